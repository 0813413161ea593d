// The app's current language, worked out from the rider's preference and the phone's languages.
import type { SystemLanguages } from "../platform/locale/index";
import { AppLanguagePreference } from "./app_language_preference";
import { loadTranslationRows, loadedTranslationRows } from "./translation_rows_loader";

/** A locale that holds only a language code. */
export type AppLocale = "en" | "zh";

/** English first: it wins when the phone's languages name neither. */
export const supportedAppLocales: readonly AppLocale[] = ["en", "zh"];

/** The language code of a tag, in lower case: "zh-Hans-CN" and "zh_TW" give "zh". */
export function languageCodeOf(tag: string): string {
  return tag.trim().split(/[-_]/)[0].toLowerCase();
}

/** The first locale of the list whose language is supported; script and region do not count. */
export function resolveAppLocale(locales: readonly string[]): AppLocale {
  for (const locale of locales) {
    const code = languageCodeOf(locale);
    const supported = supportedAppLocales.find((candidate) => candidate === code);
    if (supported !== undefined) return supported;
  }
  return "en";
}

/** The locale the preference forces on the app, or null to follow the phone. */
export function forcedLocaleFor(preference: AppLanguagePreference): AppLocale | null {
  if (preference === AppLanguagePreference.zh) return "zh";
  if (preference === AppLanguagePreference.en) return "en";
  return null;
}

export function appLocaleStartupLogLine(
  preference: AppLanguagePreference,
  systemLanguages: readonly string[],
): string {
  return `App locale startup: preference=${preference.storageValue}, systemLocales=[${systemLanguages.join(",")}]`;
}

export class AppLocaleState {
  private static _instance: AppLocaleState | undefined;

  static get instance(): AppLocaleState {
    AppLocaleState._instance ??= new AppLocaleState();
    return AppLocaleState._instance;
  }

  /** Stops following the phone and forgets the locale, so a test starts from a fresh run. */
  static resetForTesting(): void {
    AppLocaleState._instance?._stopFollowing?.();
    AppLocaleState._instance = undefined;
  }

  private _currentAppLocale: AppLocale = "en";
  private _pendingTexts: Promise<void> | undefined;
  private _forcedLocale: AppLocale | null = null;
  private _systemLanguages: SystemLanguages | undefined;
  private _stopFollowing: (() => void) | undefined;
  private readonly _listeners = new Set<() => void>();

  private constructor() {}

  get currentAppLocale(): AppLocale {
    return this._currentAppLocale;
  }

  get forcedLocale(): AppLocale | null {
    return this._forcedLocale;
  }

  /** Whether the app's language is settled: started from the preference and the phone, or forced. */
  get isKnown(): boolean {
    return this._systemLanguages !== undefined || this._forcedLocale !== null;
  }

  /** The phone's languages; empty until `start`. */
  systemLanguages(): readonly string[] {
    return this._systemLanguages?.languages() ?? [];
  }

  /**
   * Takes the stored preference and the phone's languages and settles the locale at once, so that the first
   * server request already carries the rider's language. Later changes of the phone's languages refresh it.
   */
  start(preference: AppLanguagePreference, systemLanguages: SystemLanguages): AppLocale {
    this._stopFollowing?.();
    this._systemLanguages = systemLanguages;
    this._forcedLocale = forcedLocaleFor(preference);
    this._stopFollowing = systemLanguages.onChange(() => this.refresh());
    return this.refresh();
  }

  /** English, Chinese, or null to follow the phone again. */
  setForcedLocale(locale: AppLocale | null): AppLocale {
    this._forcedLocale = locale;
    return this.refresh();
  }

  refresh(): AppLocale {
    const locales = this._forcedLocale !== null ? [this._forcedLocale] : this.systemLanguages();
    const resolved = resolveAppLocale(locales);
    // A language other than the key language waits for its texts: the app never shows a page
    // half in one language. Without them (offline) the app stays in the language it has.
    if (resolved !== "zh" && loadedTranslationRows() === undefined) {
      this._pendingTexts ??= loadTranslationRows().then(
        () => {
          this._pendingTexts = undefined;
          this.refresh();
        },
        (error: unknown) => {
          this._pendingTexts = undefined;
          console.error("The app's texts could not load", error);
        },
      );
      return this._currentAppLocale;
    }
    if (resolved !== this._currentAppLocale) {
      this._currentAppLocale = resolved;
      for (const listener of [...this._listeners]) listener();
    }
    return resolved;
  }

  /** Settles once the texts of the language asked for have loaded (or failed to): the first render waits for it. */
  textsReady(): Promise<void> {
    return this._pendingTexts ?? Promise.resolve();
  }

  /** For the application frame: called after each change of the locale. */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): AppLocale => this._currentAppLocale;
}

export function currentAppLanguageTag(): "zh" | "en" {
  return AppLocaleState.instance.currentAppLocale === "zh" ? "zh" : "en";
}

export function isCurrentAppLocaleChinese(): boolean {
  return currentAppLanguageTag() === "zh";
}

export function refreshCurrentAppLocale(): AppLocale {
  return AppLocaleState.instance.refresh();
}
