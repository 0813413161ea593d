// The text lookup: every text of the app is written in Chinese and looked up here in the current app language.
import { currentAppLanguageTag } from "./app_locale";
import { TranslationTable } from "./translation_table";
import type { LookupResult } from "./translation_table";
import { loadedTranslationRows } from "./translation_rows_loader";

export class AppTranslations {
  private static _instance: AppTranslations | undefined;

  static get instance(): AppTranslations {
    AppTranslations._instance ??= new AppTranslations();
    return AppTranslations._instance;
  }

  /** Drops the table and the missing-key record so a test starts from a fresh run. */
  static resetForTesting(): void {
    AppTranslations._instance = undefined;
  }

  private _t: TranslationTable | undefined;
  private readonly _missingKeys = new Set<string>();

  private constructor() {}

  /** Built on first use once the rows are loaded, and kept for the run; empty before. */
  get table(): TranslationTable {
    const rows = loadedTranslationRows();
    if (rows === undefined) return new TranslationTable();
    if (this._t === undefined) {
      const table = new TranslationTable();
      for (const [zh, en] of rows) {
        const added = table.add({ zh, en });
        if (!added.ok) console.error(added.error);
      }
      this._t = table;
    }
    return this._t;
  }

  /** Texts asked for that the table does not hold, for debugging. */
  get missingKeys(): ReadonlySet<string> {
    return this._missingKeys;
  }

  i18n(key: string, tag: string = currentAppLanguageTag()): string {
    // Before the rows are loaded every text is its key: the Chinese, which is also the fallback of
    // every other language until the English arrives (the app's language waits for it).
    if (loadedTranslationRows() === undefined) return key;
    const text = this.table.lookup(key, tag);
    return text ?? this._missing(key);
  }

  version(key: string, n: number, tag: string = currentAppLanguageTag()): string {
    if (loadedTranslationRows() === undefined) return key;
    return this._answer(key, this.table.variant(key, tag, n));
  }

  plural(key: string, count: number, tag: string = currentAppLanguageTag()): string {
    if (loadedTranslationRows() === undefined) return key.replaceAll("%d", String(Math.abs(count)));
    return this._answer(key, this.table.plural(key, tag, count));
  }

  private _answer(key: string, result: LookupResult | undefined): string {
    if (result === undefined) return this._missing(key);
    if (result.ok) return result.text;
    // A missing variant or plural form is the caller's mistake; the key check in CI keeps call sites from asking one.
    console.error(result.error);
    return key;
  }

  private _missing(key: string): string {
    if (!this._missingKeys.has(key)) {
      this._missingKeys.add(key);
      console.debug(`Missing translation: ${JSON.stringify(key)}`);
    }
    return key;
  }
}

/** The key's text in the current app language; a text that is not a key comes back unchanged. */
export function i18n(key: string): string {
  return AppTranslations.instance.i18n(key);
}

/** Numbered variant n of the key's text: in Chinese the plain text for every n. */
export function version(key: string, n: number): string {
  return AppTranslations.instance.version(key, n);
}

/** The key's count-dependent text, with "%d" filled by the count. */
export function plural(key: string, count: number): string {
  return AppTranslations.instance.plural(key, count);
}
