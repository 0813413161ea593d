// The shuttle preview's screen: the map with the trip, the luggage guide, and the bottom card with
// the reserve time, the flight, the car and its price, the toll notice and the "确认预约" row.
import { useEffect, useRef, useState, type CSSProperties } from "react";
import { KitImages } from "../../../assets/images/kit_images";
import { AirportFlightInformationExt } from "../../../common/extension/proto_ext";
import { TransactionExtension } from "../../../common/extension/proto/transaction_ext";
import { StationExtension } from "../../../common/extension/station_extension";
import { StringExtension } from "../../../common/extension/string_extension";
import { IntExtension } from "../../../common/extension/num_ext";
import { PageRouter } from "../../../common/route/page_router";
import { UIUtil } from "../../../common/ui/ui_util";
import { useNotifier } from "../../../common/use_notifier";
import { mapStyleOptions } from "../../../common/utils/map_style_options";
import { isCurrentAppLocaleChinese } from "../../../l10n/app_locale";
import { i18n, version } from "../../../l10n/app_translations";
import { AirportShuttleReserveRecord_ShuttleType } from "../../../models/robotaxi/airport_shuttle_pb";
import type { Transaction } from "../../../models/robotaxi/billing_pb";
import type { MapController } from "../../../platform/map";
import { MapView } from "../../../platform/map/map_view";
import {
  boxWithin,
  placeStationLabels,
  screenPoint,
  type Box,
} from "../../../views/common/map/station_route_labels";
import { useRestingCamera } from "../../../views/common/map/resting_camera";
import { GlobalState } from "../../../state/global_state";
import type { ShuttlePreviewPageState } from "../shuttle_preview_page_state";
import { ActionButton, ActionButtonType } from "../../../views/common/action_button/action_button";
import { LoadingBarView } from "../../../views/common/layout/small_views";
import { ShrinkingLine } from "../../../views/common/shrinking_line";
import { PackagedImage } from "../../../views/common/packaged_image";
import { GuideSwiperBar, SingleGuideState } from "../../../views/common/templates/guide_swiper_bar";
import { fillTagged, parseTagged } from "../../../views/common/schedule/tagged_text";
import { LuggageHintBottomSheet, TripPayer, TripPayerSelectView } from "../../preview_trip";
import styles from "./shuttle_preview.module.css";

/**
 * Knows the tags "blue" and "orange"; a span with another tag, or none, is drawn as plain text
 * without a class.
 */
function Tagged({ text }: { text: string }) {
  return (
    <>
      {parseTagged(text).map((span, i) => (
        <span
          key={i}
          className={span.tag === "blue" ? styles.blue : span.tag === "orange" ? styles.orange : undefined}
        >
          {span.text}
        </span>
      ))}
    </>
  );
}

/** "预约 <blue>{time}</blue> 出发", the day and time rewritten from their own texts. */
export function reserveTimeLine(day: string, time: string): string {
  // With "2026/12/23" and "09:00" the Chinese pattern gives 12月23日 09:00 and the other one Dec 23,
  // 09:00.
  const pattern = isCurrentAppLocaleChinese() ? "M月d日 HH:mm" : "MMM d, HH:mm";
  // Text that cannot be parsed is shown as it came, so the heading never loses its time.
  const when =
    StringExtension.toDatePattern(`${day} ${time}`, "yyyy/MM/dd HH:mm", pattern) ?? `${day} ${time}`;
  return fillTagged(i18n("预约 <blue>{time}</blue> 出发"), { time: when });
}

/** The discount tag's figure: 500 cents off reads "-5.0"; none without a discount. */
export function discountText(transaction: Transaction): string | undefined {
  // Amounts are bigint cents, hence the comparison with 0n. The value is negated before
  // formatting, so the minus sign is part of the text; zero or a negative discount gives no tag.
  const discount = TransactionExtension.discountPrice(transaction);
  return discount > 0n ? IntExtension.toStrInYuan(-discount) : undefined;
}

/** The toll's figure, or none when the trip has no toll. */
export function tollText(transaction: Transaction): string | undefined {
  // Zero is recognised by its formatted text, so this depends on toStrInYuan writing it as "0". A
  // change in that format would make the toll notice appear on trips without a toll.
  const text = IntExtension.toStrInYuan(transaction.estimateTollFee);
  return text === "0" ? undefined : text;
}

/** Below this a shrunk line is no longer read: it ends in "…" instead. */
const smallestLinePx = 9;

/**
 * Shows a loading bar until the transaction arrives, then the car with its price. The whole price
 * block is one button that opens the price page for this same transaction.
 */
function VehicleDetailView({ transaction }: { transaction: Transaction | undefined }) {
  if (!transaction) return <LoadingBarView height={72} />;
  // A figure such as "-5.0" keeps its sign in the visible tag, while the spoken label strips it
  // and reads 5.0 after 已优惠. Without a discount an empty span takes the tag's place.
  const discount = discountText(transaction);
  return (
    <div className={styles.vehicle}>
      <PackagedImage
        path="images/airport/img_vehicle.webp"
        className={styles.vehiclePicture}
        width={48}
        height={48}
      />
      <div className={styles.vehicleTitles}>
        <span className={styles.vehicleTitle}>{GlobalState.instance.shuttleVehicleMainTitle}</span>
        <ShrinkingLine
          className={styles.vehicleSubtitle}
          text={GlobalState.instance.shuttleVehicleSubTitle}
          smallestPx={smallestLinePx}
        />
      </div>
      <button
        type="button"
        className={styles.priceBlock}
        onClick={() => void PageRouter.instance.openPreviewPricePage(transaction)}
      >
        <span className={styles.priceRow}>
          <PackagedImage
            path="images/icon_pricing_rules.webp"
            className={styles.priceIcon}
            width={12}
            height={12}
          />
          <span className={styles.priceLabel}>
            {GlobalState.instance.getStationLinePriceText(transaction.city)}
          </span>
          <span className={styles.yuan}>¥</span>
          <span className={styles.price} data-testid="shuttle-preview-price">
            {UIUtil.getPriceText(transaction.finalPrice)}
          </span>
        </span>
        {discount ? (
          <span
            className={styles.discount}
            aria-label={`${i18n("已优惠")} ${discount.replace("-", "")}${i18n("元")}`}
          >
            {fillTagged(i18n("惠 {price}元"), { price: discount })}
          </span>
        ) : (
          <span className={styles.discountSpace} />
        )}
      </button>
    </div>
  );
}

/**
 * Does not subscribe to the state itself. It redraws because ShuttlePreviewScreen does and renders
 * it again; wrapping it in memo would freeze it, since the state object passed in stays the same.
 */
function BottomActionView({ state }: { state: ShuttlePreviewPageState }) {
  // While there is no payer, the payer button is left out and the confirm button gets no fixed
  // width.
  const payer = state.tripPayer;
  const choosePayer = async () => {
    if (!payer) return;
    // The state holds the payer as text and the sheet as TripPayer, so the value is translated on
    // the way in and back again on the way out. Anything other than official payment counts as
    // self-paid.
    const chosen = await TripPayerSelectView.showBottomSheet(
      payer === "OfficialPaid" ? TripPayer.OfficialPaid : TripPayer.SelfPaid,
    );
    // The page may have been left while the sheet was open, so a disposed state is not touched.
    // Closing the sheet without a choice keeps the current payer.
    if (chosen && !state.isDisposed)
      state.updateTripPayer(chosen === TripPayer.OfficialPaid ? "OfficialPaid" : "SelfPaid");
  };
  // Confirming needs a loaded transaction and is blocked while a reservation is being created, so
  // a second tap cannot start another one.
  return (
    <div className={styles.actions}>
      {payer && (
        <button type="button" className={styles.payer} onClick={() => void choosePayer()}>
          {i18n(payer === "OfficialPaid" ? "企业用车" : "自费用车")} <span aria-hidden="true">›</span>
        </button>
      )}
      <ActionButton
        type={ActionButtonType.Primary}
        height={50}
        width={payer ? 230 : undefined}
        title={i18n("确认预约")}
        disabled={!state.transaction || state.creating}
        onTap={() => void state.onTapCreate()}
      />
    </div>
  );
}

/**
 * Draws what the state holds and feeds back what only the mounted page knows: the map's
 * controller, the room left beside the card, and the sides for the station labels. Each of these
 * goes through its own effect or callback, as they become known at different times.
 */
export function ShuttlePreviewScreen({
  state,
  onBack,
}: {
  /**
   * Owned by the caller: the screen never disposes of it, not even on unmount.
   */
  state: ShuttlePreviewPageState;
  onBack: () => void;
}) {
  // Everything read straight from state during render relies on this subscription; without it the
  // price, payer and button would stay as first drawn.
  useNotifier(state);
  // Kept in React state and not in a ref, so that the map's arrival causes a render and the
  // overlay effect runs with it.
  const [controller, setController] = useState<MapController | undefined>(undefined);
  const [resting, listen] = useRestingCamera();
  // The initialiser runs on mount only, so later renders pass MapView the same style values
  // instead of computing them again.
  const [styleOptions] = useState(() => mapStyleOptions());
  // A starting view only, centred on the drop-off station. The object is made once and does not
  // follow later changes of the station.
  const [camera] = useState(() => ({ target: StationExtension.latLng(state.dropOffStation), zoom: 10 }));
  const { markers, polylines, transaction } = state;
  // Runs when the controller arrives, which draws overlays that were ready before the map, and
  // again whenever either collection is replaced. The comparison is by reference, so changing a
  // collection in place would not reach the map through this effect.
  useEffect(() => {
    controller?.setOverlays({ markers, polylines });
  }, [controller, markers, polylines]);
  const page = useRef<HTMLDivElement>(null);
  const bottom = useRef<HTMLDivElement>(null);
  const back = useRef<HTMLButtonElement>(null);
  // What the card and guide bar leave of the map, for the camera's next fit.
  useEffect(() => {
    const element = page.current;
    const bar = bottom.current;
    if (!element || !bar) return;
    // bottom is the height the bar covers: on a page 800 high with a bar of 300, the upper 500
    // stay free for the trip.
    const measure = () =>
      state.setMapRoom({
        width: element.clientWidth,
        height: element.clientHeight,
        bottom: bar.offsetHeight,
      });
    // Measured once directly, so the state has its numbers even where ResizeObserver does not
    // exist and the effect ends on the next line.
    measure();
    if (typeof ResizeObserver === "undefined") return;
    // The bar's height changes with its content, for example when the toll notice appears, and the
    // page's with the window. Disconnecting on cleanup keeps an old state from being measured for.
    const observer = new ResizeObserver(measure);
    observer.observe(bar);
    observer.observe(element);
    return () => observer.disconnect();
  }, [state]);
  // Once the camera rests, each name takes the side of its pin (and the slide) that keeps it off
  // the other name, the back button, the guide bar and the card.
  useEffect(() => {
    const element = page.current;
    // Waits for a resting camera, the page element and at least one marker. The dependencies leave
    // the markers out, so a change of markers alone does not run this again; the next rest does.
    if (!resting || !element || state.markers.size === 0) return;
    // Browser rectangles are relative to the viewport. Passing the page's own rectangle as origin
    // puts the covers in the page's coordinates, the same ones the station points use.
    const origin = element.getBoundingClientRect();
    const size = { width: element.clientWidth, height: element.clientHeight };
    const boxOf = (target: Element): Box => boxWithin(origin, target.getBoundingClientRect());
    // The bar's children are taken one by one, so the guide bar and the card each count with their
    // own box instead of the container's. The filter removes the back button's ref if it is empty.
    const covers = [back.current, ...(bottom.current?.children ?? [])].filter((e) => e !== null).map(boxOf);
    // The order matters: pick-up first, drop-off second. Swapped, each pin would be laid out with
    // the other name's width.
    const [pickUpLabel, dropOffLabel] = state.stationLabels();
    // Projects a station with the camera as it rested, so a point is good for this rest only and
    // is worked out anew on the next.
    const at = (station: typeof state.pickUpStation) =>
      screenPoint(resting, size, StationExtension.latLng(station));
    const sides = placeStationLabels({
      ...size,
      pickUp: { ...at(state.pickUpStation), labelWidth: pickUpLabel!.width, shape: pickUpLabel!.shape },
      dropOff: {
        ...at(state.dropOffStation),
        labelWidth: dropOffLabel!.width,
        shape: dropOffLabel!.shape,
      },
      covers,
    });
    void state.placeLabels(sides);
  }, [resting, state]);
  // Each opening shows the luggage rules once, over the map; the ref outlives strict mode's
  // second run of the effect.
  const luggageShown = useRef(false);
  useEffect(() => {
    if (luggageShown.current) return;
    luggageShown.current = true;
    LuggageHintBottomSheet.show();
  }, []);
  // Drawn only for a pick-up; a drop-off shows no flight line even if the state has a flight.
  const flight = state.flightInfo;
  // Undefined both while the price is loading and when there is no toll, so the notice stays away
  // in either case.
  const toll = transaction ? tollText(transaction) : undefined;
  // Handed to the stylesheet as --map-pill-room in pixels. While undefined, the page does not set
  // the variable at all.
  const pillWidest = state.pillWidest;
  return (
    <div
      ref={page}
      className={styles.page}
      style={
        pillWidest === undefined ? undefined : ({ "--map-pill-room": `${pillWidest}px` } as CSSProperties)
      }
      data-testid={`${state.kind}-preview-page`}
    >
      <MapView
        style={{ position: "absolute", inset: 0 }}
        camera={camera}
        styleUrl={styleOptions.styleUrl}
        fallbackStyle={styleOptions.fallbackStyle}
        localIdeographFontFamily={styleOptions.localIdeographFontFamily}
        onMapCreated={(created) => {
          // Listening starts before the state gets the controller, so a camera move the state
          // makes from then on is not missed.
          listen(created);
          setController(created);
          state.setMapController(created);
        }}
      />
      <button
        ref={back}
        type="button"
        className={styles.back}
        aria-label={version("返回", 1)}
        onClick={onBack}
      >
        <img src={KitImages.iconBack} alt="" width={20} height={20} />
      </button>
      <div ref={bottom} className={styles.bottom}>
        <GuideSwiperBar
          items={[
            new SingleGuideState(i18n("查看详细行李体积及重量规则"), () => LuggageHintBottomSheet.show()),
          ]}
        />
        <div className={styles.card}>
          <h1 className={styles.timeLine}>
            <Tagged text={reserveTimeLine(state.reserveDay, state.reserveTime)} />
          </h1>
          {flight && state.reserveType === AirportShuttleReserveRecord_ShuttleType.PICK_UP && (
            <div className={styles.flightLine}>{AirportFlightInformationExt.summary(flight)}</div>
          )}
          <VehicleDetailView transaction={transaction} />
          {toll && (
            <div className={styles.toll}>
              <PackagedImage path="images/icon_toll_fee.webp" width={14} height={14} />
              <span className={styles.tollText}>
                <Tagged
                  text={fillTagged(
                    i18n("本行程需另付至少 <orange>{price}元高速路桥费</orange>，不包含在预估价中"),
                    {
                      price: toll,
                    },
                  )}
                />
              </span>
            </div>
          )}
          <BottomActionView state={state} />
        </div>
      </div>
    </div>
  );
}
