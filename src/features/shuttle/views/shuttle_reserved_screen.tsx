// The reserved shuttle page's screen: the two stations on the map, the back button, the luggage and
// pick-up guides, and the card with the departure, the flight, the reserved car, support and cancel.
import { useId, useLayoutEffect, useRef } from "react";
import { AirportFlightInformationExt, VehicleModelExtension } from "../../../common/extension/proto_ext";
import { StringExtension } from "../../../common/extension/string_extension";
import { OrderScheduleImages } from "../../../assets/images/order_schedule/order_schedule_images";
import { isCurrentAppLocaleChinese } from "../../../l10n/app_locale";
import { i18n, version } from "../../../l10n/app_translations";
import { City_Enum } from "../../../models/framework/region_enum_pb";
import type { VehicleStaticInfo } from "../../../models/robotaxi/rider_app_pb";
import { reservedMapKeptPx, type ShuttleReservedPageState } from "../shuttle_reserved_page_state";
import { AirportStatusIcon } from "../../../views/common/layout/small_views";
import { StationRouteMap } from "../../../views/common/station_route_map";
import type { SingleGuideState } from "../../../views/common/templates/guide_swiper_bar";
import { GuideSwiperBar } from "../../../views/common/templates/guide_swiper_bar";
import { FunctionButton } from "../../current_trip";
import { fillTagged, TaggedText } from "../../../views/common/schedule/tagged_text";
import { safeImageUrl } from "../../../views/common/asset";
import { plateLang } from "../../../views/common/plate_text";
import styles from "./shuttle_reserved.module.css";

/**
 * "已预约 <blue>{time}</blue> 出发" with the day and time in the page's own patterns, not the looked-up
 * one of the forms' reserved card: "12月23日 09:00", or "Dec 23, 09:00".
 */
export function reservedPageTimeText(day: string, time: string): string {
  const pattern = isCurrentAppLocaleChinese() ? "M月d日 HH:mm" : "MMM d, HH:mm";
  const when =
    StringExtension.toDatePattern(`${day} ${time}`, "yyyy/MM/dd HH:mm", pattern) ?? `${day} ${time}`;
  return fillTagged(i18n("已预约 <blue>{time}</blue> 出发"), { time: when });
}

/** Beijing shows the plate large; elsewhere the car's own name is. */
export function vehicleLines(
  city: City_Enum,
  assignedVehicle: string,
  vehicle: VehicleStaticInfo | undefined,
): { large: string; small: string; largeIsPlate: boolean } {
  const name = assignedVehicle.toUpperCase();
  const plate = vehicle?.vehicleLicense ?? "";
  return city === City_Enum.BEIJING
    ? { large: plate, small: name, largeIsPlate: true }
    : { large: name, small: plate, largeIsPlate: false };
}

function VehicleCard({ state, onSupport }: { state: ShuttleReservedPageState; onSupport: () => void }) {
  const { record, vehicle } = state;
  const lines = vehicleLines(record.city, record.assignedVehicle, vehicle);
  const model = vehicle?.resource;
  const picture = safeImageUrl(model?.ontripImageUrl);
  return (
    <div className={styles.vehicleCard}>
      <div className={styles.vehicleRow}>
        <div className={styles.vehicleLines}>
          {lines.large && (
            <span className={styles.vehicleLarge} lang={lines.largeIsPlate ? plateLang : undefined}>
              {lines.large}
            </span>
          )}
          {lines.small && (
            <span className={styles.vehicleSmall} lang={lines.largeIsPlate ? undefined : plateLang}>
              {lines.small}
            </span>
          )}
          {model && (
            <span className={styles.vehicleModel}>{VehicleModelExtension.toDisplayNameAndColor(model)}</span>
          )}
        </div>
        {picture && <img className={styles.vehicleImage} src={picture} alt="" loading="lazy" />}
      </div>
      <div className={styles.functions}>
        <FunctionButton icon="images/function_icon/support.webp" label={i18n("联系客服")} onTap={onSupport} />
        <FunctionButton
          icon="images/function_icon/cancel.webp"
          label={i18n("取消行程")}
          onTap={() => state.cancel()}
        />
      </div>
    </div>
  );
}

export function ShuttleReservedScreen({
  state,
  guides,
  onBack,
  onSupport,
}: {
  state: ShuttleReservedPageState;
  guides: readonly SingleGuideState[];
  onBack: () => void;
  onSupport: () => void;
}) {
  const { args, record } = state;
  const flight = args.kind === "airport" ? args.record.airportFlightInfo : undefined;
  const titleId = useId();
  const bottom = useRef<HTMLDivElement>(null);
  // Before the route is fitted: a long flight's lines may raise the card over the map's bottom inset.
  useLayoutEffect(() => {
    const part = bottom.current;
    if (part) state.setCardTop(part.getBoundingClientRect().top);
  }, [state]);
  return (
    <div className={styles.page} data-testid={`${args.kind}-reserved-page`}>
      <StationRouteMap state={state} />
      <button type="button" className={styles.backButton} aria-label={version("返回", 1)} onClick={onBack}>
        <img src={OrderScheduleImages.iconBackMap} alt="" />
      </button>
      {/* On a short phone the card scrolls sooner, leaving the map room for the route and its names. */}
      <div
        ref={bottom}
        className={styles.bottom}
        style={{ maxHeight: `calc(100% - ${reservedMapKeptPx}px)` }}
      >
        <div className={styles.guide}>
          <GuideSwiperBar items={guides} />
        </div>
        <section className={styles.card} aria-labelledby={titleId}>
          <div className={`${styles.lines} ${args.kind === "railway" ? styles.railwayLines : ""}`}>
            {/* The page's heading: focus lands on it as the page opens, which tells the booking. */}
            <h1 id={titleId} className={styles.title}>
              <TaggedText
                text={reservedPageTimeText(record.reserveDay, record.reserveTime)}
                tagClasses={{ blue: styles.blue }}
              />
            </h1>
            <p className={styles.sub}>{i18n("车辆接驾后您可查看车辆位置")}</p>
          </div>
          {flight && (
            <div className={styles.flightBox} data-testid="reserved-flight-box">
              <AirportStatusIcon status={flight.flightStatus} />
              <span>{AirportFlightInformationExt.summary(flight)}</span>
            </div>
          )}
          <VehicleCard state={state} onSupport={onSupport} />
        </section>
      </div>
    </div>
  );
}
