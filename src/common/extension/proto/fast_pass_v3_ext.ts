// The v3 fast-pass state as the v2 record the order repository keeps.
import { create } from "@bufbuild/protobuf";
import {
  UserFastPassInfo_StatusSchema,
  UserFastPassInfoSchema,
  type UserFastPassInfo,
} from "../../../models/robotaxi/rider_app_pb";
import type { UserFastPassInfo as UserFastPassInfoV3 } from "../../../models_go/robotaxi/rider_app_pb";
import { has } from "./presence";
import { enumByNumber } from "./reencode";

export const UserFastPassInfoV3Extension = {
  toV2(info: UserFastPassInfoV3): UserFastPassInfo {
    // The vehicle type ids are spread into a new array, so the v2 record does not share its list
    // with the v3 message.
    const converted = create(UserFastPassInfoSchema, {
      availableVehicleTypeId: [...info.availableVehicleTypeId],
    });
    if (has(info, "status")) {
      const status = enumByNumber<UserFastPassInfo["status"]>(UserFastPassInfo_StatusSchema, info.status);
      // A number the v2 enum does not know comes back as undefined; the status then stays unset,
      // and the other fields are still copied.
      if (status !== undefined) converted.status = status;
    }
    if (has(info, "previewSaveTime")) converted.previewSaveTime = info.previewSaveTime;
    return converted;
  },
};
