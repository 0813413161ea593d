// @vitest-environment jsdom
// The ride record's detail page in strict mode: the refund note's bubble over a lowered amount.
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CurrentRider } from "../../common/current_rider";
import { LocalStorage } from "../../common/local_storage";
import { AppLocaleState } from "../../l10n/app_locale";
import { RiderUserSchema } from "../../models/robotaxi/rider_app_pb";
import { InvoiceRecordSchema } from "../../models_go/robotaxi/invoice_pb";
import { installSimHost, uninstallSimHost } from "../../platform/host/sim";
import { startInProcessStandIn } from "../../test_support/in_process_stand_in";
import { seedPaidTrips } from "../../../server/routes/trip_history_routes";
import { setRunEnvironment } from "../../test_support/shell";
import { InvoiceRecordDetailPage } from "./invoice_record_detail_page";

/**
 * Both the accessible name of the info icon and the text of the bubble, so the test finds the one
 * and checks the other with it.
 */
const note = "开票金额不含已退款金额";
let trips: { transactionId: bigint }[];

beforeEach(async () => {
  // Only the timer functions are faked; promises and Date keep running as usual, which the
  // asynchronous setup below relies on.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  installSimHost();
  setRunEnvironment("CUSTOM");
  AppLocaleState.instance.setForcedLocale("zh");
  LocalStorage.resetForTest();
  // The store is opened again after the reset, so no values held from an earlier test carry over.
  await LocalStorage.instance.initKeyValueStore();
  const standIn = await startInProcessStandIn();
  const user = create(RiderUserSchema, { id: standIn.rider.id, phoneNumber: standIn.rider.phoneNumber });
  CurrentRider.instance.set({ user, id: standIn.rider.id, featureIsSupported: () => false });
  // The trips belong to the same rider that CurrentRider was just given, so the page looks them up
  // as their owner.
  trips = seedPaidTrips(standIn.world, standIn.rider);
});

// The page is unmounted first, while the rider and the host it uses are still in place; real
// timers return last.
afterEach(() => {
  cleanup();
  CurrentRider.resetForTest();
  uninstallSimHost();
  AppLocaleState.resetForTesting();
  vi.useRealTimers();
});

describe("the ride record's detail page", () => {
  it("shows the refund note for 3 s after a tap, and leaves no timer behind when it closes", async () => {
    // The fourth trip paid 15.00, of which 6.00 was refunded.
    const record = create(InvoiceRecordSchema, { transactionId: [trips[3]!.transactionId] });
    const { unmount } = render(
      <StrictMode>
        <InvoiceRecordDetailPage record={record} />
      </StrictMode>,
    );
    // The record loads asynchronously, so the icon is not there after the first render. With fake
    // timers on, waitFor moves them forward itself between attempts.
    const icon = await vi.waitFor(() => screen.getByRole("button", { name: note }));
    fireEvent.click(icon);
    expect(screen.getByRole("status")).toHaveTextContent(note);
    // Inside act, so the render caused by the timer is done before the bubble is looked for.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(screen.queryByRole("status")).toBeNull();
    // Starts a new 3 s timer, so that the unmount has a pending one to clear. Without this tap the
    // count below would be 0 in any case.
    fireEvent.click(icon);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
