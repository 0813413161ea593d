/*
 * Checks the v2 station made from a v3 order location and, apart from that, the name, colour and
 * picture of a vehicle model. The v3 locations come from a v2 fixture reread into the v3 schema;
 * the tests then clear fields or put in numbers the v2 enums lack. What matters is often absence,
 * so many checks ask whether a field is set instead of reading its value. The station's name is
 * chosen during the conversion, so the language is forced first, and a hook releases it after each
 * test.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, describe, expect, it } from "vitest";
import { City_Enum } from "../../../models/framework/region_enum_pb";
import { BusinessType_Enum } from "../../../models/robotaxi/business_type_pb";
import { VehicleModelSchema } from "../../../models/robotaxi/rider_app_pb";
import {
  RobotaxiOrder_Location_PickUpGuidance_GuidanceType as GuidanceType,
  RobotaxiOrder_LocationSchema,
  RobotaxiOrder_Location_Visibility_Value as Visibility,
  RobotaxiOrder_Location_Type as LocationType,
} from "../../../models/robotaxi/robotaxi_pb";
import { StationSchema } from "../../../models/robotaxi/station_pb";
import {
  RobotaxiOrder_LocationSchema as LocationV3Schema,
  RobotaxiOrder_Location_VisibilitySchema as VisibilityV3Schema,
  type RobotaxiOrder_Location as LocationV3,
} from "../../../models_go/robotaxi/robotaxi_pb";
import { pickUpStation } from "../../../test_support/fixtures/order_fixtures";
import { reread } from "../../../test_support/runtime_results";
import { AppLocaleState } from "../../../l10n/app_locale";
import { clearField, isFieldSet } from "../../message_runtime";
import { VehicleDisplayHelper } from "../proto/vehicle_display_helper";
import { VehicleModelExtension } from "../proto_ext";
import { RobotaxiOrderLocationExtension } from "./location_ext";

/** The v2 fixture as the v3 API sends it. */
function v3Location(init: Parameters<typeof pickUpStation>[0] = {}): LocationV3 {
  // The overrides are given in v2 terms and applied before the rereading, so they arrive as v3
  // fields.
  return reread(RobotaxiOrder_LocationSchema, pickUpStation(init), LocationV3Schema);
}

afterEach(() => AppLocaleState.instance.setForcedLocale(null));

describe("RobotaxiOrderLocationExtension of a v3 location", () => {
  it("carries the station's facts over by number and re-encodes the nested records", () => {
    // Has to precede the conversion: the station stores the name of the language in force at that
    // moment.
    AppLocaleState.instance.setForcedLocale("en");
    const station = RobotaxiOrderLocationExtension.toStation(
      v3Location({ offlineReason: { title: "施工", timeInterval: "10:00-12:00" }, distance: 95n }),
    );
    // The distance goes in as the bigint 95n and comes out as the number 95, the type the station
    // uses.
    expect(station).toMatchObject({
      id: 310245n,
      name: "Yizhuang Metro Exit B",
      city: City_Enum.BEIJING,
      type: LocationType.TRAFFIC_STOP,
      visibility: { value: Visibility.MAIN_STATION },
      supportedBusinessType: [BusinessType_Enum.L4, BusinessType_Enum.CO_DRIVER_SEAT],
      tags: ["Metro"],
      distance: 95,
      maximumWaitingTimeForShortTermParking: 300,
      offlineReason: { title: "施工", timeInterval: "10:00-12:00" },
      pickUpGuidance: {
        guidanceType: GuidanceType.REAL_VIEW,
        imageEnUrl: "https://static.example.cn/guide/310245/en.jpg",
      },
    });
    // The type name shows that the guidance became the station's own nested message and is not the
    // v3 record passed along.
    expect(station.pickUpGuidance?.$typeName).toBe("interface.robotaxi.Station.PickUpGuidance");
    // The v3 conversion leaves out what only the v2 one copies.
    expect(isFieldSet(station, StationSchema.field.district)).toBe(false);
  });

  it("leaves absent fields absent", () => {
    const location = v3Location();
    // The fixture fills these four, so they are cleared by hand. The other three fields checked
    // below are absent from it unless a test passes them.
    clearField(location, LocationV3Schema.field.city);
    clearField(location, LocationV3Schema.field.type);
    clearField(location, LocationV3Schema.field.visibility);
    clearField(location, LocationV3Schema.field.pickUpGuidance);
    const station = RobotaxiOrderLocationExtension.toStation(location);
    for (const field of [
      "city",
      "type",
      "visibility",
      "pickUpGuidance",
      "distance",
      "offlineReason",
      "onlyPickUp",
    ] as const) {
      expect(isFieldSet(station, StationSchema.field[field]), field).toBe(false);
    }
  });

  it("drops enumeration numbers the v2 set does not know", () => {
    const location = v3Location();
    // The casts let numbers through that the types would refuse. In the list the known L4 stays
    // and 99 goes; a single unknown value such as 999 leaves its field unset.
    location.supportedBusinessType = [BusinessType_Enum.L4, 99 as BusinessType_Enum];
    location.city = 999 as City_Enum;
    location.visibility = create(VisibilityV3Schema, { value: 3 as Visibility });
    const station = RobotaxiOrderLocationExtension.toStation(location);
    expect(station.supportedBusinessType).toEqual([BusinessType_Enum.L4]);
    expect(isFieldSet(station, StationSchema.field.city)).toBe(false);
    // The visibility stays, without a value that would read as another one.
    expect(station.visibility).toBeDefined();
    // Reading the property could show a default, so the test asks whether the message itself holds
    // a value. The empty object is there for the types alone, since the line above already
    // requires the visibility.
    expect(Object.hasOwn(station.visibility ?? {}, "value")).toBe(false);
  });

  // The middle row is the fallback: English is asked for, the list has a Chinese entry only, and
  // the plain name is used.
  it.each([
    ["zh", [{ languageCode: "zh", value: "亦庄站" }], "亦庄站"],
    ["en", [{ languageCode: "zh", value: "亦庄站" }], "亦庄"],
    ["en", [{ languageCode: "en", value: "Yizhuang" }], "Yizhuang"],
  ] as const)("names it in %s from %j", (locale, i18n, name) => {
    AppLocaleState.instance.setForcedLocale(locale);
    // The rows are readonly because of "as const", so the list is spread into a fresh array that
    // create() accepts.
    const location = create(LocationV3Schema, { name: "亦庄", i18n: [...i18n] });
    expect(RobotaxiOrderLocationExtension.displayName(location)).toBe(name);
    // The station must carry the very name the location displays, fallback included.
    expect(RobotaxiOrderLocationExtension.toStation(location).name).toBe(name);
  });
});

describe("VehicleDisplayHelper", () => {
  // The model name is split at the slash into name and colour, both in capitals; without a second
  // part the colour is empty. A translated colour wins only where it has the current language: the
  // same model reads 珍珠白 in Chinese and WHITE in English.
  it.each([
    ["alpha/white", undefined, "en", "ALPHA", "WHITE"],
    ["alpha", undefined, "en", "ALPHA", ""],
    ["", undefined, "en", "", ""],
    ["alpha/white", { zhName: "珍珠白" }, "zh", "ALPHA", "珍珠白"],
    ["alpha/white", { zhName: "珍珠白" }, "en", "ALPHA", "WHITE"],
  ] as const)("%s with colour %j in %s is %s %s", (name, i18nColor, locale, displayName, color) => {
    AppLocaleState.instance.setForcedLocale(locale);
    const model = create(VehicleModelSchema, { name, i18nColor });
    expect([
      VehicleDisplayHelper.getVehicleDisplayName(model),
      VehicleDisplayHelper.getVehicleDisplayColor(model),
    ]).toEqual([displayName, color]);
  });

  it("joins name and colour, and finds the confirmation picture", () => {
    AppLocaleState.instance.setForcedLocale("zh");
    // The translated name replaces ALPHA, the colour still comes from the second part because no
    // translated one is given, and the third part does not show up in the result.
    const model = create(VehicleModelSchema, {
      name: "alpha/white/2024",
      i18nName: { zhName: "阿尔法", enName: "Alpha" },
      imageItemList: [
        { name: "side", url: "https://cdn.example.cn/side.png" },
        { name: "confirm_bottom_image", url: "https://cdn.example.cn/bottom.png" },
      ],
    });
    expect(VehicleModelExtension.toDisplayNameAndColor(model)).toBe("阿尔法 WHITE");
    // The picture is found by the name of its item, which is why the wanted one stands second in
    // the list.
    expect(VehicleModelExtension.confirmBottomImageUrl(model)).toBe("https://cdn.example.cn/bottom.png");
    // A model without pictures gives null, not undefined, and toBeNull tells the two apart.
    expect(VehicleModelExtension.confirmBottomImageUrl(create(VehicleModelSchema))).toBeNull();
  });
});
