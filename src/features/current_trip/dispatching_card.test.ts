// The dispatching card's words for each state of dispatch, and its holder against the demo city:
// the vehicle types fetched once a second until they come, and added once at a time.
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStorage } from "../../common/local_storage";
import { OverlayService } from "../../common/ui/overlay_service";
import { OrderCombineInfo } from "../../domain/order_combine_info";
import { AppLocaleState } from "../../l10n/app_locale";
import { BillingType_Enum } from "../../models/robotaxi/billing_enums_pb";
import { TransactionSchema } from "../../models/robotaxi/billing_pb";
import { City_Enum } from "../../models/framework/region_enum_pb";
import {
  I18nItemSchema,
  RiderDispatchInfoSchema,
  UserFastPassInfo_Status as FastPass,
  UserFastPassInfoSchema,
} from "../../models/robotaxi/rider_app_pb";
import { RobotaxiOrder_Status as Status } from "../../models/robotaxi/robotaxi_pb";
import {
  FarDistanceDispatch_Status as Far,
  FarDistanceDispatchSchema,
  OrderExtraInfoSchema,
  VehicleTypeQueryResultSchema,
} from "../../models/robotaxi/trelk_api/order_forms_pb";
import { VehicleTypeConfigRecordSchema } from "../../models/robotaxi/vehicle_type_pb";
import { installSimHost, uninstallSimHost } from "../../platform/host/sim";
import { rideOrder } from "../../test_support/fixtures/order_fixtures";
import { startInProcessStandIn, type InProcessStandIn } from "../../test_support/in_process_stand_in";
import { setRunEnvironment } from "../../test_support/shell";
import { CurrentTripCubit } from "./current_trip_cubit";
import { CurrentTripState } from "../../state/current_trip_state";
import {
  DispatchingCardState,
  canAddType,
  dispatchingTitle,
  farDispatchRuleRows,
  farDispatchSheetView,
  farDispatchTile,
  fastPassTile,
  offeredTypes,
  priceLabel,
  rankText,
  selectedTypesText,
} from "./dispatching_card";
import { GlobalState } from "../../state/global_state";

/**
 * Ids are written as plain numbers and turned into bigints here, the form the messages hold. The
 * English name falls back to the Chinese one, so record(1, "A") reads "A" in both languages.
 */
const record = (id: number, zhName: string, enName = zhName) =>
  create(VehicleTypeConfigRecordSchema, { id: BigInt(id), zhName, enName });
/**
 * A field left out of more stays unset on the message, which the wait and rule-table cases depend
 * on: an absent cancel fee and a fee of 0 give different results.
 */
const far = (status: Far, more: object = {}) => create(FarDistanceDispatchSchema, { status, ...more });
/**
 * The ids must become bigints, because canAddType looks them up with includes, and 7 would not
 * match 7n.
 */
const pass = (status: FastPass, ids: number[] = []) =>
  create(UserFastPassInfoSchema, { status, availableVehicleTypeId: ids.map(BigInt) });

/**
 * The given fields are spread after the default order, so a case can replace the order as well.
 * The vehicle type lists are not part of this record; cases that need them add them with clone on
 * the state.
 */
function state(fields: Partial<ConstructorParameters<typeof OrderCombineInfo>[0]> = {}) {
  return CurrentTripState.init(
    new OrderCombineInfo({ order: rideOrder({ status: Status.INIT }), ...fields }),
  );
}

/**
 * The title tests whether a reset reason is there and does not print its words, so "换车" appears in
 * no expected text.
 */
const reset = create(OrderExtraInfoSchema, { resetReason: create(I18nItemSchema, { zhName: "换车" }) });
/**
 * Both numbers are set explicitly, so rank(0, 0) is a queue that was reported as zero, unlike a
 * state with no dispatch record.
 */
const rank = (r: number, t: number) => create(RiderDispatchInfoSchema, { rank: r, total: t });

// The expected texts are mostly Chinese and several cases switch to English halfway, so the locale
// is forced again before every test and put back after it.
beforeEach(() => AppLocaleState.instance.setForcedLocale("zh"));
afterEach(() => AppLocaleState.resetForTesting());

describe("the dispatching title and queue line", () => {
  // The rows overlap states on purpose to pin which one wins. In the first, a reset reason, a
  // running fast pass and a rank are all present: the reset gives the title and the queue line is
  // hidden. In the third, far dispatch runs and the queue still shows.
  it.each([
    [
      "reset and fast pass at once",
      { orderExtraInfo: reset, fastPassInfo: pass(FastPass.USING), dispatchInfo: rank(1, 2) },
      "正优先为您重新叫车",
      "Searching for a new vehicle...",
      undefined,
    ],
    [
      "fast pass in use",
      { fastPassInfo: pass(FastPass.USING), dispatchInfo: rank(1, 2) },
      "快速通道叫车中",
      "Priority dispatch in progress",
      undefined,
    ],
    [
      "far dispatch in use, rank 3 of 10",
      { farDispatchInfo: far(Far.USING), dispatchInfo: rank(3, 10) },
      "扩大范围叫车中",
      "Expanded matching in progress",
      "第3位/共10人排队",
    ],
    [
      "a queue of 0 and 0",
      { dispatchInfo: rank(0, 0) },
      "正全力为您叫车",
      "Dispatching your ride",
      "第0位/共0人排队",
    ],
    ["no dispatch record", {}, "正全力为您叫车", "Dispatching your ride", undefined],
  ] as const)("%s", (_case, fields, title, englishTitle, queue) => {
    // One state object serves both languages. The queue is compared before the switch to English,
    // since the texts are translated at the moment of the call.
    const s = state(fields);
    expect(dispatchingTitle(s)).toBe(title);
    expect(rankText(s)).toBe(queue);
    AppLocaleState.instance.setForcedLocale("en");
    expect(dispatchingTitle(s)).toBe(englishTitle);
  });
});

describe("the vehicle types", () => {
  it("joins the chosen names by the language's mark, and shows none for an empty list", () => {
    const both = [record(1, "A"), record(2, "B")];
    expect(selectedTypesText(both)).toBe("已选A、B");
    AppLocaleState.instance.setForcedLocale("en");
    // Under English just the names and their separator are checked, not the translated words
    // around them.
    expect(selectedTypesText(both)).toContain("A, B");
    expect(selectedTypesText([])).toBeUndefined();
  });

  it("offers the available types not chosen yet, and under the fast pass only those it covers", () => {
    // Of these four, 8 drops out because it is not available and 1 because the order has already
    // chosen it below, which leaves 7 and 9 in the given order.
    const results = [
      create(VehicleTypeQueryResultSchema, { record: record(7, "七"), available: true }),
      create(VehicleTypeQueryResultSchema, { record: record(8, "八"), available: false }),
      create(VehicleTypeQueryResultSchema, { record: record(9, "九"), available: true }),
      create(VehicleTypeQueryResultSchema, { record: record(1, "一"), available: true }),
    ];
    // The running pass covers 7 alone. Type 9 is still listed by offeredTypes, and it is
    // canAddType that turns it down, so the pass limits adding and not listing.
    const s = state({ fastPassInfo: pass(FastPass.USING, [7]) }).clone({
      appendableVehicleTypes: results,
      selectedVehicleTypes: [record(1, "一")],
    });
    expect(offeredTypes(s).map((r) => r.record?.id)).toEqual([7n, 9n]);
    expect(canAddType(s, 7n)).toBe(true);
    expect(canAddType(s, 9n)).toBe(false);
    // A state without a fast pass puts no limit on the same type 9.
    expect(canAddType(state(), 9n)).toBe(true);
    // The names can be blank because the choice is compared by id. Type 8 is not chosen here, yet
    // the list is still empty, since it is unavailable.
    const allChosen = [record(1, ""), record(7, ""), record(9, "")];
    expect(offeredTypes(s.clone({ selectedVehicleTypes: allChosen }))).toEqual([]);
  });

  it.each([
    [BillingType_Enum.FIXED_PRICE, City_Enum.BEIJING, "一口价"],
    [BillingType_Enum.FIXED_PRICE, City_Enum.SHANGHAI, ""],
    [BillingType_Enum.POST_TRIP_PRICE, City_Enum.BEIJING, "价格"],
  ])("billing %s in city %s is labelled %j", (billingType, city, label) => {
    // A fixed price outside Beijing takes its label from GlobalState, so the singleton is reset to
    // keep a text set by another test out of the second row.
    GlobalState.resetForTest();
    expect(priceLabel(create(TransactionSchema, { billingType, city }))).toBe(label);
  });
});

describe("the far-dispatch and fast-pass tiles and sheets", () => {
  // A fixed clock in seconds makes the waits exact: 90 seconds ahead gives 01:30, 7200 gives
  // 120:00 because minutes do not roll over into hours, and a time 5 seconds past stops at 00:00.
  const now = 1_800_000_000;
  it.each([
    [undefined, "暂不可用", true],
    [far(Far.UNAVAILABLE_CONFLICT_WITH_FAST_PASS), "暂不可用", true],
    [far(Far.AVAILABLE), "扩大找车范围", false],
    [far(Far.USING), "已扩大找车范围", false],
    [far(Far.UNAVAILABLE_WAIT, { usableTimestamp: BigInt(now + 90) }), "01:30后可用", true],
    [far(Far.UNAVAILABLE_WAIT, { usableTimestamp: BigInt(now + 7200) }), "120:00后可用", true],
    [far(Far.UNAVAILABLE_WAIT, { usableTimestamp: BigInt(now - 5) }), "00:00后可用", true],
  ])("far dispatch %o: %s", (recordValue, line, dimmed) => {
    expect(farDispatchTile(recordValue, now)).toEqual({ line, dimmed });
  });

  // A missing record and a spent quota share one line, while a full channel and an unsupported
  // area each have a different one.
  it.each([
    [undefined, "暂无可用权益", true],
    [pass(FastPass.UNAVAILABLE_NO_QUOTA), "暂无可用权益", true],
    [pass(FastPass.UNAVAILABLE_FULL), "快速通道已满", true],
    [pass(FastPass.UNAVAILABLE_AREA_NOT_SUPPORT), "暂不可用", true],
    [pass(FastPass.USING), "正在为您优先派单", false],
    [pass(FastPass.AVAILABLE), "使用权益，叫车更快", false],
  ])("fast pass %o: %s", (value, line, dimmed) => {
    expect(fastPassTile(value)).toEqual({ line, dimmed });
  });

  // The reason holds mark-up to show that the view hands it on unchanged. The second record sets
  // no reason and so takes the generic text.
  it("shows the server's reason for a wait as sent, else the generic text", () => {
    expect(farDispatchSheetView(far(Far.UNAVAILABLE_WAIT, { unableToUseReason: "<b>稍候</b>" }))).toEqual({
      kind: "unavailable",
      text: "<b>稍候</b>",
    });
    expect(farDispatchSheetView(far(Far.UNAVAILABLE_WAIT))).toEqual({
      kind: "unavailable",
      text: "暂不可用",
    });
  });

  // The last two rows differ in presence, not amount: a fee of 0 gives a table ending in "0元取消费",
  // while an absent fee gives no table. The others show cents turned into yuan, 500 to 5.0 and 250
  // to 2.5.
  it.each([
    [{ cancelFeeMinute: 5, cancelFeeCent: 500 }, ["接单5分钟内", "免费取消", "接单超过5分钟", "5.0元取消费"]],
    [{ cancelFeeMinute: 5, cancelFeeCent: 250 }, ["接单5分钟内", "免费取消", "接单超过5分钟", "2.5元取消费"]],
    [{ cancelFeeMinute: 5, cancelFeeCent: 0 }, ["接单5分钟内", "免费取消", "接单超过5分钟", "0元取消费"]],
    [{ cancelFeeMinute: 5 }, undefined],
  ])("the rule table of %o", (fields, cells) => {
    // The two rows are flattened to four cells, left before right; the optional call lets a
    // missing table come through as undefined.
    const rows = farDispatchRuleRows(far(Far.AVAILABLE, fields));
    expect(rows?.flatMap((row) => [row.left, row.right])).toEqual(cells);
  });
});

describe("the card's holder", () => {
  let standIn: InProcessStandIn;
  // Kept outside the tests so that afterEach can dispose the card even when an expectation fails
  // midway.
  let card: DispatchingCardState | undefined;

  // Gives undefined when the overlay shows nothing or something other than a toast.
  const toastText = () => {
    const item = OverlayService.instance.snapshot?.item;
    return item?.kind === "toast" ? item.text : undefined;
  };
  // Failed requests count as well, since the path is logged whatever the answer was; the retry
  // test relies on that.
  const typeRequests = () => standIn.sent.filter((path) => path === "/v2/order/vehicle_type/").length;

  beforeEach(async () => {
    // Just the timers and Date are faked. Promises run as usual, so awaited requests can settle
    // while the test moves the clock by hand.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
    installSimHost();
    setRunEnvironment("CUSTOM");
    OverlayService.resetForTest();
    LocalStorage.resetForTest();
    await LocalStorage.instance.initKeyValueStore();
    standIn = await startInProcessStandIn();
  });

  // The card is disposed while the fake timers are still installed, because its timers were made
  // by them and must be cleared by them.
  afterEach(() => {
    card?.dispose();
    uninstallSimHost();
    vi.useRealTimers();
  });

  function worldCard(): DispatchingCardState {
    standIn.world.holdDispatch = true;
    // Stations 0 and 5 are taken from those online, so the world must have at least six of them.
    const stations = standIn.world.stations.filter((s) => !s.offline);
    const made = standIn.world.createOrder(standIn.rider, {
      pickUpStationId: BigInt(stations[0].id),
      dropOffStationId: BigInt(stations[5].id),
      vehicleTypeIds: [BigInt(standIn.world.vehicleTypes[0].id)],
    });
    if (!made.ok) throw new Error("no order");
    const order = rideOrder({ orderId: made.value.id, status: Status.INIT });
    const cubit = new CurrentTripCubit(CurrentTripState.init(new OrderCombineInfo({ order })));
    card = new DispatchingCardState(cubit);
    return card;
  }

  it("fetches once a second while it fails, stops at the first success, and not after it closed", async () => {
    const holder = worldCard();
    // With two failures planned, requests go out at about 0, 1 and 2 seconds, and the third
    // succeeds.
    standIn.world.failNext("/v2/order/vehicle_type/", 2);
    holder.start();
    // start does not wait for its first fetch; ten milliseconds let that settle while staying well
    // short of the first retry.
    await vi.advanceTimersByTimeAsync(10);
    expect(typeRequests()).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(typeRequests()).toBe(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(typeRequests()).toBe(3);
    expect(holder.cubit.state.selectedVehicleTypes).toHaveLength(1);
    // Five more seconds would have brought about five requests if the loop were still running.
    await vi.advanceTimersByTimeAsync(5000);
    expect(typeRequests()).toBe(3);

    holder.dispose();
    // The second card shares the first one's cubit. Ten planned failures are more than it can use
    // up in this test, so only closing it can end its loop.
    const closed = new DispatchingCardState(holder.cubit);
    card = closed;
    standIn.world.failNext("/v2/order/vehicle_type/", 10);
    closed.start();
    // Requests fall at about 0 and 1 second and the next is due at 2, so closing at 1.5 lands in
    // the middle of a wait with the retry timer armed.
    await vi.advanceTimersByTimeAsync(1500);
    const before = typeRequests();
    closed.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(typeRequests()).toBe(before);
  });

  it("adds a type once for two taps; a failure says why and lets the rider try again", async () => {
    const holder = worldCard();
    holder.start();
    await vi.advanceTimersByTimeAsync(10);
    const [offer] = offeredTypes(holder.cubit.state);
    const id = offer.record!.id;
    // One planned error: the first add fails and a later one goes through.
    standIn.world.failNext("v2/order/:orderId/selected_vehicle_type/", 1, { kind: "error" });
    // The first call is not awaited. It marks the type as adding before its first await, so the
    // second tap, made at once, finds the mark and returns.
    const first = holder.addVehicleType(offer);
    void holder.addVehicleType(offer);
    expect(holder.isAdding(id)).toBe(true);
    await first;
    // Here it matters that a message appears, not what it says.
    expect(toastText()).toBeTruthy();
    expect(holder.isAdding(id)).toBe(false);
    await holder.addVehicleType(offer);
    expect(toastText()).toBe("追加车型成功");
    expect(holder.cubit.state.selectedVehicleTypes.map((r) => r.id)).toContain(id);
    expect(offeredTypes(holder.cubit.state).map((r) => r.record?.id)).not.toContain(id);
    // Three calls make two requests: the failed one and the successful retry. The second tap sent
    // nothing.
    const adds = standIn.sent.filter((path) => path.endsWith("/selected_vehicle_type/"));
    expect(adds).toHaveLength(2);
  });

  it("under the fast pass a type it does not cover is refused without a request", async () => {
    const holder = worldCard();
    // The pass is put into the cubit's state after the card was made, which works because the card
    // reads that state at the time of the tap.
    holder.cubit.doEmit(
      holder.cubit.state.clone({
        orderCombineInfo: holder.cubit.state.orderCombineInfo.copyWith({
          fastPassInfo: pass(FastPass.USING, [7]),
        }),
      }),
    );
    // Type 9 is marked available, so the refusal comes from the pass, which covers 7 alone.
    await holder.addVehicleType(
      create(VehicleTypeQueryResultSchema, { record: record(9, "九"), available: true }),
    );
    expect(toastText()).toBe("快速通道无法追加该车型");
    expect(standIn.sent.filter((path) => path.endsWith("/selected_vehicle_type/"))).toHaveLength(0);
  });
});
