// The v3 far-dispatch answer as the v2 record the order repository keeps.
import { create } from "@bufbuild/protobuf";
import {
  FarDistanceDispatch_StatusSchema,
  FarDistanceDispatchSchema,
  type FarDistanceDispatch,
} from "../../../models/robotaxi/trelk_api/order_forms_pb";
import type { FarDistanceDispatchResponse } from "../../../models_go/robotaxi/qdm_v3/trelk_apis/api_00210_far_distance_dispatch_pb";
import { has } from "./presence";
import { enumByNumber } from "./reencode";

export const FarDistanceDispatchResponseExtension = {
  /** Only the fields the answer carries; a status the v2 set lacks stays unset. */
  toV2(response: FarDistanceDispatchResponse): FarDistanceDispatch {
    const converted = create(FarDistanceDispatchSchema);
    // Without the presence check, a missing status would be read as the enum's default and then
    // stored as if the answer had sent it.
    if (has(response, "status")) {
      // The v3 and v2 status enums are separate generated types, so the value is matched by its
      // number against the v2 schema.
      const status = enumByNumber<FarDistanceDispatch["status"]>(
        FarDistanceDispatch_StatusSchema,
        response.status,
      );
      if (status !== undefined) converted.status = status;
    }
    // From here on, presence decides, not the value: a cancelFeeCent sent as 0 is copied and
    // counts as set, while a missing one stays unset on the v2 record.
    if (has(response, "usableTimestamp")) converted.usableTimestamp = response.usableTimestamp;
    if (has(response, "unableToUseReason")) converted.unableToUseReason = response.unableToUseReason;
    if (has(response, "ruleText")) converted.ruleText = response.ruleText;
    if (has(response, "cancelFeeMinute")) converted.cancelFeeMinute = response.cancelFeeMinute;
    if (has(response, "cancelFeeCent")) converted.cancelFeeCent = response.cancelFeeCent;
    return converted;
  },
};
