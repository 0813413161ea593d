// The points records against the demo city in process: ten a page, the expiry hints, and failures
// shown as failures, never as an empty history or the end of it.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pointsBookOf } from "../../../server/routes/points_routes";
import { UserPointRecord_OpType } from "../../models_go/robotaxi/benefit_service/user_point_pb";
import { releasePageState, resetPageState, type PageState } from "../../test_support/page_state";
import {
  expiringHint,
  FilterType,
  recordAmountText,
  UserPointRecordPageState,
} from "./user_point_record_page_state";

/**
 * Both are shared by the tests: page is replaced before each one, while state is set only by
 * opened() and stays undefined in tests that call the text functions alone.
 */
let page: PageState;
let state: UserPointRecordPageState | undefined;

// Date is faked with the timers, so the expiry cases work out their timestamps against a clock
// that the test controls.
beforeEach(async () => {
  page = await resetPageState({
    standIn: true,
    fakeTimers: { toFake: ["setTimeout", "clearTimeout", "Date"] },
  });
});
// The holder is disposed before the page state is released, so an answer that comes late finds
// isDisposed set and writes nothing.
afterEach(() => {
  state?.dispose();
  state = undefined;
  releasePageState();
  vi.restoreAllMocks();
});

/**
 * Call this before opened(), because start() asks for the first page at once. It replaces the
 * rider's records with ADD records, each a second older than the one before: a count of 12 gives 1
 * to 12 points.
 */
function seedRecords(count: number) {
  const book = pointsBookOf(page.standIn.world, page.standIn.rider);
  book.records = Array.from({ length: count }, (_, i) => ({
    opType: UserPointRecord_OpType.ADD,
    points: BigInt(i + 1),
    recordTime: 1_700_000_000 - i,
    desc: `记录${i}`,
  }));
}

/**
 * start() returns nothing to wait for, so 10 ms of fake time lets the first requests settle before
 * the holder is handed over.
 */
async function opened(): Promise<UserPointRecordPageState> {
  state = new UserPointRecordPageState(undefined);
  state.start();
  await vi.advanceTimersByTimeAsync(10);
  return state;
}

/**
 * The balance has a path of its own and is not counted here, which is why the first test expects 4
 * although five requests go out.
 */
const sentRecordCalls = () => page.standIn.sent.filter((path) => path === "/v3/user_point/record").length;

describe("the points records", () => {
  it("starts with five calls and the balance", async () => {
    const s = await opened();
    expect(s.isInitializing).toBe(false);
    expect(sentRecordCalls()).toBe(4);
    expect([s.balance, s.expiringBalance]).toEqual([1280n, 300n]);
    expect(s.recordsFor(FilterType.RECEIVED)).toHaveLength(2);
    expect(s.recordsFor(FilterType.USED)).toHaveLength(0);
  });

  it("a page of 10 leaves paging on; a next page of 0 ends it", async () => {
    seedRecords(10);
    const s = await opened();
    // Ten records fill the page, so the holder cannot tell yet whether more follow. The request at
    // offset 10 brings none, and 0 >= 10 turns paging off.
    expect(s.hasMoreFor(FilterType.ALL)).toBe(true);
    await s.loadMore(FilterType.ALL);
    expect([s.recordsFor(FilterType.ALL).length, s.hasMoreFor(FilterType.ALL)]).toEqual([10, false]);
  });

  it("a page of 9 ends paging at once", async () => {
    seedRecords(9);
    const s = await opened();
    // The count is taken after opening, so an equal count later proves that loadMore returned
    // without a request.
    const sent = sentRecordCalls();
    await s.loadMore(FilterType.ALL);
    expect(sentRecordCalls()).toBe(sent);
  });

  it("a failed first page offers a retry instead of an empty history", async () => {
    // Four failures are queued because each filter sends one first request; with fewer, some tab
    // would load normally.
    page.standIn.world.failNext("/v3/user_point/record", 4);
    const s = await opened();
    expect([s.loadFailedFor(FilterType.ALL), s.recordsFor(FilterType.ALL).length]).toEqual([true, 0]);
    // The queued failures are used up by now, so the same request succeeds and must clear the
    // failure mark as well as fill the list.
    await s.refresh(FilterType.ALL);
    expect([s.loadFailedFor(FilterType.ALL), s.recordsFor(FilterType.ALL).length]).toEqual([false, 2]);
  });

  it("a failed later page keeps paging on", async () => {
    seedRecords(12);
    const s = await opened();
    // Queued only after opening, so the failure hits the second page and not the first. The
    // repeated call asks at offset 10 again and gets the last 2 records, and 2 < 10 ends paging.
    page.standIn.world.failNext("/v3/user_point/record");
    await s.loadMore(FilterType.ALL);
    expect([s.recordsFor(FilterType.ALL).length, s.hasMoreFor(FilterType.ALL)]).toEqual([10, true]);
    await s.loadMore(FilterType.ALL);
    expect([s.recordsFor(FilterType.ALL).length, s.hasMoreFor(FilterType.ALL)]).toEqual([12, false]);
  });

  // The limits are inclusive: exactly 30 days still gives a hint and exactly 7 days already reads
  // "7". A moment already past also reads "7".
  it.each([
    { days: 31, hint: undefined },
    { days: 30, hint: "您有<orange>300</orange>积分将在30天内过期。" },
    { days: 7, hint: "您有<orange>300</orange>积分将在7天内过期。" },
    { days: -1, hint: "您有<orange>300</orange>积分将在7天内过期。" },
  ])("points expiring in $days days: $hint", ({ days, hint }) => {
    const at = BigInt(Math.floor(Date.now() / 1000) + days * 86400);
    expect(expiringHint(300n, at)).toBe(hint);
    // Without expiring points there is no hint, whatever the date.
    expect(expiringHint(0n, at)).toBeUndefined();
  });

  // The kind gives the sign; a server that signs the number as well must not read "--5" or "+-5".
  const { ADD, SUB, EXPIRE, UNKNOWN } = UserPointRecord_OpType;
  // Every kind but ADD reads as minus, UNKNOWN included. The last row is the smallest signed
  // 64-bit number, whose size fits a bigint but not a signed 64-bit integer.
  it.each([
    { kind: "ADD", opType: ADD, points: 5n, text: "+5" },
    { kind: "ADD", opType: ADD, points: -5n, text: "+5" },
    { kind: "SUB", opType: SUB, points: 5n, text: "-5" },
    { kind: "SUB", opType: SUB, points: -5n, text: "-5" },
    { kind: "EXPIRE", opType: EXPIRE, points: -300n, text: "-300" },
    { kind: "UNKNOWN", opType: UNKNOWN, points: 7n, text: "-7" },
    { kind: "SUB", opType: SUB, points: -9223372036854775808n, text: "-9223372036854775808" },
  ])("a $kind record of $points points reads $text", ({ opType, points, text }) => {
    expect(recordAmountText({ opType, points })).toBe(text);
  });
});
