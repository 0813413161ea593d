// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLocaleState } from "../../../l10n/app_locale";
import { OrderScheduleTimeSlotSchema } from "../../../models/robotaxi/order_schedule_pb";
import { freshNavigator, renderNavigator } from "../../../test_support/navigation";
import { NtpSyncer } from "../../../common/ntp_syncer";
import { installSimHost, uninstallSimHost } from "../../../platform/host/sim";
import { simShell } from "../../../platform/host/sim/methods/shell";
import { formatDate } from "./format_date";
import {
  OrderScheduleTimerPickerSheet,
  Wheel,
  type SchedulePickerResult,
} from "./order_schedule_timer_picker_sheet";

/**
 * Builds the protobuf message the picker takes, with days as "yyyy/MM/dd" and times as "HH:mm".
 * The time wheel cuts its labels by position, so "09:30" is looked up below as "09 : 30".
 */
const slot = (day: string, time: string[]) => create(OrderScheduleTimeSlotSchema, { day, time });

// The forced locale and the faked clock outlive a test, so both are undone here, or the next test
// would inherit them.
afterEach(() => {
  cleanup();
  AppLocaleState.resetForTesting();
  vi.useRealTimers();
});

describe("formatDate", () => {
  // Only Date is faked, so timers stay real while a test sets the moment that counts as now.
  beforeEach(() => vi.useFakeTimers({ toFake: ["Date"] }));

  // The first two rows lie two minutes apart across the city's midnight, and each label moves on
  // by one day. Days other than today and tomorrow, past or future, show as a date.
  it.each([
    ["zh", "2026-12-22T23:59:00+08:00", ["今天", "明天", "12月24日"]],
    ["zh", "2026-12-23T00:01:00+08:00", ["12月22日", "今天", "明天"]],
    ["en", "2026-12-22T12:00:00+08:00", ["Today", "Tomorrow", "Dec. 24"]],
  ] as const)("in %s at %s", (locale, now, labels) => {
    AppLocaleState.instance.setForcedLocale(locale);
    vi.setSystemTime(new Date(now));
    expect(["2026/12/22", "2026/12/23", "2026/12/24"].map((d) => formatDate(d, "Asia/Shanghai"))).toEqual(
      labels,
    );
  });

  it("reads today by the trip city's calendar, not the phone's", () => {
    AppLocaleState.instance.setForcedLocale("zh");
    // 17:30 in London is already the next day in the city.
    vi.setSystemTime(new Date("2026-12-22T17:30:00Z"));
    expect(formatDate("2026/12/23", "Asia/Shanghai")).toBe("今天");
    // At 17:30 UTC London is still on the 22nd, so the 23rd matches the calendar day of now plus
    // 86,400,000 ms.
    expect(formatDate("2026/12/23", "Europe/London")).toBe("明天");
    // An unknown zone makes the formatter throw, and the phone's own calendar is used as if no
    // zone were given. The two calls are compared with each other because the label itself depends
    // on the zone of the machine running the test.
    expect(formatDate("2026/12/23", "Not/AZone")).toBe(formatDate("2026/12/23"));
  });

  it("takes today from the corrected clock when the phone's is slow over the city's midnight", async () => {
    AppLocaleState.instance.setForcedLocale("en");
    // 23:58 in the city on the phone's clock, four minutes slow: 00:02 on the 22nd in truth.
    vi.useFakeTimers({ now: new Date("2026-12-21T15:58:00Z") });
    const sim = installSimHost();
    // 240,000 ms is the four minutes: 15:58 UTC becomes 16:02, which is 00:02 on the 22nd in the
    // city. The offset has to be in place before the syncer is first read.
    simShell(sim).ntpOffsets.set("*", 240_000);
    void NtpSyncer.instance;
    await vi.advanceTimersByTimeAsync(10);
    try {
      expect(["2026/12/21", "2026/12/22", "2026/12/23"].map((d) => formatDate(d, "Asia/Shanghai"))).toEqual([
        "Dec. 21",
        "Today",
        "Tomorrow",
      ]);
    } finally {
      // In a finally block, so a failed expectation cannot leave the corrected clock to later
      // tests.
      NtpSyncer.resetForTest();
      uninstallSimHost();
    }
  });

  // Text with dashes does not match "yyyy/MM/dd", so it is returned before the clock or the zone
  // is consulted.
  it.each(["2026-12-22", "tomorrow", ""])("gives %j back as it stands", (day) =>
    expect(formatDate(day, "Asia/Shanghai")).toBe(day),
  );
});

describe("the picker", () => {
  // Kept outside open() because an async function that returned this promise would wait for the
  // sheet to close, and the test could never reach its buttons.
  let answer: Promise<SchedulePickerResult | undefined> | undefined;

  beforeEach(() => {
    AppLocaleState.instance.setForcedLocale("zh");
    freshNavigator();
    renderNavigator();
  });

  async function open(slots: ReturnType<typeof slot>[], leaveNow: boolean) {
    await act(async () => {
      answer = OrderScheduleTimerPickerSheet.show(slots, leaveNow);
    });
  }

  it("offers leaving now first, with no times, and answers it", async () => {
    // A day in 2099 is neither today nor tomorrow, so its label stays a plain date whenever the
    // test runs.
    await open([slot("2099/01/01", ["09:30"])], true);
    expect(screen.getByRole("option", { name: "现在出发", selected: true })).toBeInTheDocument();
    // The leave-now entry is put before the slots with an empty time list, so the second wheel has
    // no items while it is selected.
    expect(screen.queryByRole("option", { name: "09 : 30" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "确认" }));
    expect(await answer).toEqual({ leaveNow: true });
  });

  it("resets the time to the first when the day changes", async () => {
    await open([slot("2099/01/01", ["09:00", "09:30"]), slot("2099/01/02", ["09:00", "09:30"])], false);
    fireEvent.click(screen.getByRole("option", { name: "09 : 30" }));
    // Both days hold 09:30, so an index kept from the first day would answer 09:30 here instead of
    // 09:00.
    fireEvent.click(screen.getByRole("option", { name: "1月2日" }));
    fireEvent.click(screen.getByRole("button", { name: "确认" }));
    expect(await answer).toEqual({ scheduleSlot: { day: "2099/01/02", time: "09:00" } });
  });

  it("is one Tab stop a wheel, on the chosen item, which the arrows, Home and End move and focus follows", async () => {
    await open([slot("2099/01/01", ["09:00", "09:30", "10:00"]), slot("2099/01/02", ["09:00"])], false);
    // Collects the focusable options of both wheels in document order: the day first, the time
    // second, hence stops()[1] below.
    const stops = () =>
      screen
        .getAllByRole("option")
        .filter((option) => option.tabIndex === 0)
        .map((option) => option.textContent);
    expect(stops()).toEqual([formatDate("2099/01/01"), "09 : 00"]);
    const times = screen.getByRole("listbox", { name: "出发时间" });
    screen.getByRole("option", { name: "09 : 00" }).focus();
    // The steps build on each other from 09:00. At either end the index is clamped, so ArrowDown
    // on 10:00 stays there, and the last step leaves 09:30 to be confirmed.
    for (const [key, chosen] of [
      ["ArrowDown", "09 : 30"],
      ["End", "10 : 00"],
      ["ArrowDown", "10 : 00"],
      ["Home", "09 : 00"],
      ["ArrowUp", "09 : 00"],
      ["ArrowDown", "09 : 30"],
    ] as const) {
      // Sent to whatever has focus, so each step also relies on focus having followed the one
      // before.
      fireEvent.keyDown(document.activeElement!, { key });
      expect([key, document.activeElement?.textContent]).toEqual([key, chosen]);
      expect(times.querySelector("[aria-selected=true]")?.textContent).toBe(chosen);
      expect(stops()[1]).toBe(chosen);
    }
    // Other keys are left alone: Tab goes on to 确认.
    const tab = fireEvent.keyDown(document.activeElement!, { key: "Tab" });
    // fireEvent returns false once a handler calls preventDefault; true shows that the wheel left
    // Tab to the browser.
    expect(tab).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "确认" }));
    expect(await answer).toEqual({ scheduleSlot: { day: "2099/01/01", time: "09:30" } });
  });

  it("cannot confirm a day without times, and is not opened without days", async () => {
    await open([slot("2099/01/01", [])], false);
    expect(screen.getByRole("button", { name: "确认" })).toHaveAttribute("aria-disabled", "true");
    // With no slots and no leave-now there are no entries, so show() resolves at once and the
    // await needs no sheet to close.
    expect(await OrderScheduleTimerPickerSheet.show([], false)).toBeUndefined();
  });
});

describe("the wheel's labels", () => {
  // A wheel 150 wide at 20 px, where each character of a label takes 10.
  beforeEach(() => {
    // jsdom does no layout and reports widths of 0, so both widths are supplied here.
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(150);
    vi.spyOn(HTMLElement.prototype, "scrollWidth", "get").mockImplementation(function (this: HTMLElement) {
      return (this.textContent ?? "").length * 10;
    });
    // Taken before the spy replaces it; the mock would otherwise call itself without end.
    const computed = window.getComputedStyle.bind(window);
    vi.spyOn(window, "getComputedStyle").mockImplementation((element) =>
      Object.assign(computed(element), { fontSize: "20px" }),
    );
  });

  // Reads the inline size only: an empty string means the label keeps the stylesheet's size.
  const sizes = () => screen.getAllByRole("option").map((option) => option.style.fontSize);

  it("shrink to one line only where they are wider than the wheel, never below 12 px, and grow back", () => {
    const wheel = (items: string[]) => <Wheel label="day" items={items} selected={0} onSelect={() => {}} />;
    const { rerender } = render(wheel(["12-29(Tue)", "12-30(Wednesday)", "07:00-07:30  Booked and more"]));
    // Ten characters take 100 of the 150 px and fit. Sixteen take 160, and 20 × 150 / 160 = 18.75
    // is cut to 18.7. Twenty-eight take 280, which would need about 10.7, so the 12 px floor
    // applies.
    expect(sizes()).toEqual(["", "18.7px", "12px"]);
    // The changed labels run the measuring again, which clears each inline size first; otherwise a
    // label shrunk earlier would be measured at its small size.
    rerender(wheel(["12-29(Tue)", "12-30(Wed)", "07:00"]));
    expect(sizes()).toEqual(["", "", ""]);
  });
});
