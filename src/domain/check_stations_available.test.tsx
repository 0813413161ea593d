// @vitest-environment jsdom
// The pair check on the real navigator: which pairs ask, which answer, and the toast of offline stations.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { create } from "@bufbuild/protobuf";
import { RobotaxiOrder_Location_OfflineReasonSchema } from "../models/robotaxi/robotaxi_pb";
import type { Station } from "../models/robotaxi/station_pb";
import { AppNavigator } from "../common/route/app_navigator";
import { AppLocaleState } from "../l10n/app_locale";
import { OverlayService } from "../common/ui/overlay_service";
import { freshNavigator, stackNames } from "../test_support/navigation";
import { mapStation } from "../test_support/fixtures/station_fixtures";
import { checkStationsAvailable } from "./check_stations_available";

/**
 * One degree of latitude on a sphere of this radius is about 111,195 m, so moving a station 499 m
 * north adds roughly 0.0045 degrees.
 */
const metresPerDegree = (6_371_009 * Math.PI) / 180;
const base = mapStation();
/**
 * Only the latitude moves, so the distance runs along one meridian and needs no correction for
 * longitude. `init` is spread last, so a field given there wins over the computed latitude.
 */
const north = (metres: number, init: Parameters<typeof mapStation>[0] = {}) =>
  mapStation({ gcj02Latitude: base.gcj02Latitude + metres / metresPerDegree, ...init });
const offline = create(RobotaxiOrder_Location_OfflineReasonSchema);

/**
 * Five microtask turns let the check reach the open sheet before the stack is read. No timer is
 * involved, so a step that waited on one would not be finished here.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** Runs the check and, when the too-close sheet opens, answers it (undefined: dismissed). */
async function check(pickUp: Station, dropOff: Station, answer?: boolean, checkServiceTime?: boolean) {
  // The promise is kept, not awaited: with the sheet open it stays pending until the pop below,
  // and awaiting it here would hang the test.
  const result = checkStationsAvailable(
    pickUp,
    dropOff,
    checkServiceTime === undefined ? {} : { checkServiceTime },
  );
  await settle();
  const asked = stackNames().includes("/preview_hint_pudo_too_close");
  // The popped value becomes the result of `openNamedPage`, and the check goes on only for exactly
  // `true`.
  if (asked) AppNavigator.instance.pop(answer);
  return { asked, ok: await result };
}

// Navigator, overlay and locale are shared singletons, so each test starts them afresh. The forced
// locale matters to the test that compares the toast's Chinese text.
beforeEach(() => {
  freshNavigator();
  OverlayService.resetForTest();
  AppLocaleState.instance.setForcedLocale("zh");
});
afterEach(() => AppNavigator.resetForTest());

describe("checkStationsAvailable", () => {
  // The 5000 m row shows that an equal id counts as close at any distance. The far row uses 500.01
  // m, because rounding in the latitude could put an exact 500 m on either side of the limit.
  it.each([
    { name: "same id far apart", pickUp: base, dropOff: north(5000, { id: base.id }), asked: true },
    { name: "499 m apart", pickUp: base, dropOff: north(499, { id: 2n }), asked: true },
    { name: "500 m apart", pickUp: base, dropOff: north(500.01, { id: 2n }), asked: false },
    {
      name: "no ids, 300 m apart",
      pickUp: mapStation({ id: 0n }),
      dropOff: north(300, { id: 0n }),
      asked: true,
    },
  ])("$name: sheet $asked", async ({ pickUp, dropOff, asked }) => {
    const outcome = await check(pickUp, dropOff, true);
    expect(outcome).toEqual({ asked, ok: true });
  });

  // This calls the check directly, as the helper would pop the sheet before its route could be
  // looked at. A pop without a value yields undefined, which is not `true`.
  it("offers only going back for one station twice, and dismissing answers false", async () => {
    const result = checkStationsAvailable(base, north(3000, { id: base.id }));
    await settle();
    const route = AppNavigator.instance.topRoute;
    expect(route?.name).toBe("/preview_hint_pudo_too_close");
    AppNavigator.instance.pop();
    expect(await result).toBe(false);
  });

  // At 100 m the sheet comes first and has to be confirmed, or the check would return before it
  // looks for offline stations.
  it("toasts the offline stations after the sheet, pick-up first, and answers false", async () => {
    const pickUp = mapStation({ offlineReason: offline, name: "甲站", i18n: [] });
    const dropOff = north(100, { id: 2n, offlineReason: offline, name: "乙站", i18n: [] });
    const outcome = await check(pickUp, dropOff, true);
    expect(outcome).toEqual({ asked: true, ok: false });
    expect(OverlayService.instance.snapshot?.item).toMatchObject({
      kind: "toast",
      text: "以下站点暂不可用：甲站、乙站",
    });
  });

  // The same pair is run twice, so the flag alone accounts for the different answers.
  it("lets offline stations pass when service time is not checked", async () => {
    const dropOff = north(2000, { id: 2n, offlineReason: offline });
    expect(await check(base, dropOff, undefined, false)).toEqual({ asked: false, ok: true });
    expect(await check(base, dropOff)).toEqual({ asked: false, ok: false });
  });
});
