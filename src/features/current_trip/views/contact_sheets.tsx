// The sheets through which the rider reaches people from the current trip: the safety officer's
// privacy number to dial, the car's find-car announcement, and sharing the trip.
import { useEffect, useRef, type ReactNode } from "react";
import { Analytics } from "../../../common/analytics/analytics";
import type { AppRoute } from "../../../common/route/route";
import { isCurrentAppLocaleChinese } from "../../../l10n/app_locale";
import { i18n } from "../../../l10n/app_translations";
import type { PrivacyNumberInfo } from "../../../models/robotaxi/trelk_api/order_forms_pb";
import { CurrentTripCubit } from "../current_trip_cubit";
import { TripContactActions } from "../trip_contact_actions";
import { ActionButton, ActionButtonType } from "../../../views/common/action_button/action_button";
import { closeRouteWith } from "../../../views/common/close_route_with";
import { BottomSheetTemplate } from "../../../views/common/templates/bottom_sheet_template";
import { assetUrl } from "../../../views/common/asset";
import styles from "./contact_sheets.module.css";

/**
 * Given twice as the gradient's colours below, which makes the call button one flat colour.
 */
const green = "#00C070";

/**
 * Shows the number to dial, and the extension only when there is one, since the rider may have to
 * type it in after the call connects. Calling leaves the sheet open, so the extension can still be
 * read; from the code here only "取消" closes it.
 */
export function DialingBottomSheet({ route, info }: { route: AppRoute; info: PrivacyNumberInfo }): ReactNode {
  // The icon is optional: without an address the number stands alone in its row.
  const icon = assetUrl("images/icon_calling.png");
  return (
    <div className={styles.card}>
      <h2 className={styles.dialTitle}>{i18n("呼叫随车安全员虚拟号")}</h2>
      <div className={styles.numberRow}>
        {icon && <img src={icon} alt="" width={39} height={30} />}
        <span>{info.phoneNoX}</span>
      </div>
      {info.phoneNoE !== "" && (
        <div className={styles.extensionRow}>
          <span>{`${i18n("分机号为")} `}</span>
          <span className={styles.extensionBox}>{info.phoneNoE}</span>
          <span>{`${isCurrentAppLocaleChinese() ? "，  " : " "}${i18n("可能需要您输入")}`}</span>
        </div>
      )}
      <div className={styles.buttons}>
        <ActionButton
          type={ActionButtonType.Cancel}
          title={i18n("取消")}
          onTap={() => closeRouteWith(route, undefined)}
        />
        <ActionButton
          type={ActionButtonType.Primary}
          title={i18n("呼叫")}
          gradientColors={[green, green]}
          onTap={() => void TripContactActions.dial(info)}
        />
      </div>
    </div>
  );
}

/**
 * Asks before the car speaks aloud. The sheet needs a holder that exists;
 * BroadcastBottomSheetRoute makes sure of that before rendering it.
 */
export function BroadcastBottomSheet({
  route,
  cubit,
}: {
  route: AppRoute;
  cubit: CurrentTripCubit;
}): ReactNode {
  return (
    <div className={styles.broadcastCard}>
      <h2 className={styles.broadcastTitle}>{i18n("请确认是否播报车辆语音")}</h2>
      <p className={styles.broadcastText}>{i18n("播报内容是：您呼叫的车在这，请上车")}</p>
      <p className={styles.broadcastText}>{i18n("确认后请留意收听，后续使用该功能无需重复确认")}</p>
      <div className={styles.broadcastButton}>
        <ActionButton
          type={ActionButtonType.Primary}
          title={i18n("立即播报")}
          onTap={() =>
            void TripContactActions.broadcast(cubit).then((sent) => {
              // Closes only after the announcement was reported as sent. With a false answer the
              // sheet stays, so the rider can tap again.
              if (sent) closeRouteWith(route, undefined);
            })
          }
        />
      </div>
    </div>
  );
}

/**
 * The broadcast sheet as its route opens it: with the page's holder when given, else the holder of
 * the current-trip page that is open; without one there is nothing to announce, and it closes.
 */
export function BroadcastBottomSheetRoute({
  route,
  cubit,
}: {
  route: AppRoute;
  /**
   * Undefined is allowed on purpose, for openers that have no holder at hand.
   */
  cubit: CurrentTripCubit | undefined;
}): ReactNode {
  // The given holder goes first, and the attached one is asked only when it is missing. It is
  // looked up again on each render, but a change of the attached holder does not cause a render by
  // itself.
  const held = cubit ?? CurrentTripCubit.attached;
  // Closing changes the navigator, which must not happen while React is rendering, so it waits for
  // the effect.
  useEffect(() => {
    if (!held) closeRouteWith(route, undefined);
  }, [held, route]);
  // Without a holder nothing is drawn in the short time until the effect has closed the route, so
  // no button can be tapped that would have nothing to act on.
  return held ? <BroadcastBottomSheet route={route} cubit={held} /> : null;
}

/**
 * Offers two ways to share, both carried out by TripContactActions with the holder of the trip.
 * They differ in what becomes of the sheet: the WeChat way is handed a function to close it, the
 * SMS way is not.
 */
export function ShareTripBottomSheet({
  route,
  cubit,
}: {
  route: AppRoute;
  cubit: CurrentTripCubit;
}): ReactNode {
  // The WeChat choice closes only this sheet, whatever page is on top by then.
  const closing = useRef(false);
  // Can be called more than once, but only the first call closes the route. The flag is a ref, so
  // it is already set when a second call follows before any render. Closing goes by this sheet's
  // own route, which is why a page opened on top meanwhile is left alone.
  const closeSheet = () => {
    if (closing.current) return;
    closing.current = true;
    closeRouteWith(route, undefined);
  };
  // Either icon may lack an address; its span and the label below it are still drawn, so the
  // choice can be tapped without its picture.
  const wechat = assetUrl("images/icon_shared_trip_wechat.png");
  const sms = assetUrl("images/icon_shared_trip_sms.png");
  return (
    <BottomSheetTemplate
      showCloseButton
      showCornerImages
      padding={16}
      child={
        <div>
          <h2 className={styles.shareTitle}>{i18n("分享行程")}</h2>
          <div className={styles.shareNote} style={{ marginTop: 6 }}>
            {`- ${i18n("订单行程为个人信息，请您注意隐私保护")}`}
          </div>
          <div className={styles.shareNote}>{`- ${i18n("可实时查看车辆位置及订单状态")}`}</div>
          <div className={styles.shareChoices}>
            <button
              type="button"
              className={styles.shareChoice}
              onClick={() => {
                Analytics.instance.recordClick("current_trip_page.share.wechat");
                // The moment of closing is left to shareByWeChat, which receives closeSheet as a
                // callback. The click is recorded before, so it counts even if the sharing fails.
                void TripContactActions.shareByWeChat(cubit, closeSheet);
              }}
            >
              <span className={styles.shareIcon}>
                {wechat && <img src={wechat} alt="" width={50} height={50} />}
              </span>
              {i18n("微信好友")}
            </button>
            <button
              type="button"
              className={styles.shareChoice}
              onClick={() => {
                Analytics.instance.recordClick("current_trip_page.share.sms");
                // No closing function is passed, so nothing in this handler closes the sheet and
                // the rider can still pick the other way afterwards.
                void TripContactActions.shareBySms(cubit);
              }}
            >
              <span className={styles.shareIcon}>
                {sms && <img src={sms} alt="" width={50} height={50} />}
              </span>
              {i18n("短信")}
            </button>
          </div>
        </div>
      }
    />
  );
}
