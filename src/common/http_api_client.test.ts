/*
 * Drives the operations of `HttpApiClient` against a loopback server and compares what arrives
 * there, and what comes back, with a table of expectations. Each table row pairs a call with its
 * verb, its path spelling and, where the request has a body, the message it should carry. The
 * shared test body makes the call, reads the single recorded request, and checks path, send log
 * line, body, header and result. The tests share one server, one recording list and two
 * replaceable answer functions, which are reset before each test, so they rely on running one
 * after another. Setup must load the RSA key before its route is removed. Smaller tests cover
 * failed exchanges, ids placed in paths, float narrowing, position lookup and calls made before
 * `init`.
 */
import {
  create,
  isFieldSet,
  ScalarType,
  toJson,
  type DescField,
  type DescMessage,
  type Message,
  type MessageInitShape,
  type MessageShape,
} from "@bufbuild/protobuf";
import { reflect } from "@bufbuild/protobuf/reflect";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { ApiAnswer } from "../../server/api_router";
import type { Recorded, RecordedV2, RecordedV3 } from "../../server/api/envelopes";
import type { RunningServer } from "../../server/server";
import { Language_Enum } from "../models/framework/region_enum_pb";
import { Point2DSchema } from "../models/geometry/geometry_pb";
import { MobilePhoneLocalizationInfoSchema } from "../models/localization/mobile_phone_localization_pb";
import {
  VehicleControlCommandParams_SpeakerEnum,
  VehicleControlCommandParamsSchema,
  VehicleControlCommandType_Enum,
} from "../models/order_dispatch_platform/vehicle_control_pb";
import { PayMethod_Enum, TransactionSchema } from "../models/robotaxi/billing_pb";
import { InquiryFeedbackRecordSchema } from "../models/robotaxi/inquiry_feedback_pb";
import {
  BinaryFileSchema,
  FavoriteStationSchema,
  FeedbackType_Enum,
  RiderImageFeedbackSchema,
  RiderUser_LocationStatus,
} from "../models/robotaxi/rider_app_pb";
import {
  FindNearerVehicleInfo_Status,
  RobotaxiOrder_GeoPointSchema,
  RobotaxiOrder_LocationSchema,
  RobotaxiOrder_Status,
  TripType_Enum,
} from "../models/robotaxi/robotaxi_pb";
import { StationSchema } from "../models/robotaxi/station_pb";
import { UserTripLeaderboard_LeaderboardType } from "../models/robotaxi/user_trip_summary_pb";
import {
  FeedbackCreateFormSchema,
  FeedbackUploadImageFormSchema,
  ImageFeedbackCreateFormSchema,
  PromotionActivityFormSchema,
} from "../models/robotaxi/trelk_api/activity_forms_pb";
import {
  ApiErrorSchema,
  ApiError_Code,
  ApiHeaderSchema,
  ApiResponseSchema,
  type ApiRequest,
  type ApiResponse,
} from "../models/robotaxi/trelk_api/api_pb";
import { UserTripLeaderboardFormSchema } from "../models/robotaxi/trelk_api/config_forms_pb";
import {
  ArrivedAtPickUpPointFormSchema,
  DiversionConfirmFormSchema,
  DropOffStationPreviewFormSchema,
  OrderCreateFormSchema,
  OrderRequestFormSchema,
  OrderScheduleConfigQueryFormSchema,
  OrderScheduleCreateFormSchema,
  OrderUpdateFormSchema,
  OrderVehicleRequestFormSchema,
  PickUpStationChangePreviewFormSchema,
  RouteRequestFormSchema,
  TripPreviewFormSchema,
  UserArrivedAtPickUpFormSchema,
  VehicleTypeInfoSchema,
  VehicleTypeQueryFormSchema,
} from "../models/robotaxi/trelk_api/order_forms_pb";
import {
  GiveTipFormSchema,
  PaymentStartFormSchema,
  RedeemGiftCardRequestFormSchema,
} from "../models/robotaxi/trelk_api/payment_forms_pb";
import {
  AirportShuttleCreateFormSchema,
  AirportShuttleQueryFlightFormSchema,
  AirportShuttleQueryFormSchema,
  RailwayShuttleCreateFormSchema,
  RailwayShuttleQueryFormSchema,
  ShuttleAreaPairRequestFormSchema,
} from "../models/robotaxi/trelk_api/shuttle_forms_pb";
import {
  AddressLookupFormSchema,
  type AddressLookupForm,
  FeedbackStationFormSchema,
  StationRequestFormSchema,
  StationSearchFormSchema,
} from "../models/robotaxi/trelk_api/station_forms_pb";
import { TripHistoryRequestFormSchema } from "../models/robotaxi/trelk_api/trip_history_forms_pb";
import {
  LoginRequestFormSchema,
  UserRequestForm_FavoriteStationRequestPartSchema,
  UserRequestFormSchema,
} from "../models/robotaxi/trelk_api/user_forms_pb";
import {
  VehicleControlCommandRequestFormSchema,
  VehicleRequestFormSchema,
} from "../models/robotaxi/trelk_api/vehicle_forms_pb";
import { GnssRangeMeasurementSchema } from "../models/sensor_msg/gnss_imu_measurement_pb";
import {
  TrelkApiErrorSchema,
  TrelkApiError_Code,
  TrelkApiHeaderSchema,
  TrelkApiRequestSchema,
  TrelkApiResponseDataSchema,
  TrelkApiResponseSchema,
  type TrelkApiResponse,
} from "../models_go/robotaxi/qdm_v3/qdm_v3_api_pb";
import { GetCityConfigResponseSchema } from "../models_go/robotaxi/qdm_v3/trelk_apis/api_00139_get_city_config_pb";
import { UseFastPassRequestSchema } from "../models_go/robotaxi/qdm_v3/trelk_apis/api_00159_use_fast_pass_pb";
import { startApiLoopback } from "../test_support/api_loopback";
import { GetAppConfigRequestSchema } from "../models_go/robotaxi/qdm_v3/trelk_apis/api_00161_get_app_config_pb";
import { ClaimCouponForPopUpRequestSchema } from "../models_go/robotaxi/qdm_v3/trelk_apis/api_00186_claim_coupon_for_pop_up_pb";
import { AppLocaleState } from "../l10n/app_locale";
import type { LeanApiResponse } from "../models/lean_set_pb";
import { HttpApiClient, type GeoPosition } from "./http_api_client";
import type { V3Request, V3RequestField, V3ResponseField } from "./http_api_client_v3";
import { HttpClient } from "./http_client";
import { Logger } from "../base/logger";
import type { ApiV3Response } from "./type/api_v3_response";

/**
 * These strings are compared as they stand with the recorded method and are also built into the
 * expected log line, so the upper-case spelling matters in both places.
 */
type Verb = "GET" | "POST" | "PUT" | "DELETE";
/**
 * The `form` oneof has `undefined` as its case when nothing is set. That case is excluded here
 * because a row without a form leaves out `carried` altogether instead of naming an undefined
 * field.
 */
type V2FormCase = Exclude<ApiRequest["form"]["case"], undefined>;
// The start-up calls answer the lean envelope, which has the same success, error and payload fields.
type Outcome = ApiResponse | LeanApiResponse | ApiV3Response<Message>;

/** What a request should carry: the v2 form case or the v3 request field, and the message in it. */
type Carried = { field: string; schema: DescMessage; value: Message };

/**
 * One call and what it must put on the wire. The `v2`, `v3` and `v3Empty` helpers fill most rows;
 * two v3 rows are written out by hand. The messages sit behind functions, so each test builds its
 * own, and `carried` receives the current position because some forms depend on it. A v3 row needs
 * `pick`: without it the shared test has no answer to compare the result with.
 */
type Row = {
  /**
   * Used as the test title and in the failure text of `sendOne`, so variants of one operation
   * carry a suffix to stay distinguishable, as in "getOrder with the id alone" and "getOrder as
   * the poll asks".
   */
  name: string;
  /**
   * Must agree with the generation the server records. It also decides how the outcome is read: a
   * v2 envelope is checked through its payload, a v3 result through `data` and `error`.
   */
  generation: "v2" | "v3";
  verb: Verb;
  /** Spelled exactly as the operation hands it to the road. */
  path: string;
  /**
   * Runs inside the test and not while the table is built, so it meets the client as it is at that
   * moment. It must cause exactly one request, since `sendOne` rejects zero as well as two.
   */
  call: () => Promise<Outcome>;
  /** Absent for an empty v2 request. */
  carried?: (position: GeoPosition | undefined) => Carried;
  /** The operation puts the current position into the header. */
  headerPosition?: boolean;
  /** Header fields the operation sets of its own. */
  header?: MessageInitShape<typeof ApiHeaderSchema>;
  /** v3: the field of the answer's data that the result holds. */
  pick?: V3ResponseField;
};

/**
 * Both numbers are exact in binary, 39.5 as 79/2 and 116.25 as 465/4. They keep their value even
 * if a field stores them as a 32-bit float, so the comparisons need no tolerance. They also differ
 * from the 1 and 2 that `stationForm` uses as the caller's own position.
 */
const here: GeoPosition = { latitude: 39.5, longitude: 116.25 };
/**
 * Reads the instance anew at each use. The table closures are created when the module loads, long
 * before setup has run, and the last test resets the client, so a reference kept in a constant
 * could point at the wrong object.
 */
const api = () => HttpApiClient.instance;

/**
 * Finds the message type of a field from its parent's descriptor, so a v3 row has to name only the
 * field. For example, `useFastPassRequest` in `TrelkApiRequestSchema` gives the descriptor that
 * encodes that request. The helpers call this while the table is built, so a wrong name stops the
 * whole module at load time and does not surface as one failing row.
 */
function messageOf(parent: DescMessage, localName: string): DescMessage {
  const field = parent.fields.find((f) => f.localName === localName);
  // The check covers two cases, a name that does not exist and a field of another kind. A repeated
  // message field is also refused, because its kind is "list". After the check TypeScript knows
  // that `field.message` is there.
  if (field?.fieldKind !== "message") throw new Error(`${parent.typeName} has no message field ${localName}`);
  return field.message;
}

/**
 * Gives a value that differs from the default of its type. A field without explicit presence is
 * left out when it holds zero, an empty string or false, so a default value would look the same as
 * a field that was lost on the way.
 */
function sampleScalar(field: DescField & { fieldKind: "scalar" }): unknown {
  switch (field.scalar) {
    case ScalarType.STRING:
      return "sample";
    case ScalarType.BOOL:
      return true;
    case ScalarType.BYTES:
      return new Uint8Array([1, 2, 3]);
    case ScalarType.DOUBLE:
    case ScalarType.FLOAT:
      // 1.5 is exact in 32-bit and in 64-bit floats, so one value serves both kinds and comes back
      // unchanged.
      return 1.5;
    case ScalarType.INT64:
    case ScalarType.UINT64:
    case ScalarType.SINT64:
    case ScalarType.FIXED64:
    case ScalarType.SFIXED64:
      // A 64-bit field is a `bigint` in generated code unless its schema asks for strings, and
      // `longAsString` tells which. The sample follows the declared type so that it matches what a
      // caller of the generated message would hold.
      return field.longAsString ? "7" : 7n;
    default:
      // What remains here are the 32-bit integer kinds, signed, unsigned and fixed, which are
      // plain numbers. 7 fits each of them.
      return 7;
  }
}

/** A message of the type with its first scalar or enum field set, so "sent unchanged" shows. */
function sample<D extends DescMessage>(desc: D): MessageShape<D> {
  // Without a second argument `reflect` creates a new empty message. Each call of `sample`
  // therefore gives an independent object, and the one a row hands to the client is not the one it
  // is compared with.
  const message = reflect(desc);
  // Fields are tried in the order of the descriptor. Repeated fields, maps and nested messages
  // have other kinds and are passed over. A message made up only of those comes back empty, so for
  // such a type a row proves which field was set but not that its content survived.
  const field = desc.fields.find((f) => f.fieldKind === "scalar" || f.fieldKind === "enum");
  if (field?.fieldKind === "scalar") message.set(field, sampleScalar(field));
  if (field?.fieldKind === "enum") {
    // Prefers the first enum value whose number is not zero, since zero may be dropped as the
    // default. With values numbered 0, 1 and 2 it takes 1. An enum that has only a zero value
    // falls back to its first entry.
    message.set(field, (field.enum.values.find((v) => v.number !== 0) ?? field.enum.values[0]).number);
  }
  // `message` is the reflection wrapper, and its own `message` property is the plain object
  // underneath. That object is what the client's methods and `toJson` accept.
  return message.message as MessageShape<D>;
}

/**
 * Ties the shape of `init` to the schema, so a misspelled form field fails to compile. The case
 * name is checked only against the list of v2 cases and not against the schema, so the two must be
 * matched by hand when a row is added.
 */
function carriedV2<D extends DescMessage>(field: V2FormCase, schema: D, init: MessageInitShape<D>): Carried {
  return { field, schema, value: create(schema, init) };
}

/**
 * Builds a v2 row. Leaving out `carried` is an expectation of its own: the request must then have
 * no form case at all. `more` holds the header expectations, and without it the header must
 * contain none of the fields in `callerHeaderFields`.
 */
function v2(
  name: string,
  verb: Verb,
  path: string,
  call: () => Promise<Outcome>,
  carried?: Row["carried"],
  more: Pick<Row, "headerPosition" | "header"> = {},
): Row {
  return { name, generation: "v2", verb, path, call, carried, ...more };
}

/** A v3 operation that sends the caller's request unchanged. */
function v3<F extends V3RequestField>(
  name: string,
  verb: Verb,
  path: string,
  field: F,
  pick: V3ResponseField,
  call: (request: V3Request<F>) => Promise<Outcome>,
  headerPosition = false,
): Row {
  // Looked up once, while the table is built, and shared by `call` and `carried`, so both work
  // with the same message type.
  const schema = messageOf(TrelkApiRequestSchema, field);
  return {
    name,
    generation: "v3",
    verb,
    path,
    pick,
    headerPosition,
    // `sample` runs separately for the call and for the expectation. If both used one object, a
    // client that altered the request in place would alter the expected value too, and the
    // comparison would still pass. The cast is needed because the schema is found by a runtime
    // name, which leaves the compiler with only the general message type.
    call: () => call(sample(schema) as V3Request<F>),
    carried: () => ({ field, schema, value: sample(schema) }),
  };
}

/** A v3 operation that sends an empty request of its own. */
function v3Empty(
  name: string,
  verb: Verb,
  path: string,
  field: V3RequestField,
  pick: V3ResponseField,
  call: () => Promise<Outcome>,
  headerPosition = false,
): Row {
  // The request type is needed even though the message is empty, because the comparison encodes
  // both sides with this schema.
  const schema = messageOf(TrelkApiRequestSchema, field);
  return {
    name,
    generation: "v3",
    verb,
    path,
    pick,
    headerPosition,
    call,
    // An empty message is still a set field. The row requires the request field to be present with
    // nothing inside, which differs from a v2 row without `carried`, where no form may be set.
    // Operations that take an id, such as `getUserCouponDetail`, also use this helper when the id
    // travels in the path alone.
    carried: () => ({ field, schema, value: create(schema) }),
  };
}

// Fixtures of the forms that callers build whole.
const orderCreateForm = () =>
  create(OrderCreateFormSchema, {
    pickUpStationId: 101n,
    dropOffStationId: 202n,
    userNum: 2,
    previewRouteUuid: "route-7",
  });
/**
 * Carries a position of its own, 1 and 2, far from `here`. Rows that expect the form back
 * unchanged thereby show that the client did not overwrite it with the current position.
 */
const stationForm = () =>
  create(StationRequestFormSchema, { operationAreaId: 3n, gcj02Latitude: 1, gcj02Longitude: 2, radius: 500 });
/**
 * The form as it should look once the client has put in the current position. With `here` it holds
 * 39.5 and 116.25. With no position the fallbacks are the caller's 1 and 2, which makes it equal
 * to `stationForm()`: a missing position must leave the caller's values alone.
 */
const stationFormAt = (position: GeoPosition | undefined) =>
  create(StationRequestFormSchema, {
    operationAreaId: 3n,
    gcj02Latitude: position?.latitude ?? 1,
    gcj02Longitude: position?.longitude ?? 2,
    radius: 500,
  });
/**
 * Its pay method differs from the ones that the `postStartPayment` rows pass as an argument. The
 * paths expected there end in the number of the argument, 22 or 4, while the transaction is
 * expected in the form with its own method untouched, so the two sources cannot be mixed up
 * unnoticed.
 */
const transaction = () =>
  create(TransactionSchema, { finalPrice: 1250n, payMethod: PayMethod_Enum.ALIPAY_APP });
/**
 * Sent by two rows that differ only in the second argument: 1 must lead to the `new_station` path
 * and 2 to `report_issue_station`, with the same form in both cases.
 */
const feedbackStationForm = () =>
  create(FeedbackStationFormSchema, {
    poiName: "东门",
    feedbackDescription: "站点被占",
    gcj02Latitude: 39.5,
  });
/**
 * Serves both as the argument of `addVehicleType` and as the expected entry of the list, and is
 * built separately for each.
 */
const vehicleTypeInfo = () => create(VehicleTypeInfoSchema, { vehicleTypeId: 2n });
/**
 * A station with a POI name and position beside its own name. `updateTripDestination` should then
 * send the POI name and coordinates as the destination, so the expected name is "西站南广场" and not
 * "西站". When `walkingDistance` is undefined, `create` leaves the field unset, and the matching row
 * expects no distance in the form instead of a zero.
 */
const poiStation = (walkingDistance?: bigint) =>
  create(StationSchema, {
    id: 5n,
    name: "西站",
    poiName: "西站南广场",
    poiLatitude: 39.75,
    poiLongitude: 116.5,
    poiWalkingDistance: walkingDistance,
  });
/**
 * This message and the next only have to pass through to the header, so a generated sample is
 * enough, and the table does not depend on their inner fields.
 */
const localization = () => sample(MobilePhoneLocalizationInfoSchema);
const gnss = () => sample(GnssRangeMeasurementSchema);

/**
 * Expected forms spell out what the client adds to the caller's arguments. `getOrder(123n)` must
 * send each of the listed switches as false, and a `getOrder` with options turns on only those
 * given. Text ids such as "123" are expected as 123n wherever the form has an order id. A row with
 * an empty form, such as `getVehicles` without arguments, requires the form case to be set, while
 * a row without `carried` requires no case. Leading slashes differ between paths on purpose,
 * because the log line is compared with the exact spelling.
 */
const v2Rows: Row[] = [
  // Orders and trips.
  v2(
    "getOrder with the id alone",
    "GET",
    "v2/order/123/",
    () => api().getOrder(123n),
    () =>
      carriedV2("getOrder", OrderRequestFormSchema, {
        orderId: 123n,
        withEta: false,
        withFingertipParkingStatus: false,
        withLedLightSign: false,
        withHistoryRoute: false,
        withFeedback: false,
        withTransaction: false,
        withAdsLight: false,
        withVehicleStaticInfo: false,
        withShuttleAdvParkingInfo: false,
      }),
  ),
  v2(
    "getOrder as the poll asks",
    "GET",
    "v2/order/123/",
    () =>
      api().getOrder(123n, {
        withAdsLight: true,
        withVehicleStaticInfo: true,
        withLedLightSign: true,
        withFingertipParkingStatus: true,
        withEta: true,
        distanceToPickup: 35,
        userLocationInfo: localization(),
        gnssRangeMeasurement: gnss(),
      }),
    () =>
      carriedV2("getOrder", OrderRequestFormSchema, {
        orderId: 123n,
        withEta: true,
        withFingertipParkingStatus: true,
        withLedLightSign: true,
        withHistoryRoute: false,
        withFeedback: false,
        withTransaction: false,
        withAdsLight: true,
        withVehicleStaticInfo: true,
        withShuttleAdvParkingInfo: false,
      }),
    {
      header: {
        userDistanceToPickup: 35,
        mobilePhoneLocalization: localization(),
        gnssRangeMeasurement: gnss(),
      },
    },
  ),
  v2(
    "getOrder with the distance alone",
    "GET",
    "v2/order/123/",
    () => api().getOrder(123n, { withFeedback: true, distanceToPickup: 12.5 }),
    () =>
      carriedV2("getOrder", OrderRequestFormSchema, {
        orderId: 123n,
        withEta: false,
        withFingertipParkingStatus: false,
        withLedLightSign: false,
        withHistoryRoute: false,
        withFeedback: true,
        withTransaction: false,
        withAdsLight: false,
        withVehicleStaticInfo: false,
        withShuttleAdvParkingInfo: false,
      }),
    { header: { userDistanceToPickup: 12.5 } },
  ),
  v2(
    "getLatestOrder",
    "GET",
    "v2/order/",
    () => api().getLatestOrder(),
    () =>
      carriedV2("getOrder", OrderRequestFormSchema, {
        limit: 1,
        offset: 0,
        withTransaction: false,
        withShuttleAdvParkingInfo: false,
      }),
  ),
  v2(
    "getLatestOrderAtStart",
    "GET",
    "v2/order/",
    () => api().getLatestOrderAtStart(),
    () =>
      carriedV2("getOrder", OrderRequestFormSchema, {
        limit: 1,
        offset: 0,
        withTransaction: false,
        withShuttleAdvParkingInfo: false,
      }),
  ),
  v2(
    "getLatestOrder with the transaction",
    "GET",
    "v2/order/",
    () => api().getLatestOrder({ withTransaction: true }),
    () =>
      carriedV2("getOrder", OrderRequestFormSchema, {
        limit: 1,
        offset: 0,
        withTransaction: true,
        withShuttleAdvParkingInfo: false,
      }),
  ),
  v2(
    "createOrder",
    "POST",
    "v2/order/",
    () => api().createOrder(orderCreateForm()),
    () => ({ field: "createOrder", schema: OrderCreateFormSchema, value: orderCreateForm() }),
    { headerPosition: true },
  ),
  v2(
    "cancelTrip",
    "POST",
    "v2/order/123/",
    () => api().cancelTrip("123"),
    () =>
      carriedV2("updateOrder", OrderUpdateFormSchema, {
        orderId: 123n,
        targetStatus: RobotaxiOrder_Status.CANCELED,
      }),
    { headerPosition: true },
  ),
  v2(
    "previewTrip now",
    "POST",
    "v2/order/trip_preview_v2/",
    () => api().previewTrip(11n, 12n, false),
    () =>
      carriedV2("previewTrip", TripPreviewFormSchema, {
        pickUpStationId: 11n,
        dropOffStationId: 12n,
        tripType: TripType_Enum.NORMAL,
        useEnterprisePay: false,
      }),
    { headerPosition: true },
  ),
  v2(
    "previewTrip for a slot",
    "POST",
    "v2/order/trip_preview_v2/",
    () => api().previewTrip(11n, 12n, true, ["2026-12-22", "09:30"]),
    () =>
      carriedV2("previewTrip", TripPreviewFormSchema, {
        pickUpStationId: 11n,
        dropOffStationId: 12n,
        tripType: TripType_Enum.ORDER_SCHEDULE,
        scheduleDay: "2026-12-22",
        scheduleTime: "09:30",
        useEnterprisePay: true,
      }),
    { headerPosition: true },
  ),
  v2(
    "previewShuttleTrip",
    "POST",
    "v2/order/trip_preview/",
    () => api().previewShuttleTrip(11n, 12n, false, "2026-12-22", "09:30", TripType_Enum.AIRPORT_SHUTTLE),
    () =>
      carriedV2("previewTrip", TripPreviewFormSchema, {
        pickUpStationId: 11n,
        dropOffStationId: 12n,
        scheduleDay: "2026-12-22",
        scheduleTime: "09:30",
        tripType: TripType_Enum.AIRPORT_SHUTTLE,
        useEnterprisePay: false,
      }),
  ),
  v2(
    "getVehicleType without arguments",
    "POST",
    "/v2/order/vehicle_type/",
    () => api().getVehicleType(),
    () => carriedV2("queryVehicleType", VehicleTypeQueryFormSchema, {}),
    { headerPosition: true },
  ),
  v2(
    "getVehicleType for a reserved preview",
    "POST",
    "/v2/order/vehicle_type/",
    () =>
      api().getVehicleType({
        startPudoId: 11n,
        endPudoId: 12n,
        previewRouteUuid: "route-7",
        scheduleSlot: ["2026-12-22", "09:30"],
        officialPaid: false,
        withCouponBundle: true,
      }),
    () =>
      carriedV2("queryVehicleType", VehicleTypeQueryFormSchema, {
        pickUpStationId: 11n,
        dropOffStationId: 12n,
        previewRouteUuid: "route-7",
        tripType: TripType_Enum.ORDER_SCHEDULE,
        scheduleDay: "2026-12-22",
        scheduleTime: "09:30",
        useEnterprisePay: false,
        withCouponBundle: true,
      }),
    { headerPosition: true },
  ),
  v2(
    "getVehicleType for the current trip",
    "POST",
    "/v2/order/vehicle_type/",
    () => api().getVehicleType({ orderId: 123n }),
    () => carriedV2("queryVehicleType", VehicleTypeQueryFormSchema, { orderId: 123n }),
    { headerPosition: true },
  ),
  v2(
    "addVehicleType",
    "POST",
    "/v2/order/123/selected_vehicle_type/",
    () => api().addVehicleType("123", [vehicleTypeInfo()]),
    () => carriedV2("updateOrder", OrderUpdateFormSchema, { selectedVehicleType: [vehicleTypeInfo()] }),
  ),
  v2(
    "getOrderVehicleAndRoute",
    "GET",
    "v2/order/vehicle/",
    () => api().getOrderVehicleAndRoute("123"),
    () =>
      carriedV2("orderVehicleRequestForm", OrderVehicleRequestFormSchema, {
        orderId: 123n,
        withRemainingRoute: true,
        withDrivingEvent: true,
      }),
  ),
  v2("getOrderCancelFeeConfig", "GET", "v2/order/123/cancel_fee_config/", () =>
    api().getOrderCancelFeeConfig("123"),
  ),
  v2("getChangePickupInfo", "GET", "v2/order/123/info_for_change_pickup/", () =>
    api().getChangePickupInfo("123"),
  ),
  v2(
    "changePickupPreview",
    "POST",
    "v2/order/123/pick_up_station_change_preview/",
    () => api().changePickupPreview("123", 9n),
    () =>
      carriedV2("pickUpStationChangePreviewForm", PickUpStationChangePreviewFormSchema, {
        pickUpStationId: 9n,
      }),
  ),
  v2(
    "changePickupStation",
    "POST",
    "v2/order/123/new_pick_up_station/",
    () => api().changePickupStation("123", 9n),
    () => carriedV2("updateOrder", OrderUpdateFormSchema, { newPickUpStationId: 9n }),
  ),
  v2(
    "confirmDiversion",
    "POST",
    "v2/order/123/confirm_diversion/",
    () => api().confirmDiversion("123", 8n),
    () => carriedV2("confirmDiversion", DiversionConfirmFormSchema, { diversionStationId: 8n }),
  ),
  v2(
    "updateFindNearerVehicleStatus",
    "POST",
    "v2/order/123/find_nearer_vehicle/",
    () => api().updateFindNearerVehicleStatus("123", FindNearerVehicleInfo_Status.REQUEST_BY_USER),
    () =>
      carriedV2("updateOrder", OrderUpdateFormSchema, {
        orderId: 123n,
        findNearerVehicleStatus: FindNearerVehicleInfo_Status.REQUEST_BY_USER,
      }),
  ),
  v2("getPrivacyNumberToDriver", "GET", "v2/order/123/privacy_number_to_driver/", () =>
    api().getPrivacyNumberToDriver("123"),
  ),
  v2(
    "getNewDropOffStationPreview",
    "POST",
    "v2/order/123/drop_off_station_preview",
    () =>
      api().getNewDropOffStationPreview(
        create(DropOffStationPreviewFormSchema, { dropOffStationId: 5n }),
        123n,
      ),
    () => carriedV2("dropOffStationPreviewForm", DropOffStationPreviewFormSchema, { dropOffStationId: 5n }),
  ),
  v2(
    "updateTripDestination to a plain station",
    "POST",
    "v2/order/123/new_drop_off_station",
    () =>
      api().updateTripDestination(123n, create(StationSchema, { id: 5n, name: "西站", gcj02Latitude: 39.7 })),
    () => carriedV2("updateOrder", OrderUpdateFormSchema, { orderId: 123n, newDropOffStationId: 5n }),
  ),
  v2(
    "updateTripDestination to a POI station",
    "POST",
    "v2/order/123/new_drop_off_station",
    () => api().updateTripDestination(123n, poiStation(180n)),
    () =>
      carriedV2("updateOrder", OrderUpdateFormSchema, {
        orderId: 123n,
        newDropOffStationId: 5n,
        destinationLocation: create(RobotaxiOrder_LocationSchema, {
          name: "西站南广场",
          geoPoint: create(RobotaxiOrder_GeoPointSchema, { gcj02Latitude: 39.75, gcj02Longitude: 116.5 }),
        }),
        dropOffToDestinationWalkingDistance: 180n,
      }),
  ),
  v2(
    "updateTripDestination to a POI station without a walking distance",
    "POST",
    "v2/order/123/new_drop_off_station",
    () => api().updateTripDestination(123n, poiStation()),
    () =>
      carriedV2("updateOrder", OrderUpdateFormSchema, {
        orderId: 123n,
        newDropOffStationId: 5n,
        destinationLocation: create(RobotaxiOrder_LocationSchema, {
          name: "西站南广场",
          geoPoint: create(RobotaxiOrder_GeoPointSchema, { gcj02Latitude: 39.75, gcj02Longitude: 116.5 }),
        }),
      }),
  ),
  v2(
    "markShowedEasterEggVehicle",
    "POST",
    "v2/order/123/update_showed_easter_egg_vehicle/",
    () => api().markShowedEasterEggVehicle("123", 66n),
    () => carriedV2("updateOrder", OrderUpdateFormSchema, { orderId: 123n, easterEggVehicleId: 66n }),
  ),
  v2(
    "updateTripAdsLight",
    "POST",
    "v2/order/123/ads_light/",
    () => api().updateTripAdsLight(123n, 0xff00ff00n),
    () =>
      carriedV2("updateOrder", OrderUpdateFormSchema, {
        orderId: 123n,
        customizedAdsLightRgbColor: 0xff00ff00n,
      }),
  ),
  v2(
    "updateTripLedLight",
    "POST",
    "v2/order/123/led_light_sign/",
    () => api().updateTripLedLight(123n, "rainbow"),
    () =>
      carriedV2("updateOrder", OrderUpdateFormSchema, {
        orderId: 123n,
        customizedLedLightSignEffectName: "rainbow",
      }),
  ),
  v2(
    "userArrivedAtPickUp",
    "POST",
    "/v2/order/user/arrived_at_pick_up",
    () => api().userArrivedAtPickUp(123n),
    (position) =>
      carriedV2("userArrivedAtPickUp", UserArrivedAtPickUpFormSchema, {
        orderId: 123n,
        userGcj02Lat: position?.latitude,
        userGcj02Lon: position?.longitude,
      }),
    { headerPosition: true },
  ),
  v2("applyFarDispatch", "POST", "/v2/far_distance_dispatch/123", () => api().applyFarDispatch("123")),
  v2(
    "getTripHistoryItem",
    "GET",
    "/v2/order/trip_history",
    () => api().getTripHistoryItem(create(TripHistoryRequestFormSchema, { maxOrderId: 900n, limit: 20n })),
    () => carriedV2("getTripHistory", TripHistoryRequestFormSchema, { maxOrderId: 900n, limit: 20n }),
  ),
  v2(
    "getLocationNameAndAddress",
    "GET",
    "v2/order/location_address/",
    () => api().getLocationNameAndAddress(39.5, 116.25),
    () =>
      carriedV2("addressLookupForm", AddressLookupFormSchema, {
        locationGcj02Latitude: 39.5,
        locationGcj02Longtitude: 116.25,
      }),
  ),
  v2(
    "requestWalkingRoute",
    "GET",
    "v2/route/walking/",
    () => api().requestWalkingRoute(39.5, 116.25, 39.75, 116.5),
    () =>
      carriedV2("getRoute", RouteRequestFormSchema, {
        gcj02StartLocationLatitude: 39.5,
        gcj02StartLocationLongitude: 116.25,
        gcj02EndLocationLatitude: 39.75,
        gcj02EndLocationLongitude: 116.5,
      }),
  ),
  // Reserved orders.
  v2(
    "getOrderScheduleTimeSlot",
    "GET",
    "v2/order_schedule/config/",
    () => api().getOrderScheduleTimeSlot(3n),
    () => carriedV2("queryOrderScheduleConfig", OrderScheduleConfigQueryFormSchema, { opAreaId: 3n }),
  ),
  v2("getOrderScheduleRecord", "GET", "v2/order_schedule/", () => api().getOrderScheduleRecord()),
  v2(
    "createOrderSchedule",
    "POST",
    "v2/order_schedule/",
    () =>
      api().createOrderSchedule(
        create(OrderScheduleCreateFormSchema, { opAreaId: 3n, scheduleDay: "2026-12-22" }),
      ),
    () =>
      carriedV2("createOrderSchedule", OrderScheduleCreateFormSchema, {
        opAreaId: 3n,
        scheduleDay: "2026-12-22",
      }),
  ),
  v2("cancelOrderSchedule", "POST", "v2/order_schedule/44", () => api().cancelOrderSchedule(44n)),
  // Vehicles.
  v2(
    "getVehicles without arguments",
    "GET",
    "v2/vehicle/status/",
    () => api().getVehicles(),
    () => carriedV2("getVehicle", VehicleRequestFormSchema, {}),
  ),
  v2(
    "getVehicles with every argument",
    "GET",
    "v2/vehicle/status/",
    () =>
      api().getVehicles({
        operationAreaId: 3n,
        latitude: 39.5,
        longitude: 116.25,
        statusOnly: true,
        nearbyOnly: false,
        withFingertipParkingParams: true,
        vehicleName: "KV-1",
      }),
    () =>
      carriedV2("getVehicle", VehicleRequestFormSchema, {
        operationAreaId: 3n,
        gcj02Latitude: 39.5,
        gcj02Longitude: 116.25,
        statusOnly: true,
        nearbyOnly: false,
        withFingertipParkingParams: true,
        vehicleName: "KV-1",
      }),
  ),
  v2(
    "sendVehicleControlCommand to open a door",
    "POST",
    "/v2/vehicle/control/",
    () => api().sendVehicleControlCommand(VehicleControlCommandType_Enum.OPEN_REAR_RIGHT_DOOR, 123n, "KV-1"),
    () =>
      carriedV2("requestVehicleControlCommand", VehicleControlCommandRequestFormSchema, {
        commandType: VehicleControlCommandType_Enum.OPEN_REAR_RIGHT_DOOR,
        orderId: 123n,
        vehicleName: "KV-1",
        params: create(VehicleControlCommandParamsSchema, { isScanQrTriggered: false }),
      }),
  ),
  v2(
    "sendVehicleControlCommand to sound the speaker",
    "POST",
    "/v2/vehicle/control/",
    () =>
      api().sendVehicleControlCommand(VehicleControlCommandType_Enum.USE_SPEAKER, 123n, "KV-1", {
        speakerCommand: VehicleControlCommandParams_SpeakerEnum.SPEAKER_FIND_CAR,
        language: Language_Enum.CHINESE,
        userLocation: { latitude: 39.25, longitude: 116.75 },
      }),
    () =>
      carriedV2("requestVehicleControlCommand", VehicleControlCommandRequestFormSchema, {
        commandType: VehicleControlCommandType_Enum.USE_SPEAKER,
        orderId: 123n,
        vehicleName: "KV-1",
        params: create(VehicleControlCommandParamsSchema, {
          isScanQrTriggered: false,
          speakerCommand: VehicleControlCommandParams_SpeakerEnum.SPEAKER_FIND_CAR,
          language: Language_Enum.CHINESE,
        }),
        gcj02Latitude: 39.25,
        gcj02Longitude: 116.75,
      }),
  ),
  v2(
    "startToMoveVehicle",
    "POST",
    "/v2/vehicle/control/",
    () => api().startToMoveVehicle({ x: 1.5, y: -2.25 }, "123", "KV-1"),
    () =>
      carriedV2("requestVehicleControlCommand", VehicleControlCommandRequestFormSchema, {
        commandType: VehicleControlCommandType_Enum.FINGERTIP_PARKING,
        orderId: 123n,
        vehicleName: "KV-1",
        params: create(VehicleControlCommandParamsSchema, {
          fingertipParkingPos: create(Point2DSchema, { x: 1.5, y: -2.25 }),
          fingertipParkingTimeout: 300,
        }),
      }),
  ),
  v2(
    "doVentilation",
    "POST",
    "/v2/vehicle/control/",
    () => api().doVentilation(123n, "KV-1"),
    () =>
      carriedV2("requestVehicleControlCommand", VehicleControlCommandRequestFormSchema, {
        commandType: VehicleControlCommandType_Enum.CONTROL_WINDOW,
        orderId: 123n,
        vehicleName: "KV-1",
      }),
  ),
  v2(
    "updateAcStatus without a temperature",
    "POST",
    "/v2/vehicle/control/",
    () => api().updateAcStatus(123n, "KV-1", true),
    () =>
      carriedV2("requestVehicleControlCommand", VehicleControlCommandRequestFormSchema, {
        commandType: VehicleControlCommandType_Enum.SET_AIR_CONDITIONER,
        orderId: 123n,
        vehicleName: "KV-1",
        params: create(VehicleControlCommandParamsSchema, { acOn: true }),
      }),
  ),
  v2(
    "updateAcStatus with a temperature",
    "POST",
    "/v2/vehicle/control/",
    () => api().updateAcStatus(123n, "KV-1", false, { acTemperature: 24 }),
    () =>
      carriedV2("requestVehicleControlCommand", VehicleControlCommandRequestFormSchema, {
        commandType: VehicleControlCommandType_Enum.SET_AIR_CONDITIONER,
        orderId: 123n,
        vehicleName: "KV-1",
        params: create(VehicleControlCommandParamsSchema, { acOn: false, acTemperature: 24 }),
      }),
  ),
  v2("getVehicleControlCommandList", "GET", "/v2/vehicle/control/list/", () =>
    api().getVehicleControlCommandList(),
  ),
  // Sign-in and account.
  v2(
    "requestLoginToken",
    "POST",
    "v2/users/oauth/phone/token/",
    () => api().requestLoginToken("8613800138000", "86"),
    () =>
      carriedV2("login", LoginRequestFormSchema, { phoneNumber: "8613800138000", phoneCountryCode: "86" }),
  ),
  v2(
    "requestLoginToken with a device id",
    "POST",
    "v2/users/oauth/phone/token/",
    () => api().requestLoginToken("8613800138000", "86", "device-1"),
    () =>
      carriedV2("login", LoginRequestFormSchema, {
        phoneNumber: "8613800138000",
        phoneCountryCode: "86",
        deviceId: "device-1",
      }),
  ),
  v2(
    "loginWithPhoneNumber",
    "POST",
    "v2/users/oauth/phone/",
    () => api().loginWithPhoneNumber("8613800138000", "86", "123456", 3n, "device-1", "store"),
    () =>
      carriedV2("login", LoginRequestFormSchema, {
        phoneNumber: "8613800138000",
        phoneCountryCode: "86",
        verificationCode: "123456",
        agreedTermsOfServiceVersion: 3n,
        deviceId: "device-1",
        source: "store",
      }),
  ),
  v2(
    "loginWithPhoneNumber without device id and source",
    "POST",
    "v2/users/oauth/phone/",
    () => api().loginWithPhoneNumber("8613800138000", "86", "123456", 3n),
    () =>
      carriedV2("login", LoginRequestFormSchema, {
        phoneNumber: "8613800138000",
        phoneCountryCode: "86",
        verificationCode: "123456",
        agreedTermsOfServiceVersion: 3n,
      }),
  ),
  v2(
    "loginWithOneLoginToken",
    "POST",
    "v2/users/oauth/one_click_login/",
    () => api().loginWithOneLoginToken("carrier-token", 3n, "device-1", "store"),
    () =>
      carriedV2("login", LoginRequestFormSchema, {
        accessToken: "carrier-token",
        agreedTermsOfServiceVersion: 3n,
        deviceId: "device-1",
        source: "store",
      }),
  ),
  v2(
    "registerDevice",
    "POST",
    "v2/users/info/",
    () => api().registerDevice("push-token"),
    () =>
      carriedV2("updateUser", UserRequestFormSchema, {
        deviceToken: "push-token",
        devicePlatform: "android",
      }),
  ),
  v2(
    "updateUserInfo",
    "POST",
    "v2/users/info/",
    () => api().updateUserInfo("小明"),
    () => carriedV2("updateUser", UserRequestFormSchema, { username: "小明" }),
  ),
  v2(
    "updateUserLocation",
    "POST",
    "v2/users/info/",
    () => api().updateUserLocation({ latitude: 39.25, longitude: 116.75 }),
    () =>
      carriedV2("updateUser", UserRequestFormSchema, {
        locationLatitude: 39.25,
        locationLongitude: 116.75,
        locationStatus: RiderUser_LocationStatus.AUTHORIZED,
      }),
  ),
  v2(
    "updateUserAgreeTermsVersion",
    "POST",
    "v2/users/info/",
    () => api().updateUserAgreeTermsVersion(4n),
    () => carriedV2("updateUser", UserRequestFormSchema, { agreedTermsOfServiceVersion: 4n }),
  ),
  v2("fetchUserInfo", "GET", "v2/users/info/", () => api().fetchUserInfo()),
  v2(
    "updateUserCustomizedSettings",
    "POST",
    "v2/users/customized_settings/",
    () => api().updateUserCustomizedSettings([create(FavoriteStationSchema, { stationId: 5n })]),
    () =>
      carriedV2("updateUser", UserRequestFormSchema, {
        favoriteStationRequest: create(UserRequestForm_FavoriteStationRequestPartSchema, {
          favoriteStationList: [create(FavoriteStationSchema, { stationId: 5n })],
        }),
      }),
  ),
  v2(
    "deleteAccount",
    "POST",
    "v2/users/delete_account/",
    () => api().deleteAccount("不再使用"),
    () => carriedV2("updateUser", UserRequestFormSchema, { deleteReason: "不再使用" }),
  ),
  v2("getMcpApiKeyInfo", "GET", "/v2/mcp/key/info", () => api().getMcpApiKeyInfo()),
  v2("generateMcpApiKey", "POST", "/v2/mcp/key/generate", () => api().generateMcpApiKey()),
  v2("revokeMcpApiKey", "DELETE", "/v2/mcp/key/revoke", () => api().revokeMcpApiKey()),
  // Stations.
  v2(
    "searchStations",
    "GET",
    "/v2/station/search/",
    () => api().searchStations(create(StationSearchFormSchema, { inputText: "机场", limit: 10 })),
    () => carriedV2("searchStation", StationSearchFormSchema, { inputText: "机场", limit: 10 }),
  ),
  v2(
    "getStationsById",
    "GET",
    "/v2/station/by_id/",
    () => api().getStationsById(create(StationRequestFormSchema, { stationId: [5n, 6n] })),
    () => carriedV2("getStation", StationRequestFormSchema, { stationId: [5n, 6n] }),
  ),
  v2(
    "getStations keeps the caller's position",
    "GET",
    "/v2/station/get_stations/",
    () => api().getStations(stationForm()),
    () => ({ field: "getStation", schema: StationRequestFormSchema, value: stationForm() }),
  ),
  v2(
    "getStations with setLocation",
    "GET",
    "/v2/station/get_stations/",
    () => api().getStations(stationForm(), { setLocation: true }),
    (position) => ({ field: "getStation", schema: StationRequestFormSchema, value: stationFormAt(position) }),
  ),
  v2(
    "getShuttlePickUpStations",
    "GET",
    "/v2/station/get_shuttle_pick_up_stations/",
    () => api().getShuttlePickUpStations(stationForm()),
    (position) => ({ field: "getStation", schema: StationRequestFormSchema, value: stationFormAt(position) }),
  ),
  v2(
    "getRecommendStations",
    "GET",
    "/v2/station/get_recommend_stations/",
    () => api().getRecommendStations(stationForm()),
    (position) => ({ field: "getStation", schema: StationRequestFormSchema, value: stationFormAt(position) }),
  ),
  v2(
    "uploadLocationNameAndAddress of a new station",
    "POST",
    "v2/station/feedback/new_station/",
    () => api().uploadLocationNameAndAddress(feedbackStationForm(), 1),
    () => ({ field: "feedbackStation", schema: FeedbackStationFormSchema, value: feedbackStationForm() }),
  ),
  v2(
    "uploadLocationNameAndAddress of a station issue",
    "POST",
    "v2/station/feedback/report_issue_station/",
    () => api().uploadLocationNameAndAddress(feedbackStationForm(), 2),
    () => ({ field: "feedbackStation", schema: FeedbackStationFormSchema, value: feedbackStationForm() }),
  ),
  // Payments and billing.
  v2(
    "postStartPayment",
    "POST",
    "v2/billing/start_payment_with_transaction/22",
    () => api().postStartPayment(PayMethod_Enum.LIANLIAN_PAY, transaction()),
    () => carriedV2("startPayment", PaymentStartFormSchema, { transaction: transaction() }),
  ),
  v2(
    "postStartPayment for goods",
    "POST",
    "v2/billing/start_payment_for_robotaxi_goods/4",
    () => api().postStartPayment(PayMethod_Enum.WECHAT_PAY_APP, transaction(), { forGoods: true }),
    () => carriedV2("startPayment", PaymentStartFormSchema, { transaction: transaction() }),
  ),
  v2(
    "startPaymentForOrderSchedulePrepay",
    "POST",
    "v2/billing/start_payment_for_order_schedule_prepay/5",
    () =>
      api().startPaymentForOrderSchedulePrepay(
        create(PaymentStartFormSchema, { transaction: transaction() }),
      ),
    () => carriedV2("startPayment", PaymentStartFormSchema, { transaction: transaction() }),
  ),
  v2(
    "postStartAndPayPayment",
    "POST",
    "v2/billing/start_and_pay_payment_with_transaction/5",
    () => api().postStartAndPayPayment("5", transaction()),
    () => carriedV2("startPayment", PaymentStartFormSchema, { transaction: transaction() }),
  ),
  v2(
    "giveTip",
    "POST",
    "/v2/billing/order/give_tip/123",
    () => api().giveTip(500n, "123", PayMethod_Enum.WECHAT_PAY_APP),
    () => carriedV2("giveTip", GiveTipFormSchema, { amount: 500n, payMethod: 4n }),
  ),
  v2("getTransaction", "GET", "v2/billing/transaction/77", () => api().getTransaction(77n)),
  v2(
    "getOngoingSchedulePrepayTransaction",
    "GET",
    "v2/billing/ongoing_order_schedule_prepay_transaction",
    () => api().getOngoingSchedulePrepayTransaction(),
  ),
  v2("getBillingOngoingTransaction", "GET", "v2/billing/user_ongoing_transaction", () =>
    api().getBillingOngoingTransaction(),
  ),
  v2("getOngoingTransactionAtStart", "GET", "v2/billing/user_ongoing_transaction", () =>
    api().getOngoingTransactionAtStart(),
  ),
  v2("getBillingOrderTransaction", "GET", "v2/billing/order_transaction/123", () =>
    api().getBillingOrderTransaction("123"),
  ),
  v2("getBillingGiftCardById", "GET", "/v2/billing/gift_card/88/", () => api().getBillingGiftCardById(88n)),
  v2(
    "postBillingGiftCardRedeem",
    "POST",
    "/v2/billing/gift_card_redeem/",
    () => api().postBillingGiftCardRedeem(88n, "13800138000"),
    () =>
      carriedV2("giftCardRedeem", RedeemGiftCardRequestFormSchema, {
        giftCardId: 88n,
        chargeAccount: "13800138000",
      }),
  ),
  v2("refundUserCouponBundle", "POST", "v2/billing/refund_transaction/77", () =>
    api().refundUserCouponBundle(77n),
  ),
  // Shuttles.
  v2(
    "getShuttleAreaPair",
    "GET",
    "v2/config/shuttle_area_pair/",
    () => api().getShuttleAreaPair(TripType_Enum.RAILWAY_SHUTTLE),
    () =>
      carriedV2("getShuttleAreaPair", ShuttleAreaPairRequestFormSchema, {
        tripType: TripType_Enum.RAILWAY_SHUTTLE,
      }),
  ),
  v2(
    "createAirportServiceReserveRecord",
    "POST",
    "/v2/airport_shuttle/",
    () =>
      api().createAirportServiceReserveRecord(
        create(AirportShuttleCreateFormSchema, { opAreaId: 3n, reserveDay: "12-22" }),
      ),
    () =>
      carriedV2("createAirportShuttle", AirportShuttleCreateFormSchema, {
        opAreaId: 3n,
        reserveDay: "12-22",
      }),
  ),
  v2(
    "getAirportServiceReserveRecord",
    "GET",
    "/v2/airport_shuttle/",
    () => api().getAirportServiceReserveRecord(),
    () => carriedV2("queryAirportShuttle", AirportShuttleQueryFormSchema, {}),
  ),
  v2("cancelAirportServiceReserveRecord", "POST", "/v2/airport_shuttle/31", () =>
    api().cancelAirportServiceReserveRecord(31n),
  ),
  v2("preCancelAirportShuttle", "POST", "/v2/airport_shuttle/precancel/31", () =>
    api().preCancelAirportShuttle(31n),
  ),
  v2(
    "queryFlight",
    "POST",
    "/v2/airport_shuttle/query_flight",
    () =>
      api().queryFlight(
        create(AirportShuttleQueryFlightFormSchema, { flightNumber: "CA1234", date: "2026-12-22" }),
      ),
    () =>
      carriedV2("queryAirportShuttleFlight", AirportShuttleQueryFlightFormSchema, {
        flightNumber: "CA1234",
        date: "2026-12-22",
      }),
  ),
  v2(
    "notifyArrivedAtPickUpPoint",
    "POST",
    "/v2/airport_shuttle/arrived_at_pick_up_point",
    () =>
      api().notifyArrivedAtPickUpPoint(
        create(ArrivedAtPickUpPointFormSchema, { orderId: "123", recordId: 31n }),
      ),
    () =>
      carriedV2("arrivedAtPickUpPoint", ArrivedAtPickUpPointFormSchema, { orderId: "123", recordId: 31n }),
    { headerPosition: true },
  ),
  v2(
    "createRailwayServiceReserveRecord",
    "POST",
    "/v2/railway_shuttle/",
    () =>
      api().createRailwayServiceReserveRecord(
        create(RailwayShuttleCreateFormSchema, { opAreaId: 3n, reserveDay: "12-22" }),
      ),
    () =>
      carriedV2("createRailwayShuttle", RailwayShuttleCreateFormSchema, {
        opAreaId: 3n,
        reserveDay: "12-22",
      }),
  ),
  v2(
    "getRailwayServiceReserveRecord",
    "GET",
    "/v2/railway_shuttle/",
    () => api().getRailwayServiceReserveRecord(),
    () => carriedV2("queryRailwayShuttle", RailwayShuttleQueryFormSchema, {}),
  ),
  v2("cancelRailwayServiceReserveRecord", "POST", "/v2/railway_shuttle/32", () =>
    api().cancelRailwayServiceReserveRecord(32n),
  ),
  // Feedback, activities and leaderboard.
  v2(
    "uploadFeedbackImage",
    "POST",
    "/v2/feedback/upload_image",
    () =>
      api().uploadFeedbackImage([
        create(BinaryFileSchema, { filename: "a.jpg", binary: new Uint8Array([255, 216]) }),
      ]),
    () =>
      carriedV2("uploadFeedbackImage", FeedbackUploadImageFormSchema, {
        image: [create(BinaryFileSchema, { filename: "a.jpg", binary: new Uint8Array([255, 216]) })],
      }),
  ),
  v2(
    "createImageFeedback",
    "POST",
    "/v2/feedback/image_feedback",
    () => api().createImageFeedback(123n, "座椅脏了", ["https://img.example/1.png"]),
    () =>
      carriedV2("createImageFeedback", ImageFeedbackCreateFormSchema, {
        imageFeedback: create(RiderImageFeedbackSchema, {
          orderId: 123n,
          content: "座椅脏了",
          imageUrls: ["https://img.example/1.png"],
        }),
      }),
  ),
  v2(
    "postOrderFinishedFeedback",
    "POST",
    "v2/feedback/",
    () => api().postOrderFinishedFeedback("123", ["干净"], 5),
    () =>
      carriedV2("createFeedback", FeedbackCreateFormSchema, {
        feedbackType: FeedbackType_Enum.ORDER_FINISHED,
        orderId: 123n,
        rank: 5,
        tags: ["干净"],
        content: "",
      }),
  ),
  v2(
    "postCancelOrderFeedback",
    "POST",
    "v2/feedback/",
    () =>
      api().postCancelOrderFeedback(create(FeedbackCreateFormSchema, { orderId: 123n, content: "等太久" })),
    () => carriedV2("createFeedback", FeedbackCreateFormSchema, { orderId: 123n, content: "等太久" }),
  ),
  v2(
    "postRatingPromptCompleted",
    "POST",
    "v2/inquiry_feedback/",
    () =>
      api().postRatingPromptCompleted(create(InquiryFeedbackRecordSchema, { orderId: 123n, opAreaId: 3n })),
    () => carriedV2("feedbackRecord", InquiryFeedbackRecordSchema, { orderId: 123n, opAreaId: 3n }),
  ),
  v2(
    "getActivityData",
    "GET",
    "/v2/promotion_activity/user_record",
    () => api().getActivityData(12n),
    () => carriedV2("promotionActivity", PromotionActivityFormSchema, { promotionActivityId: 12n }),
  ),
  v2(
    "getUserTripLeaderboard",
    "GET",
    "v2/user_trip_leaderboard/",
    () => api().getUserTripLeaderboard(),
    () =>
      carriedV2("userTripLeaderboardForm", UserTripLeaderboardFormSchema, {
        leaderboardType: UserTripLeaderboard_LeaderboardType.TOTAL,
      }),
  ),
  // Configuration.
  v2("getRsaPublicKey", "GET", "v2/config/rsa_public_key/", () => api().getRsaPublicKey()),
  v2("getPhoneCountryCode", "GET", "/v2/config/phone_country_code/", () => api().getPhoneCountryCode()),
  v2("getAppHistoryVersionConfig", "GET", "v2/config/app_history_display/", () =>
    api().getAppHistoryVersionConfig(),
  ),
  v2("getWebOfflineConfig", "GET", "/v2/web_offline_config/", () => api().getWebOfflineConfig()),
  v2("getRemoteAssetUrls", "GET", "/v2/web_offline_config/op_resource_manifest", () =>
    api().getRemoteAssetUrls(),
  ),
  v2("getH5Token", "GET", "/v2/misc/h5_token", () => api().getH5Token()),
];

/**
 * Each row names its request field and its answer field separately, since neither can be derived
 * from the operation's name or from the other: `getMerchantWithholdSignInfoRequest` is answered in
 * `merchantWithholdSignInfo`. Rows whose path contains an id pass it in the call, so
 * `participateTask(61n)` must produce `/v3/pop_up_activity/61/participate_task`. The last argument
 * `true` marks operations that also put the current position into the header. Adding or dropping
 * an API here changes the count that a later test expects.
 */
const v3Rows: Row[] = [
  v3(
    "sendAttributionEvent",
    "POST",
    "/v3/attribution/event",
    "reportAttributionEventRequest",
    "reportAttributionEventResponse",
    (r) => api().sendAttributionEvent(r),
  ),
  v3(
    "getHomePageStation",
    "GET",
    "/v3/station/get_home_page_stations",
    "getHomePageStationRequest",
    "getHomePageStationResponse",
    (r) => api().getHomePageStation(r),
  ),
  v3(
    "reportTipsExposure",
    "POST",
    "/v3/order/tips/exposure",
    "reportTipsExposureRequest",
    "reportTipsExposureResponse",
    (r) => api().reportTipsExposure(r),
  ),
  v3Empty(
    "createLianLianBindCard",
    "POST",
    "/v3/lianlian/bind_card",
    "createLianlianBindCardRequest",
    "createLianlianBindCardResponse",
    () => api().createLianLianBindCard(),
  ),
  v3Empty(
    "queryLianLianCardTokens",
    "GET",
    "/v3/lianlian/cards",
    "queryLianlianCardTokensRequest",
    "queryLianlianCardTokensResponse",
    () => api().queryLianLianCardTokens(),
  ),
  v3(
    "unbindLianLianBindCard",
    "POST",
    "/v3/lianlian/unbind_card",
    "unbindLianlianCardTokenRequest",
    "unbindLianlianCardTokenResponse",
    (r) => api().unbindLianLianBindCard(r),
  ),
  v3Empty(
    "sendUnbindLianLianBindCard",
    "POST",
    "/v3/lianlian/send_unbind_code",
    "sendLianlianUnbindCodeRequest",
    "sendLianlianUnbindCodeResponse",
    () => api().sendUnbindLianLianBindCard(),
  ),
  v3(
    "getWelfareCenterPage",
    "GET",
    "/v3/welfare_center/page",
    "getWelfareCenterPageRequest",
    "getWelfareCenterPageResponse",
    (r) => api().getWelfareCenterPage(r),
    true,
  ),
  v3Empty("signInUserV3", "POST", "/v3/user_point/signin", "signInUserRequest", "signInUserResponse", () =>
    api().signInUserV3(),
  ),
  v3(
    "queryUserPointGoodsListRequest",
    "GET",
    "/v3/user_point_goods/list",
    "queryUserPointGoodsListRequest",
    "queryUserPointGoodsListResponse",
    (r) => api().queryUserPointGoodsListRequest(r),
  ),
  v3(
    "getAdvertisementsAndStrategies",
    "GET",
    "/v3/advertisement/advertising_strategy",
    "getAdvertisingStrategyRequest",
    "getAdvertisingStrategyResponse",
    (r) => api().getAdvertisementsAndStrategies(r),
    true,
  ),
  v3(
    "redeemUserPointGoods",
    "POST",
    "/v3/user_point_goods/redeem",
    "redeemUserPointGoodsRequest",
    "redeemUserPointGoodsResponse",
    (r) => api().redeemUserPointGoods(r),
  ),
  v3(
    "queryUserPointGoodsRedeemRecord",
    "GET",
    "/v3/user_point_goods/record",
    "queryUserPointGoodsRedeemRecordRequest",
    "queryUserPointGoodsRedeemRecordResponse",
    (r) => api().queryUserPointGoodsRedeemRecord(r),
  ),
  v3(
    "updateUserPointGoodsRedeemRecordAddress",
    "POST",
    "/v3/user_point_goods/record_address",
    "updateUserPointGoodsRedeemRecordAddressRequest",
    "updateUserPointGoodsRedeemRecordAddressResponse",
    (r) => api().updateUserPointGoodsRedeemRecordAddress(r),
  ),
  v3Empty(
    "getUserPointBalance",
    "GET",
    "/v3/user_point/balance",
    "getUserPointBalanceRequest",
    "getUserPointBalanceResponse",
    () => api().getUserPointBalance(),
  ),
  v3(
    "getUserPointRecord",
    "GET",
    "/v3/user_point/record",
    "queryUserPointRecordRequest",
    "queryUserPointRecordResponse",
    (r) => api().getUserPointRecord(r),
  ),
  v3(
    "createInvoice",
    "POST",
    "/v3/invoice/invoice",
    "createInvoiceV2Request",
    "createInvoiceV2Response",
    (r) => api().createInvoice(r),
  ),
  v3(
    "getTransactions",
    "GET",
    "/v3/invoice/transactions",
    "getTransactionsV2Request",
    "getTransactionsV2Response",
    (r) => api().getTransactions(r),
  ),
  v3(
    "getInvoiceHistory",
    "POST",
    "/v3/invoice/invoice_history",
    "getInvoiceHistoryRequest",
    "getInvoiceHistoryResponse",
    (r) => api().getInvoiceHistory(r),
  ),
  v3(
    "queryUserTripSummary",
    "GET",
    "/v3/user_trip_summary",
    "queryUserTripSummaryRequest",
    "queryUserTripSummaryResponse",
    (r) => api().queryUserTripSummary(r),
  ),
  v3("getCityConfig", "GET", "/v3/config/city", "getCityConfigRequest", "getCityConfigResponse", (r) =>
    api().getCityConfig(r),
  ),
  v3(
    "getUserNotifications",
    "GET",
    "/v3/notifications",
    "getUserNotificationsRequest",
    "getUserNotificationsResponse",
    (r) => api().getUserNotifications(r),
  ),
  v3(
    "markNotificationAsRead",
    "POST",
    "/v3/notifications",
    "markNotificationAsReadRequest",
    "markNotificationAsReadResponse",
    (r) => api().markNotificationAsRead(r),
  ),
  v3Empty(
    "acknowledgeNotice",
    "POST",
    "/v3/user/acknowledge_notice",
    "acknowledgeNoticeRequest",
    "acknowledgeNoticeResponse",
    () => api().acknowledgeNotice(),
  ),
  v3Empty(
    "participateTask",
    "POST",
    "/v3/pop_up_activity/61/participate_task",
    "participatePopUpActivityTaskRequest",
    "participatePopUpActivityTaskResponse",
    () => api().participateTask(61n),
    true,
  ),
  v3Empty(
    "getPopUpActivityDetail",
    "GET",
    "/v3/pop_up_activity/61/details",
    "getPopUpActivityDetailsRequest",
    "getPopUpActivityDetailsResponse",
    () => api().getPopUpActivityDetail(61n),
    true,
  ),
  v3(
    "getActiveTaskActivity",
    "GET",
    "/v3/pop_up_activity/get_one",
    "getOnePopUpActivityRequest",
    "getOnePopUpActivityResponse",
    (r) => api().getActiveTaskActivity(r),
    true,
  ),
  {
    name: "applyFastPass",
    generation: "v3",
    verb: "POST",
    path: "/v3/fast_pass/7",
    pick: "useFastPassResponse",
    // Written out because neither helper fits: the caller passes only a text id, but the request
    // is not empty. The same "7" must appear as text in the path and as the number 7n in the
    // request.
    call: () => api().applyFastPass("7"),
    // The schema comes from the request descriptor, as in the helpers, while the value is built
    // from the imported one. Both describe the same message type, which `toJson` needs in order to
    // encode the value.
    carried: () => ({
      field: "useFastPassRequest",
      schema: messageOf(TrelkApiRequestSchema, "useFastPassRequest"),
      value: create(UseFastPassRequestSchema, { orderId: 7n }),
    }),
  },
  v3(
    "getAppConfigV3",
    "GET",
    "/v3/config/app",
    "getAppConfigRequest",
    "getAppConfigResponse",
    (r) => api().getAppConfigV3(r),
    true,
  ),
  v3(
    "getCouponBundleList",
    "GET",
    "/v3/coupon_bundle/list",
    "getCouponBundleListRequest",
    "getCouponBundleListResponse",
    (r) => api().getCouponBundleList(r),
  ),
  v3Empty(
    "getCouponBundleDetail",
    "GET",
    "/v3/coupon_bundle/detail/cb-9",
    "getCouponBundleDetailRequest",
    "getCouponBundleDetailResponse",
    () => api().getCouponBundleDetail("cb-9"),
  ),
  v3(
    "getUserGiftCards",
    "GET",
    "/v3/gift_cards",
    "getUserGiftCardsRequest",
    "getUserGiftCardsResponse",
    (r) => api().getUserGiftCards(r),
  ),
  v3(
    "applyRedemptionCode",
    "POST",
    "/v3/redeem_code/redeem",
    "redeemCodeRequest",
    "redeemCodeResponse",
    (r) => api().applyRedemptionCode(r),
  ),
  v3(
    "getShuttleAnnouncement",
    "GET",
    "/v3/config/shuttle_announcement",
    "getShuttleAnnouncementRequest",
    "getShuttleAnnouncementResponse",
    (r) => api().getShuttleAnnouncement(r),
  ),
  v3Empty(
    "getUserCouponDetail",
    "GET",
    "/v3/user_coupon/55",
    "getUserCouponByIdRequest",
    "getUserCouponByIdResponse",
    () => api().getUserCouponDetail(55n),
  ),
  v3(
    "queryUserCoupons",
    "GET",
    "/v3/user_coupon/list",
    "queryUserCouponsRequest",
    "queryUserCouponsResponse",
    (r) => api().queryUserCoupons(r),
  ),
  v3Empty(
    "getMaxDiscountCoupon",
    "GET",
    "/v3/user_coupon/max_discount_coupon/3",
    "getMaxDiscountCouponRequest",
    "getMaxDiscountCouponResponse",
    () => api().getMaxDiscountCoupon(3n),
  ),
  v3(
    "getPopUpItemList",
    "GET",
    "/v3/pop_up/",
    "getPopUpItemListRequest",
    "getPopUpItemListResponse",
    (r) => api().getPopUpItemList(r),
    true,
  ),
  v3(
    "markPopUpDisplayed",
    "PUT",
    "/v3/pop_up/mark",
    "markPopUpDisplayedRequest",
    "markPopUpDisplayedResponse",
    (r) => api().markPopUpDisplayed(r),
  ),
  {
    name: "claimCouponForPopUp",
    generation: "v3",
    verb: "POST",
    path: "/v3/pop_up/claim_coupon/42",
    pick: "claimCouponForPopUpResponse",
    headerPosition: true,
    // Uses a chosen id instead of `sample`, because the path is derived from the request's
    // content: `activityId` 42n must show up as the last segment of `/v3/pop_up/claim_coupon/42`.
    call: () => api().claimCouponForPopUp(create(ClaimCouponForPopUpRequestSchema, { activityId: 42n })),
    // The id is expected in the body as well as in the path, so moving it into the path must not
    // remove it from the request.
    carried: () => ({
      field: "claimCouponForPopUpRequest",
      schema: messageOf(TrelkApiRequestSchema, "claimCouponForPopUpRequest"),
      value: create(ClaimCouponForPopUpRequestSchema, { activityId: 42n }),
    }),
  },
  v3Empty("getSkins", "GET", "/v3/skin_theme/", "getSkinsRequest", "getSkinsResponse", () =>
    api().getSkins(),
  ),
  v3Empty(
    "shareOngoingTrip",
    "POST",
    "/v3/shared_trip/share",
    "shareOngoingTripRequest",
    "shareOngoingTripResponse",
    () => api().shareOngoingTrip(),
  ),
  v3("sendFeishuAlert", "POST", "/v3/alert/send", "sendAlertRequest", "sendAlertResponse", (r) =>
    api().sendFeishuAlert(r),
  ),
  v3Empty("getH5TokenV3", "GET", "/v3/misc/h5_token", "getH5TokenRequest", "getH5TokenResponse", () =>
    api().getH5TokenV3(),
  ),
  v3(
    "getMerchantWithholdSignInfo",
    "POST",
    "/v3/merchant_withhold/sign_info",
    "getMerchantWithholdSignInfoRequest",
    "merchantWithholdSignInfo",
    (r) => api().getMerchantWithholdSignInfo(r),
  ),
  v3Empty(
    "getMerchantWithholdSetting",
    "GET",
    "/v3/merchant_withhold/setting",
    "getMerchantWithholdSettingRequest",
    "merchantWithholdSetting",
    () => api().getMerchantWithholdSetting(),
  ),
  v3(
    "unSignMerchantWithhold",
    "POST",
    "/v3/merchant_withhold/unsign",
    "unsignMerchantWithholdRequest",
    "unsignMerchantWithhold",
    (r) => api().unSignMerchantWithhold(r),
  ),
  v3Empty(
    "applyFarDispatchV3",
    "POST",
    "/v3/far_distance_dispatch/123",
    "farDistanceDispatchRequest",
    "farDistanceDispatchResponse",
    () => api().applyFarDispatchV3("123"),
  ),
];

/**
 * Both generations go through the same two table tests, the full comparison and the failed
 * exchange. A row added to either list is covered by both without further work.
 */
const rows = [...v2Rows, ...v3Rows];

/** The header fields an operation may set itself; the road fills the rest. */
const callerHeaderFields = [
  "gcj02UserLatitude",
  "gcj02UserLongitude",
  "userDistanceToPickup",
  "mobilePhoneLocalization",
  "gnssRangeMeasurement",
] as const;

/**
 * Reduces a recorded header to the fields that an operation may set, as plain JSON. Whatever else
 * the header contains is ignored, so new common header fields do not disturb the rows, while a
 * position or distance sent by an operation that should not send one still shows up.
 */
function callerHeader(recorded: Recorded): Record<string, unknown> {
  const header = recorded.request.header;
  // The two generations have different header types, and `toJson` must be given the one that
  // belongs to the message. Once both are JSON under the same field names, `expectedHeader` can
  // describe either with the v2 type alone.
  const schema = recorded.generation === "v2" ? ApiHeaderSchema : TrelkApiHeaderSchema;
  // A request without a header counts as one with no caller fields, so a row that expects none
  // passes in either form.
  const json = header ? (toJson(schema as DescMessage, header as Message) as Record<string, unknown>) : {};
  // `toJson` leaves unset fields out, so `name in json` separates unset from set. An absent field
  // does not appear in the result at all, and `toEqual` can compare against `{}`.
  return Object.fromEntries(
    callerHeaderFields.filter((name) => name in json).map((name) => [name, json[name]]),
  );
}

/**
 * The counterpart of `callerHeader`, built from the row. For `createOrder` with `here` it gives
 * latitude 39.5 and longitude 116.25, and without a position it gives `{}`. For the `getOrder` row
 * with the distance alone it gives only `userDistanceToPickup` 12.5, whatever the position is.
 */
function expectedHeader(row: Row, position: GeoPosition | undefined): Record<string, unknown> {
  const header = create(ApiHeaderSchema, row.header ?? {});
  // Both conditions are needed. An operation that sends its position has nothing to send when none
  // is known, and the coordinates must then be absent, not zero.
  if (row.headerPosition && position) {
    header.gcj02UserLatitude = position.latitude;
    header.gcj02UserLongitude = position.longitude;
  }
  // Passing through JSON puts this side into the same form as the recorded header, including
  // nested messages such as the phone localization, so the two can be compared directly.
  const json = toJson(ApiHeaderSchema, header) as Record<string, unknown>;
  return Object.fromEntries(
    callerHeaderFields.filter((name) => name in json).map((name) => [name, json[name]]),
  );
}

/** The v3 request fields that carry a numbered API's request. */
function setV3Fields(recorded: RecordedV3): string[] {
  // Returns a list and not the first hit, so a request that wrongly fills two API fields can be
  // noticed. Fields numbered 100 or lower are not counted as API requests. `isFieldSet` is true
  // for an empty message too, which the rows of `v3Empty` depend on.
  return TrelkApiRequestSchema.fields
    .filter((field) => field.number > 100 && isFieldSet(recorded.request, field))
    .map((field) => field.localName);
}

function carriedValue(recorded: Recorded): { field: string | undefined; value: Message | undefined } {
  // In v2 the body is a oneof, so its case names the single form that is set, and it is
  // `undefined` when there is none. This matches the missing `carried` of such a row.
  if (recorded.generation === "v2") {
    const form = recorded.request.form;
    // The road encrypts the login form; what the rider typed is what the stand-in decrypted.
    const value = form.case === "login" ? (recorded.decryptedLogin ?? form.value) : form.value;
    // Returned for requests with no form as well. Both members are then undefined, and the caller
    // skips the comparison of the content.
    return { field: form.case, value };
  }
  // In v3 the API requests are separate fields, and nothing in the types prevents two of them from
  // being set. Joining the names makes that visible: two set fields give "aRequest,bRequest",
  // which equals no row's field name. With none set the text is empty and fails in the same way.
  const fields = setV3Fields(recorded);
  const field = fields[0];
  return {
    field: fields.join(","),
    value:
      field === undefined
        ? undefined
        : ((recorded.request as unknown as Record<string, Message>)[field] ?? undefined),
  };
}

/**
 * Brings both spellings to the form in which the server records a path: "v2/order/" and
 * "/v2/order/" both become "/v2/order/". Only leading slashes are touched. A trailing slash is
 * part of the path and must match, as in `v2/order/123/new_drop_off_station`, which has none.
 */
const canonical = (path: string) => "/" + path.replace(/^\/+/, "");

describe("HttpApiClient against the stand-in server", () => {
  let server: RunningServer;
  // Holds the answer for the running test. Returning a message gives a normal envelope, while
  // returning a status with a body gives a raw HTTP answer, which the failure tests use. The first
  // value is assigned in `beforeEach`, so nothing may reach this function during `beforeAll`.
  let answerV2: (recorded: RecordedV2) => ApiResponse | ApiAnswer;
  let answerV3: (recorded: RecordedV3) => TrelkApiResponse | ApiAnswer;

  // The order of these steps matters. Logging and language are set before the client sends
  // anything, the server starts before the handlers are attached, and the key is fetched while the
  // server still has its own route for it.
  beforeAll(async () => {
    // The table test searches the in-app log for the send line of each request. If this log were
    // not started, `Logger.inAppLog` would have no entries to search and the check would fail.
    Logger.initInAppLog();
    // The failure tests compare the client's own error text with a Chinese sentence, so the
    // language must not depend on the machine that runs them.
    AppLocaleState.instance.setForcedLocale("zh");
    server = await startApiLoopback();
    // The wrapper reads `answerV2` when a request arrives. Passing the variable itself would hand
    // over its current value, which is still undefined here, and later assignments in the tests
    // would have no effect.
    server.api.answerAnyV2((recorded) => answerV2(recorded));
    server.api.answerAnyV3((recorded) => answerV3(recorded));
    // The key fetch goes through the client's own operation; wait for it so the login
    // forms travel encrypted, then let the catch-all answer that path like every other.
    await HttpClient.instance.loadRsaPublicKey();
    // Stops the run early if the key did not load. Otherwise the login rows would fail later in
    // their comparison, far from the cause.
    expect(HttpClient.instance.hasRsaPublicKey).toBe(true);
    // Comes after the fetch on purpose, because the key has to be served by this route. From here
    // on the path falls to the general v2 handler, which lets the `getRsaPublicKey` row receive
    // the echoed answer that its check requires.
    server.router.unregister("v2/config/rsa_public_key/");
    // The stand-in's own answer of the pop-up mark would stand in for the rows' answers.
    server.router.unregister("/v3/pop_up/mark");
  });
  // The arrow function returns what `close` gives, so Vitest can wait for the server to shut down
  // before it finishes this suite.
  afterAll(() => server.close());

  // Gives each test the same start, whatever the one before it did. It runs after `beforeAll`, so
  // the key request made during setup is dropped from the list as well.
  beforeEach(() => {
    // Empties the array in place. The server keeps recording into the same array, and a count of
    // one in `sendOne` then refers to the current test alone.
    server.api.recorded.length = 0;
    // Echoes the request's id in the payload. The table test can thus tell that the outcome
    // belongs to exactly the request it has just recorded, even though the v2 answer has no other
    // content.
    answerV2 = (recorded) => create(ApiResponseSchema, { success: true, jsonPayload: recorded.request.uuid });
    answerV3 = () => create(TrelkApiResponseSchema, { success: true });
  });

  // Makes the row's call and returns the outcome together with the one request it caused. The
  // exact count catches an operation that sends nothing as well as one that retries or sends a
  // second request. It relies on the list having been emptied before the test, so it can be used
  // only once per test and only before any other call.
  async function sendOne(row: Row): Promise<{ outcome: Outcome; recorded: Recorded }> {
    const outcome = await row.call();
    expect(server.api.recorded, `${row.name} sends exactly one request`).toHaveLength(1);
    return { outcome, recorded: server.api.recorded[0] };
  }

  it("shares one user-info fetch among callers that ask while it is under way", async () => {
    // Both calls start before either is awaited, so the second one meets the first still under
    // way. With an `await` between them there would be nothing to share.
    const [first, second] = await Promise.all([api().fetchUserInfo(), api().fetchUserInfo()]);
    expect(server.api.recorded).toHaveLength(1);
    // `toBe` compares identity, so both callers must receive the very same response object and not
    // two equal ones.
    expect(second).toBe(first);
    // Once the shared fetch is over, a new call must go to the server again. The list is not
    // emptied in between, so the count rises from 1 to 2. A client that held on to the finished
    // promise would leave it at 1.
    await api().fetchUserInfo();
    expect(server.api.recorded).toHaveLength(2);
  });

  // Runs the whole table twice. The second pass shows that a missing position neither blocks an
  // operation nor leaves coordinates in the header or in the forms that would take them.
  describe.each([
    ["with a current position", here],
    ["without a current position", undefined],
  ])("every operation %s", (_label, position) => {
    // Runs after the outer `beforeEach`. The provider is a function returning the value of this
    // pass, and returning `undefined` means that no position is known.
    beforeEach(() => api().setPositionProvider(() => position));

    // Each entry is a pair so that `%s` prints the row's name. The row itself is passed as the
    // second argument and is not printed.
    it.each(rows.map((row) => [row.name, row] as const))("%s", async (_name, row) => {
      // Only v3 rows have a `pick`, and for them the server has to put a recognizable message into
      // exactly that field of the answer. v2 rows keep the echoing answer from `beforeEach`.
      const answer = row.pick ? sample(messageOf(TrelkApiResponseDataSchema, row.pick)) : undefined;
      if (row.pick && answer) {
        // Replaced before the call is made, because the handler reads the variable when the
        // request arrives. The change lasts for this test only. The key is computed from `pick`,
        // so the same code fills a different field of the data for each row.
        answerV3 = () =>
          create(TrelkApiResponseSchema, {
            success: true,
            data: create(TrelkApiResponseDataSchema, { [row.pick as string]: answer }),
          });
      }
      const { outcome, recorded } = await sendOne(row);

      expect(recorded.generation).toBe(row.generation);
      expect(recorded.method).toBe(row.verb);
      // The recorded path has a single leading slash, so the row's spelling is normalized before
      // the comparison. The spelling itself is checked through the log line below.
      expect(recorded.path).toBe(canonical(row.path));
      // The wire cannot tell "v2/x" from "/v2/x"; the road's send line shows the spelling handed over.
      const logId = recorded.request.uuid.slice(0, 8);
      // The id ties the line to this request, since the log also holds lines from earlier tests.
      // The separator after the path closes it, so a row expecting "v2/order/" cannot be satisfied
      // by a line for "v2/order/123/". The wording must stay in step with the text that the HTTP
      // client logs.
      const sendLine = `[HttpClient] Send request ${logId}, ${row.verb}, ${row.path}, `;
      // A log that was never started gives `undefined` here, which is not `true`, so the check
      // fails instead of being skipped.
      expect(Logger.inAppLog?.entries.some((entry) => entry.text.startsWith(sendLine))).toBe(true);

      const sent = carriedValue(recorded);
      const expected = row.carried?.(position);
      // Checked even when the row expects no body: both sides must then be `undefined`, which
      // proves that no form was attached.
      expect(sent.field).toBe(expected?.field);
      if (expected) {
        // Compares JSON and not the message objects. Both sides go through the same schema, so
        // unset fields are left out alike and 64-bit integers become text. If nothing was sent,
        // the left side is `undefined` and cannot equal the expected object.
        expect(sent.value && toJson(expected.schema, sent.value)).toEqual(
          toJson(expected.schema, expected.value),
        );
      }
      // Compared for each row, including those that expect `{}`. An operation that begins to send
      // the position without its row being marked fails here.
      expect(callerHeader(recorded)).toEqual(expectedHeader(row, position));

      if (row.generation === "v2") {
        // The payload is the id that the server took from this request, so equality shows that the
        // client returned the server's envelope. The lean start-up envelope has this field too,
        // which is why one cast covers both types.
        expect((outcome as ApiResponse).jsonPayload).toBe(recorded.request.uuid);
      } else {
        const result = outcome as ApiV3Response<Message>;
        // A v3 result signals success by the absence of an error. Checking this first makes a
        // failed call easier to recognize than a mismatch in its data.
        expect(result.error).toBeUndefined();
        // The result is encoded with the type of the field that the server filled, so the
        // operation must have unwrapped exactly the field named by `pick`.
        const schema = messageOf(TrelkApiResponseDataSchema, row.pick as string);
        expect(result.data && toJson(schema, result.data)).toEqual(toJson(schema, answer as Message));
      }
    });
  });

  it("the table holds the 48 numbered APIs the app calls", () => {
    // None of the v3 rows uses the position to build its request, so `undefined` is enough to ask
    // for the field name.
    const fields = v3Rows.map((row) => row.carried?.(undefined).field);
    // Counts distinct request fields and not rows. A second row for an API already listed leaves
    // the number unchanged, and copying a row without changing its field name does not raise it
    // either.
    expect(new Set(fields).size).toBe(48);
  });

  // A call must resolve with an error response and not reject, because `sendOne` awaits it without
  // catching anything. Its count of one also shows that the client does not try again after this
  // status.
  it.each(rows.map((row) => [row.name, row] as const))(
    "%s turns a failed exchange into an error response",
    async (_name, row) => {
      // A raw answer whose body is plain text, so there is no envelope to read and the client has
      // to make up the error itself. Both functions are replaced because the row may belong to
      // either generation.
      answerV2 = () => ({ status: 502, body: "bad gateway" });
      answerV3 = () => ({ status: 502, body: "bad gateway" });
      const { outcome } = await sendOne(row);
      if (row.generation === "v2") {
        expect((outcome as ApiResponse).success).toBe(false);
        // The sentence comes from the client and not from the body "bad gateway". It appears in
        // Chinese because setup forces that language.
        expect((outcome as ApiResponse).error?.msg).toBe("网络错误，请稍后再试");
      } else {
        // `data` and `error` exclude each other in a v3 result, so a failure must leave `data`
        // unset and not hold an empty message.
        expect((outcome as ApiV3Response<Message>).data).toBeUndefined();
        expect((outcome as ApiV3Response<Message>).error?.msg).toBe("网络错误，请稍后再试");
      }
    },
  );

  describe("v3 answers become results", () => {
    // One fixed operation stands for the shared handling of v3 answers. The tests below change
    // only the answer, so the request's content plays no part in them.
    const call = () => api().getAppConfigV3(create(GetAppConfigRequestSchema, { app: "rider" }));

    // Callers may read `data` without a check of its own after a success: the answer has no `data`
    // at all, yet the result holds a message of the expected type with no fields set.
    it("a success without data holds the empty response message", async () => {
      answerV3 = () => create(TrelkApiResponseSchema, { success: true });
      const result = await call();
      expect(result.error).toBeUndefined();
      // The type name shows that the empty message is the right kind of response. The JSON check
      // below could not tell, since any empty message encodes to `{}`.
      expect(result.data?.$typeName).toBe("interface.robotaxi.qdm_v3.trelk_apis.GetAppConfigResponse");
      expect(
        toJson(messageOf(TrelkApiResponseDataSchema, "getAppConfigResponse"), result.data as Message),
      ).toEqual({});
    });

    it("a success ignores the other APIs' fields", async () => {
      // Filled with a sample value so that the foreign field is truly present in the answer and
      // the client has something it could pick up by mistake.
      const other = sample(GetCityConfigResponseSchema);
      answerV3 = () =>
        create(TrelkApiResponseSchema, {
          success: true,
          data: create(TrelkApiResponseDataSchema, { getCityConfigResponse: other }),
        });
      const result = await call();
      // The operation reads its own field only. Its absence gives the empty message of its own
      // type, as in the test before, and not the filled one that belongs to the city
      // configuration.
      expect(result.data?.$typeName).toBe("interface.robotaxi.qdm_v3.trelk_apis.GetAppConfigResponse");
    });

    // Each case has the error the server puts into its answer and the JSON expected from the
    // result. In JSON the code appears as its enum name, here "ORDER_NOT_EXIST". The second case
    // leaves the error out, and the expected `{}` stands for an error message with no fields set.
    it.each([
      [
        "the server's error",
        create(TrelkApiErrorSchema, { code: TrelkApiError_Code.ORDER_NOT_EXIST, msg: "订单不存在" }),
        { code: "ORDER_NOT_EXIST", msg: "订单不存在" },
      ],
      ["an empty error when the server sent none", undefined, {}],
    ])("a failure holds %s", async (_label, error, json) => {
      answerV3 = () => create(TrelkApiResponseSchema, { success: false, error });
      const result = await call();
      expect(result.data).toBeUndefined();
      // A missing error would make this expression `undefined`, which does not equal `{}`. The
      // second case therefore requires an error object to exist even when the server gave none, so
      // callers can tell failure from success by `error` alone.
      expect(result.error && toJson(TrelkApiErrorSchema, result.error)).toEqual(json);
    });

    // The counterpart in v2, where the envelope itself is returned. The server's code and text
    // must come through unchanged, unlike a failed exchange, where the client supplies its own
    // sentence.
    it("a server failure on the v2 road comes back as the server sent it", async () => {
      answerV2 = () =>
        create(ApiResponseSchema, {
          success: false,
          error: create(ApiErrorSchema, { code: ApiError_Code.ORDER_NOT_EXIST, msg: "订单不存在" }),
        });
      const response = await api().getH5Token();
      expect(response.success).toBe(false);
      expect(response.error?.code).toBe(ApiError_Code.ORDER_NOT_EXIST);
      expect(response.error?.msg).toBe("订单不存在");
    });
  });

  describe("ids that go into a path", () => {
    // The operations that take an order id as text. Most put it into the path, some into the form,
    // and several into both. Their other arguments are valid, so a refusal can only be due to the
    // id. Operations that take a `bigint` id are not listed, since their type already keeps other
    // text out.
    const textIdOperations: [string, (id: string) => Promise<Outcome>][] = [
      ["cancelTrip", (id) => api().cancelTrip(id)],
      ["addVehicleType", (id) => api().addVehicleType(id, [])],
      ["getOrderVehicleAndRoute", (id) => api().getOrderVehicleAndRoute(id)],
      ["getOrderCancelFeeConfig", (id) => api().getOrderCancelFeeConfig(id)],
      ["getChangePickupInfo", (id) => api().getChangePickupInfo(id)],
      ["changePickupPreview", (id) => api().changePickupPreview(id, 9n)],
      ["changePickupStation", (id) => api().changePickupStation(id, 9n)],
      ["confirmDiversion", (id) => api().confirmDiversion(id, 8n)],
      [
        "updateFindNearerVehicleStatus",
        (id) => api().updateFindNearerVehicleStatus(id, FindNearerVehicleInfo_Status.REQUEST_BY_USER),
      ],
      ["getPrivacyNumberToDriver", (id) => api().getPrivacyNumberToDriver(id)],
      ["markShowedEasterEggVehicle", (id) => api().markShowedEasterEggVehicle(id, 66n)],
      ["applyFarDispatch", (id) => api().applyFarDispatch(id)],
      ["startToMoveVehicle", (id) => api().startToMoveVehicle({ x: 0, y: 0 }, id, "KV-1")],
      ["giveTip", (id) => api().giveTip(1n, id, PayMethod_Enum.WECHAT_PAY_APP)],
      ["getBillingOrderTransaction", (id) => api().getBillingOrderTransaction(id)],
      ["postOrderFinishedFeedback", (id) => api().postOrderFinishedFeedback(id, [], 5)],
      ["applyFastPass", (id) => api().applyFastPass(id)],
      ["applyFarDispatchV3", (id) => api().applyFarDispatchV3(id)],
    ];
    // Each text fails in its own way. "12x" starts with digits, so a lenient parser would read 12.
    // "../users/info" would lead to another route once the path is resolved. "9223372036854775808"
    // consists only of digits but is 2^63, one more than the largest signed 64-bit integer,
    // 9223372036854775807.
    const badIds = ["12x", "../users/info", "", "9223372036854775808"];

    // Crosses the 18 operations with the 4 ids, which makes 72 cases. `%j` prints the id as JSON,
    // so its quotes appear in the title and an id without visible characters can still be
    // recognized.
    it.each(textIdOperations.flatMap(([name, call]) => badIds.map((id) => [name, id, call] as const)))(
      "%s with order id %j answers an error and sends nothing",
      async (_name, id, call) => {
        const outcome = await call(id);
        // The refusal must happen before sending. An error that came back from the server would
        // also satisfy the check below, so the empty list is what proves it.
        expect(server.api.recorded).toHaveLength(0);
        // The list mixes both generations. A v2 envelope has a `success` field, while a v3 result
        // has only `data` and `error`, so the presence of that name selects the check and also
        // narrows the type.
        if ("success" in outcome) expect(outcome.success).toBe(false);
        else expect(outcome.error).toBeDefined();
      },
    );

    it("a text id is one path segment, whatever it holds", async () => {
      // The slash and the question mark would otherwise start a new segment and a query.
      // Percent-encoding turns "/" into %2F, "?" into %3F and "=" into %3D, so the server sees the
      // whole id as the last segment.
      await api().getCouponBundleDetail("cb/9?x=1");
      expect(server.api.recorded[0]?.path).toBe("/v3/coupon_bundle/detail/cb%2F9%3Fx%3D1");
    });

    // Encoding does not help with "..", because dots are not escaped and URL resolution would
    // still remove the segment before it: `/v3/coupon_bundle/detail/..` becomes
    // `/v3/coupon_bundle/`. These operations take free text and not a number, so the id must be
    // refused by itself. One operation of each generation is covered.
    it.each([
      ["getCouponBundleDetail", () => api().getCouponBundleDetail("..")],
      ["postStartAndPayPayment", () => api().postStartAndPayPayment("..", transaction())],
    ])("%s refuses a text id that would climb the path", async (_name, call) => {
      const outcome = await call();
      expect(server.api.recorded).toHaveLength(0);
      if ("success" in outcome) expect(outcome.success).toBe(false);
      else expect(outcome.error).toBeDefined();
    });
  });

  // A binary float field has only 32 bits, so encoding narrows it anyway, but JSON can carry all
  // the digits of a double. The client must therefore round before it sends. The inputs have more
  // digits than a 32-bit float can hold: 22.123456789 becomes about 22.123456955, so an unrounded
  // value would be noticed.
  it("narrows the looked-up point to 32-bit floats, also in a GET's JSON", async () => {
    await api().getLocationNameAndAddress(22.123456789, 113.987654321);
    const sent = carriedValue(server.api.recorded[0]).value as AddressLookupForm;
    // Read from the recorded message without going through `toJson`, so the numbers are compared
    // exactly as the server received them. `Math.fround` gives the nearest 32-bit float as a
    // double.
    expect([sent.locationGcj02Latitude, sent.locationGcj02Longtitude]).toEqual([
      Math.fround(22.123456789),
      Math.fround(113.987654321),
    ]);
  });

  it("a position provider that throws counts as no position", async () => {
    // Set inside the test, so it replaces the provider left by the table tests. `createOrder` is
    // used because its rows show that it asks for the position.
    api().setPositionProvider(() => {
      throw new Error("no fix");
    });
    const response = await api().createOrder(orderCreateForm());
    expect(response.success).toBe(true);
    // The order still goes out and succeeds, and the header contains no coordinates, just as with
    // a provider that returns `undefined`.
    expect(callerHeader(server.api.recorded[0])).toEqual({});
  });

  it("before init every operation answers an error and sends nothing", async () => {
    // Puts the client back into its state before `init`. The calls that follow get the instance
    // through `api()`, so they meet the reset client.
    HttpApiClient.resetForTest();
    try {
      // One operation of each generation is tried. Both must resolve with an error in their own
      // shape and not reject, which would leave the test through the `finally` block with an
      // exception.
      const v2Response = await api().getOrder(1n);
      const v3Response = await api().getSkins();
      expect(v2Response.success).toBe(false);
      expect(v3Response.error).toBeDefined();
      // Checked after both calls, so neither of them may have reached the server.
      expect(server.api.recorded).toHaveLength(0);
    } finally {
      // Runs even when an expectation above fails. The reset and the awaited `init` give any test
      // that follows a client that is ready for use again.
      HttpApiClient.resetForTest();
      await HttpApiClient.instance.init();
    }
  });
});
