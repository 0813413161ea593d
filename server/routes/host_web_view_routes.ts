// The simulated host's web view shows an HTML text "at a base URL" as a phone's web view does: the
// host hands the text here and loads it from a "*.localhost" name of its own for that base, so the
// page runs in an origin of its own, never in the app's.
import { randomBytes } from "node:crypto";
import type { RouteKit } from "./route_kit";

const maxPages = 20;
const maxHtmlBytes = 256 * 1024;
const pageLifeMs = 10 * 60 * 1000;

type HeldPage = { html: string; hostName: string; until: number };

const held = new WeakMap<object, Map<string, HeldPage>>();

/**
 * Whether a request to a "*.localhost" name is a framed page's own: the page itself, the card
 * element's double beside it and the double's bind request. Every other path under such a name
 * stays the web hosts'.
 */
export function isFramedPageRequest(world: object, hostName: string, pathname: string): boolean {
  if (!/^\/__standin\/(webview\/page\/|lianlian\/(llp\.js|bound)$)/.test(pathname)) return false;
  const now = Date.now();
  for (const page of held.get(world)?.values() ?? [])
    if (page.hostName === hostName && page.until >= now) return true;
  return false;
}

/** A page's host name: one label under "localhost", from the base URL's host. */
export function localHostNameFor(baseHostName: string): string | undefined {
  const label = baseHostName
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "");
  // A dotted name only ("merchant-lianlian-test"): the web hosts' own names stay theirs.
  return !label.includes("-") || label.length > 63 ? undefined : `${label}.localhost`;
}

function hostNameOf(header: string | undefined): string {
  return (header ?? "").replace(/:\d+$/, "").toLowerCase();
}

export function registerHostWebViewRoutes(kit: RouteKit): void {
  const pages = new Map<string, HeldPage>();
  held.set(kit.world, pages);

  kit.dev("/__standin/webview/page", (context) => {
    // JSON only: a form of another site cannot post it, and a script of another site needs a
    // preflight the stand-in never grants.
    if (!(context.headers["content-type"] ?? "").startsWith("application/json"))
      return { status: 415, body: "application/json only" };
    if (context.body.byteLength > maxHtmlBytes + 1024) return { status: 413, body: "page too large" };
    let body: { html?: unknown; baseHostName?: unknown };
    try {
      body = JSON.parse(new TextDecoder().decode(context.body)) as typeof body;
    } catch {
      return { status: 400, body: "bad json" };
    }
    const hostName = typeof body.baseHostName === "string" ? localHostNameFor(body.baseHostName) : undefined;
    if (typeof body.html !== "string" || !hostName)
      return { status: 400, body: "html and baseHostName needed" };
    const now = Date.now();
    for (const [id, page] of pages) if (page.until < now) pages.delete(id);
    while (pages.size >= maxPages) pages.delete(pages.keys().next().value!);
    const id = randomBytes(12).toString("hex");
    pages.set(id, { html: body.html, hostName, until: now + pageLifeMs });
    return {
      headers: { "Content-Type": "application/json", "Cache-Control": "no-store" },
      body: JSON.stringify({ hostName, path: `/__standin/webview/page/${id}` }),
    };
  });

  kit.dev(
    "/__standin/webview/page/:id",
    (context) => {
      const page = pages.get(context.params?.id ?? "");
      // Only under the name it was made for: never in the app's own origin.
      if (!page || page.until < Date.now() || hostNameOf(context.headers.host) !== page.hostName)
        return { status: 404, body: "no such page" };
      return {
        headers: {
          "Content-Type": "text/html; charset=utf-8",
          "Cache-Control": "no-store",
          "X-Content-Type-Options": "nosniff",
        },
        body: page.html,
      };
    },
    { readOnly: true },
  );
}
