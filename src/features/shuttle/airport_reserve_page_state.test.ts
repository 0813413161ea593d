// @vitest-environment jsdom
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { shuttleAreas, shuttleSettings } from "../../../server/routes/shuttle_routes";
import { OverlayService } from "../../common/ui/overlay_service";
import {
  AirportShuttleReserveRecordSchema,
  AirportShuttleReserveRecord_ShuttleType as ShuttleType,
} from "../../models/robotaxi/airport_shuttle_pb";
import { OperationAreaConfigSchema } from "../../models/robotaxi/rider_app_pb";
import { ApiResponseSchema } from "../../models/robotaxi/trelk_api/api_pb";
import { AirportFlightInformationPreviewSchema } from "../../models/robotaxi/trelk_api/shuttle_forms_pb";
import type { InProcessStandIn } from "../../test_support/in_process_stand_in";
import { releasePageState, resetPageState } from "../../test_support/page_state";
import { Value } from "../../common/model/value";
import { AirportReservePageState, flightPickUpDay } from "./airport_reserve_page_state";
import { RailwayReservePageState } from "./railway_reserve_page_state";
import { UserState } from "../../state/user_state";

/**
 * Replaced before each test, so a delay or canned answer set by one test does not reach the next.
 */
let standIn: InProcessStandIn;
let toasts: string[];
// A Wednesday morning in the city (Asia/Shanghai): 2026/12/23 06:00.
const cityMorning = Date.UTC(2026, 11, 22, 22, 0);

beforeEach(async () => {
  ({ standIn } = await resetPageState({
    fakeTimers: { toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] },
    standIn: true,
  }));
  shuttleSettings(standIn.world).now = () => cityMorning;
  toasts = [];
  // Collects toast texts in order. The overlay can notify several times for one toast, so a text
  // equal to the last one is skipped. As a result, two equal toasts in a row are recorded once.
  OverlayService.instance.addListener(() => {
    const item = OverlayService.instance.snapshot?.item;
    if (item?.kind === "toast" && toasts.at(-1) !== item.text) toasts.push(item.text);
  });
});

afterEach(() => releasePageState());

/**
 * A message with the id and nothing else. The fixtures hold ids as numbers, while the message
 * field is a bigint.
 */
const area = (a: { id: number }) => create(OperationAreaConfigSchema, { areaId: BigInt(a.id) });

/**
 * Creates the holder without a route and moves the fake clock 10 ms, which is enough for the
 * undelayed pair load and its follow-up requests to settle before a test reads the state.
 */
async function started() {
  const state = new AirportReservePageState();
  state.start();
  await vi.advanceTimersByTimeAsync(10);
  return state;
}

describe("AirportReservePageState", () => {
  it("opens on the drop-off tab when the earliest reservation is a drop-off", () => {
    const record = (shuttleType: ShuttleType) => create(AirportShuttleReserveRecordSchema, { shuttleType });
    // With no reservation on record, the pick-up tab is the default.
    expect(new AirportReservePageState().pickUpSelected).toBe(true);
    // A pick-up record is present too, but the constructor looks at records[0] alone, so the order
    // of this list decides the result.
    UserState.instance.updateShuttleStatus({
      airportShuttleInfo: new Value({
        records: [record(ShuttleType.DROP_OFF), record(ShuttleType.PICK_UP)],
        travelInstruction: undefined,
      }),
    });
    // A second holder is needed, because the tab is chosen once, in the constructor.
    expect(new AirportReservePageState().pickUpSelected).toBe(false);
  });

  it("settles the first pair on its first free slot with its stations", async () => {
    const state = await started();
    const settled = state.dropOffState!;
    // If this were still true, the slot and stations below could be those of a half-loaded pair.
    expect(settled.loading).toBe(false);
    expect(settled.areaPair.pickUpArea?.areaId).toBe(101n);
    expect(settled.reserveSlot).toEqual(["2026/12/23", "07:40"]);
    expect(settled.stations?.map((s) => s.id)).toEqual([2001n, 2002n]);
    expect(settled.pickUpStation).toBeDefined();
    expect(state.announcements).toHaveLength(2);
    expect(state.dropOffServicePikUpAreas.map((a) => a.areaId)).toEqual([101n, 102n]);
  });

  it("replaces a slot the new pair has full, with the toast that says so", async () => {
    const state = await started();
    // The holder stands on 07:40 from the first pair. The new pair has that slot full, so the
    // switch lands on 07:50 and explains itself with a toast.
    await state.changeDropOffServicePickUpArea(area(shuttleAreas.dongwan));
    expect(state.dropOffState?.areaPair.pickUpArea?.areaId).toBe(102n);
    expect(state.dropOffState?.reserveSlot).toEqual(["2026/12/23", "07:50"]);
    expect(toasts).toEqual(["当前城市所选时段已约满，请重新选择"]);
  });

  it("keeps a slot the new pair runs, and moves off one it does not run", async () => {
    const state = await started();
    // Writes the slot directly, as a rider's pick would. Both pairs run 09:00, so the switch keeps
    // it and shows no toast.
    state.updateDropOffState(state.dropOffState!.copyWith({ reserveSlot: ["2026/12/23", "09:00"] }));
    await state.changeDropOffServicePickUpArea(area(shuttleAreas.dongwan));
    expect(state.dropOffState?.reserveSlot).toEqual(["2026/12/23", "09:00"]);
    // 09:05 is not run by the pair switched to next, so the slot falls back to that pair's first
    // free one, 07:40.
    state.updateDropOffState(state.dropOffState!.copyWith({ reserveSlot: ["2026/12/23", "09:05"] }));
    await state.changeDropOffServicePickUpArea(area(shuttleAreas.central));
    expect(state.dropOffState?.reserveSlot).toEqual(["2026/12/23", "07:40"]);
    // A single entry proves two things: the first switch was silent, and a slot that is not run
    // gets different words from one that is full.
    expect(toasts).toEqual(["当前城市所选时段未运营，请重新选择"]);
  });

  it("two quick switches: the second pair's stations win", async () => {
    const state = await started();
    // Just the station request is slowed, so the first switch gets past its earlier steps and then
    // hangs.
    standIn.delayFor = (path) => (path.includes("get_shuttle_pick_up_stations") ? 500 : 0);
    // Not awaited, so that the second switch can begin while this one is still loading.
    void state.changeDropOffServicePickUpArea(area(shuttleAreas.dongwan));
    await vi.advanceTimersByTimeAsync(100);
    // The first request is already on its way with its 500 ms delay; the second gets its answer at
    // once and finishes first.
    standIn.delayFor = () => 0;
    void state.changeDropOffServicePickUpArea(area(shuttleAreas.central));
    // Runs well past the first reply, so a late answer that overwrote the newer pair would show up
    // in the checks below.
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.dropOffState?.areaPair.pickUpArea?.areaId).toBe(101n);
    expect(state.dropOffState?.loading).toBe(false);
    // The second switch started while the first loaded: from its pair's first free slot, no toast.
    expect(state.dropOffState?.reserveSlot).toEqual(["2026/12/23", "07:40"]);
  });

  it("a failed pair load closes only the page, a second later", async () => {
    // Makes the pair request answer with a failure, whose message should reach the rider as the
    // toast.
    standIn.api.answerV2("v2/config/shuttle_area_pair/", () =>
      create(ApiResponseSchema, { success: false, error: { msg: "服务繁忙" } }),
    );
    // With isActive false, the callback in closePageLater returns before it reaches the navigator.
    const route = { isActive: false } as never;
    const state = new AirportReservePageState(route);
    state.start();
    // 1100 ms covers the load and the 1000 ms wait before closing.
    await vi.advanceTimersByTimeAsync(1100);
    expect(toasts).toEqual(["服务繁忙"]);
    expect(state.dropOffState).toBeUndefined();
  });

  it("takes a flight's 30-minute slot when bookable, else the first bookable, else the first", () => {
    const state = new AirportReservePageState();
    // Builds one area with slots at 20, 30 and 40 minutes; the three flags mark them bookable in
    // that order.
    const preview = (available: boolean[]) =>
      create(AirportFlightInformationPreviewSchema, {
        dropOffAreaList: [
          {
            dropOffArea: { areaId: 101n },
            timeSlot: [20, 30, 40].map((minutes, i) => ({
              minutesAfterLanding: minutes,
              available: available[i],
            })),
          },
        ],
      });
    // The 30-minute slot exists but is full, so the one bookable slot wins.
    state.applyFlightInfo(preview([false, false, true]));
    expect(state.pickUpState?.timeSlot.minutesAfterLanding).toBe(40);
    // The preference for 30 beats the order of the list, where 20 comes first and is bookable too.
    state.applyFlightInfo(preview([true, true, true]));
    expect(state.pickUpState?.timeSlot.minutesAfterLanding).toBe(30);
    // With nothing bookable, a slot is still chosen: the first, so the form has something to show.
    state.applyFlightInfo(preview([false, false, false]));
    expect(state.pickUpState?.timeSlot.minutesAfterLanding).toBe(20);
  });
});

describe("RailwayReservePageState", () => {
  it("drops the all-booked pair and starts the pick-up service on a railway kerb", async () => {
    const state = new RailwayReservePageState();
    state.start();
    await vi.advanceTimersByTimeAsync(10);
    expect(state.pickUpSelected).toBe(true);
    // One pair is left after loading; the all-booked one is gone from the list the rider chooses
    // from.
    expect(state.pickUpPairs?.map((p) => p.dropOffArea?.areaId)).toEqual([101n]);
    expect(state.pickUpState?.pickUpStation?.id).toBe(3001n);
    expect(state.dropOffState?.reserveSlot).toEqual(["2026/12/23", "07:20"]);
  });
});

describe("the flight service", () => {
  it("sends the flight number as typed and takes the flight's 30-minute slot", async () => {
    const state = new AirportReservePageState();
    // The trailing space and the lower case are deliberate: the request below must carry both
    // unchanged.
    state.setFlightNumber("kv1234 ");
    // Works without start(), since the flight query does not depend on the pair load.
    await state.queryFlight("2026-12-23");
    const sent = standIn.api.recorded.find((r) => r.path === "/v2/airport_shuttle/query_flight");
    // A recorded request can have different shapes, so it is narrowed step by step before the
    // flight form is read.
    const request = sent && "form" in sent.request ? sent.request : undefined;
    const form = request?.form.case === "queryAirportShuttleFlight" ? request.form.value : undefined;
    expect(form?.flightNumber).toBe("kv1234 ");
    expect(state.pickUpState?.timeSlot.minutesAfterLanding).toBe(30);
    expect(state.pickUpState?.pickUpStation?.id).toBe(2001n);
  });

  it("an unknown flight keeps the input and says why", async () => {
    const state = new AirportReservePageState();
    state.setFlightNumber("XX0000");
    await state.queryFlight("2026-12-23");
    // No pick-up choice is made from a failed query, while the number stays for the rider to
    // correct.
    expect(state.pickUpState).toBeUndefined();
    expect(state.flightNumber).toBe("XX0000");
    expect(toasts).toEqual(["未查询到该航班"]);
  });

  // Three cases: past midnight, past midnight at the end of a year, and a slot on the landing day
  // itself.
  it.each([
    ["2026-12-23 23:50:00", "00:20", "2026/12/24"],
    ["2026-12-31 23:50:00", "00:20", "2027/01/01"],
    ["2026-12-23 09:10:00", "09:40", "2026/12/23"],
  ])("a flight landing %s picks up at %s on %s", (arrive, time, day) => {
    expect(flightPickUpDay(arrive, time)).toBe(day);
  });
});
