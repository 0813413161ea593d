// The one-button hint over the home page when the service, the car or a time-out ended the order.
import type { AppRoute } from "../../../common/route/route";
import { i18n } from "../../../l10n/app_translations";
import { RobotaxiOrder_CancelReason } from "../../../models/robotaxi/robotaxi_pb";
import { closeRoute } from "../../../views/common/select_bottom_sheet";
import { SheetFrame } from "../../../views/common/sheet_frame";
import { SingleActionHintView } from "../../../views/common/templates/confirm_view_template";

export function orderCanceledHintTexts(reason: RobotaxiOrder_CancelReason) {
  return reason === RobotaxiOrder_CancelReason.USER_CUSTOMIZED_TIMEOUT
    ? {
        title: i18n("订单已自动取消"),
        content: i18n("很抱歉，等待时间已超出最大限制，订单已自动取消"),
        button: i18n("我知道了"),
      }
    : {
        title: i18n("订单已被取消"),
        content: i18n("抱歉，订单因特殊原因被取消，请重新叫车"),
        button: i18n("重新叫车"),
      };
}

/** The hint as its sheet route draws it. */
export function OrderCanceledHintSheet({
  route,
  reason,
}: {
  route: AppRoute;
  reason: RobotaxiOrder_CancelReason;
}) {
  const texts = orderCanceledHintTexts(reason);
  return (
    <SheetFrame isScrollControlled={false}>
      <SingleActionHintView
        title={texts.title}
        content={texts.content}
        buttonTitle={texts.button}
        onTap={() => closeRoute(route)}
      />
    </SheetFrame>
  );
}
