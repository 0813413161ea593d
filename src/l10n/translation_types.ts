// Shapes of the translation table's texts.

/** Numbered forms of one text; callers pick one by number. */
export type VariantText = { readonly variants: Readonly<Record<number, string>> };

/** Count-dependent forms: a general form and forms labelled by count class ("0", "1", "F", "C", "M", "R", "T", or a count). */
export type PluralText = {
  readonly plural: { readonly general: string; readonly forms: Readonly<Record<string, string>> };
};

export type EntryText = string | VariantText | PluralText;

/** One row of the table: the Chinese text (the key) and its English text. */
export type TranslationRow = readonly [zh: string, en: EntryText];

export function isVariantText(text: EntryText): text is VariantText {
  return typeof text === "object" && "variants" in text;
}

export function isPluralText(text: EntryText): text is PluralText {
  return typeof text === "object" && "plural" in text;
}
