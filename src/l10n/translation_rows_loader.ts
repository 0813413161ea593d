// The table's rows load as a chunk of their own. Each row's Chinese text is its key, and a lookup in
// Chinese answers the key itself, so a rider in Chinese never waits for (or downloads) the English.
import type { TranslationRow } from "./translation_types";

/** Where the rows come from; tests make it fail. */
export const translationRowsSource = {
  load: (): Promise<{ translationRows: readonly TranslationRow[] }> => import("./translation_rows"),
};

let rows: readonly TranslationRow[] | undefined;
let loading: Promise<readonly TranslationRow[]> | undefined;

/** The rows once loaded; undefined before. */
export function loadedTranslationRows(): readonly TranslationRow[] | undefined {
  return rows;
}

/** Loads the rows once; a failed load (offline, a new deployment) can be tried again. */
export function loadTranslationRows(): Promise<readonly TranslationRow[]> {
  loading ??= translationRowsSource.load().then(
    (module) => (rows = module.translationRows),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Test hook: forgets the rows, as a fresh run that has not loaded them. */
export function forgetTranslationRowsForTesting(): void {
  rows = undefined;
  loading = undefined;
}
