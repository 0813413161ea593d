// @vitest-environment jsdom
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CurrentRider } from "../../common/current_rider";
import { IntExtension } from "../../common/extension/num_ext";
import { LocalStorage } from "../../common/local_storage";
import { UIUtil } from "../../common/ui/ui_util";
import { RiderUserSchema } from "../../models/robotaxi/rider_app_pb";
import { InvoiceStatus_Enum, InvoiceRecordSchema } from "../../models_go/robotaxi/invoice_pb";
import { InvoiceListType } from "../../models_go/robotaxi/qdm_v3/trelk_apis/common_pb";
import { installSimHost, uninstallSimHost, type SimHost } from "../../platform/host/sim";
import type { RecordedV3 } from "../../../server/api/envelopes";
import { seedPaidTrips } from "../../../server/routes/trip_history_routes";
import { startInProcessStandIn, type InProcessStandIn } from "../../test_support/in_process_stand_in";
import { setRunEnvironment } from "../../test_support/shell";
import { logRecords } from "../../test_support/sim_logs";
import { InvoiceHistoryPageState, InvoiceRecordDetailPageState, InvoiceState } from "./invoice_history_page_state";
import { InvoiceInputPageState, InvoiceListPageState, isValidEmail, PriceTip } from "./invoice_list_page_state";

/**
 * Drives the invoice holders against an in-process server and a simulated host, from ticking rides
 * through the form to the history and a record's detail. Before each test a new server, rider and
 * set of paid trips are set up, and afterwards the rider, host, spies and timers are put back.
 * Timeouts are faked, so loads and the price tip move on when a test advances the clock. Helpers
 * build a loaded list page or a filled form, and toast patterns accept Chinese or English text.
 */
let standIn: InProcessStandIn;
let sim: SimHost;
/** The rider's paid trips: 12.50, 8.00, 0.35, 9.00 of 15.00 refunded in part, and 13 more. */
let trips: { transactionId: bigint }[];

beforeEach(async () => {
  // Just the timeout and interval functions are faked; Date and promises stay real, so awaited
  // calls still settle by themselves.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  sim = installSimHost();
  setRunEnvironment("CUSTOM");
  // Reset before the store is opened again, because submit stores the typed fields and a later
  // form would be refilled with them.
  LocalStorage.resetForTest();
  await LocalStorage.instance.initKeyValueStore();
  standIn = await startInProcessStandIn();
  const user = create(RiderUserSchema, { id: standIn.rider.id, phoneNumber: standIn.rider.phoneNumber });
  // The current rider carries the id of the server's rider, for whom the trips are seeded below.
  CurrentRider.instance.set({ user, id: standIn.rider.id, featureIsSupported: () => false });
  trips = seedPaidTrips(standIn.world, standIn.rider);
});

afterEach(() => {
  CurrentRider.resetForTest();
  uninstallSimHost();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function listPage(): Promise<InvoiceListPageState> {
  const state = new InvoiceListPageState();
  state.start();
  // start does not return a promise to wait for, so the clock is moved 10 ms to let the first load
  // finish.
  await vi.advanceTimersByTimeAsync(10);
  return state;
}

describe("the invoice list", () => {
  it("three rides of 12.50, 8.00 and 0.35 make 3 orders of 20.85 yuan, 2085 cents to the form", async () => {
    const state = await listPage();
    const rides = state.tab().items;
    // The first three trips cost 1250, 800 and 35 cents, together 2085.
    for (const item of rides.slice(0, 3)) state.toggle(InvoiceListType.RIDER_ORDER, item.transactionId);
    const { count, totalCents } = state.selection;
    expect([count, totalCents]).toEqual([3, 2085n]);
    expect(IntExtension.toStrInYuan(totalCents, { keepOneDigital: false })).toBe("20.85");
  });

  it("select all ticks what is loaded; later loads stay unticked; a second tap clears all", async () => {
    const state = await listPage();
    state.toggleSelectAll();
    // The second page brings the remaining 7 of 17 trips. They arrive unticked, so the count stays
    // at 10.
    await state._onLoading();
    expect(state.tab().items).toHaveLength(17);
    expect(state.selection.count).toBe(10);
    // This unticks the first ride and leaves 9 ticked, yet isSelectAll stays true. That is why the
    // next toggleSelectAll clears the selection instead of ticking the rest.
    state.toggle(InvoiceListType.RIDER_ORDER, state.tab().items[0].transactionId);
    expect(state.tab().isSelectAll).toBe(true);
    state.toggleSelectAll();
    expect(state.selection.count).toBe(0);
  });

  it("each tab keeps its own selection; an empty one is refused", async () => {
    const toast = vi.spyOn(UIUtil, "showToast");
    const state = await listPage();
    state.toggle(InvoiceListType.RIDER_ORDER, state.tab().items[0].transactionId);
    // The second tab has no ticks of its own, so submit is refused there although a ride is ticked
    // in the first.
    state.selectTab(1);
    state.submit();
    expect(toast).toHaveBeenLastCalledWith(expect.stringMatching(/请选择至少一个订单|at least one/i));
    state.selectTab(0);
    expect(state.selection.count).toBe(1);
  });

  it("a failed first load offers a retry", async () => {
    // Both queued failures are used up before the retry, which then gets a full first page of 10.
    standIn.world.failNext("/v3/invoice/transactions", 2);
    const state = await listPage();
    expect(state.tab().loadFailed).toBe(true);
    state.retry();
    await vi.advanceTimersByTimeAsync(10);
    expect(state.tab().items).toHaveLength(10);
  });
});

describe("the price tip", () => {
  it("a row's bubble goes 3 s after its first tap; another row's tap keeps its own 3 s", async () => {
    const tip = new PriceTip();
    tip.show(1n);
    await vi.advanceTimersByTimeAsync(2000);
    // A second tap on the same row 2 s in does not extend the bubble: it is gone 1 s later, 3 s
    // after the first tap.
    tip.show(1n);
    await vi.advanceTimersByTimeAsync(1000);
    expect(tip.shownFor).toBeUndefined();
    tip.show(1n);
    await vi.advanceTimersByTimeAsync(2000);
    // Row 2 is tapped 2 s into row 1's bubble. One second later row 1's time is up, but row 2 must
    // still show; it goes after its own 3 s.
    tip.show(2n);
    await vi.advanceTimersByTimeAsync(1000);
    expect(tip.shownFor).toBe(2n);
    await vi.advanceTimersByTimeAsync(2000);
    expect(tip.shownFor).toBeUndefined();
    tip.dispose();
  });
});

/**
 * A function, because trips is empty until beforeEach has run.
 */
const ids = (n: number) => trips.slice(0, n).map((t) => t.transactionId);

function form(type: "company" | "individual", fields: string[], onCreated: () => void = () => undefined) {
  const state = new InvoiceInputPageState(2085n, ids(3), InvoiceListType.RIDER_ORDER, onCreated);
  // The type is chosen before the fields are filled, since an index means different things per
  // type: 3 is the tax number for a company and the e-mail for an individual.
  state.selectTitleType(type);
  fields.forEach((text, i) => state.setField(i, text));
  return state;
}

describe("the invoice form", () => {
  // A valid company form in field order: passenger name, ID-card number, company, tax number,
  // e-mail. Each case below spoils one of them, so the toast can be traced to that field.
  const good = ["张三", "110101199003077777", "青岚科技", "91267272GO8YGIPJ8A", "a@b.cn"];
  it.each([
    { name: "a blank company name", fields: [...good.slice(0, 2), "   ", ...good.slice(3)], toast: /输入值不能为空|can't be empty/i },
    { name: "two @", fields: [...good.slice(0, 4), "a@@b.cn"], toast: /邮箱|e-mail/i },
    { name: "an undotted domain", fields: [...good.slice(0, 4), "a@b"], toast: /邮箱|e-mail/i },
    { name: "a space in the e-mail", fields: [...good.slice(0, 4), "a b@c.cn"], toast: /邮箱|e-mail/i },
    { name: "a short tax number", fields: [...good.slice(0, 3), "1234", good[4]], toast: /纳税人|tax/i },
    { name: "a tax number with a dash", fields: [...good.slice(0, 3), "91330100-MA2ABCDE", good[4]], toast: /纳税人|tax/i },
  ])("$name: a toast, nothing sent, the fields kept", async ({ fields, toast }) => {
    const spy = vi.spyOn(UIUtil, "showToast");
    const state = form("company", fields);
    // Compared after submit to show that a refused form sends no request.
    const before = standIn.sent.length;
    await state.submit();
    expect(standIn.sent.length).toBe(before);
    expect(spy).toHaveBeenLastCalledWith(expect.stringMatching(toast));
    expect(state.fields).toEqual(fields);
  });

  it.each([
    ["a@b.cn", true],
    ["first.last@mail.example.com", true],
    [`${"a".repeat(250)}@b.cn`, false],
    ["@b.cn", false],
    ["a@.cn", false],
  ])("e-mail %s valid: %s", (email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
  });

  it("stores what was typed but the ID-card number, before any check; a refill leaves it empty", async () => {
    // The e-mail is invalid on purpose: submit stops at the check, so what is found in storage
    // must have been written before it.
    const state = form("company", [...good.slice(0, 4), "bad"]);
    await state.submit();
    expect(LocalStorage.instance.getUserLastCompanyInvoiceInput()).toEqual([good[0], "", good[2], good[3], "bad"]);
    // Another price and transaction, to show that the refill depends on neither.
    const again = new InvoiceInputPageState(1n, [1n], InvoiceListType.RIDER_ORDER);
    again.start();
    expect(again.companyFields).toEqual([good[0], "", good[2], good[3], "bad"]);
  });

  it("sends trimmed fields, the tax number upper-cased, once at a time; nothing secret in the log", async () => {
    let created = 0;
    const state = form("company", [" 张三 ", "", " 青岚科技 ", "91330100ma2abcde1x", " a@b.cn "], () => created++);
    // Both calls start before either has finished; the second must neither send a request nor
    // report a created invoice.
    await Promise.all([state.submit(), state.submit()]);
    expect(created).toBe(1);
    // Matching the end of the path keeps requests to invoice_history out of the count.
    const sent = standIn.api.recorded.filter((r) => r.generation === "v3" && r.path.endsWith("invoice/invoice")) as RecordedV3[];
    expect(sent).toHaveLength(1);
    const request = sent[0].request.createInvoiceV2Request!;
    expect([request.name, request.taxpayerId, request.receiveEmail]).toEqual(["青岚科技", "91267272GO8YGIPJ8A", "a@b.cn"]);
    expect(request.passengerIdentityCardNumber).toBe("");
    const log = logRecords(sim).map((r) => r.message).join("\n");
    // Shows that the request was logged at all; without this the checks below would also pass on
    // an empty log.
    expect(log).toContain("invoice/invoice");
    for (const secret of ["青岚科技", "a@b.cn", "91267272GO8YGIPJ8A", "张三"]) expect(log).not.toContain(secret);
  });

  it("a failed request keeps the fields and says so", async () => {
    const spy = vi.spyOn(UIUtil, "showToast");
    // The error carries an empty message, so the toast has to come from the form's own text.
    standIn.world.failNext("/v3/invoice/invoice", 1, { kind: "error", message: "" });
    let created = 0;
    const fields = ["", "", "李四", "a@b.cn"];
    const state = form("individual", fields, () => created++);
    await state.submit();
    expect(created).toBe(0);
    expect(spy).toHaveBeenLastCalledWith(expect.stringMatching(/提交失败|Unable to submit/i));
    expect(state.fields).toEqual(fields);
  });
});

describe("the invoice history", () => {
  it("a request goes from being issued to issued; a failed record cannot always be reissued", async () => {
    // The submitted request is what later fills the Invoicing tab with one record; the Invoiced
    // tab stays empty.
    const state = form("individual", ["", "", "李四", "a@b.cn"]);
    await state.submit();
    const history = new InvoiceHistoryPageState();
    history.start();
    await vi.advanceTimersByTimeAsync(10);
    expect(history.tab(InvoiceState.Invoicing).records).toHaveLength(1);
    expect(history.tab(InvoiceState.Invoiced).isEmpty).toBe(true);
    const spy = vi.spyOn(UIUtil, "showToast");
    // With canRetry false, reissue shows its toast and returns before any page is opened.
    history.reissue(create(InvoiceRecordSchema, { canRetry: false, invoiceStatus: InvoiceStatus_Enum.FAILED }));
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it("a failed first tab load offers a retry", async () => {
    // start requests the tabs in order with Invoicing first, so the single failure lands on that
    // tab.
    standIn.world.failNext("/v3/invoice/invoice_history", 1);
    const history = new InvoiceHistoryPageState();
    history.start();
    await vi.advanceTimersByTimeAsync(10);
    expect(history.tab(InvoiceState.Invoicing).loadFailed).toBe(true);
    history.retry(InvoiceState.Invoicing);
    await vi.advanceTimersByTimeAsync(10);
    expect(history.tab(InvoiceState.Invoicing).loadFailed).toBe(false);
    // No invoice was submitted in this test, so a successful retry ends in an empty tab, not a
    // failed one.
    expect(history.tab(InvoiceState.Invoicing).isEmpty).toBe(true);
  });

  it("a ride record's detail pairs each order with its transaction", async () => {
    const record = create(InvoiceRecordSchema, { transactionId: ids(2) });
    const detail = new InvoiceRecordDetailPageState(record, false);
    detail.start();
    await vi.advanceTimersByTimeAsync(10);
    expect(detail.status).toBe("loaded");
    // The first two trips cost 12.50 and 8.00 yuan. An order without a matching transaction would
    // give undefined here and fail the comparison.
    expect(detail.rides.map((r) => r.transaction?.finalPrice)).toEqual([1250n, 800n]);
  });
});
