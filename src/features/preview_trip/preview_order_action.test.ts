// @vitest-environment jsdom
// The order button's roads against the demo city: which sheets a tap opens in which order, the form
// it sends, one order for a double tap, and one order for a retry after a time-out.
import { create, isFieldSet } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStorage } from "../../common/local_storage";
import { AppLocaleState } from "../../l10n/app_locale";
import { AppNavigator } from "../../common/route/app_navigator";
import { ApiResponseSchema, ApiError_Code } from "../../models/robotaxi/trelk_api/api_pb";
import { EnterpriseUsagePolicy_Enum } from "../../models/robotaxi/enterprise_pb";
import { RiderRouteSchema } from "../../models/robotaxi/rider_app_pb";
import { TripType_Enum } from "../../models/robotaxi/robotaxi_pb";
import { OrderCreateFormSchema } from "../../models/robotaxi/trelk_api/order_forms_pb";
import { installSimHost, uninstallSimHost } from "../../platform/host/sim";
import { LatLng } from "../../platform/map/lat_lng";
import { LocationService } from "../../domain/location_service";
import { OrderRepository } from "../../domain/order_repository";
import { HttpApiClient } from "../../common/http_api_client";
import { TrackedOrder } from "../../common/tracked_order";
import { freshNavigator } from "../../test_support/navigation";
import { setRunEnvironment } from "../../test_support/shell";
import { mapStation } from "../../test_support/fixtures/station_fixtures";
import { signedInRider } from "../../test_support/fixtures/rider_fixtures";
import { startInProcessStandIn, type InProcessStandIn } from "../../test_support/in_process_stand_in";
import { GlobalState } from "../../state/global_state";
import { UserState } from "../../state/user_state";
import { initialPreviewTripState, PreviewTripCubit } from "./preview_trip_cubit";
import { buildOrderCreateForm, PreviewOrderAction, type PreviewOrderSheets } from "./preview_order_action";
import type { ApiResponse } from "../../models/robotaxi/trelk_api/api_pb";

let standIn: InProcessStandIn;
let calls: string[];
let answers: Partial<Record<string, unknown>>;
let failed: ApiResponse[];

/**
 * One degree of latitude in metres, from the earth's mean radius: about 111,195 m.
 */
const metresPerDegree = (6_371_009 * Math.PI) / 180;

function sheets(): PreviewOrderSheets {
  // Looks the answer up when the sheet is asked, so a test may fill answers after building the
  // sheets. A sheet with no entry resolves to undefined, which the action takes as a reason to end
  // the tap. The cast lets one helper stand for sheets with different result types.
  const ask = (name: string) => async () => {
    calls.push(name);
    return answers[name] as never;
  };
  return {
    needApprovalRequired: ask("approval"),
    specialStationRemind: ask("farTrigger"),
    routePreviewConfirm: ask("routeHint"),
    currentPositionConfirm: ask("farPosition"),
    tripPurpose: ask("purpose"),
    // Kept apart from calls, which then lists just the sheets that were asked for an answer.
    orderCreateFailed: (response) => void failed.push(response),
    scheduleCreate: ask("scheduleCreate"),
    schedulePrepay: ask("prepay"),
    schedulePicker: ask("picker"),
  };
}

function worldStation(index: number) {
  // The index counts online stations alone, so the trip from 0 to 5 used below needs at least six
  // of them.
  const s = standIn.world.stations.filter((st) => !st.offline)[index];
  return mapStation({
    id: BigInt(s.id),
    name: s.zhName,
    i18n: [],
    gcj02Latitude: s.at.lat,
    gcj02Longitude: s.at.lng,
  });
}

/** A holder whose preview answered with these extras and the first type selected. */
async function previewed(extra: Record<string, unknown> = {}) {
  const cubit = new PreviewTripCubit(
    initialPreviewTripState({
      pickUpStation: worldStation(0),
      dropOffStation: worldStation(5),
      operationAreaId: BigInt(standIn.world.city.operationArea.id),
    }),
  );
  await cubit.doPreviewTrip({ firstPreview: true });
  // The vehicle types are answered apart from the preview and may still be under way when
  // doPreviewTrip resolves. This lets them in, so the default types are selected before a test
  // taps.
  await vi.advanceTimersByTimeAsync(10);
  const response = cubit.state.previewResponse!;
  // Going through the schema turns the plain extras into proper messages, with defaults for
  // whatever a nested one leaves out.
  const data = create(ApiResponseSchema, { data: extra }).data!;
  cubit.doEmit(
    cubit.state.copyWith({
      previewResponse: { ...response, data: { ...response.data!, ...extraOf(data, extra) } },
    }),
  );
  return cubit;
}

function extraOf(data: object, extra: Record<string, unknown>) {
  return Object.fromEntries(Object.keys(extra).map((k) => [k, (data as Record<string, unknown>)[k]]));
}

/**
 * Moves the rider due north, so no correction for the shrinking of longitude degrees is needed:
 * 5000 m becomes 5000 / 111,195, about 0.045 degrees.
 */
function placeRider(metresFromPickUp: number) {
  const pickUp = worldStation(0);
  LocationService.instance.userLatLng = new LatLng(
    pickUp.gcj02Latitude + metresFromPickUp / metresPerDegree,
    pickUp.gcj02Longitude,
  );
}

/**
 * Gives the rider an enterprise, which brings in the purpose sheet; the policy decides whether
 * approval is needed before it.
 */
function enterpriseRider(policy: EnterpriseUsagePolicy_Enum) {
  UserState.instance.updateUserInfo(
    signedInRider({ enterpriseInfo: { businessExpenseReason: ["拜访客户"], usagePolicy: policy } }),
  );
}

/**
 * Without extras the preview raises neither the far-station reminder nor the route hint, so a
 * sheet recorded in these tests comes from the distance check.
 */
async function actionFor() {
  const cubit = await previewed();
  return new PreviewOrderAction(() => cubit, sheets());
}

/**
 * A function, so that each use counts the orders as they are at that moment.
 */
const ordersOfRider = () => [...standIn.world.orders.values()].filter((o) => o.riderId === standIn.rider.id);

beforeEach(async () => {
  // Faked before anything else starts, so that timers set during the set-up below already run on
  // simulated time.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date", "performance"],
  });
  installSimHost();
  setRunEnvironment("CUSTOM");
  LocalStorage.resetForTest();
  await LocalStorage.instance.initKeyValueStore();
  GlobalState.resetForTest();
  UserState.resetForTest();
  TrackedOrder.resetForTest();
  LocationService.resetForTest();
  AppLocaleState.instance.setForcedLocale("zh");
  freshNavigator();
  // A successful order opens the trip page above the route of this name, so it has to be on the
  // stack.
  void AppNavigator.instance.pushNamed("/home_page");
  calls = [];
  answers = {};
  failed = [];
  standIn = await startInProcessStandIn();
  OrderRepository.resetForTest({ getUserLatLng: () => Promise.resolve(undefined) });
});

afterEach(() => {
  OrderRepository.instance.resetStatus();
  uninstallSimHost();
  // Real timers come back last, so a timer cleared by the two calls above is cleared on the clock
  // that made it.
  vi.useRealTimers();
});

describe("the checks before an order now", () => {
  // Each row's preview carries both the far-station trigger and the route hint. A later sheet
  // missing from the expected calls therefore shows that an earlier answer ended the tap, not that
  // the sheet had no cause. In the first row even a true answer makes no order, because the
  // approval branch ends the tap either way.
  it.each([
    {
      name: "approval needed, no apply id: only the approval sheet",
      policy: EnterpriseUsagePolicy_Enum.APPROVAL_REQUIRED,
      applyId: undefined,
      answers: { approval: true },
      calls: ["approval"],
      orders: 0,
    },
    {
      name: "approval needed, apply id held: on to the purpose",
      policy: EnterpriseUsagePolicy_Enum.APPROVAL_REQUIRED,
      applyId: "A-1",
      answers: { farTrigger: true, routeHint: true, purpose: { reason: "拜访客户", comment: "" } },
      calls: ["farTrigger", "routeHint", "purpose"],
      orders: 1,
    },
    {
      name: "far trigger declined: no route hint",
      policy: undefined,
      applyId: undefined,
      answers: { farTrigger: false },
      calls: ["farTrigger"],
      orders: 0,
    },
    {
      name: "both confirmed, no enterprise: no purpose",
      policy: undefined,
      applyId: undefined,
      answers: { farTrigger: true, routeHint: true },
      calls: ["farTrigger", "routeHint"],
      orders: 1,
    },
  ])("$name", async ({ policy, applyId, answers: given, calls: expected, orders }) => {
    if (policy !== undefined) enterpriseRider(policy);
    // Set to undefined in the rows without an id; a held id is what lets the second row past the
    // approval sheet.
    UserState.instance.businessExpenseApplyId = applyId;
    answers = given;
    const cubit = await previewed({
      orderExtraInfo: { isFarPickupPopTrigger: true, farPickupPopStationWaitMinute: 3 },
      routePreviewConfirmationHint: { title: { zhName: "路线提示" } },
    });
    await new PreviewOrderAction(() => cubit, sheets()).onTap();
    expect(calls).toEqual(expected);
    expect(ordersOfRider()).toHaveLength(orders);
  });

  // The limit is 3000 m inclusive: 2999 asks nothing, a hair over 3000 asks once. Both rows end
  // with one order, since the sheet is answered with true.
  it.each([
    [2999, [], 1],
    // A hair over, since a latitude step cannot land on 3000 m exactly.
    [3000.001, ["farPosition"], 1],
  ])("rider %s m from the pick-up: %j", async (metres, expected, orders) => {
    placeRider(metres);
    answers = { farPosition: true };
    await (await actionFor()).onTap();
    expect(calls).toEqual(expected);
    expect(ordersOfRider()).toHaveLength(orders);
  });

  it("'修改上车点' opens the pick-up choice on the map and sends nothing", async () => {
    placeRider(5000);
    // It has to be false: an undefined answer would end the tap without opening the map.
    answers = { farPosition: false };
    await (await actionFor()).onTap();
    expect(AppNavigator.instance.topRoute?.name).toBe("/station_select_on_map_page");
    expect(ordersOfRider()).toHaveLength(0);
  });
});

describe("creating", () => {
  it("makes one order for a double tap and opens the current trip above home", async () => {
    const action = await actionFor();
    const first = action.onTap();
    // No await stands between the taps. The first has already set the busy flag when the second
    // looks at it, so the second returns at once.
    const second = action.onTap();
    await Promise.all([first, second]);
    expect(ordersOfRider()).toHaveLength(1);
    expect(AppNavigator.instance.routes.map((r) => r.name).slice(-2)).toEqual([
      "/home_page",
      "/current_trip_page",
    ]);
  });

  it("a retry after a time-out, the rider moved meanwhile, carries the same key and makes one order", async () => {
    const action = await actionFor();
    // The provider reads this variable anew at each call, so assigning it later moves the rider
    // for the client. LocationService is left alone, and the distance check stays out of the test.
    let position = { latitude: 23.1, longitude: 113.3 };
    HttpApiClient.instance.setPositionProvider(() => position);
    let retried = false;
    // Holds back the answer to the create request alone, for longer than the client waits; once
    // retried is true the same path answers at once.
    standIn.delayFor = (path) => (path.endsWith("/v2/order/") && !retried ? 20_000 : 0);
    const tap = action.onTap();
    await vi.advanceTimersByTimeAsync(1);
    // The order is made but its answer is late; the look-up of the latest order fails too.
    standIn.world.failNext("v2/order/");
    await vi.advanceTimersByTimeAsync(25_000);
    await tap;
    expect(failed).toHaveLength(1);
    position = { latitude: 23.1002, longitude: 113.3002 };
    retried = true;
    await action.onTap();
    // The generation is checked again inside the map because that narrows the type enough to read
    // the request's idempotentUuid.
    const keys = standIn.api.recorded
      .filter((r) => r.generation === "v2" && r.method === "POST" && /v2\/order\/$/.test(r.path))
      .map((r) => (r.generation === "v2" ? r.request.idempotentUuid : ""));
    // Checked before the keys are compared: with no recorded requests both keys would be undefined
    // and would pass as equal.
    expect(keys).toHaveLength(2);
    expect(keys[0]).toBe(keys[1]);
    expect(ordersOfRider()).toHaveLength(1);
  });

  it.each([[ApiError_Code.ORDER_OVERLAP_WITH_ORDER_SCHEDULE], [ApiError_Code.ORDER_OVERLAP_WITH_RESERVE]])(
    "hands a refusal %s to the failure sheet and keeps the choices",
    async (code) => {
      const cubit = await previewed();
      const before = cubit.state;
      standIn.world.failNext("v2/order/", 1, { kind: "error", code } as never);
      await new PreviewOrderAction(() => cubit, sheets()).onTap();
      expect(failed.map((r) => r.error?.code)).toEqual([code]);
      // Compared by identity: the refused order must not have emitted even an equal copy of the
      // state.
      expect(cubit.state).toBe(before);
    },
  );
});

describe("the order form", () => {
  // The route length of 300.6 is given in each point-of-interest row, so the first two show that
  // the station's own distance wins over it, 0 included. Without one, 300.6 is rounded to 301.
  it.each([
    { name: "no point of interest", dropOff: {}, walk: undefined, location: undefined, distance: undefined },
    {
      name: "point of interest with its own distance",
      dropOff: { poiName: "商场", poiLatitude: 23.2, poiLongitude: 113.4, poiWalkingDistance: 120n },
      walk: 300.6,
      location: { name: "商场", lat: 23.2, lng: 113.4 },
      distance: 120n,
    },
    {
      name: "point of interest at the station, its distance 0 kept",
      dropOff: { poiName: "商场", poiLatitude: 23.2, poiLongitude: 113.4, poiWalkingDistance: 0n },
      walk: 300.6,
      location: { name: "商场", lat: 23.2, lng: 113.4 },
      distance: 0n,
    },
    {
      name: "point of interest, walking route rounded",
      dropOff: { poiName: "商场", poiLatitude: 23.2, poiLongitude: 113.4 },
      walk: 300.6,
      location: { name: "商场", lat: 23.2, lng: 113.4 },
      distance: 301n,
    },
  ])("$name", ({ dropOff, walk, location, distance }) => {
    const state = initialPreviewTripState({
      pickUpStation: mapStation(),
      dropOffStation: mapStation({ id: 2n, ...dropOff }),
      operationAreaId: 1n,
    }).copyWith({ walkingRoute: walk === undefined ? null : create(RiderRouteSchema, { length: walk }) });
    const form = buildOrderCreateForm(state, undefined);
    // Without a destination the expression is undefined, which is what the first row expects.
    expect(
      form.destinationLocation && {
        name: form.destinationLocation.name,
        lat: form.destinationLocation.geoPoint?.gcj02Latitude,
        lng: form.destinationLocation.geoPoint?.gcj02Longitude,
      },
    ).toEqual(location);
    // An unset distance reads as 0n, so the row without a distance expects that value.
    expect(form.dropOffToDestinationWalkingDistance).toBe(distance ?? 0n);
    expect(form.businessExpenseReason).toBe("");
  });

  it.each([
    ["no preview answer", null, undefined],
    ["an answer without a route id", create(ApiResponseSchema, { data: {} }), undefined],
    ["an answer with a route id", create(ApiResponseSchema, { data: { previewRouteUuid: "r-7" } }), "r-7"],
  ])(
    "writes the trip type NORMAL, and the route id only when the preview answer carries one: %s",
    (_name, answer, uuid) => {
      const state = initialPreviewTripState({
        pickUpStation: mapStation(),
        dropOffStation: mapStation({ id: 2n }),
        operationAreaId: 1n,
      }).copyWith({ previewResponse: answer });
      const form = buildOrderCreateForm(state, undefined);
      // Presence is checked as well as value, since reading a field that was never written gives a
      // default and would not show whether the form carries it.
      expect(isFieldSet(form, OrderCreateFormSchema.field.tripType)).toBe(true);
      expect(form.tripType).toBe(TripType_Enum.NORMAL);
      expect(isFieldSet(form, OrderCreateFormSchema.field.previewRouteUuid)).toBe(uuid !== undefined);
      expect(form.previewRouteUuid).toBe(uuid ?? "");
    },
  );

  it("carries the enterprise fields only with enterprise payment", () => {
    const state = initialPreviewTripState({
      pickUpStation: mapStation(),
      dropOffStation: mapStation({ id: 2n }),
      operationAreaId: 1n,
    });
    // The other half of the rule is in the first table, where the form is built without enterprise
    // data and the reason stays empty.
    const form = buildOrderCreateForm(state, {
      applyId: "A-1",
      purpose: { reason: "拜访客户", comment: "带样品" },
    });
    expect([form.businessExpenseApplyId, form.businessExpenseReason, form.businessExpenseNote]).toEqual([
      "A-1",
      "拜访客户",
      "带样品",
    ]);
  });
});
