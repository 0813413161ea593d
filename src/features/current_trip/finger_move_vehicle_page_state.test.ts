// @vitest-environment jsdom
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { distanceToCentreLine, type FingertipRoadKind } from "../../../server/world/fingertip_parking";
import { Analytics } from "../../common/analytics/analytics";
import type { AppNavigator } from "../../common/route/app_navigator";
import { AppRoute } from "../../common/route/route";
import { UIUtil } from "../../common/ui/ui_util";
import { VehicleControlCommandType_Enum } from "../../models/order_dispatch_platform/vehicle_control_pb";
import { OrderFingertipParkingStatusSchema } from "../../models/robotaxi/order_fingertip_parking_pb";
import { ApiResponseSchema } from "../../models/robotaxi/trelk_api/api_pb";
import { freshNavigator, stackNames } from "../../test_support/navigation";
import { startUnlockHarness, type UnlockHarness } from "../../test_support/unlock_harness";
import {
  FingerMoveVehiclePageState,
  fingerMovePageRoute,
  type MoveVehicleAssets,
} from "./finger_move_vehicle_page_state";
import { GlobalState } from "../../state/global_state";

/**
 * These variables are filled anew before each test, so events and toasts hold only what the
 * running test caused.
 */
let h: UnlockHarness;
let navigator: AppNavigator;
let pageRoute: AppRoute;
let events: { name: string; params: Record<string, unknown> }[];
let toasts: string[];

/**
 * The pictures have a size but no pixels: the empty objects are merely cast to an image source, so
 * a test that really painted them would fail.
 */
function fakeAssets(): MoveVehicleAssets {
  const image = { image: {} as CanvasImageSource, width: 200, height: 100 };
  return {
    vehicleImage: image,
    sliderInitImage: image,
    sliderDraggedImage: image,
    sliderInitBadImage: image,
    sliderDraggedBadImage: image,
    moveButtonImage: image,
    forwardArrowImage: image,
    backArrowImage: image,
    dispose: () => undefined,
  };
}

/**
 * The promise from the navigator is dropped on purpose, and the route is handed back so that a
 * test can use it as the page's own route.
 */
function push(name: string): AppRoute {
  const route = new AppRoute({ name }, () => null);
  void navigator.push(route);
  return route;
}

// The push order builds the stack that the closing tests compare against: home, trip, then the
// fingertip page on top.
beforeEach(async () => {
  h = await startUnlockHarness();
  navigator = freshNavigator({ pushIndex: false });
  push("/home_page");
  push("/current_trip_page");
  pageRoute = push(fingerMovePageRoute);
  events = [];
  // Only recordEvent is provided, hence the cast; other analytics calls have nothing to land on.
  Analytics.resetForTest({
    recordEvent: (name: string, params: Record<string, unknown>) => events.push({ name, params }),
  } as never);
  toasts = [];
  // Toast texts are collected in order instead of shown, so a test can check both their wording
  // and their number.
  vi.spyOn(UIUtil, "showToast").mockImplementation((text) => void toasts.push(text));
});

afterEach(() => {
  // Undoes the toast spy and returns to the real clock, so neither carries over into the next
  // test.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function page(options: { confirm?: () => Promise<boolean | undefined>; road?: FingertipRoadKind } = {}) {
  // The road kind has to be set before start, since loading begins there.
  if (options.road) h.standIn.world.fingertipRoadKind = options.road;
  const state = new FingerMoveVehiclePageState({
    fingertipParkingStatus: h.order.fingertipParkingStatus ?? create(OrderFingertipParkingStatusSchema),
    contextGetter: () => pageRoute,
    hasTips: false,
    orderId: h.order.orderId,
    vehicleName: h.order.assignedVehicle,
    loadAssets: () => Promise.resolve(fakeAssets()),
    confirmMove: options.confirm ?? (() => Promise.resolve(true)),
  });
  state.start();
  return state;
}

async function loaded(options: Parameters<typeof page>[0] = {}) {
  const state = page(options);
  // 50 ms on the test clock lets the first answer arrive. With a road of kind "none" the state is
  // still loading after this.
  await h.advance(50);
  return state;
}

/** A canned road: points along x, one range per availability flag run. */
function answerRoad(points: { x: number; y: number }[], available: boolean[], car: { x: number; y: number }) {
  // Each point becomes a range of its own, so available[i] belongs to points[i] and both lists
  // need the same length.
  const ranges = points.map((p, i) => ({ point: [p], isAvailable: available[i] }));
  // The answer must be in place before the page starts, so tests call this ahead of loaded().
  h.standIn.api.answerV2(
    "v2/vehicle/status/",
    create(ApiResponseSchema, {
      success: true,
      data: {
        vehicleStatus: [
          { vehicleName: h.car.name, fingertipParkingParams: { fingertipParkingRange: ranges, vehicleRaPoint: car, vehicleHeading: 0 } },
        ],
      },
    }),
  );
}

/**
 * Turns a progress into a touch position by interpolating between two drawn points: 16.25 lies a
 * quarter of the way from point 16 to 17. The progress must stay below the last index, as point k
 * + 1 is read too.
 */
const screen = (state: FingerMoveVehiclePageState, progress: number) => {
  const k = Math.floor(progress);
  const [a, b] = [state.screenPoints[k], state.screenPoints[k + 1]];
  return { x: a.x + (b.x - a.x) * (progress - k), y: a.y + (b.y - a.y) * (progress - k) };
};

describe("loading the road", () => {
  it("keeps the road around the car, the car's index within the kept points, and the slider 10 ahead", async () => {
    const state = await loaded();
    expect(state.isLoading).toBe(false);
    expect(state.isBan).toBe(false);
    // The stand-in's road: 1.5 m apart, the car on point 13; 12.5 m behind and 27.5 m ahead are kept.
    expect(state.roadPoints).toHaveLength(27);
    // Behind the car 8 steps of 1.5 m make 12 m and a ninth would pass 12.5, so the kept road
    // starts at point 5 and the car's index becomes 13 - 5 = 8. Ahead 18 steps make 27 m, which
    // gives 8 + 1 + 18 = 27 points.
    expect(state.vehicleInterpolatedIndex).toBeCloseTo(8, 9);
    expect(state.sliderProgress).toBeCloseTo(18, 9);
    expect(state.transformedPoints.every((p) => Number.isFinite(p.x) && Number.isFinite(p.y))).toBe(true);
    // The car drawn where its index says, so the arrow and the move agree.
    const car = state.transformedVehiclePoint;
    const onRoad = state.transformedPoints[8];
    expect(car.x).toBeCloseTo(onRoad.x, 6);
    expect(car.y).toBeCloseTo(onRoad.y, 6);
    expect(events).toContainEqual({
      name: "move_car_enter",
      params: { order_id: h.order.orderId, has_tips: false, is_ban: false, is_first: true },
    });
    state.dispose();
  });

  it.each([
    { name: "a car off the line", road: "offLine" as const, ban: true },
    { name: "a mostly forbidden road", road: "mostlyForbidden" as const, ban: true },
  ])("$name is the unusable state", async ({ road, ban }) => {
    const state = await loaded({ road });
    expect(state.isLoading).toBe(false);
    expect(state.isBan).toBe(ban);
    // The enter event is recorded for an unusable road as well, with the ban in its parameters.
    expect(events.find((e) => e.name === "move_car_enter")?.params.is_ban).toBe(true);
    state.dispose();
  });

  it("a mostly forbidden road is usable when the developer lifts the limit", async () => {
    // The setting is stored before the page loads, because the share of allowed points is judged
    // during loading.
    await GlobalState.instance.updateDevSettings({ moveCarIgnoreAvailableRatioLimit: true });
    const state = await loaded({ road: "mostlyForbidden" });
    expect(state.isBan).toBe(false);
    state.dispose();
  });

  it.each([
    { name: "exactly the ratio passes", allowed: 4, ban: false },
    { name: "just below it is unusable", allowed: 3, ban: true },
  ])("share of allowed points: $name", async ({ allowed, ban }) => {
    // With the car at 4.5 all ten points lie within the kept stretch, so the share is 4 / 10 or 3
    // / 10 and the cut does not change it.
    const points = Array.from({ length: 10 }, (_, i) => ({ x: i, y: 0 }));
    answerRoad(points, points.map((_, i) => i < allowed), { x: 4.5, y: 0 });
    const state = await loaded();
    expect(state.isBan).toBe(ban);
    state.dispose();
  });

  it.each([
    {
      name: "a car on a vertex between long segments (one point left)",
      points: [{ x: 0, y: 0 }, { x: 30, y: 0 }, { x: 70, y: 0 }],
      car: { x: 30, y: 0 },
    },
    { name: "a point that is not a number", points: [{ x: 0, y: 0 }, { x: Number.NaN, y: 0 }, { x: 2, y: 0 }], car: { x: 0.5, y: 0 } },
    { name: "an infinite car position", points: [{ x: 0, y: 0 }, { x: 1, y: 0 }], car: { x: Infinity, y: 0 } },
  ])("$name is the unusable state, never a blank canvas", async ({ points, car }) => {
    // All points are allowed, so the ban cannot come from the share. In the vertex case the car's
    // index is exactly 1 and its neighbours are 30 m and 40 m away, beyond both limits; the single
    // point left has no extent and gives no finite scale.
    answerRoad(points, points.map(() => true), car);
    const state = await loaded();
    expect(state.isBan).toBe(true);
    // The drawn points stay empty, so no coordinate that is not finite can reach a painter.
    expect(state.transformedPoints).toEqual([]);
    state.dispose();
  });

  it("no road at all: after 2 s the toast and the page closes", async () => {
    const state = await loaded({ road: "none" });
    expect(state.isLoading).toBe(true);
    // Together with the first 50 ms this makes 1950 ms, just short of the 2 s; the next step goes
    // past it.
    await h.advance(1900);
    expect(stackNames()).toContain(fingerMovePageRoute);
    await h.advance(200);
    expect(toasts).toEqual(["挪车功能暂不可用"]);
    expect(stackNames()).toEqual(["/home_page", "/current_trip_page"]);
    state.dispose();
  });

  it("closed before the 2 s: nothing more happens", async () => {
    const state = await loaded({ road: "none" });
    state.dispose();
    // Waits well beyond the 2 s, so a close that was still pending after dispose would show up
    // here.
    await h.advance(3000);
    expect(toasts).toEqual([]);
    expect(stackNames()).toContain(fingerMovePageRoute);
  });
});

describe("choosing the spot", () => {
  it("a drag onto the forbidden stretch is moved to the nearest allowed middle with its toast", async () => {
    const state = await loaded();
    // The slider starts at 18, on the forbidden stretch (kept points 14…21).
    state.onPanDown(screen(state, state.sliderProgress));
    expect(state.isDragging).toBe(true);
    state.onPanUpdate(screen(state, 16.25));
    expect(state.sliderProgress).toBeCloseTo(16.25, 6);
    state.onPanEnd();
    // Counting from 16, the middles 15.5 and 14.5 are forbidden, and 13.5 fails because its far
    // end is point 14. 12.5 is the first that passes, 3.5 away, while ahead nothing is allowed
    // before 22.5, 6.5 away.
    expect(state.sliderProgress).toBe(12.5);
    expect(state.firstDragEnd).toBe(true);
    expect(toasts).toEqual(["所选位置不适合停靠，已自动调整到邻近区域"]);
    state.dispose();
  });

  it("a swipe off the slider does not move it but counts as a release", async () => {
    const state = await loaded();
    const before = state.sliderProgress;
    // Progress 2 is far along the road from the slider at 18, whose half length is under 2.5 m, so
    // this touch misses it.
    state.onPanDown(screen(state, 2));
    state.onPanUpdate(screen(state, 4));
    expect(state.sliderProgress).toBe(before);
    state.onPanEnd();
    // The release counts even though nothing moved; from then on the picture choice uses the
    // "dragged" pair.
    expect(state.firstDragEnd).toBe(true);
    expect(state.isDragging).toBe(false);
    state.dispose();
  });

  it("a tap on the road moves the slider there and checks the spot 100 ms later", async () => {
    const state = await loaded();
    // The outline is set by hand, large enough for the tap to fall inside it, because no painting
    // takes place in this test.
    state.roadOutlinePoints = [
      { x: -1000, y: -1000 },
      { x: 1000, y: -1000 },
      { x: 1000, y: 1000 },
      { x: -1000, y: 1000 },
    ];
    state.onTapUp(screen(state, 15.5));
    expect(state.sliderProgress).toBeCloseTo(15.5, 6);
    // The slider jumps at once but the spot is not judged yet; the correction and its toast come
    // with the 100 ms step below.
    expect(toasts).toEqual([]);
    await h.advance(100);
    expect(state.sliderProgress).toBe(12.5);
    expect(toasts).toHaveLength(1);
    state.dispose();
  });
});

describe("moving the car", () => {
  // Places the button by hand and taps its middle, so the tests do not depend on where a painter
  // would have put it.
  function tapButton(state: FingerMoveVehiclePageState) {
    state.moveButtonRect = { left: 0, top: 0, right: 10, bottom: 10 };
    state.onTapUp({ x: 5, y: 5 });
  }

  it("sends one move on the allowed stretch, follows it to EXECUTED and leaves 3 s later", async () => {
    const state = await loaded();
    state.onPanDown(screen(state, state.sliderProgress));
    // 11 lies on the allowed stretch and beyond the car's 8, so the release leaves it there and
    // the move counts as forward.
    state.onPanUpdate(screen(state, 11));
    state.onPanEnd();
    tapButton(state);
    await h.advance(100);
    expect(state.vehicleMoveStarted).toBe(true);
    expect(state.vehicleMoveForward).toBe(true);
    const moves = h.standIn.world.commands.filter((c) => c.type === VehicleControlCommandType_Enum.FINGERTIP_PARKING);
    expect(moves).toHaveLength(1);
    const road = h.standIn.world.fingertipRoadOf(h.worldOrder)!;
    // The target is compared with the road in the world's own coordinates; a point still turned or
    // scaled for the canvas would lie far from the centre line.
    expect(distanceToCentreLine(road, moves[0].target!)).toBeLessThan(0.5);
    await h.advance(4000);
    expect(state.moveFinishedTime).toBeDefined();
    expect(state.commandResult?.vehiclePos).toBeDefined();
    // The car points up and y grows upwards on this canvas, so a forward move must end at a larger
    // y.
    expect(state.getVehicleMovedTransformedPointAndHeading()?.point.y).toBeGreaterThan(state.transformedVehiclePoint.y);
    expect(events.map((e) => e.name)).toContain("move_car_done");
    // The test calls the end of the countdown itself instead of letting the 3 s run, and the text
    // passed in is the one shown.
    state.handleCountdownTimeEnd("挪车完成，请尽快上车");
    expect(toasts).toContain("挪车完成，请尽快上车");
    expect(stackNames()).toEqual(["/home_page", "/current_trip_page"]);
    state.dispose();
  });

  it("a double tap on the move button asks once and sends once", async () => {
    let asks = 0;
    let answer: (value: boolean) => void = () => undefined;
    const state = await loaded({
      confirm: () => {
        asks++;
        // The question stays open until the test calls answer, which leaves room for a second tap
        // in between.
        return new Promise((resolve) => (answer = resolve));
      },
    });
    // Set directly, without a gesture: 10 is allowed and two points ahead of the car.
    state.sliderProgress = 10;
    tapButton(state);
    tapButton(state);
    answer(true);
    await h.advance(100);
    tapButton(state);
    await h.advance(100);
    // The second tap came while the question was open and the third after the move was sent;
    // neither asked again.
    expect(asks).toBe(1);
    expect(h.standIn.world.commands.filter((c) => c.type === VehicleControlCommandType_Enum.FINGERTIP_PARKING)).toHaveLength(1);
    state.dispose();
  });

  it("a slider exactly at the car counts as backward; not confirmed sends nothing", async () => {
    // Undefined stands for a question closed without an answer and is treated like a no.
    const state = await loaded({ confirm: () => Promise.resolve(undefined) });
    state.sliderProgress = state.vehicleInterpolatedIndex!;
    tapButton(state);
    await h.advance(100);
    expect(state.vehicleMoveStarted).toBeUndefined();
    state.dispose();
    const again = await loaded();
    again.sliderProgress = again.vehicleInterpolatedIndex!;
    tapButton(again);
    await h.advance(100);
    // Only a slider strictly beyond the car's index is forward, so equal values give false.
    expect(again.vehicleMoveForward).toBe(false);
    again.dispose();
  });

  it("a refused move leaves the page with its own text instead of waiting for ever", async () => {
    // The refusal is scripted before the tap, so the first move command already meets it.
    h.standIn.world.scriptCommands(VehicleControlCommandType_Enum.FINGERTIP_PARKING, "rejected");
    const state = await loaded();
    state.sliderProgress = 10;
    tapButton(state);
    await h.advance(4000);
    expect(state.moveFinishedTime).toBeUndefined();
    expect(toasts).toContain("挪车失败，请稍后重试");
    expect(stackNames()).toEqual(["/home_page", "/current_trip_page"]);
    state.dispose();
  });

  it("a car that never answers: the poll ends after 300 s and the page leaves", async () => {
    h.standIn.world.scriptCommands(VehicleControlCommandType_Enum.FINGERTIP_PARKING, "never");
    const state = await loaded();
    state.sliderProgress = 10;
    tapButton(state);
    // Stops short of the 300 s to show that the page is still waiting; the next 3 s cross the
    // limit and leave room for the last poll.
    await h.advance(299_000);
    expect(toasts).not.toContain("挪车失败，请稍后重试");
    await h.advance(3000);
    expect(toasts).toContain("挪车失败，请稍后重试");
    state.dispose();
  });

  it("a phone locked through either count-down reads zero on waking, though the monotonic clock stood still", async () => {
    const state = await loaded();
    expect(state.operationSecondsLeft).toBe(60);
    // Locked: the device clock moves on, performance.now() does not.
    vi.setSystemTime(Date.now() + 120_000);
    // A countdown kept on the monotonic clock would still read about 60 here; reading zero shows
    // that it follows the device clock.
    expect(state.operationSecondsLeft).toBe(0);
    state.sliderProgress = 10;
    tapButton(state);
    await h.advance(4000);
    expect(state.moveFinishedTime).toBeDefined();
    // Checked before the clock jumps, so the zero below comes from the jump and not from a
    // countdown that had already run out.
    expect(state.finishedSecondsLeft).toBeGreaterThan(0);
    vi.setSystemTime(Date.now() + 60_000);
    expect(state.finishedSecondsLeft).toBe(0);
    state.dispose();
  });

  it("closing the page while polling sends no more requests", async () => {
    h.standIn.world.scriptCommands(VehicleControlCommandType_Enum.FINGERTIP_PARKING, "never");
    const state = await loaded();
    state.sliderProgress = 10;
    tapButton(state);
    await h.advance(3000);
    state.dispose();
    // The count is taken after dispose, so the comparison covers only requests sent by a page that
    // is already closed.
    const polls = h.requests("GET", "/v2/vehicle/control/");
    await h.advance(10_000);
    expect(h.requests("GET", "/v2/vehicle/control/")).toBe(polls);
  });
});

describe("leaving by countdown", () => {
  it("acts once and never pops the home page", async () => {
    const state = await loaded();
    // A dialog lies above the page, so leaving has to remove both to get back to the trip page.
    push("/move_confirm_dialog");
    state.handleCountdownTimeEnd("车辆停靠时间较长，已退出挪车");
    // The second call brings another text and finds the page already left; it adds no toast and
    // pops nothing further.
    state.handleCountdownTimeEnd("挪车完成，请尽快上车");
    expect(toasts).toEqual(["车辆停靠时间较长，已退出挪车"]);
    expect(stackNames()).toEqual(["/home_page", "/current_trip_page"]);
    state.dispose();
  });

  it("a home page above the fingertip page stops the popping", async () => {
    const state = await loaded();
    push("/home_page");
    push("/some_page");
    // Popping runs from the top and halts at the first home page it meets: "/some_page" goes, the
    // upper home page stays, and the fingertip page beneath it is never reached.
    state.handleCountdownTimeEnd("车辆停靠时间较长，已退出挪车");
    expect(stackNames()).toEqual([
      "/home_page",
      "/current_trip_page",
      fingerMovePageRoute,
      "/home_page",
    ]);
    state.dispose();
  });
});
