// What the cancel sheet says for each kind of order, and the airport check's fee line.
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { OrderCombineInfo } from "../../domain/order_combine_info";
import { AppLocaleState } from "../../l10n/app_locale";
import { AirportShuttlePrecancelInfoSchema } from "../../models/robotaxi/airport_shuttle_pb";
import { ScheduleRecordSchema } from "../../models/robotaxi/order_schedule_pb";
import { I18nItemSchema } from "../../models/robotaxi/rider_app_pb";
import { RobotaxiOrder_Status as Status, TripType_Enum } from "../../models/robotaxi/robotaxi_pb";
import { OrderExtraInfoSchema } from "../../models/robotaxi/trelk_api/order_forms_pb";
import { CouponDescriptionSchema } from "../../models/robotaxi/trelk_api/payment_forms_pb";
import { rideOrder } from "../../test_support/fixtures/order_fixtures";
import { cancelSheetContent, preCancelFeeText } from "./current_trip_cancel";

/**
 * Both languages get the same text, so the expected strings show which field was used, not which
 * language.
 */
const item = (zhName: string) => create(I18nItemSchema, { zhName, enName: zhName });
/**
 * The hints contain markup, and the tests expect it unchanged in the fee box.
 */
const feeHints = create(OrderExtraInfoSchema, {
  cancelFeePopMainHint: item("现在取消将收取<yellow>5元</yellow>取消费"),
  cancelFeePopSubHint: item("车辆已为您出发"),
});

/**
 * `extra` is spread last, so a test can replace the fee hints or remove them by passing undefined.
 */
function info(status: Status, extra: Partial<ConstructorParameters<typeof OrderCombineInfo>[0]> = {}) {
  return new OrderCombineInfo({ order: rideOrder({ status }), orderExtraInfo: feeHints, ...extra });
}

beforeEach(() => AppLocaleState.instance.setForcedLocale("zh"));
afterEach(() => AppLocaleState.resetForTesting());

describe("the cancel sheet's content", () => {
  it.each([
    [Status.INIT, "dispatching", "确认取消行程吗？"],
    [Status.ENROUTE, "dispatched", "车辆正在前往起点接您，确认取消吗？"],
    [Status.WAITING, "dispatched", "车辆已抵达起点等您，确认取消吗？"],
    [Status.ON_TRIP, "common", "确认取消行程吗？"],
  ])("status %s shows the %s content titled %s", (status, kind, title) => {
    // These orders are not reserved, so they get no schedule record, and 0 serves as the time.
    const content = cancelSheetContent(info(status), undefined, 0);
    expect(content).toMatchObject({ kind, title });
    // The fee hints are given to every row, but the common content is checked for kind and title
    // only.
    if (kind !== "common")
      expect(content).toMatchObject({
        feeBox: { mainHint: "现在取消将收取<yellow>5元</yellow>取消费", subHint: "车辆已为您出发" },
      });
  });

  it("hides the fee box without a main hint", () => {
    // The explicit undefined overrides the helper's default hints. Leaving the key out would keep
    // them.
    const content = cancelSheetContent(info(Status.ENROUTE, { orderExtraInfo: undefined }), undefined, 0);
    expect(content).toMatchObject({ kind: "dispatched", picture: "none", feeBox: undefined });
  });

  it.each([
    [{}, "none"],
    [{ value: item("5") }, "coupon"],
    [{ compensationValue: item("8") }, "discount"],
    [{ value: item("5"), compensationValue: item("8") }, "double"],
  ] as const)("a coupon description %o gives the %s picture", (fields, picture) => {
    // The row's fields alone pick the picture: a value gives the coupon, a compensation value the
    // discount, both together the double one. The description is the same in all rows and takes
    // the place of the usual title.
    const coupon = create(CouponDescriptionSchema, { ...fields, description: item("取消将失去优惠券") });
    const content = cancelSheetContent(info(Status.ENROUTE, { couponDescription: coupon }), undefined, 0);
    expect(content).toMatchObject({ picture, title: "取消将失去优惠券" });
  });

  describe("of a reserved order", () => {
    // The prepayment is in cents: 1500 appears as 15元 in the fee text.
    const record = create(ScheduleRecordSchema, { prepayFee: 1500 });
    const accepted = 1_800_000_000;
    // The accept time is fixed, so a test sets the elapsed time by adding seconds to it.
    const reserved = (status: Status) =>
      new OrderCombineInfo({
        order: rideOrder({ status, tripType: TripType_Enum.ORDER_SCHEDULE, acceptTimestamp: accepted }),
      });

    // The rows stand around the five-minute limit. At exactly 300 s cancelling is still free, and
    // at 301 s the prepayment is kept. The clock text counts up from the accept time, so 301 s
    // reads 05:01.
    it.each([
      [299, "04:59", "车辆开始接驾5分钟内，您可以<style>免费取消。</style>"],
      [300, "05:00", "车辆开始接驾5分钟内，您可以<style>免费取消。</style>"],
      [
        301,
        "05:01",
        "由于我们已提前预留车辆并已开始接驾超过5分钟，本次取消将收取 <style>15元取消费，即不退还预付款</style>，以补偿运力损耗。感谢您的理解与支持！",
      ],
    ])("on its way %d s: %s and the free or fee text", (seconds, elapsed, feeText) => {
      // The whole object is compared, so a fee box or picture slipping into the reserved content
      // would fail the test.
      expect(cancelSheetContent(reserved(Status.ENROUTE), record, accepted + seconds)).toEqual({
        kind: "scheduleEnroute",
        title: "车辆正在前往起点接您，确认取消吗？",
        elapsed,
        feeText,
      });
    });

    it("waiting keeps the prepayment as the fee; without a held record it is an ordinary order", () => {
      // No time has passed since acceptance here, and the fee still applies: the free five minutes
      // belong to the car's way, not to its waiting.
      expect(cancelSheetContent(reserved(Status.WAITING), record, accepted)).toMatchObject({
        kind: "scheduleWaiting",
        feeText: expect.stringContaining("<style>15元取消费") as string,
      });
      // 400 s would be past the free period, but without the record there is no prepayment to
      // name, so the ordinary sheet is shown.
      expect(cancelSheetContent(reserved(Status.ENROUTE), undefined, accepted + 400)).toMatchObject({
        kind: "dispatched",
      });
    });
  });
});

describe("the airport pre-cancel fee line", () => {
  // The flag decides first: with false, even 1500 cents reads as no fee. With true, the amount is
  // shown in yuan with one decimal, 1550 cents becoming 15.5, except that zero is written as a
  // bare 0.
  it.each([
    [false, 1500, "本次行程无需支付取消费"],
    [true, 0, "本次行程将收取 <yellow>0元</yellow>取消费"],
    [true, 1500, "本次行程将收取 <yellow>15.0元</yellow>取消费"],
    [true, 1550, "本次行程将收取 <yellow>15.5元</yellow>取消费"],
  ])("needCancelFee %s with %d cents: %s", (needCancelFee, cancelFeeCents, text) => {
    expect(
      preCancelFeeText(create(AirportShuttlePrecancelInfoSchema, { needCancelFee, cancelFeeCents })),
    ).toBe(text);
  });
});
