/*
 * Drives the notification manager against a simulated host under fake timers, comparing the
 * notifications the host was given with the lines the manager logged. A new host and a new manager
 * are set up before each test, so ids and the initialized state do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { commonChannelName, isHostMap, logChannelName } from "../../platform/host";
import { installSimHost, uninstallSimHost, type SimHost } from "../../platform/host/sim";
import { simServices } from "../../platform/host/sim/methods/location";
import { LocalNotificationManager } from "./local_notification_manager";

let sim: SimHost;
const manager = () => LocalNotificationManager.instance;
const lines = () =>
  sim.received
    .filter(
      (r) =>
        r.channel === logChannelName && isHostMap(r.args) && r.args.tag === "web.LocalNotificationManager",
    )
    .map((r) => String((r.args as { message: string }).message));

async function run<T>(promise: Promise<T>): Promise<T> {
  // Fake time stands still unless it is moved, so 10 ms are played first to let answers that wait
  // on a timer arrive.
  await vi.advanceTimersByTimeAsync(10);
  return promise;
}

beforeEach(() => {
  vi.useFakeTimers();
  sim = installSimHost();
  LocalNotificationManager.resetForTest();
});
afterEach(() => {
  uninstallSimHost();
  vi.useRealTimers();
});

describe("local notifications", () => {
  it("post ids 1000 and 1001 with the fixed title, an empty payload and the basic channel", async () => {
    await run(manager().initialize());
    // Each call takes its id before its first await, so the order of the calls decides the ids
    // even though both run at once.
    await run(Promise.all([manager().showNow("车门已自动解锁"), manager().showNow("车辆已上锁")]));
    expect(simServices(sim).shownNotifications).toEqual([
      expect.objectContaining({ id: 1000, title: "青岚远航ZidaVaraz", body: "车门已自动解锁", payload: "" }),
      expect.objectContaining({ id: 1001, title: "青岚远航ZidaVaraz", body: "车辆已上锁" }),
    ]);
    expect(simServices(sim).shownNotifications[0]!.channel).toMatchObject({
      channelKey: "basic_channel",
      channelName: "Basic Notifications",
      importance: "high",
    });
    expect(sim.received.filter((r) => r.method === "/api/init/local_notification")).toEqual([
      expect.objectContaining({ args: { defaultIcon: "one_login_logo" } }),
    ]);
    expect(lines()).toContain("Init result: true");
  });

  // Only a true answer opens the manager. An answer without `success` is logged as null, and a
  // thrown error is logged instead of reaching the caller, so initialize() resolves in all three
  // cases.
  it.each([
    ["a false answer", () => ({ success: false }), "Init result: false"],
    ["no answer", () => ({}), "Init result: null"],
    [
      "a failing service",
      () => {
        throw new Error("no channel");
      },
      "Init error Error: no channel",
    ],
  ])("drop what is posted after %s", async (_name, answer, line) => {
    sim.handle(commonChannelName, "/api/init/local_notification", answer);
    await run(manager().initialize());
    await run(manager().showNow("车门已自动解锁"));
    expect(simServices(sim).shownNotifications).toEqual([]);
    expect(lines()).toContain(line);
    expect(lines()).toContain("Uninitialized, send failed");
  });

  // The manager hands the whole body to its logger, so the number must be taken out before the
  // line reaches the host's log channel, while the notification keeps it.
  it("keep phone numbers of a body out of the log", async () => {
    await run(manager().initialize());
    await run(manager().showNow("司机电话13812345678"));
    expect(simServices(sim).shownNotifications[0]!.body).toBe("司机电话13812345678");
    expect(lines().join("\n")).not.toContain("13812345678");
  });
});
