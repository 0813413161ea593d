// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Logger } from "../../common/logger";
import { InAppLogView } from "./in_app_log_view";

afterEach(() => Logger.resetForTest());

describe("InAppLogView", () => {
  it("shows each line with its level and adds new lines as they are logged", () => {
    Logger.initInAppLog();
    Logger.warn("GPS weak", "LocationService");
    render(<InAppLogView log={Logger.inAppLog} />);
    expect(screen.getByText(/\[LocationService\] GPS weak/).dataset.level).toBe("warn");
    act(() => Logger.error("decode failed"));
    const items = screen.getAllByRole("listitem");
    expect(items.map((item) => item.dataset.level)).toEqual(["warn", "error"]);
    expect(items[1].textContent).toMatch(/\[null\] decode failed$/);
  });

  it("shows nothing when the log was off at start", () => {
    const { container } = render(<InAppLogView log={undefined} />);
    expect(container).toBeEmptyDOMElement();
  });
});
