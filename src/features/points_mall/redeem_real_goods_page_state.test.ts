// Real goods against the demo city in process: the form's checks in their order, the address kept
// whatever the outcome, and the region selector's steps over a small fixture.
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pointGoods } from "../../../server/routes/points_routes";
import { LocalStorage } from "../../common/local_storage";
import { PageRouter } from "../../common/route/page_router";
import { UIUtil } from "../../common/ui/ui_util";
import { AddressItem, ExpressReceiverField } from "../../common/user_address";
import { AddressRepository } from "../../domain/address_repository";
import { GoodsInfoSchema } from "../../models_go/robotaxi/activity_service/goods_pb";
import { RedeemUserPointGoodsResponse_OutcomeCode as OutcomeCode } from "../../models_go/robotaxi/qdm_v3/trelk_apis/api_00120_redeem_user_point_goods_pb";
import { freshNavigator } from "../../test_support/navigation";
import { releasePageState, resetPageState, type PageState } from "../../test_support/page_state";
import { AddressSelectorState } from "../../state/address_selector_state";
import { checkReceiverForm, mainlandMobile } from "../../state/receiver_form";
import { RedeemRealGoodsPageState } from "./redeem_real_goods_page_state";

/**
 * Each test runs on a new page state with setTimeout and clearTimeout faked, so the delayed close
 * happens only when the test moves the clock. Holders are collected in one array, which afterEach
 * empties and disposes. The real-goods tests build their holder through realPage, with spies in
 * place of its callbacks, and send to the in-process server; the selector tests give
 * AddressRepository a loader of their own and drive AddressSelectorState directly.
 */
let page: PageState;
const holders: { dispose(): void }[] = [];
const region = {
  province: new AddressItem("广东省", "G", "440000"),
  city: new AddressItem("深圳市", "S", "440300"),
  district: new AddressItem("南山区", "N", "440305"),
};

beforeEach(async () => {
  // Only these two timer functions are faked. Promises still settle by themselves, so a test can
  // await a send and then step through the 500 ms before the close by hand.
  page = await resetPageState({ standIn: true, fakeTimers: { toFake: ["setTimeout", "clearTimeout"] } });
  freshNavigator({ pushIndex: false });
});
afterEach(() => {
  // splice(0) hands over the holders and empties the array in one step, so no holder is disposed
  // again after the next test.
  for (const holder of holders.splice(0)) holder.dispose();
  AddressRepository.resetForTest();
  releasePageState();
  vi.restoreAllMocks();
});

describe("the receiver form", () => {
  // Only the first row breaks several fields, and it expects the receiver toast, which pins the
  // name as the first check. The other rows break one field each. Blanks count as empty, and a
  // phone needs 11 digits beginning with 1: 1380013800 has 10, 138001380001 has 12 and 23800138000
  // begins with 2.
  it.each([
    { name: "", phone: "1abcdefghij", detail: "", region: {}, toast: "请填写收件人" },
    { name: "   ", phone: "13800138000", detail: "1号", region, toast: "请填写收件人" },
    { name: "王", phone: "1abcdefghij", detail: "1号", region, toast: "请填写正确的手机号" },
    { name: "王", phone: "1380013800", detail: "1号", region, toast: "请填写正确的手机号" },
    { name: "王", phone: "138001380001", detail: "1号", region, toast: "请填写正确的手机号" },
    { name: "王", phone: "23800138000", detail: "1号", region, toast: "请填写正确的手机号" },
    { name: "王", phone: "13800138000", detail: "1号", region: {}, toast: "请选择所在地区" },
    { name: "王", phone: "13800138000", detail: " ", region, toast: "请填写有效的地址" },
  ])("$name/$phone/$detail: $toast", ({ name, phone, detail, region: picked, toast }) => {
    // Spreading an empty region adds no province, city or district, which is how a form looks
    // before the selector has answered.
    expect(checkReceiverForm({ name, phone, detail, ...picked })).toEqual({ ok: false, toast });
  });

  it("sends a spaced number as 11 digits and trims name and detail", () => {
    expect(mainlandMobile("138 0013 8000")).toBe("13800138000");
    expect(mainlandMobile("138-0013-8000")).toBe("13800138000");
    // The district is sent as the three names joined by underscores, while the page shows the same
    // names with spaces between them.
    expect(checkReceiverForm({ name: " 王 ", phone: "138 0013 8000", detail: " 1号 ", ...region })).toEqual({
      ok: true,
      receiverName: "王",
      receiverPhone: "13800138000",
      receiverAddrDistrict: "广东省_深圳市_南山区",
      receiverAddrDetail: "1号",
    });
  });
});

/**
 * Every call builds another holder over the same world and storage, so a second call within one
 * test stands for opening the page again: start then reads the address the first one saved.
 */
function realPage() {
  const redeemed = vi.fn();
  const outcome = vi.fn();
  const close = vi.fn();
  const goods = create(
    GoodsInfoSchema,
    pointGoods(page.standIn.world).find((g) => g.goodsName === "保温杯")!,
  );
  const state = new RedeemRealGoodsPageState(goods, redeemed, outcome, close);
  holders.push(state);
  state.start();
  return { state, redeemed, outcome, close };
}

describe("the real-goods page", () => {
  it("a failed send keeps the form and the page; the next succeeds, and the next opening is prefilled", async () => {
    const { state, redeemed, close } = realPage();
    state.setField(ExpressReceiverField.Name, "王");
    state.setField(ExpressReceiverField.Phone, "138 0013 8000");
    state.setField(ExpressReceiverField.AddressDetail, "科技园1号");
    state.callback(region.province, region.city, region.district);
    // One send times out without an outcome. That is neither a success nor a refusal, so neither
    // callback may run and the rider must be able to tap again.
    page.standIn.world.failNext("/v3/user_point_goods/redeem", 1, { kind: "timeout", delayMs: 5 });
    // The promise is kept, not awaited yet: the clock has to move past the 5 ms delay first, or
    // the await could wait forever.
    const first = state.onRedeemRealGoods();
    await vi.advanceTimersByTimeAsync(100);
    await first;
    expect([state.isSubmitting, state.name, redeemed.mock.calls.length]).toEqual([false, "王", 0]);
    expect(close).not.toHaveBeenCalled();
    // The second tap goes through the same RedeemOnce. With the first outcome unknown it looks in
    // the records, finds nothing for these goods and sends again.
    await state.onRedeemRealGoods();
    expect(redeemed).toHaveBeenCalledTimes(1);
    // Success leaves isSubmitting true on purpose, and the close is still waiting for its timer at
    // this point.
    expect([state.isSubmitting, close.mock.calls.length]).toEqual([true, 0]);
    await vi.advanceTimersByTimeAsync(500);
    expect(close).toHaveBeenCalledTimes(1);
    // After the success the button stays busy: a late tap sends nothing.
    await state.onRedeemRealGoods();
    // Two sends in all: the one that timed out and the one that succeeded. A third would mean the
    // late tap got through.
    expect(page.standIn.sent.filter((path) => path.endsWith("/redeem"))).toHaveLength(2);
    const again = realPage().state;
    // The phone comes back with its spaces because the fields are saved as typed, not in the
    // 11-digit form that was sent.
    expect([again.name, again.phone, again.regionText]).toEqual([
      "王",
      "138 0013 8000",
      "广东省 深圳市 南山区",
    ]);
  });

  it("a refusal saves the address, reports its code and closes", async () => {
    const { state, outcome, close } = realPage();
    const toast = vi.spyOn(UIUtil, "showToast");
    // The stock is emptied after the holder was built, so the form passes its own checks and the
    // refusal comes from the server's answer.
    pointGoods(page.standIn.world).find((g) => g.goodsName === "保温杯")!.goodsCount = 0n;
    state.setField(ExpressReceiverField.Name, "李");
    state.setField(ExpressReceiverField.Phone, "13900139000");
    state.setField(ExpressReceiverField.AddressDetail, "2号");
    state.callback(region.province, region.city, region.district);
    await state.onRedeemRealGoods();
    expect(toast).toHaveBeenCalledWith("商品库存不足");
    expect(outcome).toHaveBeenCalledWith(OutcomeCode.USER_POINT_GOODS_NOT_ENOUGH);
    // The address is saved before the outcome is looked at, so a refusal keeps it just as a
    // success does.
    expect(LocalStorage.instance.getUserAddress()?.name).toBe("李");
    await vi.advanceTimersByTimeAsync(500);
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe("the region row", () => {
  it("opens one selector however often it is tapped, and the next once that one is closed", async () => {
    const { state } = realPage();
    let closeSheet = () => {};
    const open = vi.spyOn(PageRouter.instance, "openNamedPage").mockImplementation((_name, options) => {
      const callback = (options?.arguments as { callback: (...items: AddressItem[]) => void }).callback;
      callback(region.province, region.city, region.district);
      return new Promise((resolve) => (closeSheet = () => resolve(undefined)));
    });
    const first = state.openRegionSelector();
    // The first sheet's promise is still pending, so this tap must not open a second one, even
    // though a region has already been picked.
    void state.openRegionSelector();
    expect(open).toHaveBeenCalledTimes(1);
    expect(state.regionText).toBe("广东省 深圳市 南山区");
    closeSheet();
    await first;
    // Closing the sheet and awaiting the first call frees the row again, which brings the count of
    // opened sheets to 2.
    void state.openRegionSelector();
    expect(open).toHaveBeenCalledTimes(2);
    closeSheet();
  });
});

describe("the region selector", () => {
  // Both lower levels share one map keyed by the parent's code: "1" leads to the city 11, and "11"
  // leads to the district 111.
  const provinces = { "1": { name: "甲省", alpha: "J" } };
  const cities = {
    "1": { "11": { name: "北市", alpha: "B" } },
    "11": { "111": { name: "东区", alpha: "D" } },
  };

  it("steps through province, city and district, then answers and closes", async () => {
    AddressRepository.resetForTest(() => Promise.resolve({ provinces, cities }));
    const picked = vi.fn();
    const close = vi.fn();
    const state = new AddressSelectorState(undefined, undefined, undefined, picked, close);
    holders.push(state);
    state.start();
    await vi.advanceTimersByTimeAsync(1);
    // A list also holds rows that are not addresses, so the helper keeps the "Address" rows before
    // it looks up the name on the page now showing.
    const pick = (name: string) =>
      state.select(
        state.lists[state.page]
          .flatMap((row) => (row.type === "Address" ? [row.item] : []))
          .find((i) => i.name === name)!,
      );
    pick("甲省");
    // Picking the province moves on from page 0 to page 1, where the prompt to select shows
    // because no city is chosen yet.
    expect([state.page, state.showsPleaseSelect]).toEqual([1, true]);
    pick("北市");
    pick("东区");
    // The callback runs with all three levels only after the district is picked, and the selector
    // closes once.
    expect(picked.mock.calls[0].map((item: AddressItem) => item.name)).toEqual(["甲省", "北市", "东区"]);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it("opens on the province page with a full selection; another province clears city and district", async () => {
    AddressRepository.resetForTest(() =>
      Promise.resolve({
        provinces: { ...provinces, "2": { name: "乙省", alpha: "Y" } },
        cities,
      }),
    );
    const [province, city, district] = [
      new AddressItem("甲省", "J", "1"),
      new AddressItem("北市", "B", "11"),
      new AddressItem("东区", "D", "111"),
    ];
    const state = new AddressSelectorState(province, city, district, vi.fn(), vi.fn());
    holders.push(state);
    state.start();
    await vi.advanceTimersByTimeAsync(1);
    // The prompt is gone because no level is open. One district gives two rows: the address and
    // one row of another type.
    expect([state.page, state.showsPleaseSelect, state.lists[2].length]).toEqual([0, false, 2]);
    // Code 2 has no entry in the cities map, so its city list is empty, and the old district list
    // must not survive the change of province.
    state.select(new AddressItem("乙省", "Y", "2"));
    expect([state.page, state.city, state.district, state.lists[1], state.lists[2]]).toEqual([
      1,
      undefined,
      undefined,
      [],
      [],
    ]);
    // After going back to the provinces, showFirstOpenLevel returns to page 1, as the city is the
    // first level without a choice.
    state.showPage(0);
    state.showFirstOpenLevel();
    expect(state.page).toBe(1);
  });

  it("a failed load of the lists offers a retry", async () => {
    // The loader rejects once and then resolves, so the same state sees a failure followed by a
    // good load.
    AddressRepository.resetForTest(
      vi.fn().mockRejectedValueOnce(new Error("gone")).mockResolvedValue({ provinces, cities }),
    );
    const state = new AddressSelectorState(undefined, undefined, undefined, vi.fn(), vi.fn());
    holders.push(state);
    state.start();
    await vi.advanceTimersByTimeAsync(1);
    expect(state.loadFailed).toBe(true);
    // Loading again has to clear loadFailed as well as fill the lists; the single province again
    // makes two rows.
    await state._initData();
    expect([state.loadFailed, state.lists[0].length]).toEqual([false, 2]);
  });
});
