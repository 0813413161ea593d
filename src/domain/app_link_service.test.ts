/*
 * Checks how links that open the app travel from a simulated host to their takers, under fake
 * timers. The launching link is asked for by init, kept as initialLink and handed out once by
 * getColdStartLinkOnce, while later links pass from the platform's stream to the service's own.
 * Each test calls init first and then moves the clock, since the host's answers need it. What the
 * service logs arrives at the same host, which lets the tests check the wording too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { commonChannelName, isHostMap, logChannelName } from "../platform/host";
import { installSimHost, uninstallSimHost, type SimHost } from "../platform/host/sim";
import { simServices } from "../platform/host/sim/methods/location";
import { HostAppLinks } from "../platform/app_links/host";
import { HostCallRouter } from "../platform/host_calls";
import { AppLinkService } from "./app_link_service";

let sim: SimHost;
const service = () => AppLinkService.instance;
const logLines = () =>
  sim.received
    .filter((r) => r.channel === logChannelName && isHostMap(r.args) && r.args.tag === "web.AppLinkService")
    .map((r) => String(isHostMap(r.args) ? r.args.message : ""));

beforeEach(() => {
  vi.useFakeTimers();
  sim = installSimHost();
  AppLinkService.resetForTest();
});
afterEach(() => {
  // The service goes first, because its reset ends the subscription to the platform beneath it.
  AppLinkService.resetForTest();
  HostAppLinks.resetForTest();
  HostCallRouter.resetForTest();
  uninstallSimHost();
  vi.useRealTimers();
});

/**
 * Carries query values so that the log can be checked for keys without values.
 */
const link = "https://m.trelk.kivo.ai/trelk/app/order_page?order_id=9001&token=s3cr3t";

describe("the cold-start link", () => {
  it("reaches an ask made before the host answered, once", async () => {
    simServices(sim).initialLink = link;
    simServices(sim).initialLinkDelayMs = 2000;
    void service().init();
    // Asked at 0 s and again at 1 s, while the host answers at 2 s. Both asks wait for the same
    // question and resume in the order they were made, so the first takes the link.
    const early = service().getColdStartLinkOnce();
    await vi.advanceTimersByTimeAsync(1000);
    const second = service().getColdStartLinkOnce();
    await vi.advanceTimersByTimeAsync(1100);
    expect([await early, await second]).toEqual([link, undefined]);
    expect(await service().getColdStartLinkOnce()).toBeUndefined();
    // Handing the link out does not erase it; it stays readable here.
    expect(service().initialLink).toBe(link);
    expect(logLines()).toContain(
      "Get initial link at start: https://m.trelk.kivo.ai/trelk/app/order_page?order_id&token",
    );
    expect(logLines().join("\n")).not.toContain("s3cr3t");
  });

  // The service keeps no usable link in these cases, so both asks fall through to undefined; a
  // host error is logged and does not reject the ask.
  it.each([
    ["no link", {}],
    ["an empty link", { link: "" }],
    ["a failed question", new Error("no intent")],
  ])("gives none every time after %s", async (_name, answer) => {
    sim.handle(commonChannelName, "/api/get/initial_link", () => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    void service().init();
    const asks = [service().getColdStartLinkOnce(), service().getColdStartLinkOnce()];
    await vi.advanceTimersByTimeAsync(10);
    expect(await Promise.all(asks)).toEqual([undefined, undefined]);
  });

  it("stops waiting for a host that never answers", async () => {
    sim.handle(commonChannelName, "/api/get/initial_link", () => new Promise(() => {}));
    void service().init();
    const ask = service().getColdStartLinkOnce();
    // Just past 10 s. The service's own wait has no limit, so the question to the platform must
    // end by itself.
    await vi.advanceTimersByTimeAsync(10_100);
    expect(await ask).toBeUndefined();
  });
});

describe("later links", () => {
  it("reach every subscriber, without empty ones, from the time each subscribed", async () => {
    void service().init();
    await vi.advanceTimersByTimeAsync(10);
    const first: string[] = [];
    const second: string[] = [];
    service()
      .getLinkStream()
      .listen((l) => first.push(l));
    const sent = simServices(sim).sendAppLink("https://m.trelk.kivo.ai/a");
    await vi.advanceTimersByTimeAsync(10);
    expect(await sent).toBe(true);
    // Joins after the first link, which is not replayed to it.
    service()
      .getLinkStream()
      .listen((l) => second.push(l));
    void simServices(sim).sendAppLink("");
    void simServices(sim).sendAppLink("https://m.trelk.kivo.ai/b");
    await vi.advanceTimersByTimeAsync(10);
    expect(first).toEqual(["https://m.trelk.kivo.ai/a", "https://m.trelk.kivo.ai/b"]);
    expect(second).toEqual(["https://m.trelk.kivo.ai/b"]);
    // The empty link is still logged, though no subscriber gets it.
    expect(logLines()).toContain("Listened new app link: (empty)");
  });

  it("answers the host an error for a link that is not text", async () => {
    void service().init();
    await vi.advanceTimersByTimeAsync(10);
    const answer = sim.callApp(commonChannelName, "/app/link", { link: 42 });
    await vi.advanceTimersByTimeAsync(10);
    // The refusal goes back to the host as a failed answer.
    expect((await answer).ok).toBe(false);
  });
});
