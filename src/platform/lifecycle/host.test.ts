/*
 * Plays the host against HostAppLifecycle: a simulated host is installed, the singleton registers
 * with it, and the tests then report states or hold back the start-up answer to fix the order of
 * events. What is checked is the state and the list of states told to a listener. Both the
 * simulated host and the singleton are made afresh for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { commonChannelName } from "../host";
import { installSimHost, uninstallSimHost, type SimHost } from "../host/sim";
import { HostAppLifecycle } from "./host";

let sim: SimHost;
beforeEach(() => {
  sim = installSimHost();
});
afterEach(() => {
  // Drops the singleton while the simulated host is still there, so the next test starts from
  // "resumed" with no listeners and no reports counted.
  HostAppLifecycle.resetForTest();
  uninstallSimHost();
});

const report = (state: string) => sim.callApp(commonChannelName, "/app/lifecycle", { state });

/** The host's answer to the start-up question, held until the test lets it go. */
function heldAnswer(state: string): () => void {
  // Does nothing until the handler has run and swapped in the real resolver. The returned function
  // looks `answer` up when called, so it must be called after the question has arrived.
  let answer: () => void = () => undefined;
  sim.handle(
    commonChannelName,
    "/api/get/lifecycle_state",
    () => new Promise((resolve) => (answer = () => resolve({ state }))),
  );
  return () => answer();
}

describe("the app's lifecycle from the host", () => {
  it("tells each change once, in order, and ignores a repeat or a state it does not know", async () => {
    const lifecycle = HostAppLifecycle.instance;
    const told: string[] = [];
    lifecycle.addListener((state) => told.push(state));
    await report("inactive");
    await report("paused");
    await report("paused");
    // The handler throws on an unknown state before it counts or sets anything, so the call fails
    // and `told` stays as it was.
    expect((await report("asleep")).ok).toBe(false);
    await report("detached");
    await report("resumed");
    expect(told).toEqual(["inactive", "paused", "detached", "resumed"]);
    expect(lifecycle.state).toBe("resumed");
  });

  it.each([
    ["takes the host's answer when nothing was reported meanwhile", [], "paused", "paused"],
    // The rider left while the question was on its way: its stale answer must not bring the app back.
    [
      "keeps a departure reported while the question was on its way",
      ["inactive", "paused"],
      "resumed",
      "paused",
    ],
    ["keeps a return reported while the question was on its way", ["paused", "resumed"], "paused", "resumed"],
  ])("at start-up %s", async (_case, reported, answer, expected) => {
    const letGo = heldAnswer(answer);
    const lifecycle = HostAppLifecycle.instance;
    // Not awaited yet: the reports below must land between the question and its answer. Two
    // reports move the counter from 0 to 2, and the late answer is then dropped.
    const started = lifecycle.start();
    for (const state of reported) await report(state);
    letGo();
    await started;
    expect(lifecycle.state).toBe(expected);
  });
});
