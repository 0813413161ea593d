// @vitest-environment jsdom
// A reserved ride's card while its car is reassigned: the record's texts as sent, a record that goes
// away, and the cancel that asks first in the real navigator.
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OrderRepository } from "../../../domain/order_repository";
import { AppLocaleState } from "../../../l10n/app_locale";
import { ScheduleRecordSchema } from "../../../models/robotaxi/order_schedule_pb";
import { installSimHost, uninstallSimHost } from "../../../platform/host/sim";
import { UserState } from "../../../state/user_state";
import { freshNavigator, renderNavigator, stackNames } from "../../../test_support/navigation";
import { setRunEnvironment } from "../../../test_support/shell";
import {
  ScheduleOrderRedispatchingBottomCard,
  scheduleResetCancelRoute,
} from "./schedule_redispatching_card";

/**
 * The pick-up has an English name beside its Chinese one, which lets a test tell whether the app
 * language is followed. The day is a parameter because the server's text may be empty.
 */
const record = (scheduleDay: string) =>
  create(ScheduleRecordSchema, {
    scheduleDay,
    scheduleTime: "08:30",
    pickUpStation: { name: "云杉社区", i18n: [{ languageCode: "en", value: "Yunshan Community" }] },
    dropOffStation: { name: "松柏医院" },
    vehicleType: { zhName: "舒适五座", enName: "Comfort 5" },
  });

/**
 * Moves the fake clock inside act, so that timers, the promises they settle and the redraws they
 * cause are done before the next assertion. With 0 it flushes what is already due.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  // The timer functions alone are faked; promises and Date run as usual.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  installSimHost();
  setRunEnvironment("CUSTOM");
  // The assertions look for Chinese texts, so the language is fixed here; a test that needs
  // English forces it again before it renders.
  AppLocaleState.instance.setForcedLocale("zh");
  UserState.resetForTest();
});

afterEach(() => {
  // Unmounts first, while the host and the user state the components were rendered with are still
  // in place.
  cleanup();
  uninstallSimHost();
  AppLocaleState.resetForTesting();
  UserState.resetForTest();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("the redispatching card", () => {
  it.each([
    ["明天", "明天 08:30"],
    ["", " 08:30"],
  ])("joins the day %j and the time by one blank", (day, time) => {
    UserState.instance.updateShuttleStatus({ scheduleRecord: { value: record(day) } });
    render(<ScheduleOrderRedispatchingBottomCard />);
    expect(screen.getByText("预约成功，正在重新改派车辆…")).toBeInTheDocument();
    // As sent: a missing day leaves its blank, which the default matcher would trim away.
    const line = screen.getByText((_text, element) => element?.textContent === `出发时间 ${time}`, {
      selector: "span",
    });
    expect(line).toBeInTheDocument();
    // The pick-up stands twice: as the coloured placeholder in the header's sentence and in its
    // own line of the details.
    expect(screen.getAllByText("云杉社区")).toHaveLength(2);
    expect(screen.getByText("舒适五座")).toBeInTheDocument();
  });

  it("names the pick-up in the app language in the header and its row", () => {
    AppLocaleState.instance.setForcedLocale("en");
    UserState.instance.updateShuttleStatus({ scheduleRecord: { value: record("明天") } });
    render(<ScheduleOrderRedispatchingBottomCard />);
    // Both places take the name from the same value, so a header in one language over a row in the
    // other would fail the count of two.
    expect(screen.getAllByText("Yunshan Community")).toHaveLength(2);
  });

  it("redraws with empty fields once the record is cleared", () => {
    UserState.instance.updateShuttleStatus({ scheduleRecord: { value: record("明天") } });
    render(<ScheduleOrderRedispatchingBottomCard />);
    // A null value clears the record while the card stays mounted. The act wrapper lets the
    // notifier's redraw finish before the queries below.
    act(() => UserState.instance.updateShuttleStatus({ scheduleRecord: { value: null } }));
    expect(screen.queryByText("舒适五座")).toBeNull();
    // With day and time both empty the line is the label followed by two blanks. The default
    // matcher trims them, so the bare label is found.
    expect(screen.getByText("出发时间")).toBeInTheDocument();
  });

  it('asks before canceling: "取消行程" cancels and keeps the sheet, "返回" only closes it', async () => {
    // The repository is replaced so that no request is sent and the calls can be counted.
    const cancel = vi.spyOn(OrderRepository.instance, "cancelTrip").mockResolvedValue(undefined);
    freshNavigator();
    renderNavigator();
    render(<ScheduleOrderRedispatchingBottomCard />);
    await settle(10);
    // Two taps with no settling between them: the second meets the flag that the first has set in
    // show(), so one route is expected below. The name is matched whole, so "取消" does not find
    // "取消行程".
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    await settle(400);
    expect(stackNames().filter((name) => name === scheduleResetCancelRoute)).toHaveLength(1);
    expect(screen.getByText("确认取消行程吗？")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "取消行程" }));
    expect(cancel).toHaveBeenCalledTimes(1);
    await settle(400);
    // A cancel that has succeeded must not take the sheet away by itself; the route is still in
    // the stack after its promise has resolved.
    expect(stackNames()).toContain(scheduleResetCancelRoute);
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    await settle(400);
    expect(stackNames()).not.toContain(scheduleResetCancelRoute);
  });
});
