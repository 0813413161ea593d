// The booking road: home, station selection, the trip preview and reserved rides.
import type { AppRoute } from "../../common/route/route";
import type { RouteEntry } from "../../common/route/routers";
import { Arg, _parseBool } from "../../common/route/route_args";
import { lazyPage } from "../../common/route/page_boundary";
import type { Station_OrderRestrictionTipConfig } from "../../models/robotaxi/station_pb";
import type { ScheduleRecord } from "../../models/robotaxi/order_schedule_pb";
import type { UserCoupon } from "../../models/robotaxi/billing_pb";
import type { PreviewTripPageProps } from "../../features/preview_trip/preview_trip_page";
import type { StationSelectionPageProps } from "../../features/station_selection/station_selection_page";
import type { StationSelectOnMapPageProps } from "../../features/station_selection/station_select_on_map_page";
import type { PopUpItem } from "../../models_go/robotaxi/activity_service/pop_up_activity_pb";
import { noArgs, readStationFilter, station, withArgs } from "./route_helpers";

/**
 * Describes how the booking screens are opened: which arguments a route name takes, how they are
 * checked and which component gets them. An entry is mostly a spread of withArgs or noArgs, which
 * supplies the presentation kind and any reader, plus a build function that receives the props
 * that were read. Props arrive loosely typed, so build casts them to what the reader has just
 * checked. This constant is the message type name shared by the two pop-up entries, one reading a
 * single item and the other a list.
 */
const popUpItem = "interface.robotaxi_activity.PopUpItem";

const PreviewTripOfficialPayCommentInputPage = lazyPage(() =>
  import("../../features/preview_trip/preview_trip_official_pay_comment_input_page").then(
    (module) => module.PreviewTripOfficialPayCommentInputPage,
  ),
);
/**
 * The props type comes in through "import type", which is erased when compiled. A value import
 * from the same module would tie the page statically to this table and defeat the dynamic import
 * here.
 */
const PreviewTripPage = lazyPage(() =>
  import("../../features/preview_trip/preview_trip_page").then((module) => module.PreviewTripPage),
);
const OrderScheduledSuccessPage = lazyPage(() =>
  import("../../features/reservation/order_scheduled_success_page").then((module) => module.OrderScheduledSuccessPage),
);
/**
 * Its homePageValid goes through Arg.bool, which has no default: a missing value, or the string
 * "true", is an argument error naming that key.
 */
const OrderSchedulePage = lazyPage(() =>
  import("../../features/reservation/order_schedule_page").then((module) => module.OrderSchedulePage),
);
const OrderScheduledFailPage = lazyPage(() =>
  import("../../features/reservation/order_scheduled_fail_page").then((module) => module.OrderScheduledFailPage),
);
/**
 * The one page in this table that is handed its route. The cast to AppRoute<boolean> fixes the
 * result type the sheet sees, so callers awaiting this route should expect a boolean.
 */
const PickupDropoffTooCloseHintSheet = lazyPage(() =>
  import("../../features/preview_trip/views/pickup_dropoff_too_close_hint_view").then(
    (module) => module.PickupDropoffTooCloseHintSheet,
  ),
);
/**
 * Protobuf names the nested type with a dot, Station.OrderRestrictionTipConfig, while the
 * generated TypeScript type joins the parts with an underscore. Both spellings in this file mean
 * the same message.
 */
const DestinationUnreachableDialog = lazyPage(() =>
  import("../../features/station_selection/views/destination_unreachable_dialog").then(
    (module) => module.DestinationUnreachableDialog,
  ),
);
const StationSelectOnMapPage = lazyPage(() =>
  import("../../features/station_selection/station_select_on_map_page").then((module) => module.StationSelectOnMapPage),
);
/**
 * This loader and the next two import the same module. The module system evaluates it once, so
 * after one of these dialogs has loaded, the others reuse it.
 */
const PopUpCouponDialog = lazyPage(() =>
  import("../../features/home/views/pop_up_dialogs").then((module) => module.PopUpCouponDialog),
);
const PopUpDialog = lazyPage(() =>
  import("../../features/home/views/pop_up_dialogs").then((module) => module.PopUpDialog),
);
const EnterpriseUserHintDialog = lazyPage(() =>
  import("../../features/home/views/pop_up_dialogs").then((module) => module.EnterpriseUserHintDialog),
);
/**
 * Opened as "/operation_area_page"; the route name and the component name differ, so a search for
 * one does not find the other.
 */
const ServiceAreaPage = lazyPage(() =>
  import("../../features/service_area/service_area_page").then((module) => module.ServiceAreaPage),
);
const StationUploadPage = lazyPage(() =>
  import("../../features/station_selection/station_upload_page").then((module) => module.StationUploadPage),
);
const StationUploadSearchPage = lazyPage(() =>
  import("../../features/station_selection/station_upload_search_page").then((module) => module.StationUploadSearchPage),
);
const StationIssueFeedbackPage = lazyPage(() =>
  import("../../features/station_selection/station_issue_feedback_page").then((module) => module.StationIssueFeedbackPage),
);
/**
 * Has to stay above the exported preloadHomePage, which reads HomePage.preload while this module
 * is being evaluated; a const used before its declaration throws. The function is exported
 * detached from HomePage, so it must work without "this".
 */
const HomePage = lazyPage(() => import("../../features/home/home_page").then((module) => module.HomePage));

/** Fetches the home page's code ahead of its first show. */
export const preloadHomePage = HomePage.preload;
const StationSelectionPage = lazyPage(() =>
  import("../../features/station_selection/station_selection_page").then((module) => module.StationSelectionPage),
);

/**
 * The first five entries are written out by hand as plain slides with no argument reader. In the
 * others the spread comes first, so barrierDismissible and build are set on top of what the helper
 * returns. The order of entries carries no meaning, but the names are what callers pass and must
 * match exactly.
 */
export const rideRoutes: Readonly<Record<string, RouteEntry>> = {
  "/station_upload_page": { kind: "slide", build: () => <StationUploadPage /> },
  "/station_upload_search_page": { kind: "slide", build: () => <StationUploadSearchPage /> },
  "/station_issue_feedback_page": { kind: "slide", build: () => <StationIssueFeedbackPage /> },
  "/home_page": { kind: "slide", build: () => <HomePage /> },
  "/operation_area_page": { kind: "slide", build: () => <ServiceAreaPage /> },
  "/pop_up_coupon": {
    ...withArgs((a) => ({ item: Arg.message(a, "item", popUpItem) }), "dialog"),
    barrierDismissible: false,
    // The entry sets barrierDismissible to false, as the enterprise hint does, while the list
    // dialog below leaves the helper's setting alone.
    build: (props) => <PopUpCouponDialog item={props.item as PopUpItem} />,
  },
  "/pop_up_dialog": {
    ...withArgs((a) => ({ items: Arg.messageList(a, "items", popUpItem) }), "dialog"),
    build: (props) => <PopUpDialog items={props.items as PopUpItem[]} />,
  },
  "/enterprise_user_hint_dialog": {
    ...noArgs("dialog"),
    barrierDismissible: false,
    build: () => <EnterpriseUserHintDialog />,
  },
  "/order_schedule_page": {
    ...withArgs((a) => ({ homePageValid: Arg.bool(a, "homePageValid") })),
    build: (props) => <OrderSchedulePage homePageValid={props.homePageValid as boolean} />,
  },
  "/station_selection_page": {
    ...withArgs((a) => ({
      stationFilter: readStationFilter(a),
      currentSelectedStation: Arg.optMessage(a, "currentSelectedStation", station),
      fromPreviewTripPage: Arg.bool(a, "fromPreviewTripPage"),
      onStationSelect: Arg.optCallback(a, "onStationSelect"),
    })),
    // The whole props object is cast, so the reader's keys must equal the page's prop names.
    // readStationFilter receives the full map rather than one key, and so decides itself which
    // entries it looks at.
    build: (props) => <StationSelectionPage {...(props as StationSelectionPageProps)} />,
  },
  "/station_select_on_map_page": {
    ...withArgs((a) => ({
      initSelectedStation: Arg.optMessage(a, "initSelectedStation", station),
      stationFilter: readStationFilter(a),
      poiStation: Arg.optMessage(a, "poiStation", station),
      fromPreviewTripPage: Arg.bool(a, "fromPreviewTripPage"),
      onStationSelect: Arg.optCallback(a, "onStationSelect"),
    })),
    // Both stations may be absent, in which case the page receives undefined for them;
    // fromPreviewTripPage, read by Arg.bool, may not.
    build: (props) => <StationSelectOnMapPage {...(props as StationSelectOnMapPageProps)} />,
  },
  "/preview_trip_page": {
    ...withArgs((a) => ({
      pickUpStation: Arg.message(a, "pickUpStation", station),
      dropOffStation: Arg.message(a, "dropOffStation", station),
      operationAreaId: Arg.int64(a, "operationAreaId"),
      scheduleSlot: Arg.optRecord(a, "scheduleSlot"),
      homePageValid: Arg.bool(a, "homePageValid"),
    })),
    // The area id is read as a 64-bit integer, since a JavaScript number holds whole numbers
    // exactly only up to 9007199254740991. Pick-up and drop-off stations are required, the
    // schedule slot is not.
    build: (props) => <PreviewTripPage {...(props as PreviewTripPageProps)} />,
  },
  "/preview_trip_official_pay_comment_input_page": {
    ...withArgs((a) => ({ comment: Arg.optText(a, "comment") })),
    build: (props) => (
      <PreviewTripOfficialPayCommentInputPage comment={props.comment as string | undefined} />
    ),
  },
  "/order_scheduled_success_page": {
    ...withArgs((a) => ({
      scheduleRecord: Arg.message(a, "scheduleRecord", "interface.robotaxi.order_schedule.ScheduleRecord"),
    })),
    build: (props) => <OrderScheduledSuccessPage scheduleRecord={props.scheduleRecord as ScheduleRecord} />,
  },
  "/order_scheduled_fail_page": {
    ...withArgs((a) => ({
      scheduleRecord: Arg.message(a, "scheduleRecord", "interface.robotaxi.order_schedule.ScheduleRecord"),
      userCoupon: Arg.optMessage(
        a,
        "userCoupon",
        "interface.robotaxi.UserCoupon",
        "interface.robotaxi_billing.UserCoupon",
      ),
    })),
    // The reader lists two type names for the coupon, one in the robotaxi package and one in
    // robotaxi_billing. Past this cast the page sees a single UserCoupon type, or undefined when
    // no coupon was given.
    build: (props) => (
      <OrderScheduledFailPage
        scheduleRecord={props.scheduleRecord as ScheduleRecord}
        userCoupon={props.userCoupon as UserCoupon | undefined}
      />
    ),
  },
  // ---- sheets
  "/preview_hint_pudo_too_close": {
    ...withArgs((a) => ({ isSameStation: Arg.bool(a, "isSameStation") }), "sheet"),
    build: (props, route) => (
      <PickupDropoffTooCloseHintSheet
        route={route as AppRoute<boolean>}
        isSameStation={props.isSameStation as boolean}
      />
    ),
  },
  "/destination_unreachable_dialog": {
    ...withArgs(
      (a) => ({ config: Arg.message(a, "config", "interface.robotaxi.Station.OrderRestrictionTipConfig") }),
      "dialog",
    ),
    // Listed under the sheets, but its kind is "dialog".
    build: (props) => (
      <DestinationUnreachableDialog config={props.config as Station_OrderRestrictionTipConfig} />
    ),
  },
};
