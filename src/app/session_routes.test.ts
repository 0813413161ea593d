// @vitest-environment jsdom
import { create } from "@bufbuild/protobuf";
import { cleanup } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import type { RunningServer } from "../../server/server";
import { AppNavigator } from "../common/route/app_navigator";
import { AppLocaleState } from "../l10n/app_locale";
import { City_Enum } from "../models/framework/region_enum_pb";
import { FavoriteStation_MarkType, RiderUserSchema } from "../models/robotaxi/rider_app_pb";
import { ServiceAreaState } from "../state/service_area_state";
import { UserState } from "../state/user_state";
import { startApiLoopback } from "../test_support/api_loopback";
import { freshNavigator, renderNavigator } from "../test_support/navigation";
import { attachCurrentArea } from "../test_support/station_page";
import { sessionBindings } from "./session_routes";

/**
 * Checks that a session wired with sessionBindings() resolves a rider's favourite stations to
 * names in the current area's city. The answers come from a loopback API server started afresh for
 * each test. Navigator, area, session and locale live outside the test, so the teardown resets
 * them before closing the server.
 */
let server: RunningServer;

beforeEach(async () => {
  // The stand-in answers in the request's language: the names below are the Chinese ones.
  AppLocaleState.instance.setForcedLocale("zh");
  server = await startApiLoopback();
});
afterEach(async () => {
  cleanup();
  AppNavigator.resetForTest();
  ServiceAreaState.attach(undefined);
  UserState.resetForTest();
  AppLocaleState.resetForTesting();
  await server.close();
});

it("resolves the favourites of the current area's city once the navigator is up", async () => {
  const session = UserState.resetForTest(sessionBindings());
  const favourite = (markType: FavoriteStation_MarkType, stationId: bigint, city: City_Enum) => ({
    markType,
    stationId,
    city,
  });
  // The two HOME entries differ only in station and city. With the area in GUANGZHOU, 1010n and
  // 1017n match, while 1005n in BEIJING must be passed over although it comes first.
  const rider = create(RiderUserSchema, {
    id: "r1",
    favoriteStationList: [
      favourite(FavoriteStation_MarkType.HOME, 1005n, City_Enum.BEIJING),
      favourite(FavoriteStation_MarkType.HOME, 1010n, City_Enum.GUANGZHOU),
      favourite(FavoriteStation_MarkType.WORKPLACE, 1017n, City_Enum.GUANGZHOU),
    ],
  });
  // Navigator and area are in place before the rider arrives, because the bindings report both to
  // the session.
  freshNavigator();
  renderNavigator();
  attachCurrentArea(101n, City_Enum.GUANGZHOU);
  session.updateUserInfo(rider);
  // The names arrive asynchronously, so the home station is polled; the work station is then read
  // without a further wait.
  await vi.waitFor(() => expect(session.homeStation?.name).toBe("青岚图书馆"));
  expect(session.workStation?.name).toBe("星河购物中心");
});
