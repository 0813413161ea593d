// @vitest-environment jsdom
// What a screen reader meets on the points pages: a mall preview tile opens by its picture, named
// by the goods, with "兑换" beside it; a redemption record opens by the goods name with "复制"
// beside it; the points sheets are announced by their titles, in Chinese and English.
import { create } from "@bufbuild/protobuf";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { englishOf, pointGoods } from "../../../server/routes/points_routes";
import { PageRouter } from "../../common/route/page_router";
import { AppLocaleState, type AppLocale } from "../../l10n/app_locale";
import {
  GoodsInfo_CurrencyType,
  GoodsInfo_GoodsType,
  GoodsInfoSchema,
  UserPointGoodsRedeemRecordSchema,
} from "../../models_go/robotaxi/activity_service/goods_pb";
import { UIUtil } from "../../common/ui/ui_util";
import {
  axeFindings,
  expectSheetNamed,
  nestedControls,
  overDemoCity,
  pageFindings,
  sheetCases,
  type SheetCase,
} from "../../test_support/control_checks";
import { RedeemRecordCard } from "./views/redeem_record_views";
import { MallPreviewTile } from "./views/welfare_center_views";

// Runs the points views through two shared checks, one for controls nested in each other and one
// for axe's findings, and expects both lists to be empty. The tile and the record card are
// rendered directly with spies as callbacks, the sheets open through PageRouter, and the welfare
// center is loaded over the demo city. Teardown unmounts, restores the spies and lifts the forced
// locale, so no case passes its language on.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  AppLocaleState.instance.setForcedLocale(null);
});

/**
 * Ids and points are bigint literals because protobuf messages hold 64-bit integers as bigint.
 */
const goods = create(GoodsInfoSchema, {
  goodsId: 9n,
  goodsName: "保温杯",
  goodsPoint: 300n,
  currencyType: GoodsInfo_CurrencyType.USER_POINT,
  goodsType: GoodsInfo_GoodsType.REAL,
});

describe("a mall preview tile", () => {
  it.each([
    ["zh", true, "300积分"],
    ["en", false, "300points"],
  ] as const)("in %s opens by its picture named by the goods", async (locale, redeemButton, price) => {
    AppLocaleState.instance.setForcedLocale(locale as AppLocale);
    const onOpen = vi.fn();
    const { container } = render(
      <MallPreviewTile goods={goods} redeemButton={redeemButton} onOpen={onOpen} />,
    );
    expect(nestedControls(container)).toEqual([]);
    expect(await axeFindings(container)).toEqual([]);
    const open = screen.getByRole("button", { name: "保温杯" });
    // The price is the button's description and not part of its name: the button is called "保温杯"
    // and described as "300积分".
    expect(open).toHaveAccessibleDescription(price);
    fireEvent.click(open);
    // A tap on the redeem button must count as one opening, even though it sits inside the tile.
    // Without that button the picture is the tile's only button.
    if (redeemButton) fireEvent.click(screen.getByRole("button", { name: "兑换" }));
    else expect(screen.queryAllByRole("button")).toEqual([open]);
    // The pattern strips the trailing non-digits, so "300积分" becomes "300", the text of the
    // number's own element. A tap on this plain text opens the goods too.
    fireEvent.click(screen.getByText(price.replace(/\D+$/, "")));
    // Chinese counts picture, redeem button and price, which makes 3; English has no redeem
    // button, which makes 2. A tap handled twice on its way up would raise the count.
    expect(onOpen).toHaveBeenCalledTimes(redeemButton ? 3 : 2);
  });
});

describe("a redemption record", () => {
  it.each([
    ["zh", "已提交", "复制"],
    ["en", "Committed", "Copy"],
  ] as const)("in %s opens by the goods name, its copy button beside it", async (locale, status, copy) => {
    AppLocaleState.instance.setForcedLocale(locale as AppLocale);
    const record = create(UserPointGoodsRedeemRecordSchema, {
      goodsName: "保温杯",
      goodsPoint: 300n,
      currencyType: GoodsInfo_CurrencyType.USER_POINT,
      goodsType: GoodsInfo_GoodsType.REAL,
      expressCode: "SF1",
      createTime: 1_766_800_000,
    });
    const onOpen = vi.fn();
    const onCopy = vi.fn();
    const { container } = render(
      <RedeemRecordCard record={record} goods={goods} onOpen={onOpen} onCopy={onCopy} />,
    );
    expect(nestedControls(container)).toEqual([]);
    expect(await axeFindings(container)).toEqual([]);
    const open = screen.getByRole("button", { name: "保温杯" });
    // The description starts with the status and has " 300" further on. What stands between them
    // is left open, so the test doesn't fix the form of the time.
    expect(open).toHaveAccessibleDescription(new RegExp(`^${status} \\S.* 300`));
    fireEvent.click(screen.getByRole("button", { name: copy }));
    // Copying must not open the record as well: after this tap onOpen stands at 0 and onCopy at 1.
    expect([onOpen.mock.calls.length, onCopy.mock.calls.length]).toEqual([0, 1]);
    fireEvent.click(open);
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});

describe("the points sheets", () => {
  // Each entry holds a name, a function that opens the sheet, and its Chinese and English titles.
  // The opener is a function so that nothing is pushed while the table is being built.
  const sheets: SheetCase[] = [
    [
      "the redeem sheet",
      () =>
        PageRouter.instance.openNamedPage("/user_point_redeem_goods_sheet", {
          arguments: { goods, isEnoughPoints: true, outcomeCallback: () => {}, redeemCallback: () => {} },
        }),
      "商品兑换",
      "Goods Redemption",
    ],
    [
      "the region sheet",
      () =>
        PageRouter.instance.openNamedPage("/address_selector_sheet", { arguments: { callback: () => {} } }),
      "请选择所在地区",
      "Select region",
    ],
  ];
  it.each(sheetCases(sheets))("%s in %s is announced by its title", async (_what, locale, open, title) => {
    // Toasts are silenced so that none is drawn next to the sheet under check; restoreAllMocks
    // brings them back.
    vi.spyOn(UIUtil, "showToast").mockImplementation(() => {});
    const dialog = await expectSheetNamed(locale, open, title);
    expect(await axeFindings(dialog)).toEqual([]);
  });
});

describe("the welfare center over the demo city", () => {
  // The call in the describe body gives back a function, and the world is read through it only
  // once the test runs.
  const standIn = overDemoCity();

  it.each(["zh", "en"] as const)("in %s holds no control inside another", async (locale) => {
    const first = pointGoods(standIn().world)[0]!.goodsName!;
    const name = locale === "zh" ? first : englishOf(first);
    // Waiting for the first goods' button makes sure the checks meet the loaded mall and not a
    // page still loading. The limit of 5000 ms replaces the library's shorter default.
    const ready = () => screen.findByRole("button", { name }, { timeout: 5000 });
    expect(await pageFindings(locale, "/user_point_center_page", ready)).toEqual([]);
    expect(nestedControls(document.body)).toEqual([]);
  });
});
