// Bytes as base64 text through the browser's own encoder, which gives one flat string; the bytes go
// to it in 32 KB pieces, as a call takes only so many arguments.
export function base64OfBytes(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}
