/*
 * Checks the defaults and field presence of the station record and its nested restriction and
 * guidance records. The main concern is that a value which was set, even one equal to its default,
 * stays distinguishable after the wire from one never sent.
 */
import { create } from "@bufbuild/protobuf";
import { isFieldSet } from "../../common/message_runtime";
import { decoded, encoded } from "../../test_support/message_results";
import type { DescMessage } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { expectDefaultWhenAbsent, expectPresentThroughWire } from "../../test_support/field_checks";
import { tagsOf } from "../../test_support/wire_fields";
import { City_Enum } from "../framework/region_enum_pb";
import { RobotaxiOrder_Location_Type, RobotaxiOrder_Location_Visibility_Value } from "./robotaxi_pb";
import {
  Station_OrderRestrictionTipConfig_PopupType,
  Station_OrderRestrictionTipConfigSchema,
  Station_PickUpGuidance_GuidanceType,
  Station_PickUpGuidanceSchema,
  StationSchema,
} from "./station_pb";

describe("the station record", () => {
  const absent: [string, DescMessage, string, unknown][] = [
    ["city", StationSchema, "city", City_Enum.BEIJING],
    ["type", StationSchema, "type", RobotaxiOrder_Location_Type.UNKNOWN],
    [
      "restriction pop-up type",
      Station_OrderRestrictionTipConfigSchema,
      "popupType",
      Station_OrderRestrictionTipConfig_PopupType.UNKNOWN_POP_UP_TYPE,
    ],
    [
      "guidance type",
      Station_PickUpGuidanceSchema,
      "guidanceType",
      Station_PickUpGuidance_GuidanceType.UNKNOWN_GUIDANCE,
    ],
  ];

  it.each(absent)("absent %s reads its default and reports absence", (_name, schema, name, expected) =>
    expectDefaultWhenAbsent(schema, name, expected),
  );

  // A limit of 0 that was set must not turn into an absent one, so the zero has to be written.
  it("keeps a short-term parking limit of 0 that was set", () =>
    expectPresentThroughWire(StationSchema, "maximumWaitingTimeForShortTermParking", 0));

  // Both stations go through the same encode and decode and differ only in visibility. The nested
  // record counts as present because it was set, although its one value equals the default.
  it("tells an absent visibility from a present one with the default value", () => {
    const hidden = create(StationSchema, {
      id: 1n,
      visibility: { value: RobotaxiOrder_Location_Visibility_Value.INVISIBLE_STATION },
    });
    const unknown = create(StationSchema, { id: 1n });
    const [hiddenRead, unknownRead] = [hidden, unknown].map((s) =>
      decoded(StationSchema, encoded(StationSchema, s)),
    );
    // Visibility travels in field 17; exactly one tag shows that the record is written, and not
    // skipped for holding a default.
    expect(tagsOf(encoded(StationSchema, hidden), 17)).toHaveLength(1);
    expect(isFieldSet(hiddenRead, StationSchema.field.visibility)).toBe(true);
    expect(hiddenRead.visibility?.value).toBe(RobotaxiOrder_Location_Visibility_Value.INVISIBLE_STATION);
    // An absent message field stays undefined, so code reading its value must handle that case
    // separately from INVISIBLE_STATION.
    expect(isFieldSet(unknownRead, StationSchema.field.visibility)).toBe(false);
  });
});
