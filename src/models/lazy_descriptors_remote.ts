// The build's stand-in for a tree's `file_set_full_pb.ts`: the descriptors that a start does not build
// are a JSON file of their own, fetched on the first use of a full envelope (or earlier, once the map
// is drawn, by `load`) instead of travelling in the start-up code.

/** What `fetchText`/`readTextNow` need of the network; the page's own by default. */
export type DescriptorTransport = {
  fetchText(url: string): Promise<string>;
  /** Blocks until the file is read: only for a use that comes before the fetch has finished. */
  readTextNow(url: string): string;
};

const pageTransport: DescriptorTransport = {
  async fetchText(url) {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`descriptors: ${url} answered ${response.status}`);
    return response.text();
  },
  readTextNow(url) {
    const request = new XMLHttpRequest();
    request.open("GET", url, false);
    request.send();
    if (request.status !== 200) throw new Error(`descriptors: ${url} answered ${request.status}`);
    return request.responseText;
  },
};

function parseSet(url: string, text: string): Record<string, string> {
  const value = JSON.parse(text) as unknown;
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw new Error(`descriptors: ${url} holds no descriptor set`);
  const set = value as Record<string, unknown>;
  for (const name in set)
    if (typeof set[name] !== "string") throw new Error(`descriptors: ${url} holds a bad entry for ${name}`);
  return set as Record<string, string>;
}

/**
 * The descriptors of `url` by file path. Calling the result gives them, reading the file at once when
 * `load` has not finished yet (a full envelope used in the first moments of a start); `load` fetches
 * them without blocking, once, and a failed fetch is tried again on the next call.
 */
export function remoteDescriptorSet(
  url: string,
  transport: DescriptorTransport = pageTransport,
): (() => Record<string, string>) & { load(): Promise<void> } {
  let sources: Record<string, string> | undefined;
  let loading: Promise<void> | undefined;
  const now = () => (sources ??= parseSet(url, transport.readTextNow(url)));
  const load = (): Promise<void> => {
    if (sources) return Promise.resolve();
    loading ??= transport.fetchText(url).then(
      (text) => {
        sources ??= parseSet(url, text);
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  return Object.assign(now, { load });
}
