// The simulated host's documents and temp folders, in memory for the page's life, and its downloads
// by the browser's fetch (same-origin or CORS-open addresses only). Tests script a download's answer
// by URL and break the next file operation through `simFiles(sim)`.
import { type FilesResult } from "../../../files/host_files";
import { parentOf } from "../../../files/host_files";
import { MemoryHostFiles, type FetchedBody } from "../../../files/memory_host_files";
import { commonChannelName } from "../../host_channel";
import { isHostMap, type HostMap, type HostValue } from "../../host_value";
import type { SimHost } from "../sim_host";
import { postToStandIn } from "./stand_in_post";
import { base64OfBytes as base64Of } from "../../../../base/base64";

export type SimFilesScript = {
  files: MemoryHostFiles;
  /** The answer of "/api/http/download" by URL, before the network is asked. */
  downloadAnswers: Map<string, FetchedBody & { delayMs?: number }>;
};

const scripts = new WeakMap<SimHost, SimFilesScript>();

/**
 * Does not reject: a network failure comes back as `error`, an HTTP error status as an ordinary
 * status with its body. The timer covers the whole exchange, headers and body, and is cleared on
 * every way out.
 */
async function fetchBody(
  url: string,
  followRedirects: boolean,
  idleTimeoutMs: number,
  ifMatch?: string,
): Promise<FetchedBody> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), idleTimeoutMs);
  try {
    const response = await fetch(url, {
      redirect: followRedirects ? "follow" : "manual",
      signal: abort.signal,
      credentials: "omit",
      headers: ifMatch !== undefined ? { "if-match": ifMatch } : {},
    });
    // With "manual" the browser hides a redirect's status and headers, so each such answer is
    // given as 302 without a body.
    if (response.type === "opaqueredirect") return { status: 302 };
    const etag = response.headers.get("etag");
    const body = new Uint8Array(await response.arrayBuffer());
    return etag === null ? { status: response.status, body } : { status: response.status, etag, body };
  } catch (error) {
    // Only the timer aborts this controller, so an aborted signal means that the time ran out.
    return { error: abort.signal.aborted ? "timed out" : String(error) };
  } finally {
    clearTimeout(timer);
  }
}

/** "offline.localhost" on the stand-in's port; the unit tests' memory keeps its own. */
function offlineOrigin(): string | undefined {
  // Outside a browser there may be no `location` at all. A page without an explicit port gives
  // undefined too, and then `publishFolder` refuses every folder.
  const location = globalThis.location as Location | undefined;
  if (!location?.port || !location.protocol.startsWith("http")) return undefined;
  return `http://offline.localhost:${location.port}`;
}

/** The session's own base path on the offline origin ("/<space>/"), or undefined when refused. */
async function publishFolder(files: MemoryHostFiles, folder: string): Promise<string | undefined> {
  if (offlineOrigin() === undefined) return undefined;
  // The slash keeps siblings out: the folder "documents/app" takes "documents/app/js/main.js",
  // under the key "js/main.js", but not "documents/app2/main.js".
  const prefix = `${folder}/`;
  const body: Record<string, string> = {};
  // The files travel in a JSON body, which cannot hold raw bytes, hence the base64.
  for (const [path, bytes] of files.files)
    if (path.startsWith(prefix)) body[path.slice(prefix.length)] = base64Of(bytes);
  try {
    const response = await postToStandIn(new URL("/__standin/files/folder", globalThis.location.href), {
      folder: folder.slice("documents/".length),
      files: body,
    });
    if (!response.ok) return undefined;
    const { base } = (await response.json()) as { base?: unknown };
    // The base is joined straight onto the origin, so just one lowercase hex segment between
    // slashes, such as "/3fa9/", is accepted; anything else counts as refused.
    return typeof base === "string" && /^\/[0-9a-f]+\/$/.test(base) ? base : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The first call for a host makes its in-memory files; later calls return the same script, so a
 * test changes the very store the handlers use.
 */
export function simFiles(sim: SimHost): SimFilesScript {
  let script = scripts.get(sim);
  if (!script) {
    const downloadAnswers = new Map<string, FetchedBody & { delayMs?: number }>();
    const files = new MemoryHostFiles(async (request) => {
      // A scripted answer stays in the map and serves each download of its URL that reaches this
      // function, after its delay if one is set. The network is asked only for a URL with no
      // entry.
      const answer = downloadAnswers.get(request.url);
      if (answer?.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
      if (answer) return answer;
      return fetchBody(request.url, request.followRedirects, request.idleTimeoutMs, request.ifMatch);
    }, offlineOrigin());
    // The stand-in serves installed files to the page web view on their own origin, read-only: a
    // file's folder is published to it whole each time an address is asked for, in the session's
    // own space there.
    const served = files.localUrl.bind(files);
    // The store's own method is asked first; then the folder must be published too, or the result
    // is undefined. With the base "/3fa9/", the path "documents/app/index.html" gets an address
    // ending in "/3fa9/app/index.html".
    files.localUrl = async (path) => {
      const url = await served(path);
      const base = url === undefined ? undefined : await publishFolder(files, parentOf(path));
      if (url === undefined || base === undefined) return undefined;
      return `${offlineOrigin()}${base}${path.slice("documents/".length)}`;
    };
    script = { files, downloadAnswers };
    scripts.set(sim, script);
  }
  return script;
}

const text = (args: HostValue, key: string): string => {
  const value = isHostMap(args) ? args[key] : undefined;
  return typeof value === "string" ? value : "";
};
const flag = (args: HostValue, key: string): boolean => isHostMap(args) && args[key] === true;
/**
 * Undefined when the argument is missing or not a number, so a caller can tell that from 0 and
 * choose its own default.
 */
const count = (args: HostValue, key: string): number | undefined => {
  const value = isHostMap(args) ? args[key] : undefined;
  return typeof value === "number" ? value : undefined;
};

/**
 * Turns a store result into the app's answer: the mapped value, or a map with just `error`.
 */
function answer<T>(result: FilesResult<T>, value: (v: T) => HostMap): HostMap {
  return result.ok ? value(result.value) : { error: result.error };
}

export function registerFilesMethods(sim: SimHost): void {
  const files = () => simFiles(sim).files;
  // Reachable from the page as a global; registering another host replaces it with that host's
  // script.
  (globalThis as { __simFiles?: SimFilesScript }).__simFiles = simFiles(sim);
  const on = (method: string, handler: (args: HostValue) => Promise<HostMap>) =>
    sim.handle(commonChannelName, method, handler);
  on("/api/files/stat", async (args) =>
    answer(await files().stat(text(args, "path")), (stat): HostMap =>
      stat.exists ? { exists: true, kind: stat.kind, size: stat.size } : { exists: false },
    ),
  );
  on("/api/files/list", async (args) =>
    answer(await files().list(text(args, "path"), { recursive: flag(args, "recursive") }), (entries) => ({
      entries: entries.map((entry) => ({ ...entry })),
    })),
  );
  on("/api/files/read", async (args) =>
    answer(await files().read(text(args, "path")), (bytes) => ({ bytes })),
  );
  on("/api/files/write", async (args) => {
    const bytes = isHostMap(args) ? args.bytes : undefined;
    // Checked before the store is called, so a write without bytes leaves the file as it was.
    if (!(bytes instanceof Uint8Array)) return { error: "no bytes" };
    return answer(await files().write(text(args, "path"), bytes), () => ({ success: true }));
  });
  on("/api/files/mkdir", async (args) =>
    answer(await files().mkdir(text(args, "path")), () => ({ success: true })),
  );
  on("/api/files/rename", async (args) =>
    answer(await files().rename(text(args, "path"), text(args, "to")), () => ({ success: true })),
  );
  on("/api/files/delete", async (args) =>
    answer(await files().delete(text(args, "path"), { recursive: flag(args, "recursive") }), () => ({
      success: true,
    })),
  );
  on("/api/files/local_url", async (args): Promise<HostMap> => {
    const url = await files().localUrl(text(args, "path"));
    return url === undefined ? { error: "not served" } : { url };
  });
  on("/api/http/download", async (args) => {
    // `ifMatch` and `maxBytes` are left out when not given, rather than set to undefined; without
    // an idle limit in the arguments, 30 s applies.
    const request = {
      url: text(args, "url"),
      path: text(args, "path"),
      followRedirects: flag(args, "followRedirects"),
      idleTimeoutMs: count(args, "idleTimeoutMs") ?? 30_000,
      ...(isHostMap(args) && typeof args.ifMatch === "string" ? { ifMatch: args.ifMatch } : {}),
      ...(count(args, "maxBytes") !== undefined ? { maxBytes: count(args, "maxBytes") as number } : {}),
    };
    return answer(await files().download(request), (value) => ({ ...value }));
  });
}
