// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FirstPage } from "../common/ui/first_page";
import { StartupFrame, startupFrameLimitMs } from "./trelk_app";

// Covers when StartupFrame draws the splash skeleton and when it gives way, either to a first page
// marked as shown or to its time limit. FirstPage keeps its state outside React, so it is reset
// after each test.
afterEach(() => {
  cleanup();
  FirstPage.resetForTest();
  vi.useRealTimers();
});

const splashFrame = () => screen.queryByTestId("splash-skeleton");

describe("StartupFrame", () => {
  it("shows nothing when the entry painted no frame", () => {
    render(<StartupFrame />);
    expect(splashFrame()).toBeNull();
    expect(screen.queryByTestId("home-skeleton")).toBeNull();
  });

  it("keeps the splash's frame over the navigator until the first page has drawn", () => {
    FirstPage.expect("splash");
    render(<StartupFrame />);
    expect(splashFrame()).not.toBeNull();
    act(() => FirstPage.markShown());
    expect(splashFrame()).toBeNull();
    // A late word from the start-up does not bring it back over the page.
    act(() => FirstPage.expect("splash"));
    expect(splashFrame()).toBeNull();
  });

  it("gives way after its limit when no first page ever draws", () => {
    // Faked before render, because the frame sets its timeout in an effect on mount.
    vi.useFakeTimers();
    FirstPage.expect("splash");
    render(<StartupFrame />);
    // At 2999 ms the frame must still stand; the next millisecond reaches 3000 and fires the
    // timeout.
    act(() => vi.advanceTimersByTime(startupFrameLimitMs - 1));
    expect(splashFrame()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(splashFrame()).toBeNull();
  });
});
