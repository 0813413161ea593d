// The reservation pages' packaged images: our own art in place of the named originals.
import bgNoTrip from "./bg_no_trip.svg";
import bgWaitingTime from "./bg_waiting_time.svg";
import iconArrowRight from "./icon_arrow_right.svg";
import iconBackMap from "./icon_back_map.svg";
import iconDropOff from "./icon_dropoff.svg";
import iconPayAlipay from "./icon_pay_alipay.svg";
import iconPayWechat from "./icon_pay_wechat.svg";
import iconPickUp from "./icon_pickup.svg";
import iconServiceClock from "./icon_service_clock.svg";
import iconSwitchArea from "./icon_switch_area.svg";
import imgBigSchedule from "./img_big_schedule.svg";
import radioNormal from "./radio_normal.svg";
import radioSelected from "./radio_selected.svg";

/**
 * Keys follow the import names, not the file names: `iconDropOff` comes from icon_dropoff.svg and
 * `iconPickUp` from icon_pickup.svg. The two radio pictures share their keys with `LoginImages`
 * but are imported from this folder, so replacing one here leaves the sign-in pages as they were.
 */
export const OrderScheduleImages = {
  bgNoTrip,
  bgWaitingTime,
  iconArrowRight,
  iconBackMap,
  iconDropOff,
  iconPayAlipay,
  iconPayWechat,
  iconPickUp,
  iconServiceClock,
  iconSwitchArea,
  imgBigSchedule,
  radioNormal,
  radioSelected,
} as const;
