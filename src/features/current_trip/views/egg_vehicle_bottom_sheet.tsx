// The easter-egg car's greeting: its promotional picture or video, the title, the description with
// the car's name in blue, the benefit pictures and, for a first driverless ride, the safety notice.
import type { ReactNode } from "react";
import { BillingI18nItemExtenion } from "../../../common/extension/proto_ext";
import type { AppRoute } from "../../../common/route/route";
import { PageRouter } from "../../../common/route/page_router";
import { useRouteInFront } from "../../../common/route/route_in_front";
import { i18n } from "../../../l10n/app_translations";
import type { EasterEggVehicleConfig } from "../../../models/robotaxi/easter_egg_vehicle_pb";
import type { RobotaxiOrder } from "../../../models/robotaxi/robotaxi_pb";
import { VectorAnimationView } from "../../../platform/vector_animation/vector_animation_view";
import { highlightedDescription, promoMedia } from "../egg_vehicle_sheet";
import { ActionButton, ActionButtonType } from "../../../views/common/action_button/action_button";
import { closeRouteWith } from "../../../views/common/close_route_with";
import { KitImages } from "../../../assets/images/kit_images";
import { safeImageUrl } from "../../../views/common/asset";
import { useHolder } from "../../../common/use_holder";
import { OssFileState } from "../../../state/oss_file_state";
import { TripText } from "./trip_text";
import styles from "./egg_vehicle_bottom_sheet.module.css";

/**
 * Everything shown comes from the config, apart from the safety notice, which depends on the
 * order. The sheet hands back no result: its button closes the route with undefined.
 */
export function EggVehicleBottomSheet({
  route,
  order,
  config,
}: {
  route: AppRoute;
  /**
   * Two things are read from the order: userFirstL4Order decides whether the safety notice
   * appears, and orderId goes to the safety instruction page it links to.
   */
  order: RobotaxiOrder;
  config: EasterEggVehicleConfig;
}): ReactNode {
  // Read on each render, with no listener for resizing here, so a new window width counts from the
  // next render on. The media box, the button and the celebration are all sized from it.
  const W = window.innerWidth;
  const mediaWidth = W - 32;
  // The box keeps one shape at each width: a window of 390 gives a media width of 358 and a height
  // of 229.12.
  const mediaHeight = mediaWidth * 0.64;
  // The result's kind chooses between an img and a video element. With no media the box still
  // keeps its size, so the card below stays in place.
  const media = promoMedia(config.promoMediaUrl);
  // The name is resolved to its display text first, because highlightedDescription has to find
  // that same text inside the displayed description to mark it blue.
  const name = BillingI18nItemExtenion.displayName(config.name);
  const description = highlightedDescription(BillingI18nItemExtenion.displayName(config.charDesc), name);
  // Addresses for which safeImageUrl gives undefined are dropped before the row is counted. Three
  // addresses with one dropped show two pictures, and if none is left the whole row is omitted.
  const benefits = config.benefitImageUrl.map((url) => safeImageUrl(url)).filter((url) => url !== undefined);
  return (
    <div className={styles.sheet} data-testid="egg-vehicle-sheet">
      <div className={styles.media} style={{ width: mediaWidth, height: mediaHeight }}>
        {media?.kind === "image" && <img src={media.url} alt="" width={mediaWidth} height={mediaHeight} />}
        {media?.kind === "video" && (
          <video src={media.url} width={mediaWidth} height={mediaHeight} autoPlay loop muted playsInline />
        )}
      </div>
      <div className={styles.card}>
        <img className={styles.cornerLeft} src={KitImages.bgDialogLeft} alt="" height={90} />
        <img className={styles.cornerRight} src={KitImages.bgDialogRight} alt="" height={90} />
        <div className={styles.content}>
          <h2 className={styles.title}>{BillingI18nItemExtenion.displayName(config.titleDesc)}</h2>
          <p className={styles.description}>
            <TripText
              text={description}
              classFor={(span) => (span.tag === "blue" ? styles.name : undefined)}
            />
          </p>
          {benefits.length > 0 && (
            <div className={styles.benefits}>
              {benefits.map((url, i) => (
                <img key={i} src={url} alt="" width={52} height={68} />
              ))}
            </div>
          )}
          {order.userFirstL4Order && (
            <p className={styles.notice}>
              {i18n("出发前，请阅读无人驾驶出行服务")}
              <button
                type="button"
                className={styles.link}
                onClick={() => void PageRouter.instance.openSafetyInstructionPage(order.orderId)}
              >
                {i18n("《安全须知》")}
              </button>
              {i18n("及相关乘车指引")}
            </p>
          )}
          <div className={styles.button}>
            <ActionButton
              type={ActionButtonType.Primary}
              width={W - 40}
              title={i18n("我知道了")}
              onTap={() => closeRouteWith(route, undefined)}
            />
          </div>
        </div>
      </div>
      <Congrats width={W} />
    </div>
  );
}

/** The celebration over the sheet, once its file is there; nothing meanwhile, so the sheet stays clear. */
function Congrats({ width }: { width: number }): ReactNode {
  // The load is started and not awaited. What is drawn depends on file.url alone, so a load that
  // has not delivered a url simply shows no celebration.
  const file = useHolder(
    () => new OssFileState("lottie", "congrats.json"),
    (holder) => void holder.load(),
  );
  // This hook has to stay above the early return below, since React needs the same hooks in the
  // same order on each render, with or without a url.
  const inFront = useRouteInFront();
  // Returning null leaves out the layer itself as well, so no empty box lies over the sheet's
  // buttons while the file is loading.
  if (!file.url) return null;
  return (
    <div className={styles.congrats} aria-hidden>
      <VectorAnimationView url={file.url} width={width} height={width} loop={false} inFront={inFront} />
    </div>
  );
}
