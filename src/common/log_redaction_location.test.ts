import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { ApiRequestSchema } from "../models/robotaxi/trelk_api/api_pb";
import { TrelkApiRequestSchema } from "../models_go/robotaxi/qdm_v3/qdm_v3_api_pb";
import { redactedLogText } from "./log_redaction";

const position = { latitude: 31.234567, longitude: 121.456789 };
const sample = {
  sensorTimestamp: 1714550400,
  latitude: 31.234567,
  longitude: 121.456789,
  altitude: 12.5,
  speed: 1.5,
};

describe("the request log keeps positions and device identifiers out", () => {
  it.each([
    [
      "a v2 header with the position, the sample and the raw GNSS",
      redactedLogText(
        ApiRequestSchema,
        create(ApiRequestSchema, {
          header: {
            gcj02UserLatitude: position.latitude,
            gcj02UserLongitude: position.longitude,
            mobilePhoneLocalization: sample,
            gnssRangeMeasurement: { phoneGnssRawData: "$GPGSV,3,1,11,02,49" },
          },
        }),
      ),
    ],
    [
      "the rider's location update",
      redactedLogText(
        ApiRequestSchema,
        create(ApiRequestSchema, {
          form: {
            case: "updateUser",
            value: { locationLatitude: position.latitude, locationLongitude: position.longitude },
          },
        }),
      ),
    ],
    [
      "a v3 header with the position and the sample",
      redactedLogText(
        TrelkApiRequestSchema,
        create(TrelkApiRequestSchema, {
          header: {
            userLatitude: position.latitude,
            userLongitude: position.longitude,
            mobilePhoneLocalization: sample,
            gnssRangeMeasurement: { phoneGnssRawData: "$GPGSV,3,1,11,02,49" },
          },
        }),
      ),
    ],
    [
      "the start event",
      redactedLogText(
        TrelkApiRequestSchema,
        create(TrelkApiRequestSchema, {
          reportAttributionEventRequest: {
            deviceInfo: {
              deviceId: "dev-7f3a",
              androidId: "a1b2c3d4",
              oaid: "oaid-99",
              userAgent: "Mozilla/5.0 X",
            },
            properties: { android_id: "a1b2c3d4", platform: "android" },
          },
        }),
      ),
    ],
  ])("%s", (_name, line) => {
    for (const secret of ["31.23", "121.45", "12.5", "GPGSV", "dev-7f3a", "a1b2c3d4", "oaid-99", "Mozilla"])
      expect(line).not.toContain(secret);
    expect(line).toContain("<redacted>");
  });
});
