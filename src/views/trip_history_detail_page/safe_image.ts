// Pictures from the server are shown only from web addresses: no script, data or file links.
export function isSafeImageUrl(url: string): boolean {
  if (url === "") return false;
  try {
    const parsed = new URL(url);
    return parsed.protocol === "https:" || parsed.protocol === "http:";
  } catch {
    return false;
  }
}
