// The rider's language choice: follow the system, Chinese or English, and where it is stored.

export class AppLanguagePreference {
  static readonly system = new AppLanguagePreference("system", "system");
  static readonly zh = new AppLanguagePreference("zh", "zh");
  static readonly en = new AppLanguagePreference("en", "en");

  static readonly values: readonly AppLanguagePreference[] = [
    AppLanguagePreference.system,
    AppLanguagePreference.zh,
    AppLanguagePreference.en,
  ];

  private constructor(
    readonly name: "system" | "zh" | "en",
    readonly storageValue: "system" | "zh" | "en",
  ) {}

  /** The member stored as the text; an absent text or any other text is `system`. */
  static fromStorageValue(text: string | null | undefined): AppLanguagePreference {
    return (
      AppLanguagePreference.values.find((member) => member.storageValue === text) ??
      AppLanguagePreference.system
    );
  }

  toString(): string {
    return `AppLanguagePreference.${this.name}`;
  }
}

/** Stored without any environment or rider prefix: the choice holds for the whole installation. */
export const preferredAppLanguageKey = "preferred_app_language";

type MaybePromise<T> = T | Promise<T>;

/** Reads and writes of texts by key; the app's local storage provides it. */
export type PreferenceTextStore = {
  readText(key: string): MaybePromise<string | null | undefined>;
  /** Whether the store accepted the write. */
  writeText(key: string, value: string): MaybePromise<boolean>;
};

export async function getPreferredAppLanguage(store: PreferenceTextStore): Promise<AppLanguagePreference> {
  try {
    return AppLanguagePreference.fromStorageValue(await store.readText(preferredAppLanguageKey));
  } catch {
    return AppLanguagePreference.system;
  }
}

export async function savePreferredAppLanguage(
  store: PreferenceTextStore,
  preference: AppLanguagePreference,
): Promise<boolean> {
  try {
    return await store.writeText(preferredAppLanguageKey, preference.storageValue);
  } catch {
    return false;
  }
}
