// @vitest-environment jsdom
// The dispatched card's vehicle detail: the roof-light badge stands over the car's picture, and
// neither shows for a model without one. The diversion card records its exposure.
import { create } from "@bufbuild/protobuf";
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Analytics } from "../../../common/analytics/analytics";
import { resetExposuresForTest } from "../../../views/common/widget/expose_detector";
import { OrderCombineInfo } from "../../../domain/order_combine_info";
import { AppLocaleState } from "../../../l10n/app_locale";
import {
  HighDemandDiversionSchema,
  VehicleAdsLightInfoSchema,
  VehicleStaticInfoSchema,
} from "../../../models/robotaxi/rider_app_pb";
import { RobotaxiOrderSchema, RobotaxiOrder_Status as Status } from "../../../models/robotaxi/robotaxi_pb";
import { CurrentTripCubit } from "../current_trip_cubit";
import type { CurrentTripPageState } from "../current_trip_page_state";
import { CurrentTripState } from "../../../state/current_trip_state";
import { installSimHost, uninstallSimHost } from "../../../platform/host/sim";
import { simNavigation } from "../../../platform/host/sim/methods/navigation";
import { setVisibilityPortForTest } from "../../../platform/visibility";
import { VisibilityDouble } from "../../../test_support/visibility_double";
import { CurrentTripPageContext } from "./current_trip_page_context";
import { HighDemandDiversionCard, VehicleDetailView } from "./dispatched_bottom_card";

beforeEach(() => AppLocaleState.instance.setForcedLocale("zh"));
afterEach(() => {
  cleanup();
  AppLocaleState.instance.setForcedLocale(null);
});

describe("VehicleDetailView", () => {
  it.each([
    { ontripImageUrl: "https://static.example.com/car_on_trip.png", shown: true },
    { ontripImageUrl: "", shown: false },
  ])(
    "with the car picture $ontripImageUrl the badge and picture show: $shown",
    ({ ontripImageUrl, shown }) => {
      const info = new OrderCombineInfo({
        order: create(RobotaxiOrderSchema, {
          orderId: "7",
          status: Status.ENROUTE,
          assignedVehicle: "trk-1",
        }),
        vehicleStaticInfo: create(VehicleStaticInfoSchema, {
          vehicleLicense: "京A12345",
          resource: { ontripImageUrl },
        }),
        vehicleAdsLightInfo: create(VehicleAdsLightInfoSchema, {
          trelkDisplayImgUrl: ["https://static.example.com/light.png"],
          trelkDisplayRgbColor: [0xff00ffn],
        }),
      });
      const cubit = new CurrentTripCubit(CurrentTripState.init(info));
      const page = { state: cubit.state, currentTripCubit: cubit } as unknown as CurrentTripPageState;
      render(
        <CurrentTripPageContext.Provider value={page}>
          <VehicleDetailView />
        </CurrentTripPageContext.Provider>,
      );
      const detail = screen.getByTestId("vehicle-detail");
      expect(screen.queryByTestId("ads-light-badge") !== null).toBe(shown);
      expect(detail.querySelector(`img[src="${ontripImageUrl}"]`) !== null).toBe(shown);
    },
  );
});

describe("HighDemandDiversionCard", () => {
  it("records its exposure once fully visible and its finish once fully hidden", () => {
    const sim = installSimHost();
    Analytics.resetForTest();
    const visibility = new VisibilityDouble();
    setVisibilityPortForTest(visibility);
    try {
      const diversion = create(HighDemandDiversionSchema, {
        stationId: 42n,
        stationName: "北门",
        titleZh: "换个上车点更快上车",
      });
      render(
        <HighDemandDiversionCard
          orderId="7"
          pickupStationId="11"
          diversion={diversion}
          onClose={() => {}}
          onConfirm={() => {}}
        />,
      );
      const card = screen.getByTestId("high-demand-diversion-card");
      const exposures = () =>
        simNavigation(sim).analyticsEvents.filter((event) => event.name === "kivo_expose");
      act(() => visibility.show(card, 0.5));
      expect(exposures()).toEqual([]);
      act(() => visibility.show(card, 1));
      act(() => visibility.show(card, 0));
      const params = { order_id: "7", pickup_station_id: "11", new_pickup_station_id: "42" };
      expect(exposures().map((event) => event.params)).toEqual([
        { view: "high_demand_change_station", type: "start", ...params },
        expect.objectContaining({ view: "high_demand_change_station", type: "finish", ...params }),
      ]);
    } finally {
      resetExposuresForTest();
      setVisibilityPortForTest(undefined);
      uninstallSimHost();
    }
  });
});
