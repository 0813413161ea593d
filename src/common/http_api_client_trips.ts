// The ride's operations of the API client, each sent through its endpoint row: orders, previews and
// trip changes, reserved rides, and vehicles with their cabin commands.
import { create, isFieldSet } from "@bufbuild/protobuf";
import type { Language_Enum } from "../models/framework/region_enum_pb";
import { Point2DSchema } from "../models/geometry/geometry_pb";
import type { MobilePhoneLocalizationInfo } from "../models/localization/mobile_phone_localization_pb";
import {
  VehicleControlCommandParamsSchema,
  VehicleControlCommandType_Enum,
  type VehicleControlCommandParams_SpeakerEnum,
} from "../models/order_dispatch_platform/vehicle_control_pb";
import {
  RobotaxiOrder_GeoPointSchema,
  RobotaxiOrder_LocationSchema,
  RobotaxiOrder_Status,
  TripType_Enum,
  type FindNearerVehicleInfo_Status,
} from "../models/robotaxi/robotaxi_pb";
import { StationSchema, type Station } from "../models/robotaxi/station_pb";
import { ApiHeaderSchema, type ApiResponse } from "../models/robotaxi/trelk_api/api_pb";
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
  type DropOffStationPreviewForm,
  type OrderCreateForm,
  type OrderScheduleCreateForm,
  type VehicleTypeInfo,
} from "../models/robotaxi/trelk_api/order_forms_pb";
import { AddressLookupFormSchema } from "../models/robotaxi/trelk_api/station_forms_pb";
import type { TripHistoryRequestForm } from "../models/robotaxi/trelk_api/trip_history_forms_pb";
import {
  VehicleControlCommandRequestFormSchema,
  VehicleRequestFormSchema,
} from "../models/robotaxi/trelk_api/vehicle_forms_pb";
import type { GnssRangeMeasurement } from "../models/sensor_msg/gnss_imu_measurement_pb";
import { type LeanApiResponse } from "../models/lean_set_pb";
import { parseInt64, type GeoPosition } from "./http_api_client_v3";
import { v2 } from "./api/v2";
import { ApiClientV2Road, leanV2Request, v2Request } from "./http_api_client_v2_road";

/** A reserved ride's slot: the day text, then the time text. */
export type ScheduleSlot = readonly [day: string, time: string];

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

function latestOrderForm(options: { withTransaction?: boolean; withShuttleAdvParkingInfo?: boolean }) {
  return create(OrderRequestFormSchema, {
    limit: 1,
    offset: 0,
    withTransaction: options.withTransaction ?? false,
    withShuttleAdvParkingInfo: options.withShuttleAdvParkingInfo ?? false,
  });
}

/** The operations of a ride: its order and preview, its reservation, and the cars that serve it. */
export abstract class TripOperations extends ApiClientV2Road {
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
    const request = v2Request({ case: "getOrder", value: form });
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
      v2Request({ case: "getOrder", value: latestOrderForm(options) }),
    );
  }

  /** The latest order at start, through the lean envelopes; the answer holds only its orders. */
  getLatestOrderAtStart(
    options: { withTransaction?: boolean; withShuttleAdvParkingInfo?: boolean } = {},
  ): Promise<LeanApiResponse> {
    return this._sendV2Lean(
      "getLatestOrder",
      v2.getLatestOrder,
      leanV2Request({ case: "getOrder", value: latestOrderForm(options) }),
    );
  }

  createOrder(form: OrderCreateForm): Promise<ApiResponse> {
    const request = this._setApiRequestHeaderLocation(v2Request({ case: "createOrder", value: form }));
    return this._sendV2("createOrder", v2.createOrder, request);
  }

  cancelTrip(orderId: string): Promise<ApiResponse> {
    const id = parseInt64(orderId);
    if (id === undefined) return this._invalid("cancelTrip", "order id");
    const form = create(OrderUpdateFormSchema, { orderId: id, targetStatus: RobotaxiOrder_Status.CANCELED });
    const request = this._setApiRequestHeaderLocation(v2Request({ case: "updateOrder", value: form }));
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
    const request = this._setApiRequestHeaderLocation(v2Request({ case: "previewTrip", value: form }));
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
      v2Request({ case: "previewTrip", value: form }),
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
    const request = this._setApiRequestHeaderLocation(v2Request({ case: "queryVehicleType", value: form }));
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
      v2Request({ case: "updateOrder", value: form }),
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
      v2Request({ case: "orderVehicleRequestForm", value: form }),
    );
  }

  getOrderCancelFeeConfig(orderId: string): Promise<ApiResponse> {
    const id = parseInt64(orderId);
    if (id === undefined) return this._invalid("getOrderCancelFeeConfig", "order id");
    return this._sendV2("getOrderCancelFeeConfig", v2.getOrderCancelFeeConfig, v2Request(), {
      orderId: id,
    });
  }

  getChangePickupInfo(orderId: string): Promise<ApiResponse> {
    const id = parseInt64(orderId);
    if (id === undefined) return this._invalid("getChangePickupInfo", "order id");
    return this._sendV2("getChangePickupInfo", v2.getChangePickupInfo, v2Request(), {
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
      v2Request({ case: "pickUpStationChangePreviewForm", value: form }),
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
      v2Request({ case: "updateOrder", value: form }),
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
      v2Request({ case: "confirmDiversion", value: form }),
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
      v2Request({ case: "updateOrder", value: form }),
      { orderId: id },
    );
  }

  getPrivacyNumberToDriver(orderId: string): Promise<ApiResponse> {
    const id = parseInt64(orderId);
    if (id === undefined) return this._invalid("getPrivacyNumberToDriver", "order id");
    return this._sendV2("getPrivacyNumberToDriver", v2.getPrivacyNumberToDriver, v2Request(), {
      orderId: id,
    });
  }

  getNewDropOffStationPreview(form: DropOffStationPreviewForm, orderId: bigint): Promise<ApiResponse> {
    return this._sendV2(
      "getNewDropOffStationPreview",
      v2.getNewDropOffStationPreview,
      v2Request({ case: "dropOffStationPreviewForm", value: form }),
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
      v2Request({ case: "updateOrder", value: form }),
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
      v2Request({ case: "updateOrder", value: form }),
      { orderId: id },
    );
  }

  updateTripAdsLight(orderId: bigint, color: bigint): Promise<ApiResponse> {
    const form = create(OrderUpdateFormSchema, { orderId, customizedAdsLightRgbColor: color });
    return this._sendV2(
      "updateTripAdsLight",
      v2.updateTripAdsLight,
      v2Request({ case: "updateOrder", value: form }),
      { orderId },
    );
  }

  updateTripLedLight(orderId: bigint, effectName: string): Promise<ApiResponse> {
    const form = create(OrderUpdateFormSchema, { orderId, customizedLedLightSignEffectName: effectName });
    return this._sendV2(
      "updateTripLedLight",
      v2.updateTripLedLight,
      v2Request({ case: "updateOrder", value: form }),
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
      v2Request({ case: "userArrivedAtPickUp", value: form }),
      position,
    );
    return this._sendV2("userArrivedAtPickUp", v2.userArrivedAtPickUp, request);
  }

  applyFarDispatch(orderId: string): Promise<ApiResponse> {
    const id = parseInt64(orderId);
    if (id === undefined) return this._invalid("applyFarDispatch", "order id");
    return this._sendV2("applyFarDispatch", v2.applyFarDispatch, v2Request(), { id });
  }

  getTripHistoryItem(form: TripHistoryRequestForm): Promise<ApiResponse> {
    return this._sendV2(
      "getTripHistoryItem",
      v2.getTripHistoryItem,
      v2Request({ case: "getTripHistory", value: form }),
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
      v2Request({ case: "addressLookupForm", value: form }),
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
      v2Request({ case: "getRoute", value: form }),
    );
  }

  // Reserved (scheduled) orders.

  getOrderScheduleTimeSlot(operationAreaId: bigint): Promise<ApiResponse> {
    const form = create(OrderScheduleConfigQueryFormSchema, { opAreaId: operationAreaId });
    return this._sendV2(
      "getOrderScheduleTimeSlot",
      v2.getOrderScheduleTimeSlot,
      v2Request({ case: "queryOrderScheduleConfig", value: form }),
    );
  }

  getOrderScheduleRecord(): Promise<LeanApiResponse> {
    return this._sendV2Lean("getOrderScheduleRecord", v2.getOrderScheduleRecord, leanV2Request());
  }

  createOrderSchedule(form: OrderScheduleCreateForm): Promise<ApiResponse> {
    return this._sendV2(
      "createOrderSchedule",
      v2.createOrderSchedule,
      v2Request({ case: "createOrderSchedule", value: form }),
    );
  }

  cancelOrderSchedule(scheduleId: bigint): Promise<ApiResponse> {
    return this._sendV2("cancelOrderSchedule", v2.cancelOrderSchedule, v2Request(), {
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
      leanV2Request({ case: "getVehicle", value: form }),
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
      v2Request({ case: "requestVehicleControlCommand", value: form }),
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
      v2Request({ case: "requestVehicleControlCommand", value: form }),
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
      v2Request({ case: "requestVehicleControlCommand", value: form }),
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
      v2Request({ case: "requestVehicleControlCommand", value: form }),
    );
  }

  getVehicleControlCommandList(): Promise<ApiResponse> {
    return this._sendV2("getVehicleControlCommandList", v2.getVehicleControlCommandList, v2Request());
  }
}
