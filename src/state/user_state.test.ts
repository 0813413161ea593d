// @vitest-environment jsdom
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { RecordedV2 } from "../../server/api/envelopes";
import type { ApiAnswer } from "../../server/api_router";
import type { RunningServer } from "../../server/server";
import { startApiLoopback } from "../test_support/api_loopback";
import { CurrentRider } from "../common/current_rider";
import { HttpApiClient } from "../common/http_api_client";
import { LocalStorage, LocalStorageKeys } from "../common/local_storage";
import { Logger } from "../base/logger";
import { ApplicationUtil } from "../common/utils/application_util";
import { TrackedOrder } from "../common/tracked_order";
import { Value } from "../common/model/value";
import {
  ScheduleRecordSchema,
  ScheduleRecord_Status,
  type ScheduleRecord,
} from "../models/robotaxi/order_schedule_pb";
import { City_Enum } from "../models/framework/region_enum_pb";
import { TransactionSchema, TransactionStatus_Enum } from "../models/robotaxi/billing_pb";
import {
  FavoriteStation_MarkType,
  Feature_Enum,
  RiderUserSchema,
  type RiderUser,
} from "../models/robotaxi/rider_app_pb";
import { StationSchema } from "../models/robotaxi/station_pb";
import { UserExtensions } from "../common/extension/proto/user_ext";
import type { ApiResponseDataSchema } from "../models/robotaxi/trelk_api/response_data_pb";
import {
  ApiErrorSchema,
  ApiError_Code,
  ApiResponseSchema,
  type ApiResponse,
} from "../models/robotaxi/trelk_api/api_pb";
import { commonChannelName } from "../platform/host";
import { resetFirstMapDrawingForTest } from "../platform/map/first_drawing";
import { markMapDrawn } from "../test_support/map_drawing";
import { installSimHost, uninstallSimHost, type SimHost } from "../platform/host/sim";
import { simShell } from "../platform/host/sim/methods/shell";
import { rideOrder } from "../test_support/fixtures/order_fixtures";
import { RIDER_ID, signedInRider } from "../test_support/fixtures/rider_fixtures";
import { encoded } from "../test_support/message_results";
import { setRunEnvironment, type EnvName } from "../test_support/shell";
import { logRecords } from "../test_support/sim_logs";
import {
  RiderUserExtension,
  UserModelHelper,
  UserState,
  currentUser,
  type UserStateBindings,
} from "./user_state";

/**
 * Exercises the rider session against a loopback API server and a simulated host, checking the
 * requests, host calls, storage and notifications that follow a change of rider. One server serves
 * all cases and passes v2 requests to `answer`, which a case replaces to script the replies.
 * `start` rebuilds storage and the `UserState` singleton, and a case may call it again for another
 * environment or other bindings. The bound page, analytics and start-up steps append to `calls`,
 * so their order can be asserted. The session starts much of its work without awaiting it, hence
 * the many `vi.waitFor` polls.
 */
let server: RunningServer;
let answer: (recorded: RecordedV2) => ApiResponse | ApiAnswer;
let sim: SimHost;
let calls: string[];

/**
 * Drops the leading slash so that paths compare equal to the form used when registering an answer,
 * such as "v2/users/info/".
 */
const v2Paths = () =>
  server.api.recorded.filter((r) => r.generation === "v2").map((r) => r.path.replace(/^\//, ""));
const hostCalls = (method: string) =>
  sim.received.filter((r) => r.channel === commonChannelName && r.method === method);
const ok = (data: MessageInitShape<typeof ApiResponseDataSchema> = {}) =>
  create(ApiResponseSchema, { success: true, data });

/**
 * By default a navigator exists and the route is the home page, so `logout` passes both of its
 * guards. `currentCity` is left unbound and stays undefined, which keeps favourite lookups idle
 * unless a case binds a city. Overrides are spread last and win.
 */
function bindings(init: Partial<UserStateBindings> = {}): Partial<UserStateBindings> {
  return {
    hasNavigator: () => true,
    currentRouteName: () => "/home_page",
    openHomePage: () => calls.push("openHomePage"),
    openUsernamePage: () => calls.push("openUsernamePage"),
    openLoginSplashPage: () => calls.push("openLoginSplashPage"),
    setAnalyticsUserId: (id) => calls.push(`analyticsUserId ${id}`),
    recordRegister: () => calls.push("recordRegister"),
    startThirdPartySdk: () => calls.push("startThirdPartySdk"),
    ...init,
  };
}

beforeAll(async () => {
  server = await startApiLoopback();
  // The arrow reads `answer` at each request, so a case can reassign it at any time without
  // registering again.
  server.api.answerAnyV2((recorded) => answer(recorded));
  // `onLogin` holds the reservations back until the map has first drawn. Marking it drawn once
  // lets them start at once in the cases that don't reset it.
  await markMapDrawn();
});
afterAll(() => {
  resetFirstMapDrawingForTest();
  return server.close();
});

let state: UserState;

/**
 * The environment is set first because storage keys depend on it, and storage is ready before the
 * session is rebuilt. Rebuilding also stops the timers of the session it replaces, so calling this
 * twice in a case leaves no old poll running.
 */
async function start(env: EnvName = "PROD", init: Partial<UserStateBindings> = {}) {
  setRunEnvironment(env);
  LocalStorage.resetForTest();
  await LocalStorage.instance.initKeyValueStore();
  state = UserState.resetForTest(bindings(init));
}

beforeEach(async () => {
  localStorage.clear();
  sim = installSimHost();
  calls = [];
  // Empties the array in place because the server owns it and keeps appending to the same one.
  server.api.recorded.length = 0;
  answer = () => create(ApiResponseSchema, { success: true });
  await start();
});
afterEach(() => {
  // Restores the clock here rather than in the case that fakes it, so a failed expectation there
  // can't leave fake intervals to later cases.
  vi.useRealTimers();
  // Stops the session's intervals, which would otherwise go on polling the shared server during
  // the next case.
  UserState.resetForTest();
  uninstallSimHost();
  ApplicationUtil.resetForTest();
  LocalStorage.resetForTest();
  CurrentRider.resetForTest();
  TrackedOrder.resetForTest();
  Logger.resetForTest();
});

describe("restoreLocalUser", () => {
  it("restores the stored rider and makes it current everywhere", async () => {
    await LocalStorage.instance.setUserInfo(signedInRider());
    expect((await state.restoreLocalUser())?.id).toBe(RIDER_ID);
    expect(currentUser()?.id).toBe(RIDER_ID);
    // Asked through `CurrentRider` rather than the session, which shows that `updateUserInfo`
    // handed the rider on as well.
    expect(CurrentRider.instance.featureIsSupported(Feature_Enum.IGNORE_HOLIDAY_HOURS)).toBe(true);
    // A stored rider ends the search, so the legacy file is not asked for even on PROD.
    expect(hostCalls("/api/get/legacy_user_file")).toHaveLength(0);
  });

  it("on PROD moves the legacy file into storage and deletes it", async () => {
    simShell(sim).legacyUserFile = encoded(RiderUserSchema, signedInRider());
    expect((await state.restoreLocalUser())?.id).toBe(RIDER_ID);
    // `restoreLocalUser` returns before the file is gone: the removal waits for the save to report
    // success, so that a failed save doesn't lose the only copy.
    await vi.waitFor(() => expect(simShell(sim).legacyUserFile).toBeUndefined());
    expect(localStorage.length).toBeGreaterThan(0);
    expect((await LocalStorage.instance.getUserInfo())?.id).toBe(RIDER_ID);
    expect(LocalStorageKeys.userInfo()).toBe("kivo_user_info");
  });

  it("on STAGING never reads the legacy file", async () => {
    await start("STAGING");
    simShell(sim).legacyUserFile = encoded(RiderUserSchema, signedInRider());
    expect(await state.restoreLocalUser()).toBeUndefined();
    // The environment is checked before the file is read, so there is no host call at all and the
    // file stays in place.
    expect(hostCalls("/api/get/legacy_user_file")).toHaveLength(0);
    expect(simShell(sim).legacyUserFile).toBeDefined();
  });

  it("treats an undecodable legacy file as no rider and deletes it", async () => {
    // Each byte has its continuation bit set, so the first protobuf varint never ends and decoding
    // fails.
    simShell(sim).legacyUserFile = new Uint8Array([0xff, 0xff, 0xff]);
    expect(await state.restoreLocalUser()).toBeUndefined();
    expect(currentUser()).toBeUndefined();
    await vi.waitFor(() => expect(simShell(sim).legacyUserFile).toBeUndefined());
  });
});

describe("login", () => {
  // An empty name is what sends the rider to the username page; the rest of the sequence is the
  // same for both rows.
  it.each([
    ["with a name", "openHomePage", "小周"],
    ["without a name", "openUsernamePage", ""],
  ])("%s calls %s, reports, persists and logs no name", async (_case, page, name) => {
    await state.login(signedInRider({ name }), true);
    // Location starts before any page that waits on it opens.
    expect(calls).toEqual(["startThirdPartySdk", page, `analyticsUserId ${RIDER_ID}`, "recordRegister"]);
    // The host and storage writes are started but not awaited by `login`, so the host call is
    // polled for.
    await vi.waitFor(() => expect(hostCalls("/api/post/user/info")).toHaveLength(1));
    expect((await LocalStorage.instance.getUserInfo())?.id).toBe(RIDER_ID);
    const line = logRecords(sim, "UserState").find((r) => r.message.startsWith("User: "));
    // Matching the whole message, not a part of it, is what proves that the name isn't logged.
    expect(line?.message).toBe(`User: ${RIDER_ID} login, is new user: true`);
  });

  it("records no registration for a returning rider", async () => {
    await state.login(signedInRider(), false);
    expect(calls).not.toContain("recordRegister");
  });
});

describe("onLogin", () => {
  it("refreshes the rider now and every 30 s, the reservations now and every 10 s, then sends the login event", async () => {
    // Only the interval functions are faked, so the 30 s and 10 s beats can be skipped over while
    // the loopback requests still run in real time.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    await state.login(signedInRider(), false);
    let answered = 0;
    // Each refresh gives the rider a new number in the name, so `state.user` shows which answer
    // was applied last. Other requests get an empty success.
    answer = (r) =>
      r.path.includes("users/info") ? ok({ user: [signedInRider({ name: `新名字${++answered}` })] }) : ok();
    // Awaits the first refresh only; the reservations and the login event are started without
    // being awaited and are polled for below.
    await state.onLogin();
    expect(state.user?.name).toBe("新名字1");
    await vi.waitFor(() => expect(hostCalls("/api/post/event")).toHaveLength(1));
    expect(hostCalls("/api/post/event")[0].args).toEqual({ login: true });
    // One reservation fetch sends two shuttle requests, airport and railway, beside a single
    // `order_schedule` request.
    await vi.waitFor(() => expect(v2Paths().filter((p) => p.includes("shuttle"))).toHaveLength(2));
    const count = (part: string) => v2Paths().filter((p) => p.includes(part)).length;
    expect([count("users/info"), count("order_schedule")]).toEqual([1, 1]);
    await vi.advanceTimersByTimeAsync(30_000);
    await vi.waitFor(() => expect(count("users/info")).toBe(2));
    // One fetch at the start plus the beats at 10, 20 and 30 s make four, while the rider has had
    // one fetch and one 30 s beat.
    await vi.waitFor(() => expect(count("order_schedule")).toBe(4));
    // The refresh is answered before the next start: one still in flight would be shared by it.
    await vi.waitFor(() => expect(state.user?.name).toBe("新名字2"));
    await state.onLogin();
    // The second start asks for the rider at once and again at its own 30 s beat: 2 + 1 + 1 = 4
    // requests. A surviving first timer would add a fifth.
    await vi.advanceTimersByTimeAsync(30_000);
    // A second start replaces the timers rather than adding to them.
    await vi.waitFor(() => expect(count("users/info")).toBe(4));
  });

  it("starts the reservations once the map has first drawn, and not for a rider signed out before", async () => {
    resetFirstMapDrawingForTest();
    // The drawn mark is shared by the whole file, so `finally` sets it again even when an
    // expectation fails; later cases would otherwise wait for their reservations.
    try {
      await state.login(signedInRider(), false);
      await state.onLogin();
      const count = (part: string) => v2Paths().filter((p) => p.includes(part)).length;
      // The rider's refresh doesn't depend on the map, so it has already gone out while both kinds
      // of reservation request are still held.
      expect([count("users/info"), count("order_schedule"), count("shuttle")]).toEqual([1, 0, 0]);
      await markMapDrawn();
      await vi.waitFor(() => expect([count("order_schedule"), count("shuttle")]).toEqual([1, 2]));

      resetFirstMapDrawingForTest();
      await state.onLogin();
      // The wait for the drawing can't be cancelled. The sign-out moves the session epoch on
      // instead, and the callback checks it before starting the reservations.
      await state.logout();
      server.api.recorded.length = 0;
      await markMapDrawn();
      // An absence can't be polled for, so a short real wait gives an unwanted request time to
      // reach the server before the counts are read.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect([count("order_schedule"), count("shuttle")]).toEqual([0, 0]);
    } finally {
      await markMapDrawn();
    }
  });

  it("does not sign a rider in again with a refresh that answers after the sign-out", async () => {
    await state.login(signedInRider(), false);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds this path's answer until `release` is called, so that the sign-out falls between the
    // request and its reply.
    server.api.answerV2("v2/users/info/", async () => {
      await held;
      return ok({ user: [signedInRider()] });
    });
    const refresh = state.updateUserInfoFromServer();
    // Waits until the request has reached the server; signing out sooner would not prove that a
    // late answer is dropped.
    await vi.waitFor(() => expect(v2Paths()).toContain("v2/users/info/"));
    await state.logout();
    release();
    await refresh;
    // The answer is a success that carries a rider, yet it was asked for in epoch 0 and arrives in
    // epoch 1 with nobody signed in, so it is neither held nor stored.
    expect(state.user).toBeUndefined();
    expect(await LocalStorage.instance.getUserInfo()).toBeUndefined();
    // The server outlives the case, so the path's own answer has to be removed or later refreshes
    // would get it too.
    server.router.unregister("v2/users/info/");
  });

  it("keeps the rider when the refresh fails", async () => {
    await state.login(signedInRider(), false);
    answer = () => create(ApiResponseSchema, { success: false, error: { msg: "down" } });
    // An unsuccessful answer yields no rider to apply, so the call resolves without throwing and
    // the held rider stays.
    await state.updateUserInfoFromServer();
    expect(state.user?.name).toBe("小周");
  });
});

describe("favourites", () => {
  // Echoes the first requested id as the station's id, so a resolved station shows which favourite
  // was looked up. A request of another form gets id 0.
  const stationAnswer = (r: RecordedV2) => {
    const form = r.request.form.case === "getStation" ? r.request.form.value : undefined;
    const id = form?.stationId[0];
    return ok({ station: [{ id: id ?? 0n, name: `站 ${id}`, city: City_Enum.BEIJING }] });
  };

  it("resolves the current city's home and work stations, and none for another city's only", async () => {
    answer = stationAnswer;
    await start("PROD", { currentCity: () => City_Enum.BEIJING });
    state.updateUserInfo(signedInRider());
    // `updateUserInfo` starts the station lookup without awaiting it. Home and work are assigned
    // together once both answers are in, so the work station can be read right after.
    await vi.waitFor(() => expect(state.homeStation?.id).toBe(310245n));
    expect(state.workStation?.id).toBe(310877n);

    await start("PROD", { currentCity: () => City_Enum.GUANGZHOU });
    state.updateUserInfo(signedInRider());
    await vi.waitFor(() => expect(state.homeStation?.id).toBe(720011n));
    expect(state.workStation).toBeUndefined();

    await start("PROD", { currentCity: () => City_Enum.SHANGHAI });
    // `start` doesn't clear the recorded requests, so the earlier cities' lookups are still
    // counted and the check compares against this number, not zero.
    const asked = server.api.recorded.length;
    state.updateUserInfo(signedInRider());
    await state.refreshFavouriteStation();
    expect(state.homeStation).toBeUndefined();
    // With no favourite in this city, both wanted ids are undefined and match the stations held,
    // so the refresh returns before any lookup.
    expect(server.api.recorded.length).toBe(asked);
  });

  it("is idle without an operation area", async () => {
    state.updateUserInfo(signedInRider());
    // The city is undefined under the default bindings, which ends the refresh before it sends
    // anything.
    await state.refreshFavouriteStation();
    expect(v2Paths()).toEqual([]);
  });

  it("replaces the favourite of one city and mark type only, and takes the server's rider", async () => {
    state.updateUserInfo(signedInRider());
    let sent: number[] = [];
    answer = (r) => {
      const form = r.request.form.case === "updateUser" ? r.request.form.value : undefined;
      const list = form?.favoriteStationRequest?.favoriteStationList ?? [];
      // The request carries the complete new list rather than the difference, so the ids show both
      // what was replaced and what was kept.
      sent = list.map((f) => Number(f.stationId));
      return ok({ user: [signedInRider({ name: "更新后" })] });
    };
    expect(
      await state.updateUserFavoriteStations(City_Enum.BEIJING, FavoriteStation_MarkType.HOME, undefined),
    ).toBe(true);
    // No station means removal: the Beijing home, 310245, is gone, while the Beijing workplace and
    // the Guangzhou home stay in their order.
    expect(sent).toEqual([310877, 720011]);
    expect(state.user?.name).toBe("更新后");
    const station = create(StationSchema, { id: 5n, city: City_Enum.BEIJING });
    expect(
      await state.updateUserFavoriteStations(City_Enum.BEIJING, FavoriteStation_MarkType.WORKPLACE, station),
    ).toBe(true);
    // The answer to the first update brought back a rider with all three favourites, so 310245 is
    // present again. Filtering out the Beijing workplace leaves 310245 and 720011, and the new
    // station 5 is appended.
    expect(sent).toEqual([310245, 720011, 5]);
  });

  it("returns false and keeps the rider when the update fails or nobody is signed in", async () => {
    // Nobody is signed in yet, so this returns false before any request; the second call below
    // fails through the server's answer instead.
    expect(
      await state.updateUserFavoriteStations(City_Enum.BEIJING, FavoriteStation_MarkType.HOME, undefined),
    ).toBe(false);
    state.updateUserInfo(signedInRider());
    answer = () => create(ApiResponseSchema, { success: false, error: { msg: "no" } });
    expect(
      await state.updateUserFavoriteStations(City_Enum.BEIJING, FavoriteStation_MarkType.HOME, undefined),
    ).toBe(false);
    // The new list is built by filtering into a copy, so a failed update leaves the held rider's
    // three favourites untouched.
    expect(state.user?.favoriteStationList).toHaveLength(3);
  });
});

describe("updatePayingInfo", () => {
  const tx = (id: bigint, status: TransactionStatus_Enum) => create(TransactionSchema, { id, status });
  const order = rideOrder();

  // Each row gives the updates in order, the transaction id held at the end and the number of
  // notifications. An update that is dropped, either not paying when nothing is held or for
  // another id, notifies nobody. One for the held id notifies even if it changes nothing, so
  // PAYING then UNPAID still counts 2.
  it.each<[string, [bigint, TransactionStatus_Enum][], bigint | undefined, number]>([
    ["a first update that is not paying holds nothing", [[1n, TransactionStatus_Enum.OPENED]], undefined, 0],
    ["a paying one is held", [[1n, TransactionStatus_Enum.PAYING]], 1n, 1],
    [
      "another id is ignored",
      [
        [1n, TransactionStatus_Enum.PAYING],
        [2n, TransactionStatus_Enum.PAID],
      ],
      1n,
      1,
    ],
    [
      "paid clears the held one",
      [
        [1n, TransactionStatus_Enum.PAYING],
        [1n, TransactionStatus_Enum.PAID],
      ],
      undefined,
      2,
    ],
    [
      "another status keeps it",
      [
        [1n, TransactionStatus_Enum.PAYING],
        [1n, TransactionStatus_Enum.UNPAID],
      ],
      1n,
      2,
    ],
  ])("%s", (_name, updates, heldId, notifications) => {
    const listener = vi.fn();
    state.addListener(listener);
    for (const [id, status] of updates) state.updatePayingInfo(tx(id, status), order);
    expect(state.payingInfo?.transaction.id).toBe(heldId);
    expect(listener).toHaveBeenCalledTimes(notifications);
  });

  it("keeps the held order when a paying update brings none", () => {
    state.updatePayingInfo(tx(1n, TransactionStatus_Enum.PAYING), order);
    // This update has no order, so the one already held is carried over. Without that, each later
    // paying update could lose it.
    state.updatePayingInfo(tx(1n, TransactionStatus_Enum.PAYING));
    expect(state.payingInfo?.order).toBe(order);
  });
});

describe("rider features", () => {
  it.each([
    ["8613800138000", false],
    ["85261234567", true],
  ])("supportCardPay of %s is %s", (phoneNumber, expected) => {
    expect(UserExtensions.supportCardPay(signedInRider({ phoneNumber }))).toBe(expected);
  });

  it("reads tags for featureIsSupported and the rider's own list for the predicates", () => {
    const tagsOnly = signedInRider({ feature: [] });
    expect(UserModelHelper.featureIsSupported(tagsOnly, Feature_Enum.IGNORE_HOLIDAY_HOURS)).toBe(true);
    expect(UserModelHelper.featureIsSupported(undefined, Feature_Enum.IGNORE_HOLIDAY_HOURS)).toBe(false);
    expect(UserExtensions.supportDevSettings(tagsOnly)).toBe(false);
    // The reverse of the rider above: the feature is in the own list and there are no tags.
    // Together the two show that neither lookup falls back on the other's source.
    const own = signedInRider({ tags: [], feature: [Feature_Enum.DEV_SETTINGS] });
    expect(UserExtensions.supportDevSettings(own)).toBe(true);
    expect(UserModelHelper.featureIsSupported(own, Feature_Enum.DEV_SETTINGS)).toBe(false);
  });

  it("pays officially only for a rider with an enterprise", () => {
    state.updateUserInfo(signedInRider({ enterpriseInfo: undefined }));
    state.updateOfficialPaid(true);
    expect(state.inOfficialPaid).toBe(false);
    state.updateUserInfo(signedInRider());
    // The flag was stored while the rider had no enterprise and only masked by the getter, so it
    // shows as soon as an enterprise is there, without being set again.
    expect(state.inOfficialPaid).toBe(true);
    expect(state.getUserServiceTime()).toHaveLength(2);
  });
});

describe("enterprise hint flag", () => {
  it("is kept per rider under the environment's key", async () => {
    await start("STAGING");
    const rider = signedInRider();
    // A flag that was never set reads as undefined, not false.
    expect(await RiderUserExtension.getHasShowEnterpriseDialog(rider)).toBeUndefined();
    expect(await RiderUserExtension.setHasShowEnterpriseDialog(rider)).toBe(true);
    expect(await RiderUserExtension.getHasShowEnterpriseDialog(rider)).toBe(true);
    // The rider's id is part of the key, so another rider on the same device starts without the
    // flag.
    expect(await RiderUserExtension.getHasShowEnterpriseDialog(signedInRider({ id: "7" }))).toBeUndefined();
    expect(LocalStorageKeys.enterpriseDialogShown(rider.id)).toBe(
      `staging#user_${RIDER_ID}#has_show_enterprise_dialog`,
    );
  });
});

describe("logout", () => {
  it("does nothing on a login page or before the navigator exists", async () => {
    for (const init of [
      { currentRouteName: () => "/login_input_phone_page" },
      { hasNavigator: () => false },
    ]) {
      // Replaces the session made in `beforeEach`, so each pass meets just one of the two guards:
      // a route that starts with "/login", or no navigator.
      await start("PROD", init);
      state.updateUserInfo(signedInRider());
      await state.logout();
      expect(state.user).toBeDefined();
      expect(calls).toEqual([]);
    }
  });

  it("runs in its order and ends the session, the tracked order included", async () => {
    state.updateUserInfo(signedInRider());
    await LocalStorage.instance.setUserInfo(signedInRider());
    TrackedOrder.instance.set(rideOrder());
    // Records the rider at the moment the listener runs, which shows that the state is already
    // reset when listeners are told.
    const ended = vi.fn(() => calls.push(`ended, user ${String(currentUser())}`));
    state.addSessionEndedListener(ended);
    state.updateShuttleStatus({ scheduleRecord: new Value<ScheduleRecord>(null) });
    await state.logout();
    // The splash page opens before the state is cleared, and the listeners come last, after
    // analytics and the tracked order have been cleared.
    expect(calls).toEqual(["openLoginSplashPage", "analyticsUserId null", "ended, user undefined"]);
    expect(TrackedOrder.instance.order).toBeUndefined();
    expect(CurrentRider.instance.rider).toBeUndefined();
    // The logout event is sent without being awaited, so `logout` may resolve before the host has
    // received it.
    await vi.waitFor(() =>
      expect(hostCalls("/api/post/event").map((c) => c.args)).toEqual([{ logout: true }]),
    );
    expect(await LocalStorage.instance.getUserInfo()).toBeUndefined();
    expect(logRecords(sim, "UserState").map((r) => r.message)).toContain(
      "Do logout, current route name: /home_page",
    );
  });

  it("is what the HTTP client calls when the server says the session is gone", async () => {
    // Hands `logout` to the HTTP client; without it the client would have no link to this session
    // when the error code arrives.
    state.bindServices();
    state.updateUserInfo(signedInRider());
    answer = () =>
      create(ApiResponseSchema, {
        success: false,
        error: create(ApiErrorSchema, { code: ApiError_Code.USER_NEED_LOGIN, msg: "login" }),
      });
    await HttpApiClient.instance.fetchUserInfo();
    // The sign-out is polled for, as the fetch may resolve before `logout` has run to its end.
    await vi.waitFor(() => expect(state.user).toBeUndefined());
    expect(calls).toContain("openLoginSplashPage");
  });
});

describe("the session's parts in the HTTP client and the bridge", () => {
  it("sends the first tag's name with every request while a rider is in", async () => {
    state.bindServices();
    await HttpApiClient.instance.fetchUserInfo();
    // No second `bindServices` is needed: the bound function looks up the rider's first tag each
    // time it is asked and gives null while nobody is signed in. That is why the first request has
    // no header.
    state.updateUserInfo(signedInRider());
    await HttpApiClient.instance.fetchUserInfo();
    const headers = server.api.recorded
      .filter((r) => r.path.includes("users/info"))
      .map((r) => r.headers["x-zidavaraz-canary"]);
    expect(headers).toEqual([undefined, "l4-early"]);
  });

  it("registers the host's device token with the server", async () => {
    state.bindServices();
    const { KivoNativeBridge } = await import("../common/kivo_native_bridge");
    KivoNativeBridge.instance.init();
    const result = await sim.callApp(commonChannelName, "/register/device", { deviceToken: "push-1" });
    expect(result).toEqual({ ok: true, value: { success: true } });
    // Takes the latest request. If that were anything but a v2 `updateUser` form, `form` would be
    // undefined and the token check would fail.
    const sent = server.api.recorded.at(-1);
    const form =
      sent?.generation === "v2" && sent.request.form.case === "updateUser"
        ? sent.request.form.value
        : undefined;
    expect([sent?.method, form?.deviceToken]).toEqual(["POST", "push-1"]);
  });
});

describe("the bridge's rider", () => {
  it("answers the host's user query from the session", async () => {
    state.bindServices();
    const { KivoNativeBridge } = await import("../common/kivo_native_bridge");
    KivoNativeBridge.instance.init();
    // Having no rider is still a successful answer to the host, not an error.
    expect((await sim.callApp(commonChannelName, "/v2/get/user")).ok).toBe(true);
    state.updateUserInfo(signedInRider());
    // The bridge holds a function rather than a rider, so the same registration now answers with
    // the rider who has just signed in.
    const result = await sim.callApp(commonChannelName, "/v2/get/user");
    expect(result.ok && (result.value as { user: RiderUser }).user.id).toBe(RIDER_ID);
  });
});

describe("answers that bring back what is held", () => {
  // Builds a new record on each call, so equal contents never share an identity and the comparison
  // has to be by value.
  const schedule = (status: ScheduleRecord_Status) =>
    create(ScheduleRecordSchema, { id: 7n, status, scheduleDay: "2024/05/01", scheduleTime: "08:30" });

  it("tells nobody and keeps the held objects; a changed field tells once", () => {
    state.updateUserInfo(signedInRider());
    state.updateShuttleStatus({
      scheduleRecord: new Value(schedule(ScheduleRecord_Status.SCHEDULE_SUCCESS)),
    });
    const heldUser = state.user;
    const heldRecord = state.scheduleRecord;
    const listener = vi.fn();
    state.addListener(listener);

    // Equal in content to the held rider but a separate object, as a repeated refresh would bring.
    state.updateUserInfo(signedInRider());
    state.updateShuttleStatus({
      scheduleRecord: new Value(schedule(ScheduleRecord_Status.SCHEDULE_SUCCESS)),
      airportShuttleInfo: new Value<never>(null),
    });
    expect(listener).not.toHaveBeenCalled();
    // Checked by identity: keeping the old object matters to code that compares references to
    // detect a change.
    expect(state.user).toBe(heldUser);
    expect(state.scheduleRecord).toBe(heldRecord);

    state.updateUserInfo(create(RiderUserSchema, { ...signedInRider(), name: "另一个名字" }));
    state.updateShuttleStatus({ scheduleRecord: new Value(schedule(ScheduleRecord_Status.ENROUTE)) });
    // One notification for the rider and one for the record. No city is bound, so the favourite
    // refresh that follows a new rider adds none of its own.
    expect(listener).toHaveBeenCalledTimes(2);
    expect(state.user?.name).toBe("另一个名字");
    expect(state.scheduleRecord?.status).toBe(ScheduleRecord_Status.ENROUTE);

    // A wrapped null clears the record and counts as a change, unlike the null airport info above,
    // where nothing was held.
    state.updateShuttleStatus({ scheduleRecord: new Value<ScheduleRecord>(null) });
    expect(listener).toHaveBeenCalledTimes(3);
    expect(state.scheduleRecord).toBeUndefined();
  });
});
