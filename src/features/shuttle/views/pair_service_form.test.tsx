// @vitest-environment jsdom
// The station-pair form over what the server sent: a pair the server sent without one of its ends
// still draws the form, the missing end without a name; its controls are named by their words,
// never by the arrows drawn beside them.
import { create } from "@bufbuild/protobuf";
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppLocaleState } from "../../../l10n/app_locale";
import { OperationAreaConfigSchema } from "../../../models/robotaxi/rider_app_pb";
import { StationSchema } from "../../../models/robotaxi/station_pb";
import { ShuttleAreaPairList_ItemSchema } from "../../../models/robotaxi/trelk_api/shuttle_forms_pb";
import { PairReserveState } from "../shuttle_pair_service";
import { PairServiceForm, type PairFormHolder } from "./pair_service_form";

// Both tests force "zh" on the shared AppLocaleState instance, so passing null here keeps that
// setting from reaching the next test.
afterEach(() => {
  cleanup();
  AppLocaleState.instance.setForcedLocale(null);
});

/**
 * An inert holder: its state never changes, its updates do nothing and it offers no areas. That is
 * enough to check what is drawn, but a tap that ends in an update would leave no trace here.
 */
function holderOf(state: PairReserveState): PairFormHolder {
  return {
    state,
    update: () => undefined,
    pickUpAreas: [],
    dropOffAreas: () => [],
    changePickUpArea: async () => undefined,
    changeDropOffArea: async () => undefined,
  };
}

describe("PairServiceForm", () => {
  const city = create(OperationAreaConfigSchema, { areaId: 7n, zhDisplayName: "朝阳区" });

  it.each([
    ["pick-up", { dropOffArea: city }],
    ["drop-off", { pickUpArea: city }],
  ] as const)("draws a pair without its %s area", (_end, ends) => {
    AppLocaleState.instance.setForcedLocale("zh");
    const pair = create(ShuttleAreaPairList_ItemSchema, ends);
    const state = new PairReserveState(pair, ["2026/12/23", "08:30"], undefined, [], false);
    render(<PairServiceForm kind="airport" hubAt="dropOff" holder={holderOf(state)} />);
    // getByText throws unless exactly one element matches, so this also checks that the missing
    // end's row doesn't repeat the name of the end that is there.
    expect(screen.getByText("朝阳区")).toBeTruthy();
    expect(screen.getByText("请输入您的目的地")).toBeTruthy();
  });

  it("names the time, station and area buttons without their arrows", () => {
    AppLocaleState.instance.setForcedLocale("zh");
    const pair = create(ShuttleAreaPairList_ItemSchema, { pickUpArea: city, dropOffArea: city });
    const station = create(StationSchema, { id: 1n, name: "青岚火车站" });
    const state = new PairReserveState(pair, ["2026/01/03", "07:40"], station, [station], false);
    render(<PairServiceForm kind="railway" hubAt="pickUp" holder={holderOf(state)} />);
    // The name must match in full, and parts marked aria-hidden don't count towards it, so an
    // arrow that lost its mark would fail this. 2026/01/03 is a Saturday, hence 周六.
    expect(screen.getByRole("button", { name: "1月3日 周六 07:40" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "在 青岚火车站 上车" })).toBeTruthy();
    // Both ends are the same area, so two buttons share the name and getByRole would throw.
    expect(screen.getAllByRole("button", { name: "朝阳区" })).toHaveLength(2);
  });
});
