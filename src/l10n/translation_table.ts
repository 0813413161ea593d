// A table of texts keyed by their Chinese form, with the language fallback and the variant and plural forms.
import type { EntryText } from "./translation_types";
import { isPluralText, isVariantText } from "./translation_types";

export const keyLanguage = "zh";

/** A lookup that could not be answered: a programming error, reported rather than thrown. */
export type LookupFailure = { readonly ok: false; readonly error: string };
export type LookupSuccess = { readonly ok: true; readonly text: string };
export type LookupResult = LookupSuccess | LookupFailure;

type Entry = ReadonlyMap<string, EntryText>;

/** Blanks go, "_" becomes "-", and an empty tag counts as "en-US". */
export function normalizeLanguageTag(tag: string): string {
  const normalized = tag.replace(/\s+/g, "").replaceAll("_", "-");
  return normalized === "" ? "en-US" : normalized;
}

function firstParts(tag: string, count: number): string {
  return tag.split("-").slice(0, count).join("-");
}

/** The text of the entry that best serves the tag, or undefined when neither the tag nor Chinese has one. */
function textForTag(entry: Entry, tag: string): EntryText | undefined {
  const exact = entry.get(tag);
  if (exact !== undefined) return exact;
  const parts = tag.split("-");
  for (let count = parts.length - 1; count >= 1; count--) {
    const shorter = entry.get(parts.slice(0, count).join("-"));
    if (shorter !== undefined) return shorter;
  }
  for (let count = parts.length; count >= 1; count--) {
    const wanted = firstParts(tag, count);
    for (const [language, text] of entry) {
      if (firstParts(language, count) === wanted) return text;
    }
  }
  return entry.get(keyLanguage);
}

/** Plain form of a text: a variant text answers with its lowest-numbered variant, a plural text with its general form. */
function plainText(text: EntryText): string {
  if (typeof text === "string") return text;
  if (isPluralText(text)) return text.plural.general;
  const numbers = Object.keys(text.variants)
    .map(Number)
    .sort((a, b) => a - b);
  return numbers.length === 0 ? "" : text.variants[numbers[0]];
}

/** Count-class labels tried in order; the general form serves when none is present. */
export function pluralLabelsFor(count: number): readonly string[] {
  if (count === 0) return ["0", "F", "M"];
  if (count === 1) return ["1", "F", "R"];
  if (count >= 2 && count <= 4) return [String(count), "C", "M", "R"];
  if (count === 5 || count === 6) return [String(count), "M", "R"];
  if (count === 10) return ["T", "M", "R"];
  return [String(count), "M", "R"];
}

export class TranslationTable {
  private readonly _entries = new Map<string, Entry>();

  get size(): number {
    return this._entries.size;
  }

  keys(): IterableIterator<string> {
    return this._entries.keys();
  }

  has(key: string): boolean {
    return this._entries.has(key);
  }

  /** The text of one language of an entry, as stored. */
  rawText(key: string, language: string): EntryText | undefined {
    return this._entries.get(key)?.get(language);
  }

  /** Adds an entry from its language map; the Chinese text is the key. A key already present is replaced. */
  add(texts: Readonly<Record<string, EntryText>>): LookupResult {
    const key = texts[keyLanguage];
    if (typeof key !== "string") {
      return { ok: false, error: `Translation entry without its key language "${keyLanguage}"` };
    }
    this._entries.set(key, new Map(Object.entries(texts)));
    return { ok: true, text: key };
  }

  /** The text of the key for the tag; undefined when the key is not in the table. */
  lookup(key: string, tag: string): string | undefined {
    const entry = this._entries.get(key);
    if (entry === undefined) return undefined;
    const text = textForTag(entry, normalizeLanguageTag(tag));
    return text === undefined ? key : plainText(text);
  }

  /** Variant n of the key's text; Chinese has one text for every n. Undefined when the key is not in the table. */
  variant(key: string, tag: string, n: number): LookupResult | undefined {
    const normalized = normalizeLanguageTag(tag);
    if (normalized === keyLanguage) {
      const text = this.lookup(key, normalized);
      return text === undefined ? undefined : { ok: true, text };
    }
    const entry = this._entries.get(key);
    if (entry === undefined) return undefined;
    const text = textForTag(entry, normalized);
    const variant = text !== undefined && isVariantText(text) ? text.variants[n] : undefined;
    if (variant === undefined || variant === "") {
      return { ok: false, error: `No variant ${n} of "${key}" for language "${normalized}"` };
    }
    return { ok: true, text: variant };
  }

  /** The key's text for the count's class, with every "%d" replaced by the count's absolute value. */
  plural(key: string, tag: string, count: number): LookupResult | undefined {
    const entry = this._entries.get(key);
    if (entry === undefined) return undefined;
    const normalized = normalizeLanguageTag(tag);
    const c = Math.abs(count);
    const text = textForTag(entry, normalized);
    let form: string | undefined;
    if (text === undefined || isVariantText(text)) {
      form = undefined;
    } else if (typeof text === "string") {
      form = text;
    } else {
      const forms = text.plural.forms;
      const label = pluralLabelsFor(c).find((candidate) => Object.hasOwn(forms, candidate));
      form = label === undefined ? text.plural.general : forms[label];
    }
    if (form === undefined) {
      return { ok: false, error: `No plural form for ${c} of "${key}" for language "${normalized}"` };
    }
    return { ok: true, text: form.replaceAll("%d", String(c)) };
  }
}
