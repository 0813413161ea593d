// The simulated host's web view shows an HTML text "at a base URL" as a phone's web view does: the
// host hands the text here and loads it from a "*.localhost" name of its own for that base, so the
// page runs in an origin of its own, never in the app's.
import { randomBytes } from "node:crypto";
import type { RouteKit } from "./route_kit";
import { SessionShelves } from "./session_shelves";

const maxPages = 20;
const maxHtmlBytes = 256 * 1024;
/** A session's pages together; its oldest go first to make room for a new one. */
const maxSessionBytes = 1024 * 1024;
/** Sessions holding pages at once. */
export const maxPageSessions = 64;
const pageLifeMs = 10 * 60 * 1000;

type HeldPage = { html: string; hostName: string; until: number };

const held = new WeakMap<object, SessionShelves<Map<string, HeldPage>>>();

/**
 * Whether a request to a "*.localhost" name is a framed page's own: the page itself, the card
 * element's double beside it and the double's bind request. Every other path under such a name
 * stays the web hosts'.
 */
export function isFramedPageRequest(world: object, hostName: string, pathname: string): boolean {
  if (!/^\/__standin\/(webview\/page\/|lianlian\/(llp\.js|bound)$)/.test(pathname)) return false;
  const now = Date.now();
  for (const pages of held.get(world)?.values() ?? [])
    for (const page of pages.values()) if (page.hostName === hostName && page.until >= now) return true;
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
  const shelves = new SessionShelves<Map<string, HeldPage>>(
    maxPageSessions,
    (token) => kit.world.riders.session(token) !== undefined,
  );
  held.set(kit.world, shelves);
  const findPage = (id: string) => {
    for (const pages of shelves.values()) {
      const page = pages.get(id);
      if (page) return page;
    }
    return undefined;
  };

  // Each session's pages apart: a stranger's or another rider's pages never push out the rider's.
  kit.dev(
    "/__standin/webview/page",
    (_context, session, json) => {
      const body = (typeof json === "object" && json !== null ? json : {}) as {
        html?: unknown;
        baseHostName?: unknown;
      };
      const hostName =
        typeof body.baseHostName === "string" ? localHostNameFor(body.baseHostName) : undefined;
      if (typeof body.html !== "string" || !hostName)
        return { status: 400, body: "html and baseHostName needed" };
      const size = Buffer.byteLength(body.html);
      if (size > maxHtmlBytes) return { status: 413, body: "page too large" };
      const pages = shelves.of(session!.token, () => new Map());
      if (!pages) return { status: 429, body: "too many sessions hold pages; try again later" };
      const now = Date.now();
      for (const [id, page] of pages) if (page.until < now) pages.delete(id);
      let used = size;
      for (const page of pages.values()) used += Buffer.byteLength(page.html);
      while (pages.size > 0 && (pages.size >= maxPages || used > maxSessionBytes)) {
        const [oldest, page] = pages.entries().next().value!;
        used -= Buffer.byteLength(page.html);
        pages.delete(oldest);
      }
      const id = randomBytes(12).toString("hex");
      pages.set(id, { html: body.html, hostName, until: now + pageLifeMs });
      return {
        headers: { "Content-Type": "application/json", "Cache-Control": "no-store" },
        body: JSON.stringify({ hostName, path: `/__standin/webview/page/${id}` }),
      };
    },
    { maxBodyBytes: maxHtmlBytes + 1024 },
  );

  kit.dev(
    "/__standin/webview/page/:id",
    (context) => {
      // Loaded by the web view's navigation, which carries no cookie of the app's: the unguessable
      // id and the page's own name stand for the session.
      const page = findPage(context.params?.id ?? "");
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
