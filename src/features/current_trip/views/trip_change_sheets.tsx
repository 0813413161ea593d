// The confirmations of a changed ride: the new drop-off (which gives up by itself after 20 s) and
// the price preview of the pick-up the server suggests.
import type { ReactNode } from "react";
import { Analytics } from "../../../common/analytics/analytics";
import { BillingI18nItemExtenion, HighDemandDiversionExtension } from "../../../common/extension/proto_ext";
import type { AppRoute } from "../../../common/route/route";
import { i18n } from "../../../l10n/app_translations";
import type { RobotaxiOrder } from "../../../models/robotaxi/robotaxi_pb";
import type { Station } from "../../../models/robotaxi/station_pb";
import type { HighDemandDiversion } from "../../../models/robotaxi/rider_app_pb";
import type { OrderExtraInfo } from "../../../models/robotaxi/trelk_api/order_forms_pb";
import { TripDestinationActions, changeDropOffSeconds } from "../trip_destination_actions";
import { ActionButton, ActionButtonType } from "../../../views/common/action_button/action_button";
import { ActionButtonCountdownWrapper } from "../../../views/common/action_button/action_button_countdown_wrapper";
import { closeRouteWith } from "../../../views/common/close_route_with";
import { NewPickUpRow } from "../../../views/common/new_pick_up_row";
import { TaggedText } from "../../../views/common/tagged_text";
import { SheetTemplate } from "../../../views/common/templates/sheet_template";
import { assetUrl } from "../../../views/common/asset";
import { accentBlue, orange } from "./cancel_bottom_sheet/order_cancel_bottom_sheet";
import styles from "./dispatching.module.css";

/**
 * Asks whether to change the drop-off. The countdown button on the left closes the sheet when it
 * is tapped or its time runs out; "是" sends the change and closes afterwards. The route's result
 * is undefined either way, so whoever opened the sheet does not learn the choice from it.
 */
export function ChangeDropOffBottomSheet({
  route,
  order,
  station,
  title,
}: {
  route: AppRoute;
  order: RobotaxiOrder;
  station: Station;
  /**
   * May contain <blue> tags, which TaggedText draws in the accent colour:
   * "确认将终点修改为<blue>南门</blue>吗？" shows 南门 in blue.
   */
  title: string;
}): ReactNode {
  const picture = assetUrl("images/change_dest.webp");
  // Shared by the countdown and the confirm button, so both ways out close the same route with the
  // same empty result.
  const close = () => closeRouteWith(route, undefined);
  return (
    <div className={styles.card} style={{ borderRadius: "16px 16px 0 0" }}>
      {picture && <img className={styles.sheetPicture} src={picture} alt="" />}
      <div className={styles.sheetText} style={{ fontWeight: 700, margin: "12px 0 20px" }}>
        <TaggedText text={title} looks={{ blue: { style: { color: accentBlue } } }} />
      </div>
      <div className={styles.tiles}>
        <div style={{ flex: "1 1 0" }}>
          <ActionButtonCountdownWrapper seconds={changeDropOffSeconds} onTrigger={close} />
        </div>
        <div style={{ flex: "1 1 0" }}>
          <ActionButton
            type={ActionButtonType.Primary}
            height={50}
            title={i18n("是")}
            onTap={() => {
              // Recorded before the request starts, so the tap counts whatever the server answers.
              Analytics.instance.recordClick("current_trip_page.change_drop_off.confirm");
              // The sheet stays open while the request runs. Closing in finally covers a failure
              // as well as a success, so a rejected change cannot leave the sheet standing.
              void TripDestinationActions.confirmDropOff(order, station).finally(close);
            }}
          />
        </div>
      </div>
    </div>
  );
}

/** The suggested pick-up's price preview; "确认修改" (or accepting the difference) answers true. */
export function PriceChangePreviewBottomSheet({
  route,
  orderExtraInfo,
  diversion,
}: {
  /**
   * The result is true from the confirm button and undefined from the cancel button; false is
   * never sent from here, so a caller should treat anything but true as a refusal.
   */
  route: AppRoute<boolean | undefined>;
  orderExtraInfo: OrderExtraInfo;
  /**
   * Used here for the name of the suggested station alone; the amounts and the hint come from the
   * order's extra info.
   */
  diversion: HighDemandDiversion;
}): ReactNode {
  // The server's explanation of the price change, in which <yellow> parts are drawn in orange. An
  // empty text leaves out its whole block, so no blank space stands above the station's row.
  const hint = BillingI18nItemExtenion.displayName(orderExtraInfo.changePickUpHint);
  // The amount is a bigint, so it is compared with 0n. A gap of 300n asks the user to accept the
  // difference, while 0n or a negative gap shows the plain "确认修改".
  const gap = orderExtraInfo.gapPriceAfterChangePickUp > 0n;
  return (
    <SheetTemplate
      showCloseButton
      bottomInset
      gap={20}
      title={i18n("是否确认修改上车点？")}
      cancel={{ title: i18n("取消"), onTap: () => closeRouteWith(route, undefined) }}
      confirm={{
        title: gap ? i18n("接受差价并修改") : i18n("确认修改"),
        // Closes with true under either label. The sheet itself sends no request; acting on the
        // answer is left to the caller.
        onTap: () => closeRouteWith(route, true),
      }}
    >
      <div className={styles.sheetBox}>
        {hint !== "" && (
          <div className={styles.sheetText}>
            <TaggedText text={hint} looks={{ yellow: { style: { color: orange } } }} />
          </div>
        )}
        <NewPickUpRow name={HighDemandDiversionExtension.displayStationName(diversion)} />
      </div>
    </SheetTemplate>
  );
}
