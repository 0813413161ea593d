// @vitest-environment jsdom
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CurrentRider } from "../../common/current_rider";
import { LocalStorage } from "../../common/local_storage";
import { UIUtil } from "../../common/ui/ui_util";
import { i18n } from "../../l10n/app_translations";
import { RiderUserSchema } from "../../models/robotaxi/rider_app_pb";
import { UserTripLeaderboardSchema, UserTripSummarySchema } from "../../models/robotaxi/user_trip_summary_pb";
import { installSimHost, uninstallSimHost, type SimHost } from "../../platform/host/sim";
import { simShell } from "../../platform/host/sim/methods/shell";
import { startInProcessStandIn, type InProcessStandIn } from "../../test_support/in_process_stand_in";
import { setRunEnvironment } from "../../test_support/shell";
import { seedTripHistory } from "../../../server/routes/trip_history_routes";
import type { RecordedV3 } from "../../../server/api/envelopes";
import { City_Enum } from "../../models/framework/region_enum_pb";
import { beijingCity } from "../../test_support/fixtures/city_fixtures";
import { rideOrder } from "../../test_support/fixtures/order_fixtures";
import { ServiceAreaState } from "../../state/service_area_state";
import { AppLocaleState } from "../../l10n/app_locale";
import { remotePicture } from "./trip_summary_share_art";
import {
  _getSingleTripShareDescription,
  _getTripsShareDescription,
  _getTripsShareTitle,
  shareableLink,
  sharePictureWords,
  TripSummaryShareState,
} from "./trip_summary_share_state";

/** The translation of `key` in `locale`, leaving the locale as it was. */
function i18nIn(locale: "zh" | "en", key: string): string {
  // This runs while an it.each table is being built, before the hooks, so the function has to undo
  // the locale itself; the finally does so even when the lookup throws.
  AppLocaleState.instance.setForcedLocale(locale);
  try {
    return i18n(key);
  } finally {
    AppLocaleState.resetForTesting();
  }
}

let standIn: InProcessStandIn;
let sim: SimHost;

beforeEach(async () => {
  // Only the timers are faked, so the waits of saving can be stepped through by hand while
  // promises and the clock stay real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  sim = installSimHost();
  setRunEnvironment("CUSTOM");
  LocalStorage.resetForTest();
  await LocalStorage.instance.initKeyValueStore();
  standIn = await startInProcessStandIn();
  const user = create(RiderUserSchema, { id: standIn.rider.id, phoneNumber: standIn.rider.phoneNumber });
  CurrentRider.instance.set({ user, id: standIn.rider.id, featureIsSupported: () => false });
});

afterEach(() => {
  ServiceAreaState.attach(undefined);
  CurrentRider.resetForTest();
  uninstallSimHost();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The default 12600 m reads as 13 km in the share title, which is the figure in base below. Given
 * fields replace the defaults.
 */
const summary = (fields: Parameters<typeof create<typeof UserTripSummarySchema>>[1] = {}) =>
  create(UserTripSummarySchema, { mileage: 12600, tripCount: 3, ...fields });
const board = (rank: number, rankTotal: number) => create(UserTripLeaderboardSchema, { rank, rankTotal });
const base = "我使用青岚远航Robotaxi完成13公里自动驾驶出行";

describe("share texts, in Chinese whatever the app shows", () => {
  // Ranks 1 to 10 are named. Later ranks become a percentage: 11 of 44 gives (1 - 11 / 44) * 100 =
  // 75. Rank 0 and a rank above the total, such as 60 of 50, add nothing to the base text.
  it.each([
    [10, 5000, `${base}，位列全国第10名`],
    [11, 44, `${base}, 超越了全国75%用户`],
    [0, 50, base],
    [60, 50, base],
  ])("rank %i of %i", (rank, total, title) => {
    expect(_getTripsShareTitle(summary(), board(rank, total))).toBe(title);
  });

  it("50 m reads 0.1 in the title and the description; zero counters leave the single trip's parts out", () => {
    const short = summary({ mileage: 50, tripCount: 1 });
    expect(_getTripsShareTitle(short, undefined)).toBe("我使用青岚远航Robotaxi完成0.1公里自动驾驶出行");
    expect(_getTripsShareDescription(short)).toBe(
      "我已累计自动驾驶出行1次，0.1公里，快来和我一起成为先锋体验官！",
    );
    // The single trip's text fixes one decimal, so 1840 m reads 1.8, while the totals follow the
    // summary's own distance rule.
    expect(_getSingleTripShareDescription(summary({ mileage: 1840 }))).toBe("全程自动驾驶1.8km");
    expect(
      _getSingleTripShareDescription(summary({ mileage: 1840, trafficLightCount: 2, laneChangeCount: 1 })),
    ).toBe("全程自动驾驶1.8km，顺利通过2个红绿灯路口，成功变道1次");
  });

  // The relative link does not parse as a URL on its own; the http and javascript ones parse but
  // are refused for their protocol.
  it.each([
    ["https://share.example.test/t/1?x=1", true],
    ["http://share.example.test/t/1", false],
    ["javascript:alert(1)", false],
    ["/relative/link", false],
    ["", false],
  ])("%s is shared: %s", (link, ok) => {
    expect(shareableLink(link) !== undefined).toBe(ok);
  });
});

describe("the picture's words, looked up for the share worker", () => {
  afterEach(() => AppLocaleState.resetForTesting());

  // The Chinese row pins the literal text, while the English one fills the translated template
  // itself and so survives a rewording. A null note means that only the inserted date is checked.
  it.each([
    ["zh", true, "累计自动驾驶\n里程0.1km", "上述行为数据项于2022-11-10开始统计"],
    ["en", false, i18nIn("en", "累计自动驾驶\n里程{km}km").replace("{km}", "0.1"), null],
  ] as const)("in %s: a 50 m total reads 0.1 in the title", (locale, chinese, title, note) => {
    AppLocaleState.instance.setForcedLocale(locale);
    const words = sharePictureWords(summary({ mileage: 50 }));
    expect(words.chinese).toBe(chinese);
    expect(words.totalsTitle).toBe(title);
    if (note) expect(words.countNote).toBe(note);
    else expect(words.countNote).toContain("2022-11-10");
    expect(words.tileLabels).toHaveLength(4);
  });
});

describe("the single-trip picture's texts", () => {
  // The texts exist only when there is an order, and the default supplies one even when undefined
  // is passed, so the assertion holds. The city comes from the summary, not from the order.
  const singleTrip = (order = rideOrder({ billingLengthM: 1840 }), city = City_Enum.BEIJING) =>
    new TripSummaryShareState(summary({ city }), undefined, order, vi.fn()).singleTripTexts!;

  beforeEach(() => AppLocaleState.instance.setForcedLocale("zh"));
  afterEach(() => AppLocaleState.resetForTesting());

  // The city is looked up at each read of the texts. Shanghai is not in the attached list, and
  // after the detach there is no list at all; both give an empty name.
  it("names the summary's city, or nothing for a city the service does not list", () => {
    const areas = new ServiceAreaState();
    areas.cities = [beijingCity()];
    ServiceAreaState.attach(areas);
    expect(singleTrip().city).toBe("北京");
    expect(singleTrip(undefined, City_Enum.SHANGHAI).city).toBe("");
    ServiceAreaState.attach(undefined);
    expect(singleTrip().city).toBe("");
  });

  // The coordinate decides, not the name: the second row has a name but no place, so the
  // drop-off's own name is shown. 附近 is added only after a stop-over name that is not empty.
  it.each([
    ["no stop-over", undefined, "博大大厦"],
    ["a stop-over without a place", { name: "华联商厦" }, "博大大厦"],
    [
      "a stop-over with a place",
      { name: "华联商厦", coordinate: { latitude: 39.8, longitude: 116.5 } },
      "[中途下车] 华联商厦附近",
    ],
  ])("the drop-off line with %s", (_case, stopoverInfo, text) => {
    const texts = singleTrip(rideOrder({ billingLengthM: 1840, stopoverInfo }));
    // The distance is the order's billing length, 1840 m as 1.8; the summary's 12600 m would have
    // read 12.6.
    expect([texts.pickUp !== "", texts.dropOff, texts.distance]).toEqual([true, text, "1.8"]);
  });
});

describe("pictures from servers", () => {
  it.each(["", "javascript:alert(1)", "file:///etc/passwd", "data:image/svg+xml,<svg/>"])(
    "%s is not fetched",
    async (url) => {
      // An undefined result alone would not tell a refused address from a failed request, so the
      // spy shows that no request was made.
      const fetching = vi.spyOn(globalThis, "fetch");
      expect(await remotePicture(url)).toBeUndefined();
      expect(fetching).not.toHaveBeenCalled();
    },
  );

  it("one that does not answer is left out", async () => {
    // The request goes to a real socket here, and under the fake timers a timeout on the way would
    // not fire by itself.
    vi.useRealTimers();
    expect(await remotePicture("http://127.0.0.1:9/route_picture.svg")).toBeUndefined();
  });
});

describe("sharing and saving", () => {
  // Both WeChat methods start with this prefix, so an empty list means that neither kind of share
  // reached the host.
  const shares = () => sim.received.filter((r) => r.method.startsWith("/api/share/wechat"));

  it("a friend share sends the https link to the mini program page and closes the sheet", async () => {
    seedTripHistory(standIn.world, standIn.rider);
    const close = vi.fn();
    const state = new TripSummaryShareState(summary(), board(2, 10), undefined, close);
    await state.shareToWechat("session");
    // shareToWechat does not wait for the host call it starts, so the call gets a moment to arrive
    // before the record is read.
    await vi.advanceTimersByTimeAsync(10);
    const [share] = shares();
    expect(share?.method).toBe("/api/share/wechat/mini_program_page");
    expect(decodeURIComponent((share!.args as { src: string }).src)).toMatch(/^https:\/\/.*\.test\//);
    expect(close).toHaveBeenCalledOnce();
  });

  it("a Moments share carries the packaged logo", async () => {
    seedTripHistory(standIn.world, standIn.rider);
    const state = new TripSummaryShareState(summary(), undefined, undefined, vi.fn());
    await state.shareToWechat("timeline");
    await vi.advanceTimersByTimeAsync(10);
    const [share] = shares();
    expect(share?.method).toBe("/api/share/wechat/webpage");
    // The timeline scene goes out as a web page with the logo's bytes, where a friend share sends
    // a mini program page; the bytes are checked only for being there.
    expect(share?.args).toMatchObject({ scene: "timeline", iconBytes: expect.anything() });
  });

  it("a single trip asks the link of its order", async () => {
    const order = rideOrder({ orderId: "7301", billingLengthM: 1840 });
    const state = new TripSummaryShareState(summary(), undefined, order, vi.fn());
    await state.shareToWechat("session");
    // The last recorded query is the one this share made. The order's id is a string and goes out
    // as a 64-bit integer, hence 7301n.
    const asked = standIn.api.recorded
      .filter((r): r is RecordedV3 => r.generation === "v3" && r.path.endsWith("user_trip_summary"))
      .at(-1);
    expect(asked?.request.queryUserTripSummaryRequest).toMatchObject({ withShareLink: true, orderId: 7301n });
  });

  it("a trip whose id is no 64-bit integer asks for no link and shares nothing", async () => {
    const close = vi.fn();
    // This id is about 1e20, past the largest 64-bit value of about 1.8e19, so the link step
    // returns before it sends a query. Queries are counted as a difference, which leaves out
    // earlier ones.
    const order = rideOrder({ orderId: "99999999999999999999" });
    const state = new TripSummaryShareState(summary(), undefined, order, close);
    const asked = () => standIn.api.recorded.filter((r) => r.path.endsWith("user_trip_summary")).length;
    const before = asked();
    await state.shareToWechat("session");
    expect([asked() - before, shares().length, close.mock.calls.length]).toEqual([0, 0, 0]);
  });

  it("no link: nothing is shared and the sheet stays", async () => {
    // The failed answer leaves the link undefined, and the share returns before both the host call
    // and the close.
    standIn.world.failNext("/v3/user_trip_summary", 1);
    const close = vi.fn();
    const state = new TripSummaryShareState(summary(), undefined, undefined, close);
    await state.shareToWechat("timeline");
    expect([shares().length, close.mock.calls.length]).toEqual([0, 0]);
  });

  it("a sheet closed while the link loads closes nothing later", async () => {
    const close = vi.fn();
    const state = new TripSummaryShareState(summary(), undefined, undefined, close);
    const sharing = state.shareToWechat("session");
    // The call has already run up to its first await, so the state is disposed while the link is
    // still pending. The check after the link arrives then stops both the share and the close.
    state.dispose();
    await sharing;
    expect([shares().length, close.mock.calls.length]).toEqual([0, 0]);
  });

  it("a picture too large at 8× is saved at 4×; a refused permission says 保存失败", async () => {
    const toast = vi.spyOn(UIUtil, "showToast");
    const state = new TripSummaryShareState(summary(), undefined, undefined, vi.fn());
    const scales: number[] = [];
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    // Scales are tried as 8, 4, 2 until one gives bytes, so returning nothing at 8 leads to 4, and
    // 2 is not asked for.
    const saving = state.saveImageToLocal(async (scale) => {
      scales.push(scale);
      return scale === 8 ? undefined : png;
    });
    // Saving waits at least 100 ms on a faked timer, so awaiting it before moving the time would
    // hang.
    await vi.advanceTimersByTimeAsync(1000);
    await saving;
    expect(scales).toEqual([8, 4]);
    expect(simShell(sim).savedImages.map((i) => i.bytes)).toEqual([png]);
    expect(toast).toHaveBeenLastCalledWith(i18n("保存成功"));
    simShell(sim).requestAnswer = "permanentlyDenied";
    // A permission left from the first save could hide the refusal, so it is cleared. The renderer
    // does return a picture here, which puts the failure in the saving step and not in the
    // rendering.
    simShell(sim).permissions.clear();
    const refused = state.saveImageToLocal(async () => png);
    await vi.advanceTimersByTimeAsync(1000);
    await refused;
    expect(toast).toHaveBeenLastCalledWith(i18n("保存失败"));
  });
});
