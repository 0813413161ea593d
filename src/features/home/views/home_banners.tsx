// The one banner above the booking card: the current order, an unpaid order, a reservation, the
// service time of a newly entered area, or the area's best coupon.
import { useEffect, type CSSProperties, type ReactNode } from "react";
import { OrderExtension } from "../../../common/extension/proto/order_ext";
import { OrderRepository } from "../../../domain/order_repository";
import { isCurrentAppLocaleChinese } from "../../../l10n/app_locale";
import { PageRouter } from "../../../common/route/page_router";
import { useHolder } from "../../../common/use_holder";
import { useNotifier } from "../../../common/use_notifier";
import { TimeUtil } from "../../../common/utils/time_util";
import { useRouteInFront } from "../../../common/route/route_in_front";
import { i18n } from "../../../l10n/app_translations";
import { BillingBizType_Enum } from "../../../models/robotaxi/billing_pb";
import { AirportShuttleReserveRecord_ShuttleType } from "../../../models/robotaxi/airport_shuttle_pb";
import { RailwayShuttleReserveRecord_ShuttleType } from "../../../models/robotaxi/railway_shuttle_pb";
import { RobotaxiOrder_Status, type RobotaxiOrder } from "../../../models/robotaxi/robotaxi_pb";
import type { RiderVehicleStatus } from "../../../models/robotaxi/rider_app_pb";
import { TripHistoryItemSchema } from "../../../models/robotaxi/trelk_api/trip_history_forms_pb";
import type { CouponDescription } from "../../../models_go/robotaxi/qdm_v3/trelk_apis/api_00183_get_max_discount_coupon_pb";
import { packagedAssetUrl } from "../../../platform/image/packaged";
import { Ticker } from "../../../state/ticker";
import { create } from "@bufbuild/protobuf";
import type { HomeBannerState } from "../home_banner_state";
import { couponStripPictureUrl } from "./home_banners_pictures";
import { useHomePage } from "./home_page_context";
import styles from "./home_page.module.css";

/**
 * With `colored` set, `text` still contains a literal `{time}`, which `ColoredText` replaces by
 * `part` in its colour. Without it, `text` is shown as it stands.
 */
type Colored = {
  readonly text: string;
  readonly colored?: { readonly part: string; readonly color: string };
};

/** The banner's line for the order; `live` when it counts the waiting time every second. */
export function currentOrderStatusText(
  order: RobotaxiOrder,
  vehicle: RiderVehicleStatus | undefined,
  nowSeconds: number,
): Colored & { readonly live: boolean } {
  const waiting = order.status === RobotaxiOrder_Status.WAITING;
  // Zero means the car has not been sent on from the parking area. The field is a bigint, hence
  // `0n`.
  const changedToPickUp = order.destChangedFromParkingSpotToPickUpSpotTime > 0n;
  // This has to come before the countdown below. A car that has been sent on but has not reached
  // the pick-up point may already have an end time, and the countdown would then announce it as
  // arrived.
  if (
    waiting &&
    OrderExtension.isL4AirportPickup(order) &&
    changedToPickUp &&
    !OrderExtension.isArrivedAtPickUpPoint(order, vehicle)
  ) {
    return { text: i18n("车辆正在赶来"), live: false };
  }
  if (OrderExtension.isNotWaitingTypeNormal(order) && OrderExtension.isMovingToPickUpDest(order)) {
    return { text: i18n("车辆正在赶来"), live: false };
  }
  const end = OrderExtension.endWaitingTimeStamp(order);
  // A rerouting or rerouted car gets no countdown even when it has an end time; it falls through
  // to the WAITING case of the switch below.
  if (end !== null && !OrderExtension.isRerouting(order) && !OrderExtension.isRerouted(order) && waiting) {
    // Positive once the waiting time is over. With an end of 1000, a clock of 1065 gives 65, shown
    // in red as 65 s overdue, while 940 gives -60, shown in orange as 60 s left. At exactly 0 the
    // line still counts as waiting.
    const d = nowSeconds - end;
    const time = TimeUtil.formatSeconds(Math.abs(d));
    // The parking-area wording applies to an airport pick-up that has not been sent on yet, or to
    // an order of another waiting type whose car waits at the parking area.
    const parking =
      (OrderExtension.isL4AirportPickup(order) && !changedToPickUp) ||
      (OrderExtension.isNotWaitingTypeNormal(order) && OrderExtension.isWaitingAtParkingArea(order));
    const key =
      d > 0
        ? parking
          ? "车辆已到达泊车区·已等候超时 <red>{time}</red>"
          : "车辆已等候超时 <red>{time}</red>"
        : parking
          ? "车辆已到达泊车区·将等待 <orange>{time}</orange>"
          : "车辆已到达·将等待 <orange>{time}</orange>";
    // Strips the colour tags but keeps the placeholder: "车辆已等候超时 <red>{time}</red>" becomes
    // "车辆已等候超时 {time}". The tags are part of the translation key, so they can't be removed before
    // the lookup.
    const text = i18n(key).replace(/<(red|orange)>\{time\}<\/\1>/, "{time}");
    return { text, colored: { part: time, color: d > 0 ? "#ff4d4f" : "#ff8a26" }, live: true };
  }
  switch (order.status) {
    case RobotaxiOrder_Status.INIT:
      return { text: i18n("正在为您呼叫车辆"), live: false };
    case RobotaxiOrder_Status.SCHEDULED:
    case RobotaxiOrder_Status.ENROUTE:
      return { text: i18n("车辆正前往上车点"), live: false };
    case RobotaxiOrder_Status.ON_TRIP:
      return { text: i18n("车辆正前往目的地"), live: false };
    // Reached when there is no end time or the car has been rerouted. Rerouting is asked first, so
    // a car still circling is not reported as finished.
    case RobotaxiOrder_Status.WAITING:
      if (OrderExtension.isRerouting(order)) return { text: i18n("车辆绕圈等待中"), live: false };
      if (OrderExtension.isRerouted(order)) return { text: i18n("车辆绕圈结束，请尽快上车"), live: false };
      return { text: i18n("车辆已抵达上车点"), live: false };
    // Any other status gives an empty line, which leaves the banner with its pill alone.
    default:
      return { text: "", live: false };
  }
}

function ColoredText({ line }: { line: Colored }) {
  if (!line.colored) return <>{line.text}</>;
  // Cutting at the placeholder lets a translation put the time anywhere in the sentence. If it
  // stands at the end, `after` is an empty string.
  const [before, after] = line.text.split("{time}");
  return (
    <>
      {before}
      <span style={{ color: line.colored.color, font: "700 15px monospace" }}>{line.colored.part}</span>
      {after}
    </>
  );
}

function Banner({
  title,
  sub,
  onTap,
  pill,
}: {
  title: ReactNode;
  sub?: ReactNode;
  onTap: () => void;
  pill: string;
}) {
  // The whole banner is one button. The pill is a plain span, because a button may not contain
  // another button, and a tap on it counts as a tap on the banner.
  return (
    <button type="button" className={styles.banner} onClick={onTap}>
      <span className={styles.bannerText}>
        <span>{title}</span>
        {sub && <span className={styles.bannerSub}>{sub}</span>}
      </span>
      <span className={styles.viewPill}>{pill}</span>
    </button>
  );
}

export function CurrentOrderBanner({ order }: { order: RobotaxiOrder }): ReactNode {
  const page = useHomePage();
  // The clock the waiting time is counted against; it runs only while the line counts.
  const clock = useHolder(() => new Ticker(1000, () => TimeUtil.nowInSeconds));
  // Whether a staged airport pick-up's car has really arrived is read from the latest vehicle status.
  const line = currentOrderStatusText(
    order,
    OrderRepository.instance.vehicleCombineInfo?.vehicleStatus,
    clock.value,
  );
  // Under the current-trip page the waiting time would be redrawn every second for nobody.
  const inFront = useRouteInFront();
  // Depends on `line.live` and not on `line`, which is a new object on each render: otherwise the
  // effect would run again with every tick. What `runWhileShown` returns is passed on to React as
  // the effect's cleanup.
  useEffect(() => clock.runWhileShown(line.live && inFront), [clock, line.live, inFront]);
  return (
    <Banner
      title={<ColoredText line={line} />}
      pill={i18n("去查看")}
      onTap={() => page.deps.orders.openCurrentTripPage()}
    />
  );
}

function ReservationBanner(): ReactNode {
  const page = useHomePage();
  // Read without a subscription of its own; the wrapper listens to the banner state and renders
  // this again when it changes.
  const banner = page.bannerState.reservationBanner;
  if (!banner) return null;
  // The time is filled in after the translation, so each language decides where it stands.
  const departs = (time: string) => i18n("出发时间为 {time}").replace("{time}", time);
  switch (banner.kind) {
    case "schedule":
      return (
        <Banner
          title={i18n("您已预约用车")}
          sub={departs(banner.record.scheduleTime)}
          pill={i18n("去查看")}
          onTap={() => void PageRouter.instance.openScheduledSuccessPage(banner.record)}
        />
      );
    case "railway":
      return (
        <Banner
          title={
            banner.info.record.shuttleType === RailwayShuttleReserveRecord_ShuttleType.PICK_UP
              ? i18n("您已预约接站")
              : i18n("您已预约送站")
          }
          sub={departs(`${banner.info.record.reserveDay} ${banner.info.record.reserveTime}`)}
          pill={i18n("去查看")}
          onTap={() =>
            void PageRouter.instance.openRailwayReservedPage(
              banner.info as Parameters<PageRouter["openRailwayReservedPage"]>[0],
            )
          }
        />
      );
    case "airport":
      return (
        <Banner
          title={
            banner.several
              ? i18n("您已预约接送机")
              : banner.record.shuttleType === AirportShuttleReserveRecord_ShuttleType.PICK_UP
                ? i18n("您已预约接机")
                : i18n("您已预约送机")
          }
          sub={departs(`${banner.record.reserveDay} ${banner.record.reserveTime}`)}
          pill={i18n("去查看")}
          onTap={() => void PageRouter.instance.openAirportReservedPage(banner.single)}
        />
      );
  }
}

export function CouponMarker({ coupon }: { coupon: CouponDescription }): ReactNode {
  // The kind is recognised by the Chinese name in every language, so this test must not be moved
  // to the translated name.
  const discount = coupon.type?.zhName === "折";
  const chinese = isCurrentAppLocaleChinese();
  const value = coupon.value;
  if (discount && !chinese) {
    // `parseInt` reads the leading digits, so "20% OFF" gives 20 and the sign and word are drawn
    // separately. Text without leading digits gives NaN, in which case the text itself is shown.
    const percent = Number.parseInt(value?.enName ?? "", 10);
    return (
      <span className={styles.couponMarker}>
        {Number.isFinite(percent) ? percent : (value?.enName ?? "")}
        <span style={{ display: "inline-flex", flexDirection: "column", fontSize: 15, lineHeight: 1 }}>
          %<span style={{ fontSize: 9 }}>OFF</span>
        </span>
      </span>
    );
  }
  const number = chinese ? (value?.zhName ?? "") : (value?.enName ?? "");
  // A discount in another language has already returned above, so "折" is reached in Chinese only.
  const unit = discount ? "折" : chinese ? "元" : "¥";
  return (
    <span className={styles.couponMarker}>
      {number}
      <span className={styles.couponUnit}>{unit}</span>
    </span>
  );
}

/**
 * The banner with priority above the card content. The content keeps its place under every banner
 * (one wrapper, the content at its own key), so a banner that comes or goes leaves the card as it
 * is: a different tree per banner had React make the card's rows and options again each time.
 */
export function MainStationCardViewBannerWrapper({ children }: { children: ReactNode }): ReactNode {
  const page = useHomePage();
  // Subscribes to the banner state, so its notifications render the wrapper again and `bannerHead`
  // chooses anew.
  const banner = useNotifier(page.bannerState);
  const { head, className, contentStyle } = bannerHead(banner);
  // The wrapper fills the space the card reserves above itself: a banner that comes in later takes
  // that space as an element of its own, and neither the wrapper nor the card moves.
  return (
    <div style={reservedSpace}>
      {head && (
        <div key="head" className={className}>
          {head}
        </div>
      )}
      <div key="content" style={contentStyle}>
        {children}
      </div>
    </div>
  );
}

/**
 * The wrapper grows into free space but does not shrink. `flex-end` keeps the card at the bottom,
 * with the free space above it for a head to take.
 */
const reservedSpace: CSSProperties = {
  flex: "1 0 auto",
  display: "flex",
  flexDirection: "column",
  justifyContent: "flex-end",
};

/**
 * A null `head` means no banner: the wrapper then leaves out the head's element altogether.
 * `className` styles the head's box, `contentStyle` the card's.
 */
type BannerHead = { head: ReactNode; className?: string; contentStyle?: CSSProperties };

/**
 * One element shared by the button banners as the gap above the card. The two strip banners leave
 * it out.
 */
const spacer = <div style={{ height: 8 }} />;

/**
 * A plain function that uses no hooks, so it may branch freely. The non-null assertions below rely
 * on `bannerKind` naming a kind only when its data is set; a change to how the kind is chosen has
 * to keep that.
 */
function bannerHead(banner: HomeBannerState): BannerHead {
  switch (banner.bannerKind) {
    case "currentOrder":
      return {
        head: (
          <>
            <CurrentOrderBanner order={banner.currentOrder!} />
            {spacer}
          </>
        ),
      };
    case "unpaid": {
      const info = banner.payingInfo!;
      // Cancellation fees have a payment page of their own, which needs just the transaction.
      // Every other unpaid bill opens the trip's detail page, which takes order and transaction
      // together as one history item.
      const onUnpaid = () => {
        const biz = info.transaction.billingBizType;
        if (
          biz === BillingBizType_Enum.ROBOTAXI_NORMAL_ORDER_CANCEL_FEE ||
          biz === BillingBizType_Enum.ROBOTAXI_AIRPORT_ORDER_CANCEL_FEE
        ) {
          void PageRouter.instance.openNamedPage("/order_cancel_fee_payment", {
            arguments: { transaction: info.transaction },
          });
          return;
        }
        void PageRouter.instance.openTripHistoryDetailPage(
          create(TripHistoryItemSchema, { order: info.order, transaction: info.transaction }),
        );
      };
      return {
        head: (
          <>
            {/* Only the banner opens the unpaid order: the card below keeps its own taps. */}
            <button
              type="button"
              onClick={onUnpaid}
              className={`${styles.banner} ${styles.unpaid}`}
              style={{ backgroundImage: `url(${packagedAssetUrl("images/bg_banner_pay.webp") ?? ""})` }}
            >
              <img src={packagedAssetUrl("images/icon_banner_pay.webp")} alt="" width={24} height={24} />
              <span className={styles.bannerText}>{i18n("您有一笔未支付的订单，请及时处理")}</span>
              <span className={`${styles.viewPill} ${styles.payPill}`}>{i18n("去支付")}</span>
            </button>
            {spacer}
          </>
        ),
      };
    }
    case "reservation":
      return {
        head: (
          <>
            <ReservationBanner />
            {spacer}
          </>
        ),
      };
    case "serviceTime":
      return {
        className: styles.stripWrapper,
        contentStyle: { position: "relative" },
        head: (
          <>
            <div className={styles.serviceStrip} style={{ height: 78, background: "#2f7bff" }} />
            <div className={styles.serviceTimeHead}>
              <span className={styles.serviceTimeLine}>
                {TimeUtil.getLocalizedTextForServiceTimeBlocks(banner.serviceTimeBlocks!)}
              </span>
              <span className={styles.serviceTimeNote}>
                {i18n("青岚远航ZidaVaraz将于上述时间内为您提供自动驾驶出行服务。")}
              </span>
            </div>
          </>
        ),
      };
    case "coupon":
      return {
        className: styles.stripWrapper,
        contentStyle: { position: "relative" },
        head: (
          <>
            <div
              className={styles.serviceStrip}
              style={{
                height: 70,
                background: `#fff1e6 url(${couponStripPictureUrl()}) no-repeat right / auto 100%`,
              }}
            />
            <div className={styles.couponHead}>
              <CouponMarker coupon={banner.couponDescription!} />
              <span>
                {isCurrentAppLocaleChinese()
                  ? banner.couponDescription!.description?.zhName
                  : banner.couponDescription!.description?.enName}
              </span>
            </div>
          </>
        ),
      };
    // No banner applies, so the card is rendered alone, still under its own key and therefore not
    // mounted again.
    default:
      return { head: null };
  }
}
