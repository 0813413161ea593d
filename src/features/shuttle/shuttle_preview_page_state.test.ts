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
  previewRoutePadding,
  previewRoutePaddingFor,
  ShuttlePreviewPageState,
  type ShuttlePreviewSheets,
} from "./shuttle_preview_page_state";

let standIn: InProcessStandIn;
let toasts: string[];
const cityMorning = Date.UTC(2026, 11, 22, 22, 0);

beforeEach(async () => {
  ({ standIn } = await resetPageState({
    fakeTimers: { toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] },
    standIn: true,
    assets: true,
  }));
  shuttleSettings(standIn.world).now = () => cityMorning;
  toasts = [];
  OverlayService.instance.addListener(() => {
    const item = OverlayService.instance.snapshot?.item;
    if (item?.kind === "toast" && toasts.at(-1) !== item.text) toasts.push(item.text);
  });
});

afterEach(() => releasePageState());

const station = (id: bigint, areaId = 101n) =>
  create(StationSchema, {
    id,
    realOrderOperationAreaId: areaId,
    gcj02Latitude: 23.09,
    gcj02Longitude: 113.36,
  });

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
  await settle(() => state.transaction !== undefined);
  return state;
}

/** Lets the answers and the marker art come in. */
async function settle(until?: () => boolean) {
  if (!until) {
    for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(50);
    return;
  }
  // The marker art decodes on the event loop, outside the faked timers: wait in real time too.
  await vi.waitFor(
    async () => {
      await vi.advanceTimersByTimeAsync(50);
      if (!until()) throw new Error("not yet");
    },
    { timeout: 15_000, interval: 20 },
  );
}

const creates = () =>
  standIn.api.recorded.filter((r) => r.path === "/v2/airport_shuttle/" && r.method === "POST");

describe("ShuttlePreviewPageState", () => {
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

  it("applies only the latest preview's answer", async () => {
    const state = await dropOffPreview({ hubStation: () => Promise.resolve(station(2001n, 201n)) });
    await settle();
    // The first station change's answer is slow and fails; the second's comes first.
    standIn.delayFor = (path) => (path.includes("trip_preview") ? 800 : 0);
    let calls = 0;
    standIn.api.answerV2("v2/order/trip_preview/", () =>
      calls++ === 0
        ? create(ApiResponseSchema, { success: false, error: { msg: "旧的失败" } })
        : create(ApiResponseSchema, { success: true, data: { transaction: { finalPrice: 8655n } } }),
    );
    void state.onTapDropOffMarker(state.dropOffStation);
    await vi.advanceTimersByTimeAsync(10);
    standIn.delayFor = () => 0;
    void state.onTapDropOffMarker(state.dropOffStation);
    await settle(() => state.transaction?.finalPrice === 8655n);
    await settle();
    expect(toasts).toEqual([]);
    expect(state.transaction?.finalPrice).toBe(8655n);
  });

  it("two taps make one reservation, and the button stays busy after it", async () => {
    const state = await dropOffPreview();
    await settle();
    const first = state.onTapCreate();
    void state.onTapCreate();
    await settle(() => creates().length > 0);
    await first;
    expect(creates()).toHaveLength(1);
    expect(state.creating).toBe(true);
    void state.onTapCreate();
    await settle();
    expect(creates()).toHaveLength(1);
    expect(shuttleReservations(standIn.world, standIn.rider).airport).toHaveLength(1);
  });

  it("a retry after a lost answer gets the record the first try made", async () => {
    const state = await dropOffPreview();
    await settle();
    shuttleSettings(standIn.world).holdCreateAnswers = true;
    void state.onTapCreate();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(state.creating).toBe(false);
    shuttleSettings(standIn.world).holdCreateAnswers = false;
    await state.onTapCreate();
    const sent = creates();
    expect(sent).toHaveLength(2);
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
    expect(toasts.at(-1)).toBe("时段已约满");
    expect(state.creating).toBe(false);
  });

  it("a declined route hint sends nothing", async () => {
    const state = await dropOffPreview({ routePreviewConfirm: () => Promise.resolve(false) }, 2001n);
    await settle();
    expect(state.routeHint).toBeDefined();
    await state.onTapCreate();
    expect(creates()).toHaveLength(0);
  });

  it("choosing the same hub again previews nothing", async () => {
    const state = await dropOffPreview({ hubStation: (_kind, current) => Promise.resolve(current) });
    await settle();
    const previews = () => standIn.sent.filter((p) => p.includes("trip_preview")).length;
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
    const labels = widths.map((width) => ({ width, shape: { height: 34, liftAbove: 42, liftBelow: 26 } }));
    expect(previewRoutePaddingFor(labels)).toEqual({ ...previewRoutePadding, left: sides, right: sides });
  });
});
