// The confirmation before previewing two stations that lie too close together (or are one station).
import type { AppRoute } from "../../../common/route/route";
import { useDialogTitleId } from "../../../common/route/route_context";
import { staticContentHost } from "../../../common/service_hosts";
import { i18n } from "../../../l10n/app_translations";
import { closeRouteWith } from "../../../views/common/close_route_with";
import { SheetFrame } from "../../../views/common/sheet_frame";
import { ConfirmViewTemplate } from "../../../views/common/templates/confirm_view_template";
import styles from "./preview_trip_views.module.css";

/** The illustration on the service's image host; the host is a build setting. */
export const tooCloseIllustrationUrl = (): string =>
  `${import.meta.env?.VITE_IMAGE_HOST || staticContentHost()}/images/img_pickup_dropoff_too_close.png`;

export type PickupDropoffTooCloseHintViewProps = {
  isSameStation: boolean;
  onContinue: () => void;
  onBack: () => void;
};

export function PickupDropoffTooCloseHintView({
  isSameStation,
  onContinue,
  onBack,
}: PickupDropoffTooCloseHintViewProps) {
  return (
    <ConfirmViewTemplate
      content={
        <div className={styles.tooCloseContent}>
          <img
            className={styles.tooCloseImage}
            src={tooCloseIllustrationUrl()}
            alt=""
            // An image host out of reach leaves no broken-image mark.
            onError={(event) => (event.currentTarget.style.display = "none")}
          />
          <div style={{ height: 20 }} />
          {/* No title: a sheet around it is announced by this line. */}
          <p id={useDialogTitleId()} className={styles.centredText}>
            {isSameStation ? i18n("起终点相同，请修改后发布订单") : i18n("起终点距离过近，请修改后发布订单")}
          </p>
        </div>
      }
      {...(isSameStation ? {} : { cancelTitle: i18n("继续下单"), onCancel: onContinue })}
      confirmTitle={i18n("返回修改")}
      onConfirm={onBack}
    />
  );
}

/** The hint as its sheet route draws it: the answer is true to go on, false to go back. */
export function PickupDropoffTooCloseHintSheet({
  route,
  isSameStation,
}: {
  route: AppRoute<boolean>;
  isSameStation: boolean;
}) {
  return (
    <SheetFrame isScrollControlled={false}>
      <PickupDropoffTooCloseHintView
        isSameStation={isSameStation}
        onContinue={() => closeRouteWith(route, true)}
        onBack={() => closeRouteWith(route, false)}
      />
    </SheetFrame>
  );
}
