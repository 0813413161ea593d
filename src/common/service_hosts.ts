// The service's own hosts that the pages name: the static content host (the object store's files,
// the remote pictures and videos) and the web host (the terms, the lists beside them, the
// enterprise promotion). Each address stays a setting of the build; these are only the defaults,
// which a run against a stand-in points at the stand-in's, so that nothing there leaves the machine.
let staticHost = "https://static.trelk.kivo.ai";
let webHost = "https://m.trelk.kivo.ai";

/** The static content host, without a trailing slash. */
export function staticContentHost(): string {
  return staticHost;
}

/** The service's web host, without a trailing slash. */
export function serviceWebHost(): string {
  return webHost;
}

/** Points the default hosts at a stand-in's; addresses the build names itself stay as they are. */
export function pointServiceHostsAtStandIn(hosts: { staticHost: string; webHost: string }): void {
  staticHost = hosts.staticHost.replace(/\/+$/, "");
  webHost = hosts.webHost.replace(/\/+$/, "");
}
