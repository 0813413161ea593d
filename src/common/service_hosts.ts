// The service's own hosts that the pages name: the static content host (the object store's files,
// the remote pictures and videos), the web host (the terms, the lists beside them, the enterprise
// promotion) and the development environment's web host (its enterprise approval page). Each
// address stays a setting of the build; these are only the defaults, which a run against a
// stand-in points at the stand-in's, so that nothing there leaves the machine.
let staticHost = "https://static.trelk.kivo.ai";
let webHost = "https://m.trelk.kivo.ai";
let developmentHost = "https://m-dev.trelk.kivo.ai";

/** The static content host, without a trailing slash. */
export function staticContentHost(): string {
  return staticHost;
}

/** The service's web host, without a trailing slash. */
export function serviceWebHost(): string {
  return webHost;
}

/** The web host of the development environment (DEV, and CUSTOM runs), without a trailing slash. */
export function developmentWebHost(): string {
  return developmentHost;
}

/**
 * Points the default hosts at a stand-in's; addresses the build names itself stay as they are. A
 * stand-in plays the development environment too: its web host is that environment's unless named.
 */
export function pointServiceHostsAtStandIn(hosts: {
  staticHost: string;
  webHost: string;
  developmentWebHost?: string;
}): void {
  staticHost = hosts.staticHost.replace(/\/+$/, "");
  webHost = hosts.webHost.replace(/\/+$/, "");
  developmentHost = (hosts.developmentWebHost ?? hosts.webHost).replace(/\/+$/, "");
}
