// Dialing the safety officer, the find-car announcement and sharing the trip, against the demo
// city and the simulated host: what reaches the phone, and what never does.
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStorage } from "../../common/local_storage";
import { AppNavigator } from "../../common/route/app_navigator";
import { OverlayService } from "../../common/ui/overlay_service";
import { OrderCombineInfo } from "../../domain/order_combine_info";
import { AppLocaleState } from "../../l10n/app_locale";
import { VehicleStaticInfoSchema } from "../../models/robotaxi/rider_app_pb";
import { RobotaxiOrder_Status as Status } from "../../models/robotaxi/robotaxi_pb";
import { PrivacyNumberInfoSchema } from "../../models/robotaxi/trelk_api/order_forms_pb";
import { installSimHost, uninstallSimHost, type SimHost } from "../../platform/host/sim";
import { simShell } from "../../platform/host/sim/methods/shell";
import { TrelkApiResponseSchema } from "../../models_go/robotaxi/qdm_v3/qdm_v3_api_pb";
import { rideOrder } from "../../test_support/fixtures/order_fixtures";
import { startInProcessStandIn, type InProcessStandIn } from "../../test_support/in_process_stand_in";
import { freshNavigator, stackNames } from "../../test_support/navigation";
import { setRunEnvironment } from "../../test_support/shell";
import { captureLogs, logLines } from "../../test_support/navigation";
import { CurrentTripCubit } from "./current_trip_cubit";
import { CurrentTripState } from "../../state/current_trip_state";
import {
  TripContactActions,
  dialString,
  dialingSheetRoute,
  shareTripSheetRoute,
} from "./trip_contact_actions";

/**
 * An empty extension counts as none, so the number is then dialed without a comma.
 */
const number = (phoneNoX: string, phoneNoE = "") => create(PrivacyNumberInfoSchema, { phoneNoX, phoneNoE });

describe("the dial string", () => {
  // Blanks and dashes vanish from both parts, so "171 0000-1234" with "56 78" gives
  // "17100001234,5678". A bad extension such as "56#" rejects the whole number instead of dialing
  // it without the extension, and an empty number fails because at least one digit is required.
  it.each([
    ["17100001234", "", "17100001234"],
    ["171 0000-1234", "56 78", "17100001234,5678"],
    ["+8617100001234", "5678", "+8617100001234,5678"],
    ["*21#", "", undefined],
    ["171;call", "", undefined],
    ["17100001234", "56#", undefined],
    ["", "", undefined],
  ])("%j with extension %j dials %j", (x, e, dial) => {
    expect(dialString(number(x, e))).toBe(dial);
  });
});

describe("against the demo city", () => {
  let sim: SimHost;
  let standIn: InProcessStandIn;

  // The overlay may also hold something other than a toast, such as the loading dialog, so the
  // kind is checked before the text is read.
  const toastText = () => {
    const item = OverlayService.instance.snapshot?.item;
    return item?.kind === "toast" ? item.text : undefined;
  };

  /** A world order on its way and the page's holder over it, with the car's plate when asked. */
  function cubitOnTheWay({
    withPlate = true,
    status = Status.ENROUTE,
    plate = "青A·D1234",
    typeIds,
  }: { withPlate?: boolean; status?: Status; plate?: string; typeIds?: bigint[] } = {}): CurrentTripCubit {
    // Indexes 0 and 5 below need at least six stations that are not offline.
    const stations = standIn.world.stations.filter((s) => !s.offline);
    const made = standIn.world.createOrder(standIn.rider, {
      pickUpStationId: BigInt(stations[0].id),
      dropOffStationId: BigInt(stations[5].id),
      vehicleTypeIds: typeIds,
    });
    if (!made.ok) throw new Error("no order");
    // Moves the world on in half-second steps until the order reaches the wanted status. The cap
    // of 600,000 ms, or 1,200 steps, keeps a status that never comes from looping forever.
    for (let t = 0; t < 600_000 && made.value.status !== status; t += 500) standIn.world.step(500);
    const vehicle = standIn.world.vehicle(made.value.vehicleId!)!;
    const order = rideOrder({ orderId: made.value.id, status, assignedVehicle: vehicle.name });
    return new CurrentTripCubit(
      CurrentTripState.init(
        new OrderCombineInfo({
          order,
          vehicleStaticInfo: withPlate
            ? create(VehicleStaticInfoSchema, { vehicleLicense: plate })
            : undefined,
        }),
      ),
    );
  }

  /** Waits for an action while the fake clock lets the host's answers through. */
  async function run<T>(action: Promise<T>): Promise<T> {
    // Set on success and on failure alike, so a rejected action ends the loop too; returning the
    // settled promise then hands the rejection to the test. The loop gives an action at most 100
    // steps of 10 ms, one second of fake time.
    let done = false;
    const settled = action.finally(() => (done = true));
    for (let i = 0; i < 100 && !done; i++) await vi.advanceTimersByTimeAsync(10);
    return settled;
  }

  beforeEach(async () => {
    // Date is faked together with the timers, so advancing the clock also moves any time read from
    // it. Promises are not timers and still settle on their own.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
    sim = installSimHost();
    setRunEnvironment("CUSTOM");
    AppLocaleState.instance.setForcedLocale("zh");
    OverlayService.resetForTest();
    LocalStorage.resetForTest();
    await LocalStorage.instance.initKeyValueStore();
    // The guard lives at module level: an action still pending from one test would turn the same
    // action in the next test into a no-op.
    TripContactActions.resetForTest();
    standIn = await startInProcessStandIn();
    freshNavigator();
    captureLogs();
  });

  afterEach(() => {
    uninstallSimHost();
    AppLocaleState.resetForTesting();
    vi.useRealTimers();
  });

  it("fetches the number once for two taps, opens the dialing sheet, dials number and extension", async () => {
    const cubit = cubitOnTheWay();
    // Not awaited yet, because the action goes on to await the opened sheet; it is awaited at the
    // end, after the pop.
    const first = TripContactActions.onCallTap(cubit);
    // The name "call" is still busy from the first tap, so this one returns before any request is
    // made.
    void TripContactActions.onCallTap(cubit);
    await vi.advanceTimersByTimeAsync(50);
    expect(standIn.sent.filter((path) => path.endsWith("/privacy_number_to_driver/"))).toHaveLength(1);
    expect(stackNames().filter((name) => name === dialingSheetRoute)).toHaveLength(1);
    await run(TripContactActions.dial(number("17100001234", "5678")));
    expect(simShell(sim).openedUrls).toEqual(["tel:17100001234,5678"]);
    // The star and hash make dialString give undefined, so the list keeps its single entry from
    // the dial before.
    await run(TripContactActions.dial(number("*21*17100001234#")));
    expect(simShell(sim).openedUrls).toHaveLength(1);
    // Covers both dials, since the refused text contains the same digits.
    expect(logLines().join("\n")).not.toContain("17100001234");
    AppNavigator.instance.pop();
    await first;
  });

  it("a failed number fetch says why and opens nothing", async () => {
    const cubit = cubitOnTheWay();
    // Makes the preview-free path of the call fail once; the toast below then carries the server's
    // own message.
    standIn.world.failNext("v2/order/:orderId/privacy_number_to_driver/");
    await run(TripContactActions.onCallTap(cubit));
    expect(toastText()).toBe("stand-in: injected failure");
    expect(stackNames()).not.toContain(dialingSheetRoute);
  });

  it("announces once for two taps within 5 s, and again after", async () => {
    // The MPV is the car that speaks.
    const cubit = cubitOnTheWay({ status: Status.WAITING, typeIds: [2n] });
    // The leading slash is dropped so that the comparison holds for paths recorded with or without
    // it.
    const commands = () => standIn.sent.filter((path) => path.replace(/^\//, "") === "v2/vehicle/control/");
    // The toast text is passed as the assertion message, so a refused command shows its reason in
    // the test output.
    expect(await run(TripContactActions.broadcast(cubit)), toastText()).toBe(true);
    // Just inside the 5 s window, even with the 10 ms steps that run adds. The 200 ms further down
    // bring the total past 5,000 ms, counted from the first announcement: the refused tap does not
    // start the window anew.
    await vi.advanceTimersByTimeAsync(4900);
    expect(await run(TripContactActions.broadcast(cubit))).toBe(false);
    expect(commands()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(200);
    await run(TripContactActions.broadcast(cubit));
    expect(commands()).toHaveLength(2);
  });

  it("shares by SMS with the plate and the link as one body, and nothing without the plate", async () => {
    const bare = cubitOnTheWay({ withPlate: false });
    await run(TripContactActions.shareBySms(bare));
    // A missing plate ends the action before the share request, so not even a link is created.
    expect(standIn.sent.filter((path) => path === "/v3/shared_trip/share")).toHaveLength(0);
    // Same order, but the plate now holds "&" and "=". Left unencoded they would end the body and
    // start a second parameter, which the pattern without "&" below would catch.
    const cubit = new CurrentTripCubit(
      CurrentTripState.init(
        new OrderCombineInfo({
          order: bare.state.order,
          vehicleStaticInfo: create(VehicleStaticInfoSchema, { vehicleLicense: "青A·D1234&x=1" }),
        }),
      ),
    );
    await run(TripContactActions.shareBySms(cubit));
    const [url] = simShell(sim).openedUrls;
    expect(url).toMatch(/^sms:\?body=[^&]+$/);
    const body = decodeURIComponent(url.slice("sms:?body=".length));
    expect(body).toContain("车牌号为青A·D1234&x=1");
    expect(body).toMatch(/点击查看行程http:\/\/.*shared_trip/);
    expect(logLines().join("\n")).not.toContain("shared_trip.html");
  });

  it("a share answer without a WeChat link shares nothing", async () => {
    const cubit = cubitOnTheWay();
    // The answer has a share link but no WeChat link. That alone makes the shared lookup return
    // nothing, so SMS stops as well although it would only use the share link.
    standIn.api.answerV3("/v3/shared_trip/share", () =>
      create(TrelkApiResponseSchema, {
        data: { shareOngoingTripResponse: { shareLink: "https://example.com/t" } },
      }),
    );
    await run(TripContactActions.shareBySms(cubit));
    const closed = vi.fn();
    await run(TripContactActions.shareByWeChat(cubit, closed));
    expect(simShell(sim).openedUrls).toEqual([]);
    // Closing comes after the link check, so the sheet stays open when there is nothing to share.
    expect(closed).not.toHaveBeenCalled();
  });

  it("WeChat closes only the share sheet, even when the ride moved on meanwhile; a refusal is told", async () => {
    const cubit = cubitOnTheWay();
    simShell(sim).miniProgramShareOutcome = { success: false, error: "未安装微信" };
    void AppNavigator.instance.pushNamed("/home_page");
    const sheet = AppNavigator.instance.pushNamed(shareTripSheetRoute, { cubit });
    void sheet;
    // Taken while the sheet is on top. The callback later removes exactly this route; a plain pop
    // would take the settings page that has covered it by then.
    const sheetRoute = AppNavigator.instance.topRoute!;
    await run(
      TripContactActions.shareByWeChat(cubit, () => {
        // The ride began meanwhile: a page was opened above the sheet.
        void AppNavigator.instance.pushNamed("/settings_page");
        AppNavigator.instance.removeRoute(sheetRoute);
      }),
    );
    expect(stackNames().slice(-2)).toEqual(["/home_page", "/settings_page"]);
    // The result is awaited only after the sheet was closed, so the refusal still has to reach the
    // rider as a toast.
    expect(toastText()).toBe("未安装微信");
  });
});
