import { create } from "@bufbuild/protobuf";
import { afterEach, describe, expect, it } from "vitest";
import { I18nEntitySchema } from "../../../models/aoi_service/robotaxi_station_pb";
import {
  RobotaxiOrder_GeoPointSchema,
  RobotaxiOrder_Location_OfflineReasonSchema,
} from "../../../models/robotaxi/robotaxi_pb";
import { RobotaxiOrder_Location_OfflineReasonSchema as OfflineReasonV3Schema } from "../../../models_go/robotaxi/robotaxi_pb";
import { Logger } from "../../../base/logger";
import { reencode } from "./reencode";

describe("reencode", () => {
  afterEach(() => Logger.resetForTest());

  it("moves a record into its twin of the other tree", () => {
    const reason = create(OfflineReasonV3Schema, { title: "施工", timeInterval: "10:00-12:00" });
    const moved = reencode(OfflineReasonV3Schema, reason, RobotaxiOrder_Location_OfflineReasonSchema);
    expect(moved?.$typeName).toBe(RobotaxiOrder_Location_OfflineReasonSchema.typeName);
    expect(moved).toMatchObject({ title: "施工", timeInterval: "10:00-12:00" });
  });

  it("gives nothing and logs when the bytes do not read as the target", () => {
    Logger.initInAppLog();
    // A text in field 1 cannot be read as the latitude (a double) of a point.
    const text = create(I18nEntitySchema, { languageCode: "zh" });
    expect(reencode(I18nEntitySchema, text, RobotaxiOrder_GeoPointSchema)).toBeUndefined();
    expect(Logger.inAppLog?.getSnapshot().at(-1)?.text).toContain(
      "Re-encoding into interface.robotaxi.RobotaxiOrder.GeoPoint failed",
    );
  });
});
