// @vitest-environment jsdom
// What a screen reader meets in the wallet: the three rows hold no control inside another in
// either language, and each wallet sheet is announced by its title, or where it shows none by the
// words of what opens it.
import { create } from "@bufbuild/protobuf";
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ChangeNotifier } from "../../base/change_notifier";
import { PageRouter } from "../../common/route/page_router";
import { AppLocaleState } from "../../l10n/app_locale";
import { UserCouponBundleSchema as BillingBundleSchema } from "../../models/robotaxi/coupon_bundle_pb";
import { LianLianCardTokenInfoSchema } from "../../models_go/payment_service/payment_pb";
import { GiftCardSchema } from "../../models_go/robotaxi/activity_service/gift_card_pb";
import {
  UserCouponBundleSchema,
  UserCouponBundleStatus_Enum,
} from "../../models_go/robotaxi/benefit_service/user_coupon_bundle_pb";
import { UserCouponSchema } from "../../models_go/robotaxi/benefit_service/user_coupon_pb";
import { CouponType_Enum } from "../../models_go/robotaxi/billing_enums/coupon_type/coupon_type_pb";
import {
  axeFindings,
  expectSheetNamed,
  nestedControls,
  overDemoCity,
  pageFindings,
  sheetCases,
  type SheetCase,
} from "../../test_support/control_checks";
import { GiftCardView, UserCouponBundleView, UserCouponView } from "./views/wallet_rows";
import { WalletPageState } from "./wallet_page_state";

// The forced locale sits on a shared instance, so it is set back to null here; left in place, the
// language of one case would carry over into the next.
afterEach(() => {
  cleanup();
  AppLocaleState.instance.setForcedLocale(null);
});

/**
 * Gives seconds since the epoch, not milliseconds: inDays(3) is the present second plus 259200.
 * The rounding matters because callers wrap the result in BigInt(), which throws on a fraction.
 * Counting from now keeps the cards unexpired whenever the tests run.
 */
const inDays = (days: number) => Math.round(Date.now() / 1000 + days * 86400);

describe("the wallet's rows", () => {
  // One card of each kind, each in a state that shows a pill. The gift card has needRedeem set, so
  // its pill reads 去兑换 where the other two read 去使用. The coupon and the bundle carry a name in
  // both languages, while the gift card has a single goodsName.
  const rows = () => (
    <>
      <UserCouponView
        coupon={create(UserCouponSchema, {
          id: 2n,
          expirationTimestamp: inDays(3),
          couponDetail: {
            type: CouponType_Enum.DISCOUNT,
            discountRate: 85n,
            name: "八五折券",
            enName: "15% off",
          },
        })}
        usable
        used={false}
        expired={false}
        onTap={() => {}}
        onUse={() => {}}
      />
      <GiftCardView
        card={create(GiftCardSchema, {
          id: 7,
          expirationTimestamp: BigInt(inDays(5)),
          goodsInfo: { goodsName: "视频月卡", needRedeem: true },
        })}
        usable
        used={false}
        expired={false}
        onRedeem={() => {}}
        onUse={() => {}}
      />
      <UserCouponBundleView
        bundle={create(UserCouponBundleSchema, {
          status: UserCouponBundleStatus_Enum.UNUSED,
          couponBundleName: { zhName: "通勤套餐", enName: "Commute" },
          transactionId: "60001",
          effectiveEndTime: BigInt(inDays(2)),
        })}
        onTap={() => {}}
        onPill={() => {}}
        onRefund={() => {}}
      />
    </>
  );

  it.each(["zh", "en"] as const)("in %s hold no control inside another", async (locale) => {
    AppLocaleState.instance.setForcedLocale(locale);
    const { container } = render(rows());
    // The two checks complement each other: this one looks only for a control inside a control,
    // the next runs the axe rules over the same markup. Comparing with an empty list makes a
    // failure print the offending findings.
    expect(nestedControls(container)).toEqual([]);
    expect(await axeFindings(container)).toEqual([]);
  });

  it("tell a screen reader whose each pill is, by the card's name", () => {
    AppLocaleState.instance.setForcedLocale("zh");
    render(rows());
    // The pattern is anchored at both ends, so only a button whose whole accessible name is one of
    // the two words counts. getAllByRole returns them in document order, which is the order of the
    // cards in rows().
    const pills = screen.getAllByRole("button", { name: /^(去使用|去兑换)$/ }).map((pill) => {
      // The attribute is read as a single id. A pill without it yields null, and an id that
      // matches no element yields undefined; either makes the pair differ from the expected card
      // name.
      const by = pill.getAttribute("aria-describedby");
      return [pill.textContent, by && document.getElementById(by)?.textContent];
    });
    expect(pills).toEqual([
      ["去使用", "八五折券"],
      ["去兑换", "视频月卡"],
      ["去使用", "通勤套餐"],
    ]);
  });
});

describe("the wallet's sheets", () => {
  // The sheets only read their holders' flags until tapped.
  const holder = <T,>() => new ChangeNotifier() as unknown as T;
  // Builds one case, with the route name serving as the test's label too. args is a function
  // called only when the sheet is opened, so each opening gets its own messages and page state
  // rather than sharing those made with the table.
  const named = (name: string, args: () => Record<string, unknown>, zh: string, en: string): SheetCase => [
    name,
    () => PageRouter.instance.openNamedPage(name, { arguments: args() }),
    zh,
    en,
  ];
  // Route names go to the router exactly as written, the last one without a leading slash. The
  // refund sheet takes a bundle of the schema imported as BillingBundleSchema, not the one the
  // wallet row above is built from. The page states are never started here, since the sheets need
  // them only as an argument.
  const sheets = [
    named(
      "/wallet_input_redeem_code_sheet",
      () => ({ pageState: new WalletPageState(undefined) }),
      "兑换码",
      "Redeem code",
    ),
    named(
      "/user_coupon_detail_bottom_sheet",
      () => ({
        userCoupon: create(UserCouponSchema, { couponDetail: { name: "八五折券", enName: "15% off" } }),
      }),
      "八五折券",
      "15% off",
    ),
    named(
      "/user_coupon_bundle_refund_bottom_sheet",
      () => ({ bundle: create(BillingBundleSchema), pageState: new WalletPageState(undefined) }),
      "确认申请退款？",
      "Request a refund?",
    ),
    named(
      "/unsigned_bottom_sheet",
      () => ({ pageState: holder() }),
      "确认关闭支付宝免密支付",
      "Turn off Alipay password-free payment?",
    ),
    named(
      "unbind_bottom_sheet",
      () => ({ bindCard: create(LianLianCardTokenInfoSchema), pageState: holder() }),
      "解绑银行卡",
      "Remove card",
    ),
  ];
  // sheetCases turns the rows above into cases of name, locale, opener and expected title, so a
  // new sheet needs just one more named(...) row with its title in both languages.
  it.each(sheetCases(sheets))("%s in %s is announced by its title", async (_name, locale, open, title) => {
    await expectSheetNamed(locale, open, title);
  });
});

describe("the wallet page over the demo city", () => {
  overDemoCity();

  it.each([
    ["zh", "八五折券"],
    ["en", "15% off"],
  ] as const)("in %s holds no control inside another", async (locale, coupon) => {
    // The demo coupon's button is the sign that the list has replaced the loading view; checking
    // earlier would examine a page without rows. The wait is 5000 ms because Testing Library gives
    // up after 1000 ms by default.
    const ready = () => screen.findByRole("button", { name: coupon }, { timeout: 5000 });
    expect(await pageFindings(locale, "/wallet_page", ready)).toEqual([]);
    // Searches the whole body rather than one container, so controls drawn outside the page's own
    // root are included.
    expect(nestedControls(document.body)).toEqual([]);
  });
});
