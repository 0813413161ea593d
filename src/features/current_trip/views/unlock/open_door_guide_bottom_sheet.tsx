// How to open the electric sliding door and where luggage goes: a header, a scrolling body of steps
// with remote pictures and the trunk video, and a bar with more guidance and back.
import type { ReactNode } from "react";
import { UnlockImages } from "../../../../assets/images/unlock/unlock_images";
import { ossImageBaseUrl } from "../../../../common/extension/string_extension";
import { PageRouter } from "../../../../common/route/page_router";
import type { AppRoute } from "../../../../common/route/route";
import { KivoGestureDetector } from "../../../../views/common/widget/kivo_gesture_detector";
import type { OrderCombineInfo } from "../../../../domain/order_combine_info";
import { isCurrentAppLocaleChinese } from "../../../../l10n/app_locale";
import { i18n, version } from "../../../../l10n/app_translations";
import { ActionButton, ActionButtonType } from "../../../../views/common/action_button/action_button";
import { closeRouteWith } from "../../../../views/common/close_route_with";
import { ImageOssFileFutureBuilder, VideoOssFileFutureBuilder } from "./oss_assets";
import styles from "./guide.module.css";

export const openDoorGuideBottomSheetRouteName = "/open_door_guide_bottom_sheet";

/**
 * The sheet is opened by route name through the page router, so callers need no navigator or
 * context of their own; the order information travels in the route's arguments.
 */
export const OpenDoorGuideBottomSheet = {
  // The returned promise is the one from openNamedPage. The view closes its route with undefined,
  // so a caller can wait on the promise but should expect no value from the view's own buttons.
  showBottomSheet(orderCombineInfo: OrderCombineInfo): Promise<unknown> {
    return PageRouter.instance.openNamedPage(openDoorGuideBottomSheetRouteName, {
      arguments: { orderCombineInfo },
    });
  },
};

/**
 * The bubble heads a group of steps in the body, one for the door and one for the luggage.
 */
function Bubble({ text }: { text: string }) {
  return <div className={styles.bubble}>{text}</div>;
}

/**
 * Both images carry an empty alt, so a screen reader reads just the rule's text; anything a
 * picture tells the rider must therefore also be said in that text.
 */
function LuggageRule({ text, picture }: { text: string; picture: string }) {
  return (
    <div className={styles.rule}>
      <img src={UnlockImages.iconBringLuggageGuidelineArrow} alt="" width={16} height={16} />
      <span className={styles.ruleText}>{text}</span>
      <img src={picture} alt="" width={110} height={50} />
    </div>
  );
}

/**
 * The header and the bottom bar stay outside the body element that holds the steps, which keeps
 * the way out in reach however long the steps grow. The view holds no state: everything it shows
 * comes from the locale, the image base address and its two props.
 */
export function OpenDoorGuideBottomSheetView({
  route,
  orderCombineInfo,
}: {
  route: AppRoute;
  /**
   * Used for one thing here: its order is handed to the riding guideline page when the rider taps
   * for more guidance. That page opens without closing this sheet first.
   */
  orderCombineInfo: OrderCombineInfo;
}): ReactNode {
  // Shared by the cross in the header and the back button in the bar, which also report the same
  // click name, so both ways out count as one action. The route is passed in so that the sheet
  // closes itself and not simply whatever page is on top.
  const close = () => closeRouteWith(route, undefined);
  // Picks the language variant of the two step pictures: Chinese asks for img_unlock_cn.png and
  // img_pull_cn.png, and every other locale gets the "en" files. A new picture of this kind needs
  // both variants in the object store. The trunk video has a single file for all languages.
  const lang = isCurrentAppLocaleChinese() ? "cn" : "en";
  return (
    <div className={styles.guide} style={{ maxHeight: "calc(100vh - 172px)" }} data-testid="open-door-guide">
      <div
        className={styles.header}
        style={{ backgroundImage: `url(${ossImageBaseUrl()}/bg_dialog_top.png)` }}
      >
        <h2 className={styles.headerTitle}>{i18n("赛那车型开门指引")}</h2>
        <KivoGestureDetector onTap={close} clickTarget="open_door_page.click_back">
          <button type="button" className={styles.headerClose} aria-label={i18n("关闭")}>
            <img src={UnlockImages.icCloseDialog} alt="" width={24} height={24} />
          </button>
        </KivoGestureDetector>
      </div>
      <div className={styles.body} style={{ backgroundImage: `url(${ossImageBaseUrl()}/bg_dialog.png)` }}>
        <Bubble text={i18n("您可通过以下方式快捷打开电动侧滑门")} />
        <div className={styles.step}>
          <img src={UnlockImages.iconTripPattenOne} alt="" width={50} height={52} />
          <span>{i18n("靠近车辆后，通过手机APP解锁成功后可一键开门。")}</span>
        </div>
        <ImageOssFileFutureBuilder name={`img_unlock_${lang}.png`} height={180} />
        <div className={styles.step}>
          <img src={UnlockImages.iconTripPattenTwo} alt="" width={50} height={52} />
          <span>{i18n("拉开门把手/短按黑色按钮1秒，侧滑门自动打开。请您下车后也参考此方式关闭车门。")}</span>
        </div>
        <ImageOssFileFutureBuilder name={`img_pull_${lang}.png`} height={180} />
        <Bubble text={i18n("您可开启后备箱并放置行李物品")} />
        <div className={styles.video}>
          <VideoOssFileFutureBuilder name="trunk.mp4" volume={0} />
        </div>
        <LuggageRule
          text={i18n("建议携带总体积不超过 长*宽*高=100cm*40cm*40cm 的物品")}
          picture={UnlockImages.imgBringLuggageSize}
        />
        <LuggageRule
          text={i18n("为了乘车安全，请勿携带或在行李中夹带易燃易爆危险品及违禁品")}
          picture={UnlockImages.imgBringLuggageForbidden}
        />
      </div>
      <div className={styles.bar}>
        <ActionButton
          type={ActionButtonType.More}
          title={i18n("更多指引")}
          targetName="open_door_page.click_more_guideline"
          onTap={() => void PageRouter.instance.openRidingGuidelinePage({ order: orderCombineInfo.order })}
        />
        <ActionButton
          type={ActionButtonType.Primary}
          title={version("返回", 1)}
          targetName="open_door_page.click_back"
          onTap={close}
        />
      </div>
    </div>
  );
}
