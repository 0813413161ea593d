/*
 * Runs `Logger` against a simulated host and reads back what arrived on the log channel, beside
 * what the in-app log kept in memory. Each test gets a fresh host and no in-app log, so a test
 * that needs the log creates it first. The cases cover tags, levels, call order, the logging mixin
 * and the masking of phone numbers.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { logChannelName } from "../platform/host";
import { installSimHost, uninstallSimHost, type SimHost } from "../platform/host/sim";
import { Logger, LoggerMixin } from "./logger";

let sim: SimHost;
/**
 * Filters by channel, so other traffic to the host cannot upset the exact comparisons below.
 */
const records = () => sim.received.filter((r) => r.channel === logChannelName).map((r) => [r.method, r.args]);

beforeEach(() => {
  sim = installSimHost();
});
afterEach(() => {
  uninstallSimHost();
  Logger.resetForTest();
});

describe("native log records", () => {
  it.each([
    ["info", () => Logger.info("InitFinished", "HttpClient"), "InitFinished", "web.HttpClient"],
    ["warn", () => Logger.warn("slow", "trelk.ob"), "slow", "web.trelk.ob"],
    ["error", () => Logger.error("bad", "HomePage#Init"), "bad", "web.HomePage#Init"],
    ["info", () => Logger.info("no tag"), "no tag", "web.null"],
  ])(
    "sends a %s record with the message unchanged and the tag behind the prefix",
    (level, log, message, tag) => {
      log();
      expect(records()).toEqual([["log", { message, tag, level }]]);
    },
  );

  it("passes a web page's own level through print, in call order", () => {
    Logger.print("from page", "debug", "WebViewPage");
    Logger.info("after");
    expect(records().map(([, args]) => args)).toEqual([
      { message: "from page", tag: "web.WebViewPage", level: "debug" },
      { message: "after", tag: "web.null", level: "info" },
    ]);
  });

  it("never fails its caller when no host is there", () => {
    // `afterEach` uninstalls again after this test, so uninstalling has to bear being repeated.
    uninstallSimHost();
    expect(() => Logger.error("lost")).not.toThrow();
  });
});

describe("in-app log", () => {
  it("keeps nothing until it is created, then each line with its level as [tag] message", () => {
    Logger.info("before", "A");
    Logger.initInAppLog();
    const log = Logger.inAppLog!;
    Logger.warn("careful", "B");
    Logger.error("no tag");
    Logger.print("print only", "info", "C");
    // Only two of the four lines are in memory: "before" was written ahead of `initInAppLog`, and
    // `print` goes to the host alone.
    expect(log.entries.map((e) => [e.level, e.text])).toEqual([
      ["warn", "[B] careful"],
      ["error", "[null] no tag"],
    ]);
    expect(records()).toHaveLength(4);
  });

  it("is created once per run and tells its viewer about new lines", () => {
    Logger.initInAppLog();
    const first = Logger.inAppLog!;
    Logger.initInAppLog();
    expect(Logger.inAppLog).toBe(first);
    let seen = 0;
    const unsubscribe = first.subscribe(() => seen++);
    Logger.info("one");
    unsubscribe();
    Logger.info("two");
    // The listener heard "one" only, yet both lines are kept, since storing does not depend on
    // anyone listening.
    expect(seen).toBe(1);
    expect(first.entries).toHaveLength(2);
  });
});

describe("LoggerMixin", () => {
  it("logs under the class's tag, also for a class with a base of its own", () => {
    class Base {
      constructor(readonly name: string) {}
    }
    // The base takes a constructor argument, which shows that the mixin passes arguments through
    // to it.
    class Service extends LoggerMixin(Base) {
      get logTag() {
        return "ServiceAreaState";
      }
    }
    const service = new Service("x");
    service.logInfo("i");
    service.logWarn("w");
    service.logError("e");
    expect(service.name).toBe("x");
    expect(records().map(([, a]) => a)).toEqual([
      { message: "i", tag: "web.ServiceAreaState", level: "info" },
      { message: "w", tag: "web.ServiceAreaState", level: "warn" },
      { message: "e", tag: "web.ServiceAreaState", level: "error" },
    ]);
  });
});

describe("phone numbers in log lines", () => {
  // In "213812345678" the quick scan finds eleven fitting digits, but the full pattern refuses
  // them because a digit stands before; "138123456789" fails on the digit after. "+86" is the one
  // run of digits allowed in front. The row with both a long run and a real number shows that a
  // refused run does not end the search.
  it.each([
    ["a notification body", "您的验证码已发送至13812345678，请查收", "您的验证码已发送至138****5678，请查收"],
    ["two numbers", "from 15900001111 to 19987654321", "from 159****1111 to 199****4321"],
    ["a number with the country code", "+8613812345678, +86 13812345678", "+86138****5678, +86 138****5678"],
    ["a longer run of digits", "order 213812345678 and 138123456789", "order 213812345678 and 138123456789"],
    ["12 as the second digit", "12812345678", "12812345678"],
    ["a number after a longer run", "id 213812345678, 13812345678", "id 213812345678, 138****5678"],
    ["ten digits", "1381234567", "1381234567"],
  ])("masks %s", (_name, message, logged) => {
    Logger.initInAppLog();
    Logger.info(message, "LocalNotificationManager");
    Logger.print(message, "debug", "WebViewPage");
    // `info` and `print` each send one record, so the masked text is expected twice.
    expect(records().map(([, args]) => (args as { message: string }).message)).toEqual([logged, logged]);
    expect(Logger.inAppLog?.entries[0]?.text).toBe(`[LocalNotificationManager] ${logged}`);
  });
});
