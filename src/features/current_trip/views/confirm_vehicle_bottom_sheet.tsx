// "如何确认车辆？": the car's number and plate, its roof-light colour, the model's picture, the road
// photos of the waiting car, walking navigation to it and the riding guideline, for the trip as it
// was when the sheet opened.
import { useRef, useState, type ReactNode } from "react";
import { Analytics } from "../../../common/analytics/analytics";
import { VehicleModelExtension } from "../../../common/extension/proto_ext";
import { StringExtension } from "../../../common/extension/string_extension";
import type { AppRoute } from "../../../common/route/route";
import { PageRouter } from "../../../common/route/page_router";
import { UIUtil } from "../../../common/ui/ui_util";
import { i18n, version } from "../../../l10n/app_translations";
import {
  headerOpacity,
  isRealPullOver,
  roadPhotoItems,
  roofLightMarkColour,
  showsWalkToCar,
  walkTarget,
} from "../confirm_vehicle_sheet";
import type { CurrentTripState } from "../../../state/current_trip_state";
import { ActionButton, ActionButtonType } from "../../../views/common/action_button/action_button";
import { closeRouteWith } from "../../../views/common/close_route_with";
import { PlateText } from "../../../views/common/plate_text";
import { GalleryItemThumbnail } from "../../gallery";
import { assetUrl, safeImageUrl } from "../../../views/common/asset";
import styles from "./confirm_vehicle_bottom_sheet.module.css";

export function ConfirmVehicleBottomSheet({
  route,
  currentTripState,
}: {
  route: AppRoute;
  currentTripState: CurrentTripState;
}): ReactNode {
  // A snapshot: later updates of the trip do not reach the sheet.
  const [state] = useState(currentTripState);
  // The header's picture starts out transparent, and headerOpacity works out its opacity from the
  // scroll offset at each scroll event. The title and the close button are siblings of that header
  // and not its children, so they stay visible at opacity 0.
  const [opacity, setOpacity] = useState(0);
  // Used by the close icon and the "返回" button alike, so both are recorded as the same click.
  const close = () => {
    Analytics.instance.recordClick("confirm_vehicle_page.click_back");
    closeRouteWith(route, undefined);
  };
  // Comes from the state kept above, so the photos, the walk button and the guideline all speak of
  // the same order for as long as the sheet is open.
  const order = state.order;
  // The vehicle's static data or its resource may be missing; the bubble is then empty, while the
  // rest of the sheet is still drawn.
  const model = state.orderCombineInfo.vehicleStaticInfo?.resource;
  // Photos are offered only when isRealPullOver holds for the trip. An empty list hides the whole
  // section with its caption, and the same list goes to the full-screen view, so a thumbnail's
  // index points at the same photo there.
  const photos = isRealPullOver(state) ? roadPhotoItems(order) : [];
  // Sizes are given as shares of a 375 by 812 screen and scaled to the window. A thumbnail is 337
  // wide at a width of 375 and 350.48 at 390. They are read on each render, and nothing here
  // listens for a resize.
  const W = window.innerWidth;
  const H = window.innerHeight;
  // If the asset has no address the button shows a plain "×", so there is still something to tap.
  const closeIcon = assetUrl("images/ic_close_dialog.png");
  return (
    <div className={styles.sheet} style={{ maxHeight: H - 172 }} data-testid="confirm-vehicle-sheet">
      <RemoteArt className={styles.background} name="bg_dialog.png" />
      <div
        className={styles.scroll}
        onScroll={(event) => setOpacity(headerOpacity(event.currentTarget.scrollTop))}
      >
        <div className={styles.gap56} />
        {photos.length > 0 && (
          <section className={styles.photos}>
            <p className={styles.photoTitle}>{i18n("点击可放大查看车辆前向及后向路况")}</p>
            <div className={styles.photoRow}>
              {photos.map((item, index) => (
                <GalleryItemThumbnail
                  key={index}
                  width={(337 / 375) * W}
                  height={(189 / 812) * H}
                  galleryItem={item}
                  index={index}
                  count={photos.length}
                  onTap={() => void PageRouter.instance.openGalleryPhotoViewPage(photos, index)}
                />
              ))}
            </div>
          </section>
        )}
        <div className={styles.modelRow}>
          <p className={styles.bubble}>{model ? VehicleModelExtension.toDisplayNameAndColor(model) : ""}</p>
          {showsWalkToCar(order) && <WalkToCar state={state} />}
        </div>
        <VehicleCard state={state} width={W - 32} height={(180 / 812) * H} />
      </div>
      <div className={styles.bottomBar}>
        <ActionButton
          type={ActionButtonType.More}
          width={(W - 44) / 2}
          title={i18n("更多指引")}
          onTap={() => {
            // Recorded before the guideline opens. The route is not closed here, so the sheet is
            // still there when the rider comes back.
            Analytics.instance.recordClick("confirm_vehicle_page.click_more_guideline");
            void PageRouter.instance.openRidingGuidelinePage({ order });
          }}
        />
        <ActionButton
          type={ActionButtonType.Primary}
          width={(W - 44) / 2}
          title={version("返回", 1)}
          onTap={close}
        />
      </div>
      {/* White under the header's picture, so scrolled content never shows through the title. */}
      <div className={styles.header} style={{ opacity }} data-testid="confirm-vehicle-header">
        <RemoteArt className={styles.headerArt} name="bg_dialog_top.png" />
      </div>
      <button type="button" className={styles.close} aria-label={i18n("关闭")} onClick={close}>
        {closeIcon ? <img src={closeIcon} alt="" width={16} height={16} /> : "×"}
      </button>
      <h2 className={styles.title}>{i18n("如何确认车辆？")}</h2>
    </div>
  );
}

/**
 * Opens walking navigation to the car, one request at a time: further taps are ignored until the
 * running one has ended.
 */
function WalkToCar({ state }: { state: CurrentTripState }): ReactNode {
  // A ref and not state, because it changes at once. A second tap that arrives before the next
  // render would still see the old value of a state variable.
  const busy = useRef(false);
  const icon = assetUrl("images/icon_walk.png");
  return (
    <button
      type="button"
      className={styles.walk}
      onClick={async () => {
        if (busy.current) return;
        busy.current = true;
        Analytics.instance.recordClick("confirm_vehicle_page.click_walkto_vehicle");
        try {
          // Worked out at the tap and inside the try, so that an error here also reaches the
          // finally and frees the button. The target comes from the sheet's snapshot, not from a
          // newer position of the trip.
          const target = walkTarget(state);
          const ok = await PageRouter.instance.openWalkNavPage(
            target.name,
            target.latitude,
            target.longitude,
          );
          if (!ok) UIUtil.showToast(i18n("步行导航到车"));
        } finally {
          // Runs on success, refusal and error alike. Without it one failed attempt would leave
          // the button dead until the sheet is opened again.
          busy.current = false;
        }
      }}
    >
      {icon && <img src={icon} alt="" width={16} height={16} />}
      <span>{i18n("步行导航到车")}</span>
    </button>
  );
}

/**
 * Draws the model's picture with the number, the plate and the roof-light mark laid over it. The
 * fields are placed by offsets scaled to the window, so a different card size has to be matched by
 * those offsets.
 */
function VehicleCard({
  state,
  width,
  height,
}: {
  state: CurrentTripState;
  width: number;
  height: number;
}): ReactNode {
  // May be undefined. The plate then falls back to an empty text and the picture to the common
  // one, while the car's number comes from the order and does not depend on it.
  const info = state.orderCombineInfo.vehicleStaticInfo;
  const model = info?.resource;
  // The model's own picture is used only when the model is known and safeImageUrl accepts its
  // address. In the other cases the left side is undefined and ?? moves on to the packaged
  // picture. The inner ?? turns a null address into undefined before it is passed on.
  const picture =
    (model && safeImageUrl(VehicleModelExtension.confirmBottomImageUrl(model) ?? undefined)) ??
    assetUrl("images/current_trip/patten_vehicle_common.webp");
  // Without a colour no mark is drawn, so the card does not suggest a light that is unknown.
  const mark = roofLightMarkColour(state);
  // Scales a vertical offset from a screen 812 high to the window: at 1015 high, y(20) is 25 and
  // y(50) is 62.5. The mark's left offset is scaled by the width in the same way and then loses
  // 16, half of the 32 by which the caller makes the card narrower than the window; at 375 wide it
  // is 134.5.
  const y = (v: number) => (v / 812) * window.innerHeight;
  return (
    <div className={styles.card} style={{ width, height }} data-testid="confirm-vehicle-card">
      {picture && <img className={styles.cardPicture} src={picture} alt="" style={{ width, height }} />}
      <div className={styles.cardField} style={{ left: 24, top: y(20) }}>
        <span className={styles.label}>{i18n("车辆编号")}</span>
        <span className={styles.chip}>{state.order.assignedVehicle.toUpperCase()}</span>
      </div>
      <div className={styles.cardField} style={{ right: 24, top: y(20), alignItems: "flex-end" }}>
        <span className={styles.label}>{i18n("车牌号")}</span>
        <PlateText className={styles.chip} plate={info?.vehicleLicense ?? ""} />
      </div>
      {mark && (
        <span
          className={styles.roofLight}
          style={{ left: (150.5 / 375) * window.innerWidth - 16, top: y(50), background: mark }}
          data-testid="confirm-vehicle-roof-light"
          role="img"
          aria-label={i18n("车辆顶灯")}
        />
      )}
    </div>
  );
}

/** A picture of the object store that leaves no broken-image mark when it does not load. */
function RemoteArt({ className, name }: { className: string; name: string }): ReactNode {
  // A failure is remembered for the life of the element, even if it were given another name later.
  // Both uses in the sheet pass a fixed name, so this does not matter to them.
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <img
      className={className}
      src={StringExtension.withOssImagePrefix(name)}
      alt=""
      onError={() => setFailed(true)}
    />
  );
}
