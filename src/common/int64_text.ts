// A 64-bit integer from its decimal text: the form the server writes ids in and storage keeps them in.

const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

/**
 * The signed 64-bit integer a decimal text stands for: digits with an optional leading "-", nothing
 * else (no "+", no spaces, no fraction or exponent), within the int64 range; otherwise none. What we
 * write and what the server sends is in that form, so anything else is not an id of ours.
 */
export function parseInt64(text: string | undefined): bigint | undefined {
  if (text === undefined || !/^-?\d+$/.test(text)) return undefined;
  const value = BigInt(text);
  return value < int64Min || value > int64Max ? undefined : value;
}
