// What a view reports to analytics, through the simulated host: a fresh host and analytics for each
// test, and a visibility double that says how much of an observed element shows.
import { cleanup } from "@testing-library/react";
import { afterEach, beforeEach } from "vitest";
import { Analytics } from "../common/analytics/analytics";
import { resetExposuresForTest } from "../views/common/widget/expose_detector";
import { installSimHost, uninstallSimHost, type SimHost } from "../platform/host/sim";
import { simNavigation } from "../platform/host/sim/methods/navigation";
import { setVisibilityPortForTest } from "../platform/visibility";
import { VisibilityDouble } from "./visibility_double";

export type AnalyticsRecording = {
  readonly sim: SimHost;
  readonly visibility: VisibilityDouble;
  /** Every event the host was told of so far, as [name, params]. */
  events(): [string, Record<string, unknown>][];
};

/** Registers the set-up and tear-down in the calling scope; read the fields inside a test. */
export function recordAnalytics(): AnalyticsRecording {
  let sim: SimHost | undefined;
  let visibility: VisibilityDouble | undefined;
  beforeEach(() => {
    sim = installSimHost();
    Analytics.resetForTest();
    visibility = new VisibilityDouble();
    setVisibilityPortForTest(visibility);
  });
  afterEach(() => {
    cleanup();
    resetExposuresForTest();
    setVisibilityPortForTest(undefined);
    uninstallSimHost();
  });
  return {
    get sim() {
      if (!sim) throw new Error("read inside a test");
      return sim;
    },
    get visibility() {
      if (!visibility) throw new Error("read inside a test");
      return visibility;
    },
    events: () => simNavigation(sim!).analyticsEvents.map((e) => [e.name, e.params]),
  };
}
