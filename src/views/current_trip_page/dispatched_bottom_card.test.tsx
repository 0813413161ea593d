// @vitest-environment jsdom
// The dispatched card's vehicle detail: the roof-light badge stands over the car's picture, and
// neither shows for a model without one.
import { create } from "@bufbuild/protobuf";
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { OrderCombineInfo } from "../../data/order_combine_info";
import { AppLocaleState } from "../../l10n/app_locale";
import { VehicleAdsLightInfoSchema, VehicleStaticInfoSchema } from "../../models/robotaxi/rider_app_pb";
import { RobotaxiOrderSchema, RobotaxiOrder_Status as Status } from "../../models/robotaxi/robotaxi_pb";
import { CurrentTripCubit } from "../../state/current_trip_cubit";
import type { CurrentTripPageState } from "../../state/current_trip_page_state";
import { CurrentTripState } from "../../state/current_trip_state";
import { CurrentTripPageContext } from "./current_trip_page_context";
import { VehicleDetailView } from "./dispatched_bottom_card";

// Renders the vehicle detail inside a hand-built page context and checks that the car's picture
// decides whether both it and the badge appear. Each row builds the same order, vehicle and roof
// light, and differs just in the picture's address. The locale is forced before each test and
// released afterwards, because AppLocaleState is one shared instance and the setting would
// otherwise carry over.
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
      // The light's image and colour are set in both rows, so a missing badge can be put down to
      // the missing picture.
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
      // The cast lets two fields stand for the whole page state; a view that read another one
      // would find undefined.
      const page = { state: cubit.state, currentTripCubit: cubit } as unknown as CurrentTripPageState;
      render(
        <CurrentTripPageContext.Provider value={page}>
          <VehicleDetailView />
        </CurrentTripPageContext.Provider>,
      );
      const detail = screen.getByTestId("vehicle-detail");
      // queryByTestId returns null for a missing element where getByTestId would throw, so one
      // line can check both outcomes.
      expect(screen.queryByTestId("ads-light-badge") !== null).toBe(shown);
      expect(detail.querySelector(`img[src="${ontripImageUrl}"]`) !== null).toBe(shown);
    },
  );
});
