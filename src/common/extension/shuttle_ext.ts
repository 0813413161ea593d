// What the shuttle screens read of the rider's airport reservations: the first pick-up and the
// first drop-off record (the list is kept earliest first), and the one-record form a reserved
// page takes, with the travel instruction that came with the list.
import {
  AirportShuttleReserveRecord_ShuttleType as ShuttleType,
  type AirportShuttleReserveRecord,
} from "../../models/robotaxi/airport_shuttle_pb";
import type { TravelInstruction } from "../../models/robotaxi/trelk_api/order_forms_pb";
import { AirportShuttleReserveRecordExtension } from "./proto_ext";

export type AirportShuttleInfoLike = {
  readonly records: readonly AirportShuttleReserveRecord[];
  readonly travelInstruction?: TravelInstruction | undefined;
};

/** One reservation with the travel instruction of its list, as the reserved page takes it. */
export type AirportShuttleSingleInfo = {
  record: AirportShuttleReserveRecord;
  travelInstruction?: TravelInstruction;
};

const firstOf = (info: AirportShuttleInfoLike | undefined, type: ShuttleType) =>
  info?.records.find((record) => record.shuttleType === type);

const single = (
  info: AirportShuttleInfoLike,
  record: AirportShuttleReserveRecord | undefined,
): AirportShuttleSingleInfo | undefined =>
  record
    ? { record, ...(info.travelInstruction ? { travelInstruction: info.travelInstruction } : {}) }
    : undefined;

export const AirportShuttleInfoX = {
  pickUpRecord: (info: AirportShuttleInfoLike | undefined) => firstOf(info, ShuttleType.PICK_UP),
  dropOffRecord: (info: AirportShuttleInfoLike | undefined) => firstOf(info, ShuttleType.DROP_OFF),

  /** The first drop-off or the first pick-up record is reserved. */
  reserved(info: AirportShuttleInfoLike | undefined): boolean {
    return [AirportShuttleInfoX.dropOffRecord(info), AirportShuttleInfoX.pickUpRecord(info)].some(
      (record) => record !== undefined && AirportShuttleReserveRecordExtension.reserved(record),
    );
  },

  pickUpSingleRecord: (info: AirportShuttleInfoLike | undefined) =>
    info && single(info, AirportShuttleInfoX.pickUpRecord(info)),
  dropOffSingleRecord: (info: AirportShuttleInfoLike | undefined) =>
    info && single(info, AirportShuttleInfoX.dropOffRecord(info)),

  findSingleRecord: (info: AirportShuttleInfoLike | undefined, id: bigint) =>
    info &&
    single(
      info,
      info.records.find((record) => record.id === id),
    ),
};
