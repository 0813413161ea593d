// The hint views' texts and choices from preview states built for each case.
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { ApiResponseSchema } from "../../models/robotaxi/trelk_api/api_pb";
import type { VehicleTypeQueryResultSchema } from "../../models/robotaxi/trelk_api/order_forms_pb";
import { TransactionSchema } from "../../models/robotaxi/billing_pb";
import { mapStation } from "../../test_support/fixtures/station_fixtures";
import { IntExtension } from "../../common/extension/num_ext";
import { PreviewTripState } from "./preview_trip_state";
import { discountOf, rideHintOf, showAdvertisementOf, yuanForReading } from "./preview_hints";

type ResultInit = MessageInitShape<typeof VehicleTypeQueryResultSchema>;

/**
 * The three types differ in what the hints depend on: this one allows the front seat, `bus` does
 * not set that field, and `off` allows it but is unavailable. `off` would show up in the expected
 * texts if availability were ignored.
 */
const van = {
  record: { id: 1n, zhName: "五座车", enName: "Sedan", maxUserNum: 4, isCoDriverSeatAllowed: true },
  available: true,
};
const bus = { record: { id: 2n, zhName: "七座车", enName: "Van", maxUserNum: 6 }, available: true };
const off = {
  record: { id: 3n, zhName: "小巴", enName: "Bus", maxUserNum: 9, isCoDriverSeatAllowed: true },
  available: false,
};

/**
 * Builds a state with both responses successful; a case passes only what it changes. By default
 * all three types are selected, the unavailable one included.
 */
function state({
  results = [van, bus, off],
  selected = [1n, 2n, 3n],
  preview = {},
}: {
  results?: ResultInit[];
  selected?: bigint[];
  /**
   * travelInstruction is barred from the cases because the helper sets it itself, after spreading
   * the preview, so each state carries one.
   */
  preview?: Omit<
    NonNullable<MessageInitShape<typeof ApiResponseSchema>["data"]>,
    "$typeName" | "travelInstruction"
  >;
} = {}) {
  return new PreviewTripState({
    pickUpStation: mapStation(),
    dropOffStation: mapStation({ id: 2n }),
    operationAreaId: 101n,
    homePageValid: true,
    selectedVehicleTypeIds: selected,
    previewResponse: create(ApiResponseSchema, {
      success: true,
      data: { ...preview, travelInstruction: { version: 1n } },
    }),
    vehicleTypeResponse: create(ApiResponseSchema, {
      success: true,
      data: { vehicleTypeQueryResult: results },
    }),
  });
}

// In the first case one of the two available types has a front seat, so the text names it with
// "only". In the second, `off` is selected and allows the seat, yet being unavailable it neither
// opens the front seat nor adds its limit of 9. Without any limits the text is just the general
// title.
describe("rideHintOf", () => {
  it.each([
    {
      name: "front seat in one of two",
      zh: "仅五座车开放副驾位；儿童也计入载客数，五座车限乘4人，七座车限乘6人",
      en: "only Sedan front seats available, Sedan max 4 passengers, Van max 6 passengers",
      s: state(),
    },
    {
      name: "no front seat",
      zh: "副驾位不开放；儿童也计入载客数，七座车限乘6人",
      en: "front seats unavailable, Van max 6 passengers",
      s: state({ selected: [2n, 3n] }),
    },
    {
      name: "no capacities",
      zh: "乘车须知",
      en: "Ride Instr.",
      s: state({ results: [{ record: { id: 1n, zhName: "车" }, available: true }], selected: [1n] }),
    },
  ])("$name", ({ zh, en, s }) => {
    expect(rideHintOf(s, true)).toEqual({ mode: "instruction", text: zh });
    expect(rideHintOf(s, false)).toEqual({ mode: "instruction", text: en });
  });

  it("shows the reroute notice over capacities, and nothing before the types are known", () => {
    const rerouted = state({
      preview: { previewRerouteInfo: { hintText: { zhName: "绕行施工路段", enName: "Detour" } } },
    });
    // The same state is used twice: dropping the vehicle types silences even the reroute notice
    // that showed a moment before.
    expect(rideHintOf(rerouted, true)).toEqual({ mode: "reroute", text: "绕行施工路段" });
    expect(rideHintOf(rerouted.copyWith({ vehicleTypeResponse: null }), true)).toEqual({ mode: "none" });
  });
});

// Strategies and advertisements pair up by position. In the first case the strategy at index 1
// names type 2, so the advertisement at index 1, id 11, shows. In the third the match is at index
// 3 while the ads end at index 2, so nothing does.
describe("showAdvertisementOf", () => {
  const ads = [{ id: 10n }, { id: 11n }, { id: 12n }];
  it.each([
    { name: "second strategy matches", strategies: [[7n], [2n]], selected: [2n], id: 11n },
    { name: "ads without a strategy never show", strategies: [[7n]], selected: [1n], id: undefined },
    {
      name: "a matching strategy past the last ad shows nothing",
      strategies: [[7n], [7n], [7n], [1n]],
      selected: [1n],
      id: undefined,
    },
    {
      name: "unavailable type is not part of the selection",
      strategies: [[3n]],
      selected: [3n],
      id: undefined,
    },
    { name: "nothing selected", strategies: [[1n]], selected: [], id: undefined },
  ])("$name", ({ strategies, selected, id }) => {
    const s = state({
      selected,
      preview: {
        advertisement: ads,
        advertisingStrategy: strategies.map((ids) => ({ selectedVehicleTypeId: ids })),
      },
    });
    expect(showAdvertisementOf(s)?.id).toBe(id);
  });
});

// The shown and the read form differ in these cases only at zero: "0" against "0.0".
describe("prices", () => {
  it.each([
    [0n, "0", "0.0"],
    [1200n, "12.0", "12.0"],
    [1230n, "12.3", "12.3"],
    [1234n, "12.34", "12.34"],
  ])("%s cents show %s and read %s", (cents, shown, read) => {
    expect(IntExtension.toStrInYuan(cents)).toBe(shown);
    expect(yuanForReading(cents)).toBe(read);
  });

  // The first case is 2845 - 2345 = 500 cents. In the second the details replace the original
  // price of 9999, and only the positive ones count: 2500 + 395 = 2895, less 2345 gives 550.
  // Adding the -100 as well would give 450, a chip of "-4.5".
  it.each([
    [{ originalPrice: 2845n, finalPrice: 2345n }, "-5.0"],
    [
      {
        originalPrice: 9999n,
        finalPrice: 2345n,
        originalPriceDetail: [{ price: 2500n }, { price: 395n }, { price: -100n }],
      },
      "-5.5",
    ],
  ])("discount chip %#", (init, chip) => {
    // discountOf gives a positive amount; the minus sign on the chip comes from negating it here.
    expect(IntExtension.toStrInYuan(-discountOf(create(TransactionSchema, init)))).toBe(chip);
  });
});
