// The airport order's confirmation after the server's pre-cancel check: whether a fee is due and
// how much, with the rules page; "取消行程" answers true.
import type { ReactNode } from "react";
import { BillingI18nItemExtenion } from "../../../../common/extension/proto_ext";
import type { AppRoute } from "../../../../common/route/route";
import { i18n } from "../../../../l10n/app_translations";
import type { AirportShuttlePrecancelInfo } from "../../../../models/robotaxi/airport_shuttle_pb";
import { openServerLink, preCancelFeeText } from "../../current_trip_cancel";
import { closeRouteWith } from "../../../../views/common/close_route_with";
import { TaggedText } from "../../../../views/common/tagged_text";
import { SheetTemplate } from "../../../../views/common/templates/sheet_template";
import { feeHintLooks, FeeBox, MainTitle, TopPicture } from "./order_cancel_bottom_sheet";
import styles from "./cancel_bottom_sheet.module.css";

/**
 * Puts the result of the pre-cancel check before the rider and hands the decision back through the
 * route: true to cancel, undefined to keep the trip. It sends no cancel request itself, so the
 * code that opened the route has to act on true. The fee, the hint and the rules link are all read
 * from info, and keepTitle replaces the usual "再等等" where the opener wants another label.
 */
export function PreCancelConfirmBottomSheet({
  route,
  info,
  keepTitle,
}: {
  route: AppRoute<boolean | undefined>;
  info: AirportShuttlePrecancelInfo;
  keepTitle?: string;
}): ReactNode {
  // An empty hint is passed on as "" and not wrapped in TaggedText, because FeeBox leaves out its
  // second line only for an empty string.
  const hint = BillingI18nItemExtenion.displayName(info.cancelHint);
  return (
    <SheetTemplate
      bottomInset
      gap={20}
      cancel={{ title: i18n("取消行程"), onTap: () => closeRouteWith(route, true) }}
      confirm={{
        title: keepTitle ?? i18n("再等等"),
        onTap: () => closeRouteWith(route, undefined),
      }}
    >
      <div className={styles.content}>
        <TopPicture picture="none" coupon={undefined} />
        <MainTitle title={i18n("行程取消后，您预定的车辆将释放，重新预约时段可能已约满，请确认后再取消")} />
        <FeeBox
          mainHint={preCancelFeeText(info)}
          subHint={hint === "" ? "" : <TaggedText text={hint} looks={feeHintLooks} />}
          onRules={() => void openServerLink(info.cancelFeeDetailLink)}
        />
      </div>
    </SheetTemplate>
  );
}
