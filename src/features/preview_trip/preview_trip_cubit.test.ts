// @vitest-environment jsdom
// The preview holder against the demo city (in process, simulated time): which answers it applies,
// which it drops, and the rider's choices.
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStorage } from "../../common/local_storage";
import { AppLocaleState } from "../../l10n/app_locale";
import { TravelInstructionSchema } from "../../models/robotaxi/trelk_api/order_forms_pb";
import { ApiResponseSchema } from "../../models/robotaxi/trelk_api/api_pb";
import { AssetUtil } from "../../common/utils/asset_util";
import { TestImages } from "../../platform/image/test_images";
import { installSimHost, uninstallSimHost } from "../../platform/host/sim";
import { OverlayService } from "../../common/ui/overlay_service";
import { freshNavigator, stackNames } from "../../test_support/navigation";
import { setRunEnvironment } from "../../test_support/shell";
import { mapStation } from "../../test_support/fixtures/station_fixtures";
import { startInProcessStandIn, type InProcessStandIn } from "../../test_support/in_process_stand_in";
import { GlobalState } from "../../state/global_state";
import { initialPreviewTripState, PreviewTripCubit } from "./preview_trip_cubit";
import { AppNavigator } from "../../common/route/app_navigator";
import { TestMap } from "../../platform/map/test_map";
import type { MarkerOptions } from "../../platform/map";

let standIn: InProcessStandIn;
let shown: string[];

const station = (id: number) => {
  const s = standIn.world.station(id)!;
  return mapStation({
    id: BigInt(id),
    name: s.zhName,
    i18n: [],
    gcj02Latitude: s.at.lat,
    gcj02Longitude: s.at.lng,
  });
};

/**
 * Without a slot the holder is for an order now, with one for a reservation, which changes how
 * many types can be selected. The instruction sheet is replaced by a recorder that resolves at
 * once.
 */
function cubitFor(pickUp: number, dropOff: number, slot?: { day: string; time: string }) {
  return new PreviewTripCubit(
    initialPreviewTripState({
      pickUpStation: station(pickUp),
      dropOffStation: station(dropOff),
      operationAreaId: BigInt(standIn.world.city.operationArea.id),
      scheduleSlot: slot,
    }),
    { showRideInstr: async (text) => void shown.push(text) },
  );
}

/**
 * Even with 0 ms this runs the timers already due and lets pending promises go on.
 */
async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(async () => {
  // setImmediate is left real on purpose: the marker loops below use it to give the event loop a
  // true turn.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  installSimHost();
  setRunEnvironment("CUSTOM");
  LocalStorage.resetForTest();
  await LocalStorage.instance.initKeyValueStore();
  GlobalState.resetForTest();
  OverlayService.resetForTest();
  AppLocaleState.instance.setForcedLocale("zh");
  freshNavigator();
  void AppNavigator.instance.pushNamed("/home_page");
  // A second page on top of home, so that a return to home can be told from staying put.
  void AppNavigator.instance.pushNamed("/language_settings_page");
  shown = [];
  standIn = await startInProcessStandIn();
});

afterEach(() => {
  uninstallSimHost();
  vi.useRealTimers();
});

/**
 * Online stations in world order. The tests take them by place, the sixth being the usual
 * drop-off, and one test needs a seventh.
 */
const ids = () => standIn.world.stations.filter((s) => !s.offline).map((s) => s.id);

describe("previewing", () => {
  it("selects the server's default types on the first preview and keeps the route id", async () => {
    const [a, , , , , f] = ids();
    const cubit = cubitFor(a, f);
    await cubit.doPreviewTrip({ firstPreview: true });
    // The vehicle types come in an answer of their own, which may arrive after doPreviewTrip has
    // resolved.
    await settle(10);
    const state = cubit.state;
    expect(state.previewResponse?.data?.previewRouteUuid).toBeTruthy();
    expect(state.vehicleTypeQueryResult?.length).toBeGreaterThan(0);
    const defaults = state.vehicleTypeQueryResult!.filter((r) => r.defaultChecked).map((r) => r.record!.id);
    // For an order now all the server's defaults are selected, in list order; a reservation,
    // tested further down, keeps one at most.
    expect(state.selectedVehicleTypeIds).toEqual(defaults);
    expect(state.scheduleTimeSlots).not.toBeNull();
  });

  it("drops an older preview's slow answer and its vehicle types", async () => {
    const [a, b, c, , , f] = ids();
    let slow = true;
    standIn.delayFor = (path) => (slow && path.includes("trip_preview") ? 5000 : 0);
    const cubit = cubitFor(a, f);
    const first = cubit.doPreviewTrip({ firstPreview: true });
    await settle(10);
    // Affects later requests alone: the first preview's 5000 ms were fixed when its request came
    // in. The second therefore answers first, and the 6000 ms below carry the test past the first
    // one's late answer.
    slow = false;
    await cubit.doPreviewTrip({ pickUpStation: station(b), dropOffStation: station(c) });
    await settle(10);
    const latest = cubit.state.previewResponse;
    await settle(6000);
    await first;
    expect(cubit.state.pickUpStation.id).toBe(BigInt(b));
    // Identity, not equality: the late answer must not have put even a similar response in place
    // of the latest.
    expect(cubit.state.previewResponse).toBe(latest);
    expect(standIn.world.preview(latest!.data!.previewRouteUuid)?.pickUp.id).toBe(b);
  });

  it("drops vehicle types that arrive after a newer preview began", async () => {
    const [a, b, , , , f] = ids();
    standIn.delayFor = (path) => (path.includes("vehicle_type") ? 3000 : 0);
    const cubit = cubitFor(a, f);
    await cubit.doPreviewTrip({ firstPreview: true });
    await settle(10);
    // Sets up a gap between two answers. The first preview's types are due 3000 ms after their
    // request, the second's after 10,000 ms.
    standIn.delayFor = (path) => (path.includes("vehicle_type") ? 10_000 : 0);
    await cubit.doPreviewTrip({ dropOffStation: station(b) });
    // By now the first types have arrived and the second have not, so null means that the old ones
    // were dropped and nothing else has filled the place.
    await settle(5000);
    expect(cubit.state.vehicleTypeResponse).toBeNull();
  });

  it("drops a walking route that arrives after a newer preview began", async () => {
    const [a, , , , , f, g] = ids();
    // The walking route is asked for after the markers are drawn, and drawing needs loaded images,
    // so without this the request would not be sent.
    AssetUtil.resetForTest({
      images: new TestImages(),
      readView: () => ({ physicalWidth: 750, physicalHeight: 1624, devicePixelRatio: 2 }),
    });
    AssetUtil.loadInitializationAssets();
    await Promise.all([AssetUtil.markerAssets, AssetUtil.polylineAssets]);
    standIn.delayFor = (path) => (path.includes("route/walking") ? 5000 : 0);
    const dropOff = station(f);
    // A named point of interest is what gives the trip a walk from the station; 0.001 degrees of
    // latitude puts it about 111 m to the north.
    dropOff.poiName = "樟树商场";
    dropOff.poiLatitude = dropOff.gcj02Latitude + 0.001;
    dropOff.poiLongitude = dropOff.gcj02Longitude;
    const cubit = cubitFor(a, f);
    const first = cubit.doPreviewTrip({ firstPreview: true, dropOffStation: dropOff });
    await first;
    // The markers are drawn first; the walking route is asked for after them.
    for (let i = 0; i < 1000 && !standIn.sent.some((path) => path.includes("route/walking")); i++) {
      await settle(10);
      // Simulated time alone does not move the image work on, so each round also yields to the
      // real event loop. The loop stops after 1000 rounds, and a request that never came then
      // fails the next expectation instead of hanging.
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(standIn.sent.some((path) => path.includes("route/walking"))).toBe(true);
    // The new drop-off has no point of interest, so this trip has no walking route of its own to
    // confuse with the old one.
    await cubit.doPreviewTrip({ dropOffStation: station(g) });
    // Outlasts the 5000 ms the old walking answer was held back, so the null below means dropped,
    // not still awaited.
    await settle(6000);
    const state = cubit.state;
    expect(state.dropOffStation.id).toBe(BigInt(g));
    expect(state.walkingRoute).toBeNull();
    // The newer trip's own route is drawn, so dropping the old walk did not stop the current
    // preview's work.
    expect(state.routePolylines.length).toBeGreaterThan(0);
    expect(standIn.world.preview(state.previewResponse!.data!.previewRouteUuid)?.dropOff.id).toBe(g);
  });

  // Types 1 and 2 are the defaults, type 3 is not. With 1 unavailable the choice falls to 2; with
  // both available 1 alone is kept; with neither the selection stays empty, although type 3 could
  // be had.
  it.each([
    { name: "the first default unavailable", available: [false, true, true], selected: [2n] },
    { name: "both defaults available", available: [true, true, true], selected: [1n] },
    { name: "no default available", available: [false, false, true], selected: [] },
  ])(
    "reserved, two or more defaults, $name: the first available default",
    async ({ available, selected }) => {
      const [a, , , , , f] = ids();
      standIn.api.answerV2(
        "/v2/order/vehicle_type/",
        create(ApiResponseSchema, {
          success: true,
          data: {
            vehicleTypeQueryResult: available.map((isAvailable, i) => ({
              record: { id: BigInt(i + 1), zhName: `车型${i + 1}` },
              available: isAvailable,
              defaultChecked: i < 2,
            })),
          },
        }),
      );
      // The slot makes this a reservation; without it several defaults could stay selected.
      const cubit = cubitFor(a, f, { day: "2026/12/23", time: "09:30" });
      await cubit.doPreviewTrip({ firstPreview: true });
      await settle(10);
      expect(cubit.state.vehicleTypeQueryResult).toHaveLength(3);
      expect(cubit.state.selectedVehicleTypeIds).toEqual(selected);
    },
  );

  it("on failure toasts and returns home; after close or a newer preview it does nothing", async () => {
    const [a, , , , , f] = ids();
    const cubit = cubitFor(a, f);
    await cubit.doPreviewTrip({ pickUpStation: mapStation({ id: 999_999n }) });
    expect(OverlayService.instance.snapshot?.item).toMatchObject({ kind: "toast" });
    expect(stackNames().at(-1)).toBe("/home_page");

    // Clears the first half's toast and puts a page above home again; otherwise the checks at the
    // end would see traces of the first failure.
    OverlayService.resetForTest();
    void AppNavigator.instance.pushNamed("/language_settings_page");
    // Leaves time to close the holder between the request and its failing answer.
    standIn.delayFor = () => 2000;
    const closed = cubitFor(a, f);
    const pending = closed.doPreviewTrip({ pickUpStation: mapStation({ id: 999_999n }) });
    closed.close();
    // Goes past the 2000 ms delay, so the failure has truly arrived before the test looks for its
    // effects.
    await settle(3000);
    await pending;
    expect(OverlayService.instance.snapshot).toBeFalsy();
    expect(stackNames().at(-1)).toBe("/language_settings_page");
  });
});

describe("choices", () => {
  // The taps are applied one after another. For an order now they add up, for a reservation the
  // later tap replaces the earlier, and a second tap on a selected type takes it out.
  it.each([
    { name: "order now: several types", slot: undefined, taps: [1n, 2n], selected: [1n, 2n] },
    {
      name: "reserved: one type",
      slot: { day: "2026/12/23", time: "09:30" },
      taps: [1n, 2n],
      selected: [2n],
    },
    { name: "tapping the only one clears it", slot: undefined, taps: [1n, 1n], selected: [] },
  ])("$name", ({ slot, taps, selected }) => {
    const cubit = cubitFor(ids()[0], ids()[5], slot);
    for (const id of taps) cubit.reverseVehicleTypeSelect(id);
    expect(cubit.state.selectedVehicleTypeIds).toEqual(selected);
  });

  it("records the picker's choice: leave now clears the slot, nothing changes nothing", () => {
    const cubit = cubitFor(ids()[0], ids()[5], { day: "2026/12/23", time: "09:30" });
    // An empty choice names neither a slot nor leaving now, so the slot stays as it was.
    cubit.updateScheduleSlot({});
    expect(cubit.state.scheduleSlot).toEqual({ day: "2026/12/23", time: "09:30" });
    cubit.updateScheduleSlot({ leaveNow: true });
    expect([cubit.state.leaveNow, cubit.state.scheduleSlot]).toEqual([true, null]);
    // Leaving now and a slot exclude each other: choosing a slot also sets leaveNow back to false.
    cubit.updateScheduleSlot({ scheduleSlot: { day: "2026/12/24", time: "10:00" } });
    expect([cubit.state.leaveNow, cubit.state.scheduleSlot]).toEqual([
      false,
      { day: "2026/12/24", time: "10:00" },
    ]);
  });

  it("refuses to emit after close", () => {
    const cubit = cubitFor(ids()[0], ids()[5]);
    const before = cubit.state;
    cubit.close();
    cubit.reverseVehicleTypeSelect(1n);
    // Identity shows that the tap after close did not emit, not even an equal state.
    expect(cubit.state).toBe(before);
  });
});

describe("ride instructions on the first preview", () => {
  // The sheet shows when the server demands a popup or when the stored version is not the given
  // one, and a missing version counts as different. Just the first row meets neither condition.
  it.each([
    { name: "no popup, same version", needPopup: false, stored: 3n, version: 3n, pops: false },
    { name: "no popup, new version", needPopup: false, stored: 3n, version: 4n, pops: true },
    { name: "no popup, none stored", needPopup: false, stored: undefined, version: 3n, pops: true },
    { name: "popup, same version", needPopup: true, stored: 3n, version: 3n, pops: true },
  ])("$name", async ({ needPopup, stored, version, pops }) => {
    // Storage was reset before the test, so skipping this leaves no version stored.
    if (stored !== undefined) LocalStorage.instance.setLastSeenRideInstrVersion(stored);
    const cubit = cubitFor(ids()[0], ids()[5]);
    const instruction = create(TravelInstructionSchema, {
      needPopup,
      version,
      i18nContent: { zhName: "请系好安全带", enName: "Buckle up" },
    });
    await cubit.showRideInstrBottomSheet(instruction, { firstPreview: true });
    expect(shown).toEqual(pops ? ["请系好安全带"] : []);
    // The version is recorded when the sheet was shown; otherwise the stored one stays untouched.
    expect(LocalStorage.instance.getLastSeenRideInstrVersion()).toBe(pops ? version : stored);
  });
});

describe("the page's map", () => {
  /** Waits for the trip's markers, drawn after the preview's answer once the assets are in. */
  async function markersOf(cubit: PreviewTripCubit) {
    // Returns as soon as there are any markers. If none come within the limit it returns the empty
    // list, and the caller's expectations fail.
    for (let i = 0; i < 1000 && cubit.state.stationMarkers.length === 0; i++) {
      await settle(10);
      await new Promise((resolve) => setImmediate(resolve));
    }
    return cubit.state.stationMarkers;
  }

  it("moves the names under their pins, slides them, and keeps the sides for the next preview", async () => {
    const [a, b, , , , f] = ids();
    AssetUtil.resetForTest({
      images: new TestImages(),
      readView: () => ({ physicalWidth: 750, physicalHeight: 1624, devicePixelRatio: 2 }),
    });
    AssetUtil.loadInitializationAssets();
    const cubit = cubitFor(a, f);
    await cubit.doPreviewTrip({ firstPreview: true });
    const above = await markersOf(cubit);
    // The pin, then the name above it, both at the pick-up; the drop-off's after them.
    expect(above[1].anchor?.y).toBe(2.25);
    await cubit.placeLabels({ pickUpBelow: true, dropOffBelow: false });
    const below = cubit.state.stationMarkers;
    expect(below[1].anchor?.y).toBeLessThan(0);
    // The moved name must still answer taps, just like the one it replaces.
    expect(below[1].onTap).toBeDefined();
    // Compares place and anchor alone, as redrawn markers may carry new images and handlers.
    const where = (markers: readonly MarkerOptions[]) => markers.map((m) => [m.position, m.anchor]);
    // From index 2 on the markers belong to the drop-off, which was not asked to move.
    expect(where(below.slice(2))).toEqual(where(above.slice(2)));
    // The drop-off's card and its shadow go under their pin together, slid 20 to the left.
    await cubit.placeLabels({ pickUpBelow: true, dropOffBelow: true, dropOffShift: -20 });
    const [, , dropOffPin, shadow, card] = cubit.state.stationMarkers;
    expect(where([dropOffPin!])).toEqual(where([above[2]!]));
    for (const name of [shadow!, card!]) {
      expect(name.anchor!.y).toBeLessThan(0.05);
      // An anchor right of the middle shifts the image to the left of its pin, which is what the
      // shift of -20 asks for.
      expect(name.anchor!.x).toBeGreaterThan(0.5);
    }
    expect(card!.onTap).toBeDefined();
    // The next trip's markers are made with the name where the camera put it last.
    await cubit.doPreviewTrip({ dropOffStation: station(b) });
    expect((await markersOf(cubit))[1].anchor?.y).toBeLessThan(0);
    expect((await markersOf(cubit))[4].anchor?.y).toBeLessThan(0.05);
    await cubit.placeLabels({ pickUpBelow: false, dropOffBelow: false });
    expect(cubit.state.stationMarkers[1].anchor?.y).toBe(2.25);
    // With no shift given, the card returns to its first anchor, so the earlier slide does not
    // linger.
    expect(cubit.state.stationMarkers[4].anchor).toEqual(above[4]!.anchor);
  });

  /** A test map that counts the listeners it holds. */
  function countedMap() {
    const map = new TestMap();
    let held = 0;
    // Bound before the method is replaced: the wrapper needs the original, and calling
    // map.addListener from inside it would call itself without end.
    const add = map.addListener.bind(map);
    map.addListener = (listener) => {
      held++;
      const stop = add(listener);
      return () => {
        held--;
        stop();
      };
    };
    // The count is handed out as a function, because a plain number would be frozen at 0.
    return { map, held: () => held };
  }

  it("a camera come to rest shows the centre markers, on the map followed now, until the holder ends", () => {
    const [a, , , , , f] = ids();
    const cubit = cubitFor(a, f);
    const first = countedMap();
    const second = countedMap();
    cubit.followMap(first.map);
    cubit.followMap(second.map);
    // Following the second map has released the listener on the first, so at most one map is
    // listened to.
    expect([first.held(), second.held()]).toEqual([0, 1]);
    // Drags the camera to where it already is, so coming to rest is what counts, not a change of
    // place. The first map is no longer followed and must have no effect.
    first.map.dragCamera(first.map.camera);
    expect(cubit.state.showBlacklistCenterMarkers).toBe(false);
    second.map.dragCamera(second.map.camera);
    expect(cubit.state.showBlacklistCenterMarkers).toBe(true);
    cubit.close();
    expect(second.held()).toBe(0);
    // A closed holder must not take up a map again, since nothing would release that listener
    // afterwards.
    cubit.followMap(first.map);
    expect(first.held()).toBe(0);
  });
});
