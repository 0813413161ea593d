// Log lines keep addresses but never their queries, which may carry tokens or tracking codes.

const urlWithQuery = /\b([a-z][a-z0-9+.-]*:\/\/[^\s"'?#]*)\?[^\s"'#]*/gi;

/** The text with the query of every address in it cut off. */
export function withoutUrlQueries(text: string): string {
  return text.replace(urlWithQuery, "$1?…");
}
