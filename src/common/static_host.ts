// The service's static content host: the object store's files and the remote pictures and videos
// the pages name. Each address stays a setting of the build; this is only their default host, which
// a run against a stand-in points at the stand-in's, so that nothing there leaves the machine.
let host = "https://static.trelk.kivo.ai";

/** The static content host, without a trailing slash. */
export function staticContentHost(): string {
  return host;
}

/** Points the default host at a stand-in's; addresses the build names itself stay as they are. */
export function pointStaticHostAtStandIn(url: string): void {
  host = url.replace(/\/+$/, "");
}
