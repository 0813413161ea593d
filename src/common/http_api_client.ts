// The one object through which pages and repositories call the server: each operation builds one
// request, hands it to a road of HttpClient with its verb and path, and returns the answer envelope.
// The v3 operations come from QdmApiV3Extension, which this class extends.
import { create, isFieldSet } from "@bufbuild/protobuf";
import type { Language_Enum } from "../models/framework/region_enum_pb";
import { Point2DSchema } from "../models/geometry/geometry_pb";
import type { MobilePhoneLocalizationInfo } from "../models/localization/mobile_phone_localization_pb";
import {
  VehicleControlCommandParamsSchema,
  VehicleControlCommandType_Enum,
  type VehicleControlCommandParams_SpeakerEnum,
} from "../models/order_dispatch_platform/vehicle_control_pb";
import { TransactionSchema, type PayMethod_Enum, type Transaction } from "../models/robotaxi/billing_pb";
import type { InquiryFeedbackRecord } from "../models/robotaxi/inquiry_feedback_pb";
import {
  FeedbackType_Enum,
  RiderImageFeedbackSchema,
  RiderUser_LocationStatus,
  type BinaryFile,
  type FavoriteStation,
} from "../models/robotaxi/rider_app_pb";
import {
  RobotaxiOrder_GeoPointSchema,
  RobotaxiOrder_LocationSchema,
  RobotaxiOrder_Status,
  TripType_Enum,
  type FindNearerVehicleInfo_Status,
} from "../models/robotaxi/robotaxi_pb";
import { StationSchema, type Station } from "../models/robotaxi/station_pb";
import { UserTripLeaderboard_LeaderboardType } from "../models/robotaxi/user_trip_summary_pb";
import {
  FeedbackCreateFormSchema,
  FeedbackUploadImageFormSchema,
  ImageFeedbackCreateFormSchema,
  PromotionActivityFormSchema,
  type FeedbackCreateForm,
} from "../models/robotaxi/trelk_api/activity_forms_pb";
import {
  ApiHeaderSchema,
  ApiRequestSchema,
  type ApiRequest,
  type ApiResponse,
} from "../models/robotaxi/trelk_api/api_pb";
import { UserTripLeaderboardFormSchema } from "../models/robotaxi/trelk_api/config_forms_pb";
import {
  DiversionConfirmFormSchema,
  OrderRequestFormSchema,
  OrderScheduleConfigQueryFormSchema,
  OrderUpdateFormSchema,
  OrderVehicleRequestFormSchema,
  PickUpStationChangePreviewFormSchema,
  RouteRequestFormSchema,
  TripPreviewFormSchema,
  UserArrivedAtPickUpFormSchema,
  VehicleTypeQueryFormSchema,
  type ArrivedAtPickUpPointForm,
  type DropOffStationPreviewForm,
  type OrderCreateForm,
  type OrderScheduleCreateForm,
  type VehicleTypeInfo,
} from "../models/robotaxi/trelk_api/order_forms_pb";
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
  AddressLookupFormSchema,
  type FeedbackStationForm,
  type StationRequestForm,
  type StationSearchForm,
} from "../models/robotaxi/trelk_api/station_forms_pb";
import type { TripHistoryRequestForm } from "../models/robotaxi/trelk_api/trip_history_forms_pb";
import {
  LoginRequestFormSchema,
  UserRequestFormSchema,
  UserRequestForm_FavoriteStationRequestPartSchema,
} from "../models/robotaxi/trelk_api/user_forms_pb";
import {
  VehicleControlCommandRequestFormSchema,
  VehicleRequestFormSchema,
} from "../models/robotaxi/trelk_api/vehicle_forms_pb";
import type { GnssRangeMeasurement } from "../models/sensor_msg/gnss_imu_measurement_pb";
import { LeanApiRequestSchema, type LeanApiRequest, type LeanApiResponse } from "../models/lean_set_pb";
import { createErrorResponse, createLeanErrorResponse, HttpClient } from "./http_client";
import { parseInt64, pathSegment, QdmApiV3Extension, type GeoPosition } from "./http_api_client_v3";
import { Logger } from "../base/logger";
import {
  fillPath,
  type LeanV2Row,
  type PathParamNames,
  type PathParams,
  type V2RequestOf,
  type V2Row,
  type Verb,
} from "./api/endpoint";
import { v2 } from "./api/v2";

export { type GeoPosition } from "./http_api_client_v3";

const tag = "HttpApiClient";

/** Where the current position comes from; the location service fills it once it runs. */
export type CurrentPositionProvider = () => GeoPosition | undefined;

/** A reserved ride's slot: the day text, then the time text. */
export type ScheduleSlot = readonly [day: string, time: string];

/** The form oneof of the lean `ApiRequest`. */
type LeanForm = Exclude<LeanApiRequest["form"], { case: undefined }>;

/** A request that carries no form. */
type NoForm = { case: undefined; value?: undefined };

/** The form oneof of `ApiRequest`: one case and its value. */
type V2Form = Exclude<ApiRequest["form"], { case: undefined }>;

export type GetOrderOptions = {
  withEta?: boolean;
  withAdsLight?: boolean;
  withFeedback?: boolean;
  withFingertipParkingStatus?: boolean;
  withHistoryRoute?: boolean;
  withLedLightSign?: boolean;
  withShuttleAdvParkingInfo?: boolean;
  withTransaction?: boolean;
  withVehicleStaticInfo?: boolean;
  /** Metres to the pick-up point. */
  distanceToPickup?: number;
  userLocationInfo?: MobilePhoneLocalizationInfo;
  gnssRangeMeasurement?: GnssRangeMeasurement;
};

export type GetVehicleTypeOptions = {
  startPudoId?: bigint;
  endPudoId?: bigint;
  orderId?: bigint;
  previewRouteUuid?: string;
  scheduleSlot?: ScheduleSlot;
  officialPaid?: boolean;
  withCouponBundle?: boolean;
};

export type GetVehiclesOptions = {
  operationAreaId?: bigint;
  latitude?: number;
  longitude?: number;
  statusOnly?: boolean;
  nearbyOnly?: boolean;
  withFingertipParkingParams?: boolean;
  vehicleName?: string;
};

export type VehicleControlCommandOptions = {
  speakerCommand?: VehicleControlCommandParams_SpeakerEnum;
  language?: Language_Enum;
  userLocation?: GeoPosition;
};

export class HttpApiClient extends QdmApiV3Extension {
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

  private static _request(): ApiRequest & { form: NoForm };
  private static _request<F extends V2Form>(form: F): ApiRequest & { form: F };
  private static _request(form?: V2Form): ApiRequest {
    return form ? create(ApiRequestSchema, { form }) : create(ApiRequestSchema);
  }

  private static _leanRequest(): LeanApiRequest & { form: NoForm };
  private static _leanRequest<F extends LeanForm>(form: F): LeanApiRequest & { form: F };
  private static _leanRequest(form?: LeanForm): LeanApiRequest {
    return form ? create(LeanApiRequestSchema, { form }) : create(LeanApiRequestSchema);
  }

  /** Puts the current position into the v2 header, creating the header when the request has none. */
  private _setApiRequestHeaderLocation<T extends ApiRequest>(
    request: T,
    position = this._currentPosition(),
  ): T {
    if (!position) return request;
    request.header ??= create(ApiHeaderSchema);
    request.header.gcj02UserLatitude = position.latitude;
    request.header.gcj02UserLongitude = position.longitude;
    return request;
  }

  /** Replaces a station query's own position with the current one, when there is one. */
  private _setStationFormLocation(form: StationRequestForm): void {
    const position = this._currentPosition();
    if (!position) return;
    form.gcj02Latitude = position.latitude;
    form.gcj02Longitude = position.longitude;
  }

  /** Sends `request` to the row's endpoint; its form must be the row's. */
  private _sendV2<R extends V2Row>(
    operation: string,
    row: R,
    request: V2RequestOf<R>,
    ...[params]: PathParamNames<R["path"]> extends never ? [] : [PathParams<R["path"]>]
  ): Promise<ApiResponse> {
    const path = fillPath(row.path, (params ?? {}) as PathParams<R["path"]>);
    if (path === undefined) return this._invalid(operation, "path value");
    return this._sendV2Path(operation, row.verb, path, request);
  }

  private async _sendV2Path(
    operation: string,
    verb: Verb,
    path: string,
    request: ApiRequest,
  ): Promise<ApiResponse> {
    const client = this._httpClient;
    if (!client) {
      this._notReady(operation);
      return createErrorResponse();
    }
    try {
      switch (verb) {
        case "GET":
          return await client.apiV2Get(path, request);
        case "POST":
          return await client.apiV2Post(path, request);
        case "PUT":
          return await client.apiV2Put(path, request);
        case "DELETE":
          return await client.apiV2Delete(path, request);
      }
    } catch (error) {
      Logger.error(`${operation} failed: ${String(error)}`, tag);
      return createErrorResponse();
    }
  }

  /** A call made before the home map, through the lean envelopes: the full schemas are not built for it. */
  private async _sendV2Lean<R extends LeanV2Row>(
    operation: string,
    row: R,
    request: LeanApiRequest & { form: Extract<LeanApiRequest["form"], { case: R["form"] }> | NoForm },
  ): Promise<LeanApiResponse> {
    const client = this._httpClient;
    if (!client) {
      this._notReady(operation);
      return createLeanErrorResponse();
    }
    try {
      return await client.apiV2Lean(row.path, row.verb === "POST" ? "POST" : "GET", request);
    } catch (error) {
      Logger.error(`${operation} failed: ${String(error)}`, tag);
      return createLeanErrorResponse();
    }
  }

  /** An id text that does not parse, or would bend the path, is answered here and never sent. */
  private _invalid(operation: string, what: string): Promise<ApiResponse> {
    this._rejectArgument(operation, what);
    return Promise.resolve(createErrorResponse());
  }

  // Orders and trips.

  getOrder(orderId: bigint, options: GetOrderOptions = {}): Promise<ApiResponse> {
    const form = create(OrderRequestFormSchema, {
      orderId,
      withEta: options.withEta ?? false,
      withFingertipParkingStatus: options.withFingertipParkingStatus ?? false,
      withLedLightSign: options.withLedLightSign ?? false,
      withHistoryRoute: options.withHistoryRoute ?? false,
      withFeedback: options.withFeedback ?? false,
      withTransaction: options.withTransaction ?? false,
      withAdsLight: options.withAdsLight ?? false,
      // Written even when false, although the field's declared default is true.
      withVehicleStaticInfo: options.withVehicleStaticInfo ?? false,
      withShuttleAdvParkingInfo: options.withShuttleAdvParkingInfo ?? false,
    });
    const request = HttpApiClient._request({ case: "getOrder", value: form });
    const { distanceToPickup, userLocationInfo, gnssRangeMeasurement } = options;
    if (
      distanceToPickup !== undefined ||
      userLocationInfo !== undefined ||
      gnssRangeMeasurement !== undefined
    ) {
      const header = create(ApiHeaderSchema);
      if (distanceToPickup !== undefined) header.userDistanceToPickup = distanceToPickup;
      if (userLocationInfo !== undefined) header.mobilePhoneLocalization = userLocationInfo;
      if (gnssRangeMeasurement !== undefined) header.gnssRangeMeasurement = gnssRangeMeasurement;
      request.header = header;
    }
    return this._sendV2("getOrder", v2.getOrder, request, { orderId });
  }

  getLatestOrder(
    options: { withTransaction?: boolean; withShuttleAdvParkingInfo?: boolean } = {},
  ): Promise<ApiResponse> {
    return this._sendV2(
      "getLatestOrder",
      v2.getLatestOrder,
      HttpApiClient._request({ case: "getOrder", value: HttpApiClient._latestOrderForm(options) }),
    );
  }

  /** The latest order at start, through the lean envelopes; the answer holds only its orders. */
  getLatestOrderAtStart(
    options: { withTransaction?: boolean; withShuttleAdvParkingInfo?: boolean } = {},
  ): Promise<LeanApiResponse> {
    return this._sendV2Lean(
      "getLatestOrder",
      v2.getLatestOrder,
      HttpApiClient._leanRequest({ case: "getOrder", value: HttpApiClient._latestOrderForm(options) }),
    );
  }

  private static _latestOrderForm(options: {
    withTransaction?: boolean;
    withShuttleAdvParkingInfo?: boolean;
  }) {
    return create(OrderRequestFormSchema, {
      limit: 1,
      offset: 0,
      withTransaction: options.withTransaction ?? false,
      withShuttleAdvParkingInfo: options.withShuttleAdvParkingInfo ?? false,
    });
  }

  createOrder(form: OrderCreateForm): Promise<ApiResponse> {
    const request = this._setApiRequestHeaderLocation(
      HttpApiClient._request({ case: "createOrder", value: form }),
    );
    return this._sendV2("createOrder", v2.createOrder, request);
  }

  cancelTrip(orderId: string): Promise<ApiResponse> {
    const id = parseInt64(orderId);
    if (id === undefined) return this._invalid("cancelTrip", "order id");
    const form = create(OrderUpdateFormSchema, { orderId: id, targetStatus: RobotaxiOrder_Status.CANCELED });
    const request = this._setApiRequestHeaderLocation(
      HttpApiClient._request({ case: "updateOrder", value: form }),
    );
    return this._sendV2("cancelTrip", v2.cancelTrip, request, { orderId: id });
  }

  previewTrip(
    pickUpStationId: bigint,
    dropOffStationId: bigint,
    useEnterprisePay: boolean,
    scheduleSlot?: ScheduleSlot,
  ): Promise<ApiResponse> {
    const form = create(TripPreviewFormSchema, { pickUpStationId, dropOffStationId });
    if (scheduleSlot) {
      form.tripType = TripType_Enum.ORDER_SCHEDULE;
      form.scheduleDay = scheduleSlot[0];
      form.scheduleTime = scheduleSlot[1];
    } else {
      form.tripType = TripType_Enum.NORMAL;
    }
    form.useEnterprisePay = useEnterprisePay;
    const request = this._setApiRequestHeaderLocation(
      HttpApiClient._request({ case: "previewTrip", value: form }),
    );
    return this._sendV2("previewTrip", v2.previewTrip, request);
  }

  previewShuttleTrip(
    pickUpStationId: bigint,
    dropOffStationId: bigint,
    useEnterprisePay: boolean,
    scheduleDay: string,
    scheduleTime: string,
    tripType: TripType_Enum,
  ): Promise<ApiResponse> {
    const form = create(TripPreviewFormSchema, {
      pickUpStationId,
      dropOffStationId,
      scheduleDay,
      scheduleTime,
      tripType,
      useEnterprisePay,
    });
    return this._sendV2(
      "previewShuttleTrip",
      v2.previewShuttleTrip,
      HttpApiClient._request({ case: "previewTrip", value: form }),
    );
  }

  getVehicleType(options: GetVehicleTypeOptions = {}): Promise<ApiResponse> {
    const form = create(VehicleTypeQueryFormSchema);
    if (options.startPudoId !== undefined) form.pickUpStationId = options.startPudoId;
    if (options.endPudoId !== undefined) form.dropOffStationId = options.endPudoId;
    if (options.previewRouteUuid !== undefined) form.previewRouteUuid = options.previewRouteUuid;
    if (options.orderId !== undefined) form.orderId = options.orderId;
    if (options.officialPaid !== undefined) form.useEnterprisePay = options.officialPaid;
    if (options.withCouponBundle !== undefined) form.withCouponBundle = options.withCouponBundle;
    if (options.scheduleSlot) {
      form.tripType = TripType_Enum.ORDER_SCHEDULE;
      form.scheduleDay = options.scheduleSlot[0];
      form.scheduleTime = options.scheduleSlot[1];
    }
    const request = this._setApiRequestHeaderLocation(
      HttpApiClient._request({ case: "queryVehicleType", value: form }),
    );
    return this._sendV2("getVehicleType", v2.getVehicleType, request);
  }

  addVehicleType(orderId: string, vehicleTypes: VehicleTypeInfo[]): Promise<ApiResponse> {
    const id = parseInt64(orderId);
    if (id === undefined) return this._invalid("addVehicleType", "order id");
    // The id travels in the path only.
    const form = create(OrderUpdateFormSchema, { selectedVehicleType: vehicleTypes });
    return this._sendV2(
      "addVehicleType",
      v2.addVehicleType,
      HttpApiClient._request({ case: "updateOrder", value: form }),
      { orderId: id },
    );
  }

  getOrderVehicleAndRoute(orderId: string): Promise<ApiResponse> {
    const id = parseInt64(orderId);
    if (id === undefined) return this._invalid("getOrderVehicleAndRoute", "order id");
    const form = create(OrderVehicleRequestFormSchema, {
      orderId: id,
      withRemainingRoute: true,
      withDrivingEvent: true,
    });
    return this._sendV2(
      "getOrderVehicleAndRoute",
      v2.getOrderVehicleAndRoute,
      HttpApiClient._request({ case: "orderVehicleRequestForm", value: form }),
    );
  }

  getOrderCancelFeeConfig(orderId: string): Promise<ApiResponse> {
    const id = parseInt64(orderId);
    if (id === undefined) return this._invalid("getOrderCancelFeeConfig", "order id");
    return this._sendV2("getOrderCancelFeeConfig", v2.getOrderCancelFeeConfig, HttpApiClient._request(), {
      orderId: id,
    });
  }

  getChangePickupInfo(orderId: string): Promise<ApiResponse> {
    const id = parseInt64(orderId);
    if (id === undefined) return this._invalid("getChangePickupInfo", "order id");
    return this._sendV2("getChangePickupInfo", v2.getChangePickupInfo, HttpApiClient._request(), {
      orderId: id,
    });
  }

  changePickupPreview(orderId: string, pickUpStationId: bigint): Promise<ApiResponse> {
    const id = parseInt64(orderId);
    if (id === undefined) return this._invalid("changePickupPreview", "order id");
    const form = create(PickUpStationChangePreviewFormSchema, { pickUpStationId });
    return this._sendV2(
      "changePickupPreview",
      v2.changePickupPreview,
      HttpApiClient._request({ case: "pickUpStationChangePreviewForm", value: form }),
      { orderId: id },
    );
  }

  changePickupStation(orderId: string, newPickUpStationId: bigint): Promise<ApiResponse> {
    const id = parseInt64(orderId);
    if (id === undefined) return this._invalid("changePickupStation", "order id");
    // The id travels in the path only.
    const form = create(OrderUpdateFormSchema, { newPickUpStationId });
    return this._sendV2(
      "changePickupStation",
      v2.changePickupStation,
      HttpApiClient._request({ case: "updateOrder", value: form }),
      { orderId: id },
    );
  }

  confirmDiversion(orderId: string, diversionStationId: bigint): Promise<ApiResponse> {
    const id = parseInt64(orderId);
    if (id === undefined) return this._invalid("confirmDiversion", "order id");
    const form = create(DiversionConfirmFormSchema, { diversionStationId });
    return this._sendV2(
      "confirmDiversion",
      v2.confirmDiversion,
      HttpApiClient._request({ case: "confirmDiversion", value: form }),
      { orderId: id },
    );
  }

  updateFindNearerVehicleStatus(orderId: string, status: FindNearerVehicleInfo_Status): Promise<ApiResponse> {
    const id = parseInt64(orderId);
    if (id === undefined) return this._invalid("updateFindNearerVehicleStatus", "order id");
    const form = create(OrderUpdateFormSchema, { orderId: id, findNearerVehicleStatus: status });
    return this._sendV2(
      "updateFindNearerVehicleStatus",
      v2.updateFindNearerVehicleStatus,
      HttpApiClient._request({ case: "updateOrder", value: form }),
      { orderId: id },
    );
  }

  getPrivacyNumberToDriver(orderId: string): Promise<ApiResponse> {
    const id = parseInt64(orderId);
    if (id === undefined) return this._invalid("getPrivacyNumberToDriver", "order id");
    return this._sendV2("getPrivacyNumberToDriver", v2.getPrivacyNumberToDriver, HttpApiClient._request(), {
      orderId: id,
    });
  }

  getNewDropOffStationPreview(form: DropOffStationPreviewForm, orderId: bigint): Promise<ApiResponse> {
    return this._sendV2(
      "getNewDropOffStationPreview",
      v2.getNewDropOffStationPreview,
      HttpApiClient._request({ case: "dropOffStationPreviewForm", value: form }),
      { orderId },
    );
  }

  updateTripDestination(orderId: bigint, station: Station): Promise<ApiResponse> {
    const form = create(OrderUpdateFormSchema, { orderId, newDropOffStationId: station.id });
    if (isFieldSet(station, StationSchema.field.poiName)) {
      form.destinationLocation = create(RobotaxiOrder_LocationSchema, {
        name: station.poiName,
        geoPoint: create(RobotaxiOrder_GeoPointSchema, {
          gcj02Latitude: station.poiLatitude,
          gcj02Longitude: station.poiLongitude,
        }),
      });
      if (isFieldSet(station, StationSchema.field.poiWalkingDistance)) {
        form.dropOffToDestinationWalkingDistance = station.poiWalkingDistance;
      }
    }
    return this._sendV2(
      "updateTripDestination",
      v2.updateTripDestination,
      HttpApiClient._request({ case: "updateOrder", value: form }),
      { orderId },
    );
  }

  markShowedEasterEggVehicle(orderId: string, vehicleId: bigint): Promise<ApiResponse> {
    const id = parseInt64(orderId);
    if (id === undefined) return this._invalid("markShowedEasterEggVehicle", "order id");
    const form = create(OrderUpdateFormSchema, { orderId: id, easterEggVehicleId: vehicleId });
    return this._sendV2(
      "markShowedEasterEggVehicle",
      v2.markShowedEasterEggVehicle,
      HttpApiClient._request({ case: "updateOrder", value: form }),
      { orderId: id },
    );
  }

  updateTripAdsLight(orderId: bigint, color: bigint): Promise<ApiResponse> {
    const form = create(OrderUpdateFormSchema, { orderId, customizedAdsLightRgbColor: color });
    return this._sendV2(
      "updateTripAdsLight",
      v2.updateTripAdsLight,
      HttpApiClient._request({ case: "updateOrder", value: form }),
      { orderId },
    );
  }

  updateTripLedLight(orderId: bigint, effectName: string): Promise<ApiResponse> {
    const form = create(OrderUpdateFormSchema, { orderId, customizedLedLightSignEffectName: effectName });
    return this._sendV2(
      "updateTripLedLight",
      v2.updateTripLedLight,
      HttpApiClient._request({ case: "updateOrder", value: form }),
      { orderId },
    );
  }

  userArrivedAtPickUp(orderId: bigint): Promise<ApiResponse> {
    const form = create(UserArrivedAtPickUpFormSchema, { orderId });
    const position = this._currentPosition();
    if (position) {
      form.userGcj02Lat = position.latitude;
      form.userGcj02Lon = position.longitude;
    }
    const request = this._setApiRequestHeaderLocation(
      HttpApiClient._request({ case: "userArrivedAtPickUp", value: form }),
      position,
    );
    return this._sendV2("userArrivedAtPickUp", v2.userArrivedAtPickUp, request);
  }

  applyFarDispatch(orderId: string): Promise<ApiResponse> {
    const id = parseInt64(orderId);
    if (id === undefined) return this._invalid("applyFarDispatch", "order id");
    return this._sendV2("applyFarDispatch", v2.applyFarDispatch, HttpApiClient._request(), { id });
  }

  getTripHistoryItem(form: TripHistoryRequestForm): Promise<ApiResponse> {
    return this._sendV2(
      "getTripHistoryItem",
      v2.getTripHistoryItem,
      HttpApiClient._request({ case: "getTripHistory", value: form }),
    );
  }

  getLocationNameAndAddress(latitude: number, longitude: number): Promise<ApiResponse> {
    // 32-bit fields: a GET carries the form as JSON, which would otherwise keep the double's digits.
    const form = create(AddressLookupFormSchema, {
      locationGcj02Latitude: Math.fround(latitude),
      locationGcj02Longtitude: Math.fround(longitude),
    });
    return this._sendV2(
      "getLocationNameAndAddress",
      v2.getLocationNameAndAddress,
      HttpApiClient._request({ case: "addressLookupForm", value: form }),
    );
  }

  requestWalkingRoute(
    startLatitude: number,
    startLongitude: number,
    endLatitude: number,
    endLongitude: number,
  ): Promise<ApiResponse> {
    const form = create(RouteRequestFormSchema, {
      gcj02StartLocationLatitude: startLatitude,
      gcj02StartLocationLongitude: startLongitude,
      gcj02EndLocationLatitude: endLatitude,
      gcj02EndLocationLongitude: endLongitude,
    });
    return this._sendV2(
      "requestWalkingRoute",
      v2.requestWalkingRoute,
      HttpApiClient._request({ case: "getRoute", value: form }),
    );
  }

  // Reserved (scheduled) orders.

  getOrderScheduleTimeSlot(operationAreaId: bigint): Promise<ApiResponse> {
    const form = create(OrderScheduleConfigQueryFormSchema, { opAreaId: operationAreaId });
    return this._sendV2(
      "getOrderScheduleTimeSlot",
      v2.getOrderScheduleTimeSlot,
      HttpApiClient._request({ case: "queryOrderScheduleConfig", value: form }),
    );
  }

  getOrderScheduleRecord(): Promise<LeanApiResponse> {
    return this._sendV2Lean(
      "getOrderScheduleRecord",
      v2.getOrderScheduleRecord,
      HttpApiClient._leanRequest(),
    );
  }

  createOrderSchedule(form: OrderScheduleCreateForm): Promise<ApiResponse> {
    return this._sendV2(
      "createOrderSchedule",
      v2.createOrderSchedule,
      HttpApiClient._request({ case: "createOrderSchedule", value: form }),
    );
  }

  cancelOrderSchedule(scheduleId: bigint): Promise<ApiResponse> {
    return this._sendV2("cancelOrderSchedule", v2.cancelOrderSchedule, HttpApiClient._request(), {
      id: scheduleId,
    });
  }

  // Vehicles.

  getVehicles(options: GetVehiclesOptions = {}): Promise<LeanApiResponse> {
    const form = create(VehicleRequestFormSchema);
    if (options.operationAreaId !== undefined) form.operationAreaId = options.operationAreaId;
    if (options.latitude !== undefined) form.gcj02Latitude = options.latitude;
    if (options.longitude !== undefined) form.gcj02Longitude = options.longitude;
    if (options.statusOnly !== undefined) form.statusOnly = options.statusOnly;
    if (options.nearbyOnly !== undefined) form.nearbyOnly = options.nearbyOnly;
    if (options.vehicleName !== undefined) form.vehicleName = options.vehicleName;
    if (options.withFingertipParkingParams !== undefined) {
      form.withFingertipParkingParams = options.withFingertipParkingParams;
    }
    return this._sendV2Lean(
      "getVehicles",
      v2.getVehicles,
      HttpApiClient._leanRequest({ case: "getVehicle", value: form }),
    );
  }

  sendVehicleControlCommand(
    commandType: VehicleControlCommandType_Enum,
    orderId: bigint,
    vehicleName: string,
    options: VehicleControlCommandOptions = {},
  ): Promise<ApiResponse> {
    const params = create(VehicleControlCommandParamsSchema, { isScanQrTriggered: false });
    if (options.speakerCommand !== undefined) params.speakerCommand = options.speakerCommand;
    if (options.language !== undefined) params.language = options.language;
    const form = create(VehicleControlCommandRequestFormSchema, {
      commandType,
      orderId,
      vehicleName,
      params,
    });
    if (options.userLocation) {
      form.gcj02Latitude = options.userLocation.latitude;
      form.gcj02Longitude = options.userLocation.longitude;
    }
    return this._sendV2(
      "sendVehicleControlCommand",
      v2.sendVehicleControlCommand,
      HttpApiClient._request({ case: "requestVehicleControlCommand", value: form }),
    );
  }

  startToMoveVehicle(
    target: { x: number; y: number },
    orderId: string,
    vehicleName: string,
  ): Promise<ApiResponse> {
    const id = parseInt64(orderId);
    if (id === undefined) return this._invalid("startToMoveVehicle", "order id");
    const form = create(VehicleControlCommandRequestFormSchema, {
      commandType: VehicleControlCommandType_Enum.FINGERTIP_PARKING,
      orderId: id,
      vehicleName,
      params: create(VehicleControlCommandParamsSchema, {
        fingertipParkingPos: create(Point2DSchema, { x: target.x, y: target.y }),
        fingertipParkingTimeout: 300,
      }),
    });
    return this._sendV2(
      "startToMoveVehicle",
      v2.sendVehicleControlCommand,
      HttpApiClient._request({ case: "requestVehicleControlCommand", value: form }),
    );
  }

  doVentilation(orderId: bigint, vehicleName: string): Promise<ApiResponse> {
    const form = create(VehicleControlCommandRequestFormSchema, {
      commandType: VehicleControlCommandType_Enum.CONTROL_WINDOW,
      orderId,
      vehicleName,
    });
    return this._sendV2(
      "doVentilation",
      v2.sendVehicleControlCommand,
      HttpApiClient._request({ case: "requestVehicleControlCommand", value: form }),
    );
  }

  updateAcStatus(
    orderId: bigint,
    vehicleName: string,
    acOn: boolean,
    options: { acTemperature?: number } = {},
  ): Promise<ApiResponse> {
    const params = create(VehicleControlCommandParamsSchema, { acOn });
    if (options.acTemperature !== undefined) params.acTemperature = options.acTemperature;
    const form = create(VehicleControlCommandRequestFormSchema, {
      commandType: VehicleControlCommandType_Enum.SET_AIR_CONDITIONER,
      orderId,
      vehicleName,
      params,
    });
    return this._sendV2(
      "updateAcStatus",
      v2.sendVehicleControlCommand,
      HttpApiClient._request({ case: "requestVehicleControlCommand", value: form }),
    );
  }

  getVehicleControlCommandList(): Promise<ApiResponse> {
    return this._sendV2(
      "getVehicleControlCommandList",
      v2.getVehicleControlCommandList,
      HttpApiClient._request(),
    );
  }

  // Sign-in and account.

  requestLoginToken(phoneNumber: string, phoneCountryCode: string, deviceId?: string): Promise<ApiResponse> {
    const form = create(LoginRequestFormSchema, { phoneNumber, phoneCountryCode });
    if (deviceId !== undefined) form.deviceId = deviceId;
    return this._sendV2(
      "requestLoginToken",
      v2.requestLoginToken,
      HttpApiClient._request({ case: "login", value: form }),
    );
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
      HttpApiClient._request({ case: "login", value: form }),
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
      HttpApiClient._request({ case: "login", value: form }),
    );
  }

  registerDevice(deviceToken: string): Promise<ApiResponse> {
    const form = create(UserRequestFormSchema, { deviceToken, devicePlatform: "android" });
    return this._sendV2(
      "registerDevice",
      v2.updateUserInfo,
      HttpApiClient._request({ case: "updateUser", value: form }),
    );
  }

  updateUserInfo(username: string): Promise<ApiResponse> {
    const form = create(UserRequestFormSchema, { username });
    return this._sendV2(
      "updateUserInfo",
      v2.updateUserInfo,
      HttpApiClient._request({ case: "updateUser", value: form }),
    );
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
      HttpApiClient._leanRequest({ case: "updateUser", value: form }),
    );
  }

  updateUserAgreeTermsVersion(version: bigint): Promise<ApiResponse> {
    const form = create(UserRequestFormSchema, { agreedTermsOfServiceVersion: version });
    return this._sendV2(
      "updateUserAgreeTermsVersion",
      v2.updateUserInfo,
      HttpApiClient._request({ case: "updateUser", value: form }),
    );
  }

  /** Callers that ask while a fetch is under way share its answer: the home page's start asks twice at once. */
  fetchUserInfo(): Promise<LeanApiResponse> {
    this._userInfoInFlight ??= this._sendV2Lean(
      "fetchUserInfo",
      v2.fetchUserInfo,
      HttpApiClient._leanRequest(),
    ).finally(() => (this._userInfoInFlight = undefined));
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
      HttpApiClient._request({ case: "updateUser", value: form }),
    );
  }

  deleteAccount(reason: string): Promise<ApiResponse> {
    const form = create(UserRequestFormSchema, { deleteReason: reason });
    return this._sendV2(
      "deleteAccount",
      v2.deleteAccount,
      HttpApiClient._request({ case: "updateUser", value: form }),
    );
  }

  getMcpApiKeyInfo(): Promise<ApiResponse> {
    return this._sendV2("getMcpApiKeyInfo", v2.getMcpApiKeyInfo, HttpApiClient._request());
  }

  generateMcpApiKey(): Promise<ApiResponse> {
    return this._sendV2("generateMcpApiKey", v2.generateMcpApiKey, HttpApiClient._request());
  }

  revokeMcpApiKey(): Promise<ApiResponse> {
    return this._sendV2("revokeMcpApiKey", v2.revokeMcpApiKey, HttpApiClient._request());
  }

  // Stations.

  searchStations(form: StationSearchForm): Promise<ApiResponse> {
    return this._sendV2(
      "searchStations",
      v2.searchStations,
      HttpApiClient._request({ case: "searchStation", value: form }),
    );
  }

  getStationsById(form: StationRequestForm): Promise<ApiResponse> {
    return this._sendV2(
      "getStationsById",
      v2.getStationsById,
      HttpApiClient._request({ case: "getStation", value: form }),
    );
  }

  getStations(form: StationRequestForm, options: { setLocation?: boolean } = {}): Promise<ApiResponse> {
    if (options.setLocation === true) this._setStationFormLocation(form);
    return this._sendV2(
      "getStations",
      v2.getStations,
      HttpApiClient._request({ case: "getStation", value: form }),
    );
  }

  getShuttlePickUpStations(form: StationRequestForm): Promise<ApiResponse> {
    this._setStationFormLocation(form);
    return this._sendV2(
      "getShuttlePickUpStations",
      v2.getShuttlePickUpStations,
      HttpApiClient._request({ case: "getStation", value: form }),
    );
  }

  getRecommendStations(form: StationRequestForm): Promise<ApiResponse> {
    this._setStationFormLocation(form);
    return this._sendV2(
      "getRecommendStations",
      v2.getRecommendStations,
      HttpApiClient._request({ case: "getStation", value: form }),
    );
  }

  uploadLocationNameAndAddress(form: FeedbackStationForm, kind: number): Promise<ApiResponse> {
    return this._sendV2(
      "uploadLocationNameAndAddress",
      kind === 1 ? v2.proposeNewStation : v2.reportStationIssue,
      HttpApiClient._request({ case: "feedbackStation", value: form }),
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
      HttpApiClient._request({ case: "startPayment", value: form }),
      { payMethod },
    );
  }

  startPaymentForOrderSchedulePrepay(form: PaymentStartForm): Promise<ApiResponse> {
    const payMethod = (form.transaction ?? create(TransactionSchema)).payMethod;
    return this._sendV2(
      "startPaymentForOrderSchedulePrepay",
      v2.startPaymentForOrderSchedulePrepay,
      HttpApiClient._request({ case: "startPayment", value: form }),
      { payMethod },
    );
  }

  postStartAndPayPayment(code: string, transaction: Transaction): Promise<ApiResponse> {
    const segment = pathSegment(code);
    if (segment === undefined) return this._invalid("postStartAndPayPayment", "path code");
    const form = create(PaymentStartFormSchema, { transaction });
    return this._sendV2(
      "postStartAndPayPayment",
      v2.postStartAndPayPayment,
      HttpApiClient._request({ case: "startPayment", value: form }),
      { code },
    );
  }

  giveTip(amount: bigint, orderId: string, payMethod: PayMethod_Enum): Promise<ApiResponse> {
    const id = parseInt64(orderId);
    if (id === undefined) return this._invalid("giveTip", "order id");
    const form = create(GiveTipFormSchema, { amount, payMethod: BigInt(payMethod) });
    return this._sendV2("giveTip", v2.giveTip, HttpApiClient._request({ case: "giveTip", value: form }), {
      orderId: id,
    });
  }

  getTransaction(transactionId: bigint): Promise<ApiResponse> {
    return this._sendV2("getTransaction", v2.getTransaction, HttpApiClient._request(), { id: transactionId });
  }

  getOngoingSchedulePrepayTransaction(): Promise<ApiResponse> {
    return this._sendV2(
      "getOngoingSchedulePrepayTransaction",
      v2.getOngoingSchedulePrepayTransaction,
      HttpApiClient._request(),
    );
  }

  getBillingOngoingTransaction(): Promise<ApiResponse> {
    return this._sendV2(
      "getBillingOngoingTransaction",
      v2.getBillingOngoingTransaction,
      HttpApiClient._request(),
    );
  }

  /** The home page's check at start, through the lean envelopes: the answer holds the transaction and orders. */
  getOngoingTransactionAtStart(): Promise<LeanApiResponse> {
    return this._sendV2Lean(
      "getBillingOngoingTransaction",
      v2.getBillingOngoingTransaction,
      HttpApiClient._leanRequest(),
    );
  }

  getBillingOrderTransaction(orderId: string): Promise<ApiResponse> {
    const id = parseInt64(orderId);
    if (id === undefined) return this._invalid("getBillingOrderTransaction", "order id");
    return this._sendV2(
      "getBillingOrderTransaction",
      v2.getBillingOrderTransaction,
      HttpApiClient._request(),
      { orderId: id },
    );
  }

  getBillingGiftCardById(giftCardId: bigint): Promise<ApiResponse> {
    return this._sendV2("getBillingGiftCardById", v2.getBillingGiftCardById, HttpApiClient._request(), {
      id: giftCardId,
    });
  }

  postBillingGiftCardRedeem(giftCardId: bigint, chargeAccount: string): Promise<ApiResponse> {
    const form = create(RedeemGiftCardRequestFormSchema, { giftCardId, chargeAccount });
    return this._sendV2(
      "postBillingGiftCardRedeem",
      v2.postBillingGiftCardRedeem,
      HttpApiClient._request({ case: "giftCardRedeem", value: form }),
    );
  }

  refundUserCouponBundle(transactionId: bigint): Promise<ApiResponse> {
    return this._sendV2("refundUserCouponBundle", v2.refundUserCouponBundle, HttpApiClient._request(), {
      id: transactionId,
    });
  }

  // Airport and railway shuttles.

  getShuttleAreaPair(tripType: TripType_Enum): Promise<ApiResponse> {
    const form = create(ShuttleAreaPairRequestFormSchema, { tripType });
    return this._sendV2(
      "getShuttleAreaPair",
      v2.getShuttleAreaPair,
      HttpApiClient._request({ case: "getShuttleAreaPair", value: form }),
    );
  }

  createAirportServiceReserveRecord(form: AirportShuttleCreateForm): Promise<ApiResponse> {
    return this._sendV2(
      "createAirportServiceReserveRecord",
      v2.createAirportServiceReserveRecord,
      HttpApiClient._request({ case: "createAirportShuttle", value: form }),
    );
  }

  getAirportServiceReserveRecord(): Promise<LeanApiResponse> {
    const form = create(AirportShuttleQueryFormSchema);
    return this._sendV2Lean(
      "getAirportServiceReserveRecord",
      v2.getAirportServiceReserveRecord,
      HttpApiClient._leanRequest({ case: "queryAirportShuttle", value: form }),
    );
  }

  cancelAirportServiceReserveRecord(recordId: bigint): Promise<ApiResponse> {
    return this._sendV2(
      "cancelAirportServiceReserveRecord",
      v2.cancelAirportServiceReserveRecord,
      HttpApiClient._request(),
      { id: recordId },
    );
  }

  preCancelAirportShuttle(recordId: bigint): Promise<ApiResponse> {
    return this._sendV2("preCancelAirportShuttle", v2.preCancelAirportShuttle, HttpApiClient._request(), {
      id: recordId,
    });
  }

  queryFlight(form: AirportShuttleQueryFlightForm): Promise<ApiResponse> {
    return this._sendV2(
      "queryFlight",
      v2.queryFlight,
      HttpApiClient._request({ case: "queryAirportShuttleFlight", value: form }),
    );
  }

  notifyArrivedAtPickUpPoint(form: ArrivedAtPickUpPointForm): Promise<ApiResponse> {
    const request = this._setApiRequestHeaderLocation(
      HttpApiClient._request({ case: "arrivedAtPickUpPoint", value: form }),
    );
    return this._sendV2("notifyArrivedAtPickUpPoint", v2.notifyArrivedAtPickUpPoint, request);
  }

  createRailwayServiceReserveRecord(form: RailwayShuttleCreateForm): Promise<ApiResponse> {
    return this._sendV2(
      "createRailwayServiceReserveRecord",
      v2.createRailwayServiceReserveRecord,
      HttpApiClient._request({ case: "createRailwayShuttle", value: form }),
    );
  }

  getRailwayServiceReserveRecord(): Promise<LeanApiResponse> {
    const form = create(RailwayShuttleQueryFormSchema);
    return this._sendV2Lean(
      "getRailwayServiceReserveRecord",
      v2.getRailwayServiceReserveRecord,
      HttpApiClient._leanRequest({ case: "queryRailwayShuttle", value: form }),
    );
  }

  cancelRailwayServiceReserveRecord(recordId: bigint): Promise<ApiResponse> {
    return this._sendV2(
      "cancelRailwayServiceReserveRecord",
      v2.cancelRailwayServiceReserveRecord,
      HttpApiClient._request(),
      { id: recordId },
    );
  }

  // Feedback, activities and leaderboard.

  uploadFeedbackImage(images: BinaryFile[]): Promise<ApiResponse> {
    const form = create(FeedbackUploadImageFormSchema, { image: images });
    return this._sendV2(
      "uploadFeedbackImage",
      v2.uploadFeedbackImage,
      HttpApiClient._request({ case: "uploadFeedbackImage", value: form }),
    );
  }

  createImageFeedback(orderId: bigint, content: string, imageUrls: string[]): Promise<ApiResponse> {
    const form = create(ImageFeedbackCreateFormSchema, {
      imageFeedback: create(RiderImageFeedbackSchema, { orderId, content, imageUrls }),
    });
    return this._sendV2(
      "createImageFeedback",
      v2.createImageFeedback,
      HttpApiClient._request({ case: "createImageFeedback", value: form }),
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
      HttpApiClient._request({ case: "createFeedback", value: form }),
    );
  }

  postCancelOrderFeedback(form: FeedbackCreateForm): Promise<ApiResponse> {
    return this._sendV2(
      "postCancelOrderFeedback",
      v2.postFeedback,
      HttpApiClient._request({ case: "createFeedback", value: form }),
    );
  }

  postRatingPromptCompleted(record: InquiryFeedbackRecord): Promise<ApiResponse> {
    return this._sendV2(
      "postRatingPromptCompleted",
      v2.postRatingPromptCompleted,
      HttpApiClient._request({ case: "feedbackRecord", value: record }),
    );
  }

  getActivityData(promotionActivityId: bigint): Promise<ApiResponse> {
    const form = create(PromotionActivityFormSchema, { promotionActivityId });
    return this._sendV2(
      "getActivityData",
      v2.getActivityData,
      HttpApiClient._request({ case: "promotionActivity", value: form }),
    );
  }

  getUserTripLeaderboard(): Promise<ApiResponse> {
    const form = create(UserTripLeaderboardFormSchema, {
      leaderboardType: UserTripLeaderboard_LeaderboardType.TOTAL,
    });
    return this._sendV2(
      "getUserTripLeaderboard",
      v2.getUserTripLeaderboard,
      HttpApiClient._request({ case: "userTripLeaderboardForm", value: form }),
    );
  }

  // Configuration.

  getRsaPublicKey(): Promise<ApiResponse> {
    return this._sendV2("getRsaPublicKey", v2.getRsaPublicKey, HttpApiClient._request());
  }

  getPhoneCountryCode(): Promise<ApiResponse> {
    return this._sendV2("getPhoneCountryCode", v2.getPhoneCountryCode, HttpApiClient._request());
  }

  getAppHistoryVersionConfig(): Promise<ApiResponse> {
    return this._sendV2(
      "getAppHistoryVersionConfig",
      v2.getAppHistoryVersionConfig,
      HttpApiClient._request(),
    );
  }

  getWebOfflineConfig(): Promise<ApiResponse> {
    return this._sendV2("getWebOfflineConfig", v2.getWebOfflineConfig, HttpApiClient._request());
  }

  getRemoteAssetUrls(): Promise<ApiResponse> {
    return this._sendV2("getRemoteAssetUrls", v2.getRemoteAssetUrls, HttpApiClient._request());
  }
}
