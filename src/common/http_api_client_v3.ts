// The v3 operations of the API client, one per numbered API the app calls. HttpApiClient extends
// this class, so callers reach every operation on the one singleton.
import { create, type DescMessage } from "@bufbuild/protobuf";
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
} from "../models_go/lean_set_pb";
import { createErrorResponseV3, createLeanErrorResponseV3, type HttpClient } from "./http_client";
import { Logger } from "../base/logger";
import { ApiV3Response } from "./type/api_v3_response";
import { parseInt64 } from "./int64_text";
import {
  fillPath,
  type LeanV3RequestField,
  type LeanV3ResponseField,
  type LeanV3Row,
  type PathParamNames,
  type PathParams,
  type V3RequestField,
  type V3ResponseField,
  type V3Row,
} from "./api/endpoint";
import { v3 } from "./api/v3";

// Callers read ids through the client they send them with.
export { parseInt64 };

/**
 * The v2 road logs under the same tag, so the operation name at the start of a message is what
 * tells calls apart.
 */
const tag = "HttpApiClient";

/** A GCJ-02 position in degrees. */
export type GeoPosition = { latitude: number; longitude: number };

export type { V3RequestField, V3ResponseField, LeanV3RequestField, LeanV3ResponseField };
/**
 * The envelope's request fields are optional; NonNullable drops the undefined, so
 * V3Request<"redeemCodeRequest"> is the message itself and a caller cannot pass nothing.
 */
export type V3Request<K extends V3RequestField> = NonNullable<TrelkApiRequest[K]>;
/**
 * The same for an answer: callers get a message type without undefined, which messageField makes
 * true at run time by filling in an unset field.
 */
export type V3Response<K extends V3ResponseField> = NonNullable<TrelkApiResponseData[K]>;

/** Reads a message field as a getter would: an empty message of the field's type when it is unset. */
function messageField<T>(dataSchema: DescMessage, data: object, field: string): T {
  // The field name is only known at run time, from the endpoint row, so the message is read as a
  // plain record.
  const value = (data as Record<string, unknown>)[field];
  // A field that is set is handed back as it is, the same object that sits in the response.
  if (value !== undefined) return value as T;
  // Every key of a response field type is a message field, so the descriptor always names its message.
  const desc = dataSchema.fields.find((f) => f.localName === field);
  // Only a singular message field has the kind "message"; scalars, enums, lists and maps have
  // kinds of their own, and the check narrows the descriptor so that its message can be read.
  const message = desc?.fieldKind === "message" ? desc.message : undefined;
  // The empty message is returned but not stored, so data itself still reads as unset afterwards.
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
  // Only a literal true counts as success. An envelope whose flag is false or undefined becomes a
  // failure, even if it carries data.
  if (response.success !== true) {
    return ApiV3Response.failure(response.error ?? create(TrelkApiErrorSchema));
  }
  // A success without data is still a success: an empty data message stands in, and the lookup
  // below then yields an empty message for the called field.
  const data = response.data ?? create(TrelkApiResponseDataSchema);
  return ApiV3Response.success(messageField(TrelkApiResponseDataSchema, data, field));
}

/**
 * The lean data schema is reached through the response's own descriptor, so it is by construction
 * the type that the envelope's data field holds. It is looked up once, when the module loads.
 */
const leanDataSchema = LeanTrelkApiResponseSchema.field.data.message!;

/**
 * The lean twin of _toApiV3Response. It promises the same result type as the full road, so callers
 * need not know which envelope an operation used. The type comes from the return annotation and is
 * not checked against the lean schema, so a lean field has to keep the shape of its full
 * counterpart.
 */
function _toLeanApiV3Response<K extends LeanV3ResponseField>(
  response: LeanTrelkApiResponse,
  field: K,
): ApiV3Response<V3Response<K>> {
  // As on the full road, anything but true is a failure.
  if (response.success !== true) {
    return ApiV3Response.failure(response.error ?? create(LeanTrelkApiErrorSchema));
  }
  // The schema passed here must be the one the data was built from, since messageField looks up an
  // unset field by name in that descriptor.
  return ApiV3Response.success(messageField(leanDataSchema, response.data ?? create(leanDataSchema), field));
}

/**
 * Turns each public operation into one call of _sendV3 or _sendV3Lean, handing over a name for the
 * log, a row of the v3 table and the request message. The row decides path, verb, request field,
 * response field and whether the position goes along. A subclass supplies the HTTP client and the
 * position. An unusable path value, a missing client and an HTTP call that throws are logged and
 * answered with an error envelope, so callers handle these through the result and not through a
 * catch.
 */
export abstract class QdmApiV3Extension {
  /** The HTTP client once `init` has set it. */
  protected abstract _road(): HttpClient | undefined;
  /** The rider's current position, when there is one. */
  protected abstract _currentPosition(): GeoPosition | undefined;

  /**
   * Only writes the log line; the caller still has to return an error response of its own kind, as
   * the v2 and v3 roads use different envelopes.
   */
  protected _notReady(operation: string): void {
    Logger.error(`${operation} called before init`, tag);
  }

  /**
   * Here what names the kind of argument, such as "order id" or "path value". The rejected value
   * itself is not logged.
   */
  protected _rejectArgument(operation: string, what: string): void {
    Logger.error(`${operation}: invalid ${what}, nothing sent`, tag);
  }

  /** Puts the current position into the v3 header, creating the header when the request has none. */
  protected _setTrelkApiRequestApiHeaderLocation(
    request: TrelkApiRequest | LeanTrelkApiRequest,
    headerSchema: typeof TrelkApiHeaderSchema = TrelkApiHeaderSchema,
  ): void {
    // Read anew for every request, so each one carries the position known at the moment of
    // sending.
    const position = this._currentPosition();
    // Without a position the request is left untouched, and no empty header is added. A position
    // of 0, 0 is still an object and is written.
    if (!position) return;
    // A header that is already there is kept with its other fields; only the two coordinates are
    // replaced. A new one is made from the schema the caller names, because the full and lean
    // envelopes each have their own header type.
    request.header ??= create(headerSchema);
    request.header.gcj02UserLatitude = position.latitude;
    request.header.gcj02UserLongitude = position.longitude;
  }

  /** Sends `message` to the row's endpoint, in the row's request field; answers the row's response field. */
  protected async _sendV3<R extends V3Row>(
    operation: string,
    row: R,
    message: V3Request<R["request"]>,
    ...[params]: PathParamNames<R["path"]> extends never ? [] : [PathParams<R["path"]>]
  ): Promise<ApiV3Response<V3Response<R["response"]>>> {
    // The rest tuple makes the parameters compulsory exactly when the row's path names some:
    // getSkins passes none, and params falls back to an empty object, while participateTask must
    // pass { id: activityId }.
    const path = fillPath(row.path, (params ?? {}) as PathParams<R["path"]>);
    // The path is checked before the client, so a bad value is reported as such even when init has
    // not run yet.
    if (path === undefined) return this._invalidV3(operation, "path value", row);
    // Asked for on each call and not kept, since the client only exists after init.
    const client = this._road();
    if (!client) {
      this._notReady(operation);
      // The error envelope goes through the same conversion as a server's answer, so callers see
      // one result type whatever went wrong.
      return _toApiV3Response<R["response"]>(createErrorResponseV3(), row.response);
    }
    // Every call builds its own envelope, so the header and request field set below cannot leak
    // into another call.
    const request = create(TrelkApiRequestSchema);
    // The compiler cannot link a key known only at run time to its message type, hence the cast.
    // The signature has already bound message to R["request"], so the pair matches.
    (request as Record<V3RequestField, unknown>)[row.request] = message;
    // Only rows marked with position carry the rider's coordinates; for the others the header is
    // not touched here.
    if (row.position) this._setTrelkApiRequestApiHeaderLocation(request);
    try {
      // The await has to stay inside the try: returning the bare promise would let a rejection
      // slip past the catch. GET and POST are matched by name, and any other verb in a row goes
      // out as PUT.
      const response =
        row.verb === "GET"
          ? await client.apiV3Get(path, request)
          : row.verb === "POST"
            ? await client.apiV3Post(path, request)
            : await client.apiV3Put(path, request);
      // The row names the one field of data that this endpoint answers in; the other fields are
      // not looked at.
      return _toApiV3Response<R["response"]>(response, row.response);
    } catch (error) {
      // The cause is kept only in the log. The caller gets an error envelope that does not include
      // the exception's text.
      Logger.error(`${operation} failed: ${String(error)}`, tag);
      return _toApiV3Response<R["response"]>(createErrorResponseV3(), row.response);
    }
  }

  /** A call made before the home map, through the lean envelope: the full schemas are not built for it. */
  protected async _sendV3Lean<R extends LeanV3Row>(
    operation: string,
    row: R,
    message: NonNullable<LeanTrelkApiRequest[R["request"]]>,
    ...[params]: PathParamNames<R["path"]> extends never ? [] : [PathParams<R["path"]>]
  ): Promise<ApiV3Response<V3Response<R["response"]>>> {
    // Path filling works as in _sendV3, and so does the rule that a path with names needs its
    // parameters.
    const path = fillPath(row.path, (params ?? {}) as PathParams<R["path"]>);
    // The refusal is built with the full error envelope even on this road. The caller sees no
    // difference, as both conversions give the same result type.
    if (path === undefined) return this._invalidV3(operation, "path value", row);
    const client = this._road();
    if (!client) {
      this._notReady(operation);
      // From here on the lean error envelope is used, so it must go through the lean conversion.
      return _toLeanApiV3Response<R["response"]>(createLeanErrorResponseV3(), row.response);
    }
    const request = create(LeanTrelkApiRequestSchema);
    (request as Record<LeanV3RequestField, unknown>)[row.request] = message;
    // The lean header schema has to be passed explicitly; the default would put a full header
    // message into a lean envelope.
    if (row.position) this._setTrelkApiRequestApiHeaderLocation(request, LeanTrelkApiHeaderSchema);
    try {
      // The lean client call takes the verb as an argument and knows two: POST stays POST, and any
      // other verb is sent as GET. A lean row that needs PUT would therefore need a change here.
      // The await keeps a rejection within the try.
      return _toLeanApiV3Response<R["response"]>(
        await client.apiV3Lean(path, row.verb === "POST" ? "POST" : "GET", request),
        row.response,
      );
    } catch (error) {
      Logger.error(`${operation} failed: ${String(error)}`, tag);
      // Built from the lean error envelope, to match the conversion around it.
      return _toLeanApiV3Response<R["response"]>(createLeanErrorResponseV3(), row.response);
    }
  }

  /**
   * Logs the refusal and gives the finished answer, not a promise. The async senders can return it
   * directly, while a method that is not async has to wrap it in Promise.resolve.
   */
  private _invalidV3<R extends V3Row>(
    operation: string,
    what: string,
    row: R,
  ): ApiV3Response<V3Response<R["response"]>> {
    this._rejectArgument(operation, what);
    return _toApiV3Response<R["response"]>(createErrorResponseV3(), row.response);
  }

  /**
   * The text passed first is used in log messages only; the row alone decides where the request
   * goes. When an operation is renamed, both have to be kept in step by hand.
   */
  sendAttributionEvent(request: V3Request<"reportAttributionEventRequest">) {
    return this._sendV3Lean("sendAttributionEvent", v3.sendAttributionEvent, request);
  }

  getHomePageStation(request: V3Request<"getHomePageStationRequest">) {
    return this._sendV3Lean("getHomePageStation", v3.getHomePageStation, request);
  }

  reportTipsExposure(request: V3Request<"reportTipsExposureRequest">) {
    return this._sendV3("reportTipsExposure", v3.reportTipsExposure, request);
  }

  /**
   * Takes no argument, yet an empty message is still sent: setting the request field, even to an
   * empty message, is what marks in the envelope which request this is. The other operations
   * without arguments do the same.
   */
  createLianLianBindCard() {
    return this._sendV3(
      "createLianLianBindCard",
      v3.createLianLianBindCard,
      create(CreateLianLianBindCardRequestSchema),
    );
  }

  queryLianLianCardTokens() {
    return this._sendV3(
      "queryLianLianCardTokens",
      v3.queryLianLianCardTokens,
      create(QueryLianLianCardTokensRequestSchema),
    );
  }

  unbindLianLianBindCard(request: V3Request<"unbindLianlianCardTokenRequest">) {
    return this._sendV3("unbindLianLianBindCard", v3.unbindLianLianBindCard, request);
  }

  /**
   * Sends the request for an unbind code, not the unbinding itself, which is
   * unbindLianLianBindCard.
   */
  sendUnbindLianLianBindCard() {
    return this._sendV3(
      "sendUnbindLianLianBindCard",
      v3.sendUnbindLianLianBindCard,
      create(SendLianLianUnbindCodeRequestSchema),
    );
  }

  getWelfareCenterPage(request: V3Request<"getWelfareCenterPageRequest">) {
    return this._sendV3("getWelfareCenterPage", v3.getWelfareCenterPage, request);
  }

  signInUserV3() {
    return this._sendV3("signInUserV3", v3.signInUserV3, create(SignInUserRequestSchema));
  }

  queryUserPointGoodsListRequest(request: V3Request<"queryUserPointGoodsListRequest">) {
    return this._sendV3("queryUserPointGoodsListRequest", v3.queryUserPointGoodsListRequest, request);
  }

  /**
   * The operation and its request field have different names, so search for
   * getAdvertisingStrategyRequest to find the message. It travels in the lean envelope.
   */
  getAdvertisementsAndStrategies(request: V3Request<"getAdvertisingStrategyRequest">) {
    return this._sendV3Lean("getAdvertisementsAndStrategies", v3.getAdvertisementsAndStrategies, request);
  }

  redeemUserPointGoods(request: V3Request<"redeemUserPointGoodsRequest">) {
    return this._sendV3("redeemUserPointGoods", v3.redeemUserPointGoods, request);
  }

  queryUserPointGoodsRedeemRecord(request: V3Request<"queryUserPointGoodsRedeemRecordRequest">) {
    return this._sendV3("queryUserPointGoodsRedeemRecord", v3.queryUserPointGoodsRedeemRecord, request);
  }

  updateUserPointGoodsRedeemRecordAddress(
    request: V3Request<"updateUserPointGoodsRedeemRecordAddressRequest">,
  ) {
    return this._sendV3(
      "updateUserPointGoodsRedeemRecordAddress",
      v3.updateUserPointGoodsRedeemRecordAddress,
      request,
    );
  }

  getUserPointBalance() {
    return this._sendV3(
      "getUserPointBalance",
      v3.getUserPointBalance,
      create(GetUserPointBalanceRequestSchema),
    );
  }

  getUserPointRecord(request: V3Request<"queryUserPointRecordRequest">) {
    return this._sendV3("getUserPointRecord", v3.getUserPointRecord, request);
  }

  /**
   * The V2 belongs to the message's name only; the call goes through the v3 envelope like its
   * neighbours.
   */
  createInvoice(request: V3Request<"createInvoiceV2Request">) {
    return this._sendV3("createInvoice", v3.createInvoice, request);
  }

  getTransactions(request: V3Request<"getTransactionsV2Request">) {
    return this._sendV3("getTransactions", v3.getTransactions, request);
  }

  getInvoiceHistory(request: V3Request<"getInvoiceHistoryRequest">) {
    return this._sendV3("getInvoiceHistory", v3.getInvoiceHistory, request);
  }

  queryUserTripSummary(request: V3Request<"queryUserTripSummaryRequest">) {
    return this._sendV3("queryUserTripSummary", v3.queryUserTripSummary, request);
  }

  getCityConfig(request: V3Request<"getCityConfigRequest">) {
    return this._sendV3Lean("getCityConfig", v3.getCityConfig, request);
  }

  getUserNotifications(request: V3Request<"getUserNotificationsRequest">) {
    return this._sendV3("getUserNotifications", v3.getUserNotifications, request);
  }

  markNotificationAsRead(request: V3Request<"markNotificationAsReadRequest">) {
    return this._sendV3("markNotificationAsRead", v3.markNotificationAsRead, request);
  }

  acknowledgeNotice() {
    return this._sendV3("acknowledgeNotice", v3.acknowledgeNotice, create(AcknowledgeNoticeRequestSchema));
  }

  /**
   * The activity id travels in the path alone; the message in the body stays empty.
   */
  participateTask(activityId: bigint) {
    return this._sendV3(
      "participateTask",
      v3.participateTask,
      create(ParticipatePopUpActivityTaskRequestSchema),
      { id: activityId },
    );
  }

  getPopUpActivityDetail(activityId: bigint) {
    return this._sendV3(
      "getPopUpActivityDetail",
      v3.getPopUpActivityDetail,
      create(GetPopUpActivityDetailsRequestSchema),
      { id: activityId },
    );
  }

  /**
   * Takes the getOnePopUpActivityRequest message and goes through the lean envelope, unlike
   * getPopUpActivityDetail, which looks up one activity by its id on the full road.
   */
  getActiveTaskActivity(request: V3Request<"getOnePopUpActivityRequest">) {
    return this._sendV3Lean("getActiveTaskActivity", v3.getActiveTaskActivity, request);
  }

  /**
   * The order id arrives as text and must become a 64-bit integer first, because a JavaScript
   * number loses exactness above 2^53 - 1, that is 9007199254740991.
   */
  applyFastPass(orderId: string) {
    const id = parseInt64(orderId);
    // Text that does not parse is answered at once with a failure and no request is made. The
    // wrapping in Promise.resolve gives this branch a promise like the one from _sendV3.
    if (id === undefined)
      return Promise.resolve(this._invalidV3("applyFastPass", "order id", v3.applyFastPass));
    // The parsed id is used twice, in the message and in the path, so both name the same order.
    return this._sendV3(
      "applyFastPass",
      v3.applyFastPass,
      create(UseFastPassRequestSchema, { orderId: id }),
      { id },
    );
  }

  getAppConfigV3(request: V3Request<"getAppConfigRequest">) {
    return this._sendV3Lean("getAppConfigV3", v3.getAppConfigV3, request);
  }

  getCouponBundleList(request: V3Request<"getCouponBundleListRequest">) {
    return this._sendV3("getCouponBundleList", v3.getCouponBundleList, request);
  }

  /**
   * The bundle id stays text and is not parsed here. If fillPath finds no usable path for it, the
   * caller gets a failure and nothing is sent.
   */
  getCouponBundleDetail(couponBundleId: string) {
    return this._sendV3(
      "getCouponBundleDetail",
      v3.getCouponBundleDetail,
      create(GetCouponBundleDetailRequestSchema),
      { id: couponBundleId },
    );
  }

  getUserGiftCards(request: V3Request<"getUserGiftCardsRequest">) {
    return this._sendV3("getUserGiftCards", v3.getUserGiftCards, request);
  }

  applyRedemptionCode(request: V3Request<"redeemCodeRequest">) {
    return this._sendV3("applyRedemptionCode", v3.applyRedemptionCode, request);
  }

  getShuttleAnnouncement(request: V3Request<"getShuttleAnnouncementRequest">) {
    return this._sendV3("getShuttleAnnouncement", v3.getShuttleAnnouncement, request);
  }

  getUserCouponDetail(userCouponId: bigint) {
    return this._sendV3(
      "getUserCouponDetail",
      v3.getUserCouponDetail,
      create(GetUserCouponByIdRequestSchema),
      { id: userCouponId },
    );
  }

  queryUserCoupons(request: V3Request<"queryUserCouponsRequest">) {
    return this._sendV3("queryUserCoupons", v3.queryUserCoupons, request);
  }

  /**
   * The path parameter is called areaId, not id as in the other operations with a filled path, and
   * the key must match the name in the row's path. The message itself is left empty.
   */
  getMaxDiscountCoupon(operationAreaId: bigint) {
    return this._sendV3Lean(
      "getMaxDiscountCoupon",
      v3.getMaxDiscountCoupon,
      create(GetMaxDiscountCouponRequestSchema),
      { areaId: operationAreaId },
    );
  }

  getPopUpItemList(request: V3Request<"getPopUpItemListRequest">) {
    return this._sendV3("getPopUpItemList", v3.getPopUpItemList, request);
  }

  markPopUpDisplayed(request: V3Request<"markPopUpDisplayedRequest">) {
    return this._sendV3("markPopUpDisplayed", v3.markPopUpDisplayed, request);
  }

  /**
   * The path id is taken from the request itself, so the activity in the path and the one in the
   * body cannot differ.
   */
  claimCouponForPopUp(request: V3Request<"claimCouponForPopUpRequest">) {
    return this._sendV3("claimCouponForPopUp", v3.claimCouponForPopUp, request, { id: request.activityId });
  }

  getSkins() {
    return this._sendV3("getSkins", v3.getSkins, create(GetSkinsRequestSchema));
  }

  shareOngoingTrip() {
    return this._sendV3("shareOngoingTrip", v3.shareOngoingTrip, create(ShareOngoingTripRequestSchema));
  }

  sendFeishuAlert(request: V3Request<"sendAlertRequest">) {
    return this._sendV3("sendFeishuAlert", v3.sendFeishuAlert, request);
  }

  getH5TokenV3() {
    return this._sendV3("getH5TokenV3", v3.getH5TokenV3, create(GetH5TokenRequestSchema));
  }

  getMerchantWithholdSignInfo(request: V3Request<"getMerchantWithholdSignInfoRequest">) {
    return this._sendV3("getMerchantWithholdSignInfo", v3.getMerchantWithholdSignInfo, request);
  }

  getMerchantWithholdSetting() {
    return this._sendV3(
      "getMerchantWithholdSetting",
      v3.getMerchantWithholdSetting,
      create(GetMerchantWithholdSettingRequestSchema),
    );
  }

  unSignMerchantWithhold(request: V3Request<"unsignMerchantWithholdRequest">) {
    return this._sendV3("unSignMerchantWithhold", v3.unSignMerchantWithhold, request);
  }

  /**
   * Parses and refuses the order id as applyFastPass does, but the id goes into the path only; the
   * message is sent empty.
   */
  applyFarDispatchV3(orderId: string) {
    const id = parseInt64(orderId);
    if (id === undefined)
      return Promise.resolve(this._invalidV3("applyFarDispatchV3", "order id", v3.applyFarDispatchV3));
    return this._sendV3(
      "applyFarDispatchV3",
      v3.applyFarDispatchV3,
      create(FarDistanceDispatchRequestSchema),
      { id },
    );
  }
}
