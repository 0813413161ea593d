// The build's stand-in for a tree's `file_set_full_pb.ts`: the descriptors that a start does not build
// are a file of their own, fetched on the first use of a full envelope (or earlier, once the map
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

/** A set of descriptors: each file's JSON text and what it declares (`declarationsOfFile`), by path. */
export type DescriptorSet = {
  texts: Record<string, string>;
  declarations: Record<string, string>;
};

/**
 * A set's file: one line a descriptor, its path, what it declares and its JSON text, tab-separated.
 * Reading it is a split, where a JSON object of texts had every quote of every text unescaped on the
 * page's thread.
 */
export function descriptorSetText(set: DescriptorSet): string {
  return Object.entries(set.texts)
    .map(([name, text]) => {
      const declarations = Object.hasOwn(set.declarations, name) ? set.declarations[name] : "";
      // Descriptor JSON holds neither character unescaped; a path or a type's name never does.
      if (/[\t\n]/.test(name + declarations) || text.includes("\n"))
        throw new Error(`descriptors: ${name} cannot be a line`);
      return `${name}\t${declarations}\t${text}`;
    })
    .join("\n");
}

function parseSet(url: string, text: string): DescriptorSet {
  // No prototype: a path is only ever a key.
  const set: DescriptorSet = { texts: Object.create(null), declarations: Object.create(null) };
  if (text.length === 0) throw new Error(`descriptors: ${url} holds no descriptor set`);
  for (const line of text.split("\n")) {
    const tab = line.indexOf("\t");
    const second = tab > 0 ? line.indexOf("\t", tab + 1) : -1;
    // Each text is a JSON object: an error page or another file in its place is named by its start.
    if (second < 0 || line.charCodeAt(second + 1) !== 0x7b)
      throw new Error(`descriptors: ${url} holds no descriptor set: ${JSON.stringify(line.slice(0, 40))}`);
    const name = line.substring(0, tab);
    set.declarations[name] = line.substring(tab + 1, second);
    set.texts[name] = line.substring(second + 1);
  }
  return set;
}

/**
 * The descriptors of `url` by file path. Calling the result gives them (`declarations` what each
 * declares), reading the file at once when `load` has not finished yet (a full envelope used in the
 * first moments of a start); `load` fetches them without blocking, once, and a failed fetch is tried
 * again on the next call.
 */
export function remoteDescriptorSet(
  url: string,
  transport: DescriptorTransport = pageTransport,
): (() => Record<string, string>) & { load(): Promise<void>; declarations(): Record<string, string> } {
  let set: DescriptorSet | undefined;
  let loading: Promise<void> | undefined;
  const now = () => (set ??= parseSet(url, transport.readTextNow(url)));
  const load = (): Promise<void> => {
    if (set) return Promise.resolve();
    loading ??= transport.fetchText(url).then(
      (text) => {
        set ??= parseSet(url, text);
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  return Object.assign(() => now().texts, { load, declarations: () => now().declarations });
}
