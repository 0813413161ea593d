// Tells the rider that the order was given another car, with the reason; closes itself after 15 s.
import type { ReactNode } from "react";
import { UnlockImages } from "../../../../assets/images/unlock/unlock_images";
import { BillingI18nItemExtenion } from "../../../../common/extension/proto_ext";
import { PageRouter } from "../../../../common/route/page_router";
import type { AppRoute } from "../../../../common/route/route";
import { useHolder } from "../../../../common/use_holder";
import { i18n } from "../../../../l10n/app_translations";
import type { OrderExtraInfo } from "../../../../models/robotaxi/trelk_api/order_forms_pb";
import { ResetSuccessSheetState } from "../../reset_success_sheet_state";
import { ActionButton, ActionButtonType } from "../../../../views/common/action_button/action_button";
import { closeRouteWith } from "../../../../views/common/close_route_with";
import { BottomSheetTemplate } from "../../../../views/common/templates/bottom_sheet_template";
import { TaggedText } from "./tagged_text";
import styles from "./guide.module.css";

export const resetSuccessBottomSheetRouteName = "/current_trip/reset_success_bottom_sheet";

export const ResetSuccessBottomSheet = {
  // The whole OrderExtraInfo is passed along, though the view reads just its resetReason. The
  // promise comes straight from the router.
  show(orderExtraInfo: OrderExtraInfo): Promise<unknown> {
    return PageRouter.instance.openNamedPage(resetSuccessBottomSheetRouteName, {
      arguments: { orderExtraInfo },
    });
  },
};

/**
 * There are two ways out, the button and the timer, and both go through the same close function.
 * The reason is handed over as a placeholder value instead of being joined into the sentence, so a
 * tag inside it is shown as written and can't turn into mark-up.
 */
export function ResetSuccessBottomSheetView({
  route,
  orderExtraInfo,
}: {
  route: AppRoute;
  orderExtraInfo: OrderExtraInfo;
}): ReactNode {
  // Only this sheet's own route goes: a page opened above it meanwhile stays.
  const close = () => closeRouteWith(route, undefined);
  // The holder owns the countdown and gets close as its callback; start sets it going. Once the
  // rider has closed the sheet, the countdown must not close anything else, which the sheet tests
  // check by waiting past the 15 s.
  useHolder(
    () => new ResetSuccessSheetState(close),
    (holder) => holder.start(),
  );
  // The translated sentence must keep both the bold tag and the {reason} placeholder. Without the
  // tag the reason loses its emphasis, and without the placeholder it isn't shown at all.
  return (
    <BottomSheetTemplate
      padding={16}
      child={
        <div className={styles.reset}>
          <h2 className={styles.resetTitle}>{i18n("已重新为您找到车辆")}</h2>
          <img src={UnlockImages.resetOrder} alt="" width={160} height={135} />
          <p className={styles.resetText}>
            <TaggedText
              text={i18n("原车辆<bold>{reason}</bold>，无法接驾，感谢您的理解与等待")}
              values={{ reason: BillingI18nItemExtenion.displayName(orderExtraInfo.resetReason) }}
              renderers={{ bold: (content) => <strong>{content}</strong> }}
            />
          </p>
          <ActionButton type={ActionButtonType.Primary} title={i18n("我知道了")} onTap={close} />
        </div>
      }
    />
  );
}
