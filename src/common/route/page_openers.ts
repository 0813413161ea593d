// One opener per page of the app: each puts its inputs under its route's keys (typed by the route map)
// and opens the route by name; a few do more than push, and a few hand the page to the host.
import { clearField } from "@bufbuild/protobuf";
import type {
  AirportShuttleReserveRecord,
  AirportShuttleReserveRecord_ShuttleType,
} from "../../models/robotaxi/airport_shuttle_pb";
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
import type { TripHistoryItem } from "../../models/robotaxi/trelk_api/trip_history_forms_pb";
import type { AirportFlightInformation } from "../../models/shuttle_reservation_service/flight_pb";
import type {
  GoodsInfo,
  UserPointGoodsRedeemRecord,
} from "../../models_go/robotaxi/activity_service/goods_pb";
import type { LianLianCardTokenInfo } from "../../models_go/payment_service/payment_pb";
import type { UserCoupon } from "../../models/robotaxi/billing_pb";
import { CurrentRider } from "../current_rider";
import { Analytics } from "../analytics/analytics";
import { ApiClient } from "../host_tasks";
import { isCurrentAppLocaleChinese } from "../../l10n/app_locale";
import { UserExtension } from "../extension/proto/user_ext";
import { Logger } from "../../base/logger";
import { copyMessage, encodeMessage } from "../message_runtime";
import type { GalleryItem } from "../model/route_records";
import type { StationFilter } from "../model/station_filter";
import { globalContextMounted, type RoutePredicate } from "./app_navigator";
import type { RouteParams } from "./route_params";
import { NamedPageRouter } from "./named_pages";

/**
 * The same text as the tag in named_pages.ts, so log lines from both files come out under one tag.
 */
const tag = "Router";

/**
 * Page openers layered on openNamedPage, which chooses the stack operation: a predicate means push
 * and remove, else pushReplacement means replace, else a plain push. The promise an opener returns
 * is that of the route, so it settles when the page completes, or at once with undefined when no
 * route could be created. Three methods leave the route table alone and call ApiClient instead:
 * openWalkNavPage, openHomeFeedbackPageViaNative and openAppCheckUpdatePage.
 */
export abstract class PageOpeners extends NamedPageRouter {
  // ---- openers that do more than push

  openCurrentTripPage(
    orderCombineInfo: RouteParams["/current_trip_page"]["orderCombineInfo"],
    predicate?: RoutePredicate,
    pushReplacement = false,
    vehicleCombineInfo?: RouteParams["/current_trip_page"]["vehicleCombineInfo"],
  ): Promise<unknown> {
    // Both options are passed on, but openNamedPage looks at the predicate first: with a predicate
    // given, pushReplacement = true has no effect.
    return this.openNamedPage("/current_trip_page", {
      arguments: { orderCombineInfo, vehicleCombineInfo },
      predicate,
      pushReplacement,
    });
  }

  /**
   * The predicate is the test for where removal stops. One that is false for every route never
   * stops it, so the whole stack goes and there is no page to return to.
   */
  openLoginSplashPage(): Promise<unknown> {
    return this.openNamedPage("/login_splash_page", { predicate: () => false });
  }

  /**
   * Builds a new home page and drops everything else, unlike returnToHomePage, which pops back to
   * the one already on the stack. Without a mounted context it does nothing, and the caller is not
   * told, because the promise is dropped.
   */
  openHomePage(): void {
    if (!globalContextMounted()) return;
    void this.openNamedPage("/home_page", { predicate: () => false });
  }

  /**
   * Clears the stack as openHomePage does, but leaves no "/home_page" on it. Until one is opened
   * again, outsideRefusal turns away outside calls for the home page.
   */
  openUsernamePage(): void {
    if (!globalContextMounted()) return;
    void this.openNamedPage("/login_username_page", { predicate: () => false });
  }

  /**
   * Replaces the current top page, so going back from the phone input does not return to the page
   * that opened it. The pages further down stay.
   */
  openLoginInputPhonePage(): Promise<unknown> {
    return this.openNamedPage("/login_input_phone_page", { pushReplacement: true });
  }

  openAppPermissionPage(): Promise<unknown> {
    return this.openNamedPage("/login_permission_page", { pushReplacement: true });
  }

  /**
   * The names are read once, when the page is opened; a later change of rider or language does not
   * reach arguments already passed.
   */
  openUserProfilePage(): Promise<unknown> {
    const rider = CurrentRider.instance.user;
    const enterprise = UserExtension.getEnterprise(rider);
    // No enterprise gives undefined here and "" in the arguments below, so the page gets a string
    // in both cases. With an enterprise, a Chinese locale takes zhName and any other locale takes
    // enName.
    const enterpriseName = enterprise
      ? isCurrentAppLocaleChinese()
        ? enterprise.zhName
        : enterprise.enName
      : undefined;
    return this.openNamedPage("/user_profile_page", {
      arguments: { userName: rider?.name ?? "", enterpriseName: enterpriseName ?? "" },
    });
  }

  /**
   * The caller can learn of the choice in two ways, through onStationSelect and through the
   * returned promise. Undefined from the promise can also mean that no route was created. The page
   * is always told it was not opened from the trip preview.
   */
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

  /**
   * Has no replace or predicate option, so the map is pushed on top and the opening page stays
   * below it. The starting station comes first and may be undefined, but it cannot be left out.
   */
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

  /**
   * pickUpStation and dropOffStation have the same type, so the compiler does not notice when they
   * are swapped. homePageValid counts as true unless the caller says otherwise.
   */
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

  /**
   * Both ids are optional and go through as given: nothing here requires one of them or rules out
   * passing both.
   */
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

  /**
   * Without a predicate the success page is simply pushed. With
   * RouteUtil.getRemoveAfterPredicate(preview) on a stack of home, preview, schedule, the
   * predicate returns false for schedule and for preview, then true for home, so the success page
   * ends up directly above home.
   */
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

  /**
   * The vehicle is required here, while the airport opener's info has no such field. The predicate
   * works as in openScheduledSuccessPage.
   */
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

  /**
   * Opens the page with its developer entry allowed, so it is meant for taps inside the app. A
   * call from outside has to go through openOutsidePage, where outsideArguments sets this flag to
   * false.
   */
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
    // Waits until the goods page completes, so the method's own promise stays pending while that
    // page is open.
    const result = await this.openNamedPage("/user_point_goods_detail_page", {
      arguments: { goods },
    });
    // A page closed without a result gives undefined, which counts as no refresh. The null test is
    // needed because typeof null is "object". Only the boolean true counts: { is_need_refresh: 1 }
    // gives false.
    return typeof result === "object" && result !== null && result["is_need_refresh"] === true;
  }

  /**
   * The in-app way to this route, with a working callback; the link converter in page_links.ts
   * supplies one that does nothing. That converter also refuses ids beyond the safe integer range,
   * while this method takes the number as it is, so the caller must hold an exact one.
   */
  openGiftCardRedeemPage(cardId: number, redeemCallback: () => void) {
    return this.openNamedPage("/gift_card_redeem_page", { arguments: { cardId, redeemCallback } });
  }

  /**
   * The index is not checked against the list, even when the list is empty; the caller has to pass
   * a pair that fits.
   */
  openGalleryPhotoViewPage(galleryItems: readonly GalleryItem[], initialIndex: number) {
    return this.openNamedPage("/gallery_photo_view_page", { arguments: { galleryItems, initialIndex } });
  }

  /**
   * Here name is passed to the host along with the coordinates; it is not a route name. Latitude
   * comes before longitude, and since both are plain numbers a swap would still compile. The
   * analytics event is recorded before the host call, so attempts that fail are counted too.
   */
  async openWalkNavPage(name: string, latitude: number, longitude: number): Promise<boolean> {
    Analytics.instance.recordOpenWalkNavPage();
    const result = await ApiClient.instance.openWalkNav(name, latitude, longitude);
    return result.success;
  }

  /** The host's feedback page; the order travels without its Bluetooth unlock secret and key. */
  openHomeFeedbackPageViaNative(city: string, { order }: { order?: RobotaxiOrder } = {}): void {
    // Stays undefined when there is no order and also when encoding fails; the host page is opened
    // in either case.
    let bytes: Uint8Array | undefined;
    if (order) {
      // clearField changes the message it is given. Clearing the fields on order itself would take
      // the unlock secret and key away from the caller's object, which may still be in use.
      const copy = copyMessage(RobotaxiOrderSchema, order);
      clearField(copy, RobotaxiOrderSchema.field.tboxBleSecret);
      clearField(copy, RobotaxiOrderSchema.field.tboxBleAesKey);
      // Must come after both clearField calls, because these bytes are what leaves for the host. A
      // failure comes back as a value and is only logged, so it does not keep the rider from the
      // feedback page.
      const encoded = encodeMessage(RobotaxiOrderSchema, copy);
      if (encoded.ok) bytes = encoded.value;
      else Logger.error(`Feedback page without the order: ${encoded.error}`, tag);
    }
    // Both flags are read from the original order, not from the bytes. An order on trip that
    // failed to encode sends undefined, true, true; no order sends undefined, false, false.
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
  /**
   * An arrow function kept in a field, like the others in this section: this stays bound to the
   * router, so the opener can be handed over directly as a callback. The field belongs to the
   * instance and would hide a subclass's prototype method of the same name.
   */
  openOperationAreaPage = () => this.openNamedPage("/operation_area_page");
  openInvoiceRecordDetailPage = (record: InvoiceRecord) =>
    this.openNamedPage("/invoice_record_detail_page", { arguments: { record } });
  openInvoiceGoodsRecordDetailPage = (record: InvoiceRecord) =>
    this.openNamedPage("/invoice_goods_record_detail_page", { arguments: { record } });
  /**
   * The id list is copied, so later changes to the caller's array do not reach the open page. The
   * total is not worked out from the ids; the caller must keep the two in step.
   */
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
  /**
   * Takes working callbacks for both events. A link to the same route gets functions that do
   * nothing from its converter, so the page cannot count on anyone reacting to them.
   */
  openRedeemRealGoodsPage = (
    goods: GoodsInfo,
    redeemCallback: () => void,
    outcomeCallback: (code: number) => void,
  ) =>
    this.openNamedPage("/redeem_real_goods_page", { arguments: { goods, redeemCallback, outcomeCallback } });
  /**
   * The record and the goods are passed side by side with no check that they belong together.
   */
  openUserPointRedeemRecordDetailPage = (record: UserPointGoodsRedeemRecord, goods: GoodsInfo) =>
    this.openNamedPage("/user_point_redeem_record_detail_page", { arguments: { record, goods } });
  openModifyUserAddressPage = (record: UserPointGoodsRedeemRecord) =>
    this.openNamedPage("/modify_user_address_page", { arguments: { record } });
  openNotificationDetailPage = (notification: RiderNotification) =>
    this.openNamedPage("/notification_detail_page", { arguments: { notification } });
  openTermsListPage = () => this.openNamedPage("/terms_list_page");
  openHistoryVersionDetailPage = () => this.openNamedPage("/history_version_detail_page");
  openAppDevSettingsPage = () => this.openNamedPage("/developer_settings_page");
  /**
   * All three parameters are strings, so the compiler cannot catch a wrong order: the display form
   * comes second and the country code third. The argument object goes by key, so its different
   * order does not matter.
   */
  openVerificationCodePage = (phoneNumber: string, displayPhoneNumber: string, phoneCountryCode: string) =>
    this.openNamedPage("/login_verification_code_page", {
      arguments: { phoneNumber, phoneCountryCode, displayPhoneNumber },
    });
  openRegionCodeSelectPage = () => this.openNamedPage("/region_code_select_page");
  openOneClickCallPoliceIntroductionPage = () =>
    this.openNamedPage("/one_click_call_police_introduction_page");
  openOneClickCallPolicePage = () => this.openNamedPage("/one_click_call_police_page");
  openDeleteAccountPage = () => this.openNamedPage("/delete_account_page");
  openMcpApiKeyPage = () => this.openNamedPage("/mcp_api_key_page");
  openLanguageSettingsPage = () => this.openNamedPage("/language_settings_page");
  openStationUploadSearchPage = () => this.openNamedPage("/station_upload_search_page");
  openStationUploadPage = () => this.openNamedPage("/station_upload_page");
  openStationIssueFeedbackPage = () => this.openNamedPage("/station_issue_feedback_page");
  openTripSummaryPage = () => this.openNamedPage("/trip_summary_page");
  openTripHistoryPage = () => this.openNamedPage("/trip_history_page");
  /**
   * The flag is false unless the caller sets it, the same value the link converter gives, so a
   * caller that is the trip history page has to pass true itself.
   */
  openTripHistoryDetailPage = (
    tripHistoryItem: TripHistoryItem,
    { fromTripHistoryPage = false }: { fromTripHistoryPage?: boolean } = {},
  ) =>
    this.openNamedPage("/trip_history_detail_page", { arguments: { tripHistoryItem, fromTripHistoryPage } });
  openSettingsPage = () => this.openNamedPage("/settings_page");
  /**
   * The source is optional; when left out, the arguments still hold the key with the value
   * undefined.
   */
  openUserPointGoodsListPage = (source?: string) =>
    this.openNamedPage("/user_point_goods_page", { arguments: { source } });
  openUserPointRecordsPage = (source?: string) =>
    this.openNamedPage("/user_point_record_page", { arguments: { source } });
  openUserPointRedeemRecordPage = () => this.openNamedPage("/user_point_redeem_record_page");
  openUserPointRulePage = () => this.openNamedPage("/user_point_rule_page");
  /**
   * The route is named differently from this method: getCurrentRouteName and outsideRoutes know
   * the page as "/user_point_center_page".
   */
  openWelfareCenterPage = () => this.openNamedPage("/user_point_center_page");
  /**
   * Unlike openScheduledSuccessPage it takes no predicate, so the fail page always goes on top and
   * closing it returns to the page where scheduling was tried.
   */
  openScheduledFailPage = (scheduleRecord: ScheduleRecord, userCoupon?: UserCoupon) =>
    this.openNamedPage("/order_scheduled_fail_page", { arguments: { scheduleRecord, userCoupon } });
  openInputOfficialPayCommentPage = (comment?: string) =>
    this.openNamedPage("/preview_trip_official_pay_comment_input_page", { arguments: { comment } });
  openChangePickupPage = (order: RobotaxiOrder, orderExtraInfo: OrderExtraInfo) =>
    this.openNamedPage("/change_pickup_page", { arguments: { order, orderExtraInfo } });
  openAirportReservePage = () => this.openNamedPage("/airport_reserve_page");
  openRailwayReservePage = () => this.openNamedPage("/railway_reserve_page");
  /**
   * The two stations share a type, as do the day and the time, so their order is up to the caller.
   * The station list is passed on without a copy here, unlike the ids in openInvoiceInputPage.
   */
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
  /**
   * The type of pageState is taken from the route map, so a change there shows up as a compile
   * error at the callers instead of drifting apart from this signature.
   */
  openUnbindCardVerificationCodePage = (
    bindCard: LianLianCardTokenInfo,
    pageState: RouteParams["/unbind_card_verification_code_page"]["pageState"],
  ) => this.openNamedPage("/unbind_card_verification_code_page", { arguments: { bindCard, pageState } });
  /**
   * The order id is text here but a bigint in openTripCanceledFeedbackPage; a caller holding 42n
   * has to turn it into a string first.
   */
  openFingerMoveVehiclePage = (
    vehicleName: string,
    orderId: string,
    hasTips: boolean,
    fingertipParkingStatus: OrderFingertipParkingStatus,
  ) =>
    this.openNamedPage("/finger_move_vehicle_page", {
      arguments: { vehicleName, orderId, hasTips, fingertipParkingStatus },
    });
  /**
   * homePageValid has no default here, while openPreviewTripPage assumes true, so each caller must
   * decide.
   */
  openOrderSchedulePage = (homePageValid: boolean) =>
    this.openNamedPage("/order_schedule_page", { arguments: { homePageValid } });
  /**
   * This route is not in outsideRoutes, so openOutsidePage refuses its name; the bundle comes from
   * code inside the app.
   */
  openUserCouponBundleDetailPage = (bundle: UserCouponBundle) =>
    this.openNamedPage("/user_coupon_bundle_detail_page", { arguments: { bundle } });
}
