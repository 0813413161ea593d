// Finds the text lookups (`i18n("…")`, `version("…", n)`, `plural("…", n)`) in source text, for the key check.

export type LookupForm = "i18n" | "version" | "plural";

export type LookupCall = {
  readonly form: LookupForm;
  /** The literal key, or undefined when the first argument is not a plain string literal. */
  readonly key: string | undefined;
  /** The variant number of a `version` call when it is a literal. */
  readonly variant: number | undefined;
  readonly line: number;
};

// Definitions (`get version(`, `function plural(`) are not lookups.
const callStart = /(?<![\w$])(?<!\b(?:get|set|function|async)\s+)(i18n|version|plural)\s*\(/g;

function skipBlanks(source: string, at: number): number {
  let i = at;
  for (;;) {
    while (i < source.length && /\s/.test(source[i])) i++;
    if (source.startsWith("//", i)) {
      const end = source.indexOf("\n", i);
      i = end < 0 ? source.length : end;
    } else if (source.startsWith("/*", i)) {
      const end = source.indexOf("*/", i + 2);
      i = end < 0 ? source.length : end + 2;
    } else {
      return i;
    }
  }
}

const simpleEscapes: Readonly<Record<string, string>> = {
  n: "\n",
  t: "\t",
  r: "\r",
  b: "\b",
  f: "\f",
  v: "\v",
  "0": "\0",
};

/** A string literal starting at `at`: its value and the index after it, or undefined when there is none. */
function readStringLiteral(source: string, at: number): { value: string; end: number } | undefined {
  const quote = source[at];
  if (quote !== '"' && quote !== "'" && quote !== "`") return undefined;
  let value = "";
  let i = at + 1;
  while (i < source.length) {
    const char = source[i];
    if (char === quote) return { value, end: i + 1 };
    if (quote === "`" && char === "$" && source[i + 1] === "{") return undefined;
    if (quote !== "`" && char === "\n") return undefined;
    if (char !== "\\") {
      value += char;
      i++;
      continue;
    }
    const next = source[i + 1];
    if (next === "u" && source[i + 2] === "{") {
      const close = source.indexOf("}", i + 3);
      if (close < 0) return undefined;
      value += String.fromCodePoint(parseInt(source.slice(i + 3, close), 16));
      i = close + 1;
    } else if (next === "u") {
      value += String.fromCharCode(parseInt(source.slice(i + 2, i + 6), 16));
      i += 6;
    } else if (next === "x") {
      value += String.fromCharCode(parseInt(source.slice(i + 2, i + 4), 16));
      i += 4;
    } else if (next === "\r" || next === "\n") {
      i += next === "\r" && source[i + 2] === "\n" ? 3 : 2;
    } else {
      value += simpleEscapes[next] ?? next;
      i += 2;
    }
  }
  return undefined;
}

export function findLookupCalls(source: string): LookupCall[] {
  const calls: LookupCall[] = [];
  for (const match of source.matchAll(callStart)) {
    const form = match[1] as LookupForm;
    const line = source.slice(0, match.index).split("\n").length;
    const literal = readStringLiteral(source, skipBlanks(source, match.index + match[0].length));
    let key: string | undefined;
    let variant: number | undefined;
    if (literal !== undefined) {
      const after = skipBlanks(source, literal.end);
      if (source[after] === ")" || source[after] === ",") key = literal.value;
      if (key !== undefined && source[after] === ",") {
        const numberMatch = /^\d+(?=\s*[,)])/.exec(source.slice(skipBlanks(source, after + 1)));
        if (numberMatch !== null) variant = Number(numberMatch[0]);
      }
    }
    calls.push({ form, key, variant, line });
  }
  return calls;
}
