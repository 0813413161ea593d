/*
 * Checks the move of a message between types by way of bytes: a matching twin, a target with a
 * different field type, and bytes that cannot be read back. The first two give a message, the last
 * gives undefined and a log line.
 */
import { create } from "@bufbuild/protobuf";
import { WireType } from "@bufbuild/protobuf/wire";
import { afterEach, describe, expect, it } from "vitest";
import { I18nEntitySchema } from "../../../models/aoi_service/robotaxi_station_pb";
import {
  RobotaxiOrder_GeoPointSchema,
  RobotaxiOrder_Location_OfflineReasonSchema,
  RobotaxiTaskSchema,
} from "../../../models/robotaxi/robotaxi_pb";
import { RobotaxiOrder_Location_OfflineReasonSchema as OfflineReasonV3Schema } from "../../../models_go/robotaxi/robotaxi_pb";
import { Logger } from "../../../base/logger";
import { reencode } from "./reencode";

describe("reencode", () => {
  // One case switches on the in-app log, which is shared state, so it is reset after each.
  afterEach(() => Logger.resetForTest());

  it("moves a record into its twin of the other tree", () => {
    const reason = create(OfflineReasonV3Schema, { title: "施工", timeInterval: "10:00-12:00" });
    const moved = reencode(OfflineReasonV3Schema, reason, RobotaxiOrder_Location_OfflineReasonSchema);
    // The type name shows that the result belongs to the target tree and is not the source handed
    // back.
    expect(moved?.$typeName).toBe(RobotaxiOrder_Location_OfflineReasonSchema.typeName);
    expect(moved).toMatchObject({ title: "施工", timeInterval: "10:00-12:00" });
  });

  it("keeps a field whose wire type the target does not expect as an unknown field", () => {
    // A text in field 1 is not the latitude (a double) of a point.
    const text = create(I18nEntitySchema, { languageCode: "zh" });
    const point = reencode(I18nEntitySchema, text, RobotaxiOrder_GeoPointSchema);
    // The decoder does not force the text into the double: latitude stays at its default, and the
    // text is kept among the unknown fields under number 1.
    expect(point?.latitude).toBe(0);
    expect(point?.$unknown?.map((u) => [u.no, u.wireType])).toEqual([[1, WireType.LengthDelimited]]);
  });

  it("gives nothing and logs when the bytes do not read as the target", () => {
    Logger.initInAppLog();
    // Written whole, but nested deeper than a decoder reads.
    let task = create(RobotaxiTaskSchema);
    // Each round wraps the previous task in a new one, so the nesting grows by one level to 120.
    for (let i = 0; i < 120; i++) task = create(RobotaxiTaskSchema, { relatedTask: [task] });
    // Source and target are the same type, so a field mismatch cannot be the cause of the failure;
    // only the depth is.
    expect(reencode(RobotaxiTaskSchema, task, RobotaxiTaskSchema)).toBeUndefined();
    expect(Logger.inAppLog?.getSnapshot().at(-1)?.text).toContain(
      "Re-encoding into interface.robotaxi.RobotaxiTask failed",
    );
  });
});
