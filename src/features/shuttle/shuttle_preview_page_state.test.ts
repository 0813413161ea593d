// @vitest-environment jsdom
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { shuttleSettings } from "../../../server/routes/shuttle_routes";
import { shuttleReservations } from "../../../server/routes/session_routes";
import { OverlayService } from "../../common/ui/overlay_service";
import { AirportShuttleReserveRecord_ShuttleType as ShuttleType } from "../../models/robotaxi/airport_shuttle_pb";
import { StationSchema } from "../../models/robotaxi/station_pb";
import { RobotaxiOrder_Location_Type as LocationType } from "../../models/robotaxi/robotaxi_pb";
import { ApiError_Code, ApiResponseSchema } from "../../models/robotaxi/trelk_api/api_pb";
import type { InProcessStandIn } from "../../test_support/in_process_stand_in";
import { releasePageState, resetPageState } from "../../test_support/page_state";
import {
  kilometresText,
  PreviewMarkers,
  previewRoutePadding,
  previewPillWidest,
  previewRoutePaddingFor,
  ShuttlePreviewPageState,
  type ShuttlePreviewSheets,
} from "./shuttle_preview_page_state";

/**
 * Runs the preview page's state holder against an in-process server, with faked timers and
 * scripted answers in place of the dialogs. Most cases build a preview, let its answers arrive,
 * act as the rider would, and then compare the requests sent, the toasts shown and the records on
 * the server. The remaining groups check plain layout arithmetic: the room kept round the route,
 * the widest name pill, and where a name is anchored to its pin. The server, the toast list and
 * the timers are set up afresh before each test.
 */
let standIn: InProcessStandIn;
let toasts: string[];
/**
 * Months count from zero, so this is 22 December 2026, 22:00 UTC, which is 06:00 on the 23rd in
 * China. The 09:00 slot used below is still ahead.
 */
const cityMorning = Date.UTC(2026, 11, 22, 22, 0);

beforeEach(async () => {
  // Only the timer functions are faked. Promises and image decoding keep running in real time,
  // which is why settle has to wait in both.
  ({ standIn } = await resetPageState({
    fakeTimers: { toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] },
    standIn: true,
    assets: true,
  }));
  shuttleSettings(standIn.world).now = () => cityMorning;
  toasts = [];
  OverlayService.instance.addListener(() => {
    const item = OverlayService.instance.snapshot?.item;
    // The listener can run several times for one toast, so a text equal to the last one is
    // skipped. Two equal toasts in a row would also count as one.
    if (item?.kind === "toast" && toasts.at(-1) !== item.text) toasts.push(item.text);
  });
});

afterEach(() => releasePageState());

/**
 * All of these stations share one position. Tests tell them apart by id and area only.
 */
const station = (id: bigint, areaId = 101n) =>
  create(StationSchema, {
    id,
    realOrderOperationAreaId: areaId,
    gcj02Latitude: 23.09,
    gcj02Longitude: 113.36,
  });

/**
 * By default the rider closes the station and trip purpose sheets without choosing and accepts the
 * route hint. A test overrides just the answer it is about.
 */
const sheets = (answers: Partial<ShuttlePreviewSheets> = {}): ShuttlePreviewSheets => ({
  hubStation: () => Promise.resolve(undefined),
  routePreviewConfirm: () => Promise.resolve(true),
  tripPurpose: () => Promise.resolve(undefined),
  ...answers,
});

async function dropOffPreview(extra: Partial<ShuttlePreviewSheets> = {}, dropOff = 2002n) {
  const state = new ShuttlePreviewPageState(
    {
      kind: "airport",
      pickUpStation: station(1001n),
      dropOffStation: station(dropOff, 201n),
      reserveType: ShuttleType.DROP_OFF,
      reserveDay: "2026/12/23",
      reserveTime: "09:00",
      hubStations: [station(2001n, 201n), station(2002n, 201n)],
    },
    sheets(extra),
  );
  state.start();
  // Returns once the price is in. Markers may still be on their way, so tests that look at them
  // settle again.
  await settle(() => state.transaction !== undefined);
  return state;
}

/** Lets the answers and the marker art come in. */
async function settle(until?: () => boolean) {
  if (!until) {
    // Twenty steps of 50 ms make one second of faked time, with pending promises given a chance to
    // run between steps.
    for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(50);
    return;
  }
  // The marker art decodes on the event loop, outside the faked timers: wait in real time too.
  await vi.waitFor(
    async () => {
      // Each try moves the faked clock by 50 ms, and the throw below makes waitFor try again until
      // its real-time limit of 15 seconds.
      await vi.advanceTimersByTimeAsync(50);
      if (!until()) throw new Error("not yet");
    },
    { timeout: 15_000, interval: 20 },
  );
}

const creates = () =>
  standIn.api.recorded.filter((r) => r.path === "/v2/airport_shuttle/" && r.method === "POST");

describe("ShuttlePreviewPageState", () => {
  // Rounded to one decimal: 12349 m is 12.349 km and stays at 12.3, while 50 m is 0.05 km and goes
  // up to 0.1, not down to 0.0.
  it.each([
    [12345, "12.3"],
    [12349, "12.3"],
    [50, "0.1"],
  ])("writes %d m as %s km", (m, km) => expect(kilometresText(m)).toBe(km));

  it("previews the stations and shows the price", async () => {
    const state = await dropOffPreview();
    await settle();
    expect(state.transaction?.finalPrice).toBeGreaterThan(0n);
    expect(state.markers.size).toBeGreaterThan(0);
  });

  it("redraws the names on the sides the map found room for, and keeps them for the next preview", async () => {
    const state = await dropOffPreview({ hubStation: () => Promise.resolve(station(2001n, 201n)) });
    await settle();
    // The name markers are the clickable ones. A positive anchor y puts the picture above its
    // point and a negative one below, so the sign alone gives the side.
    const nameY = () =>
      [...state.markers.values()].filter((m) => m.clickable).map((m) => Math.sign(m.anchor?.y ?? 0));
    expect(nameY()).toEqual([1, 1]);
    await state.placeLabels({ pickUpBelow: true, dropOffBelow: true });
    expect(nameY()).toEqual([-1, -1]);
    // A new drop-off station draws its names where the last ones stood, until the map says otherwise.
    const before = state.dropOffStation;
    // The preview's camera fit waits for a map this test has none of.
    void state.onTapDropOffMarker(before);
    // Waits for the new station as well as for markers, since the old markers would satisfy the
    // second condition at once.
    await settle(() => state.dropOffStation.id !== before.id && state.markers.size > 0);
    expect(nameY()).toEqual([-1, -1]);
    state.dispose();
  });

  it("applies only the latest preview's answer", async () => {
    const state = await dropOffPreview({ hubStation: () => Promise.resolve(station(2001n, 201n)) });
    await settle();
    // The first station change's answer is slow and fails; the second's comes first.
    standIn.delayFor = (path) => (path.includes("trip_preview") ? 800 : 0);
    let calls = 0;
    // Answers go by order of call: the first request gets the failure, and later ones get the
    // price 8655.
    standIn.api.answerV2("v2/order/trip_preview/", () =>
      calls++ === 0
        ? create(ApiResponseSchema, { success: false, error: { msg: "旧的失败" } })
        : create(ApiResponseSchema, { success: true, data: { transaction: { finalPrice: 8655n } } }),
    );
    void state.onTapDropOffMarker(state.dropOffStation);
    // Ten milliseconds let the first request leave while the 800 ms delay applies. The delay is
    // then lifted, so only that first answer is late.
    await vi.advanceTimersByTimeAsync(10);
    standIn.delayFor = () => 0;
    void state.onTapDropOffMarker(state.dropOffStation);
    await settle(() => state.transaction?.finalPrice === 8655n);
    // This second of faked time runs past the 800 ms delay. Without it the old failure would not
    // have arrived yet, and the empty toast list would prove nothing.
    await settle();
    expect(toasts).toEqual([]);
    expect(state.transaction?.finalPrice).toBe(8655n);
  });

  it("two taps make one reservation, and the button stays busy after it", async () => {
    const state = await dropOffPreview();
    await settle();
    // Not awaited, so that the second tap falls while the first is still being handled.
    const first = state.onTapCreate();
    void state.onTapCreate();
    // The faked clock has to move for the answer to come in, so settle runs before the first tap
    // is awaited.
    await settle(() => creates().length > 0);
    await first;
    expect(creates()).toHaveLength(1);
    expect(state.creating).toBe(true);
    // A third tap, after success, must also send nothing, which is why creating stays true.
    void state.onTapCreate();
    await settle();
    expect(creates()).toHaveLength(1);
    expect(shuttleReservations(standIn.world, standIn.rider).airport).toHaveLength(1);
  });

  it("a retry after a lost answer gets the record the first try made", async () => {
    const state = await dropOffPreview();
    await settle();
    // The server still makes the record but holds back its answer, so the client cannot know that
    // the first try worked.
    shuttleSettings(standIn.world).holdCreateAnswers = true;
    void state.onTapCreate();
    // A minute of faked time is enough for the request to give up and free the button.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(state.creating).toBe(false);
    shuttleSettings(standIn.world).holdCreateAnswers = false;
    await state.onTapCreate();
    const sent = creates();
    expect(sent).toHaveLength(2);
    // Both tries carry the same idempotentUuid. That lets the server recognise the second as a
    // repeat and keep one record for two requests.
    expect(sent[1]!.request.idempotentUuid).toBe(sent[0]!.request.idempotentUuid);
    expect(shuttleReservations(standIn.world, standIn.rider).airport).toHaveLength(1);
  });

  it("shows a refused reservation without its style tags and lets the rider try again", async () => {
    const state = await dropOffPreview();
    await settle();
    standIn.api.answerV2("/v2/airport_shuttle/", () =>
      create(ApiResponseSchema, {
        success: false,
        error: { code: ApiError_Code.INVALID_USER_INPUT, msg: "<style>时段</style>已约满" },
      }),
    );
    await state.onTapCreate();
    // The text inside the tags is kept and only the tags go. The button is free again, unlike
    // after a success.
    expect(toasts.at(-1)).toBe("时段已约满");
    expect(state.creating).toBe(false);
  });

  it("a declined route hint sends nothing", async () => {
    const state = await dropOffPreview({ routePreviewConfirm: () => Promise.resolve(false) }, 2001n);
    await settle();
    // Makes sure that there was a hint to decline. Without one, the zero requests below would not
    // show that declining had stopped anything.
    expect(state.routeHint).toBeDefined();
    await state.onTapCreate();
    expect(creates()).toHaveLength(0);
  });

  it("choosing the same hub again previews nothing", async () => {
    const state = await dropOffPreview({ hubStation: (_kind, current) => Promise.resolve(current) });
    await settle();
    const previews = () => standIn.sent.filter((p) => p.includes("trip_preview")).length;
    // Counted after settling, so the opening preview is already included and only a further one
    // could raise the number.
    const before = previews();
    await state.onTapDropOffMarker(state.dropOffStation);
    await settle();
    expect(previews()).toBe(before);
  });

  it.each([
    [false, 0],
    [true, 1],
  ])("Beijing South's reminder answered %s: %d railway reservations", async (answer, made) => {
    const beijingSouth = create(StationSchema, {
      id: 3001n,
      realOrderOperationAreaId: 301n,
      gcj02Latitude: 39.8651,
      gcj02Longitude: 116.379,
      type: LocationType.RAILWAY,
    });
    // Starts undefined, so the later check for false proves two things: the reminder was shown,
    // and it was told that this is not the pick-up form.
    let asked: boolean | undefined;
    const state = new ShuttlePreviewPageState(
      {
        kind: "railway",
        pickUpStation: station(1001n),
        dropOffStation: beijingSouth,
        reserveType: ShuttleType.DROP_OFF,
        reserveDay: "2026/12/23",
        reserveTime: "09:00",
        hubStations: [beijingSouth],
      },
      sheets({
        beijingNanHint: (pickUpForm) => {
          asked = pickUpForm;
          return Promise.resolve(answer);
        },
      }),
    );
    state.start();
    await settle(() => state.transaction !== undefined);
    await state.onTapCreate();
    await settle();
    expect(asked).toBe(false);
    const railwayCreates = standIn.api.recorded.filter(
      (r) => r.path === "/v2/railway_shuttle/" && r.method === "POST",
    );
    // The reminder's answer decides the count: false stops the reservation before any request, and
    // true lets exactly one through.
    expect(railwayCreates).toHaveLength(made);
    state.dispose();
  });
});

describe("the route's room for the stations' names", () => {
  it.each([
    ["names narrower than the sides keep 90", [120, 150], 90],
    ["half the wider name and 8 past 90", [196, 217], 116.5],
    ["a name wider than the screen takes at most 150", [500], 150],
    ["no names", [], 90],
  ])("%s", (_case, widths, sides) => {
    // Only the widths matter for the sides. A 150 wide name needs 75 + 8 = 83 and keeps 90, 217
    // needs 108.5 + 8 = 116.5, and 500 would need 258 but is held at 150.
    const labels = widths.map((width) => ({ width, shape: { height: 34, liftAbove: 42, liftBelow: 26 } }));
    expect(previewRoutePaddingFor(labels)).toEqual({ ...previewRoutePadding, left: sides, right: sides });
  });

  // A long hub name's pill and a short drop-off's card, with the card and guide bar 386 high.
  const pill = { width: 300, shape: { height: 34, liftAbove: 42.5, liftBelow: 26 } };
  const card = { width: 147, shape: { height: 55, liftAbove: 44, liftBelow: 26 } };
  // On the short phone the bottom is 386 + 64 = 450, which leaves the pins a band from 103 to 118.
  // On the 640 high one the top is 4 + 42.5 + 34 = 80.5 and the bottom 386 + 4 + 26 + 55 = 471, a
  // band from 80.5 to 169.
  it.each([
    // The card above its pin beside the back button (4 + 44 + 55), the pill below (26 + 34 + 4).
    ["a short phone: the pins stand where the card fits above them and the pill below", 320, 568, 103, 450],
    // The card and bar stand over the bottom inset: above the bar the fixed insets leave 134, too
    // little, so the pins stand where the pill fits above them and the card below (85 over the bar).
    ["the 360×640 phone: the pins stay clear of the guide bar too", 360, 640, 80.5, 471],
    ["the usual phone keeps the fixed insets", 375, 812, 120, 350],
  ])("%s", (_case, width, height, top, bottom) => {
    const padding = previewRoutePaddingFor([pill, card], { width, height, bottom: 386 });
    expect({ top: padding.top, bottom: padding.bottom }).toEqual({ top, bottom });
  });

  // The limit fits the screen width less 64: 320 gives 256, and 364 gives exactly the pill's own
  // 300. Wider screens need no limit, and a width of 0 means nothing was measured, so neither
  // returns a number.
  it.each([
    // 300 wide, the pill passes neither beside the back button above its pin nor the other pin below.
    ["a 320 phone narrows the pill to pass beside the back button", 320, 256],
    ["from 364 on the pill's own 300 fits", 375, undefined],
    ["no room measured yet", 0, undefined],
  ])("%s", (_case, width, widest) => {
    expect(previewPillWidest({ width, height: 568, bottom: 386 })).toBe(widest);
  });
  it("the narrowed pill stands above its pin, clear of the back button and the edge", () => {
    const widest = previewPillWidest({ width: 320, height: 568, bottom: 386 })!;
    // Only the width changes. At 256 the pill fits beside the button, so the top inset drops from
    // 103 to 4 + 42.5 + 34 = 80.5.
    const narrowed = { width: widest, shape: pill.shape };
    // Passing beside the button, the pill's pin may stand a pill's reach under the top edge.
    expect(previewRoutePaddingFor([narrowed, card], { width: 320, height: 568, bottom: 386 }).top).toBe(80.5);
  });
});

describe("PreviewMarkers.placed", () => {
  // The name picture is 150 by 55, and its shadow copy adds 25 on every side, making 200 by 105.
  // Anchors are fractions of each picture's own size, so the same distance gives different numbers
  // for the two.
  const label = { width: 150, height: 55, anchorY: 1.8 };
  // The order matters: pin, shadow, name. The name's 1.8 × 55 = 99 puts its top 99 above the
  // point, and the shadow's 1.18 × 105 is about 124, which is 25 more.
  const markers = [
    { position: { latitude: 0, longitude: 0 }, anchor: { x: 0.5, y: 0.5 }, clickable: false },
    { position: { latitude: 0, longitude: 0 }, anchor: { x: 0.5, y: 1.18 }, clickable: false },
    { position: { latitude: 0, longitude: 0 }, anchor: { x: 0.5, y: 1.8 }, clickable: true },
  ] as const;
  // Sliding right lowers the x anchor: 30 is 0.2 of the name's width and 0.15 of the shadow's,
  // giving 0.3 and 0.35. Below the point the name starts 26 down and the shadow 26 - 25 = 1 down,
  // hence -26/55 and -1/105.
  it.each([
    ["above and centred: as drawn", false, 0, [0.5, 1.18], [0.5, 1.8]],
    // The card's top 26 under the point; its shadow copy 25 round it.
    ["below, slid 30 right", true, 30, [0.5 - 30 / 200, -1 / 105], [0.5 - 30 / 150, -26 / 55]],
    ["above, slid 15 left", false, -15, [0.5 + 15 / 200, 1.18], [0.5 + 15 / 150, 1.8]],
  ])("%s", (_case, below, shift, shadow, name) => {
    // The icons are left undefined because only the anchors are compared here.
    const [pin, shadowMarker, nameMarker] = PreviewMarkers.placed(
      markers.map((m) => ({ ...m, icon: undefined as never })),
      label,
      below,
      shift,
    );
    // The pin marks the real position, so it keeps its centre anchor whichever side the name takes
    // and however far it slides.
    expect(pin?.anchor).toEqual({ x: 0.5, y: 0.5 });
    expect(shadowMarker?.anchor?.x).toBeCloseTo(shadow[0]!, 6);
    expect(shadowMarker?.anchor?.y).toBeCloseTo(shadow[1]!, 6);
    expect(nameMarker?.anchor?.x).toBeCloseTo(name[0]!, 6);
    expect(nameMarker?.anchor?.y).toBeCloseTo(name[1]!, 6);
  });
});
