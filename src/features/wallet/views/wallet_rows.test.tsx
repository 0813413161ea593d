// @vitest-environment jsdom
import { create } from "@bufbuild/protobuf";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLocaleState } from "../../../l10n/app_locale";
import { UserCouponSchema } from "../../../models_go/robotaxi/benefit_service/user_coupon_pb";
import { CouponType_Enum } from "../../../models_go/robotaxi/billing_enums/coupon_type/coupon_type_pb";
import {
  GiftCardSchema,
  GiftCard_AcquisitionWay,
} from "../../../models_go/robotaxi/activity_service/gift_card_pb";
import {
  CouponBundleType_Enum,
  UserCouponBundleSchema,
  UserCouponBundleStatus_Enum as S,
} from "../../../models_go/robotaxi/benefit_service/user_coupon_bundle_pb";
import { GiftCardView, UserCouponBundleView, UserCouponView } from "./wallet_rows";

// The assertions look for Chinese texts, so the locale is pinned instead of being left to the
// environment the tests run in.
beforeEach(() => AppLocaleState.instance.setForcedLocale("zh"));
// Rows left from an earlier test would stay in the document, and queries that expect a single
// match, such as `getByRole`, would then find several.
afterEach(() => cleanup());

/**
 * Seconds with a fraction. The coupon's timestamps take such a number as it is, but the gift
 * card's and the bundle's are bigints, and `BigInt` throws on a fraction, hence the `Math.round`
 * around them below.
 */
const nowSeconds = () => Date.now() / 1000;

describe("wallet rows", () => {
  it("a used coupon shows its use date and stamp, no use button; a tap opens its detail", () => {
    const onTap = vi.fn();
    const coupon = create(UserCouponSchema, {
      id: 1n,
      usedTimestamp: nowSeconds() - 3600,
      expirationTimestamp: nowSeconds() + 86400 * 3,
      couponDetail: { type: CouponType_Enum.REDUCTION, reductionAmount: 1050n, name: "立减券A" },
    });
    render(
      <UserCouponView coupon={coupon} usable={false} used expired={false} onTap={onTap} onUse={() => {}} />,
    );
    expect(screen.getByText(/^使用日期/)).toBeInTheDocument();
    // The amount is in hundredths, and a trailing zero is dropped: 1050n is shown as 10.5, not
    // 10.50.
    expect(screen.getByText("10.5")).toBeInTheDocument();
    expect(screen.getByText("已使用")).toBeInTheDocument();
    // `queryByRole` returns null when nothing matches, where `getByRole` would throw, so it is the
    // one to use for proving absence.
    expect(screen.queryByRole("button", { name: "去使用" })).toBeNull();
    // The title button has no click handler of its own. The click bubbles to the card, so this
    // also checks that path, and that it fires `onTap` once and not twice.
    fireEvent.click(screen.getByRole("button", { name: "立减券A" }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("a coupon is read from its kind, drawn at its top corner, and its footer without the arrow", () => {
    const coupon = create(UserCouponSchema, {
      id: 3n,
      expirationTimestamp: nowSeconds() + 86400 * 3,
      couponDetail: { type: CouponType_Enum.REDUCTION, reductionAmount: 500n, name: "立减券B" },
    });
    const { container } = render(
      <UserCouponView
        coupon={coupon}
        usable
        used={false}
        expired={false}
        onTap={() => {}}
        onUse={() => {}}
      />,
    );
    const card = container.firstElementChild!;
    // The pattern is anchored at both ends because the coupon's name, 立减券B, contains the badge's
    // word too. Only an element holding the badge and nothing else passes.
    expect(card.firstElementChild).toHaveTextContent(/^立减券$/);
    // `closest` starts at the element itself, so the arrow's own span satisfies it. The arrow is
    // decoration and must stay hidden from screen readers.
    expect(screen.getByText("›").closest("[aria-hidden=true]")).not.toBeNull();
  });

  it("a usable gift card that needs redeeming offers 去兑换 and its source in Chinese", () => {
    const onRedeem = vi.fn();
    // `needRedeem` is what turns the pill into 去兑换 and routes its click to `onRedeem`; otherwise
    // the same pill would read 去使用 and call `onUse`.
    const card = create(GiftCardSchema, {
      id: 7,
      expirationTimestamp: BigInt(Math.round(nowSeconds() + 86400 * 5)),
      acquisitionWay: GiftCard_AcquisitionWay.ORDER_TASK,
      goodsInfo: { goodsName: "视频月卡", needRedeem: true },
    });
    render(
      <GiftCardView card={card} usable used={false} expired={false} onRedeem={onRedeem} onUse={() => {}} />,
    );
    expect(screen.getByText("订单任务获得")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "去兑换" }));
    expect(onRedeem).toHaveBeenCalledTimes(1);
  });

  // Both bundles share the same two mocks. Nothing is clicked on the first one, so the counts
  // checked at the end come from the second alone.
  it("a bundle in a group buy counts down the group and invites; a tap on 申请退款 does not open the bundle", () => {
    const onTap = vi.fn();
    const onRefund = vi.fn();
    // Three hours leave a countdown with a single hour digit, which is the form the pattern below
    // expects.
    const grouping = create(UserCouponBundleSchema, {
      status: S.GROUP_BUYING,
      couponBundleType: CouponBundleType_Enum.GROUP_SALE,
      couponBundleName: { zhName: "拼团套餐", enName: "Group" },
      effectiveEndTime: BigInt(Math.round(nowSeconds() + 3 * 3600)),
    });
    const { unmount } = render(
      <UserCouponBundleView bundle={grouping} onTap={onTap} onPill={() => {}} onRefund={onRefund} />,
    );
    expect(screen.getByText(/^剩\d:\d\d:\d\d$/)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "去邀请" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "申请退款" })).toBeNull();
    // Takes the first row out of the document so that the queries below see only the second
    // bundle.
    unmount();
    const unused = create(UserCouponBundleSchema, {
      status: S.UNUSED,
      couponBundleName: { zhName: "通勤套餐", enName: "Commute" },
      transactionId: "60001",
      effectiveEndTime: BigInt(Math.round(nowSeconds() + 2 * 86400)),
      purchasePrice: 1990n,
    });
    render(<UserCouponBundleView bundle={unused} onTap={onTap} onPill={() => {}} onRefund={onRefund} />);
    // The space after 有效期至 comes from the `untilJoin` the bundle row passes, and the time runs to
    // the second because of its `untilFormat`.
    expect(screen.getByText(/^有效期至 \d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d$/)).toBeInTheDocument();
    expect(screen.getByText("￥19.9")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "申请退款" }));
    // The refund button sits inside the card that opens on a tap. Zero calls to `onTap` show that
    // the click was stopped before it reached the card.
    expect([onRefund.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 0]);
  });

  // A JavaScript date ends at 8.64e15 milliseconds, and these seconds come to 9e18. The value is
  // still below 2^53, so turning it into a number loses nothing and the date limit alone is being
  // tested.
  it("a bundle whose times no date can hold still draws, without those dates", () => {
    const bundle = create(UserCouponBundleSchema, {
      status: S.UNUSED,
      couponBundleName: { zhName: "通勤套餐", enName: "Commute" },
      effectiveEndTime: 9_000_000_000_000_000n,
      purchaseTime: 9_000_000_000_000_000n,
    });
    render(<UserCouponBundleView bundle={bundle} onTap={() => {}} onPill={() => {}} onRefund={() => {}} />);
    expect(screen.getByText("通勤套餐")).toBeInTheDocument();
    // With an empty date, "{date} 购买" leaves only its leading space and the word, which is why the
    // text is trimmed before comparing.
    expect(screen.getByText(/购买$/).textContent?.trim()).toBe("购买");
  });

  // Each case gives the title to open by and the name of one other button. The title also selects
  // which of the two rows is rendered, so changing the coupon's name here means changing it in the
  // condition below.
  it.each([
    ["a usable coupon", "八五折券", "去使用"],
    ["a bundle with refund and use", "通勤套餐", "申请退款"],
  ])(
    "%s opens by its visible title, a button beside its other buttons, not around them",
    (_name, title, other) => {
      const onTap = vi.fn();
      const onOther = vi.fn();
      const coupon = create(UserCouponSchema, {
        id: 2n,
        expirationTimestamp: nowSeconds() + 86400 * 3,
        couponDetail: { type: CouponType_Enum.DISCOUNT, discountRate: 85n, name: "八五折券" },
      });
      const bundle = create(UserCouponBundleSchema, {
        status: S.UNUSED,
        couponBundleName: { zhName: "通勤套餐", enName: "Commute" },
        transactionId: "60001",
        effectiveEndTime: BigInt(Math.round(nowSeconds() + 2 * 86400)),
      });
      const { container } = render(
        title === "八五折券" ? (
          <UserCouponView coupon={coupon} usable used={false} expired={false} onTap={onTap} onUse={onOther} />
        ) : (
          <UserCouponBundleView bundle={bundle} onTap={onTap} onPill={() => {}} onRefund={onOther} />
        ),
      );
      const open = screen.getByRole("button", { name: title });
      expect(open).toHaveTextContent(title);
      // Looks for three things at once: a button inside an element with the button role, a button
      // inside a button, and an `aria-label`, which would replace the visible title as the
      // accessible name.
      expect(container.querySelector("[role=button] button, button button, [aria-label]")).toBeNull();
      fireEvent.click(open);
      fireEvent.click(screen.getByRole("button", { name: other }));
      // Two clicks, one call each. If the other button's click reached the card, `onTap` would
      // count 2.
      expect([onTap.mock.calls.length, onOther.mock.calls.length]).toEqual([1, 1]);
    },
  );
});
