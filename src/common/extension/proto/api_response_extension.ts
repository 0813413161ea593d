// Readers of the v2 response's optional results: each gives the value or undefined,
// so callers never test presence themselves.
import type { ApiResponse } from "../../../models/robotaxi/trelk_api/api_pb";
import type { ApiResponseData } from "../../../models/robotaxi/trelk_api/response_data_pb";
import { isFieldSet } from "@bufbuild/protobuf";
import { ApiResponseDataSchema } from "../../../models/robotaxi/trelk_api/response_data_pb";

type Data = ApiResponseData;

/** A v2 answer holding these fields: the full envelope or the lean one of the calls made at start. */
type Answer<K extends keyof Data> = { readonly data?: Pick<Data, K> };

/**
 * Takes the first entry of a repeated field and ignores later ones; a missing list and an empty
 * one both give undefined.
 */
function first<T>(list: readonly T[] | undefined): T | undefined {
  return list && list.length > 0 ? list[0] : undefined;
}

/**
 * Reading the field directly would give the message's default for a value that was not sent, so
 * presence is asked of the schema first.
 */
function presentText(
  data: Data | undefined,
  field: "previewRouteUuid" | "previewOrderHint",
): string | undefined {
  return data && isFieldSet(data, ApiResponseDataSchema.field[field]) ? data[field] : undefined;
}

/**
 * A reader that should also accept the lean answer must name in Answer every field it touches,
 * including those read through another reader, as toRailwayShuttleInfo does with
 * travelInstruction.
 */
export const ApiResponseExtension = {
  order: (r: Answer<"order">) => first(r.data?.order),
  userCoupon: (r: Answer<"userCoupon">) => first(r.data?.userCoupon),
  feedback: (r: ApiResponse) => first(r.data?.feedback),
  cancelReason: (r: ApiResponse) => r.data?.cancelReason,
  transaction: (r: Answer<"transaction">) => r.data?.transaction,
  travelInstruction: (r: Answer<"travelInstruction">) => r.data?.travelInstruction,
  vehicleDrivingEvent: (r: ApiResponse) => r.data?.vehicleDrivingEvent,
  airportFlightSummary: (r: ApiResponse) => r.data?.airportFlightSummary,
  orderExtraInfo: (r: ApiResponse) => r.data?.orderExtraInfo,
  dispatchCompensationInfo: (r: ApiResponse) => r.data?.dispatchCompensationInfo,
  farDispatchInfo: (r: ApiResponse) => r.data?.farDistanceDispatch,
  userFastPassInfo: (r: ApiResponse) => r.data?.userFastPassInfo,
  easterEggVehicleConfig: (r: ApiResponse) => r.data?.easterEggVehicleConfig,
  couponDescription: (r: ApiResponse) => r.data?.couponDescription,
  vehicleLedLightSignInfo: (r: ApiResponse) => r.data?.vehicleLedLightSignInfo,
  vehicleAdsLightInfo: (r: ApiResponse) => r.data?.vehicleAdsLightInfo,
  vehicleStaticInfo: (r: ApiResponse) => r.data?.vehicleStaticInfo,
  dispatchInfo: (r: ApiResponse) => r.data?.dispatchInfo,
  etaInfo: (r: ApiResponse) => r.data?.etaInfo,
  orderScheduleRecord: (r: Answer<"orderScheduleRecord">) => r.data?.orderScheduleRecord,
  route: (r: ApiResponse) => r.data?.route,
  tipConfig: (r: ApiResponse) => r.data?.tipConfig,
  /** A present empty text stays an empty text. */
  previewRouteUuid: (r: ApiResponse) => presentText(r.data, "previewRouteUuid"),
  previewOrderHint: (r: ApiResponse) => presentText(r.data, "previewOrderHint"),
  // The list readers give an empty array instead of undefined, so callers can loop at once but
  // cannot tell a missing list from an empty one.
  skinThemeInfos: (r: ApiResponse) => r.data?.skinThemeInfo ?? [],
  inquiryConfig: (r: ApiResponse) => r.data?.inquiryFeedbackConfig ?? [],

  /** Every airport reservation, earliest first, with the travel instruction. */
  toAirportAllRecords(r: Answer<"airportShuttleReserveRecords" | "travelInstruction">) {
    const records = r.data?.airportShuttleReserveRecords ?? [];
    // Without a reservation the whole result is undefined, even when a travel instruction came
    // with the answer.
    if (records.length === 0) return undefined;
    // Compared as plain text, code unit by code unit, as the server writes day and time.
    const keyOf = (record: (typeof records)[number]) => `${record.reserveDay} ${record.reserveTime}`;
    // Sorts in place, so the response's own list is reordered and the returned array is that same
    // list. Text order matches time order only while the parts have equal width: "08:30" sorts
    // before "10:00", but "8:30" would sort after it.
    records.sort((a, b) => (keyOf(a) < keyOf(b) ? -1 : keyOf(a) > keyOf(b) ? 1 : 0));
    return [records, ApiResponseExtension.travelInstruction(r)] as const;
  },

  // Only the record decides whether there is a result; the second place of the pair may hold
  // undefined.
  toAirportSingleRecord(r: ApiResponse) {
    const record = r.data?.airportShuttleReserveRecord;
    return record ? ([record, ApiResponseExtension.travelInstruction(r)] as const) : undefined;
  },

  toRailwayShuttleInfo(r: Answer<"railwayShuttleReserveRecord" | "vehicleStaticInfo" | "travelInstruction">) {
    const record = r.data?.railwayShuttleReserveRecord;
    const vehicle = r.data?.vehicleStaticInfo;
    // Both the record and the vehicle are required, and either one missing drops the whole result.
    // A missing travel instruction does not: it leaves undefined in the middle place, so callers
    // must check that one themselves.
    return record && vehicle
      ? ([record, ApiResponseExtension.travelInstruction(r), vehicle] as const)
      : undefined;
  },
};
