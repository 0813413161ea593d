// @vitest-environment jsdom
// The flight pick-up form once a flight is found: its rows are named by their words, never by the
// arrows drawn beside them, and focus is not left on the document as the form changes.
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { useNotifier } from "../../../common/use_notifier";
import { AppLocaleState } from "../../../l10n/app_locale";
import { AirportFlightInformationPreviewSchema } from "../../../models/robotaxi/trelk_api/shuttle_forms_pb";
import { AirportReservePageState } from "../airport_reserve_page_state";
import { PickUpServiceContentView } from "./pick_up_service_content_view";

afterEach(() => {
  cleanup();
  AppLocaleState.instance.setForcedLocale(null);
});

const foundFlight = () =>
  create(AirportFlightInformationPreviewSchema, {
    flightInformation: { flightNumber: "KV1234", arrival: { planDate: "2026-01-03 07:40:00" } },
    pickUpStation: [{ name: "T2航站楼" }],
    dropOffAreaList: [
      {
        dropOffArea: { areaId: 7n, zhDisplayName: "朝阳区" },
        timeSlot: [{ minutesAfterLanding: 30, available: true }],
      },
    ],
  });

/** The form in its page's layer under the page's heading, drawn anew as the page state changes. */
function InPage({ state }: { state: AirportReservePageState }) {
  useNotifier(state);
  return (
    <div data-route="/airport_reserve_page">
      <h1>接送机</h1>
      <PickUpServiceContentView state={state} />
    </div>
  );
}

describe("PickUpServiceContentView", () => {
  it("names the flight, time, kerb and area buttons without their arrows", () => {
    AppLocaleState.instance.setForcedLocale("zh");
    const state = new AirportReservePageState();
    state.applyFlightInfo(foundFlight());
    render(<PickUpServiceContentView state={state} />);
    expect(screen.getByRole("button", { name: "KV1234当地1月3日 周六 07:40落地" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "航班落地30分钟后用车" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "在 T2航站楼 上车" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "朝阳区" })).toBeTruthy();
    state.dispose();
  });

  it("puts focus on the found flight's row, and on the page's heading once the flight is cleared", () => {
    AppLocaleState.instance.setForcedLocale("zh");
    const state = new AirportReservePageState();
    render(<InPage state={state} />);
    state.setFlightNumber("KV1234");
    // Opening the page moves nothing: the page's own heading focus comes from the navigator.
    expect(document.activeElement).toBe(document.body);
    // "查询" and its date sheet are gone once the flight is found.
    act(() => state.applyFlightInfo(foundFlight()));
    const row = screen.getByRole("button", { name: /^KV1234/ });
    expect(document.activeElement).toBe(row);
    fireEvent.click(row);
    expect(screen.getByRole("textbox")).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByRole("heading", { name: "接送机" }));
    state.dispose();
  });

  it("keeps focus in the flight number's field when its clear button takes the number away", () => {
    AppLocaleState.instance.setForcedLocale("zh");
    const state = new AirportReservePageState();
    render(<InPage state={state} />);
    act(() => state.setFlightNumber("KV1234"));
    fireEvent.click(screen.getByRole("button", { name: "清除" }));
    expect(screen.queryByRole("button", { name: "清除" })).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole("textbox", { name: "请输入航班号 例:CZ8823" }));
    state.dispose();
  });
});
