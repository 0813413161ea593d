// The one list of the app's named pages: for each name, the route kind, how its argument map is read,
// and the page it builds. A page not built yet shows the placeholder with what it was given.
import type { ReactNode } from "react";
import { i18n } from "../../l10n/app_translations";
import {
  GoodsInfoSchema,
  UserPointGoodsRedeemRecordSchema,
} from "../../models_go/robotaxi/activity_service/goods_pb";
import { InvoiceRecordSchema } from "../../models_go/robotaxi/invoice_pb";
import { RiderNotificationSchema } from "../../models_go/robotaxi/notification_pb";
import { currentUser } from "../../state/user_state";
import { Logger } from "../logger";
import { walletTypes, type WalletType } from "../model/route_records";
import { StationFilter } from "../model/station_filter";
import type { RouteFactory } from "./app_navigator";
import type { StationSelectionPageProps } from "../../pages/station_selection_page";
import { lazyPage } from "./page_boundary";
import type { PreviewTripPageProps } from "../../pages/preview_trip_page";
import type { ScheduleRecord } from "../../models/robotaxi/order_schedule_pb";
import type { UserCoupon } from "../../models/robotaxi/billing_pb";
import { PlaceholderPage } from "./placeholder_page";
import { AppRoute, ResultCupertinoPageRoute, type RouteSettings } from "./route";
import {
  _parseBool,
  Arg,
  argumentKeys,
  argumentMap,
  isArgumentMap,
  RouteArgumentError,
  type RouteArgs,
} from "./route_args";

/** What a page is constructed with. */
export type PageProps = Record<string, unknown>;

export type RouteEntry = {
  /** "result": a slide route whose page fixes its result through `resultCallback`. */
  readonly kind: "slide" | "result" | "sheet" | "platform";
  /** Reads the argument map; none for a route that does not look at its arguments. */
  readonly read?: (args: RouteArgs) => PageProps;
  /** The one route that also takes no map at all. */
  readonly acceptsNoMap?: boolean;
  /** Builds the page (one made by `lazyPage`, so it is a chunk of its own); none while it is not built yet. */
  readonly build?: (props: PageProps, route: AppRoute) => ReactNode;
};

const tag = "Router";

const LanguageSettingsPage = lazyPage(() =>
  import("../../pages/language_settings_page").then((module) => module.LanguageSettingsPage),
);
const PreviewTripOfficialPayCommentInputPage = lazyPage(() =>
  import("../../pages/preview_trip_official_pay_comment_input_page").then(
    (module) => module.PreviewTripOfficialPayCommentInputPage,
  ),
);
const PreviewTripPage = lazyPage(() =>
  import("../../pages/preview_trip_page").then((module) => module.PreviewTripPage),
);
const OrderScheduledSuccessPage = lazyPage(() =>
  import("../../pages/order_scheduled_success_page").then((module) => module.OrderScheduledSuccessPage),
);
const OrderSchedulePage = lazyPage(() =>
  import("../../pages/order_schedule_page").then((module) => module.OrderSchedulePage),
);
const OrderScheduledFailPage = lazyPage(() =>
  import("../../pages/order_scheduled_fail_page").then((module) => module.OrderScheduledFailPage),
);

const HomePage = lazyPage(() => import("../../pages/home_page").then((module) => module.HomePage));
const StationSelectionPage = lazyPage(() =>
  import("../../pages/station_selection_page").then((module) => module.StationSelectionPage),
);

const station = "interface.robotaxi.Station";
const activityGoods = "interface.robotaxi_activity.GoodsInfo";

const noArgs = (kind: RouteEntry["kind"] = "slide"): RouteEntry => ({ kind });
const withArgs = (read: (args: RouteArgs) => PageProps, kind: RouteEntry["kind"] = "slide"): RouteEntry => ({
  kind,
  read,
});

function readWalletType(value: unknown): WalletType | undefined {
  if (typeof value !== "string") return undefined;
  return walletTypes.find((type) => type === value);
}

function readStationFilter(args: RouteArgs): StationFilter {
  const value = Arg.value<unknown>(args, "stationFilter");
  if (value instanceof StationFilter) return value;
  throw new RouteArgumentError("stationFilter", "expected a StationFilter");
}

// Each sign-in page is a chunk of its own.
const LoginSplashPage = lazyPage(async () => (await import("../../pages/login_splash_page")).LoginSplashPage);
const LoginPermissionPage = lazyPage(
  async () => (await import("../../pages/login_permission_page")).LoginPermissionPage,
);
const LoginInputPhonePage = lazyPage(
  async () => (await import("../../pages/login_input_phone_page")).LoginInputPhonePage,
);
const LoginVerificationCodePage = lazyPage(
  async () => (await import("../../pages/login_verification_code_page")).LoginVerificationCodePage,
);
const LoginUsernamePage = lazyPage(
  async () => (await import("../../pages/login_username_page")).LoginUsernamePage,
);
const RegionCodeSelectPage = lazyPage(
  async () => (await import("../../pages/region_code_select_page")).RegionCodeSelectPage,
);

const page = (entry: RouteEntry, build: RouteEntry["build"]): RouteEntry => ({ ...entry, build });
function readShuttlePreview(args: RouteArgs): PageProps {
  return {
    pickUpStation: Arg.message(args, "pickUpStation", station),
    dropOffStation: Arg.message(args, "dropOffStation", station),
    reserveDay: Arg.text(args, "reserveDay"),
    reserveTime: Arg.text(args, "reserveTime"),
    reserveType: Arg.enumValue(args, "reserveType"),
  };
}

function readRedeemGoods(args: RouteArgs): PageProps {
  return {
    goods: Arg.message(args, "goods", activityGoods),
    redeemCallback: Arg.callback(args, "redeemCallback"),
    outcomeCallback: Arg.callback(args, "outcomeCallback"),
  };
}

/** The table, by route name. "index" and "/" are built apart (below). */
export const routeEntries: Readonly<Record<string, RouteEntry>> = {
  // ---- without arguments
  "/region_code_select_page": page(noArgs(), () => <RegionCodeSelectPage />),
  "/station_upload_page": noArgs(),
  "/station_upload_search_page": noArgs(),
  "/station_issue_feedback_page": noArgs(),
  "/language_settings_page": { kind: "slide", build: () => <LanguageSettingsPage /> },
  "/one_click_call_police_page": noArgs(),
  "/one_click_call_police_introduction_page": noArgs(),
  "/login_splash_page": page(noArgs(), () => <LoginSplashPage />),
  "/login_input_phone_page": page(noArgs(), () => <LoginInputPhonePage />),
  "/login_username_page": page(noArgs(), () => <LoginUsernamePage />),
  "/notification_page": noArgs(),
  "/login_permission_page": page(noArgs(), () => <LoginPermissionPage />),
  "/airport_reserve_page": noArgs(),
  "/railway_reserve_page": noArgs(),
  "/delete_account_page": noArgs(),
  "/user_point_center_page": noArgs(),
  "/user_point_redeem_record_page": noArgs(),
  "/user_point_rule_page": noArgs(),
  "/trip_history_page": noArgs(),
  "/trip_summary_page": noArgs(),
  "/settings_page": noArgs(),
  "/developer_settings_page": noArgs(),
  "/terms_list_page": noArgs(),
  "/home_page": { kind: "slide", build: () => <HomePage /> },
  "/operation_area_page": noArgs(),
  "/invoice_list_page": noArgs(),
  "/invoice_history_page": noArgs(),
  "/five_seats_mpv_dialog_page": noArgs("sheet"),
  "/history_version_detail_page": noArgs(),
  "/payment_settings_page": noArgs(),
  "/mcp_api_key_page": noArgs(),
  "/map_debug_page": noArgs(),

  // ---- with arguments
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
    build: (props) => <StationSelectionPage {...(props as StationSelectionPageProps)} />,
  },
  "/station_select_on_map_page": withArgs((a) => ({
    initSelectedStation: Arg.optMessage(a, "initSelectedStation", station),
    stationFilter: readStationFilter(a),
    poiStation: Arg.optMessage(a, "poiStation", station),
    fromPreviewTripPage: Arg.bool(a, "fromPreviewTripPage"),
    onStationSelect: Arg.optCallback(a, "onStationSelect"),
  })),
  "/login_verification_code_page": page(
    withArgs((a) => ({
      phoneNumber: Arg.text(a, "phoneNumber"),
      phoneCountryCode: Arg.text(a, "phoneCountryCode"),
      displayPhoneNumber: Arg.text(a, "displayPhoneNumber"),
    })),
    (props) => (
      <LoginVerificationCodePage
        phoneNumber={props.phoneNumber as string}
        phoneCountryCode={props.phoneCountryCode as string}
        displayPhoneNumber={props.displayPhoneNumber as string}
      />
    ),
  ),
  "/current_trip_page": withArgs((a) => ({
    orderCombineInfo: Arg.record(a, "orderCombineInfo"),
    vehicleCombineInfo: Arg.optRecord(a, "vehicleCombineInfo"),
  })),
  "/preview_trip_page": {
    ...withArgs((a) => ({
      pickUpStation: Arg.message(a, "pickUpStation", station),
      dropOffStation: Arg.message(a, "dropOffStation", station),
      operationAreaId: Arg.int64(a, "operationAreaId"),
      scheduleSlot: Arg.optRecord(a, "scheduleSlot"),
      homePageValid: Arg.bool(a, "homePageValid"),
    })),
    build: (props) => <PreviewTripPage {...(props as PreviewTripPageProps)} />,
  },
  "/preview_trip_official_pay_comment_input_page": {
    ...withArgs((a) => ({ comment: Arg.optText(a, "comment") })),
    build: (props) => (
      <PreviewTripOfficialPayCommentInputPage comment={props.comment as string | undefined} />
    ),
  },
  "/airport_preview_page": withArgs((a) => ({
    ...readShuttlePreview(a),
    airportStations: Arg.messageList(a, "airportStations", station),
    flightInfo: Arg.optMessage(
      a,
      "flightInfo",
      "interface.shuttle_reservation_service.AirportFlightInformation",
    ),
  })),
  "/airport_reserved_page": withArgs((a) => ({ airportShuttleInfo: Arg.record(a, "airportShuttleInfo") })),
  "/railway_preview_page": withArgs((a) => ({
    ...readShuttlePreview(a),
    railwayStations: Arg.messageList(a, "railwayStations", station),
  })),
  "/railway_reserved_page": withArgs((a) => ({ railwayShuttleInfo: Arg.record(a, "railwayShuttleInfo") })),
  "/wallet_page": {
    kind: "slide",
    acceptsNoMap: true,
    read: (a) => ({ initialWalletType: readWalletType(a["initialWalletType"]) }),
  },
  "/user_coupon_bundle_detail_page": withArgs((a) => ({
    bundle: Arg.message(a, "bundle", "interface.robotaxi.UserCouponBundle"),
  })),
  "/external_feedback_page": withArgs((a) => ({ orderId: Arg.int64OrText(a, "orderId") })),
  "/user_point_goods_page": withArgs((a) => ({ source: Arg.optText(a, "source") })),
  "/user_point_direct_redeem_goods_page": withArgs(readRedeemGoods),
  "/user_point_goods_detail_page": withArgs(
    (a) => ({ goods: Arg.message(a, "goods", activityGoods) }),
    "result",
  ),
  "/redeem_real_goods_page": withArgs(readRedeemGoods),
  "/user_point_record_page": withArgs((a) => ({ source: Arg.optText(a, "source") })),
  "/user_point_redeem_record_detail_page": withArgs((a) => ({
    record: Arg.binary(a, "record", UserPointGoodsRedeemRecordSchema),
    goods: Arg.binary(a, "goods", GoodsInfoSchema),
  })),
  "/modify_user_address_page": withArgs((a) => ({
    record: Arg.binary(a, "record", UserPointGoodsRedeemRecordSchema),
  })),
  "/change_pickup_page": withArgs((a) => ({
    order: Arg.message(a, "order", "interface.robotaxi.RobotaxiOrder"),
    orderExtraInfo: Arg.message(a, "orderExtraInfo", "interface.trelk_api.OrderExtraInfo"),
  })),
  "/about_us_page": withArgs((a) => ({ canOpenDevSettingsPage: _parseBool(a["canOpenDevSettingsPage"]) })),
  "/user_profile_page": withArgs((a) => ({
    userName: Arg.optText(a, "userName") ?? "",
    enterpriseName: Arg.optText(a, "enterpriseName") ?? "",
  })),
  "/webview_page": withArgs(
    (a) => ({
      uri: Arg.text(a, "uri"),
      fullScreen: Arg.flag(a, "fullScreen", false),
      notifyAppLifeCycleChanged: Arg.flag(a, "notifyAppLifeCycleChanged", false),
      showTitle: Arg.flag(a, "showTitle", true),
      showMore: Arg.flag(a, "showMore", false),
      withLocale: Arg.flag(a, "withLocale", false),
      source: Arg.optText(a, "source"),
    }),
    "result",
  ),
  "/notification_detail_page": withArgs((a) => ({
    notification: "notification" in a ? Arg.binary(a, "notification", RiderNotificationSchema) : undefined,
  })),
  "/trip_history_detail_page": withArgs((a) => ({
    tripHistoryItem: Arg.message(a, "tripHistoryItem", "interface.trelk_api.TripHistoryItem"),
    fromTripHistoryPage: Arg.bool(a, "fromTripHistoryPage"),
  })),
  "/invoice_goods_record_detail_page": withArgs((a) => ({
    record: Arg.binary(a, "record", InvoiceRecordSchema),
  })),
  "/invoice_input_page": withArgs((a) => ({
    totalPrice: Arg.int64(a, "totalPrice"),
    transactionIdList: Arg.int64List(a, "transactionIdList"),
    invoiceListType: Arg.value(a, "invoiceListType"),
  })),
  "/invoice_record_detail_page": withArgs((a) => ({ record: Arg.binary(a, "record", InvoiceRecordSchema) })),
  "/gallery_photo_view_page": withArgs(
    (a) => ({
      galleryItems: a["galleryItems"] === undefined ? [] : readGalleryItems(a),
      initialIndex: a["initialIndex"] === undefined ? 0 : Arg.int(a, "initialIndex"),
    }),
    "platform",
  ),
  "/gift_card_redeem_page": withArgs((a) => ({
    cardId: Arg.int(a, "cardId"),
    redeemCallback: Arg.callback(a, "redeemCallback"),
  })),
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
    build: (props) => (
      <OrderScheduledFailPage
        scheduleRecord={props.scheduleRecord as ScheduleRecord}
        userCoupon={props.userCoupon as UserCoupon | undefined}
      />
    ),
  },
  "/trip_canceled_feedback_page": withArgs((a) => ({
    cancelReason: Arg.message(a, "cancelReason", "interface.rider_app.CancelReasonForFeedback"),
    orderId: Arg.optInt64(a, "orderId"),
    feedbackType: Arg.enumValue(a, "feedbackType"),
    reservationId: Arg.optInt64(a, "reservationId"),
  })),
  "/finger_move_vehicle_page": withArgs((a) => ({
    vehicleName: Arg.text(a, "vehicleName"),
    orderId: Arg.text(a, "orderId"),
    hasTips: Arg.bool(a, "hasTips"),
    fingertipParkingStatus: Arg.message(
      a,
      "fingertipParkingStatus",
      "interface.robotaxi.OrderFingertipParkingStatus",
    ),
  })),
  "/card_management_page": withArgs((a) => ({ fromPaymentPage: Arg.bool(a, "fromPaymentPage") })),
  "/unbind_card_verification_code_page": withArgs((a) => ({
    bindCard: Arg.message(a, "bindCard", "interface.payment_service.LianLianCardTokenInfo"),
    pageState: Arg.record(a, "pageState"),
  })),
};

function readGalleryItems(args: RouteArgs): unknown[] {
  const value = args["galleryItems"];
  const isItem = (item: unknown) =>
    typeof item === "object" &&
    item !== null &&
    typeof (item as { id?: unknown }).id === "string" &&
    typeof (item as { resource?: unknown }).resource === "string";
  if (Array.isArray(value) && value.every(isItem)) return value;
  throw new RouteArgumentError("galleryItems", "expected a list of gallery items");
}

/**
 * What the page of `name` is constructed with, or the argument error; undefined for a name outside the
 * table. The page builder calls it when it builds the page.
 */
export function readRouteArguments(name: string, value: unknown): PageProps | RouteArgumentError | undefined {
  const entry = routeEntries[name];
  if (!entry) return undefined;
  if (!entry.read) return {};
  try {
    if (entry.acceptsNoMap && !isArgumentMap(value)) return entry.read({});
    return entry.read(argumentMap(value));
  } catch (error) {
    if (error instanceof RouteArgumentError) return error;
    throw error;
  }
}

function createEntryRoute(name: string, entry: RouteEntry, settings: RouteSettings): AppRoute {
  const build = (route: AppRoute): ReactNode => {
    const props = readRouteArguments(name, settings.arguments);
    if (props instanceof RouteArgumentError) {
      Logger.error(`Bad arguments of ${name}, key ${props.key}: ${props.message}`, tag);
      return <PlaceholderPage routeName={name} message={i18n("输入参数错误")} />;
    }
    const pageProps = { ...props };
    if (route instanceof ResultCupertinoPageRoute)
      pageProps.resultCallback = (value: unknown) => (route.resultController.value = value);
    if (entry.build) return entry.build(pageProps, route);
    return <PlaceholderPage routeName={name} argumentKeys={argumentKeys(settings.arguments)} />;
  };
  switch (entry.kind) {
    case "result":
      return new ResultCupertinoPageRoute(settings, build);
    case "sheet":
      return new AppRoute(settings, build, "sheet", {
        barrierDismissible: true,
        barrierColor: "rgba(0, 0, 0, 0.54)",
      });
    case "platform":
      return new AppRoute(settings, build, "platform");
    default:
      return new AppRoute(settings, build, "slide");
  }
}

/** The initial route: the splash page without a signed-in rider, the home page with one; arguments dropped. */
function createIndexRoute(): AppRoute {
  const name = currentUser() ? "/home_page" : "/login_splash_page";
  return createEntryRoute(name, routeEntries[name], { name });
}

function createEmptyRoute(settings: RouteSettings): AppRoute {
  return new AppRoute(settings, () => <div style={{ width: 0, height: 0 }} />, "slide");
}

let routerMap: ReadonlyMap<string, RouteFactory> | undefined;

/** Route name → route factory, 72 entries, built on first use. */
export function routers(): ReadonlyMap<string, RouteFactory> {
  if (!routerMap) {
    const map = new Map<string, RouteFactory>();
    map.set("index", () => createIndexRoute());
    map.set("/", (settings) => createEmptyRoute(settings));
    for (const [name, entry] of Object.entries(routeEntries))
      map.set(name, (settings) => createEntryRoute(name, entry, settings));
    routerMap = map;
  }
  return routerMap;
}

/** The frame's route generator: no route for a name outside the table (logged). */
export const generateRoute: RouteFactory = (settings) => {
  const factory = settings.name === null ? undefined : routers().get(settings.name);
  if (!factory) {
    Logger.error(`Unknown route: ${String(settings.name)}`, tag);
    return undefined;
  }
  return factory(settings);
};
