// The card once a car is assigned: the title, the info bar, the car with its plate and the
// function buttons, the rating prompt slot, the area's task activity (the card then drags); the
// unlock slot or "我已到达" at its top right; and the high-demand diversion card the page places
// above it.
import { memo, useState, type CSSProperties, type ReactNode } from "react";
import { VehicleModelExtension, HighDemandDiversionExtension } from "../../../common/extension/proto_ext";
import { UIUtil } from "../../../common/ui/ui_util";
import { ExposeDetector } from "../../../views/common/widget/expose_detector";
import { isCurrentAppLocaleChinese } from "../../../l10n/app_locale";
import { i18n } from "../../../l10n/app_translations";
import { City_Enum } from "../../../models/framework/region_enum_pb";
import { BusinessType_Enum } from "../../../models/robotaxi/business_type_pb";
import type { HighDemandDiversion } from "../../../models/robotaxi/rider_app_pb";
import { dynamicTripInfoBarState } from "../current_trip_bars";
import { isNearPickup } from "../current_trip_titles";
import { MeasureSizeWidget } from "../../../views/common/layout/measure_size_widget";
import { SlidingUpPanel } from "../../../views/common/sliding_up_panel/sliding_up_panel";
import { SkinThemeBottomCardBackground } from "../../../views/common/skin/skin_theme_bottom_card_background";
import { assetUrl, safeImageUrl } from "../../../views/common/asset";
import {
  AttachedTaskActivityView,
  useAttachedTaskActivity,
} from "../../../views/common/promotion/task_activity_view";
import { useTripFacts } from "./current_trip_page_context";
import type { CurrentTripState } from "../../../state/current_trip_state";
import { AdsLightView } from "./ads_light_view";
import { DynamicTripInfoBar } from "./dynamic_trip_info_bar";
import { FunctionButtonRow } from "./function_buttons";
import { TopTitleView } from "./top_title_view";
import { RatingPromptCard, RatingPromptFrame, ThankYouCard } from "../../trip_detail";
import styles from "./current_trip_page.module.css";
import { PlateText } from "../../../views/common/plate_text";

/** What the car's lines and picture show. */
function vehicleDetailOf(state: CurrentTripState) {
  // VehicleDetailView passes all the returned values on as its facts, so a field added here is
  // followed without further change. They are strings, booleans or undefined, which can be
  // compared by value from one poll to the next.
  const info = state.orderCombineInfo;
  const order = info.order;
  const staticInfo = info.vehicleStaticInfo;
  // Before the static info arrives there is no model: the plate and the model line are empty texts
  // and the picture is undefined, while the car's number is already known from the order.
  const model = staticInfo?.resource;
  return {
    plate: staticInfo?.vehicleLicense ?? "",
    number: order.assignedVehicle.toUpperCase(),
    beijing: order.city === City_Enum.BEIJING,
    l4: order.assignedVehicleBusinessType === BusinessType_Enum.L4,
    model: model ? VehicleModelExtension.toDisplayNameAndColor(model) : "",
    pictureUrl: model?.ontripImageUrl,
  };
}

/**
 * Takes no props, so with memo a render of the card around it stops here; the row draws again for
 * its own facts.
 */
export const VehicleDetailView = memo(function VehicleDetailView(): ReactNode {
  const page = useTripFacts((state) => Object.values(vehicleDetailOf(state)));
  // Beijing shows the plate large and the number below. Elsewhere they change places: for ql01 in
  // Guangzhou, QL01 is large and the plate stands in the second line, after the driverless badge
  // if the car is L4.
  const { plate, number, beijing, l4, model, pictureUrl } = vehicleDetailOf(page.state);
  // Decides over the whole right-hand column: without a usable address the roof-light badge goes
  // too, as it stands over the picture.
  const picture = safeImageUrl(pictureUrl);
  return (
    <div className={styles.vehicleDetail} data-testid="vehicle-detail">
      <div className={styles.vehicleText}>
        <div className={styles.plate}>{beijing ? <PlateText plate={plate} /> : number}</div>
        <div className={styles.secondLine}>
          {l4 && <span className={styles.badge}>{i18n("无人驾驶")}</span>}
          {beijing ? <span>{number}</span> : <PlateText plate={plate} />}
        </div>
        <div className={styles.modelLine}>{model}</div>
      </div>
      {picture && (
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center", alignSelf: "center" }}>
          <AdsLightView />
          <img className={styles.carPicture} src={picture} alt="" height={51} />
        </div>
      )}
    </div>
  );
});

export function ArrivedButtonView(): ReactNode {
  const page = useTripFacts((state) => [isNearPickup(state)]);
  // Changes the look alone. Away from the pick-up the button is half transparent but stays
  // enabled, so that a tap can explain what is missing.
  const near = isNearPickup(page.state);
  const onTap = () => {
    // Asked again at the tap instead of reusing `near`, so the state at that moment decides and
    // not the one last drawn.
    if (!isNearPickup(page.state)) {
      UIUtil.showToast(i18n("请到达上车点后点击"));
      return;
    }
    const cubit = page.currentTripCubit;
    // The two kinds of pick-up report through different calls of the cubit. Neither is awaited;
    // the button gives way to the unlock slot when isUserArrivedAtPickUp becomes true in the
    // state.
    void (page.state.isL4TransportHubPickup
      ? cubit.userArrivedAtPickUp()
      : cubit.notifyArrivedAtPickUpPoint());
  };
  return (
    <button
      type="button"
      className={styles.arrivedButton}
      style={{ opacity: near ? 1 : 0.5 }}
      onClick={onTap}
    >
      {i18n("我已到达")}
    </button>
  );
}

/** "我已到达" while an L4 pick-up waits for the rider's report; the unlock slot otherwise. */
const reportsArrival = (state: CurrentTripState) =>
  (state.isL4AirportPickup || state.isL4TransportHubPickup) && !state.isUserArrivedAtPickUp;

/** Its slot is the page's one element: the card's renders for its measured sizes pass it by. */
export const CurrentTripButtonView = memo(function CurrentTripButtonView({
  unlockSlot,
}: {
  /**
   * memo compares this by identity. The owner has to pass the same element from one render to the
   * next, as an element created afresh each time would let every render of the card through.
   */
  unlockSlot?: ReactNode;
}): ReactNode {
  const page = useTripFacts((state) => [reportsArrival(state)]);
  // While the report is due the slot is not mounted at all, so whatever state its content keeps
  // for itself starts anew when it comes back.
  if (!reportsArrival(page.state)) return <div data-slot="unlock">{unlockSlot}</div>;
  return <ArrivedButtonView />;
});

export function HighDemandDiversionCard({
  orderId,
  pickupStationId,
  diversion,
  onClose,
  onConfirm,
}: {
  orderId: string;
  pickupStationId: string;
  /**
   * Its stationId is a 64-bit id held as a bigint, so it is turned into text for the exposure's
   * parameters: 42n becomes "42".
   */
  diversion: HighDemandDiversion;
  onClose: () => void;
  onConfirm: () => void;
}): ReactNode {
  // The marker picture differs by language, as do the title and the station's name. Without an
  // address the marker is left out and the texts stand alone.
  const marker = assetUrl(
    isCurrentAppLocaleChinese()
      ? "images/map/marker_new_pick_up.webp"
      : "images/map/marker_new_pick_up_en.webp",
  );
  // Without this picture the button shows "×", so there is something visible to tap either way.
  const close = assetUrl("images/icon_close_v3.webp");
  return (
    <ExposeDetector
      exposeName="high_demand_change_station"
      exposeParams={{
        order_id: orderId,
        pickup_station_id: pickupStationId,
        new_pickup_station_id: String(diversion.stationId),
      }}
    >
      <div className={styles.diversionCard} data-testid="high-demand-diversion-card">
        {marker && <img src={marker} alt="" width={32} height={39} />}
        <div className={styles.diversionText}>
          <div className={styles.oneLine}>
            {isCurrentAppLocaleChinese() ? diversion.titleZh : diversion.titleEn}
          </div>
          <div className={styles.oneLine}>{HighDemandDiversionExtension.displayStationName(diversion)}</div>
        </div>
        <button type="button" className={styles.findButton} onClick={onConfirm}>
          {i18n("修改")}
        </button>
        <button type="button" className={styles.emptySlot} aria-label={i18n("关闭")} onClick={onClose}>
          {close ? <img src={close} alt="" width={16} height={16} /> : "×"}
        </button>
      </div>
    </ExposeDetector>
  );
}

/**
 * Has no props, so the renders the card makes for its measured sizes do not run through the car
 * row and the buttons.
 */
const VehicleAndFunctionCard = memo(function VehicleAndFunctionCard() {
  return (
    <div className={styles.vehicleCard}>
      <VehicleDetailView />
      <FunctionButtonRow />
    </div>
  );
});

/**
 * Serves both as a fact and as the condition for the prompt's 116 pixels, so the reserved height
 * and the drawn prompt come and go together. The thanks count as well, which keeps the space after
 * the last questionnaire is gone.
 */
const showsRatingPrompt = (state: CurrentTripState) =>
  state.pendingInquiryConfigs.length > 0 || state.showInquiryThanks;

/** The order's questionnaires while the car is assigned, then the thanks for 10 s. */
function CurrentTripRatingPromptCard(): ReactNode {
  // Of the waiting questionnaires only the first one's id is followed, because a change further
  // back in the list shows nothing new here.
  const page = useTripFacts((state) => [
    state.showInquiryThanks,
    state.pendingInquiryConfigs[0]?.id,
    state.order.orderId,
  ]);
  const state = page.state;
  // The thanks take precedence over a waiting questionnaire. With A and B pending, A is drawn, and
  // while showInquiryThanks is set the thanks stand there even though a questionnaire remains.
  // Completion is reported with the one that was drawn.
  const first = state.pendingInquiryConfigs[0];
  const order = state.order;
  return (
    <div className={styles.ratingPrompt}>
      <RatingPromptFrame>
        {state.showInquiryThanks || !first || !order ? (
          <ThankYouCard />
        ) : (
          <RatingPromptCard
            config={first}
            order={order}
            onCompleted={() => page.currentTripCubit.onInquiryFeedbackCompleted(first)}
          />
        )}
      </RatingPromptFrame>
    </div>
  );
}

export function DispatchedBottomCard({ unlockSlot }: { unlockSlot?: ReactNode }): ReactNode {
  // These are the inputs of the height and the skin, reduced to what the card itself needs. For
  // the info bar that is whether there is one, as DynamicTripInfoBar draws its content.
  const page = useTripFacts((state, trip) => [
    trip.titles.subTitles.length === 2,
    state.measuredTopTitleHeight,
    dynamicTripInfoBarState(state) !== undefined,
    showsRatingPrompt(state),
    state.skinThemeZipLink,
  ]);
  const state = page.state;
  const cubit = page.currentTripCubit;
  const twoLines = page.titles.subTitles.length === 2;
  // The measured height counts once it exceeds the minimum of 87 with two subtitles or 69
  // otherwise. Before the first measurement it is taken as 0, so the minimum applies; a measured
  // 96 gives 96 in both cases.
  const title = Math.max(state.measuredTopTitleHeight ?? 0, twoLines ? 87 : 69);
  const infoBar = dynamicTripInfoBarState(state) ? 52 : 0;
  const ratingPrompt = showsRatingPrompt(state);
  // With two subtitles, an info bar and a rating prompt this is 87 + 52 + 150 + 116 = 405.
  const base = title + infoBar + 150 + (ratingPrompt ? 116 : 0);
  const hasTask = useAttachedTaskActivity() !== undefined;
  const heights = dispatchedCardHeights(base, hasTask);
  // With a skin neither the panel nor the sliding panel clips its content; without one both do.
  const skinned = Boolean(state.skinThemeZipLink);
  // The titles keep clear of the corner button, whose width follows its text and language.
  const [cornerWidth, setCornerWidth] = useState(0);
  // The corner's width goes to the stylesheet as a custom property, which needs its unit and the
  // cast because CSSProperties does not know the name. It is 0px until the button is measured. The
  // minimum height is the open one even while the card is closed.
  const panelStyle = {
    minHeight: heights.expanded,
    "--corner-button-width": `${cornerWidth}px`,
  } as CSSProperties;
  // The same content goes into the sliding panel or stands by itself. When a task appears or goes,
  // React mounts it anew because its parent changes; the corner's width and the title's height
  // survive that, as they are held outside it.
  const body = (
    <div className={`${styles.panel} ${skinned ? "" : styles.panelClip}`} style={panelStyle}>
      <MeasureSizeWidget
        onChange={(size) => cubit.updateMeasuredTopTitleHeight(size.height)}
        child={<TopTitleView />}
      />
      {/* Drawn at the title's right, so read and tabbed to right after it, not after the whole card. */}
      <div className={styles.cornerButton}>
        <MeasureSizeWidget
          onChange={(size) => setCornerWidth(size.width)}
          child={<CurrentTripButtonView unlockSlot={unlockSlot} />}
        />
      </div>
      <DynamicTripInfoBar />
      <VehicleAndFunctionCard />
      {ratingPrompt && <CurrentTripRatingPromptCard />}
      {hasTask && (
        <div style={{ padding: "0 8px" }}>
          <AttachedTaskActivityView topMargin={12} bottomMargin={0} source="current_trip" />
        </div>
      )}
      <div style={{ height: 34 }} />
    </div>
  );
  return (
    <div className={styles.skinnedCard}>
      <SkinThemeBottomCardBackground zipLink={state.skinThemeZipLink} height={80} />
      {hasTask ? (
        // Collapsed, the task card peeks out under the car; dragging up shows it whole.
        <SlidingUpPanel
          collapsedHeight={heights.collapsed}
          expandedHeight={heights.expanded}
          draggable
          clip={skinned ? "none" : "hardEdge"}
          onOpened={() => void page.triggerCameraMove({ forceMove: true })}
          onClosed={() => void page.triggerCameraMove({ forceMove: true })}
          content={body}
        />
      ) : (
        body
      )}
    </div>
  );
}

/** The card's closed and open heights over `base` (title, info bar and car card). */
export function dispatchedCardHeights(
  base: number,
  hasTask: boolean,
): { collapsed: number; expanded: number } {
  // The 34 is the empty strip that ends the card's body, and 211.5 the room for the task. A base
  // of 219 gives 253 without a task and 464.5 with one.
  const expanded = base + (hasTask ? 211.5 : 0) + 34;
  // Without a task both heights are equal and there is nothing to drag. With one, a base of 219
  // closes to 277: the task shows 58 pixels and the strip at the end stays out of view.
  return { collapsed: hasTask ? base + 58 : expanded, expanded };
}
