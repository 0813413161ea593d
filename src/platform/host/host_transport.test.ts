// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { commonChannel, logChannel } from "./host_channel";
import { HostTransport } from "./host_transport";
import type { HostValue } from "./host_value";
import { installSimHost, simReceivedLimit, uninstallSimHost, type SimHost } from "./sim";

// Each test gets a freshly installed host, so the record starts empty and the app's first call has
// the id "app-1", which several tests below write into their raw messages.
describe("host transport with the simulated host", () => {
  let sim: SimHost;
  beforeEach(() => {
    sim = installSimHost();
  });
  afterEach(() => uninstallSimHost());

  it("answers a call with the host's result, 64-bit values intact", async () => {
    sim.handle(commonChannel.name, "/echo", (args) => ({ got: args }));
    // 2 to the power of 60 lies above the largest integer a number holds safely, and toEqual tells
    // a bigint from a number, so the value must keep its type both ways.
    const result = await commonChannel.invoke("/echo", { id: 2n ** 60n });
    expect(result).toEqual({ ok: true, value: { got: { id: 2n ** 60n } } });
    expect(sim.received).toEqual([{ channel: commonChannel.name, method: "/echo", args: { id: 2n ** 60n } }]);
  });

  // In the first row nothing is thrown and no handler is registered, so the simulated host's own
  // refusal is what comes back. The second row registers a handler that throws.
  it.each([
    ["a method the host does not know", undefined, "simulated host has no method /nope"],
    ["a host error", "card declined", "card declined"],
  ])("turns %s into a failed result", async (_name, thrown, error) => {
    if (thrown) {
      sim.handle(commonChannel.name, "/nope", () => {
        throw new Error(thrown);
      });
    }
    expect(await commonChannel.invoke("/nope")).toEqual({ ok: false, error });
  });

  it("ends a call the host never answers after its time-out", async () => {
    // With fake timers the 500 ms pass without waiting, and the edge can be tested to the
    // millisecond: still open at 499, ended at 500.
    vi.useFakeTimers();
    try {
      sim.handle(commonChannel.name, "/slow", () => new Promise(() => {}));
      const pending = commonChannel.invoke("/slow", null, { timeoutMs: 500 });
      await vi.advanceTimersByTimeAsync(499);
      let settled = false;
      void pending.then(() => (settled = true));
      // Moves no time, but lets waiting promise callbacks run, so that an early end would have set
      // the flag by now.
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await pending).toEqual({ ok: false, error: "native call /slow timed out" });
    } finally {
      // Must run even when a check fails, or the later tests would wait on timers that do not
      // advance.
      vi.useRealTimers();
    }
  });

  // Guards against a loop: a dropped message writes a log line, the host answers that line with
  // junk, and the junk is dropped in turn. If each drop wrote its own line, this would go on
  // without end.
  it("tells of the messages it drops in one log line, also when the host answers each line with junk", async () => {
    const { setLogSink } = await import("../../base/logger");
    setLogSink((record) => logChannel.send("log", record));
    try {
      // Counting starts here, so messages received earlier do not mix with the log lines under
      // test.
      const start = sim.received.length;
      const lines = () =>
        sim.received
          .slice(start)
          .filter((r) => r.channel === logChannel.name)
          .map((r) => (r.args as { message: string }).message);
      // A host that answers every log record with a message the app cannot take.
      sim.handle(logChannel.name, "log", () => {
        sim.deliverRaw("not a frame");
        return null;
      });
      // Five ways to be unusable: no JSON, not an object, an answer without an id, an answer to a
      // call nobody made, and an id with nothing else.
      for (const junk of [
        "not JSON",
        "[1]",
        '{"result": 1}',
        '{"id": "app-999", "result": 1}',
        '{"id": "h"}',
      ])
        sim.deliverRaw(junk);
      // Leaves time for further lines to show up. Only the first drop may be told in this span,
      // hence the count of 1 and the reason of the first junk message.
      await new Promise((r) => setTimeout(r, 50));
      expect(lines()).toEqual(["Dropped 1 host message(s), the last: message is not JSON"]);
    } finally {
      // The sink outlives the test, so it is replaced by one that does nothing.
      setLogSink(() => {});
    }
  });

  it("settles a call at once when its answer is malformed", async () => {
    // The handler never answers, so the raw message below is the only thing that can settle the
    // call before its time-out.
    sim.handle(commonChannel.name, "/bad", () => new Promise(() => {}));
    const pending = commonChannel.invoke("/bad");
    await new Promise((r) => setTimeout(r, 0));
    // The tag promises bytes but holds a number. The id still matches the pending call, so that
    // call fails at once with the decoding error.
    sim.deliverRaw('{"id":"app-1","result":{"$bytes":5}}');
    expect(await pending).toEqual({ ok: false, error: "malformed byte array" });
  });

  // Both sides may use the same id, here "app-1", for calls of their own. A broken call from the
  // host must be answered with an error under that id and must not be taken for the answer to the
  // app's pending call.
  it.each([
    ["a bad tag", `{"id":"app-1","channel":"${commonChannel.name}","method":"/m","args":{"$int64":"x"}}`],
    ["no channel", '{"id":"app-1","method":"/m","args":null}'],
    ["a method that is no text", `{"id":"app-1","channel":"${commonChannel.name}","method":7}`],
    [
      "arguments nested too deep",
      `{"id":"app-1","channel":"${commonChannel.name}","method":"/m","args":${"[".repeat(100_000)}${"]".repeat(100_000)}}`,
    ],
  ])(
    "answers a malformed host call with %s by an error, and leaves our call of that id alone",
    async (_name, text) => {
      // Sees the frames the app posts to the host, among them the error answers looked for below.
      const posted = vi.spyOn(sim, "postMessage");
      // Filled in once the handler runs; calling it lets the held call finish at a moment the test
      // chooses.
      let release = (): void => {};
      sim.handle(
        commonChannel.name,
        "/wait",
        () => new Promise((resolve) => (release = () => resolve("done"))),
      );
      const pending = commonChannel.invoke("/wait");
      await new Promise((r) => setTimeout(r, 0));
      sim.deliverRaw(text);
      await new Promise((r) => setTimeout(r, 0));
      const answers = posted.mock.calls.map(([message]) => JSON.parse(message) as Record<string, unknown>);
      expect(answers).toContainEqual({ id: "app-1", error: expect.any(String) });
      let settled = false;
      void pending.then(() => (settled = true));
      await new Promise((r) => setTimeout(r, 0));
      // Checked before the release: the malformed message must have left the pending call open,
      // neither failed nor answered.
      expect(settled).toBe(false);
      release();
      expect(await pending).toEqual({ ok: true, value: "done" });
    },
  );

  it("fails a call or a one-way message whose arguments refer to themselves, without throwing", async () => {
    const args: Record<string, HostValue> = {};
    // A value that contains itself has no finite text form. The transport has to notice this and
    // return a failed result, for a call as well as for a one-way message.
    args.self = args;
    expect(await commonChannel.invoke("/echo", args)).toEqual({
      ok: false,
      error: "cannot send /echo: value refers to itself",
    });
    expect(logChannel.send("log", args)).toEqual({
      ok: false,
      error: "cannot send log: value refers to itself",
    });
    // The failure before it must not spoil the channel for the next message.
    expect(logChannel.send("log", { message: "m" })).toEqual({ ok: true });
  });

  // The counts go past the limit once, twice and up to exactly three times, so the trimming is
  // tested over repeated rounds.
  it.each([simReceivedLimit + 5, 2 * simReceivedLimit + 5, 3 * simReceivedLimit])(
    "keeps the newest messages in the simulated host's record, up to its limit, after %i",
    (sent) => {
      for (let i = 0; i < sent; i++) logChannel.send("log", { message: `m${i}` });
      expect(sim.received).toHaveLength(simReceivedLimit);
      // With limit + 5 messages sent, m0 to m4 are gone and the oldest one kept is m5.
      expect(sim.received[0].args).toEqual({ message: `m${sent - simReceivedLimit}` });
      expect(sim.received.at(-1)?.args).toEqual({ message: `m${sent - 1}` });
    },
  );

  it("never answers a message on the log channel, which is one-way; its handler still runs", async () => {
    const frames: unknown[] = [];
    // Listens as the app does, so it collects every frame the host sends.
    sim.addEventListener("message", (event) => frames.push(event.data));
    const logged = vi.fn(() => {
      throw new Error("a failing handler stays silent too");
    });
    sim.handle(logChannel.name, "log", logged);
    sim.handle(commonChannel.name, "/echo", (args) => args);
    expect(logChannel.send("log", { message: "m" })).toEqual({ ok: true });
    // This call is answered, which shows that the host does send frames and that the silence on
    // the log channel is no accident.
    expect(await commonChannel.invoke("/echo", 1)).toEqual({ ok: true, value: 1 });
    await new Promise((r) => setTimeout(r, 0));
    expect(logged).toHaveBeenCalledWith({ message: "m" });
    // The one frame is the echo's answer; neither the log message nor its handler's error produced
    // another.
    expect(frames).toHaveLength(1);
    expect(sim.received.map((r) => r.channel)).toEqual([logChannel.name, commonChannel.name]);
  });

  it("routes a host-to-app call to the handler of its channel", async () => {
    commonChannel.setMethodCallHandler((method, args) => ({ method, args }));
    expect(await sim.callApp(commonChannel.name, "/v2/get/user", { a: 1 })).toEqual({
      ok: true,
      value: { method: "/v2/get/user", args: { a: 1 } },
    });
    // The handler was set on the common channel only, so the same host gets an error, not silence,
    // on the log channel.
    expect(await sim.callApp(logChannel.name, "/x")).toEqual({
      ok: false,
      error: `no handler on channel ${logChannel.name}`,
    });
  });

  it("answers a handler's failure as an error instead of leaving the host waiting", async () => {
    commonChannel.setMethodCallHandler(() => {
      throw new Error("boom");
    });
    expect(await sim.callApp(commonChannel.name, "/show/notification")).toEqual({ ok: false, error: "boom" });
  });

  it("ignores calls posted to the window by a page", async () => {
    const handler = vi.fn(() => null);
    commonChannel.setMethodCallHandler(handler);
    // The frame is well formed and names a channel with a handler. Only its way in is wrong: it
    // comes through the window, not through the injected host object.
    window.postMessage(
      JSON.stringify({ id: "1", channel: commonChannel.name, method: "/goto/route", args: null }),
      "*",
    );
    // Window messages are delivered later, so without this wait the check would pass before the
    // message had arrived.
    await new Promise((r) => setTimeout(r, 10));
    expect(handler).not.toHaveBeenCalled();
  });
});

describe("host transport without a host", () => {
  // No simulated host is installed in this group; the reset drops the shared transport so that the
  // next test starts with a new one.
  afterEach(() => HostTransport.resetForTest());

  it("fails calls at once and drops one-way messages", async () => {
    expect(await commonChannel.invoke("/api/post/event")).toEqual({ ok: false, error: "no native host" });
    // Logging has to work without a host as well, so a send must not throw here.
    expect(() => logChannel.send("log", { message: "m" })).not.toThrow();
  });
});
