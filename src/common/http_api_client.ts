// The one object through which pages and repositories call the server: each operation builds one
// request and sends it through its endpoint row (src/common/api), returning the answer envelope.
// The ride's operations come from TripOperations and the v3 ones from QdmApiV3Extension, below it.
import { create } from "@bufbuild/protobuf";
import { TransactionSchema, type PayMethod_Enum, type Transaction } from "../models/robotaxi/billing_pb";
import type { InquiryFeedbackRecord } from "../models/robotaxi/inquiry_feedback_pb";
import {
  FeedbackType_Enum,
  RiderImageFeedbackSchema,
  RiderUser_LocationStatus,
  type BinaryFile,
  type FavoriteStation,
} from "../models/robotaxi/rider_app_pb";
import type { TripType_Enum } from "../models/robotaxi/robotaxi_pb";
import { UserTripLeaderboard_LeaderboardType } from "../models/robotaxi/user_trip_summary_pb";
import {
  FeedbackCreateFormSchema,
  FeedbackUploadImageFormSchema,
  ImageFeedbackCreateFormSchema,
  PromotionActivityFormSchema,
  type FeedbackCreateForm,
} from "../models/robotaxi/trelk_api/activity_forms_pb";
import { type ApiRequest, type ApiResponse } from "../models/robotaxi/trelk_api/api_pb";
import { UserTripLeaderboardFormSchema } from "../models/robotaxi/trelk_api/config_forms_pb";
import { type ArrivedAtPickUpPointForm } from "../models/robotaxi/trelk_api/order_forms_pb";
import {
  GiveTipFormSchema,
  PaymentStartFormSchema,
  RedeemGiftCardRequestFormSchema,
  type PaymentStartForm,
} from "../models/robotaxi/trelk_api/payment_forms_pb";
import {
  AirportShuttleQueryFormSchema,
  RailwayShuttleQueryFormSchema,
  ShuttleAreaPairRequestFormSchema,
  type AirportShuttleCreateForm,
  type AirportShuttleQueryFlightForm,
  type RailwayShuttleCreateForm,
} from "../models/robotaxi/trelk_api/shuttle_forms_pb";
import {
  type FeedbackStationForm,
  type StationRequestForm,
  type StationSearchForm,
} from "../models/robotaxi/trelk_api/station_forms_pb";
import {
  LoginRequestFormSchema,
  UserRequestFormSchema,
  UserRequestForm_FavoriteStationRequestPartSchema,
} from "../models/robotaxi/trelk_api/user_forms_pb";
import { type LeanApiResponse } from "../models/lean_set_pb";
import { HttpClient } from "./http_client";
import { parseInt64, type GeoPosition } from "./http_api_client_v3";
import { Logger } from "../base/logger";
import { v2 } from "./api/v2";
import { leanV2Request, v2Request } from "./http_api_client_v2_road";
import { TripOperations } from "./http_api_client_trips";

export { type GeoPosition } from "./http_api_client_v3";
export type {
  GetOrderOptions,
  GetVehicleTypeOptions,
  GetVehiclesOptions,
  ScheduleSlot,
  VehicleControlCommandOptions,
} from "./http_api_client_trips";

const tag = "HttpApiClient";

/** Where the current position comes from; the location service fills it once it runs. */
export type CurrentPositionProvider = () => GeoPosition | undefined;

export class HttpApiClient extends TripOperations {
  private static _singleton: HttpApiClient | undefined;
  static get instance(): HttpApiClient {
    return (HttpApiClient._singleton ??= new HttpApiClient());
  }
  /** Test hook: a fresh client without a reference to the HTTP client. */
  static resetForTest(): HttpApiClient {
    HttpApiClient._singleton = new HttpApiClient();
    return HttpApiClient._singleton;
  }

  private _httpClient: HttpClient | undefined;
  private _positionProvider: CurrentPositionProvider | undefined;
  private _userInfoInFlight: Promise<LeanApiResponse> | undefined;

  private constructor() {
    super();
  }

  /** Sets the HTTP client up; the key fetch of its start goes through this object's operation. */
  async init(): Promise<void> {
    const client = HttpClient.instance;
    client.bind({ fetchRsaPublicKey: () => this.getRsaPublicKey() });
    this._httpClient = client;
    await client.init();
  }

  setPositionProvider(provider: CurrentPositionProvider | undefined): void {
    this._positionProvider = provider;
  }

  protected _road(): HttpClient | undefined {
    return this._httpClient;
  }

  protected _currentPosition(): GeoPosition | undefined {
    try {
      return this._positionProvider?.();
    } catch (error) {
      Logger.error(`Fail to read the current position: ${String(error)}`, tag);
      return undefined;
    }
  }

  // Sign-in and account.

  requestLoginToken(phoneNumber: string, phoneCountryCode: string, deviceId?: string): Promise<ApiResponse> {
    const form = create(LoginRequestFormSchema, { phoneNumber, phoneCountryCode });
    if (deviceId !== undefined) form.deviceId = deviceId;
    return this._sendV2("requestLoginToken", v2.requestLoginToken, v2Request({ case: "login", value: form }));
  }

  loginWithPhoneNumber(
    phoneNumber: string,
    phoneCountryCode: string,
    verificationCode: string,
    agreedTermsOfServiceVersion: bigint,
    deviceId?: string,
    source?: string,
  ): Promise<ApiResponse> {
    const form = create(LoginRequestFormSchema, {
      phoneNumber,
      phoneCountryCode,
      verificationCode,
      agreedTermsOfServiceVersion,
    });
    if (deviceId !== undefined) form.deviceId = deviceId;
    if (source !== undefined) form.source = source;
    return this._sendV2(
      "loginWithPhoneNumber",
      v2.loginWithPhoneNumber,
      v2Request({ case: "login", value: form }),
    );
  }

  loginWithOneLoginToken(
    accessToken: string,
    agreedTermsOfServiceVersion: bigint,
    deviceId?: string,
    source?: string,
  ): Promise<ApiResponse> {
    const form = create(LoginRequestFormSchema, { accessToken, agreedTermsOfServiceVersion });
    if (deviceId !== undefined) form.deviceId = deviceId;
    if (source !== undefined) form.source = source;
    return this._sendV2(
      "loginWithOneLoginToken",
      v2.loginWithOneLoginToken,
      v2Request({ case: "login", value: form }),
    );
  }

  registerDevice(deviceToken: string): Promise<ApiResponse> {
    const form = create(UserRequestFormSchema, { deviceToken, devicePlatform: "android" });
    return this._sendV2("registerDevice", v2.updateUserInfo, v2Request({ case: "updateUser", value: form }));
  }

  updateUserInfo(username: string): Promise<ApiResponse> {
    const form = create(UserRequestFormSchema, { username });
    return this._sendV2("updateUserInfo", v2.updateUserInfo, v2Request({ case: "updateUser", value: form }));
  }

  updateUserLocation(position: GeoPosition): Promise<LeanApiResponse> {
    const form = create(UserRequestFormSchema, {
      locationLatitude: position.latitude,
      locationLongitude: position.longitude,
      locationStatus: RiderUser_LocationStatus.AUTHORIZED,
    });
    return this._sendV2Lean(
      "updateUserLocation",
      v2.updateUserInfo,
      leanV2Request({ case: "updateUser", value: form }),
    );
  }

  updateUserAgreeTermsVersion(version: bigint): Promise<ApiResponse> {
    const form = create(UserRequestFormSchema, { agreedTermsOfServiceVersion: version });
    return this._sendV2(
      "updateUserAgreeTermsVersion",
      v2.updateUserInfo,
      v2Request({ case: "updateUser", value: form }),
    );
  }

  /** Callers that ask while a fetch is under way share its answer: the home page's start asks twice at once. */
  fetchUserInfo(): Promise<LeanApiResponse> {
    this._userInfoInFlight ??= this._sendV2Lean("fetchUserInfo", v2.fetchUserInfo, leanV2Request()).finally(
      () => (this._userInfoInFlight = undefined),
    );
    return this._userInfoInFlight;
  }

  updateUserCustomizedSettings(favoriteStations: FavoriteStation[]): Promise<ApiResponse> {
    const form = create(UserRequestFormSchema, {
      favoriteStationRequest: create(UserRequestForm_FavoriteStationRequestPartSchema, {
        favoriteStationList: favoriteStations,
      }),
    });
    return this._sendV2(
      "updateUserCustomizedSettings",
      v2.updateUserCustomizedSettings,
      v2Request({ case: "updateUser", value: form }),
    );
  }

  deleteAccount(reason: string): Promise<ApiResponse> {
    const form = create(UserRequestFormSchema, { deleteReason: reason });
    return this._sendV2("deleteAccount", v2.deleteAccount, v2Request({ case: "updateUser", value: form }));
  }

  getMcpApiKeyInfo(): Promise<ApiResponse> {
    return this._sendV2("getMcpApiKeyInfo", v2.getMcpApiKeyInfo, v2Request());
  }

  generateMcpApiKey(): Promise<ApiResponse> {
    return this._sendV2("generateMcpApiKey", v2.generateMcpApiKey, v2Request());
  }

  revokeMcpApiKey(): Promise<ApiResponse> {
    return this._sendV2("revokeMcpApiKey", v2.revokeMcpApiKey, v2Request());
  }

  // Stations.

  searchStations(form: StationSearchForm): Promise<ApiResponse> {
    return this._sendV2(
      "searchStations",
      v2.searchStations,
      v2Request({ case: "searchStation", value: form }),
    );
  }

  getStationsById(form: StationRequestForm): Promise<ApiResponse> {
    return this._sendV2(
      "getStationsById",
      v2.getStationsById,
      v2Request({ case: "getStation", value: form }),
    );
  }

  getStations(form: StationRequestForm, options: { setLocation?: boolean } = {}): Promise<ApiResponse> {
    if (options.setLocation === true) this._setStationFormLocation(form);
    return this._sendV2("getStations", v2.getStations, v2Request({ case: "getStation", value: form }));
  }

  getShuttlePickUpStations(form: StationRequestForm): Promise<ApiResponse> {
    this._setStationFormLocation(form);
    return this._sendV2(
      "getShuttlePickUpStations",
      v2.getShuttlePickUpStations,
      v2Request({ case: "getStation", value: form }),
    );
  }

  getRecommendStations(form: StationRequestForm): Promise<ApiResponse> {
    this._setStationFormLocation(form);
    return this._sendV2(
      "getRecommendStations",
      v2.getRecommendStations,
      v2Request({ case: "getStation", value: form }),
    );
  }

  uploadLocationNameAndAddress(form: FeedbackStationForm, kind: number): Promise<ApiResponse> {
    return this._sendV2(
      "uploadLocationNameAndAddress",
      kind === 1 ? v2.proposeNewStation : v2.reportStationIssue,
      v2Request({ case: "feedbackStation", value: form }),
    );
  }

  /** A web page's own request through the bridge; the caller has checked the path. */
  sendWebPageRequest(verb: "GET" | "POST" | "PUT", path: string, request: ApiRequest): Promise<ApiResponse> {
    return this._sendV2Path("sendWebPageRequest", verb, path, request);
  }

  // Payments and billing.

  postStartPayment(
    payMethod: PayMethod_Enum,
    transaction: Transaction,
    options: { forGoods?: boolean } = {},
  ): Promise<ApiResponse> {
    const form = create(PaymentStartFormSchema, { transaction });
    return this._sendV2(
      "postStartPayment",
      options.forGoods === true ? v2.postStartPaymentForGoods : v2.postStartPayment,
      v2Request({ case: "startPayment", value: form }),
      { payMethod },
    );
  }

  startPaymentForOrderSchedulePrepay(form: PaymentStartForm): Promise<ApiResponse> {
    const payMethod = (form.transaction ?? create(TransactionSchema)).payMethod;
    return this._sendV2(
      "startPaymentForOrderSchedulePrepay",
      v2.startPaymentForOrderSchedulePrepay,
      v2Request({ case: "startPayment", value: form }),
      { payMethod },
    );
  }

  postStartAndPayPayment(code: string, transaction: Transaction): Promise<ApiResponse> {
    const form = create(PaymentStartFormSchema, { transaction });
    return this._sendV2(
      "postStartAndPayPayment",
      v2.postStartAndPayPayment,
      v2Request({ case: "startPayment", value: form }),
      { code },
    );
  }

  giveTip(amount: bigint, orderId: string, payMethod: PayMethod_Enum): Promise<ApiResponse> {
    const id = parseInt64(orderId);
    if (id === undefined) return this._invalid("giveTip", "order id");
    const form = create(GiveTipFormSchema, { amount, payMethod: BigInt(payMethod) });
    return this._sendV2("giveTip", v2.giveTip, v2Request({ case: "giveTip", value: form }), {
      orderId: id,
    });
  }

  getTransaction(transactionId: bigint): Promise<ApiResponse> {
    return this._sendV2("getTransaction", v2.getTransaction, v2Request(), { id: transactionId });
  }

  getOngoingSchedulePrepayTransaction(): Promise<ApiResponse> {
    return this._sendV2(
      "getOngoingSchedulePrepayTransaction",
      v2.getOngoingSchedulePrepayTransaction,
      v2Request(),
    );
  }

  getBillingOngoingTransaction(): Promise<ApiResponse> {
    return this._sendV2("getBillingOngoingTransaction", v2.getBillingOngoingTransaction, v2Request());
  }

  /** The home page's check at start, through the lean envelopes: the answer holds the transaction and orders. */
  getOngoingTransactionAtStart(): Promise<LeanApiResponse> {
    return this._sendV2Lean("getBillingOngoingTransaction", v2.getBillingOngoingTransaction, leanV2Request());
  }

  getBillingOrderTransaction(orderId: string): Promise<ApiResponse> {
    const id = parseInt64(orderId);
    if (id === undefined) return this._invalid("getBillingOrderTransaction", "order id");
    return this._sendV2("getBillingOrderTransaction", v2.getBillingOrderTransaction, v2Request(), {
      orderId: id,
    });
  }

  getBillingGiftCardById(giftCardId: bigint): Promise<ApiResponse> {
    return this._sendV2("getBillingGiftCardById", v2.getBillingGiftCardById, v2Request(), {
      id: giftCardId,
    });
  }

  postBillingGiftCardRedeem(giftCardId: bigint, chargeAccount: string): Promise<ApiResponse> {
    const form = create(RedeemGiftCardRequestFormSchema, { giftCardId, chargeAccount });
    return this._sendV2(
      "postBillingGiftCardRedeem",
      v2.postBillingGiftCardRedeem,
      v2Request({ case: "giftCardRedeem", value: form }),
    );
  }

  refundUserCouponBundle(transactionId: bigint): Promise<ApiResponse> {
    return this._sendV2("refundUserCouponBundle", v2.refundUserCouponBundle, v2Request(), {
      id: transactionId,
    });
  }

  // Airport and railway shuttles.

  getShuttleAreaPair(tripType: TripType_Enum): Promise<ApiResponse> {
    const form = create(ShuttleAreaPairRequestFormSchema, { tripType });
    return this._sendV2(
      "getShuttleAreaPair",
      v2.getShuttleAreaPair,
      v2Request({ case: "getShuttleAreaPair", value: form }),
    );
  }

  createAirportServiceReserveRecord(form: AirportShuttleCreateForm): Promise<ApiResponse> {
    return this._sendV2(
      "createAirportServiceReserveRecord",
      v2.createAirportServiceReserveRecord,
      v2Request({ case: "createAirportShuttle", value: form }),
    );
  }

  getAirportServiceReserveRecord(): Promise<LeanApiResponse> {
    const form = create(AirportShuttleQueryFormSchema);
    return this._sendV2Lean(
      "getAirportServiceReserveRecord",
      v2.getAirportServiceReserveRecord,
      leanV2Request({ case: "queryAirportShuttle", value: form }),
    );
  }

  cancelAirportServiceReserveRecord(recordId: bigint): Promise<ApiResponse> {
    return this._sendV2(
      "cancelAirportServiceReserveRecord",
      v2.cancelAirportServiceReserveRecord,
      v2Request(),
      { id: recordId },
    );
  }

  preCancelAirportShuttle(recordId: bigint): Promise<ApiResponse> {
    return this._sendV2("preCancelAirportShuttle", v2.preCancelAirportShuttle, v2Request(), {
      id: recordId,
    });
  }

  queryFlight(form: AirportShuttleQueryFlightForm): Promise<ApiResponse> {
    return this._sendV2(
      "queryFlight",
      v2.queryFlight,
      v2Request({ case: "queryAirportShuttleFlight", value: form }),
    );
  }

  notifyArrivedAtPickUpPoint(form: ArrivedAtPickUpPointForm): Promise<ApiResponse> {
    const request = this._setApiRequestHeaderLocation(
      v2Request({ case: "arrivedAtPickUpPoint", value: form }),
    );
    return this._sendV2("notifyArrivedAtPickUpPoint", v2.notifyArrivedAtPickUpPoint, request);
  }

  createRailwayServiceReserveRecord(form: RailwayShuttleCreateForm): Promise<ApiResponse> {
    return this._sendV2(
      "createRailwayServiceReserveRecord",
      v2.createRailwayServiceReserveRecord,
      v2Request({ case: "createRailwayShuttle", value: form }),
    );
  }

  getRailwayServiceReserveRecord(): Promise<LeanApiResponse> {
    const form = create(RailwayShuttleQueryFormSchema);
    return this._sendV2Lean(
      "getRailwayServiceReserveRecord",
      v2.getRailwayServiceReserveRecord,
      leanV2Request({ case: "queryRailwayShuttle", value: form }),
    );
  }

  cancelRailwayServiceReserveRecord(recordId: bigint): Promise<ApiResponse> {
    return this._sendV2(
      "cancelRailwayServiceReserveRecord",
      v2.cancelRailwayServiceReserveRecord,
      v2Request(),
      { id: recordId },
    );
  }

  // Feedback, activities and leaderboard.

  uploadFeedbackImage(images: BinaryFile[]): Promise<ApiResponse> {
    const form = create(FeedbackUploadImageFormSchema, { image: images });
    return this._sendV2(
      "uploadFeedbackImage",
      v2.uploadFeedbackImage,
      v2Request({ case: "uploadFeedbackImage", value: form }),
    );
  }

  createImageFeedback(orderId: bigint, content: string, imageUrls: string[]): Promise<ApiResponse> {
    const form = create(ImageFeedbackCreateFormSchema, {
      imageFeedback: create(RiderImageFeedbackSchema, { orderId, content, imageUrls }),
    });
    return this._sendV2(
      "createImageFeedback",
      v2.createImageFeedback,
      v2Request({ case: "createImageFeedback", value: form }),
    );
  }

  postOrderFinishedFeedback(orderId: string, tags: string[], rank: number): Promise<ApiResponse> {
    const id = parseInt64(orderId);
    if (id === undefined) return this._invalid("postOrderFinishedFeedback", "order id");
    const form = create(FeedbackCreateFormSchema, {
      feedbackType: FeedbackType_Enum.ORDER_FINISHED,
      orderId: id,
      rank,
      tags,
      content: "",
    });
    return this._sendV2(
      "postOrderFinishedFeedback",
      v2.postFeedback,
      v2Request({ case: "createFeedback", value: form }),
    );
  }

  postCancelOrderFeedback(form: FeedbackCreateForm): Promise<ApiResponse> {
    return this._sendV2(
      "postCancelOrderFeedback",
      v2.postFeedback,
      v2Request({ case: "createFeedback", value: form }),
    );
  }

  postRatingPromptCompleted(record: InquiryFeedbackRecord): Promise<ApiResponse> {
    return this._sendV2(
      "postRatingPromptCompleted",
      v2.postRatingPromptCompleted,
      v2Request({ case: "feedbackRecord", value: record }),
    );
  }

  getActivityData(promotionActivityId: bigint): Promise<ApiResponse> {
    const form = create(PromotionActivityFormSchema, { promotionActivityId });
    return this._sendV2(
      "getActivityData",
      v2.getActivityData,
      v2Request({ case: "promotionActivity", value: form }),
    );
  }

  getUserTripLeaderboard(): Promise<ApiResponse> {
    const form = create(UserTripLeaderboardFormSchema, {
      leaderboardType: UserTripLeaderboard_LeaderboardType.TOTAL,
    });
    return this._sendV2(
      "getUserTripLeaderboard",
      v2.getUserTripLeaderboard,
      v2Request({ case: "userTripLeaderboardForm", value: form }),
    );
  }

  // Configuration.

  getRsaPublicKey(): Promise<ApiResponse> {
    return this._sendV2("getRsaPublicKey", v2.getRsaPublicKey, v2Request());
  }

  getPhoneCountryCode(): Promise<ApiResponse> {
    return this._sendV2("getPhoneCountryCode", v2.getPhoneCountryCode, v2Request());
  }

  getAppHistoryVersionConfig(): Promise<ApiResponse> {
    return this._sendV2("getAppHistoryVersionConfig", v2.getAppHistoryVersionConfig, v2Request());
  }

  getWebOfflineConfig(): Promise<ApiResponse> {
    return this._sendV2("getWebOfflineConfig", v2.getWebOfflineConfig, v2Request());
  }

  getRemoteAssetUrls(): Promise<ApiResponse> {
    return this._sendV2("getRemoteAssetUrls", v2.getRemoteAssetUrls, v2Request());
  }

  /** The web token on the v2 road; `getH5TokenV3` is its twin. */
  getH5Token(): Promise<ApiResponse> {
    return this._sendV2("getH5Token", v2.getH5Token, v2Request());
  }
}
