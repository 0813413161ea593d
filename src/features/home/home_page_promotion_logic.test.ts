// @vitest-environment jsdom
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OverlayService } from "../../common/ui/overlay_service";
import { OperationAreaConfigSchema, RiderUserSchema } from "../../models/robotaxi/rider_app_pb";
import {
  CouponPopUpContent_RecieveMethod,
  PopUpItem_Type,
  PopUpItemSchema,
  type PopUpItem,
} from "../../models_go/robotaxi/activity_service/pop_up_activity_pb";
import { CouponSchema } from "../../models_go/robotaxi/benefit_service/coupon_pb";
import { CouponType_Enum } from "../../models_go/robotaxi/billing_enums/coupon_type/coupon_type_pb";
import { couponActivityId, promotionSettings, seedPopUpItems } from "../../../server/routes/promotion_routes";
import { releasePageState, resetPageState, type PageState } from "../../test_support/page_state";
import {
  HomePagePrmotionLogic,
  PopUpItemMarks,
  sortPopUpItems,
  type PopUpGate,
  type PopUpSequenceDeps,
} from "./home_page_promotion_logic";
import { PopUpCouponClaim, couponAmount, showsCountdown } from "./pop_up_coupon_state";

const ad = (id: bigint) =>
  create(PopUpItemSchema, { type: PopUpItem_Type.ADVERTISEMENT, advertisement: { id } });
const task = (id: bigint) => create(PopUpItemSchema, { type: PopUpItem_Type.TASK, activity: { id } });
/**
 * The content is a protobuf oneof, so it needs both `case` and `value`. Unless told otherwise the
 * coupon has to be claimed by a tap.
 */
const coupon = (id: bigint, method = CouponPopUpContent_RecieveMethod.NEED_CLICK) =>
  create(PopUpItemSchema, {
    type: PopUpItem_Type.COUPON,
    activity: { id, popUpContent: { case: "couponContent", value: { recieveMethod: method } } },
  });
/** Home on top, and for as long as `shown` holds. */
const gate = (shown: () => boolean = () => true): PopUpGate => ({
  stillShown: shown,
  // Resolves at once with the same answer as `stillShown`, so a closed gate also reports false
  // here instead of leaving the sequence waiting.
  whenOnTop: async () => shown(),
});
/**
 * Advertisements carry their id in another field than tasks and coupons. Ids become strings
 * because they are bigints.
 */
const ids = (items: readonly PopUpItem[]) => items.map((i) => String(i.advertisement?.id ?? i.activity?.id));

describe("the pop-up sequence", () => {
  it("[AD1, TASK1, AD2] make the carousel TASK1, AD1, AD2; of two coupons the last is shown; others dropped", () => {
    const sorted = sortPopUpItems([
      ad(1n),
      coupon(7n),
      task(11n),
      create(PopUpItemSchema, { type: PopUpItem_Type.VIP_CARD }),
      ad(2n),
      coupon(8n),
    ]);
    // Tasks move ahead of advertisements, and each kind keeps its incoming order. The VIP card is
    // gone, and coupon 7 gives way to coupon 8.
    expect(ids(sorted.carousel)).toEqual(["11", "1", "2"]);
    expect(sorted.coupon?.activity?.id).toBe(8n);
  });

  let opened: string[];
  let flag: boolean | undefined;
  // An empty `enterpriseInfo` is enough: the message being set marks the rider as an enterprise
  // one.
  const enterpriseRider = create(RiderUserSchema, { id: "5", enterpriseInfo: {} });
  beforeEach(() => {
    opened = [];
    flag = undefined;
    // Opening a page resolves immediately, as if the rider had closed it, so the sequence runs on
    // to its next step. The flag functions share `flag` with the cases, which can read or clear
    // it.
    const deps: PopUpSequenceDeps = {
      user: () => enterpriseRider,
      openNamedPage: async (name) => opened.push(name),
      getHasShown: async () => flag,
      setHasShown: async () => (flag = true),
    };
    HomePagePrmotionLogic.deps = deps;
  });

  // The coupon comes first. After it comes either the carousel or, when there is nothing for a
  // carousel, the enterprise hint; the second row shows that an advertisement keeps the hint away.
  it.each([
    { items: [coupon(7n)], expected: ["/pop_up_coupon", "/enterprise_user_hint_dialog"] },
    { items: [coupon(7n), ad(1n)], expected: ["/pop_up_coupon", "/pop_up_dialog"] },
    { items: [], expected: ["/enterprise_user_hint_dialog"] },
  ])("$expected", async ({ items, expected }) => {
    await HomePagePrmotionLogic._displayPopUpItems(items, gate());
    expect(opened).toEqual(expected);
  });

  it("the enterprise hint shows once, its flag stored as it opens; an area left shows nothing", async () => {
    await HomePagePrmotionLogic._displayPopUpItems([], gate());
    await HomePagePrmotionLogic._displayPopUpItems([], gate());
    expect(opened).toEqual(["/enterprise_user_hint_dialog"]);
    // Clearing the flag makes the hint due again, so the stored flag cannot be what keeps the next
    // run quiet.
    flag = undefined;
    opened = [];
    // The gate holds only while nothing has opened. The coupon page makes the list one long,
    // `stillShown` turns false, and the advertisement's dialog is left out.
    await HomePagePrmotionLogic._displayPopUpItems(
      [coupon(7n), ad(1n)],
      gate(() => opened.length === 0),
    );
    expect(opened).toEqual(["/pop_up_coupon"]);
  });

  // `it.each` spreads each row into arguments, so every item list is wrapped in one more array.
  // The empty list covers the enterprise hint's path.
  it.each([[[coupon(7n), ad(1n)]], [[]]])(
    "a gate that closes before home is on top opens nothing: %#",
    async (items) => {
      await HomePagePrmotionLogic._displayPopUpItems(
        items,
        gate(() => false),
      );
      // The flag must stay unset as well: a hint that never opened may not be stored as shown, or
      // the rider would miss it for good.
      expect([opened, flag]).toEqual([[], undefined]);
    },
  );

  it("each item is reported once per dialog, and again in a new dialog; other kinds never", () => {
    const sent: string[] = [];
    const record = (item: PopUpItem) => sent.push(ids([item])[0]!);
    // The memory of what was reported lives in the instance, one per dialog. Of the five items
    // here only 11 and 1 are sent; the second instance then sends 11 again.
    const first = new PopUpItemMarks(record);
    for (const item of [task(11n), ad(1n), task(11n), ad(1n), create(PopUpItemSchema, { type: 1 })])
      first.markDisplayed(item);
    new PopUpItemMarks(record).markDisplayed(task(11n));
    expect(sent).toEqual(["11", "1", "11"]);
  });
});

describe("coupon amounts and expiry", () => {
  const c = (init: Parameters<typeof create<typeof CouponSchema>>[1]) => create(CouponSchema, init);
  // A rate of 85 is the share still paid, in percent: Chinese shows 85 / 10 = 8.5, other languages
  // show 100 - 85 = 15 off. Money is in hundredths, so 1999 reads 19.99, and trailing zeros are
  // dropped, as in 850 to 8.5. A fixed price of 0 is still an amount.
  it.each([
    {
      coupon: c({ type: CouponType_Enum.DISCOUNT, discountRate: 85n }),
      chinese: true,
      number: "8.5",
      unit: "折",
    },
    {
      coupon: c({ type: CouponType_Enum.DISCOUNT, discountRate: 85n }),
      chinese: false,
      number: "15",
      unit: "% off",
    },
    {
      coupon: c({ type: CouponType_Enum.DISCOUNT, discountRate: 80n }),
      chinese: true,
      number: "8",
      unit: "折",
    },
    {
      coupon: c({ type: CouponType_Enum.REDUCTION, reductionAmount: 1999n }),
      chinese: true,
      number: "19.99",
      unit: "元",
    },
    {
      coupon: c({ type: CouponType_Enum.REDUCTION, reductionAmount: 850n }),
      chinese: false,
      number: "8.5",
      unit: "￥",
    },
    {
      coupon: c({ type: CouponType_Enum.REDUCTION, reductionAmount: 800n }),
      chinese: true,
      number: "8",
      unit: "元",
    },
    {
      coupon: c({ type: CouponType_Enum.FIXED_PRICE, fixedPrice: 0n }),
      chinese: true,
      number: "0",
      unit: "元",
    },
  ])("$number $unit", ({ coupon: value, chinese, number, unit }) => {
    expect(couponAmount(value, chinese)).toEqual({ number, unit });
  });

  it("a coupon of no known kind has no amount", () => {
    expect(couponAmount(c({}), true)).toBeUndefined();
  });

  // The countdown shows for more than 0 and less than 99 hours left. The limit is 356400 seconds:
  // 356399 counts down, 356400 does not.
  it.each([
    { left: 99 * 3600 - 1, countdown: true },
    { left: 99 * 3600, countdown: false },
    { left: 0, countdown: false },
  ])("$left s left: countdown $countdown", ({ left, countdown }) => {
    expect(showsCountdown(1_000_000 + left, 1_000_000)).toBe(countdown);
  });
});

describe("the claim against the stand-in", () => {
  let page: PageState;
  beforeEach(async () => {
    // The reset has to finish first, because seeding writes into the world and rider it returns.
    page = await resetPageState({ standIn: true });
    seedPopUpItems(page.standIn.world, page.standIn.rider);
  });
  afterEach(() => releasePageState());

  const toast = () => (OverlayService.instance.snapshot?.item as { text?: string } | undefined)?.text;

  it.each([
    { name: "success true", setUp: () => {}, closed: 1, text: "领取成功" },
    {
      name: "success false",
      setUp: () => (promotionSettings(page.standIn.world).refuseClaims = 1),
      closed: 0,
      text: "领取失败，请稍后再试",
    },
    {
      name: "an error",
      setUp: () => page.standIn.world.failNext("/v3/pop_up/claim_coupon/:id"),
      closed: 0,
      text: "领取失败，请稍后再试",
    },
  ])("$name", async ({ setUp, closed, text }) => {
    setUp();
    const close = vi.fn();
    const claim = new PopUpCouponClaim(coupon(couponActivityId), close);
    // Two overlapping calls stand for a double tap. One request may go out, and `close` may run
    // once at most.
    await Promise.all([claim.receive(), claim.receive()]);
    expect(close).toHaveBeenCalledTimes(closed);
    expect(toast()).toBe(text);
    expect(page.standIn.sent.filter((p) => p.includes("claim_coupon"))).toHaveLength(1);
    if (closed === 0) {
      // The button works again, and this time the claim goes through.
      await claim.receive();
      expect(close).toHaveBeenCalledTimes(1);
    }
  });

  it("a coupon granted by the pop-up itself asks nothing", async () => {
    const close = vi.fn();
    await new PopUpCouponClaim(
      coupon(couponActivityId, CouponPopUpContent_RecieveMethod.POP_UP),
      close,
    ).receive();
    // Such a coupon is already the rider's, so the dialog closes and reports success without a
    // request.
    expect([close.mock.calls.length, toast()]).toEqual([1, "领取成功"]);
    expect(page.standIn.sent.some((p) => p.includes("claim_coupon"))).toBe(false);
  });

  it("the stand-in's pop-ups wait while another page is over home; the coupon is reported as it opens", async () => {
    const opened: string[] = [];
    HomePagePrmotionLogic.deps = {
      ...HomePagePrmotionLogic.deps,
      openNamedPage: async (name) => void opened.push(name),
    };
    // The promise's executor runs synchronously and assigns this, which the type checker cannot
    // see; hence the `!`.
    let homeOnTop!: () => void;
    const onTop = new Promise<boolean>((resolve) => (homeOnTop = () => resolve(true)));
    const area = create(OperationAreaConfigSchema, { areaId: 11n });
    // Not awaited yet: the sequence hangs on `whenOnTop` until `homeOnTop` is called, and awaiting
    // it here would never end.
    const sequence = HomePagePrmotionLogic.showPopUpIfNeed(area, {
      stillShown: () => true,
      whenOnTop: () => onTop,
    });
    await vi.waitFor(() => expect(page.standIn.sent.some((p) => p.startsWith("/v3/pop_up/"))).toBe(true));
    // The answer needs time to arrive and be handled. Without this pause the empty lists below
    // would prove nothing, as a page opened too early would not have shown up yet.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const marks = () => promotionSettings(page.standIn.world).marks.get(page.standIn.rider.id) ?? [];
    expect([opened, marks()]).toEqual([[], []]);
    homeOnTop();
    await sequence;
    expect(opened).toEqual(["/pop_up_coupon", "/pop_up_dialog"]);
    await vi.waitFor(() => expect(marks()).toEqual([`4:${couponActivityId}`]));
  });
});
