// Links as logs and page views may carry them: scheme, host and path, never the query or fragment
// (those can hold tokens, phone numbers or order ids).
export function linkForLog(link: string): string {
  return bounded(bareLink(link));
}

// Links come from outside (pushes, pages, other apps): a log line keeps a link's head, not megabytes.
const logLinkLimit = 256;

function bounded(text: string): string {
  return text.length > logLinkLimit ? `${text.slice(0, logLinkLimit)}…` : text;
}

function bareLink(link: string): string {
  try {
    const url = new URL(link);
    if (url.host === "") return `${url.protocol}${url.pathname}`;
    return `${url.protocol}//${url.host}${url.pathname}`;
  } catch {
    return link.split(/[?#]/, 1)[0];
  }
}

/** As `linkForLog`, with the names of the query parameters (never their values) after it. */
export function linkWithQueryKeysForLog(link: string): string {
  let keys: string[] = [];
  try {
    keys = [...new Set(new URL(link).searchParams.keys())];
  } catch {
    // an unparsable link shows without its query
  }
  return keys.length ? `${linkForLog(link)}?${bounded(keys.join("&"))}` : linkForLog(link);
}

/** Links and media from servers open only as web addresses: no script, data, file or app links. */
export function isWebAddress(url: string): boolean {
  return isWebImageAddress(url);
}

/** Pictures from servers are shown only from web addresses: no script, data or file links. */
export function isWebImageAddress(url: string): boolean {
  if (url === "") return false;
  try {
    const parsed = new URL(url);
    return parsed.protocol === "https:" || parsed.protocol === "http:";
  } catch {
    return false;
  }
}
