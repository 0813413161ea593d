// The station-pair forms' checks before the preview, in the order the rider meets them.
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLocaleState } from "../../l10n/app_locale";
import { StationSchema } from "../../models/robotaxi/station_pb";
import { ShuttleAreaPairList_ItemSchema } from "../../models/robotaxi/trelk_api/shuttle_forms_pb";
import type { ReserveSlot } from "../../common/utils/reserve_util";
import { PairReserveState, pairPreviewProblem } from "./shuttle_pair_service";

/**
 * Checks which message a pair state gives before the preview, for an airport pair with one day of
 * slots. The table of cases depends on this data: 08:00 has no vehicle and counts as full, 08:10
 * has one and is free, and 08:05 is not listed at all.
 */
const pair = create(ShuttleAreaPairList_ItemSchema, {
  airportShuttleTimeSlot: [
    {
      day: "2026/12/23",
      slot: [
        { reserveTime: "08:00", availableVehicle: [] },
        { reserveTime: "08:10", availableVehicle: ["ql01"] },
      ],
    },
  ],
});
const kerb = create(StationSchema, { id: 1001n });

// The expected texts are the Chinese ones, so the locale is forced before each case and reset
// afterwards.
beforeEach(() => AppLocaleState.instance.setForcedLocale("zh"));
afterEach(() => AppLocaleState.resetForTesting());

describe("pairPreviewProblem", () => {
  it.each<[string, ReserveSlot | undefined, boolean, string | undefined]>([
    // A missing station is told before a missing time.
    ["no pick-up station, no time", undefined, false, "暂无可用上车点"],
    ["no time", undefined, true, "暂无可用预约时间"],
    ["a time the pair does not run", ["2026/12/23", "08:05"], true, "当前城市所选时段未运营，请重新选择"],
    ["a full slot", ["2026/12/23", "08:00"], true, "当前城市所选时段已约满，请重新选择"],
    ["a free slot", ["2026/12/23", "08:10"], true, undefined],
  ])("%s", (_, slot, withStation, problem) => {
    // The stations list is filled in every case. Only the chosen pick-up station decides the first
    // message.
    const state = new PairReserveState(pair, slot, withStation ? kerb : undefined, [kerb], false);
    expect(pairPreviewProblem("airport", state)).toBe(problem);
  });
});
