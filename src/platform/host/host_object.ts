// The object the native host injects into the web view, in the style of Android's
// web message listener: the app posts text to it and hears the host's text from it.

export type HostMessageEvent = { data: unknown };

export type HostObject = {
  postMessage(message: string): void;
  addEventListener(type: "message", listener: (event: HostMessageEvent) => void): void;
  removeEventListener?(type: "message", listener: (event: HostMessageEvent) => void): void;
};

/** The global name under which the host injects its object. */
export const hostObjectName = "kivoHost";

type HostGlobal = { [hostObjectName]?: HostObject };

export function findInjectedHost(): HostObject | undefined {
  const candidate = (globalThis as HostGlobal)[hostObjectName];
  if (
    candidate &&
    typeof candidate.postMessage === "function" &&
    typeof candidate.addEventListener === "function"
  ) {
    return candidate;
  }
  return undefined;
}

export function injectHost(host: HostObject | undefined): void {
  (globalThis as HostGlobal)[hostObjectName] = host;
}
