// An immutable pair of two values.

function hashOf(value: unknown): number {
  if (value !== null && typeof value === "object" && "hashCode" in value) {
    const hash = (value as { hashCode: unknown }).hashCode;
    if (typeof hash === "number") return hash;
  }
  // The type prefix separates the number 1 ("number:1") from the string "1".
  const text = typeof value === "string" ? value : `${typeof value}:${String(value)}`;
  let hash = 0;
  // `| 0` keeps the hash within 32 bits; "ab" gives 97 * 31 + 98 = 3105.
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

function valuesEqual(a: unknown, b: unknown): boolean {
  if (a instanceof Pair && b instanceof Pair) return a.equals(b);
  // NaN counts as equal to itself here, unlike with `===`.
  return a === b || (Number.isNaN(a) && Number.isNaN(b));
}

export class Pair<A, B> {
  constructor(
    readonly first: A,
    readonly second: B,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof Pair && valuesEqual(this.first, other.first) && valuesEqual(this.second, other.second)
    );
  }

  get hashCode(): number {
    // XOR ignores order, so (1, 2) and (2, 1) share a hash although they are unequal.
    return hashOf(this.first) ^ hashOf(this.second);
  }

  toString(): string {
    return `pair(${String(this.first)}, ${String(this.second)})`;
  }
}
