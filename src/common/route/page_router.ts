// The one way the app moves between pages: opening a route of the table by name with its argument map,
// one opener per page, closing pages, and opening links of every kind (in-app links, short links that
// redirect, the service's web pages, other apps' links) under one check for outside callers.
import { clearField, create } from "@bufbuild/protobuf";
import type {
  AirportShuttleReserveRecord,
  AirportShuttleReserveRecord_ShuttleType,
} from "../../models/robotaxi/airport_shuttle_pb";
import type { Transaction } from "../../models/robotaxi/billing_pb";
import { TransactionSchema } from "../../models/robotaxi/billing_pb";
import type { UserCouponBundle } from "../../models/robotaxi/coupon_bundle_pb";
import type { InvoiceRecord } from "../../models_go/robotaxi/invoice_pb";
import type { InvoiceListType } from "../../models_go/robotaxi/qdm_v3/trelk_apis/common_pb";
import type { RiderNotification } from "../../models_go/robotaxi/notification_pb";
import type { OrderFingertipParkingStatus } from "../../models/robotaxi/order_fingertip_parking_pb";
import type { ScheduleRecord } from "../../models/robotaxi/order_schedule_pb";
import type {
  RailwayShuttleReserveRecord,
  RailwayShuttleReserveRecord_ShuttleType,
} from "../../models/robotaxi/railway_shuttle_pb";
import type {
  CancelReasonForFeedback,
  FeedbackType_Enum,
  VehicleStaticInfo,
} from "../../models/robotaxi/rider_app_pb";
import type { RobotaxiOrder } from "../../models/robotaxi/robotaxi_pb";
import { RobotaxiOrder_Status, RobotaxiOrderSchema } from "../../models/robotaxi/robotaxi_pb";
import type { Station } from "../../models/robotaxi/station_pb";
import type { OrderExtraInfo, TravelInstruction } from "../../models/robotaxi/trelk_api/order_forms_pb";
import {
  TripHistoryItemSchema,
  type TripHistoryItem,
} from "../../models/robotaxi/trelk_api/trip_history_forms_pb";
import type { AirportFlightInformation } from "../../models/shuttle_reservation_service/flight_pb";
import type {
  GoodsInfo,
  UserPointGoodsRedeemRecord,
} from "../../models_go/robotaxi/activity_service/goods_pb";
import { GoodsInfoSchema } from "../../models_go/robotaxi/activity_service/goods_pb";
import type { LianLianCardTokenInfo } from "../../models_go/payment_service/payment_pb";
import type { UserCoupon } from "../../models/robotaxi/billing_pb";
import type { ExternalUrlOpener } from "../../platform/external_url";
import { hostExternalUrlOpener } from "../../platform/external_url/host";
import type { HeadRequester } from "../../platform/http_head";
import { hostHeadRequester } from "../../platform/http_head/host";
import { serviceWebPrefix } from "../js/js_caller_policy";
import { CurrentRider } from "../current_rider";
import { Analytics } from "../analytics/analytics";
import { ApiClient } from "../host_tasks";
import { isCurrentAppLocaleChinese } from "../../l10n/app_locale";
import { UserExtension } from "../extension/proto/user_ext";
import { appLinkOrigin, shortLinkHost } from "../kivo_native_bridge";
import type { RemoteSwitchReader } from "../local_storage";
import { Logger } from "../../base/logger";
import { copyMessage, encodeMessage, messageFromJsonString, messageToNumberedJson } from "../message_runtime";
import type { GalleryItem } from "../model/route_records";
import type { StationFilter } from "../model/station_filter";
import { AppNavigator, globalContextMounted, type RoutePredicate } from "./app_navigator";
import { linkForLog } from "../../base/link_text";
import { outsideArguments, outsideArgumentsRefusal, outsideRoutes } from "./outside_routes";
import type { AppRoute } from "./route";
import type { RouteArgumentsOption, RouteName, RouteParams, RouteResult } from "./route_params";
import { isRouteName } from "./route_table";
import { TrelkNavigatorObserver } from "./trelk_navigator_observer";

const tag = "Router";
const env = import.meta.env as Record<string, string | undefined>;

/** Schemes other apps may be asked to open; everything else that is not a web link is dropped. */
export const externalUrlSchemes: ReadonlySet<string> = new Set(
  (env.VITE_EXTERNAL_URL_SCHEMES || "tel,sms,mailto,market")
    .split(",")
    .map((scheme) => scheme.trim().toLowerCase())
    .filter((scheme) => scheme !== ""),
);

const appLinkPrefix = "/trelk/app/";

export type OpenNamedPageOptions = {
  arguments?: unknown;
  predicate?: RoutePredicate;
  pushReplacement?: boolean;
};

/** `openNamedPage`'s options for a route of the map: its arguments, required when the page needs any. */
export type RouteOpenOptions<N extends RouteName> =
  Partial<RouteArgumentsOption<N>> extends RouteArgumentsOption<N>
    ? [options?: Omit<OpenNamedPageOptions, "arguments"> & RouteArgumentsOption<N>]
    : [options: Omit<OpenNamedPageOptions, "arguments"> & RouteArgumentsOption<N>];

export type WebViewOptions = {
  fullScreen?: boolean;
  notifyAppLifeCycleChanged?: boolean;
  showTitle?: boolean;
  source?: string;
};

/** An in-app link's query parameters turned into the route's arguments; throws when they cannot be read. */
export type UriParamsConverter = (params: URLSearchParams) => Record<string, unknown>;

function requiredParam(params: URLSearchParams, key: string): string {
  const value = params.get(key);
  if (value === null) throw new Error(`missing parameter ${key}`);
  return value;
}

function jsonMessage<T>(read: () => { ok: true; message: T } | { ok: false; error: string }): T {
  const result = read();
  if (!result.ok) throw new Error(result.error);
  return result.message;
}

function readGoods(params: URLSearchParams): GoodsInfo {
  const text = requiredParam(params, "goods");
  return jsonMessage(() => messageFromJsonString(GoodsInfoSchema, text, { rejectUnknownKeys: true }));
}

// Pages opened from a link have nobody to report back to.
const ignore = () => undefined;

export const PageRoutereExtensions = {
  uriParamsConvertFactoryMap: new Map<string, UriParamsConverter>([
    ["/webview_page", (p) => ({ uri: p.get("uri") ?? undefined })],
    [
      "/trip_history_detail_page",
      (p) => {
        const text = requiredParam(p, "order");
        const order = jsonMessage(() =>
          messageFromJsonString(RobotaxiOrderSchema, text, { rejectUnknownKeys: true }),
        );
        return { tripHistoryItem: create(TripHistoryItemSchema, { order }), fromTripHistoryPage: false };
      },
    ],
    ["/user_point_goods_detail_page", (p) => ({ goods: readGoods(p) })],
    // Read as text: the route table takes it as a 64-bit id without passing through a double.
    ["/external_feedback_page", (p) => ({ orderId: requiredParam(p, "orderId") })],
    [
      "/redeem_real_goods_page",
      (p) => ({ goods: readGoods(p), redeemCallback: ignore, outcomeCallback: ignore }),
    ],
    [
      "/gift_card_redeem_page",
      (p) => {
        const text = requiredParam(p, "card_id");
        if (!/^-?\d+$/.test(text) || !Number.isSafeInteger(Number(text)))
          throw new Error("card_id is not a decimal integer");
        return { cardId: Number(text), redeemCallback: ignore };
      },
    ],
  ]) as ReadonlyMap<string, UriParamsConverter>,
};

/** Adds query parameters by the URL rules: "?" or "&" as the link needs, before any fragment. */
export function appendQuery(link: string, parts: readonly string[]): string {
  if (parts.length === 0) return link;
  const hashAt = link.indexOf("#");
  const base = hashAt < 0 ? link : link.slice(0, hashAt);
  const fragment = hashAt < 0 ? "" : link.slice(hashAt);
  const separator = !base.includes("?") ? "?" : base.endsWith("?") || base.endsWith("&") ? "" : "&";
  return `${base}${separator}${parts.join("&")}${fragment}`;
}

/** Replaces the link's query, keeping its fragment. */
function replaceQuery(link: string, query: string): string {
  const hashAt = link.indexOf("#");
  const fragment = hashAt < 0 ? "" : link.slice(hashAt);
  const base = (hashAt < 0 ? link : link.slice(0, hashAt)).split("?", 1)[0];
  return `${base}?${query}${fragment}`;
}

function parseLink(link: string): URL | undefined {
  try {
    return new URL(link);
  } catch {
    return undefined;
  }
}

const isWebScheme = (url: URL) => url.protocol === "https:" || url.protocol === "http:";
const schemeOf = (url: URL) => url.protocol.replace(/:$/, "").toLowerCase();

/** Links under "/trelk/app/" are the app's own only on the service's origin over https. */
function isAppLink(url: URL): boolean {
  return url.protocol === "https:" && url.origin === appLinkOrigin && url.pathname.startsWith(appLinkPrefix);
}

export const RouteUtil = {
  /**
   * For a push-and-remove from a page: removes that page and the ones above it, never "/home_page".
   * A page no longer on the stack removes nothing.
   */
  getRemoveAfterPredicate(context: AppRoute | undefined): RoutePredicate {
    if (!context?.isActive) return () => true;
    let passed = false;
    return (route) => {
      if (route.name === "/home_page" || passed) return true;
      if (route === context) passed = true;
      return false;
    };
  },
};

export class PageRouter {
  private static _instance: PageRouter | undefined;
  static get instance(): PageRouter {
    return (PageRouter._instance ??= new PageRouter(hostHeadRequester, hostExternalUrlOpener));
  }
  /** Test hook: a fresh router over the given platform layers (the host's by default). */
  static resetForTest(layers?: { head?: HeadRequester; external?: ExternalUrlOpener }): void {
    PageRouter._instance = layers
      ? new PageRouter(layers.head ?? hostHeadRequester, layers.external ?? hostExternalUrlOpener)
      : undefined;
  }

  private _remoteSwitch: RemoteSwitchReader = () => undefined;

  private constructor(
    private readonly _head: HeadRequester,
    private readonly _external: ExternalUrlOpener,
  ) {}

  /** The global state hands over its switch reader; the web page links read it at the time of use. */
  useRemoteSwitches(reader: RemoteSwitchReader): void {
    this._remoteSwitch = reader;
  }

  private get _navigator(): AppNavigator {
    return AppNavigator.instance;
  }

  // ---- by name

  /**
   * Opens a route of the table with the arguments the route map gives its name; the result is what the
   * route completes with, none for an unknown name.
   */
  openNamedPage<N extends RouteName>(
    name: N,
    ...options: RouteOpenOptions<N>
  ): Promise<RouteResult<N> | undefined>;
  /**
   * A name known only at run time: the arguments are checked when the page is built. A name of the map
   * never comes here, so an opener cannot pass it untyped arguments or name another result.
   */
  openNamedPage<S extends string>(
    name: S extends RouteName ? never : S,
    options?: OpenNamedPageOptions,
  ): Promise<unknown>;
  openNamedPage<T = unknown>(name: string, options: OpenNamedPageOptions = {}): Promise<T | undefined> {
    if (!isRouteName(name)) {
      Logger.error(`Meet unknown route: ${name}`, tag);
      return Promise.resolve(undefined);
    }
    const route = this._navigator.createRoute({ name, arguments: options.arguments });
    if (!route) return Promise.resolve(undefined);
    const typed = route as AppRoute<T>;
    if (options.predicate) return this._navigator.pushAndRemoveUntil(typed, options.predicate);
    if (options.pushReplacement) return this._navigator.pushReplacement(typed);
    return this._navigator.push(typed);
  }

  /**
   * Opens a page for a caller outside the app's own code (a web page through the bridge, a link):
   * only the pages of `outsideRoutes`; a refusal is logged.
   */
  openOutsidePage<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    if (!outsideRoutes.has(name)) {
      Logger.error(`Refused to open ${name} from outside the app`, tag);
      return Promise.resolve(undefined);
    }
    const refusal = outsideArgumentsRefusal(name, args);
    if (refusal !== undefined) {
      Logger.error(`Refused to open ${name} from outside the app with ${refusal}`, tag);
      return Promise.resolve(undefined);
    }
    // The outside caller's name is known only now: its row checks the arguments when the page is built.
    return this.openNamedPage(name, { arguments: outsideArguments(name, args) }) as Promise<T | undefined>;
  }

  // ---- openers that do more than push

  openCurrentTripPage(
    orderCombineInfo: RouteParams["/current_trip_page"]["orderCombineInfo"],
    predicate?: RoutePredicate,
    pushReplacement = false,
    vehicleCombineInfo?: RouteParams["/current_trip_page"]["vehicleCombineInfo"],
  ): Promise<unknown> {
    return this.openNamedPage("/current_trip_page", {
      arguments: { orderCombineInfo, vehicleCombineInfo },
      predicate,
      pushReplacement,
    });
  }

  openLoginSplashPage(): Promise<unknown> {
    return this.openNamedPage("/login_splash_page", { predicate: () => false });
  }

  openHomePage(): void {
    if (!globalContextMounted()) return;
    void this.openNamedPage("/home_page", { predicate: () => false });
  }

  openUsernamePage(): void {
    if (!globalContextMounted()) return;
    void this.openNamedPage("/login_username_page", { predicate: () => false });
  }

  openLoginInputPhonePage(): Promise<unknown> {
    return this.openNamedPage("/login_input_phone_page", { pushReplacement: true });
  }

  openAppPermissionPage(): Promise<unknown> {
    return this.openNamedPage("/login_permission_page", { pushReplacement: true });
  }

  openUserProfilePage(): Promise<unknown> {
    const rider = CurrentRider.instance.user;
    const enterprise = UserExtension.getEnterprise(rider);
    const enterpriseName = enterprise
      ? isCurrentAppLocaleChinese()
        ? enterprise.zhName
        : enterprise.enName
      : undefined;
    return this.openNamedPage("/user_profile_page", {
      arguments: { userName: rider?.name ?? "", enterpriseName: enterpriseName ?? "" },
    });
  }

  openStationSelectionPage(
    stationFilter: StationFilter,
    {
      currentSelectedStation,
      onStationSelect,
      pushReplacement = false,
    }: {
      currentSelectedStation?: Station;
      onStationSelect?: (context: unknown, station: Station) => void;
      pushReplacement?: boolean;
    } = {},
  ): Promise<Station | undefined> {
    return this.openNamedPage("/station_selection_page", {
      arguments: { stationFilter, currentSelectedStation, fromPreviewTripPage: false, onStationSelect },
      pushReplacement,
    });
  }

  openStationSelectOnMapPage(
    initSelectedStation: Station | undefined,
    stationFilter: StationFilter,
    {
      fromPreviewTripPage = false,
      onStationSelect,
      poiStation,
    }: {
      fromPreviewTripPage?: boolean;
      onStationSelect?: (context: unknown, station: Station) => void;
      poiStation?: Station;
    } = {},
  ): Promise<Station | undefined> {
    return this.openNamedPage("/station_select_on_map_page", {
      arguments: { stationFilter, fromPreviewTripPage, initSelectedStation, poiStation, onStationSelect },
    });
  }

  openPreviewTripPage(
    pickUpStation: Station,
    dropOffStation: Station,
    operationAreaId: bigint,
    {
      homePageValid = true,
      scheduleSlot,
    }: { homePageValid?: boolean; scheduleSlot?: { day: string; time: string } } = {},
  ): Promise<unknown> {
    return this.openNamedPage("/preview_trip_page", {
      arguments: { pickUpStation, dropOffStation, operationAreaId, scheduleSlot, homePageValid },
    });
  }

  openTripCanceledFeedbackPage(
    cancelReason: CancelReasonForFeedback,
    feedbackType: FeedbackType_Enum,
    {
      orderId,
      reservationId,
      pushReplacement = false,
    }: { orderId?: bigint; reservationId?: bigint; pushReplacement?: boolean } = {},
  ): Promise<unknown> {
    return this.openNamedPage("/trip_canceled_feedback_page", {
      arguments: { cancelReason, orderId, feedbackType, reservationId },
      pushReplacement,
    });
  }

  openScheduledSuccessPage(
    scheduleRecord: ScheduleRecord,
    { predicate }: { predicate?: RoutePredicate } = {},
  ) {
    return this.openNamedPage("/order_scheduled_success_page", { arguments: { scheduleRecord }, predicate });
  }

  openAirportReservedPage(
    airportShuttleInfo: { record: AirportShuttleReserveRecord; travelInstruction?: TravelInstruction },
    { predicate }: { predicate?: RoutePredicate } = {},
  ) {
    return this.openNamedPage("/airport_reserved_page", { arguments: { airportShuttleInfo }, predicate });
  }

  openRailwayReservedPage(
    railwayShuttleInfo: {
      record: RailwayShuttleReserveRecord;
      travelInstruction?: TravelInstruction;
      vehicle: VehicleStaticInfo;
    },
    { predicate }: { predicate?: RoutePredicate } = {},
  ) {
    return this.openNamedPage("/railway_reserved_page", { arguments: { railwayShuttleInfo }, predicate });
  }

  openCardManagementPage({ fromPaymentPage = false }: { fromPaymentPage?: boolean } = {}) {
    return this.openNamedPage("/card_management_page", { arguments: { fromPaymentPage } });
  }

  openAboutUsPage() {
    return this.openNamedPage("/about_us_page", { arguments: { canOpenDevSettingsPage: true } });
  }

  openWalletPage() {
    return this.openNamedPage("/wallet_page");
  }

  openPaymentSettingsPage() {
    return this.openNamedPage("/payment_settings_page", { arguments: {} });
  }

  /** True when the goods page asks its opener to refresh. */
  async openUserPointGoodsDetailPage(goods: GoodsInfo): Promise<boolean> {
    const result = await this.openNamedPage("/user_point_goods_detail_page", {
      arguments: { goods },
    });
    return typeof result === "object" && result !== null && result["is_need_refresh"] === true;
  }

  openGiftCardRedeemPage(cardId: number, redeemCallback: () => void) {
    return this.openNamedPage("/gift_card_redeem_page", { arguments: { cardId, redeemCallback } });
  }

  openGalleryPhotoViewPage(galleryItems: readonly GalleryItem[], initialIndex: number) {
    return this.openNamedPage("/gallery_photo_view_page", { arguments: { galleryItems, initialIndex } });
  }

  openWebViewPage<T = unknown>(
    uri: string,
    { fullScreen = false, notifyAppLifeCycleChanged = false, showTitle = true, source }: WebViewOptions = {},
  ): Promise<T | undefined> {
    Logger.info(`Will open web view page: ${linkForLog(uri)}`, tag);
    const opened = this.openNamedPage("/webview_page", {
      arguments: {
        uri,
        fullScreen,
        notifyAppLifeCycleChanged,
        showTitle,
        showMore: false,
        source,
        withLocale: true,
      },
    });
    // The web page closes with whatever its script hands back; the caller names what it expects.
    return opened as Promise<T | undefined>;
  }

  async openWalkNavPage(name: string, latitude: number, longitude: number): Promise<boolean> {
    Analytics.instance.recordOpenWalkNavPage();
    const result = await ApiClient.instance.openWalkNav(name, latitude, longitude);
    return result.success;
  }

  /** The host's feedback page; the order travels without its Bluetooth unlock secret and key. */
  openHomeFeedbackPageViaNative(city: string, { order }: { order?: RobotaxiOrder } = {}): void {
    let bytes: Uint8Array | undefined;
    if (order) {
      const copy = copyMessage(RobotaxiOrderSchema, order);
      clearField(copy, RobotaxiOrderSchema.field.tboxBleSecret);
      clearField(copy, RobotaxiOrderSchema.field.tboxBleAesKey);
      const encoded = encodeMessage(RobotaxiOrderSchema, copy);
      if (encoded.ok) bytes = encoded.value;
      else Logger.error(`Feedback page without the order: ${encoded.error}`, tag);
    }
    ApiClient.instance.openHomeFeedback(
      city,
      bytes,
      order !== undefined,
      order?.status === RobotaxiOrder_Status.ON_TRIP,
    );
  }

  openAppCheckUpdatePage(): void {
    ApiClient.instance.openAppCheckUpdate();
  }

  // ---- openers that push one route

  openNotificationsPage = () => this.openNamedPage("/notification_page");
  openOperationAreaPage = () => this.openNamedPage("/operation_area_page");
  openInvoiceRecordDetailPage = (record: InvoiceRecord) =>
    this.openNamedPage("/invoice_record_detail_page", { arguments: { record } });
  openInvoiceGoodsRecordDetailPage = (record: InvoiceRecord) =>
    this.openNamedPage("/invoice_goods_record_detail_page", { arguments: { record } });
  openInvoiceInputPage = (
    totalPrice: bigint,
    transactionIdList: readonly bigint[],
    invoiceListType: InvoiceListType,
  ) =>
    this.openNamedPage("/invoice_input_page", {
      arguments: { totalPrice, transactionIdList: [...transactionIdList], invoiceListType },
    });
  openInvoiceHistoryPage = () => this.openNamedPage("/invoice_history_page");
  openInvoiceListPage = () => this.openNamedPage("/invoice_list_page");
  openUserPointDirectRedeemGoodsPage = (
    goods: GoodsInfo,
    redeemCallback: () => void,
    outcomeCallback: (code: number) => void,
  ) =>
    this.openNamedPage("/user_point_direct_redeem_goods_page", {
      arguments: { goods, redeemCallback, outcomeCallback },
    });
  openRedeemRealGoodsPage = (
    goods: GoodsInfo,
    redeemCallback: () => void,
    outcomeCallback: (code: number) => void,
  ) =>
    this.openNamedPage("/redeem_real_goods_page", { arguments: { goods, redeemCallback, outcomeCallback } });
  openUserPointRedeemRecordDetailPage = (record: UserPointGoodsRedeemRecord, goods: GoodsInfo) =>
    this.openNamedPage("/user_point_redeem_record_detail_page", { arguments: { record, goods } });
  openModifyUserAddressPage = (record: UserPointGoodsRedeemRecord) =>
    this.openNamedPage("/modify_user_address_page", { arguments: { record } });
  openNotificationDetailPage = (notification: RiderNotification) =>
    this.openNamedPage("/notification_detail_page", { arguments: { notification } });
  openTermsListPage = () => this.openNamedPage("/terms_list_page");
  openHistoryVersionDetailPage = () => this.openNamedPage("/history_version_detail_page");
  openAppDevSettingsPage = () => this.openNamedPage("/developer_settings_page");
  openVerificationCodePage = (phoneNumber: string, displayPhoneNumber: string, phoneCountryCode: string) =>
    this.openNamedPage("/login_verification_code_page", {
      arguments: { phoneNumber, phoneCountryCode, displayPhoneNumber },
    });
  // The picked region's and the found station's types belong to their features; the caller names them.
  openRegionCodeSelectPage = <T = unknown>() =>
    this.openNamedPage("/region_code_select_page") as Promise<T | undefined>;
  openOneClickCallPoliceIntroductionPage = () =>
    this.openNamedPage("/one_click_call_police_introduction_page");
  openOneClickCallPolicePage = () => this.openNamedPage("/one_click_call_police_page");
  openDeleteAccountPage = () => this.openNamedPage("/delete_account_page");
  openMcpApiKeyPage = () => this.openNamedPage("/mcp_api_key_page");
  openLanguageSettingsPage = () => this.openNamedPage("/language_settings_page");
  openStationUploadSearchPage = <T = unknown>() =>
    this.openNamedPage("/station_upload_search_page") as Promise<T | undefined>;
  openStationUploadPage = () => this.openNamedPage("/station_upload_page");
  openStationIssueFeedbackPage = () => this.openNamedPage("/station_issue_feedback_page");
  openTripSummaryPage = () => this.openNamedPage("/trip_summary_page");
  openTripHistoryPage = () => this.openNamedPage("/trip_history_page");
  openTripHistoryDetailPage = (
    tripHistoryItem: TripHistoryItem,
    { fromTripHistoryPage = false }: { fromTripHistoryPage?: boolean } = {},
  ) =>
    this.openNamedPage("/trip_history_detail_page", { arguments: { tripHistoryItem, fromTripHistoryPage } });
  openSettingsPage = () => this.openNamedPage("/settings_page");
  openUserPointGoodsListPage = (source?: string) =>
    this.openNamedPage("/user_point_goods_page", { arguments: { source } });
  openUserPointRecordsPage = (source?: string) =>
    this.openNamedPage("/user_point_record_page", { arguments: { source } });
  openUserPointRedeemRecordPage = () => this.openNamedPage("/user_point_redeem_record_page");
  openUserPointRulePage = () => this.openNamedPage("/user_point_rule_page");
  openWelfareCenterPage = () => this.openNamedPage("/user_point_center_page");
  openScheduledFailPage = (scheduleRecord: ScheduleRecord, userCoupon?: UserCoupon) =>
    this.openNamedPage("/order_scheduled_fail_page", { arguments: { scheduleRecord, userCoupon } });
  // The page closes with what its form holds; the caller names what it expects.
  openInputOfficialPayCommentPage = <T = string>(comment?: string) =>
    this.openNamedPage("/preview_trip_official_pay_comment_input_page", {
      arguments: { comment },
    }) as Promise<T | undefined>;
  openChangePickupPage = (order: RobotaxiOrder, orderExtraInfo: OrderExtraInfo) =>
    this.openNamedPage("/change_pickup_page", { arguments: { order, orderExtraInfo } });
  openAirportReservePage = () => this.openNamedPage("/airport_reserve_page");
  openRailwayReservePage = () => this.openNamedPage("/railway_reserve_page");
  openAirportPreviewPage = (
    pickUpStation: Station,
    dropOffStation: Station,
    reserveType: AirportShuttleReserveRecord_ShuttleType,
    reserveDay: string,
    reserveTime: string,
    airportStations: readonly Station[],
    { flightInfo }: { flightInfo?: AirportFlightInformation } = {},
  ) =>
    this.openNamedPage("/airport_preview_page", {
      arguments: {
        pickUpStation,
        dropOffStation,
        reserveType,
        reserveDay,
        reserveTime,
        airportStations,
        flightInfo,
      },
    });
  openRailwayPreviewPage = (
    pickUpStation: Station,
    dropOffStation: Station,
    reserveType: RailwayShuttleReserveRecord_ShuttleType,
    reserveDay: string,
    reserveTime: string,
    railwayStations: readonly Station[],
  ) =>
    this.openNamedPage("/railway_preview_page", {
      arguments: { pickUpStation, dropOffStation, reserveType, reserveDay, reserveTime, railwayStations },
    });
  openUnbindCardVerificationCodePage = (
    bindCard: LianLianCardTokenInfo,
    pageState: RouteParams["/unbind_card_verification_code_page"]["pageState"],
  ) => this.openNamedPage("/unbind_card_verification_code_page", { arguments: { bindCard, pageState } });
  openFingerMoveVehiclePage = (
    vehicleName: string,
    orderId: string,
    hasTips: boolean,
    fingertipParkingStatus: OrderFingertipParkingStatus,
  ) =>
    this.openNamedPage("/finger_move_vehicle_page", {
      arguments: { vehicleName, orderId, hasTips, fingertipParkingStatus },
    });
  openOrderSchedulePage = (homePageValid: boolean) =>
    this.openNamedPage("/order_schedule_page", { arguments: { homePageValid } });
  openUserCouponBundleDetailPage = (bundle: UserCouponBundle) =>
    this.openNamedPage("/user_coupon_bundle_detail_page", { arguments: { bundle } });

  // ---- the service's web pages

  private _linkSetting(name: string): string | undefined {
    const value = this._remoteSwitch(name);
    return typeof value === "string" ? value : undefined;
  }

  openGoodsPaymentPage(goodsId: string | bigint | number) {
    return this.openWebViewPage(`${serviceWebPrefix()}/goods_payment/?goodsId=${String(goodsId)}`, {
      fullScreen: true,
      notifyAppLifeCycleChanged: true,
    });
  }

  openPromoDealCenterPage(
    source: string | undefined,
    {
      groupId,
      promoDealId,
    }: { groupId?: string | bigint | number; promoDealId?: string | bigint | number } = {},
  ): Promise<unknown> {
    const link =
      this._linkSetting("promo_deal_center_link") ?? `${serviceWebPrefix()}/promo_deal_center/index.html`;
    const parts: string[] = [];
    if (promoDealId !== undefined) parts.push(`promo_deal_id=${encodeURIComponent(String(promoDealId))}`);
    if (groupId !== undefined) parts.push(`group_id=${encodeURIComponent(String(groupId))}`);
    const uri = appendQuery(link, parts);
    if (
      TrelkNavigatorObserver._observerUtil.getRouteNameList().includes("/webview_page") &&
      promoDealId === undefined
    ) {
      this.returnToWebViewPage();
      return Promise.resolve(undefined);
    }
    return this.openWebViewPage(uri, { source });
  }

  openRidingGuidelinePage({
    order,
    airportReserveRecord,
    railwayReserveRecord,
  }: {
    order?: RobotaxiOrder;
    airportReserveRecord?: AirportShuttleReserveRecord;
    railwayReserveRecord?: RailwayShuttleReserveRecord;
  }): Promise<unknown> {
    const link =
      this._linkSetting("riding_guideline_link") ?? `${serviceWebPrefix()}/riding_guideline_v2/index.html`;
    const query = new URLSearchParams();
    if (order) query.set("order_id", order.orderId);
    else if (airportReserveRecord) {
      query.set("record_id", airportReserveRecord.id.toString());
      query.set("walk_guide_service_type", "airport");
    } else if (railwayReserveRecord) {
      query.set("record_id", railwayReserveRecord.id.toString());
      query.set("walk_guide_service_type", "railway");
    }
    return this.openWebViewPage(replaceQuery(link, query.toString()));
  }

  openSafetyInstructionPage(orderId: string): Promise<unknown> {
    const link =
      this._linkSetting("l4_safety_instruction_link") ??
      `${serviceWebPrefix()}/l4_safety_instruction_v2/index.html`;
    return this.openWebViewPage(appendQuery(link, [`order_id=${encodeURIComponent(orderId)}`]));
  }

  openPreviewPricePage(transaction: Transaction): Promise<unknown> {
    if (transaction.previewPriceDetailLink !== "")
      return this.openWebViewPage(transaction.previewPriceDetailLink);
    const json = messageToNumberedJson(TransactionSchema, transaction);
    const text = json.ok ? JSON.stringify(json.value) : "{}";
    if (!json.ok) Logger.error(`Preview price without the transaction: ${json.error}`, tag);
    return this.openWebViewPage(
      `${serviceWebPrefix()}/preview_price/?transaction=${encodeURIComponent(text)}`,
    );
  }

  openPaidPriceDetailPage(transaction: Transaction, orderId: string): Promise<unknown> {
    if (transaction.paidPriceDetailLink !== "") return this.openWebViewPage(transaction.paidPriceDetailLink);
    return this.openWebViewPage(`${serviceWebPrefix()}/payment_detail/?order_id=${orderId}`);
  }

  // ---- closing and reading the stack

  returnToPreviousPage({ result }: { result?: unknown } = {}): void {
    if (!this._navigator.canPop()) return;
    if (result === undefined) this._navigator.pop();
    else this._navigator.pop(result);
  }

  returnToHomePage(): void {
    this._navigator.popUntil((route) => route.name === "/home_page");
  }

  returnToWebViewPage(): void {
    this._navigator.popUntil((route) => route.name === "/webview_page" || route.name === "/home_page");
  }

  /** Closes the context's page and the ones above it; the page below stays. */
  popAboveRoute(context: AppRoute | undefined): void {
    if (!context?.isActive) return;
    this._navigator.popUntil((route) => route === context);
    if (this._navigator.topRoute === context) this._navigator.pop();
  }

  getCurrentRouteName(): string | null | undefined {
    if (!globalContextMounted()) return undefined;
    return this._navigator.topRoute?.name;
  }

  // ---- links

  /**
   * Opens any link; the result is the opened page's, or none. `onOutcome` hears once, as soon as it
   * is known, whether the link opened anything (a page, the web view, another app) or was refused.
   */
  async openUriPage(
    link: string,
    { source, onOutcome }: { source?: string; onOutcome?: (opened: boolean) => void } = {},
  ): Promise<unknown> {
    const tell = onOutcome ?? (() => {});
    Logger.info(`Will open uri page: ${linkForLog(link)}`, tag);
    const url = await this._resolveShortLink(link);
    if (!url) return tell(false);
    if (isAppLink(url)) return this._openAppLinkPage(url, tell);
    if (isWebScheme(url)) {
      tell(true);
      return this.openWebViewPage(url.href, { source });
    }
    const scheme = schemeOf(url);
    if (scheme === "weixin") return tell(false);
    if (!externalUrlSchemes.has(scheme)) {
      Logger.error(`Dropped a link of the scheme ${scheme}`, tag);
      return tell(false);
    }
    tell(true);
    void this._external.open(url.href).then((opened) => {
      if (!opened) Logger.info(`Cannot launch ${linkForLog(url.href)}`, tag);
    });
    return undefined;
  }

  /** Opens a link as `openUriPage` does; true once it opened something, false when it was refused. */
  openUriPageOutcome(link: string): Promise<boolean> {
    return new Promise((resolve) => {
      this.openUriPage(link, { onOutcome: resolve }).then(
        () => resolve(false),
        () => resolve(false),
      );
    });
  }

  /** True for a link that must not open inside the app. */
  async isFilteredAppLinkUrl(link: string): Promise<boolean> {
    const url = await this._resolveShortLink(link);
    if (!url) return false;
    return url.pathname.includes("uni_jump") || url.searchParams.get("open_app_webview") === "false";
  }

  /** Another app for a link it may have, else the web view for a web link; anything else is dropped. */
  async openUrl(url: URL): Promise<void> {
    const scheme = schemeOf(url);
    if (!isWebScheme(url) && !externalUrlSchemes.has(scheme)) {
      Logger.error(`Dropped a link of the scheme ${scheme}`, tag);
      return;
    }
    let opened = false;
    try {
      opened = await this._external.open(url.href);
    } catch (error) {
      Logger.error(`Launch of ${linkForLog(url.href)} failed: ${String(error)}`, tag);
    }
    if (!opened && isWebScheme(url)) void this.openWebViewPage(url.href);
  }

  /** The parsed link, followed through its redirect when it is a short link; undefined when it cannot be read. */
  private async _resolveShortLink(link: string): Promise<URL | undefined> {
    const url = parseLink(link);
    if (!url) {
      Logger.error(`Not a link: ${linkForLog(link)}`, tag);
      return undefined;
    }
    if (url.hostname !== shortLinkHost) return url;
    const target = await this._checkRedirect(link);
    if (!target) return url;
    Logger.info(`Link ${linkForLog(link)} redirect to ${linkForLog(target)}`, tag);
    try {
      return new URL(target, url);
    } catch {
      Logger.error(`Redirect target is not a link: ${linkForLog(target)}`, tag);
      return undefined;
    }
  }

  /** The redirect's target, the link itself without one, or none when the request fails. */
  async _checkRedirect(link: string): Promise<string | undefined> {
    let answer;
    try {
      answer = await this._head.head(link);
    } catch (error) {
      answer = { ok: false as const, error: String(error) };
    }
    if (answer.ok && answer.status < 400) {
      if (answer.status >= 300) return answer.location;
      return link;
    }
    const error = answer.ok ? `status ${answer.status}` : answer.error;
    Logger.error(`Failed to check redirect, link: ${linkForLog(link)}, error: ${error}`, tag);
    return undefined;
  }

  async _openAppLinkPage(url: URL, tell: (opened: boolean) => void = () => {}): Promise<unknown> {
    Logger.info(`Will open app link page: ${linkForLog(url.href)}`, tag);
    const rest = url.pathname.slice(10);
    let name: string;
    if (rest === "/route/index.html") name = `/${url.searchParams.get("route") ?? ""}`;
    else name = rest.endsWith(".html") ? rest.slice(0, -5) : rest;
    if (name === "/") return tell(false);
    const converter = PageRoutereExtensions.uriParamsConvertFactoryMap.get(name);
    let args: Record<string, unknown> | undefined;
    if (converter) {
      try {
        args = converter(url.searchParams);
      } catch (error) {
        Logger.error(
          `Cannot open ${name} from a link: ${error instanceof Error ? error.message : String(error)}`,
          tag,
        );
        return tell(false);
      }
    }
    tell(outsideRoutes.has(name) && isRouteName(name));
    return this.openOutsidePage(name, args);
  }
}
