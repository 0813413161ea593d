// The table's rows load as a chunk of their own. Each row's Chinese text is its key, and a lookup in
// Chinese answers the key itself, so a rider in Chinese never waits for (or downloads) the English.
import { loadOnce } from "../base/load_once";
import type { TranslationRow } from "./translation_types";

/** Where the rows come from; tests make it fail. */
export const translationRowsSource = {
  load: (): Promise<{ translationRows: readonly TranslationRow[] }> => import("./translation_rows"),
};

const rows = loadOnce(async () => (await translationRowsSource.load()).translationRows);

/** The rows once loaded; undefined before. */
export function loadedTranslationRows(): readonly TranslationRow[] | undefined {
  return rows.current;
}

/** Loads the rows once; a failed load (offline, a new deployment) can be tried again. */
export function loadTranslationRows(): Promise<readonly TranslationRow[]> {
  return rows.load();
}

/** Test hook: forgets the rows, as a fresh run that has not loaded them. */
export function forgetTranslationRowsForTesting(): void {
  rows.forget();
}
