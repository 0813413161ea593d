// One row of the trip list, the reserved start time under it, and the list's empty view.
import { UIUtil } from "../../views/common/ui_util";
import { TimeUtil } from "../../common/utils/time_util";
import { Int64Extension } from "../../common/extension/num_ext";
import { TripHistoryExtension } from "../../common/extension/proto/trip_history_ext";
import { argb } from "../../common/ui/tokens";
import { i18n } from "../../l10n/app_translations";
import type { TripHistoryItem } from "../../models/robotaxi/trelk_api/trip_history_forms_pb";
import iconArrow from "../../assets/images/trip_history/icon_arrow.svg";
import iconPickUp from "../../assets/images/trip_history/search_ic_pickup.svg";
import iconDropOff from "../../assets/images/trip_history/search_ic_dropoff.svg";
import iconScheduleStart from "../../assets/images/trip_history/icon_schedule_start.svg";
import noTripImage from "../../assets/images/trip_history/bg_trip_summary_no_trip.svg";
import { getBillingInfo, getStatusTextAndColor, iconArtOf } from "./trip_item_view_ext_data";
import styles from "./trip_history.module.css";

/**
 * Shown by TripItemView only when the item yields a start time; the caller does the undefined
 * check, so the timestamp here is always a number.
 */
export function ScheduleStartTimeView({ timestamp }: { timestamp: number }) {
  const time = TimeUtil.formatTimestamp("yyyy/MM/dd HH:mm", timestamp);
  // The sentence is translated first and the time put in afterwards, so a translation has to keep
  // the literal {time} or the row shows no time. String replace fills the first occurrence only.
  return (
    <div className={styles.schedule}>
      <img src={iconScheduleStart} alt="" />
      <span>{i18n("预约出发时间 {time}").replace("{time}", time)}</span>
    </div>
  );
}

export function TripEmptyView() {
  return (
    <div className={styles.empty}>
      <img src={noTripImage} alt="" />
      <span>{i18n("您还没有行程记录")}</span>
    </div>
  );
}

/**
 * Keeps no state: everything on the card is worked out from the item on each render, with the
 * rules for status, icon and billing held in trip_item_view_ext_data and those for stations and
 * times in TripHistoryExtension. The whole card is one button, so nothing inside it may be a
 * button or link of its own.
 */
export function TripItemView({ item, onTap }: { item: TripHistoryItem; onTap: () => void }) {
  // Always returns an object, so the status span is rendered even for an item without an order;
  // the text is then empty and the colour transparent.
  const status = getStatusTextAndColor(item);
  // Two steps, either of which can give undefined: the extension names an icon for some rides
  // only, and iconArtOf maps that name to a packaged picture. In both cases the header leaves the
  // image out.
  const icon = iconArtOf(TripHistoryExtension.getIconImage(item));
  // When dropOffIsStopOver is set, dropOffName already holds the stop-over's name, and the flag
  // only selects the special rendering. The distance is compared with undefined, not tested for
  // truth, so a distance of 0 is still shown.
  const stations = TripHistoryExtension.getStationAndDistanceData(item);
  // Undefined means no reserved start, or one that did not parse; a plain gap then takes the place
  // of the time. The comparison is with undefined as well, so any number that arrives here is
  // formatted.
  const scheduleStart = TripHistoryExtension.getScheduleStartTimeStamp(item);
  // Undefined removes the hairline together with the billing row. Otherwise the two badges are
  // independent of each other, and the amount stays a bigint in cents until toStrInYuan turns it
  // into text.
  const billing = getBillingInfo(item);
  return (
    <button type="button" className={styles.card} onClick={onTap} data-testid="trip-item">
      <div className={styles.header}>
        <span className={styles.time}>
          {UIUtil.formatTimestamp(TripHistoryExtension.getCreateTimeStamp(item))}
        </span>
        {icon && <img className={styles.vehicleIcon} src={icon} alt="" />}
        <span className={styles.status} style={{ color: status.color }}>
          {status.text}
        </span>
        <img className={styles.arrow} src={iconArrow} alt="" />
      </div>
      <div className={styles.body}>
        <div className={styles.stationsRow}>
          <div className={styles.stations}>
            <div className={styles.station}>
              <img src={iconPickUp} alt="" />
              <span className={styles.stationName}>{stations.pickUpName}</span>
            </div>
            <div className={styles.station}>
              <img src={iconDropOff} alt="" />
              {stations.dropOffIsStopOver ? (
                UIUtil.buildStopOverDestination(
                  stations.dropOffName,
                  { fontSize: 14, fontWeight: 500, color: argb(0xff3e4652) },
                  "flex-start",
                )
              ) : (
                <span className={styles.stationName}>{stations.dropOffName}</span>
              )}
            </div>
          </div>
          {stations.distanceM !== undefined && (
            <>
              <span className={styles.divider} />
              <span className={styles.distance}>
                <span className={styles.distanceNumber}>
                  {UIUtil.formatDistanceString(stations.distanceM, { withUnit: false })}
                </span>
                <span className={styles.distanceUnit}>{UIUtil.getDistanceUnit()}</span>
              </span>
            </>
          )}
        </div>
        {scheduleStart !== undefined ? (
          <ScheduleStartTimeView timestamp={scheduleStart} />
        ) : (
          <div className={styles.gap16} />
        )}
        {billing && (
          <>
            <div className={styles.hairline} />
            <div className={styles.billing}>
              <span className={styles.billingLabel}>{billing.label}</span>
              {billing.enterprise && (
                <span className={`${styles.badge} ${styles.badgeEnterprise}`}>{i18n("企业支付")}</span>
              )}
              {billing.cancelFee && (
                <span className={`${styles.badge} ${styles.badgeCancelFee}`}>{i18n("取消费")}</span>
              )}
              <span className={styles.amount}>{Int64Extension.toStrInYuan(billing.cents)}</span>
              <span className={styles.yuan}>{i18n("元")}</span>
            </div>
          </>
        )}
      </div>
    </button>
  );
}
