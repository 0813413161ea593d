// @vitest-environment jsdom
// The drop-off change sheet and the suggested pick-up's price preview in the real navigator.
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { PageRouter } from "../../../common/route/page_router";
import { OverlayService } from "../../../common/ui/overlay_service";
import { AppLocaleState } from "../../../l10n/app_locale";
import { HighDemandDiversionSchema } from "../../../models/robotaxi/rider_app_pb";
import { ApiErrorSchema, ApiResponseSchema } from "../../../models/robotaxi/trelk_api/api_pb";
import { OrderExtraInfoSchema } from "../../../models/robotaxi/trelk_api/order_forms_pb";
import { StationSchema } from "../../../models/robotaxi/station_pb";
import { installSimHost, uninstallSimHost } from "../../../platform/host/sim";
import { TripDestinationActions, changeDropOffSheetRoute } from "../trip_destination_actions";
import { rideOrder } from "../../../test_support/fixtures/order_fixtures";
import { startInProcessStandIn, type InProcessStandIn } from "../../../test_support/in_process_stand_in";
import { freshNavigator, renderNavigator, stackNames } from "../../../test_support/navigation";
import { setRunEnvironment } from "../../../test_support/shell";

/**
 * Started anew before each test, so the list of sent paths and the prepared answers do not carry
 * over.
 */
let standIn: InProcessStandIn;

/**
 * Advances the faked clock inside act, so that countdown ticks, promise callbacks and redraws have
 * been applied before a test looks at the screen.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The overlay may hold nothing or another kind of item; both give undefined, so comparing with a
 * text also proves that a toast is showing.
 */
const toastText = () => {
  const item = OverlayService.instance.snapshot?.item;
  return item?.kind === "toast" ? item.text : undefined;
};

beforeAll(async () => {
  // Loads the sheets once, before any timer is faked, so that a later import of the same module is
  // answered from the module cache.
  await import("./trip_change_sheets");
});

beforeEach(async () => {
  // Date is faked together with the timers, so code that reads the clock sees the same time pass
  // as code that waits for a timer.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  installSimHost();
  setRunEnvironment("CUSTOM");
  AppLocaleState.instance.setForcedLocale("zh");
  OverlayService.resetForTest();
  TripDestinationActions.resetForTest();
  // The server side must be ready before the navigator is rendered and pages begin to open.
  standIn = await startInProcessStandIn();
  freshNavigator();
  renderNavigator();
  await settle(10);
});

afterEach(() => {
  cleanup();
  uninstallSimHost();
  AppLocaleState.resetForTesting();
  vi.useRealTimers();
});

describe("the drop-off change sheet", () => {
  const open = async () => {
    // Not awaited, because the promise of an opened page settles when the page closes; waiting
    // here would keep the test from ever reaching the buttons.
    void PageRouter.instance.openNamedPage(changeDropOffSheetRoute, {
      arguments: {
        order: rideOrder({ orderId: "880001" }),
        station: create(StationSchema, { id: 1020n }),
        title: "确认将终点修改为<blue>南门</blue>吗？",
      },
    });
    await settle(10);
  };
  // Picks out the requests that would change the drop-off, so other traffic does not disturb the
  // count.
  const changes = () => standIn.sent.filter((path) => path.endsWith("/new_drop_off_station"));

  it("counts 20 s down and, left alone, closes by itself without a request", async () => {
    await open();
    expect(screen.getByRole("button", { name: "否 (20s)" })).toBeInTheDocument();
    expect(screen.getByText("南门")).toBeInTheDocument();
    // With the 10 ms from opening, 19.01 s have passed and the sheet must still be there. The next
    // step brings the total to 20.11 s, just past the limit of 20 s.
    await settle(19_000);
    expect(stackNames()).toContain(changeDropOffSheetRoute);
    await settle(1_100);
    expect(stackNames()).not.toContain(changeDropOffSheetRoute);
    // Running out of time means "no": the sheet closes without the order being touched.
    expect(changes()).toHaveLength(0);
  });

  it("\"是\" refused without a message says \"目的地修改失败\" and closes", async () => {
    // The refusal carries an error with no message in it, so the fallback text has to be shown.
    // The answer must be in place before "是" is tapped.
    standIn.api.answerV2("v2/order/880001/new_drop_off_station", () =>
      create(ApiResponseSchema, { success: false, error: create(ApiErrorSchema, {}) }),
    );
    await open();
    fireEvent.click(screen.getByRole("button", { name: "是" }));
    await settle(100);
    expect(toastText()).toBe("目的地修改失败");
    // A refused change closes the sheet just as a successful one would; the toast is what tells
    // the user about it.
    expect(stackNames()).not.toContain(changeDropOffSheetRoute);
  });
});

describe("the suggested pick-up's price preview", () => {
  it.each([
    [0n, "确认修改"],
    [300n, "接受差价并修改"],
  ])("a price gap of %d cents asks %s, which answers true", async (gap, label) => {
    // The promise is kept rather than awaited at once: it resolves when a button closes the sheet,
    // so it is read after the tap.
    const answered = PageRouter.instance.openNamedPage("/high_demand_diversion_preview", {
      arguments: {
        orderExtraInfo: create(OrderExtraInfoSchema, { gapPriceAfterChangePickUp: gap }),
        diversion: create(HighDemandDiversionSchema, { stationId: 7n, stationName: "东门" }),
      },
    });
    await settle(10);
    expect(screen.getByText("东门")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: label }));
    await settle(10);
    // The label depends on the gap but the answer does not: 0n and 300n both lead to true.
    expect(await answered).toBe(true);
  });
});
