// @vitest-environment jsdom
// The flight pick-up form once a flight is found: its rows are named by their words, never by the
// arrows drawn beside them.
import { create } from "@bufbuild/protobuf";
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppLocaleState } from "../../../l10n/app_locale";
import { AirportFlightInformationPreviewSchema } from "../../../models/robotaxi/trelk_api/shuttle_forms_pb";
import { AirportReservePageState } from "../airport_reserve_page_state";
import { PickUpServiceContentView } from "./pick_up_service_content_view";

afterEach(() => {
  cleanup();
  AppLocaleState.instance.setForcedLocale(null);
});

describe("PickUpServiceContentView", () => {
  it("names the flight, time, kerb and area buttons without their arrows", () => {
    AppLocaleState.instance.setForcedLocale("zh");
    const state = new AirportReservePageState();
    state.applyFlightInfo(
      create(AirportFlightInformationPreviewSchema, {
        flightInformation: { flightNumber: "KV1234", arrival: { planDate: "2026-01-03 07:40:00" } },
        pickUpStation: [{ name: "T2航站楼" }],
        dropOffAreaList: [
          {
            dropOffArea: { areaId: 7n, zhDisplayName: "朝阳区" },
            timeSlot: [{ minutesAfterLanding: 30, available: true }],
          },
        ],
      }),
    );
    render(<PickUpServiceContentView state={state} />);
    expect(screen.getByRole("button", { name: "KV1234当地1月3日 周六 07:40落地" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "航班落地30分钟后用车" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "在 T2航站楼 上车" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "朝阳区" })).toBeTruthy();
    state.dispose();
  });
});
