// The v3 operations of the API client, one per numbered API the app calls, and the one v2 token
// operation that the web bridge pairs with its v3 twin. HttpApiClient extends this class, so
// callers reach every operation on the one singleton.
import { create, type DescMessage, type Message } from "@bufbuild/protobuf";
import { ApiRequestSchema, type ApiResponse } from "../models/robotaxi/trelk_api/api_pb";
import {
  TrelkApiErrorSchema,
  TrelkApiHeaderSchema,
  TrelkApiRequestSchema,
  TrelkApiResponseDataSchema,
  type TrelkApiRequest,
  type TrelkApiResponse,
  type TrelkApiResponseData,
} from "../models_go/robotaxi/qdm_v3/qdm_v3_api_pb";
import { QueryLianLianCardTokensRequestSchema } from "../models_go/robotaxi/qdm_v3/trelk_apis/api_00107_lianlian_card_tokens_pb";
import { CreateLianLianBindCardRequestSchema } from "../models_go/robotaxi/qdm_v3/trelk_apis/api_00108_lianlian_card_pb";
import { SendLianLianUnbindCodeRequestSchema } from "../models_go/robotaxi/qdm_v3/trelk_apis/api_00110_lianlian_send_unbind_code_pb";
import { SignInUserRequestSchema } from "../models_go/robotaxi/qdm_v3/trelk_apis/api_00112_sign_in_user_pb";
import { GetUserPointBalanceRequestSchema } from "../models_go/robotaxi/qdm_v3/trelk_apis/api_00123_get_user_point_balance_pb";
import { AcknowledgeNoticeRequestSchema } from "../models_go/robotaxi/qdm_v3/trelk_apis/api_00152_acknowledge_notice_pb";
import { ParticipatePopUpActivityTaskRequestSchema } from "../models_go/robotaxi/qdm_v3/trelk_apis/api_00153_participate_pop_up_activity_task_pb";
import { GetPopUpActivityDetailsRequestSchema } from "../models_go/robotaxi/qdm_v3/trelk_apis/api_00154_get_pop_up_activity_details_pb";
import { UseFastPassRequestSchema } from "../models_go/robotaxi/qdm_v3/trelk_apis/api_00159_use_fast_pass_pb";
import { GetCouponBundleDetailRequestSchema } from "../models_go/robotaxi/qdm_v3/trelk_apis/api_00172_get_coupon_bundle_detail_pb";
import { GetUserCouponByIdRequestSchema } from "../models_go/robotaxi/qdm_v3/trelk_apis/api_00181_get_user_coupon_by_id_pb";
import { GetMaxDiscountCouponRequestSchema } from "../models_go/robotaxi/qdm_v3/trelk_apis/api_00183_get_max_discount_coupon_pb";
import { GetSkinsRequestSchema } from "../models_go/robotaxi/qdm_v3/trelk_apis/api_00187_get_skins_pb";
import { ShareOngoingTripRequestSchema } from "../models_go/robotaxi/qdm_v3/trelk_apis/api_00188_share_ongoing_trip_pb";
import { GetH5TokenRequestSchema } from "../models_go/robotaxi/qdm_v3/trelk_apis/api_00190_get_h5_token_pb";
import { GetMerchantWithholdSettingRequestSchema } from "../models_go/robotaxi/qdm_v3/trelk_apis/api_00194_merchant_withhold_setting_pb";
import { FarDistanceDispatchRequestSchema } from "../models_go/robotaxi/qdm_v3/trelk_apis/api_00210_far_distance_dispatch_pb";
import {
  LeanTrelkApiErrorSchema,
  LeanTrelkApiHeaderSchema,
  LeanTrelkApiRequestSchema,
  LeanTrelkApiResponseSchema,
  type LeanTrelkApiRequest,
  type LeanTrelkApiResponse,
  type LeanTrelkApiResponseData,
} from "../models_go/lean_set_pb";
import {
  createErrorResponse,
  createErrorResponseV3,
  createLeanErrorResponseV3,
  type HttpClient,
} from "./http_client";
import { Logger } from "../base/logger";
import { ApiV3Response } from "./type/api_v3_response";
import { parseInt64 } from "./int64_text";

// Callers read ids through the client they send them with.
export { parseInt64 };

const tag = "HttpApiClient";

/** A GCJ-02 position in degrees. */
export type GeoPosition = { latitude: number; longitude: number };

type MessageKeys<T> = {
  [K in keyof T]-?: NonNullable<T[K]> extends Message ? K : never;
}[keyof T];

/** The fields of `TrelkApiRequest` that carry one numbered API's request. */
export type V3RequestField = Exclude<MessageKeys<TrelkApiRequest>, "header">;
/** The fields of `TrelkApiResponseData` that carry one numbered API's response. */
export type V3ResponseField = MessageKeys<TrelkApiResponseData>;
export type V3Request<K extends V3RequestField> = NonNullable<TrelkApiRequest[K]>;
export type V3Response<K extends V3ResponseField> = NonNullable<TrelkApiResponseData[K]>;

type V3Verb = "GET" | "POST" | "PUT";

/** The request fields of the start-up calls, which go in the lean envelope. */
export type LeanV3RequestField = Exclude<MessageKeys<LeanTrelkApiRequest>, "header">;
export type LeanV3ResponseField = MessageKeys<LeanTrelkApiResponseData>;

/** Reads a message field as a getter would: an empty message of the field's type when it is unset. */
function messageField<T>(dataSchema: DescMessage, data: object, field: string): T {
  const value = (data as Record<string, unknown>)[field];
  if (value !== undefined) return value as T;
  // Every key of a response field type is a message field, so the descriptor always names its message.
  const desc = dataSchema.fields.find((f) => f.localName === field);
  const message = desc?.fieldKind === "message" ? desc.message : undefined;
  return create(message as DescMessage) as T;
}

/**
 * A success of the called API's field of `data`, or a failure of `error`. Neither side is ever
 * none: an absent field or error reads as an empty message.
 */
function _toApiV3Response<K extends V3ResponseField>(
  response: TrelkApiResponse,
  field: K,
): ApiV3Response<V3Response<K>> {
  if (response.success !== true) {
    return ApiV3Response.failure(response.error ?? create(TrelkApiErrorSchema));
  }
  const data = response.data ?? create(TrelkApiResponseDataSchema);
  return ApiV3Response.success(messageField(TrelkApiResponseDataSchema, data, field));
}

const leanDataSchema = LeanTrelkApiResponseSchema.field.data.message!;

function _toLeanApiV3Response<K extends LeanV3ResponseField>(
  response: LeanTrelkApiResponse,
  field: K,
): ApiV3Response<V3Response<K>> {
  if (response.success !== true) {
    return ApiV3Response.failure(response.error ?? create(LeanTrelkApiErrorSchema));
  }
  return ApiV3Response.success(messageField(leanDataSchema, response.data ?? create(leanDataSchema), field));
}

/** A path segment from a text id, or undefined when the text could change the path's shape. */
export function pathSegment(text: string): string | undefined {
  if (text === "" || text === "." || text === "..") return undefined;
  return encodeURIComponent(text);
}

export abstract class QdmApiV3Extension {
  /** The HTTP client once `init` has set it. */
  protected abstract _road(): HttpClient | undefined;
  /** The rider's current position, when there is one. */
  protected abstract _currentPosition(): GeoPosition | undefined;

  protected _notReady(operation: string): void {
    Logger.error(`${operation} called before init`, tag);
  }

  protected _rejectArgument(operation: string, what: string): void {
    Logger.error(`${operation}: invalid ${what}, nothing sent`, tag);
  }

  /** Puts the current position into the v3 header, creating the header when the request has none. */
  protected _setTrelkApiRequestApiHeaderLocation(
    request: TrelkApiRequest | LeanTrelkApiRequest,
    headerSchema: typeof TrelkApiHeaderSchema = TrelkApiHeaderSchema,
  ): void {
    const position = this._currentPosition();
    if (!position) return;
    request.header ??= create(headerSchema);
    request.header.gcj02UserLatitude = position.latitude;
    request.header.gcj02UserLongitude = position.longitude;
  }

  protected async _sendV3<Q extends V3RequestField, R extends V3ResponseField>(
    operation: string,
    verb: V3Verb,
    path: string,
    field: Q,
    message: V3Request<Q>,
    pick: R,
    withPosition = false,
  ): Promise<ApiV3Response<V3Response<R>>> {
    const client = this._road();
    if (!client) {
      this._notReady(operation);
      return _toApiV3Response(createErrorResponseV3(), pick);
    }
    const request = create(TrelkApiRequestSchema);
    request[field] = message;
    if (withPosition) this._setTrelkApiRequestApiHeaderLocation(request);
    try {
      const response =
        verb === "GET"
          ? await client.apiV3Get(path, request)
          : verb === "POST"
            ? await client.apiV3Post(path, request)
            : await client.apiV3Put(path, request);
      return _toApiV3Response(response, pick);
    } catch (error) {
      Logger.error(`${operation} failed: ${String(error)}`, tag);
      return _toApiV3Response(createErrorResponseV3(), pick);
    }
  }

  /** A call made before the home map, through the lean envelope: the full schemas are not built for it. */
  protected async _sendV3Lean<Q extends LeanV3RequestField, R extends LeanV3ResponseField>(
    operation: string,
    verb: "GET" | "POST",
    path: string,
    field: Q,
    message: NonNullable<LeanTrelkApiRequest[Q]>,
    pick: R,
    withPosition = false,
  ): Promise<ApiV3Response<V3Response<R>>> {
    const client = this._road();
    if (!client) {
      this._notReady(operation);
      return _toLeanApiV3Response(createLeanErrorResponseV3(), pick);
    }
    const request = create(LeanTrelkApiRequestSchema);
    request[field] = message;
    if (withPosition) this._setTrelkApiRequestApiHeaderLocation(request, LeanTrelkApiHeaderSchema);
    try {
      return _toLeanApiV3Response(await client.apiV3Lean(path, verb, request), pick);
    } catch (error) {
      Logger.error(`${operation} failed: ${String(error)}`, tag);
      return _toLeanApiV3Response(createLeanErrorResponseV3(), pick);
    }
  }

  private _invalidV3<R extends V3ResponseField>(
    operation: string,
    what: string,
    pick: R,
  ): ApiV3Response<V3Response<R>> {
    this._rejectArgument(operation, what);
    return _toApiV3Response(createErrorResponseV3(), pick);
  }

  sendAttributionEvent(request: V3Request<"reportAttributionEventRequest">) {
    return this._sendV3Lean(
      "sendAttributionEvent",
      "POST",
      "/v3/attribution/event",
      "reportAttributionEventRequest",
      request,
      "reportAttributionEventResponse",
    );
  }

  getHomePageStation(request: V3Request<"getHomePageStationRequest">) {
    return this._sendV3Lean(
      "getHomePageStation",
      "GET",
      "/v3/station/get_home_page_stations",
      "getHomePageStationRequest",
      request,
      "getHomePageStationResponse",
    );
  }

  reportTipsExposure(request: V3Request<"reportTipsExposureRequest">) {
    return this._sendV3(
      "reportTipsExposure",
      "POST",
      "/v3/order/tips/exposure",
      "reportTipsExposureRequest",
      request,
      "reportTipsExposureResponse",
    );
  }

  createLianLianBindCard() {
    return this._sendV3(
      "createLianLianBindCard",
      "POST",
      "/v3/lianlian/bind_card",
      "createLianlianBindCardRequest",
      create(CreateLianLianBindCardRequestSchema),
      "createLianlianBindCardResponse",
    );
  }

  queryLianLianCardTokens() {
    return this._sendV3(
      "queryLianLianCardTokens",
      "GET",
      "/v3/lianlian/cards",
      "queryLianlianCardTokensRequest",
      create(QueryLianLianCardTokensRequestSchema),
      "queryLianlianCardTokensResponse",
    );
  }

  unbindLianLianBindCard(request: V3Request<"unbindLianlianCardTokenRequest">) {
    return this._sendV3(
      "unbindLianLianBindCard",
      "POST",
      "/v3/lianlian/unbind_card",
      "unbindLianlianCardTokenRequest",
      request,
      "unbindLianlianCardTokenResponse",
    );
  }

  sendUnbindLianLianBindCard() {
    return this._sendV3(
      "sendUnbindLianLianBindCard",
      "POST",
      "/v3/lianlian/send_unbind_code",
      "sendLianlianUnbindCodeRequest",
      create(SendLianLianUnbindCodeRequestSchema),
      "sendLianlianUnbindCodeResponse",
    );
  }

  getWelfareCenterPage(request: V3Request<"getWelfareCenterPageRequest">) {
    return this._sendV3(
      "getWelfareCenterPage",
      "GET",
      "/v3/welfare_center/page",
      "getWelfareCenterPageRequest",
      request,
      "getWelfareCenterPageResponse",
      true,
    );
  }

  signInUserV3() {
    return this._sendV3(
      "signInUserV3",
      "POST",
      "/v3/user_point/signin",
      "signInUserRequest",
      create(SignInUserRequestSchema),
      "signInUserResponse",
    );
  }

  queryUserPointGoodsListRequest(request: V3Request<"queryUserPointGoodsListRequest">) {
    return this._sendV3(
      "queryUserPointGoodsListRequest",
      "GET",
      "/v3/user_point_goods/list",
      "queryUserPointGoodsListRequest",
      request,
      "queryUserPointGoodsListResponse",
    );
  }

  getAdvertisementsAndStrategies(request: V3Request<"getAdvertisingStrategyRequest">) {
    return this._sendV3Lean(
      "getAdvertisementsAndStrategies",
      "GET",
      "/v3/advertisement/advertising_strategy",
      "getAdvertisingStrategyRequest",
      request,
      "getAdvertisingStrategyResponse",
      true,
    );
  }

  redeemUserPointGoods(request: V3Request<"redeemUserPointGoodsRequest">) {
    return this._sendV3(
      "redeemUserPointGoods",
      "POST",
      "/v3/user_point_goods/redeem",
      "redeemUserPointGoodsRequest",
      request,
      "redeemUserPointGoodsResponse",
    );
  }

  queryUserPointGoodsRedeemRecord(request: V3Request<"queryUserPointGoodsRedeemRecordRequest">) {
    return this._sendV3(
      "queryUserPointGoodsRedeemRecord",
      "GET",
      "/v3/user_point_goods/record",
      "queryUserPointGoodsRedeemRecordRequest",
      request,
      "queryUserPointGoodsRedeemRecordResponse",
    );
  }

  updateUserPointGoodsRedeemRecordAddress(
    request: V3Request<"updateUserPointGoodsRedeemRecordAddressRequest">,
  ) {
    return this._sendV3(
      "updateUserPointGoodsRedeemRecordAddress",
      "POST",
      "/v3/user_point_goods/record_address",
      "updateUserPointGoodsRedeemRecordAddressRequest",
      request,
      "updateUserPointGoodsRedeemRecordAddressResponse",
    );
  }

  getUserPointBalance() {
    return this._sendV3(
      "getUserPointBalance",
      "GET",
      "/v3/user_point/balance",
      "getUserPointBalanceRequest",
      create(GetUserPointBalanceRequestSchema),
      "getUserPointBalanceResponse",
    );
  }

  getUserPointRecord(request: V3Request<"queryUserPointRecordRequest">) {
    return this._sendV3(
      "getUserPointRecord",
      "GET",
      "/v3/user_point/record",
      "queryUserPointRecordRequest",
      request,
      "queryUserPointRecordResponse",
    );
  }

  createInvoice(request: V3Request<"createInvoiceV2Request">) {
    return this._sendV3(
      "createInvoice",
      "POST",
      "/v3/invoice/invoice",
      "createInvoiceV2Request",
      request,
      "createInvoiceV2Response",
    );
  }

  getTransactions(request: V3Request<"getTransactionsV2Request">) {
    return this._sendV3(
      "getTransactions",
      "GET",
      "/v3/invoice/transactions",
      "getTransactionsV2Request",
      request,
      "getTransactionsV2Response",
    );
  }

  getInvoiceHistory(request: V3Request<"getInvoiceHistoryRequest">) {
    return this._sendV3(
      "getInvoiceHistory",
      "POST",
      "/v3/invoice/invoice_history",
      "getInvoiceHistoryRequest",
      request,
      "getInvoiceHistoryResponse",
    );
  }

  queryUserTripSummary(request: V3Request<"queryUserTripSummaryRequest">) {
    return this._sendV3(
      "queryUserTripSummary",
      "GET",
      "/v3/user_trip_summary",
      "queryUserTripSummaryRequest",
      request,
      "queryUserTripSummaryResponse",
    );
  }

  getCityConfig(request: V3Request<"getCityConfigRequest">) {
    return this._sendV3Lean(
      "getCityConfig",
      "GET",
      "/v3/config/city",
      "getCityConfigRequest",
      request,
      "getCityConfigResponse",
    );
  }

  getUserNotifications(request: V3Request<"getUserNotificationsRequest">) {
    return this._sendV3(
      "getUserNotifications",
      "GET",
      "/v3/notifications",
      "getUserNotificationsRequest",
      request,
      "getUserNotificationsResponse",
    );
  }

  markNotificationAsRead(request: V3Request<"markNotificationAsReadRequest">) {
    return this._sendV3(
      "markNotificationAsRead",
      "POST",
      "/v3/notifications",
      "markNotificationAsReadRequest",
      request,
      "markNotificationAsReadResponse",
    );
  }

  acknowledgeNotice() {
    return this._sendV3(
      "acknowledgeNotice",
      "POST",
      "/v3/user/acknowledge_notice",
      "acknowledgeNoticeRequest",
      create(AcknowledgeNoticeRequestSchema),
      "acknowledgeNoticeResponse",
    );
  }

  participateTask(activityId: bigint) {
    return this._sendV3(
      "participateTask",
      "POST",
      `/v3/pop_up_activity/${activityId}/participate_task`,
      "participatePopUpActivityTaskRequest",
      create(ParticipatePopUpActivityTaskRequestSchema),
      "participatePopUpActivityTaskResponse",
      true,
    );
  }

  getPopUpActivityDetail(activityId: bigint) {
    return this._sendV3(
      "getPopUpActivityDetail",
      "GET",
      `/v3/pop_up_activity/${activityId}/details`,
      "getPopUpActivityDetailsRequest",
      create(GetPopUpActivityDetailsRequestSchema),
      "getPopUpActivityDetailsResponse",
      true,
    );
  }

  getActiveTaskActivity(request: V3Request<"getOnePopUpActivityRequest">) {
    return this._sendV3Lean(
      "getActiveTaskActivity",
      "GET",
      "/v3/pop_up_activity/get_one",
      "getOnePopUpActivityRequest",
      request,
      "getOnePopUpActivityResponse",
      true,
    );
  }

  applyFastPass(orderId: string) {
    const id = parseInt64(orderId);
    if (id === undefined)
      return Promise.resolve(this._invalidV3("applyFastPass", "order id", "useFastPassResponse"));
    return this._sendV3(
      "applyFastPass",
      "POST",
      `/v3/fast_pass/${id}`,
      "useFastPassRequest",
      create(UseFastPassRequestSchema, { orderId: id }),
      "useFastPassResponse",
    );
  }

  getAppConfigV3(request: V3Request<"getAppConfigRequest">) {
    return this._sendV3Lean(
      "getAppConfigV3",
      "GET",
      "/v3/config/app",
      "getAppConfigRequest",
      request,
      "getAppConfigResponse",
      true,
    );
  }

  getCouponBundleList(request: V3Request<"getCouponBundleListRequest">) {
    return this._sendV3(
      "getCouponBundleList",
      "GET",
      "/v3/coupon_bundle/list",
      "getCouponBundleListRequest",
      request,
      "getCouponBundleListResponse",
    );
  }

  getCouponBundleDetail(couponBundleId: string) {
    const segment = pathSegment(couponBundleId);
    if (segment === undefined) {
      return Promise.resolve(
        this._invalidV3("getCouponBundleDetail", "coupon bundle id", "getCouponBundleDetailResponse"),
      );
    }
    return this._sendV3(
      "getCouponBundleDetail",
      "GET",
      `/v3/coupon_bundle/detail/${segment}`,
      "getCouponBundleDetailRequest",
      create(GetCouponBundleDetailRequestSchema),
      "getCouponBundleDetailResponse",
    );
  }

  getUserGiftCards(request: V3Request<"getUserGiftCardsRequest">) {
    return this._sendV3(
      "getUserGiftCards",
      "GET",
      "/v3/gift_cards",
      "getUserGiftCardsRequest",
      request,
      "getUserGiftCardsResponse",
    );
  }

  applyRedemptionCode(request: V3Request<"redeemCodeRequest">) {
    return this._sendV3(
      "applyRedemptionCode",
      "POST",
      "/v3/redeem_code/redeem",
      "redeemCodeRequest",
      request,
      "redeemCodeResponse",
    );
  }

  getShuttleAnnouncement(request: V3Request<"getShuttleAnnouncementRequest">) {
    return this._sendV3(
      "getShuttleAnnouncement",
      "GET",
      "/v3/config/shuttle_announcement",
      "getShuttleAnnouncementRequest",
      request,
      "getShuttleAnnouncementResponse",
    );
  }

  getUserCouponDetail(userCouponId: bigint) {
    return this._sendV3(
      "getUserCouponDetail",
      "GET",
      `/v3/user_coupon/${userCouponId}`,
      "getUserCouponByIdRequest",
      create(GetUserCouponByIdRequestSchema),
      "getUserCouponByIdResponse",
    );
  }

  queryUserCoupons(request: V3Request<"queryUserCouponsRequest">) {
    return this._sendV3(
      "queryUserCoupons",
      "GET",
      "/v3/user_coupon/list",
      "queryUserCouponsRequest",
      request,
      "queryUserCouponsResponse",
    );
  }

  getMaxDiscountCoupon(operationAreaId: bigint) {
    return this._sendV3Lean(
      "getMaxDiscountCoupon",
      "GET",
      `/v3/user_coupon/max_discount_coupon/${operationAreaId}`,
      "getMaxDiscountCouponRequest",
      create(GetMaxDiscountCouponRequestSchema),
      "getMaxDiscountCouponResponse",
    );
  }

  getPopUpItemList(request: V3Request<"getPopUpItemListRequest">) {
    return this._sendV3(
      "getPopUpItemList",
      "GET",
      "/v3/pop_up/",
      "getPopUpItemListRequest",
      request,
      "getPopUpItemListResponse",
      true,
    );
  }

  markPopUpDisplayed(request: V3Request<"markPopUpDisplayedRequest">) {
    return this._sendV3(
      "markPopUpDisplayed",
      "PUT",
      "/v3/pop_up/mark",
      "markPopUpDisplayedRequest",
      request,
      "markPopUpDisplayedResponse",
    );
  }

  claimCouponForPopUp(request: V3Request<"claimCouponForPopUpRequest">) {
    return this._sendV3(
      "claimCouponForPopUp",
      "POST",
      `/v3/pop_up/claim_coupon/${request.activityId}`,
      "claimCouponForPopUpRequest",
      request,
      "claimCouponForPopUpResponse",
      true,
    );
  }

  getSkins() {
    return this._sendV3(
      "getSkins",
      "GET",
      "/v3/skin_theme/",
      "getSkinsRequest",
      create(GetSkinsRequestSchema),
      "getSkinsResponse",
    );
  }

  shareOngoingTrip() {
    return this._sendV3(
      "shareOngoingTrip",
      "POST",
      "/v3/shared_trip/share",
      "shareOngoingTripRequest",
      create(ShareOngoingTripRequestSchema),
      "shareOngoingTripResponse",
    );
  }

  sendFeishuAlert(request: V3Request<"sendAlertRequest">) {
    return this._sendV3(
      "sendFeishuAlert",
      "POST",
      "/v3/alert/send",
      "sendAlertRequest",
      request,
      "sendAlertResponse",
    );
  }

  getH5TokenV3() {
    return this._sendV3(
      "getH5TokenV3",
      "GET",
      "/v3/misc/h5_token",
      "getH5TokenRequest",
      create(GetH5TokenRequestSchema),
      "getH5TokenResponse",
    );
  }

  getMerchantWithholdSignInfo(request: V3Request<"getMerchantWithholdSignInfoRequest">) {
    return this._sendV3(
      "getMerchantWithholdSignInfo",
      "POST",
      "/v3/merchant_withhold/sign_info",
      "getMerchantWithholdSignInfoRequest",
      request,
      "merchantWithholdSignInfo",
    );
  }

  getMerchantWithholdSetting() {
    return this._sendV3(
      "getMerchantWithholdSetting",
      "GET",
      "/v3/merchant_withhold/setting",
      "getMerchantWithholdSettingRequest",
      create(GetMerchantWithholdSettingRequestSchema),
      "merchantWithholdSetting",
    );
  }

  unSignMerchantWithhold(request: V3Request<"unsignMerchantWithholdRequest">) {
    return this._sendV3(
      "unSignMerchantWithhold",
      "POST",
      "/v3/merchant_withhold/unsign",
      "unsignMerchantWithholdRequest",
      request,
      "unsignMerchantWithhold",
    );
  }

  applyFarDispatchV3(orderId: string) {
    const id = parseInt64(orderId);
    if (id === undefined)
      return Promise.resolve(
        this._invalidV3("applyFarDispatchV3", "order id", "farDistanceDispatchResponse"),
      );
    return this._sendV3(
      "applyFarDispatchV3",
      "POST",
      `/v3/far_distance_dispatch/${id}`,
      "farDistanceDispatchRequest",
      create(FarDistanceDispatchRequestSchema),
      "farDistanceDispatchResponse",
    );
  }

  /** The web token on the v2 road; `getH5TokenV3` is its twin. */
  async getH5Token(): Promise<ApiResponse> {
    const client = this._road();
    if (!client) {
      this._notReady("getH5Token");
      return createErrorResponse();
    }
    try {
      return await client.apiV2Get("/v2/misc/h5_token", create(ApiRequestSchema));
    } catch (error) {
      Logger.error(`getH5Token failed: ${String(error)}`, tag);
      return createErrorResponse();
    }
  }
}
