// A page in a fresh browser context driven through one bare DevTools session of the browser's, for
// timing loads. A Playwright page turns on the page's network, console and log agents: they record a
// JavaScript stack for every request and console call, and V8 then re-parses the calling scripts to
// find their source positions. That is work on the page's thread that a phone's web view never does,
// and it grows with the number of requests a page makes from script, so it is kept out of timed
// loads. This session turns on no agent: it only emulates the phone and evaluates expressions.
import type { BrowserContextOptions, CDPSession } from "playwright-core";

export type StorageState = Exclude<BrowserContextOptions["storageState"], string | undefined>;

type Reply = {
  id?: number;
  result?: unknown;
  error?: { message: string };
  method?: string;
  params?: unknown;
};

export type PhoneEmulation = {
  width: number;
  height: number;
  deviceScaleFactor: number;
  locale: string;
  /** The user agent a Playwright context of the same browser reports, so both kinds of page match. */
  userAgent: string;
};

export class DevtoolsPage {
  private _nextId = 0;
  private readonly _waiting = new Map<number, (reply: Reply) => void>();
  private readonly _listeners = new Map<string, ((params: unknown) => void)[]>();
  private readonly _onMessage = (event: { sessionId: string; message: string }) => {
    if (event.sessionId !== this._sessionId) return;
    const reply = JSON.parse(event.message) as Reply;
    if (reply.id === undefined) {
      if (reply.method)
        for (const listener of this._listeners.get(reply.method) ?? []) listener(reply.params);
      return;
    }
    this._waiting.get(reply.id)?.(reply);
    this._waiting.delete(reply.id);
  };

  private constructor(
    private readonly _browser: CDPSession,
    private readonly _contextId: string,
    private readonly _sessionId: string,
  ) {
    this._browser.on("Target.receivedMessageFromTarget", this._onMessage);
  }

  /** A blank page in a context of its own (empty cache and storage), `state` restored into it. */
  static async open(
    browser: CDPSession,
    phone: PhoneEmulation,
    state: StorageState | undefined,
    storageUrl: (origin: string) => string,
  ): Promise<DevtoolsPage> {
    const { browserContextId } = await browser.send("Target.createBrowserContext", { disposeOnDetach: true });
    const { targetId } = await browser.send("Target.createTarget", { url: "about:blank", browserContextId });
    // Not flattened: its messages travel inside the browser session's, so no Playwright page attaches.
    const { sessionId } = await browser.send("Target.attachToTarget", { targetId, flatten: false });
    const page = new DevtoolsPage(browser, browserContextId, sessionId);
    await page.send("Emulation.setDeviceMetricsOverride", {
      width: phone.width,
      height: phone.height,
      deviceScaleFactor: phone.deviceScaleFactor,
      mobile: true,
    });
    await page.send("Emulation.setTouchEmulationEnabled", { enabled: true });
    await page.send("Emulation.setLocaleOverride", { locale: phone.locale });
    await page.send("Emulation.setUserAgentOverride", {
      userAgent: phone.userAgent,
      acceptLanguage: phone.locale,
    });
    if (state) await page._restore(state, storageUrl);
    return page;
  }

  send(method: string, params: object = {}): Promise<unknown> {
    const id = ++this._nextId;
    return new Promise((resolve, reject) => {
      this._waiting.set(id, (reply) =>
        reply.error ? reject(new Error(`${method}: ${reply.error.message}`)) : resolve(reply.result),
      );
      this._browser
        .send("Target.sendMessageToTarget", {
          sessionId: this._sessionId,
          message: JSON.stringify({ id, method, params }),
        })
        .catch((error: unknown) => {
          this._waiting.delete(id);
          reject(error instanceof Error ? error : new Error(String(error)));
        });
    });
  }

  /** Calls `listener` with the params of each event `method` of the page's session. */
  on(method: string, listener: (params: unknown) => void): void {
    this._listeners.set(method, [...(this._listeners.get(method) ?? []), listener]);
  }

  /** The expression's value; its exception as an error. */
  async evaluate<T>(expression: string): Promise<T> {
    const reply = (await this.send("Runtime.evaluate", { expression, returnByValue: true })) as {
      result: { value?: T };
      exceptionDetails?: { text: string; exception?: { description?: string } };
    };
    if (reply.exceptionDetails) {
      throw new Error(reply.exceptionDetails.exception?.description ?? reply.exceptionDetails.text);
    }
    return reply.result.value as T;
  }

  /** Polls the expression every `intervalMs` until it is true; between documents it counts as false. */
  async waitFor(expression: string, timeoutMs = 60_000, intervalMs = 20): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const done = await this.evaluate<boolean>(expression).catch(() => false);
      if (done === true) return;
      if (Date.now() > deadline) throw new Error(`timed out after ${timeoutMs} ms waiting for ${expression}`);
      await new Promise((resolve) => setTimeout(resolve, intervalMs));
    }
  }

  async navigate(url: string): Promise<void> {
    const reply = (await this.send("Page.navigate", { url })) as { errorText?: string };
    if (reply.errorText) throw new Error(`navigation to ${url} failed: ${reply.errorText}`);
  }

  async close(): Promise<void> {
    this._listeners.clear();
    this._browser.off("Target.receivedMessageFromTarget", this._onMessage);
    for (const settle of this._waiting.values()) settle({ error: { message: "page closed" } });
    this._waiting.clear();
    await this._browser.send("Target.disposeBrowserContext", { browserContextId: this._contextId });
  }

  private async _restore(state: StorageState, storageUrl: (origin: string) => string): Promise<void> {
    for (const { origin, localStorage } of state.origins) {
      await this.navigate(storageUrl(origin));
      await this.waitFor(
        `location.origin === ${JSON.stringify(origin)} && document.readyState === "complete"`,
      );
      const entries = JSON.stringify(localStorage.map(({ name, value }) => [name, value]));
      await this.evaluate(`for (const [k, v] of ${entries}) localStorage.setItem(k, v); true`);
    }
    if (state.cookies.length === 0) return;
    await this._browser.send("Storage.setCookies", {
      browserContextId: this._contextId,
      cookies: state.cookies.map(({ expires, ...cookie }) => ({
        ...cookie,
        ...(expires > 0 ? { expires } : {}),
      })),
    });
  }
}
