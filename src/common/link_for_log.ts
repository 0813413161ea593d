// A link as a log line may show it: scheme, host, path and the names of its query parameters, so
// tokens and ids in the query or the fragment never reach the log.

export function linkForLog(link: string): string {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return "<unparsable link>";
  }
  const keys = [...new Set(url.searchParams.keys())];
  const host = url.host ? `//${url.host}` : "";
  return `${url.protocol}${host}${url.pathname}${keys.length ? `?${keys.join("&")}` : ""}`;
}
