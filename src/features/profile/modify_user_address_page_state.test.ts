// The change of address against the demo city in process: the form starts from the record, is
// checked like the real-goods form, goes once, and keeps what was typed when the change fails.
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pointGoods } from "../../../server/routes/points_routes";
import { HttpApiClient } from "../../common/http_api_client";
import { UIUtil } from "../../common/ui/ui_util";
import { AddressItem, ExpressReceiverField } from "../../common/user_address";
import { AddressRepository } from "../../domain/address_repository";
import { UserPointGoodsRedeemRecordSchema } from "../../models_go/robotaxi/activity_service/goods_pb";
import { RedeemUserPointGoodsRequestSchema } from "../../models_go/robotaxi/qdm_v3/trelk_apis/api_00120_redeem_user_point_goods_pb";
import { QueryUserPointGoodsRedeemRecordRequestSchema } from "../../models_go/robotaxi/qdm_v3/trelk_apis/api_00121_query_user_point_goods_redeem_record_pb";
import { releasePageState, resetPageState, type PageState } from "../../test_support/page_state";
import { ModifyUserAddressPageState } from "./modify_user_address_page_state";

let page: PageState;
const holders: { dispose(): void }[] = [];
const addressPath = "/v3/user_point_goods/record_address";

beforeEach(async () => {
  // Only the two timeout functions are faked. Promises still settle by themselves, while anything
  // waiting on a timeout moves only when a test advances the clock.
  page = await resetPageState({ standIn: true, fakeTimers: { toFake: ["setTimeout", "clearTimeout"] } });
  AddressRepository.resetForTest();
});
afterEach(() => {
  // `splice(0)` empties the shared list while handing over its items, so no state is disposed
  // again after a later test.
  for (const holder of holders.splice(0)) holder.dispose();
  AddressRepository.resetForTest();
  releasePageState();
  vi.restoreAllMocks();
});

/** A submitted redemption of the flask to 广东省 深圳市 南山区, as the records answer it. */
async function flaskRecord() {
  // The goods are looked up in the demo world itself, so the id sent is one that world knows.
  const flask = pointGoods(page.standIn.world).find((g) => g.goodsName === "保温杯")!;
  await HttpApiClient.instance.redeemUserPointGoods(
    create(RedeemUserPointGoodsRequestSchema, {
      goodsId: flask.goodsId,
      redeemForm: {
        receiverName: "王",
        receiverPhone: "13800138000",
        receiverAddrDistrict: "广东省_深圳市_南山区",
        receiverAddrDetail: "科技园1号",
      },
    }),
  );
  const records = await HttpApiClient.instance.queryUserPointGoodsRedeemRecord(
    create(QueryUserPointGoodsRedeemRecordRequestSchema, { offset: 0, limit: 10 }),
  );
  // The redemption just made is the only one this test has created, so it is the first in the
  // list.
  return records.data!.userRedeemRecordList[0];
}

async function opened(record: Parameters<typeof create<typeof UserPointGoodsRedeemRecordSchema>>[1]) {
  // The repository is created before the page starts, so the page finds it ready instead of taking
  // its path for missing region lists.
  await AddressRepository.create();
  const close = vi.fn();
  const state = new ModifyUserAddressPageState(create(UserPointGoodsRedeemRecordSchema, record), close);
  holders.push(state);
  state.start();
  // `start` returns before the address is loaded; this step lets the loading finish, so callers
  // get a form that is already filled or has stayed empty.
  await vi.advanceTimersByTimeAsync(1);
  return { state, close };
}

/**
 * Counts address changes only. The redemption and the queries of the setup go through the same
 * client but don't match this path.
 */
const sentChanges = () => page.standIn.sent.filter((path) => path === addressPath).length;

describe("the change of address", () => {
  it("starts from the record's address", async () => {
    const { state } = await opened(await flaskRecord());
    expect([state.name, state.phone, state.regionText, state.detail]).toEqual([
      "王",
      "13800138000",
      "广东省 深圳市 南山区",
      "科技园1号",
    ]);
  });

  it.each(["广东省_深圳市", "广东省_深圳市_南山区_x"])("a record's %s gives an empty form", async (district) => {
    const { state } = await opened({ receiverName: "王", receiverAddrDistrict: district });
    // Two parts and four parts are both refused, as only exactly three make a region. The whole
    // address is then dropped: even the record's valid name "王" does not reach the form.
    expect([state.name, state.regionText]).toEqual(["", undefined]);
    vi.spyOn(UIUtil, "showToast");
    await state.confirm();
    // With everything empty, the missing name is the fault reported.
    expect(UIUtil.showToast).toHaveBeenCalledWith("请填写收件人");
    expect(sentChanges()).toBe(0);
  });

  // Two blanks count as no name. "1abcdefghij" has eleven characters and starts with 1, so length
  // and first digit alone don't make a phone number; "1" is simply too short.
  it.each([
    { name: "  ", phone: "13800138000", toast: "请填写收件人" },
    { name: "李", phone: "1abcdefghij", toast: "请填写正确的手机号" },
    { name: "李", phone: "1", toast: "请填写正确的手机号" },
  ])("refuses $name/$phone with $toast and sends nothing", async ({ name, phone, toast }) => {
    const { state } = await opened(await flaskRecord());
    state.setField(ExpressReceiverField.Name, name);
    state.setField(ExpressReceiverField.Phone, phone);
    vi.spyOn(UIUtil, "showToast");
    await state.confirm();
    expect(UIUtil.showToast).toHaveBeenCalledWith(toast);
    expect(sentChanges()).toBe(0);
  });

  it("a failed change keeps what was typed; the next goes once, trimmed, and closes", async () => {
    const record = await flaskRecord();
    const { state, close } = await opened(record);
    state.setField(ExpressReceiverField.Name, " 李四 ");
    // The dashes are typed on purpose: the form keeps them as they are, and the stored record at
    // the end must read 13900139000.
    state.setField(ExpressReceiverField.Phone, "139-0013-9000");
    state.bottomSheetCallback(
      new AddressItem("北京市", "B", "110000"),
      new AddressItem("北京市", "B", "110100"),
      new AddressItem("海淀区", "H", "110108"),
    );
    // Fails just the next request to this path, so the second attempt below goes through.
    page.standIn.world.failNext(addressPath, 1, { kind: "error", message: "busy" });
    const toast = vi.spyOn(UIUtil, "showToast");
    await state.confirm();
    // The blanks and dashes are still there, so cleaning happens on what is sent and not in the
    // fields. `isSubmitting` is back to false, without which no retry would be possible.
    expect([state.name, state.phone, state.regionText, state.isSubmitting]).toEqual([
      " 李四 ",
      "139-0013-9000",
      "北京市 北京市 海淀区",
      false,
    ]);
    expect(close).not.toHaveBeenCalled();
    const sending = state.confirm();
    // Runs while the first call still waits for its answer. `isSubmitting` is set before that
    // wait, so this one returns without sending.
    void state.confirm();
    await sending;
    // One failed request plus one successful one; the double tap would have made it three.
    expect(sentChanges()).toBe(2);
    expect(close).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenLastCalledWith("地址修改成功");
    // Read back by the record's id, to check what was stored and not merely what the form held.
    const again = await HttpApiClient.instance.queryUserPointGoodsRedeemRecord(
      create(QueryUserPointGoodsRedeemRecordRequestSchema, { recordId: record.id }),
    );
    const changed = again.data!.userRedeemRecordList[0];
    expect([changed.receiverName, changed.receiverPhone, changed.receiverAddrDistrict]).toEqual([
      "李四",
      "13900139000",
      "北京市_北京市_海淀区",
    ]);
  });
});
