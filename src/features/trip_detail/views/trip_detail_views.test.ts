// @vitest-environment jsdom
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLocaleState } from "../../../l10n/app_locale";
import { CouponType_Enum, BillingType_Enum } from "../../../models/robotaxi/billing_enums_pb";
import {
  RefundStatus_Enum,
  TransactionSchema,
  TransactionStatus_Enum,
  UserCouponSchema,
} from "../../../models/robotaxi/billing_pb";
import { City_Enum } from "../../../models/framework/region_enum_pb";
import { TripType_Enum } from "../../../models/robotaxi/robotaxi_pb";
import { TransactionExtension } from "../../../common/extension/proto/transaction_ext";
import { paidTitle, payingPanelHeights } from "./bottom_cards";
import { couponValue, nextSelection } from "./coupon_selection_bottom_sheet";
import { addCardEntry, cardBrandIcon, maskedCard } from "./pay_looks";
import { couponRowText, expandedItemsHeight, priceRuleAddress } from "./price_detail_card";
import { openCustomerService } from "./info_cards";
import { labelHalfWidth, tripCameraInsets } from "./trip_detail_map";
import { TextMeasure } from "../../../platform/text_measure";
import { canvasTextMeasure } from "../../../platform/text_measure/web";
import { AppNavigator } from "../../../common/route/app_navigator";
import {
  OperationAreaConfigSchema,
  RiderCitySchema,
  ServiceAreaSchema,
} from "../../../models/robotaxi/rider_app_pb";
import { RobotaxiOrderSchema } from "../../../models/robotaxi/robotaxi_pb";
import { installSimHost, uninstallSimHost } from "../../../platform/host/sim";
import type { SimHost } from "../../../platform/host/sim/sim_host";
import { ServiceAreaState } from "../../../state/service_area_state";
import { freshNavigator } from "../../../test_support/navigation";
import { setRunEnvironment } from "../../../test_support/shell";
import { ApplicationUtil } from "../../../common/utils/application_util";

// Checks the functions behind the trip detail's cards, coupon sheet and map, mostly through tables
// of inputs and expected results on freshly built messages. Money is a bigint in hundredths of a
// yuan, so 2000n is 20 yuan. Expected labels are literal Chinese, which is why the locale is
// forced before each test. The customer service and camera groups also replace shared state (host,
// service area, text measure) and put it back afterwards, so cases don't depend on their order.
beforeEach(() => AppLocaleState.instance.setForcedLocale("zh"));

/**
 * An empty description leaves descriptionI18n out altogether instead of setting empty texts, so a
 * price line with a description and one without are really different messages.
 */
const item = (price: bigint, zhName: string, enName: string, description = "") => ({
  price,
  nameI18n: { zhName, enName },
  ...(description ? { descriptionI18n: { zhName: description, enName: description } } : {}),
});

describe("cards", () => {
  it.each([
    [0, "国际银行卡支付"],
    [2, "添加国际银行卡"],
    [3, "管理银行卡"],
  ])("with %s cards the entry reads %s", (count, label) => {
    // Two cards still offer adding another; at three the entry turns to managing them, so the
    // switch lies between 2 and 3.
    expect(addCardEntry(count).label).toBe(label);
  });

  it.each([
    ["mastercard", "icon_master_card"],
    ["", "icon_visa"],
    ["AMEX", "icon_visa"],
    ["unionpay", "icon_union_pay"],
  ])("the brand %j shows %s", (brand, icon) => {
    // An empty brand and one without an icon of its own both fall back to the Visa icon.
    expect(cardBrandIcon(brand)).toContain(icon);
  });

  it("shows no more of a card than its last four digits", () => {
    // Both a bare four-digit tail and a full number give the same text, so callers may pass either
    // form.
    expect(maskedCard("4242")).toBe("**** 4242");
    expect(maskedCard("4111111111114242")).toBe("**** 4242");
  });
});

describe("the price card", () => {
  // The lines add up to the fare: 2300 + 500 = 2800 before discounts, and 2800 - 800 = 2000 to
  // pay. A discount is a line with a negative price.
  const fare = create(TransactionSchema, {
    originalPrice: 2800n,
    finalPrice: 2000n,
    appliedUserCouponId: 701n,
    originalPriceDetail: [
      item(2300n, "车费", "Fare"),
      item(500n, "高速路桥费", "Tolls"),
      item(-800n, "优惠券优惠", "coupon discount"),
    ],
  });

  it("totals 2300 + 500 with the coupon line as the only discount", () => {
    expect(TransactionExtension.realOriginalPrice(fare)).toBe(2800n);
    expect(TransactionExtension.discountPrice(fare)).toBe(800n);
    // 800 hundredths become 8.0 yuan, with one decimal kept even for a whole amount.
    expect(couponRowText(fare, false)).toBe("-8.0元");
    // The coupon line has its own row, so it adds nothing to the height of the expanded discounts.
    expect(expandedItemsHeight(fare)).toBe(0);
  });

  it.each([
    { applied: false, noneUsable: true, text: "无可用优惠券" },
    { applied: false, noneUsable: false, text: "未选择" },
  ])("without a coupon the row reads $text", ({ noneUsable, text }) => {
    // An empty transaction has no applied coupon, so the flag alone chooses between "none usable"
    // and "not chosen".
    expect(couponRowText(create(TransactionSchema), noneUsable)).toBe(text);
  });

  it("counts the height of other discounts, more with a description", () => {
    const t = create(TransactionSchema, {
      originalPriceDetail: [item(-100n, "新人立减", "New rider"), item(-50n, "活动", "Event", "限时")],
    });
    // Each discount line takes 28 and a description 15 more: 28 for the first, 28 + 15 for the
    // second, 71 together.
    expect(expandedItemsHeight(t)).toBe(28 + 28 + 15);
  });

  it("opens the transaction's own rule link, else the service's page with the order's facts", () => {
    const order = { orderId: "880001", tripType: TripType_Enum.NORMAL, city: City_Enum.GUANGZHOU };
    // The transaction's own link is returned unchanged, without the order's facts appended.
    expect(priceRuleAddress(create(TransactionSchema, { priceRuleLink: "https://m.test/r" }), order)).toBe(
      "https://m.test/r",
    );
    const built = new URL(
      priceRuleAddress(create(TransactionSchema, { billingType: BillingType_Enum.POST_TRIP_PRICE }), order),
    );
    expect(built.pathname.endsWith("/price_rule/index.html")).toBe(true);
    // Enums travel as their names, not their numbers. The whole query is compared, so an added or
    // missing parameter fails here.
    expect(Object.fromEntries(built.searchParams)).toEqual({
      order_id: "880001",
      trip_type: "NORMAL",
      billing_type: "POST_TRIP_PRICE",
      city: "GUANGZHOU",
    });
  });

  it.each([
    ["PROD", "https://m.trelk.kivo.ai/h5"],
    // CUSTOM's pages are the stand-in's web host's, on the app page's own port.
    ["CUSTOM", `http://web.localhost:${location.port || "80"}/trelk/web/mobile_web`],
    ["DEV", "https://m.trelk.kivo.ai/h5/dev"],
  ] as const)("puts the %s rule page under %s", (env, prefix) => {
    // The environment has to be set before the address is built, since the prefix depends on it.
    setRunEnvironment(env);
    const order = { orderId: "7", tripType: TripType_Enum.NORMAL, city: City_Enum.GUANGZHOU };
    const address = priceRuleAddress(create(TransactionSchema, {}), order);
    // The reset comes before the assertion, so a failing case doesn't skip it and disturb the next
    // one.
    ApplicationUtil.resetForTest();
    expect(address.startsWith(`${prefix}/price_rule/index.html?order_id=7&`)).toBe(true);
  });
});

describe("the paid card", () => {
  // The case's fields are spread after the status, so a case could replace PAID with a status of
  // its own.
  const paid = (fields: Parameters<typeof create<typeof TransactionSchema>>[1]) =>
    create(TransactionSchema, { status: TransactionStatus_Enum.PAID, ...fields });

  it.each([
    { name: "nothing owed", t: undefined, refunded: undefined, title: "已免单" },
    { name: "refunded, no transaction kept", t: undefined, refunded: true, title: "已完成" },
    { name: "paid 0", t: paid({ finalPrice: 0n }), refunded: undefined, title: "已免单" },
    { name: "paid", t: paid({ finalPrice: 2000n }), refunded: undefined, title: "已完成" },
    {
      name: "partly refunded",
      t: paid({
        finalPrice: 2000n,
        transactionRefundStatus: RefundStatus_Enum.PARTIAL_REFUNDED,
        refundedAmount: 350n,
      }),
      refunded: undefined,
      title: "已退款3.5元",
    },
  ])("titles $name $title", ({ t, refunded, title }) => {
    // Without a transaction the refunded flag decides: unset means nothing was owed, true means
    // completed. A paid transaction of 0 also reads as free, and a partial refund shows its
    // amount, 350 giving 3.5 yuan.
    expect(paidTitle(t, refunded)).toBe(title);
  });

  it.each([
    { methods: 2, card: false, screen: 812, min: 405, max: 605 },
    { methods: 3, card: false, screen: 812, min: 450, max: 650 },
    { methods: 3, card: true, screen: 812, min: 490, max: 662 },
    { methods: 2, card: true, screen: 700, min: 445, max: 550 },
  ])(
    "the paying panel with $methods methods, card $card on $screen",
    ({ methods, card, screen, min, max }) => {
      // The minimum grows by 45 for a third method and by 40 with a card: 405, 450, 490. The
      // maximum is 200 above the minimum but at most the screen less 150: 490 + 200 = 690 is held
      // to 812 - 150 = 662.
      expect(payingPanelHeights(methods, card, create(TransactionSchema), screen)).toEqual({ min, max });
    },
  );
});

describe("coupon rows", () => {
  // The extra fields land in couponDetail beside the type, so a case gives just the rate or amount
  // that its type uses.
  const coupon = (type: CouponType_Enum, fields: Record<string, bigint>) =>
    create(UserCouponSchema, { id: 1n, applicable: true, couponDetail: { type, ...fields } });

  it.each([
    {
      name: "85 % in Chinese",
      c: coupon(CouponType_Enum.DISCOUNT, { discountRate: 85n }),
      zh: true,
      big: "8.5",
      unit: "折",
    },
    {
      name: "85 % in English",
      c: coupon(CouponType_Enum.DISCOUNT, { discountRate: 85n }),
      zh: false,
      big: "15",
      unit: "% off",
    },
    {
      name: "500 off",
      c: coupon(CouponType_Enum.REDUCTION, { reductionAmount: 500n }),
      zh: true,
      big: "5",
      unit: "元",
    },
    {
      name: "1299 off",
      c: coupon(CouponType_Enum.REDUCTION, { reductionAmount: 1299n }),
      zh: true,
      big: "12.99",
      unit: "元",
    },
  ])("$name reads $big $unit", ({ c, zh, big, unit }) => {
    // The same rate reads differently by language: Chinese shows the tenths still paid, 85 / 10 =
    // 8.5, while English shows the part taken off, 100 - 85 = 15. Reductions drop needless
    // decimals: 500 gives 5, 1299 gives 12.99.
    expect(couponValue(c, zh)).toMatchObject({ big, unit });
  });

  it("taps deselect the chosen coupon, choose a usable one and ignore an unusable one", () => {
    const a = create(UserCouponSchema, { id: 1n, applicable: true });
    const b = create(UserCouponSchema, { id: 2n, applicable: false });
    expect(nextSelection(a, a)).toBeUndefined();
    expect(nextSelection(undefined, a)).toBe(a);
    // A tap on an unusable coupon keeps the earlier choice instead of clearing it.
    expect(nextSelection(a, b)).toBe(a);
  });
});

describe("联系客服 of the trip detail", () => {
  let sim: SimHost;
  beforeEach(() => {
    sim = installSimHost();
    freshNavigator();
    AppNavigator.instance.setViewMounted(true);
    // The current area below is the second city, so GUANGZHOU in the result can't come from simply
    // taking the first of the list.
    const cities = [City_Enum.BEIJING, City_Enum.GUANGZHOU].map((city) =>
      create(RiderCitySchema, { city, operationAreaConfigs: [create(OperationAreaConfigSchema, {})] }),
    );
    const areas = new ServiceAreaState();
    areas.cities = cities;
    areas.currentArea = {
      city: cities[1]!,
      serviceArea: create(ServiceAreaSchema, {}),
      operationArea: cities[1]!.operationAreaConfigs[0]!,
      subPolygon: undefined,
    };
    ServiceAreaState.attach(areas);
  });
  afterEach(() => {
    // The attached service area is shared by the whole module graph, so it is detached before the
    // next test.
    ServiceAreaState.attach(undefined);
    uninstallSimHost();
  });

  it.each([
    {
      name: "the order's city with the order",
      order: create(RobotaxiOrderSchema, { city: City_Enum.SHANGHAI }),
      city: "SHANGHAI",
      hasTrip: "true",
    },
    {
      name: "the rider's current city without an order",
      order: undefined,
      city: "GUANGZHOU",
      hasTrip: "false",
    },
  ])("asks for $name", async ({ order, city, hasTrip }) => {
    // SHANGHAI is not among the attached cities, so in the first case the city can come only from
    // the order.
    openCustomerService({ order });
    // Opening the page finishes asynchronously; a zero timeout lets the pending promises run
    // before the host's messages are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const opened = sim.received
      .filter((m) => m.method === "/open")
      .map((m) => m.args as Record<string, unknown>);
    expect(opened).toHaveLength(1);
    // hasTrip is compared as the text "true" or "false", not as a boolean.
    expect(opened[0]).toMatchObject({ page: "/home/feedback", city, hasTrip });
  });
});

describe("the trip map's camera", () => {
  // One line of text, 13 wide a character: the markers' names at their size.
  beforeEach(() => TextMeasure.use({ width: (text) => text.length * 13 }));
  // The measure is shared, so the fixed 13-wide one must not outlive this group.
  afterEach(() => TextMeasure.use(canvasTextMeasure));

  it.each([
    { names: ["云杉社区", "东湾码头"], left: 60, right: 84 },
    // Without names, the trip's own margin.
    { names: [], left: 60, right: 60 },
    // An English name wider than the left margin keeps its first letters on screen too.
    { names: ["Yunshan Comm."], left: 94.5, right: 142.5 },
    // A very long name gives up its ends rather than squeeze the trip away.
    { names: ["Qinglan Tech Park North Gate, East Entrance"], left: 108, right: 156 },
  ])("keeps $names clear of the buttons at the right edge and of the left edge", ({ names, left, right }) => {
    // Four characters are 52 wide, half 26: the right inset is 26 + 58 = 84, while 26 + 10 = 36
    // stays under the left margin of 60. Thirteen characters give half 84.5, so 94.5 and 142.5.
    // The insets stop at 108 and 156. The bottom is the card's 450 + 60.
    const insets = tripCameraInsets(450, labelHalfWidth(names));
    expect(insets).toEqual({ left, top: 108, right, bottom: 510 });
    // A name centred on a point at the inset's edge ends left of the 40-wide column 8 from the edge,
    // and starts 8 or more from the left edge.
    const half = Math.max(0, ...names.map((name) => name.length * 13)) / 2;
    // At the cap of 156 a long name may run under the buttons, so the clearance is checked only
    // below it; the left side does the same at 108.
    if (right < 156) expect(right - half - 2).toBeGreaterThanOrEqual(48);
    if (left < 108) expect(left - half - 2).toBeGreaterThanOrEqual(8);
  });

  // The paid card on three phones: 418 of 568 (held to the screen less 150), 450 of 640 and of 812.
  it.each([
    { screen: 568, card: 418 },
    { screen: 640, card: 450 },
    { screen: 812, card: 450 },
  ])(
    "leaves the trip room for two pins and their names above a $card px card on a $screen px screen",
    ({ screen, card }) => {
      // The half width is 0 because only top and bottom matter here. On 568 the room is 568 - 444
      // - 82 = 42, so neither condition below applies. On 640 it is 82, so the back button must be
      // cleared, and on 812 the usual margins fit as well.
      const { top, bottom } = tripCameraInsets(card, 0, screen);
      // A pin stands 36 px above its point, its name ends 26 px below: the top pin stays on screen,
      // the bottom name above the card, and the points keep apart at least the pin and the name.
      expect(top).toBeGreaterThanOrEqual(36);
      expect(bottom).toBeGreaterThanOrEqual(card + 26);
      // 62 is the pin's 36 plus the name's 26. On the 568 screen, with the bottom at least 444,
      // this holds the top to 62 or less.
      expect(screen - top - bottom).toBeGreaterThanOrEqual(62);
      // The top pin's name stays below the back button (its foot at 78) wherever the rest leaves room.
      if (screen - (card + 26) - 82 >= 62) expect(top).toBeGreaterThanOrEqual(82);
      // Where the usual margins fit, they stay.
      if (screen - 108 - (card + 60) >= 80) expect({ top, bottom }).toEqual({ top: 108, bottom: card + 60 });
    },
  );
});
