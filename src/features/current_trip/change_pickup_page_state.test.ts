// The change-of-pick-up holder with its server, map and navigation doubled: the allowed area, the
// pin's settling, the confirmation, leaving, and the close once the car is near.
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLocaleState } from "../../l10n/app_locale";
import type { OrderCombineInfo } from "../../domain/order_combine_info";
import type { AppRoute } from "../../common/route/route";
import { MapUtil } from "../../common/utils/map_util";
import type { MarkerAssets } from "../../common/utils/asset_util";
import { RiderOrderEtaInfoSchema } from "../../models/robotaxi/rider_app_pb";
import { RobotaxiOrder_LocationSchema } from "../../models/robotaxi/robotaxi_pb";
import { ApiErrorSchema, ApiResponseSchema } from "../../models/robotaxi/trelk_api/api_pb";
import { OrderExtraInfoSchema } from "../../models/robotaxi/trelk_api/order_forms_pb";
import type { MapController } from "../../platform/map";
import { LatLng } from "../../platform/map/lat_lng";
import { pickUpStation, rideOrder } from "../../test_support/fixtures/order_fixtures";
import { ChangePickupPageState, geofencePoints, type ChangePickupDeps } from "./change_pickup_page_state";

const pickUp = pickUpStation();

// The toasts are compared as Chinese text, so the locale is forced for each test and the shared
// instance is reset afterwards.
beforeEach(() => AppLocaleState.instance.setForcedLocale("zh"));
afterEach(() => AppLocaleState.resetForTesting());
/**
 * The pick-up's own position, from which the distances in these tests are laid out.
 */
const origin = new LatLng(pickUp.geoPoint!.gcj02Latitude, pickUp.geoPoint!.gcj02Longitude);

/** The point that many metres north of the pick-up. */
function north(metres: number): LatLng {
  // Measures what 0.001 degrees of latitude comes to with MapUtil.distance and scales from there.
  // If that step were 111 m, 30 m would be about 0.00027 degrees. Edges such as 99.999 m are thus
  // placed by that function's measure and not by a fixed figure per degree. A negative number goes
  // south.
  const step = MapUtil.distance(origin, new LatLng(origin.latitude + 1e-3, origin.longitude));
  return new LatLng(origin.latitude + (metres / step) * 1e-3, origin.longitude);
}

function location(id: bigint, at: LatLng) {
  return create(RobotaxiOrder_LocationSchema, {
    id,
    name: `站${id}`,
    geoPoint: { gcj02Latitude: at.latitude, gcj02Longitude: at.longitude },
  });
}

type Setup = {
  stations?: ReturnType<typeof location>[];
  polygon?: { gcj02Latitude: number; gcj02Longitude: number }[];
  deps?: Partial<ChangePickupDeps>;
};

/**
 * Builds a started holder whose server, map and navigation are doubles. The entries of deps are
 * spread last and win over calls, so a test that overrides a function must watch its own mock: the
 * one in calls is then not the one used.
 */
async function setUp({ stations = [], polygon, deps = {} }: Setup = {}) {
  // Holds the holder's order subscription so that eta can push updates into it. Unsubscribing
  // clears it, and a later push then does nothing.
  let listener: ((info: OrderCombineInfo) => void) | undefined;
  const page = { isActive: true } as AppRoute;
  const calls = {
    moveCamera: vi.fn<ChangePickupDeps["moveCamera"]>(),
    toast: vi.fn<(text: string) => void>(),
    closePage: vi.fn<(page: AppRoute | undefined) => void>(() => {
      // Closing marks the route inactive, so the holder sees through its page getter that the page
      // is gone.
      (page as { isActive: boolean }).isActive = false;
    }),
    closeAfterChange: vi.fn<(page: AppRoute | undefined) => void>(),
    changePickupPreview: vi.fn<ChangePickupDeps["changePickupPreview"]>(async () =>
      create(ApiResponseSchema, {
        success: true,
        data: { orderExtraInfo: create(OrderExtraInfoSchema, { maxChangePickUpTimePerOrder: 2 }) },
      }),
    ),
    changePickupStation: vi.fn<ChangePickupDeps["changePickupStation"]>(async () => true),
  };
  const state = new ChangePickupPageState(
    {
      order: rideOrder({ pickUpLocation: pickUp }),
      orderExtraInfo: create(OrderExtraInfoSchema, {
        changePickUpRadius: 100,
        maxChangePickUpTimePerOrder: 2,
      }),
    },
    () => page,
    {
      // Without a polygon the answer has no nearbyPoi at all, which leaves the holder with the 100
      // m radius from the extra info.
      getChangePickupInfo: async () =>
        create(ApiResponseSchema, {
          success: true,
          data: {
            infoForChangePickup: {
              station: stations,
              ...(polygon ? { nearbyPoi: { geofencePolygon: polygon } } : {}),
            },
          },
        }),
      orderStream: (next) => {
        listener = next;
        return () => (listener = undefined);
      },
      markerAssets: async () => ({ disabledStation: {}, stationPickUp: {} }) as unknown as MarkerAssets,
      setBottomInset: async () => {},
      riderPosition: () => undefined,
      showLoading: () => {},
      dismissLoading: () => {},
      // By default the rider accepts the new price and the exit dialog answers false, the answer
      // that lets the page close.
      showPricePreview: async () => true,
      showExitConfirm: async () => false,
      ...calls,
      ...deps,
    },
  );
  state.start();
  // The stations arrive asynchronously after start; their count shows that the answer was taken
  // in. The extra microtask below gives work queued behind it one more turn.
  await vi.waitFor(() => expect(state.offeredStations).toHaveLength(stations.length));
  await Promise.resolve();
  // The pushed update carries nothing but etaInfo, so these tests rest on that field alone.
  const eta = (init: Parameters<typeof create<typeof RiderOrderEtaInfoSchema>>[1]) =>
    listener?.({ etaInfo: create(RiderOrderEtaInfoSchema, init) } as OrderCombineInfo);
  // The controller is an empty object: the moveCamera double takes it as an argument and calls
  // nothing on it.
  return { state, page, calls, eta, controller: {} as MapController };
}

describe("the allowed area", () => {
  // The two targets lie a millimetre to either side of the 100 m radius given in setUp.
  it.each([
    [99.999, true],
    [100.001, false],
  ])("in radius mode a target %d m from the pick-up is in range: %s", async (metres, inRange) => {
    const { state, controller } = await setUp({ stations: [location(1n, north(10))] });
    await state.onMapCreated(controller);
    expect(state.isInChangePickupRange(north(metres))).toBe(inRange);
    // The same limit is checked twice: as a plain question above, and here as the outOfRange flag
    // that settling the pin leaves behind.
    await state.onCameraMoveEnd(north(metres));
    expect(state.outOfRange).toBe(!inRange);
  });

  // A point with NaN is dropped before the points are counted. Two are too few for an area, so the
  // second row falls back to the radius.
  it.each([
    ["3 points", [0, 1, 2], true],
    ["2 left after a NaN", [0, 1, Number.NaN], false],
  ])("a polygon of %s: polygon mode %s", async (_name, lats, polygonMode) => {
    // Spreads the points by 0.001 degrees, with longitudes one step west, none and one step east.
    // They lie on one slanted line, which does not matter here: only the number of usable points
    // picks the mode.
    const polygon = lats.map((lat, index) => ({
      gcj02Latitude: origin.latitude + lat * 1e-3,
      gcj02Longitude: origin.longitude + (index - 1) * 1e-3,
    }));
    const { state } = await setUp({ polygon });
    expect(state.isPolygonMode).toBe(polygonMode);
    // The modes exclude each other on the map: an area is drawn as one polygon with one polyline,
    // a radius as one circle.
    expect(state.circles).toHaveLength(polygonMode ? 0 : 1);
    expect(state.polygons.size).toBe(polygonMode ? 1 : 0);
    expect(state.polylines.size).toBe(polygonMode ? 1 : 0);
  });

  it("keeps no points without a nearby place", () => {
    expect(geofencePoints(undefined)).toBeUndefined();
  });
});

describe("settling the pin", () => {
  it("selects a station it settles exactly on without moving the camera", async () => {
    const { state, calls, controller } = await setUp({
      stations: [location(1n, origin), location(2n, north(30))],
    });
    // Creating the map already settles the pin at the pick-up. Station 1 is 0 m away, so it is
    // selected at once and there is nowhere to move.
    await state.onMapCreated(controller);
    expect(state.selectedStation?.id).toBe(1n);
    expect(calls.moveCamera).not.toHaveBeenCalled();
  });

  it("moves to the nearest station, selects it within 0.5 m, and a drag clears it from its second report", async () => {
    const { state, calls, controller } = await setUp({
      stations: [location(1n, north(60)), location(2n, north(25)), location(3n, north(-40))],
    });
    await state.onMapCreated(controller);
    // From 20 m north the stations are 40, 5 and 60 m away. Station 2 is nearest but more than 0.5
    // m off, so it becomes the candidate and the camera is sent there; it is not selected yet.
    await state.onCameraMoveEnd(north(20));
    expect(state.candidateStation?.id).toBe(2n);
    expect(state.selectedStation).toBeUndefined();
    expect(calls.moveCamera).toHaveBeenLastCalledWith(controller, north(25), true);
    // Sorted by distance from the pin: 5, 40 and 60 m. Measured from the pick-up it would be 25,
    // 40 and 60 m, and station 3 would come before station 1.
    expect(state.offeredStations.map((item) => item.station.id)).toEqual([2n, 1n, 3n]);
    state.onCameraMove(north(24));
    // The camera need not land exactly: 25.3 m is 0.3 m from the station, within the 0.5 m that
    // counts as arrived.
    await state.onCameraMoveEnd(north(25.3));
    expect(state.selectedStation?.id).toBe(2n);
    // One report after the selection leaves it standing, and the next one clears it, so a single
    // stray report does not lose the station.
    state.onCameraMove(north(25));
    expect(state.selectedStation?.id).toBe(2n);
    state.onCameraMove(north(22));
    expect(state.selectedStation).toBeUndefined();
  });

  it("takes the earlier of two stations at the same distance", async () => {
    // Both stations are 30 m from the pick-up, one north and one south, so their place in the
    // server's list decides. At that distance the winner is only a candidate.
    const { state, controller } = await setUp({
      stations: [location(7n, north(30)), location(8n, north(-30))],
    });
    await state.onMapCreated(controller);
    expect(state.candidateStation?.id).toBe(7n);
  });
});

describe("confirming and leaving", () => {
  it("confirming the current pick-up closes the page without a request", async () => {
    // The offered station has the id and the point of the present pick-up, so there is no change
    // to price and the page just closes.
    const { state, calls } = await setUp({ stations: [location(pickUp.id, origin)] });
    await state.handleStationSelectOnTap(state.offeredStations[0].station);
    expect(calls.closePage).toHaveBeenCalledTimes(1);
    expect(calls.changePickupPreview).not.toHaveBeenCalled();
  });

  it("a failed preview is told and changes nothing", async () => {
    const { state, calls } = await setUp({
      stations: [location(5n, north(30))],
      deps: {
        // The error carries no message of its own, so the rider gets the general network text.
        changePickupPreview: async () =>
          create(ApiResponseSchema, { success: false, error: create(ApiErrorSchema, {}) }),
      },
    });
    await state.handleStationSelectOnTap(state.offeredStations[0].station);
    expect(calls.toast).toHaveBeenCalledWith("网络错误，请稍后再试");
    expect(calls.changePickupStation).not.toHaveBeenCalled();
  });

  // Only an explicit true goes on to the change. A sheet closed without an answer gives undefined
  // and leaves the pick-up as it was. The page closes through closeAfterChange, which follows the
  // successful request.
  it.each([
    [true, 1],
    [undefined, 0],
  ])("a price sheet answering %s changes the pick-up %d time(s)", async (answer, changes) => {
    const { state, calls } = await setUp({
      stations: [location(5n, north(30))],
      deps: { showPricePreview: async () => answer },
    });
    await state.handleStationSelectOnTap(state.offeredStations[0].station);
    expect(calls.changePickupStation).toHaveBeenCalledTimes(changes);
    expect(calls.closeAfterChange).toHaveBeenCalledTimes(changes);
  });

  // Only false leaves the page. True and a dialog dismissed without an answer both keep it open,
  // so the choice is not lost by accident.
  it.each([
    [true, false],
    [undefined, false],
    [false, true],
  ])("back with another station chosen and the dialog answering %s closes: %s", async (answer, closes) => {
    const showExitConfirm = vi.fn(async () => answer);
    const { state, calls } = await setUp({ stations: [location(5n, north(30))], deps: { showExitConfirm } });
    // Choosing a station other than the pick-up is what makes back ask; the next test leaves this
    // out and gets no dialog.
    state.anotherStationOnTap(state.offeredStations[0].station);
    await state.onBack();
    expect(showExitConfirm).toHaveBeenCalledTimes(1);
    expect(calls.closePage).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it("back with nothing chosen closes at once", async () => {
    // This dialog would answer true and keep the page open, so the close below also shows that its
    // answer played no part.
    const showExitConfirm = vi.fn(async () => true);
    const { state, calls } = await setUp({ deps: { showExitConfirm } });
    await state.onBack();
    expect(showExitConfirm).not.toHaveBeenCalled();
    expect(calls.closePage).toHaveBeenCalledTimes(1);
  });
});

describe("the car coming near", () => {
  // The limit is strict: 200 stays open and 199.9 closes. The middle row gives only waitingEta,
  // and the missing length must not be read as 0, which would close the page.
  it.each([
    [{ pickupLength: 200 }, false],
    [{ waitingEta: 30 }, false],
    [{ pickupLength: 199.9 }, true],
  ])("an ETA of %o closes the page: %s", async (eta, closes) => {
    const { calls, eta: report } = await setUp();
    // The checks follow without an await, so the holder has to react within the report itself.
    report(eta);
    expect(calls.closePage).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(calls.toast).toHaveBeenCalledTimes(closes ? 1 : 0);
    if (closes) expect(calls.toast).toHaveBeenCalledWith("车辆即将到达，请前往原上车点上车");
  });
});
