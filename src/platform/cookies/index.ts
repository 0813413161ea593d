// The platform's own cookie jar, where the app does not own its HTTP transport (the web view):
// the app cannot see an HttpOnly session cookie there, so only the platform can forget it.

export type CookieClearResult = { ok: true } | { ok: false; error: string };

export type PlatformCookies = {
  /** Removes every cookie the platform keeps for the host of `url`. */
  clear(url: string): Promise<CookieClearResult>;
};
