// Default answers of the methods links and analytics use: the HEAD request that resolves short links,
// and the analytics SDK, whose events and user id are kept for tests and journeys to read.
import { commonChannelName } from "../../host_channel";
import { isHostMap, type HostMap, type HostValue } from "../../host_value";
import { keepNewest, type SimHost } from "../sim_host";

export type SimNavigationScript = {
  /** The answer of "/api/http/head" by URL: a status (with a location), or an error text; 200 otherwise. */
  headAnswers: Map<
    string,
    { status: number; location?: string; etag?: string; delayMs?: number } | { error: string }
  >;
  /** The analytics events the app recorded, in order: the newest `simReceivedLimit` at least. */
  analyticsEvents: { name: string; params: HostMap }[];
  /** The analytics user id last set; undefined until the app sets or clears it. */
  analyticsUserId: string | null | undefined;
};

const scripts = new WeakMap<SimHost, SimNavigationScript>();

export function simNavigation(sim: SimHost): SimNavigationScript {
  let script = scripts.get(sim);
  if (!script) {
    script = { headAnswers: new Map(), analyticsEvents: [], analyticsUserId: undefined };
    scripts.set(sim, script);
  }
  return script;
}

function arg(args: HostValue, key: string): HostValue | undefined {
  return isHostMap(args) ? args[key] : undefined;
}

/** The stand-in's own web hosts ("web.localhost" and the like) are really asked; 10 s at most. */
function isStandInWebHost(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === "http:" && parsed.hostname.endsWith(".localhost");
  } catch {
    return false;
  }
}

async function headOverNetwork(url: string): Promise<HostMap> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), 10_000);
  try {
    const response = await fetch(url, {
      method: "HEAD",
      redirect: "manual",
      credentials: "omit",
      signal: abort.signal,
    });
    // The browser hides a redirect's target from the page: a redirect without its location.
    if (response.type === "opaqueredirect") return { status: 302 };
    const head: HostMap = { status: response.status };
    const etag = response.headers.get("etag");
    if (etag !== null) head.etag = etag;
    return head;
  } catch (error) {
    return { error: abort.signal.aborted ? "timed out" : String(error) };
  } finally {
    clearTimeout(timer);
  }
}

export function registerNavigationMethods(sim: SimHost): void {
  const script = () => simNavigation(sim);
  sim.handle(commonChannelName, "/api/http/head", async (args): Promise<HostMap> => {
    const url = arg(args, "url");
    if (typeof url !== "string") return { error: "no url" };
    const answer = script().headAnswers.get(url);
    if (!answer) return isStandInWebHost(url) ? headOverNetwork(url) : { status: 200 };
    if ("error" in answer) return { error: answer.error };
    if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
    const head: HostMap = { status: answer.status };
    if (answer.location !== undefined) head.location = answer.location;
    if (answer.etag !== undefined) head.etag = answer.etag;
    return head;
  });
  sim.handle(commonChannelName, "/api/post/analytics/event", (args) => {
    const name = arg(args, "name");
    const params = arg(args, "params");
    if (typeof name === "string")
      keepNewest(script().analyticsEvents, { name, params: isHostMap(params) ? params : {} });
    return null;
  });
  sim.handle(commonChannelName, "/api/post/analytics/user_id", (args) => {
    const userId = arg(args, "userId");
    script().analyticsUserId = typeof userId === "string" ? userId : null;
    return null;
  });
}
