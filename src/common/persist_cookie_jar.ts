// The API server's cookies, kept in a file of the documents folder so the session survives restarts.
// Only used where the app owns its transport; in the web view the platform's jar does this job.
import { CookieJar, type Cookie } from "tough-cookie";
import type { DocumentsFolder } from "../platform/files";
import { Logger } from "../base/logger";

export const cookieFolderName = "trelk.cookie";
const cookieFileName = `${cookieFolderName}/cookies.json`;

function newJar(): CookieJar {
  return new CookieJar(undefined, { looseMode: true, rejectPublicSuffixes: false });
}

export class PersistCookieJar {
  private _jar = newJar();

  constructor(private readonly _folder: DocumentsFolder) {}

  /** Reads the jar's file; cookies whose expiry has passed are dropped, session cookies stay. */
  async load(now: Date): Promise<void> {
    const text = await this._folder.readText(cookieFileName).catch(() => undefined);
    if (!text) return;
    try {
      const stored = await CookieJar.deserialize(text);
      const kept = newJar();
      for (const cookie of await stored.store.getAllCookies()) {
        if (cookie.expires instanceof Date && cookie.expires.getTime() <= now.getTime()) continue;
        await kept.store.putCookie(cookie);
      }
      this._jar = kept;
    } catch {
      // A damaged file only costs the rider a new sign-in.
    }
  }

  async cookieHeader(url: string): Promise<string> {
    return this._jar.getCookieString(url).catch(() => "");
  }

  async loadForRequest(url: string): Promise<Cookie[]> {
    return this._jar.getCookies(url).catch(() => []);
  }

  async saveFromResponse(url: string, setCookies: readonly string[]): Promise<void> {
    if (setCookies.length === 0) return;
    for (const text of setCookies) await this._jar.setCookie(text, url, { ignoreError: true });
    await this._persist();
  }

  async saveCookie(url: string, cookie: Cookie): Promise<void> {
    await this._jar.setCookie(cookie, url, { ignoreError: true });
    await this._persist();
  }

  /** Deletes every cookie of the URL's host. */
  async deleteHost(url: string): Promise<void> {
    const host = new URL(url).hostname;
    for (const cookie of await this._jar.store.getAllCookies()) {
      const domain = (cookie.domain ?? "").replace(/^\./, "");
      if (domain === host || host.endsWith(`.${domain}`)) {
        await this._jar.store.removeCookie(cookie.domain, cookie.path ?? "/", cookie.key);
      }
    }
    await this._persist();
  }

  /** A file that cannot be written costs the cookies a restart, never the answer that set them. */
  private async _persist(): Promise<void> {
    try {
      await this._folder.writeText(cookieFileName, JSON.stringify(await this._jar.serialize()));
    } catch (error) {
      Logger.error(`Fail to save cookies: ${String(error)}`, "HttpClient");
    }
  }
}
