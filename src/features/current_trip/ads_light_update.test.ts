/*
 * Builds small protobuf trips in memory and passes them to the functions that open the roof-light
 * sheet, merge a confirmed choice into the trip and pick the badge's picture. Fields that matter
 * by their absence are left off the message, because the sheet's rule reads field presence and not
 * a value. The badge cases go through CurrentTripState.init, since the badge takes the light's
 * index from the state and not from the order.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { OrderCombineInfo } from "../../domain/order_combine_info";
import { VehicleAdsLightInfoSchema } from "../../models/robotaxi/rider_app_pb";
import { RobotaxiOrderSchema } from "../../models/robotaxi/robotaxi_pb";
import { RobotaxiOrder_Status } from "../../models/robotaxi/robotaxi_pb";
import { adsLightBadgeUrl, adsLightSheetArguments, withAdsLightChoice } from "./ads_light_update";
import { CurrentTripState } from "../../state/current_trip_state";

const info = (fields: { custom?: bigint; ads?: boolean }) =>
  new OrderCombineInfo({
    order: create(RobotaxiOrderSchema, {
      orderId: "7",
      ...(fields.custom !== undefined ? { customizedAdsLightRgbColor: fields.custom } : {}),
    }),
    vehicleAdsLightInfo: fields.ads ? create(VehicleAdsLightInfoSchema, { rgbColor: [1n, 2n] }) : undefined,
  });

describe("the roof-light choice", () => {
  it.each([
    { name: "no chosen light on the order", custom: undefined, ads: true, opens: false },
    { name: "no light choices for the car", custom: 1n, ads: false, opens: false },
    { name: "both", custom: 1n, ads: true, opens: true },
  ])("the find-car sheet opens only with $name", ({ custom, ads, opens }) => {
    const trip = info({ custom, ads });
    // The getter for the present trip is only called from onOrderUpdated, which is not fired here,
    // so the repository stays out of this test.
    const args = adsLightSheetArguments(trip, () => trip, { showLedFirst: true });
    expect(args !== undefined).toBe(opens);
    if (args) {
      expect(args.showLedFirst).toBe(true);
      // The sheet gets its own copy: a change in it leaves the trip's choices alone.
      expect(args.adsLightInfo).not.toBe(trip.vehicleAdsLightInfo);
    }
  });

  it("puts the answer's light and LED into a copy of the trip's order, the rest untouched", () => {
    const trip = info({ custom: 1n, ads: true });
    // The answer holds just the two choices and has an empty orderId. If the merge took the whole
    // answer in place of the order, the check for "7" below would fail.
    const answer = create(RobotaxiOrderSchema, { customizedAdsLightRgbColor: 2n, customizedLedLightSignEffectName: "wave" });
    const updated = withAdsLightChoice(trip, answer);
    expect(updated.order.customizedAdsLightRgbColor).toBe(2n);
    expect(updated.order.customizedLedLightSignEffectName).toBe("wave");
    expect(updated.order.orderId).toBe("7");
    expect(trip.order.customizedAdsLightRgbColor).toBe(1n);
    expect(updated.vehicleAdsLightInfo).toBe(trip.vehicleAdsLightInfo);
  });
});

describe("the roof-light badge", () => {
  // The pictures line up with the colours by index, so colour 3n is index 2 and gives the third
  // address. The second one parses as a URL, so it is the protocol check that turns it down and
  // not the catch.
  const urls = ["https://a/1.png", "javascript:alert(1)", "https://a/3.png"];
  it.each([
    { name: "the chosen light's picture", custom: 3n, status: RobotaxiOrder_Status.ENROUTE, url: "https://a/3.png" },
    { name: "the first for an order without a choice", custom: undefined, status: RobotaxiOrder_Status.WAITING, url: "https://a/1.png" },
    { name: "nothing for an address that is not http(s)", custom: 2n, status: RobotaxiOrder_Status.ENROUTE, url: undefined },
    { name: "nothing on the trip", custom: 3n, status: RobotaxiOrder_Status.ON_TRIP, url: undefined },
  ])("$name", ({ custom, status, url }) => {
    const trip = new OrderCombineInfo({
      order: create(RobotaxiOrderSchema, { status, ...(custom !== undefined ? { customizedAdsLightRgbColor: custom } : {}) }),
      vehicleAdsLightInfo: create(VehicleAdsLightInfoSchema, {
        rgbColor: [1n, 2n, 3n],
        trelkDisplayRgbColor: [1n, 2n, 3n],
        trelkDisplayImgUrl: urls,
      }),
    });
    expect(adsLightBadgeUrl(CurrentTripState.init(trip))).toBe(url);
  });
});
