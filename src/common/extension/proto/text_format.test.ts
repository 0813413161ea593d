// The expected texts are what `buf convert --to -#format=txtpb` printed for the same JSON records.
import { create, fromJson, type JsonValue } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import type { City_Enum } from "../../../models/framework/region_enum_pb";
import { RiderCitySchema } from "../../../models/robotaxi/rider_app_pb";
import { messageToTextFormat } from "./text_format";

/**
 * Parses the protobuf JSON form, so enums may be given by name, 64-bit ids as decimal strings and
 * "NaN" as text. A field name the schema lacks makes `fromJson` throw, so a typo in a record fails
 * the test instead of dropping the field.
 */
const city = (json: JsonValue) => fromJson(RiderCitySchema, json);

describe("messageToTextFormat", () => {
  // The expected lines follow the schema's declaration order, not the JSON's: `gcj02Latitude` is
  // given first but the longitude prints first, and map key "z" is given before "b" but prints
  // after it. The id 9007199254740993 is 2^53 + 1, which a double cannot hold, so a detour through
  // `Number` would print ...992. An empty list prints nothing, while a false that was set
  // explicitly does print.
  it.each<{ name: string; json: JsonValue; text: string }>([
    {
      name: "names, enums, nested and repeated messages, a map, quotes and a 64-bit id",
      json: {
        city: "SHENZHEN",
        zhDisplayName: '深圳 "南山"\n',
        enDisplayName: "Shen'zhen\\",
        maximumWaitingTime: 300.5,
        maxUserNum: 4,
        assignCouponIdWhenOrderReset: "9007199254740993",
        operationAreaConfigs: [
          {
            areaId: "7",
            zhDisplayName: "科技园",
            centerPoint: { gcj02Latitude: 22.54, gcj02Longitude: 113.95 },
            railwayAvailableStationIdList: ["1", "2"],
            specialStation: { a: "b" },
          },
        ],
        serviceTime: [{ startTime: "07:00:00", endTime: "22:59:59", beginWeekday: 1, endWeekday: 7 }],
        liveFeature: [],
        driverlessOrderFree: false,
      },
      text: `city: SHENZHEN
zh_display_name: "深圳 \\"南山\\"\\n"
en_display_name: "Shen'zhen\\\\"
maximum_waiting_time: 300.5
max_user_num: 4
operation_area_configs: {
  area_id: 7
  zh_display_name: "科技园"
  center_point: {
    gcj02_longitude: 113.95
    gcj02_latitude: 22.54
  }
  railway_available_station_id_list: 1
  railway_available_station_id_list: 2
  special_station: {
    key: "a"
    value: "b"
  }
}
service_time: {
  start_time: "07:00:00"
  end_time: "22:59:59"
  begin_weekday: 1
  end_weekday: 7
}
driverless_order_free: false
assign_coupon_id_when_order_reset: 9007199254740993
`,
    },
    {
      name: "control characters, exponents, nan, map keys in order, an empty message, repeated enums",
      json: {
        city: "ABU_DHABI",
        zhDisplayName: "a\u0001b\tc\u0085d\u007fe",
        maximumWaitingTime: 1e21,
        maximumWaitingTimeForShortTermParking: "NaN",
        billingType: "FIXED_PRICE",
        liveFeature: [1, 2],
        holiday: [{}],
        operationAreaConfigs: [
          { specialStation: { z: "1", b: "2" }, centerPoint: { gcj02Latitude: 0.1, longitude: -1e-7 } },
        ],
      },
      text: `city: ABU_DHABI
zh_display_name: "a\\x01b\\tc\\u0085d\\x7fe"
maximum_waiting_time: 1e+21
operation_area_configs: {
  center_point: {
    longitude: -1e-07
    gcj02_latitude: 0.1
  }
  special_station: {
    key: "b"
    value: "2"
  }
  special_station: {
    key: "z"
    value: "1"
  }
}
holiday: {}
live_feature: RIDER_SHARING
live_feature: EMPLOYEE_FEEDBACK
billing_type: FIXED_PRICE
maximum_waiting_time_for_short_term_parking: nan
`,
    },
  ])("prints $name as the text format does", ({ json, text }) => {
    // Compares the whole text, so indentation, line order and the final newline all count.
    expect(messageToTextFormat(RiderCitySchema, city(json))).toBe(text);
  });

  // The rows sit on both sides of the switch to exponent form. 999999 has exponent 5 and stays
  // plain, while 123456789 has exponent 8 and does not; 0.0001 has exponent -4 and stays plain,
  // while 0.00001 has -5 and becomes 1e-05.
  it.each([
    [123456789, "1.23456789e+08"],
    [999999, "999999"],
    [0.0001, "0.0001"],
    [0.00001, "1e-05"],
    [-2.5, "-2.5"],
    [-Infinity, "-inf"],
  ])("writes the double %s as %s", (value, expected) => {
    // Only this one field is set, so the output is a single line.
    const text = messageToTextFormat(RiderCitySchema, create(RiderCitySchema, { maximumWaitingTime: value }));
    expect(text).toBe(`maximum_waiting_time: ${expected}\n`);
  });

  it("keeps an enum number the schema does not know, and prints nothing for an empty record", () => {
    // The cast lets through a number the enum type excludes. With no name found for 999, the
    // printer falls back to its digits.
    expect(messageToTextFormat(RiderCitySchema, create(RiderCitySchema, { city: 999 as City_Enum }))).toBe("city: 999\n");
    // With no field set there are no lines to join, so the result is the empty string, not a lone
    // newline.
    expect(messageToTextFormat(RiderCitySchema, create(RiderCitySchema))).toBe("");
  });
});
