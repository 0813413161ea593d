// The hint after a reserved order ended by the waiting time-out with its prepayment kept as the fee.
import type { ReactNode } from "react";
import type { AppRoute } from "../../../../common/route/route";
import { BillingUtil } from "../../../../common/utils/billing_util";
import { TimeUtil } from "../../../../common/utils/time_util";
import { i18n, version } from "../../../../l10n/app_translations";
import { fillPlaceholders } from "../../../../l10n/placeholders";
import type { ScheduleRecord } from "../../../../models/robotaxi/order_schedule_pb";
import type { RobotaxiOrder } from "../../../../models/robotaxi/robotaxi_pb";
import { closeRouteWith } from "../../../../views/common/close_route_with";
import { TaggedText } from "../../../../views/common/tagged_text";
import { SheetTemplate } from "../../../../views/common/templates/sheet_template";
import { ScheduleCancelPolicyOption } from "../../../../views/common/schedule/schedule_cancel_policy";
import { cyan } from "./order_cancel_bottom_sheet";
import styles from "./cancel_bottom_sheet.module.css";

/**
 * Tells the rider when the car arrived and how much of the prepayment is kept, both taken from the
 * order and schedule record handed in. canceledWithFeeText fills the translated sentence and
 * leaves its style tags in place, and the sheet then colours the tagged parts through TaggedText.
 * The only action is to close the route.
 */
export function canceledWithFeeText(order: RobotaxiOrder, record: ScheduleRecord): string {
  // A timestamp of zero means no arrival time is known; the text then gets an empty time instead
  // of one counted from 1970.
  const arrived = Number(order.arrivedTimestamp);
  // The fee goes in as hundredths, so 1500 reads 15. It must be a whole number, since BigInt
  // throws on a fraction.
  return fillPlaceholders(
    i18n(
      "抱歉，由于车辆于 <style>{time}</style> 抵达后您未上车启程，订单已因等候超时取消。由于我们已提前预留车辆，本次取消将收取 <style>{price}元取消费，即不退还预付款</style>，以补偿运力损耗。感谢您的理解与支持！",
    ),
    {
      time: arrived > 0 ? TimeUtil.formatTimestamp("HH:mm", arrived) : "",
      price: BillingUtil.getPriceText(BigInt(record.prepayFee)),
    },
  );
}

export function OrderCanceledWithCancelFeeBottomSheet({
  route,
  order,
  scheduleRecord,
}: {
  route: AppRoute;
  order: RobotaxiOrder;
  scheduleRecord: ScheduleRecord;
}): ReactNode {
  return (
    <SheetTemplate
      showCornerImages
      bottomInset
      gap={20}
      title={i18n("车辆等候超时，订单已取消")}
      confirm={{ title: version("返回", 1), onTap: () => closeRouteWith(route, undefined) }}
    >
      <div className={`${styles.content} ${styles.belowSheetTitle}`}>
        <div className={styles.body}>
          <TaggedText
            text={canceledWithFeeText(order, scheduleRecord)}
            looks={{ style: { style: { color: cyan } } }}
          />
        </div>
        <div className={styles.policy}>
          <ScheduleCancelPolicyOption />
        </div>
      </div>
    </SheetTemplate>
  );
}
