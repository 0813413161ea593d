// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Logger } from "../../base/logger";
import { InAppLogView, logRowHeight } from "./in_app_log_view";

// The log belongs to `Logger` itself, not to the view, so without the reset the lines of one test
// would still be there for the next one's counts.
afterEach(() => {
  cleanup();
  Logger.resetForTest();
});

describe("InAppLogView", () => {
  it("shows each line with its level and adds new lines as they are logged", () => {
    Logger.initInAppLog();
    Logger.warn("GPS weak", "LocationService");
    render(<InAppLogView log={Logger.inAppLog} />);
    expect(screen.getByText(/\[LocationService\] GPS weak/).dataset.level).toBe("warn");
    // This line comes after the first render, so it shows up through the view's subscription;
    // `act` flushes the render it causes. No tag is passed, hence the `[null]` expected below.
    act(() => Logger.error("decode failed"));
    const items = screen.getAllByRole("listitem");
    expect(items.map((item) => item.dataset.level)).toEqual(["warn", "error"]);
    expect(items[1].textContent).toMatch(/\[null\] decode failed$/);
  });

  it("of a long log puts only the rows in view into the page, and the rows further on after a scroll", () => {
    Logger.initInAppLog();
    for (let i = 0; i < 10_000; i++) Logger.info(`line ${i}`, "Bench");
    render(<InAppLogView log={Logger.inAppLog} />);
    const rendered = () => screen.getAllByRole("listitem");
    // jsdom has no layout, so the view keeps its assumed height of 812: ceil(812 / 18) = 46 rows
    // plus 30 beyond the edge makes 76.
    expect(rendered().length).toBeLessThan(200);
    expect(screen.getByText(/\[Bench\] line 0$/)).toBeInTheDocument();
    expect(screen.queryByText(/\[Bench\] line 9999$/)).toBeNull();

    const scroller = screen.getByTestId("in-app-log");
    // Setting `scrollTop` fires no event in jsdom, so the scroll is sent by hand. The first row is
    // then 9990 - 30 = 9960 and the end is capped at 10000, which leaves 40 rows.
    scroller.scrollTop = 9_990 * logRowHeight;
    fireEvent.scroll(scroller);
    expect(screen.getByText(/\[Bench\] line 9999$/)).toBeInTheDocument();
    expect(screen.queryByText(/\[Bench\] line 0$/)).toBeNull();
    expect(rendered().length).toBeLessThan(200);
    // Every line is still in the log, not only the rendered ones.
    expect(Logger.inAppLog!.entries).toHaveLength(10_000);
  });

  it("shows nothing when the log was off at start", () => {
    const { container } = render(<InAppLogView log={undefined} />);
    expect(container).toBeEmptyDOMElement();
  });
});
