/*
 * Checks what the confirm-vehicle sheet derives from a trip snapshot: the road photos, the walk
 * button and its target, the header's fade and the roof-light colour. Most cases build a real
 * CurrentTripState from protobuf messages through `trip`, then pass it or its order to the pure
 * functions under test. Nothing is rendered and no state is shared between cases beyond constant
 * fixtures. The tables vary one condition at a time, so a failing name points to the rule that
 * changed.
 */
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { OrderCombineInfo } from "../../domain/order_combine_info";
import { VehicleControlCommandType_Enum as Command } from "../../models/order_dispatch_platform/vehicle_control_pb";
import { RiderVehicleStatusSchema, VehicleAdsLightInfoSchema } from "../../models/robotaxi/rider_app_pb";
import {
  RobotaxiOrderSchema,
  RobotaxiOrder_Status as Status,
  type RobotaxiOrder,
} from "../../models/robotaxi/robotaxi_pb";
import {
  headerOpacity,
  isRealPullOver,
  roadPhotoItems,
  roofLightMarkColour,
  showsWalkToCar,
  walkTarget,
} from "./confirm_vehicle_sheet";
import { CurrentTripState } from "../../state/current_trip_state";

const pickUp = { gcj02Latitude: 22.5, gcj02Longitude: 113.9 };
/**
 * The four file names differ, so the ids in the first table, which are the text after the last
 * slash, show which pair was chosen.
 */
const photos = {
  frontPictureForDefaultWaitingStatus: "https://m/front.svg",
  backPictureForDefaultWaitingStatus: "https://m/back.svg",
  frontPictureForReroutedWaitingStatus: "https://m/front2.svg",
  backPictureForReroutedWaitingStatus: "https://m/back2.svg",
};

/**
 * Leaves out the finished message type, so `trip` takes plain initial fields that it can spread
 * over its defaults.
 */
type OrderInit = Exclude<MessageInitShape<typeof RobotaxiOrderSchema>, RobotaxiOrder>;

/**
 * The given fields are spread last and may override the default id and pick-up. Without a status
 * the snapshot has no vehicle position.
 */
function trip(order: OrderInit, status?: MessageInitShape<typeof RiderVehicleStatusSchema>) {
  return CurrentTripState.init(
    new OrderCombineInfo({
      order: create(RobotaxiOrderSchema, {
        orderId: "9",
        pickUpLocation: { name: "青岚站", geoPoint: pickUp },
        ...order,
      }),
    }),
    status ? create(RiderVehicleStatusSchema, status) : undefined,
  );
}

describe("the road photos and the walk button", () => {
  it.each([
    {
      name: "waiting",
      order: { status: Status.WAITING, ...photos },
      ids: ["front.svg", "back.svg"],
      walk: true,
    },
    {
      name: "circling (1)",
      order: { status: Status.WAITING, waitingStatus: 1, ...photos },
      ids: [],
      walk: false,
    },
    {
      name: "back from circling (2)",
      order: { status: Status.WAITING, waitingStatus: 2, ...photos },
      ids: ["front2.svg", "back2.svg"],
      walk: true,
    },
    {
      name: "on the way, not pulling over",
      order: { status: Status.ENROUTE, ...photos },
      ids: [],
      walk: false,
    },
    { name: "on the trip", order: { status: Status.ON_TRIP, ...photos }, ids: [], walk: false },
  ])("$name", ({ order, ids, walk }) => {
    const state = trip(order);
    // The photo list does not look at the order's status, so it is gated by isRealPullOver here.
    // Without that, the on-the-way and on-trip cases would list front.svg and back.svg.
    const shown = isRealPullOver(state) ? roadPhotoItems(state.order) : [];
    expect(shown.map((item) => item.id)).toEqual(ids);
    expect(showsWalkToCar(state.order)).toBe(walk);
  });

  // The status carries this order's number (9n for "9"), the pick-up's own coordinates as its
  // destination and the current time in seconds.
  it("shows the car pulling over on its way, its status speaking of this order", () => {
    const state = trip(
      { status: Status.ENROUTE, ...photos },
      {
        isPullingOver: true,
        gcj02PullOverDestinationLat: pickUp.gcj02Latitude,
        gcj02PullOverDestinationLng: pickUp.gcj02Longitude,
        curOrderId: 9n,
        updateTime: Date.now() / 1000,
      },
    );
    expect(isRealPullOver(state)).toBe(true);
  });

  // The pair keeps its two places: a missing or refused address becomes an empty resource instead
  // of being dropped, so the back photo stays second. The list is empty only when both chosen
  // addresses are empty.
  it.each([
    {
      name: "only the front: both, the second empty",
      fields: { frontPictureForDefaultWaitingStatus: "https://m/f.svg" },
      resources: ["https://m/f.svg", ""],
    },
    { name: "none: no section", fields: {}, resources: [] },
    {
      name: "rerouted without its pair: the default pair",
      fields: { waitingStatus: 2, backPictureForDefaultWaitingStatus: "https://m/b.svg" },
      resources: ["", "https://m/b.svg"],
    },
    {
      name: "an address that is not http(s) shows nothing",
      fields: {
        frontPictureForDefaultWaitingStatus: "javascript:alert(1)",
        backPictureForDefaultWaitingStatus: "https://m/b.svg",
      },
      resources: ["", "https://m/b.svg"],
    },
  ])("photos: $name", ({ fields, resources }) => {
    expect(roadPhotoItems(create(RobotaxiOrderSchema, fields)).map((item) => item.resource)).toEqual(
      resources,
    );
  });

  it("walks to the car where it is known, else to the pick-up", () => {
    expect(walkTarget(trip({ status: Status.WAITING }))).toEqual({
      name: "青岚站",
      latitude: 22.5,
      longitude: 113.9,
    });
    // With a vehicle status the car's coordinates win over the pick-up's 22.5 and 113.9.
    const toCar = walkTarget(trip({ status: Status.WAITING }, { gcj02Latitude: 22.6, gcj02Longitude: 114 }));
    expect([toCar.latitude, toCar.longitude]).toEqual([22.6, 114]);
  });
});

describe("the header and the roof-light mark", () => {
  // The offset is divided by 100 and held between 0 and 1: 50 gives 0.5, 150 stops at 1, and an
  // overscroll of -10 stays at 0.
  it.each([
    [50, 0.5],
    [150, 1],
    [-10, 0],
    [0, 0],
  ])("a scroll of %d gives the header opacity %d", (offset, opacity) => {
    expect(headerOpacity(offset)).toBe(opacity);
  });

  // Two lists matched by position: the order's choice 0xff000002 is second in rgbColor, so the
  // expected mark is the second display colour, ff8a3d.
  const ads = create(VehicleAdsLightInfoSchema, {
    rgbColor: [0xff000001n, 0xff000002n],
    trelkDisplayRgbColor: [0x32d2e2n, 0xff8a3dn],
  });
  it.each([
    { name: "the chosen colour", commands: [Command.CUSTOMIZE_ADS_LIGHT], info: ads, colour: "#ff8a3d" },
    { name: "none without the light's support", commands: [], info: ads, colour: undefined },
    {
      name: "none without choices",
      commands: [Command.CUSTOMIZE_ADS_LIGHT],
      info: undefined,
      colour: undefined,
    },
  ])("$name", ({ commands, info, colour }) => {
    // The chosen colour is the same in the three cases; only the supported commands and the
    // light's info vary, and lacking either one gives undefined.
    const state = CurrentTripState.init(
      new OrderCombineInfo({
        order: create(RobotaxiOrderSchema, {
          supportedVehicleControlCommand: commands,
          customizedAdsLightRgbColor: 0xff000002n,
        }),
        vehicleAdsLightInfo: info,
      }),
    );
    expect(roofLightMarkColour(state)).toBe(colour);
  });
});
