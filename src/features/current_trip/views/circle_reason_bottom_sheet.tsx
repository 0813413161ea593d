// Why a waiting car may pull away and come back after a circle, and what the rider does meanwhile;
// "更多指引" opens the riding guideline and leaves the sheet open beneath it.
import type { ReactNode } from "react";
import { UnlockImages } from "../../../assets/images/unlock/unlock_images";
import { ConstConfig } from "../../../common/const_config";
import type { OrderCombineInfo } from "../../../domain/order_combine_info";
import { Analytics } from "../../../common/analytics/analytics";
import { FrameMetrics } from "../../../common/ui/frame_metrics";
import { useNotifier } from "../../../common/use_notifier";
import { PageRouter } from "../../../common/route/page_router";
import type { AppRoute } from "../../../common/route/route";
import { isCurrentAppLocaleChinese } from "../../../l10n/app_locale";
import { i18n, version } from "../../../l10n/app_translations";
import { ActionButton, ActionButtonType } from "../../../views/common/action_button/action_button";
import { BubbleTitleView } from "../../../views/common/bubble_title_view";
import { closeRouteWith } from "../../../views/common/close_route_with";
import { assetUrl } from "../../../views/common/asset";
import styles from "./circle_reason.module.css";

/**
 * The name by which the navigator opens the sheet and by which it can be found in the stack, so
 * callers should use this constant and not repeat the text.
 */
export const circleReasonRoute = "/circle_reason_bottom_sheet";

/**
 * A missing icon is replaced by an empty span of the same class, so that the icon's place in the
 * row is kept.
 */
function Row({ icon, text }: { icon: string | undefined; text: string }) {
  return (
    <div className={styles.row}>
      {icon ? <img className={styles.rowIcon} src={icon} alt="" /> : <span className={styles.rowIcon} />}
      <span className={styles.rowText}>{text}</span>
    </div>
  );
}

/** A setting's picture as a CSS background, only when it is an http(s) address. */
function background(url: string): string | undefined {
  // The URL constructor throws on an empty or relative address, so such a setting ends in the
  // catch like any other malformed one.
  try {
    const protocol = new URL(url).protocol;
    // The address is put between double quotes in CSS, so a quote inside it would end the string
    // early. encodeURI turns it into %22: a name like a"b.png becomes a%22b.png.
    return protocol === "https:" || protocol === "http:" ? `url("${encodeURI(url)}")` : undefined;
  } catch {
    // With undefined React sets no background image at all, so a bad setting costs only the
    // decoration and the sheet still opens.
    return undefined;
  }
}

export function CircleReasonBottomSheet({
  route,
  orderCombineInfo,
}: {
  route: AppRoute;
  /**
   * Only its order is used, and only to hand it to the riding guideline; the texts and pictures of
   * the sheet do not depend on the trip.
   */
  orderCombineInfo: OrderCombineInfo;
}): ReactNode {
  // The picture is chosen by language on its own, apart from the translated texts: any language
  // other than Chinese gets the English one. If the asset has no address, the picture is left out
  // and the rows around it stay.
  const illustration = assetUrl(
    isCurrentAppLocaleChinese() ? "images/img_circle_cn.webp" : "images/img_circle_en.webp",
  );
  // Goes through useNotifier, so that the spacer at the bottom follows a change of the inset while
  // the sheet is open.
  const metrics = useNotifier(FrameMetrics.instance);
  // A phone without a bottom inset still keeps 16 under the buttons.
  const inset = metrics.bottomInset > 0 ? metrics.bottomInset : 16;
  // Shared by the close icon and the "返回" button. It records nothing itself: the icon records its
  // click beforehand, and the button passes its own targetName to ActionButton.
  const close = () => closeRouteWith(route, undefined);
  // Both buttons get half of what is left after 44 are taken off a width capped at 600. A window
  // of 375 gives (375 - 44) / 2 = 165.5 each, and one of 800 gives (600 - 44) / 2 = 278.
  const buttonWidth = (Math.min(window.innerWidth, 600) - 32 - 12) / 2;
  return (
    <div className={styles.sheet} data-testid="circle-reason-sheet">
      <div
        className={styles.upper}
        style={{ backgroundImage: background(ConstConfig.circleReasonBackgroundImage) }}
      />
      <div
        className={styles.header}
        style={{ backgroundImage: background(ConstConfig.circleReasonHeaderImage) }}
      >
        <h2 className={styles.title}>{i18n("车辆绕圈说明")}</h2>
        <button
          type="button"
          className={styles.close}
          aria-label={i18n("关闭")}
          onClick={() => {
            // Recorded before closing, under a name that differs from the button's, so the two
            // ways out can be told apart.
            Analytics.instance.recordClick("circle_reason_page.click_back");
            close();
          }}
        >
          <img src={UnlockImages.icCloseDialog} alt="" width={16} height={16} />
        </button>
      </div>
      <div className={styles.content}>
        {BubbleTitleView.build(i18n("造成拥堵时，车辆将驶离绕圈"))}
        <div style={{ height: 15 }} />
        <Row icon={UnlockImages.iconTripPattenOne} text={i18n("车辆临时驶离上车点，绕圈后回来接您")} />
        <div style={{ height: 7.5 }} />
        {illustration && <img className={styles.illustration} src={illustration} alt="" />}
        <div style={{ height: 20 }} />
        <Row icon={UnlockImages.iconTripPattenTwo} text={i18n("请在上车点稍等片刻，车辆很快返回")} />
        <div style={{ height: 20 }} />
        <Row
          icon={assetUrl("images/icon_trip_patten_three.webp")}
          text={i18n("车辆返回后，若您未及时到达上车点，可能取消订单")}
        />
      </div>
      <div className={styles.bar}>
        <ActionButton
          type={ActionButtonType.More}
          width={buttonWidth}
          height={50}
          fontSize={16}
          fontWeight={700}
          title={i18n("更多指引")}
          targetName="open_door_page.click_more_guideline"
          onTap={() => void PageRouter.instance.openRidingGuidelinePage({ order: orderCombineInfo.order })}
        />
        <ActionButton
          type={ActionButtonType.Primary}
          width={buttonWidth}
          height={50}
          fontSize={16}
          fontWeight={700}
          title={version("返回", 1)}
          targetName="open_door_page.click_back"
          onTap={close}
        />
      </div>
      <div style={{ height: inset }} />
    </div>
  );
}
