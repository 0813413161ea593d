// The trip detail's information views: the time row, the vehicle, the trip's driving figures, the
// advertising banner and pop-up, and the column of function buttons over the map.
import { useState, type ReactNode } from "react";
import { isSafeImageUrl } from "./safe_image";
import { VehicleModelExtension } from "../../../common/extension/proto_ext";
import { PageRouter } from "../../../common/route/page_router";
import type { AppRoute } from "../../../common/route/route";
import { ExposeDetector } from "../../../views/common/widget/expose_detector";
import { KivoGestureDetector } from "../../../views/common/widget/kivo_gesture_detector";
import { TimeUtil } from "../../../common/utils/time_util";
import { isCurrentAppLocaleChinese } from "../../../l10n/app_locale";
import { i18n } from "../../../l10n/app_translations";
import { fillPlaceholders } from "../../../l10n/placeholders";
import { City_Enum } from "../../../models/framework/region_enum_pb";
import { BusinessType_Enum } from "../../../models/robotaxi/business_type_pb";
import { currentCity } from "../../../state/service_area_state";
import type { Advertisement } from "../../../models_go/robotaxi/advertisement_pb";
import { FeedbackButton, LocateButton } from "../../../views/common/action_button/map_buttons";
import { closeRouteWith } from "../../../views/common/close_route_with";
import { PlateText } from "../../../views/common/plate_text";
import { UIUtil } from "../../../views/common/ui_util";
import { assetUrl } from "../../../views/common/asset";
import shareIcon from "../../../assets/images/trip_summary/icon_trip_summary_share.svg";
import { useTripDetail } from "./trip_detail_context";
import styles from "./trip_detail.module.css";

/**
 * Chooses the sentence around the time: "reserve" gives the booked departure, "cancel" the time
 * the order was placed.
 */
export type TimeType = "cancel" | "reserve";

export function TimeRow({ timestamp, type }: { timestamp: number; type: TimeType }) {
  const time = TimeUtil.formatTimestamp("yyyy/MM/dd HH:mm", timestamp);
  // The text is translated with {time} still in it and filled afterwards, so the translation key
  // stays the same for every time and a language can put the time where it needs it.
  const text = fillPlaceholders(i18n(type === "reserve" ? "预约出发时间 {time}" : "下单时间：{time}"), {
    time,
  });
  return (
    <div className={styles.timeRow}>
      <span className={styles.dot} />
      {text}
    </div>
  );
}

/** "12.3km": metres as kilometres with one decimal. */
export const kilometres = (metres: number) => (Math.max(0, metres) / 1000).toFixed(1);

/**
 * Shows the plate and the vehicle's number, one large and one small. In Beijing the plate is the
 * large one; elsewhere the number is, with the plate below it.
 */
export function VehicleDetailCard() {
  const state = useTripDetail();
  const order = state.order;
  const info = state.vehicleStaticInfo;
  // The order and the vehicle's static information are both needed, so the card stays away until
  // the page has the two.
  if (!order || !info) return null;
  const number = order.assignedVehicle.toUpperCase();
  const beijing = order.city === City_Enum.BEIJING;
  // A vehicle without a resource gives "", and the picture is drawn only if isSafeImageUrl accepts
  // the URL. The same missing resource leaves the line with model and colour empty.
  const picture = info.resource?.ontripImageUrl ?? "";
  return (
    <div className={`${styles.card} ${styles.vehicle}`} data-testid="vehicle-detail-card">
      <div>
        <div className={styles.vehicleBig}>
          {beijing ? <PlateText plate={info.vehicleLicense} /> : number}
        </div>
        <div>
          {order.assignedVehicleBusinessType === BusinessType_Enum.L4 && (
            <span className={styles.l4Badge}>{i18n("无人驾驶")}</span>
          )}
          {beijing ? number : <PlateText plate={info.vehicleLicense} />}
        </div>
        <div className={styles.smallGrey}>
          {info.resource ? VehicleModelExtension.toDisplayNameAndColor(info.resource) : ""}
        </div>
      </div>
      {isSafeImageUrl(picture) && <img src={picture} alt="" height={51} />}
    </div>
  );
}

/**
 * Shows the trip's length and four counts, and opens the share sheet through the page state.
 * Without a summary there is no card.
 */
export function TripSummaryCard() {
  const state = useTripDetail();
  const summary = state.tripSummary;
  if (!summary) return null;
  // The translated label is also the React key of its tile, so the four labels must differ from
  // one another in each language.
  const tiles: [string, number][] = [
    [i18n("无保护左转"), summary.unprotectedLeftTurnCount],
    [i18n("变道"), summary.laneChangeCount],
    [i18n("通过红绿灯"), summary.trafficLightCount],
    [i18n("绕过障碍物"), summary.crossLaneCount],
  ];
  // The length goes through kilometres: 12345 m reads "12.3km", and a missing order counts as 0 m
  // and reads "0.0km". Between a count and its unit Chinese has no space, so 3 gives "3次"; other
  // languages get one.
  return (
    <div className={styles.card} data-testid="trip-summary-card">
      <div className={styles.priceRow}>
        <b>
          {i18n("本次行程")}{" "}
          <span className={styles.orange}>{kilometres(state.order?.billingLengthM ?? 0)}km</span>
        </b>
        <button type="button" className={styles.sharePill} onClick={() => state.openTripSummaryShareSheet()}>
          <img src={shareIcon} alt="" />
          {i18n("分享")}
        </button>
      </div>
      <div className={styles.tiles}>
        {tiles.map(([label, count]) => (
          <div key={label} className={styles.tile}>
            <b>
              {count}
              {isCurrentAppLocaleChinese() ? "" : " "}
              {i18n("次")}
            </b>
            <span>{label}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * A picture that opens the advertisement's web page. forHistory changes just the source given to
 * that page, so visits from the trip history can be told from those after payment; the recorded
 * name and position are the same for both.
 */
export function OrderDetailAdBanner({
  advertisement,
  forHistory,
}: {
  advertisement: Advertisement;
  forHistory: boolean;
}) {
  const config = advertisement.contentConfig;
  const image = config?.entranceImageUrl ?? "";
  const [failed, setFailed] = useState(false);
  // A picture that is refused or fails to load takes the whole banner with it, recorders included,
  // so no empty button is left to tap. failed is not set back, so the banner stays away until it
  // is mounted again.
  if (!isSafeImageUrl(image) || failed) return null;
  const open = () => {
    // Without a web page the tap opens nothing, but AdRecorders still records the click, as it
    // listens around the button.
    const page = config?.contentWebpageUrl ?? "";
    if (page !== "")
      void PageRouter.instance.openUriPage(page, {
        source: forHistory ? "order_detail_banner" : "banner_pay_success",
      });
  };
  return (
    <AdRecorders advertisement={advertisement} name="order_detail_ad_banner" pos="order_detail_banner">
      <button type="button" className={styles.adBanner} onClick={open} data-testid="order-detail-ad-banner">
        <img src={image} alt="" onError={() => setFailed(true)} />
      </button>
    </AdRecorders>
  );
}

/** The exposure and the click of an advertisement, as the service counts them. */
function AdRecorders({
  advertisement,
  name,
  pos,
  children,
}: {
  advertisement: Advertisement;
  name: string;
  pos: string;
  children: ReactNode;
}) {
  // Exposure and click report the same URL, or "" when the advertisement has no page, so the two
  // can be matched.
  const url = advertisement.contentConfig?.contentWebpageUrl ?? "";
  // The id is a bigint, which JSON cannot hold, so it is turned into a number for the exposure and
  // a string for the click. With the name it also makes the exposure key: id 77 in the banner
  // gives "order_detail_ad_banner_77", which differs from the pop-up's key for the same
  // advertisement.
  const id = advertisement.id;
  return (
    <ExposeDetector exposeName={name} exposeKey={`${name}_${id}`} exposeParams={{ url, id: Number(id) }}>
      <KivoGestureDetector clickTarget="advertisement" clickParams={{ id: String(id), pos, url }}>
        {children}
      </KivoGestureDetector>
    </ExposeDetector>
  );
}

/**
 * Each way out goes through closeRouteWith on the route it was given: the close button, a tap on
 * the picture and a failed load. The route passed in must therefore be the pop-up's own.
 */
export function OrderDetailAdPopup({
  route,
  advertisement,
}: {
  route: AppRoute;
  advertisement: Advertisement;
}) {
  const config = advertisement.contentConfig;
  const image = config?.entranceImageUrl ?? "";
  // The picture is in the tree from the start, with the loading view beside it until onLoad. Were
  // it added only after loading, it would not begin to load at all.
  const [loaded, setLoaded] = useState(false);
  const open = () => {
    // The pop-up is closed before the page is opened, so that it is not left waiting underneath.
    // This comes ahead of the test for a page, so a tap closes the pop-up even when there is
    // nothing to open.
    closeRouteWith(route, undefined);
    const page = config?.contentWebpageUrl ?? "";
    if (page !== "") void PageRouter.instance.openUriPage(page, { source: "popup_pay_success" });
  };
  // A picture URL that isSafeImageUrl refuses leaves just the close button, and nothing is
  // recorded for the advertisement.
  return (
    <div className={styles.adPopup} data-testid="order-detail-ad-popup">
      {isSafeImageUrl(image) ? (
        <AdRecorders advertisement={advertisement} name="order_detail_ad_popup" pos="order_detail_popup">
          <button type="button" className={styles.adPopupImage} onClick={open}>
            {!loaded && <span className={styles.adPopupLoading}>{UIUtil.buildLoadingView()}</span>}
            {/* A picture that does not load leaves nothing to show: the pop-up goes. */}
            <img
              src={image}
              alt=""
              width={320}
              height={420}
              onLoad={() => setLoaded(true)}
              onError={() => closeRouteWith(route, undefined)}
            />
          </button>
        </AdRecorders>
      ) : null}
      <button
        type="button"
        className={styles.adClose}
        aria-label={i18n("关闭")}
        onClick={() => closeRouteWith(route, undefined)}
      >
        ×
      </button>
    </div>
  );
}

/** The host's feedback page: for the order's city with the order, else for the city the rider is in. */
export function openCustomerService(state: Pick<ReturnType<typeof useTripDetail>, "order">): void {
  // Asks for no more of the page state than its order, so a caller elsewhere can pass a plain
  // object with that one field.
  const order = state.order;
  if (order) {
    // Indexing the enum by number gives the city's name. A number this build does not know gives
    // undefined, which becomes "".
    PageRouter.instance.openHomeFeedbackPageViaNative(City_Enum[order.city] ?? "", { order });
    return;
  }
  // Used while there is no order. If the rider's city is not known either, the page opens with an
  // empty city name and no order.
  const city = currentCity();
  PageRouter.instance.openHomeFeedbackPageViaNative(city ? (City_Enum[city.city] ?? "") : "");
}

/**
 * If assetUrl finds nothing for the path, no picture is drawn, and the button around it still has
 * its text.
 */
function FunctionBoxIcon({ path }: { path: string }) {
  const src = assetUrl(path);
  return src ? <img className={styles.functionIcon} src={src} alt="" /> : null;
}

/**
 * The buttons over the map. A trip from the history gets the feedback button alone, without the
 * walking navigation and the locate button; otherwise the locate button is there in both layouts.
 */
export function FunctionButtonColumn({ onLocate }: { onLocate: () => void }) {
  const state = useTripDetail();
  if (state.forHistory) return <FeedbackButton onTap={() => openCustomerService(state)} />;
  const destination = state.order?.destinationLocation;
  // Without an order the box is drawn as if there were a destination, so the layout does not start
  // with the single button and then change. Once there is an order, an empty or missing name
  // removes the box.
  const hasDestination = !state.order || (destination?.name ?? "") !== "";
  return (
    <div className={styles.functionColumn}>
      {hasDestination ? (
        <div className={styles.functionBox}>
          <button
            type="button"
            onClick={() => {
              // The box can be there without an order or without a position, and then the tap does
              // nothing. The coordinates passed on are the GCJ-02 ones, the system used by maps in
              // mainland China; WGS-84 values would put the target some hundred metres off.
              const point = destination?.geoPoint;
              if (destination && point)
                void PageRouter.instance.openWalkNavPage(
                  destination.name,
                  point.gcj02Latitude,
                  point.gcj02Longitude,
                );
            }}
          >
            <FunctionBoxIcon path="images/function_icon/step_nav.webp" />
            {i18n("步行导航")}
          </button>
          <div className={styles.functionDivider} />
          <button type="button" onClick={() => openCustomerService(state)}>
            <FunctionBoxIcon path="images/function_icon/support_v2.webp" />
            {i18n("联系客服")}
          </button>
        </div>
      ) : (
        <FeedbackButton onTap={() => openCustomerService(state)} />
      )}
      <LocateButton onTap={onLocate} />
    </div>
  );
}
