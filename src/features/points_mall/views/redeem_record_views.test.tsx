// @vitest-environment jsdom
// A redemption's code row shows the server's code exactly as it came, whatever characters it holds.
import { create } from "@bufbuild/protobuf";
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppLocaleState } from "../../../l10n/app_locale";
import {
  GoodsInfo_GoodsType,
  UserPointGoodsRedeemRecordSchema,
} from "../../../models_go/robotaxi/activity_service/goods_pb";
import { RedeemRecordCard } from "./redeem_record_views";

// Renders a redemption card for a virtual and for a real item and looks for the complete code
// text. The forced locale sits on a shared instance, so it is reset after each test along with the
// rendered page.
afterEach(() => {
  cleanup();
  AppLocaleState.instance.setForcedLocale(null);
});

describe("RedeemRecordCard", () => {
  // The codes hold sequences that String.replace expands in a replacement string. Put in that way,
  // "K7$&Q$'2$$" would come out as "K7{redeemCode}Q2$".
  it.each([
    [GoodsInfo_GoodsType.VIRTUAL, { redeemCode: "K7$&Q$'2$$" }, "兑换码：K7$&Q$'2$$"],
    [GoodsInfo_GoodsType.REAL, { expressCode: "SF$`1" }, "快递单号：SF$`1"],
  ])("type %s shows its code as sent", (goodsType, codes, shown) => {
    AppLocaleState.instance.setForcedLocale("zh");
    const record = create(UserPointGoodsRedeemRecordSchema, { goodsType, ...codes });
    render(<RedeemRecordCard record={record} goods={undefined} onOpen={() => {}} onCopy={() => {}} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });
});
