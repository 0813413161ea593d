// Filling the named "{name}" placeholders and the printf "%s" of a looked-up text.

export type PlaceholderValue = string | number | bigint;

/**
 * Replaces each "{name}" whose name is given by the value's text form. A later "{" before the closing "}" reopens
 * the placeholder there; a "}" with nothing open, and a placeholder whose name is not given, stay as they are.
 */
export function fillPlaceholders(text: string, values: Readonly<Record<string, PlaceholderValue>>): string {
  let out = "";
  let copiedUntil = 0;
  let open = -1;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (char === "{") {
      open = i;
    } else if (char === "}" && open >= 0) {
      const name = text.slice(open + 1, i);
      if (Object.hasOwn(values, name)) {
        out += text.slice(copiedUntil, open) + String(values[name]);
        copiedUntil = i + 1;
      }
      open = -1;
    }
  }
  return out + text.slice(copiedUntil);
}

/** Fills every "%s" with the value. */
export function fillPrintf(text: string, value: string): string {
  return text.replaceAll("%s", value);
}
