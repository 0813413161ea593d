// @vitest-environment jsdom
import { create, isFieldSet } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CurrentRider } from "../../common/current_rider";
import { LocalStorage } from "../../common/local_storage";
import { PageRouter } from "../../common/route/page_router";
import { UIUtil } from "../../common/ui/ui_util";
import { RiderUserSchema } from "../../models/robotaxi/rider_app_pb";
import { RobotaxiOrder_Status, TripType_Enum } from "../../models/robotaxi/robotaxi_pb";
import {
  TripHistoryItemSchema,
  TripHistoryRequestFormSchema,
  type TripHistoryItem,
  type TripHistoryRequestForm,
} from "../../models/robotaxi/trelk_api/trip_history_forms_pb";
import { i18n } from "../../l10n/app_translations";
import { installSimHost, uninstallSimHost } from "../../platform/host/sim";
import type { RecordedV2 } from "../../../server/api/envelopes";
import { seedTripHistory } from "../../../server/routes/trip_history_routes";
import { startInProcessStandIn, type InProcessStandIn } from "../../test_support/in_process_stand_in";
import { setRunEnvironment } from "../../test_support/shell";
import { getMinTypeIdList, mergeRefreshed, TripItemListState, tripTabs } from "./trip_history_page_state";

/**
 * Tests the trip history holders by running them against an in-process server, whose world the
 * tests seed with trips or failures and whose recorded requests they read back. The tab,
 * smallest-id and merge helpers are checked first on hand-built items. Each test starts with its
 * own server, host and signed-in rider. Timers are fake, so loads started without a promise finish
 * only when a test advances the time.
 */
let standIn: InProcessStandIn;

beforeEach(async () => {
  // Only the timeout and interval functions are faked; promises still settle by themselves, so a
  // test can await a request directly.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  installSimHost();
  setRunEnvironment("CUSTOM");
  LocalStorage.resetForTest();
  await LocalStorage.instance.initKeyValueStore();
  standIn = await startInProcessStandIn();
  // The signed-in rider takes the server rider's id, so trips seeded for that rider belong to the
  // user making the requests.
  const user = create(RiderUserSchema, { id: standIn.rider.id, phoneNumber: standIn.rider.phoneNumber });
  CurrentRider.instance.set({ user, id: standIn.rider.id, featureIsSupported: () => false });
});

afterEach(() => {
  CurrentRider.resetForTest();
  uninstallSimHost();
  // Removes the spies on showToast and the shared router, whose counted calls would otherwise
  // reach later tests.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const historyPath = "/v2/order/trip_history";

/**
 * Returns the history requests as the server recorded them, oldest first, so at(-1) is the latest.
 */
function sentForms(): TripHistoryRequestForm[] {
  return (
    standIn.api.recorded.filter((r) => r.generation === "v2" && r.path === historyPath) as RecordedV2[]
  ).map((r) => (r.request.form.case === "getTripHistory" ? r.request.form.value : undefined)!);
}

const item = (init: Parameters<typeof create<typeof TripHistoryItemSchema>>[1]) =>
  create(TripHistoryItemSchema, init);
const orderItem = (orderId: string, status = RobotaxiOrder_Status.FINISHED) =>
  item({ order: { orderId, status } });

/**
 * start returns no promise, so the clock is advanced 10 ms to let the first load finish before the
 * list is handed back.
 */
async function loaded(tripType?: TripType_Enum): Promise<TripItemListState> {
  const list = new TripItemListState(tripType);
  list.start();
  await vi.advanceTimersByTimeAsync(10);
  return list;
}

/**
 * An item with an order goes by its order id; one without goes by its reservation id with an "s"
 * in front, whatever the kind.
 */
const idsOf = (items: readonly TripHistoryItem[]) =>
  items.map(
    (i) => i.order?.orderId ?? `s${i.orderSchedule?.id ?? i.airportShuttle?.id ?? i.railwayShuttle?.id}`,
  );

describe("the tabs", () => {
  it.each([
    [true, ["全部", "普通用车", "预约用车", "接送机", "火车站"]],
    [false, ["全部", "普通用车", "接送机", "火车站"]],
  ])("reserving allowed %s → %j", (enabled, titles) => {
    expect(tripTabs(enabled).map((t) => t.title)).toEqual(titles.map((t) => i18n(t)));
  });
});

describe("the smallest ids sent as maxima", () => {
  it("only orders give only the order id; an order with its reservation gives both", () => {
    // The ids are texts but compare as numbers: 9 is the smallest here, though "12" sorts before
    // "9" as text.
    expect(getMinTypeIdList([orderItem("12"), orderItem("9"), orderItem("30")])).toEqual({
      orderId: 9n,
      scheduleId: undefined,
      airportId: undefined,
      railwayId: undefined,
    });
    const both = item({ order: { orderId: "40" }, orderSchedule: { id: 7001n } });
    // The item with order 40 and reservation 7001 counts for both kinds, so each bound sees it.
    expect(getMinTypeIdList([orderItem("50"), both, item({ airportShuttle: { id: 5002n } })])).toEqual({
      orderId: 40n,
      scheduleId: 7001n,
      airportId: 5002n,
      railwayId: undefined,
    });
  });
});

describe("merging a refreshed head", () => {
  it("a new trip at the head pushes no listed trip out, and a refetched trip takes its new form", () => {
    const displayed = ["5", "4", "3"].map((id) => orderItem(id, RobotaxiOrder_Status.ON_TRIP));
    const fetched = [orderItem("6"), orderItem("5"), orderItem("4")];
    const merged = mergeRefreshed(fetched, displayed);
    expect(idsOf(merged)).toEqual(["6", "5", "4", "3"]);
    // Trip 5 is in both lists; the fetched copy wins, so its status is FINISHED and not the
    // displayed ON_TRIP.
    expect(merged[1]!.order!.status).toBe(RobotaxiOrder_Status.FINISHED);
  });

  it("an item is the same trip when any of its record ids matches", () => {
    // A reservation listed alone comes back with an order added. Their order ids can't match, but
    // the shared reservation id 7001 makes them one trip.
    const displayed = [item({ orderSchedule: { id: 7001n } })];
    const fetched = [item({ order: { orderId: "77" }, orderSchedule: { id: 7001n } })];
    expect(mergeRefreshed(fetched, displayed)).toHaveLength(1);
  });
});

describe("a tab's list against the stand-in", () => {
  it("pages ten at a time below the smallest ids, newest first, without repeats", async () => {
    seedTripHistory(standIn.world, standIn.rider);
    const list = await loaded();
    expect(list.items).toHaveLength(10);
    // The calls are awaited in turn because overlapping ones would share a single request.
    await list._fetchMoreHistoryItems();
    await list._fetchMoreHistoryItems();
    const [first, second] = sentForms();
    expect(first!.limit).toBe(10n);
    // The first page must leave the bound unset, which isFieldSet can tell apart from a bound of
    // 0.
    expect(isFieldSet(first!, TripHistoryRequestFormSchema.field.maxOrderId)).toBe(false);
    // Later pages are only appended, so the first ten items are still what the second request was
    // computed from.
    expect(second!.maxOrderId).toBe(getMinTypeIdList(list.items.slice(0, 10)).orderId);
    const ids = idsOf(list.items);
    expect(new Set(ids).size).toBe(ids.length);
    expect(list.items.length).toBeGreaterThanOrEqual(25);
    // A reservation's creation time comes before its order's, so a reserved trip is placed by when
    // it was booked.
    const times = list.items.map(
      (i) =>
        i.orderSchedule?.timeCreated ??
        i.airportShuttle?.createTimestamp ??
        i.railwayShuttle?.createTimestamp ??
        i.order!.createTimestamp,
    );
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });

  it("two pull-ups at once send one request", async () => {
    seedTripHistory(standIn.world, standIn.rider);
    const list = await loaded();
    const a = list._fetchMoreHistoryItems();
    const b = list._fetchMoreHistoryItems();
    await Promise.all([a, b]);
    // One request is the first load; the other is shared by both pulls, since the second call gets
    // the promise under way. Hence 10 + 10 items.
    expect(sentForms()).toHaveLength(2);
    expect(list.items).toHaveLength(20);
  });

  it("a pull-down on 23 asks 23, and a trip new at the head keeps all 23", async () => {
    seedTripHistory(standIn.world, standIn.rider);
    const list = await loaded();
    await list._fetchMoreHistoryItems();
    await list._fetchMoreHistoryItems();
    // Cut to 23 so that the refresh limit can't be mistaken for a multiple of the page size.
    list.items = list.items.slice(0, 23);
    const before = idsOf(list.items);
    const fresh = standIn.world.seedUnpaid(standIn.rider, 1001, 1009).order;
    await list._refreshDisplayedItems();
    expect(sentForms().at(-1)!.limit).toBe(23n);
    // With a limit of 23 the server returns the new trip and 22 old ones; the merge keeps the one
    // left over, giving 24.
    expect(idsOf(list.items)).toEqual([fresh.id, ...before]);
  });

  it("back on the list, the head up to the last active trip is reloaded", async () => {
    const list = await loaded();
    list.items = [
      orderItem("9"),
      orderItem("8"),
      orderItem("7", RobotaxiOrder_Status.ENROUTE),
      orderItem("6"),
    ];
    // didPopNext returns early while the list is loading, so the flag must be down for the reload
    // to happen.
    list.isLoading = false;
    list.didPopNext();
    await vi.advanceTimersByTimeAsync(10);
    // The last active trip is at index 2, so 2 + 1 = 3 items are asked for; the finished trip
    // after it is left alone.
    expect(sentForms().at(-1)!.limit).toBe(3n);
  });

  it("an empty first reply shows the empty view; an empty later page keeps the list", async () => {
    const empty = await loaded();
    expect([empty.isEmpty, empty.isLoading]).toEqual([true, false]);
    standIn.world.seedUnpaid(standIn.rider, 1001, 1009);
    const list = await loaded();
    await list._fetchMoreHistoryItems();
    // The second page is empty, but the list already held a trip when it was requested, so isEmpty
    // stays false.
    expect([list.isEmpty, list.items.length]).toEqual([false, 1]);
  });

  it("a failed first load toasts and offers a retry in place of the spinner", async () => {
    const toast = vi.spyOn(UIUtil, "showToast");
    standIn.world.seedUnpaid(standIn.rider, 1001, 1009);
    // Just one request fails, so the first load uses up the failure and the retry gets through.
    standIn.world.failNext(historyPath, 1);
    const list = await loaded();
    expect(toast).toHaveBeenCalledOnce();
    expect([list.isLoading, list.loadFailed]).toEqual([false, true]);
    await list.retry();
    expect([list.loadFailed, list.items.length]).toEqual([false, 1]);
  });

  it("a failed pull-down toasts and keeps the list", async () => {
    const toast = vi.spyOn(UIUtil, "showToast");
    standIn.world.seedUnpaid(standIn.rider, 1001, 1009);
    const list = await loaded();
    standIn.world.failNext(historyPath, 1);
    // A failed refresh returns before it touches the items, so the trip already shown stays.
    await list._refreshDisplayedItems();
    expect(toast).toHaveBeenCalledOnce();
    expect(list.items).toHaveLength(1);
  });

  it("each kind's tab lists only its own trips", async () => {
    seedTripHistory(standIn.world, standIn.rider);
    const airport = await loaded(TripType_Enum.AIRPORT_SHUTTLE);
    expect(airport.items.map((i) => i.airportShuttle !== undefined)).toEqual([true, true]);
    const reserved = await loaded(TripType_Enum.ORDER_SCHEDULE);
    expect(reserved.items.every((i) => i.orderSchedule !== undefined)).toBe(true);
    // The length is checked too, because every is also true for an empty list.
    expect(reserved.items).toHaveLength(1);
  });
});

describe("opening a row", () => {
  it("a finished trip opens its detail from the list; an unknown shuttle reservation opens nothing", async () => {
    const { TripHistoryPageState } = await import("./trip_history_page_state");
    const open = vi.spyOn(PageRouter.instance, "openNamedPage").mockResolvedValue(undefined);
    const state = new TripHistoryPageState(false);
    const trip = orderItem("9");
    state._openTripItemDetailPage(trip);
    // The clock hasn't moved, so the 600 ms guard from the first tap still holds and this tap is
    // dropped.
    state._openTripItemDetailPage(trip);
    expect(open).toHaveBeenCalledOnce();
    expect(open).toHaveBeenCalledWith("/trip_history_detail_page", {
      arguments: { tripHistoryItem: trip, fromTripHistoryPage: true },
    });
    // Passing 600 ms lifts the guard, so the next tap is refused for its reservation and not for
    // being too early.
    await vi.advanceTimersByTimeAsync(1000);
    // Reservation 5001 is not among the session's records, so no page is found and the call count
    // stays at one.
    state._openTripItemDetailPage(item({ airportShuttle: { id: 5001n, status: 1 } }));
    expect(open).toHaveBeenCalledOnce();
    state.dispose();
  });
});
