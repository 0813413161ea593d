import { create } from "@bufbuild/protobuf";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { AppLocaleState } from "../../l10n/app_locale";
import {
  AirportShuttleReserveRecordSchema,
  AirportShuttleReserveRecord_ShuttleType as ShuttleType,
  AirportShuttleReserveRecord_Status as Status,
  AirportShuttleTimeSlotSchema,
  type AirportShuttleTimeSlot,
} from "../../models/robotaxi/airport_shuttle_pb";
import { City_Enum } from "../../models/framework/region_enum_pb";
import { OperationAreaConfigSchema, RiderCitySchema } from "../../models/robotaxi/rider_app_pb";
import { CurrentServiceAreaFacts } from "../service_area_facts";
import { AirportShuttleInfoX } from "../extension/shuttle_ext";
import {
  findAirportAvailableSlot,
  findAirportTimeSlot,
  getDisplayTextInStationRow,
  getFormatTimeText,
  getReserveTimeTimestamp,
  mergeAirportUnavailableSlots,
  type ReserveSlot,
} from "./reserve_util";

/** A day of slots: "08:00" full, "08:20+" available. */
function day(date: string, ...slots: string[]): AirportShuttleTimeSlot {
  return create(AirportShuttleTimeSlotSchema, {
    day: date,
    slot: slots.map((s) => ({
      reserveTime: s.replace("+", ""),
      availableVehicle: s.endsWith("+") ? ["ql01"] : [],
    })),
  });
}

const shown = (d: AirportShuttleTimeSlot) =>
  d.slot.map((s) => s.reserveTime + (s.availableVehicle.length > 0 ? "+" : ""));

let zone: string | undefined;
beforeAll(() => {
  zone = process.env.TZ;
  process.env.TZ = "America/New_York";
});
afterAll(() => {
  process.env.TZ = zone;
});
afterEach(() => {
  AppLocaleState.instance.setForcedLocale(null);
  CurrentServiceAreaFacts.provide(undefined);
});

describe("mergeAirportUnavailableSlots", () => {
  it.each([
    [
      ["08:00", "08:10", "08:20+", "08:30", "08:40", "08:50"],
      ["08:00-08:10", "08:20+", "08:30-08:50"],
    ],
    [
      ["08:00", "08:15"],
      ["08:00", "08:15"],
    ],
    [
      ["08:00", "08:10", "08:25"],
      ["08:00-08:10", "08:25"],
    ],
    [
      ["08:00+", "08:10", "08:20+"],
      ["08:00+", "08:10", "08:20+"],
    ],
    [
      ["23:50", "00:00"],
      ["23:50", "00:00"],
    ],
    [
      ["08:00+", "08:10+"],
      ["08:00+", "08:10+"],
    ],
    [
      ["bad", "08:10"],
      ["bad", "08:10"],
    ],
    [[], []],
  ])("%j merges to %j", (slots, expected) => {
    expect(shown(mergeAirportUnavailableSlots(day("2024/05/01", ...slots)))).toEqual(expected);
  });

  it("leaves its input as it was", () => {
    const input = day("2024/05/01", "08:00", "08:10");
    const merged = mergeAirportUnavailableSlots(input);
    expect(merged).not.toBe(input);
    expect(shown(input)).toEqual(["08:00", "08:10"]);
    merged.slot[0]!.reserveTime = "changed";
    expect(input.slot[0]!.reserveTime).toBe("08:00");
  });
});

describe("finding slots", () => {
  const days = [day("2024/05/01", "08:00", "08:10+"), day("2024/05/02", "08:00+")];

  it("tells a missing slot from a full one", () => {
    expect(findAirportTimeSlot(days, ["2024/05/01", "08:05"])).toBeUndefined();
    expect(findAirportTimeSlot(days, ["2024/05/03", "08:00"])).toBeUndefined();
    expect(findAirportTimeSlot(days, ["2024/05/01", "08:00"])?.availableVehicle).toEqual([]);
    expect(findAirportTimeSlot(days, ["2024/05/02", "08:00"])?.availableVehicle).toEqual(["ql01"]);
  });

  it("finds the first slot with a vehicle, or none", () => {
    expect(findAirportAvailableSlot(days)).toEqual(["2024/05/01", "08:10"]);
    expect(findAirportAvailableSlot([day("2024/05/01", "08:00"), day("2024/05/02")])).toBeUndefined();
    expect(findAirportAvailableSlot([])).toBeUndefined();
  });
});

describe("time texts and stamps", () => {
  it.each([
    ["08:00-08:30", "08:00-08:30"],
    ["07:05", "07 : 05"],
  ])("getFormatTimeText(%s) is %s", (time, text) => expect(getFormatTimeText(time)).toBe(text));

  it("reads a slot in the city's zone, whatever the phone's", () => {
    const stamp = getReserveTimeTimestamp(["2024/05/01", "08:30"], "Asia/Shanghai");
    expect(stamp).toBe(BigInt(Date.UTC(2024, 4, 1, 0, 30) / 1000));
  });

  it("falls back to the phone's zone without a city zone, or with an unknown one", () => {
    const phone = BigInt(Date.UTC(2024, 4, 1, 12, 30) / 1000); // 08:30 in New York (EDT)
    expect(getReserveTimeTimestamp(["2024/05/01", "08:30"])).toBe(phone);
    expect(getReserveTimeTimestamp(["2024/05/01", "08:30"], "Nowhere/Else")).toBe(phone);
  });

  const at = (...utc: [number, number, number, number, number]) => BigInt(Date.UTC(...utc) / 1000);
  it.each<{ phone: string; city: string | undefined; slot: ReserveSlot; stamp: bigint | undefined }>([
    // The phones' spring-forward gaps do not exist in Shanghai.
    {
      phone: "Europe/Berlin",
      city: "Asia/Shanghai",
      slot: ["2026/03/29", "02:30"],
      stamp: at(2026, 2, 28, 18, 30),
    },
    {
      phone: "America/New_York",
      city: "Asia/Shanghai",
      slot: ["2026/03/08", "02:30"],
      stamp: at(2026, 2, 7, 18, 30),
    },
    {
      phone: "Asia/Shanghai",
      city: "Asia/Shanghai",
      slot: ["2026/03/29", "02:30"],
      stamp: at(2026, 2, 28, 18, 30),
    },
    // A city's own gap is no slot, wherever the phone is.
    { phone: "UTC", city: "Europe/Berlin", slot: ["2026/03/29", "02:30"], stamp: undefined },
    { phone: "Asia/Shanghai", city: "America/New_York", slot: ["2026/03/08", "02:30"], stamp: undefined },
    {
      phone: "Asia/Shanghai",
      city: "Europe/Berlin",
      slot: ["2026/03/29", "03:30"],
      stamp: at(2026, 2, 29, 1, 30),
    },
    // Without a city zone the phone's clock is the city's, its gap included.
    { phone: "Europe/Berlin", city: undefined, slot: ["2026/03/29", "02:30"], stamp: undefined },
    { phone: "Europe/Berlin", city: undefined, slot: ["2026/03/29", "03:30"], stamp: at(2026, 2, 29, 1, 30) },
  ])("a phone in $phone, the city in $city: $slot", ({ phone, city, slot, stamp }) => {
    process.env.TZ = phone;
    try {
      expect(getReserveTimeTimestamp(slot, city)).toBe(stamp);
    } finally {
      process.env.TZ = "America/New_York";
    }
  });

  it.each([[undefined], [["2024/02/30", "08:30"] as const], [["2024/05/01", "8:30"] as const]])(
    "gives none for %j",
    (slot) => expect(getReserveTimeTimestamp(slot, "Asia/Shanghai")).toBeUndefined(),
  );
});

describe("getDisplayTextInStationRow", () => {
  const area = create(OperationAreaConfigSchema, {
    areaId: 7n,
    zhDisplayName: "机场",
    enDisplayName: "Airport",
  });
  const provide = (city: City_Enum) =>
    CurrentServiceAreaFacts.provide({
      cities: [],
      allOperationAreas: [area],
      getOperationAreaCity: (id) =>
        id === 7n
          ? create(RiderCitySchema, { city, zhDisplayName: "广州", enDisplayName: "Guangzhou" })
          : undefined,
    });

  it.each([
    ["zh", City_Enum.GUANGZHOU, "广州·机场"],
    ["en", City_Enum.GUANGZHOU, "GZ·Airport"],
    ["en", City_Enum.HEFEI, "·Airport"],
  ] as const)("in %s for city %s: %s", (locale, city, label) => {
    AppLocaleState.instance.setForcedLocale(locale);
    provide(city);
    expect(getDisplayTextInStationRow(area)).toBe(label);
  });

  it("is the area alone when no city owns it", () => {
    AppLocaleState.instance.setForcedLocale("en");
    expect(getDisplayTextInStationRow(area)).toBe("Airport");
  });
});

describe("AirportShuttleInfoX", () => {
  const record = (id: bigint, shuttleType: ShuttleType, status: Status) =>
    create(AirportShuttleReserveRecordSchema, { id, shuttleType, status });

  it("reads only the first record of each kind", () => {
    const info = {
      records: [
        record(1n, ShuttleType.PICK_UP, Status.FINISHED),
        record(2n, ShuttleType.PICK_UP, Status.RESERVE_SUCCESS),
      ],
    };
    expect(AirportShuttleInfoX.reserved(info)).toBe(false);
    expect(AirportShuttleInfoX.pickUpRecord(info)?.id).toBe(1n);
    expect(AirportShuttleInfoX.dropOffSingleRecord(info)).toBeUndefined();
    expect(
      AirportShuttleInfoX.reserved({
        records: [...info.records, record(3n, ShuttleType.DROP_OFF, Status.RESERVE_SUCCESS)],
      }),
    ).toBe(true);
  });

  it("pairs a found record with the list's travel instruction", () => {
    const travelInstruction = { zhInstruction: "出站后左转" } as never;
    const info = { records: [record(1n, ShuttleType.DROP_OFF, Status.RESERVE_SUCCESS)], travelInstruction };
    expect(AirportShuttleInfoX.findSingleRecord(info, 1n)).toEqual({
      record: info.records[0],
      travelInstruction,
    });
    expect(AirportShuttleInfoX.findSingleRecord(info, 2n)).toBeUndefined();
  });
});
