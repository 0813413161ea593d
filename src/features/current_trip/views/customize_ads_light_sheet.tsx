// "专属迎宾灯": the roof-light colour picker and, for cars with one, the LED sign's style picker.
// Picking only changes the preview; "确认切换" sends the choice and the trip follows at once.
import type { ReactNode } from "react";
import type { AppRoute } from "../../../common/route/route";
import { useRouteInFront } from "../../../common/route/route_in_front";
import { useHolder } from "../../../common/use_holder";
import { i18n } from "../../../l10n/app_translations";
import type { VehicleAdsLightInfo, VehicleLedLightSignInfo } from "../../../models/robotaxi/rider_app_pb";
import type { RobotaxiOrder } from "../../../models/robotaxi/robotaxi_pb";
import { VectorAnimationView } from "../../../platform/vector_animation/vector_animation_view";
import {
  CustomizeAdsLightSheetState,
  ledThumbnailWidth,
  rgbCss,
} from "../customize_ads_light_state";
import { ActionButton, ActionButtonType } from "../../../views/common/action_button/action_button";
import { closeRouteWith } from "../../../views/common/close_route_with";
import { BottomSheetTemplate } from "../../../views/common/templates/bottom_sheet_template";
import { safeImageUrl } from "../../../views/common/asset";
import styles from "./customize_ads_light_sheet.module.css";

/**
 * Draws the lamp pickers from one CustomizeAdsLightSheetState, which the sheet builds from its
 * props and hands to the header and to the tab in view. These parts keep no state of their own: a
 * tap calls the holder (selectTab, pick, pickLed), and the indexes read back from it choose the
 * effect image, the name's colour and the marked button. The two confirm buttons call confirmAds
 * and confirmLed, and both are disabled while isSending is set. Closing and reporting a changed
 * order are callbacks given to the holder when it is built.
 */
export type CustomizeAdsLightSheetProps = {
  route: AppRoute;
  adsLightInfo: VehicleAdsLightInfo;
  ledLightSignInfo: VehicleLedLightSignInfo | undefined;
  order: RobotaxiOrder;
  onOrderUpdated: (order: RobotaxiOrder) => void;
  /**
   * Handed to the holder as its last argument; when left out it arrives there as undefined.
   */
  showLedFirst?: boolean;
};

/**
 * Pixels that set the width of the row of dots: five colours take 5 * 40 + 4 * 28 = 312, since
 * there is one gap fewer than there are dots.
 */
const dot = 40;
const dotGap = 28;

export function CustomizeAdsLightBottomSheetView(props: CustomizeAdsLightSheetProps): ReactNode {
  // The close callback ends the route with undefined as its result, so a changed order has to
  // travel through onOrderUpdated and not through what the route returns.
  const state = useHolder(
    () =>
      new CustomizeAdsLightSheetState(
        props.adsLightInfo,
        props.ledLightSignInfo,
        props.order,
        props.onOrderUpdated,
        () => closeRouteWith(props.route, undefined),
        props.showLedFirst,
      ),
  );
  // One tab is mounted at a time. Switching unmounts the other with its animation, and the picks
  // outlast that because they live in the holder.
  return (
    <BottomSheetTemplate
      showCloseButton
      showCornerImages
      padding={16}
      child={
        <div className={styles.sheet} data-testid="customize-ads-light-sheet">
          <Top state={state} />
          {state._isLedTabSelected ? <LedTab state={state} /> : <AdsTab state={state} />}
        </div>
      }
    />
  );
}

function Top({ state }: { state: CustomizeAdsLightSheetState }): ReactNode {
  // Without LED support there is nothing to switch between, so a plain title and hint stand where
  // the tabs would be.
  if (!state.supportLed)
    return (
      <div className={styles.header}>
        <h2 className={styles.title}>{i18n("专属迎宾灯")}</h2>
        <p className={styles.hint}>{i18n("点击选择您的专属迎宾灯")}</p>
      </div>
    );
  // false is the roof-light tab and true the LED one, the same boolean that selectTab takes and
  // _isLedTabSelected holds.
  return (
    <div className={styles.switch} role="tablist">
      {[false, true].map((led) => {
        // The tab in view passes no colours and keeps those of the button's type; the other one
        // overrides them with a transparent ground and dark text.
        const selected = state._isLedTabSelected === led;
        return (
          <div key={String(led)}>
            <ActionButton
              tabSelected={selected}
              type={ActionButtonType.Primary}
              width={112}
              height={36}
              fontSize={14}
              title={led ? i18n("LED灯牌") : i18n("车辆顶灯")}
              {...(selected ? {} : { backgroundColor: "transparent", titleColor: "#2a2f3f" })}
              onTap={() => state.selectTab(led)}
            />
          </div>
        );
      })}
    </div>
  );
}

function AdsTab({ state }: { state: CustomizeAdsLightSheetState }): ReactNode {
  const info = state.adsLightInfo;
  // The number of dots follows rgbColor, not the display colours or the effect images, which are
  // looked up by the same position.
  const n = info.rgbColor.length;
  const car = safeImageUrl(info.imageUrl);
  // Also the key of the animation view, so picking a colour with another address mounts a new view
  // instead of changing the running one. Without an address the car picture stands alone.
  const effect = safeImageUrl(info.effectImageUrl[state._index]);
  // The 32 is the template's padding of 16 on both sides. A window 375 wide gives 343, and the
  // animation's height is then 343 / 343 * 200 = 200. The lower bound keeps a very narrow window
  // from giving a negative size.
  const width = Math.max(0, window.innerWidth - 32);
  // Read here and not beside the animation, because a hook must run on each render while the
  // picture is drawn conditionally.
  const inFront = useRouteInFront();
  return (
    <div className={styles.body}>
      {state.showsCarPicture && (
        <div className={styles.picture} style={{ width }}>
          {car && <img src={car} alt="" width={width} className={styles.carImage} />}
          {effect && (
            <div className={styles.effect}>
              <VectorAnimationView
                key={effect}
                url={effect}
                width={width}
                height={(width / 343) * 200}
                inFront={inFront}
              />
            </div>
          )}
        </div>
      )}
      <div className={styles.pickerBand}>
        <div className={styles.picker} style={{ width: n * dot + (n - 1) * dotGap }} role="radiogroup">
          {info.rgbColor.map((_, i) => {
            // With four entries in rgbColor and three here, the fourth dot has no colour but can
            // still be picked.
            const display = info.trelkDisplayRgbColor[i];
            return (
              <button
                key={i}
                type="button"
                role="radio"
                aria-checked={state._index === i}
                aria-label={`${i18n("车辆顶灯")} ${i + 1}`}
                data-testid={`ads-light-dot-${i}`}
                className={state._index === i ? styles.dotSelected : styles.dot}
                // A colour the list does not give shows as an empty dot.
                style={{ background: display === undefined ? "transparent" : rgbCss(display) }}
                onClick={() => state.pick(i)}
              />
            );
          })}
        </div>
      </div>
      <ActionButton
        type={ActionButtonType.Primary}
        title={i18n("确认切换")}
        disabled={state.isSending}
        onTap={() => void state.confirmAds()}
      />
    </div>
  );
}

function LedTab({ state }: { state: CustomizeAdsLightSheetState }): ReactNode {
  // The assertion rests on the holder: this tab is mounted when _isLedTabSelected is set, so that
  // flag may be true only while the sign's info exists.
  const info = state.ledLightSignInfo!;
  // Until a style is picked the first one is previewed and marked. This default serves the drawing
  // and is not written back to the holder.
  const index = state._ledIndex ?? 0;
  const width = Math.max(0, window.innerWidth - 32);
  // Keeps the picture at 343 to 200. The sign's bottom offset scales with it: 39 at a height of
  // 200, and 78 at 400.
  const height = (width / 343) * 200;
  const m = info.trelkDisplayImgUrl.length;
  // Depends on the number of styles as well as on the window, so the width has to be worked out
  // again if the list changes length.
  const thumb = ledThumbnailWidth(window.innerWidth, m);
  const car = safeImageUrl(info.imageUrl);
  const background = safeImageUrl(info.effectImageUrl[index]);
  // A style without a colour of its own leaves the name in the colour it inherits from the
  // stylesheet.
  const nameColour = info.vehicleNameRgbColor[index];
  return (
    <div className={styles.body}>
      <div className={styles.picture} style={{ width, height, marginBottom: 0 }}>
        {car && <img src={car} alt="" width={width} height={height} className={styles.carImage} />}
        <div
          className={styles.sign}
          style={{
            bottom: (height * 39) / 200,
            backgroundImage: background ? `url("${background}")` : undefined,
          }}
          data-testid="led-sign-preview"
        >
          <span style={{ color: nameColour === undefined ? undefined : rgbCss(nameColour) }}>
            {info.vehicleName.toUpperCase()}
          </span>
        </div>
      </div>
      <div className={styles.thumbs} role="radiogroup">
        {info.trelkDisplayImgUrl.map((url, i) => {
          // A style whose address is not usable keeps an empty button that can still be picked, so
          // the positions stay in step with the effect images and name colours.
          const src = safeImageUrl(url);
          return (
            <button
              key={i}
              type="button"
              role="radio"
              aria-checked={index === i}
              aria-label={`${i18n("LED灯牌")} ${i + 1}`}
              className={index === i ? styles.thumbSelected : styles.thumb}
              style={{ width: thumb }}
              onClick={() => state.pickLed(i)}
            >
              {src && <img src={src} alt="" width={thumb} height={40} />}
            </button>
          );
        })}
      </div>
      <ActionButton
        type={ActionButtonType.Primary}
        title={i18n("确认切换")}
        disabled={state.isSending}
        onTap={() => void state.confirmLed()}
      />
    </div>
  );
}
