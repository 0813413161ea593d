// The home page's start-up steps that ask the rider or follow a link: the terms update over the
// stand-in, and the links that opened the app through the real router.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { RunningServer } from "../../../server/server";
import { signInSettings } from "../../../server/routes/sign_in_routes";
import { HttpApiClient } from "../../common/http_api_client";
import { PageRouter } from "../../common/route/page_router";
import { appLinkOrigin } from "../../common/kivo_native_bridge";
import { startApiLoopback } from "../../test_support/api_loopback";
import { setTestAppInfo } from "../../test_support/app_info";
import { harness, type Harness } from "../../test_support/home_page_harness";
import { freshNavigator, logLines, stackNames } from "../../test_support/navigation";
import { releasePageState, resetPageState } from "../../test_support/page_state";
import { HomePageState } from "./home_page_state";

/**
 * One server and its rider record live through the whole file, so what a test changes there is
 * still set for the next one. The harness is new for each test, and the page is assigned in
 * start() alone.
 */
let server: RunningServer;
let h: Harness;
let page: HomePageState;

beforeAll(async () => {
  server = await startApiLoopback();
  setTestAppInfo();
  // The demo rider, signed in once, agreed to the terms of version 1.
  const signIn = await HttpApiClient.instance.loginWithOneLoginToken("carrier-token", 1n);
  // A failed sign-in stops the set-up here, instead of showing up later as a terms dialog that
  // does not open.
  expect(signIn.success).toBe(true);
});
afterAll(async () => {
  await server.close();
});

/**
 * Looks the record up on the server's side at each call: writing a field changes what the server
 * answers next, and reading one shows what an answer of the rider has stored.
 */
const rider = () => server.world.riders.riderByPhone(signInSettings(server.world).oneTapPhoneNumber)!;

beforeEach(async () => {
  await resetPageState({ fakeTimers: { shouldAdvanceTime: true }, logs: true });
  h = harness();
});
afterEach(() => {
  // Some tests have disposed the page already, so dispose has to bear a second call.
  page?.dispose();
  releasePageState();
  // The server outlives the test, and a check left on would bring the terms question into the link
  // tests.
  signInSettings(server.world).checkTermsVersion = false;
});

/** The page's own user-info call, sent before this one on the same server, has been answered too. */
async function settled(): Promise<void> {
  await HttpApiClient.instance.fetchUserInfo();
  // The short advance gives the page time to act on its answer. That nothing was shown cannot be
  // waited for, so the tests settle first and then count.
  await vi.advanceTimersByTimeAsync(50);
}

/** Whether a log line reads so, after its tag. */
const logged = (text: string) => logLines().some((line) => line.endsWith(text));

/**
 * The page is built from h.deps as they stand at this call; a test that replaces them does so
 * before.
 */
function start(): HomePageState {
  page = new HomePageState(h.deps);
  page.initialization();
  return page;
}

describe("the terms update at start", () => {
  beforeEach(() => {
    // Agreed version 1 against the required 3, with the check on, is what makes the server ask.
    rider().agreedTermsOfServiceVersion = 1n;
    signInSettings(server.world).termsOfServiceVersion = 3n;
    signInSettings(server.world).checkTermsVersion = true;
  });

  it("agreeing sends the configuration's version, and the rider is not asked again", async () => {
    start();
    await vi.waitFor(() => expect(h.termsDialog.shown).toBe(1));
    expect(logged("Need show terms for user.")).toBe(true);
    // The callback is handed over as the dialog is shown, so the wait above has to come first.
    h.termsDialog.agree!();
    await vi.waitFor(() => expect(rider().agreedTermsOfServiceVersion).toBe(3n));
    await vi.waitFor(() =>
      expect(logged("Update termsOfServiceVersion: version=3, success=true.")).toBe(true),
    );
    expect(h.exits).toBe(0);

    // The server no longer asks, so a later start shows nothing.
    page.dispose();
    start();
    await settled();
    // Both pages share one harness and its count runs on: still 1 means that the second start
    // added nothing.
    expect(h.termsDialog.shown).toBe(1);
  });

  it("refusing closes the app and keeps the old version", async () => {
    start();
    await vi.waitFor(() => expect(h.termsDialog.shown).toBe(1));
    h.termsDialog.refuse!();
    expect(h.exits).toBe(1);
    expect(logged("Going to exit the app.")).toBe(true);
    expect(rider().agreedTermsOfServiceVersion).toBe(1n);
  });

  it("a configuration that cannot be fetched sends nothing", async () => {
    start();
    await vi.waitFor(() => expect(h.termsDialog.shown).toBe(1));
    // Set after the dialog is up, so the failure meets the configuration fetch that agreeing sets
    // off and not a call of the start-up.
    server.world.failNext("v3/config/app");
    h.termsDialog.agree!();
    await vi.waitFor(() => expect(logged("Failed to get app config from server.")).toBe(true));
    expect(rider().agreedTermsOfServiceVersion).toBe(1n);
  });

  it("a rider with the current version, or a page gone before the answer, is not asked", async () => {
    rider().agreedTermsOfServiceVersion = 3n;
    start();
    await settled();
    expect(h.termsDialog.shown).toBe(0);

    page.dispose();
    rider().agreedTermsOfServiceVersion = 1n;
    // Disposed in the same task as it was started, before the answer to its user-info call can
    // arrive.
    start().dispose();
    await settled();
    expect(h.termsDialog.shown).toBe(0);
  });
});

describe("links that open the app", () => {
  it("the cold-start link opens 1 s after the start, once; later links at once", async () => {
    // Timed to the millisecond: the clock must not also run on with the machine's.
    vi.useFakeTimers({ shouldAdvanceTime: false });
    h.appLinks.coldStart = `${appLinkOrigin}/trelk/app/notification_page?token=s3cr3t-t0ken`;
    start();
    await vi.advanceTimersByTimeAsync(999);
    expect(h.openedLinks).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(h.openedLinks).toHaveLength(1));
    h.appLinks.later.add("https://example.com/promo?code=pr0mo-c0de");
    await vi.waitFor(() => expect(h.openedLinks).toHaveLength(2));

    page.dispose();
    start();
    await vi.advanceTimersByTimeAsync(2000);
    // The 2 s are twice the cold-start delay. The count stays at 2: one cold-start link and one
    // later link, both from the first page.
    expect(h.openedLinks).toHaveLength(2);
    // Links are logged without their query.
    expect(logged(`Receive cold start link: ${appLinkOrigin}/trelk/app/notification_page`)).toBe(true);
    expect(logged("Receive app link: https://example.com/promo")).toBe(true);
    expect(logLines().join("\n")).not.toMatch(/s3cr3t-t0ken|pr0mo-c0de/);
  });

  it("a filtered link is only logged; nothing opens once the page is gone", async () => {
    const filtered = "https://example.com/uni_jump/x";
    h.filteredLinks.add(filtered);
    start();
    h.appLinks.later.add(filtered);
    await vi.waitFor(() => expect(logged(`Ignored filtered app link: ${filtered}`)).toBe(true));
    page.dispose();
    h.appLinks.later.add("https://example.com/late");
    h.appLinks.coldStart = "https://example.com/cold";
    // Passes the 1 s cold-start delay, so a timer still running after dispose would have had its
    // turn.
    await vi.advanceTimersByTimeAsync(1500);
    expect(h.openedLinks).toEqual([]);
  });

  it.each([
    { name: "a page outsiders may open", link: "/trelk/app/notification_page", opens: "/notification_page" },
    { name: "a page outside the allowlist", link: "/trelk/app/login_input_phone_page", opens: undefined },
    { name: "a script link", link: "javascript:alert(1)", opens: undefined },
  ])("through the router: $name", async ({ link, opens }) => {
    const navigator = freshNavigator();
    // The head request and the external opener both succeed here, so a link that opens nothing was
    // refused by the router's own rules.
    PageRouter.resetForTest({
      head: { head: async () => ({ ok: true, status: 200 }) },
      external: { open: async () => true },
    });
    h.deps = { ...h.deps, links: PageRouter.instance };
    start();
    const before = stackNames(navigator);
    // Paths get the app's own origin; the script link goes in as it is.
    h.appLinks.later.add(link.startsWith("/") ? `${appLinkOrigin}${link}` : link);
    await vi.advanceTimersByTimeAsync(100);
    expect(stackNames(navigator)).toEqual(opens ? [...before, opens] : before);
    PageRouter.resetForTest();
  });
});
