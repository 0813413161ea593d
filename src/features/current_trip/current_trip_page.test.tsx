// @vitest-environment jsdom
// The current-trip page through the navigator, on the test map: what a rider sees of a car on its
// way, the "more" sheet with every button, and the way back that leaves the order tracked.
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStorage } from "../../common/local_storage";
import { AppNavigator } from "../../common/route/app_navigator";
import { OrderCombineInfo } from "../../domain/order_combine_info";
import { OrderRepository } from "../../domain/order_repository";
import { AppLocaleState } from "../../l10n/app_locale";
import {
  RobotaxiOrder_Status,
  RobotaxiOrder_WaitingType,
  type RobotaxiOrder,
} from "../../models/robotaxi/robotaxi_pb";
import { InquiryFeedbackConfigSchema } from "../../models/robotaxi/inquiry_feedback_pb";
import { RiderOrderEtaInfoSchema } from "../../models/robotaxi/rider_app_pb";
import { CurrentTripPageState } from "./current_trip_page_state";
import { installSimHost, uninstallSimHost, type SimHost } from "../../platform/host/sim";
import { simNavigation } from "../../platform/host/sim/methods/navigation";
import { setMapFactoryForTest } from "../../platform/map/map_view";
import { testMapFactory } from "../../platform/map/test_map";
import { create } from "@bufbuild/protobuf";
import { PopUpActivitySchema } from "../../models_go/robotaxi/activity_service/pop_up_activity_pb";
import {
  AdvertisementDisplayLocation_Enum,
  AdvertisementSchema,
  AdvertisingStrategySchema,
} from "../../models_go/robotaxi/advertisement_pb";
import { GlobalState } from "../../state/global_state";
import { PromotionState } from "../../state/promotion_state";
import { UnlockState } from "../../state/unlock_state";
import { UserState } from "../../state/user_state";
import { rideOrder } from "../../test_support/fixtures/order_fixtures";
import { freshNavigator, renderNavigator, stackNames } from "../../test_support/navigation";
import { setRunEnvironment } from "../../test_support/shell";

/**
 * Replaced before each test, so analytics events read from it belong to the running test alone.
 */
let sim: SimHost;

// The stores reset here are singletons shared by the tests of this module, so one test's order,
// locale or user would otherwise leak into the next. Key-value storage is awaited before the
// states are reset and the navigator built. Chinese is forced because most expectations look up
// Chinese text; the tests run per locale force their own afterwards.
beforeEach(async () => {
  sim = installSimHost();
  setRunEnvironment("CUSTOM");
  LocalStorage.resetForTest();
  await LocalStorage.instance.initKeyValueStore();
  GlobalState.resetForTest();
  UserState.resetForTest();
  AppLocaleState.instance.setForcedLocale("zh");
  UnlockState.resetForTest({ listen: false });
  setMapFactoryForTest(testMapFactory().factory);
  freshNavigator({ pushIndex: false });
  // The home page becomes the bottom of the stack, since no index page is pushed. Going back from
  // the trip must therefore leave exactly ["/home_page"], which the first page test compares in
  // full.
  void AppNavigator.instance.pushNamed("/home_page");
});

// Trees are unmounted first, while the test map factory and the sim host are still installed, so
// whatever the page does on closing still finds them. Detaching the promotion state keeps an
// advertisement or task activity of one test out of the next.
afterEach(() => {
  cleanup();
  PromotionState.attach(undefined);
  setMapFactoryForTest(undefined);
  uninstallSimHost();
});

/** Opens the current-trip page on the navigator for `order`, as a tap on the order would. */
async function openTripPage(order: RobotaxiOrder): Promise<void> {
  // The push is wrapped in an async act so that the renders and effects it sets off are flushed
  // before the helper resolves. The push's own result is deliberately not awaited.
  await act(async () => {
    void AppNavigator.instance.pushNamed("/current_trip_page", {
      orderCombineInfo: new OrderCombineInfo({ order }),
    });
  });
}

describe("CurrentTripPage without a connection", () => {
  // Fake time has to end with the test that asked for it: the other tests wait with real timeouts
  // and compute deadlines from the current time.
  afterEach(() => {
    OrderRepository.instance.resetStatus();
    vi.useRealTimers();
  });

  it.each([
    ["zh", "当前网络不佳，用车体验可能受到影响"],
    ["en", "Your ride experience may be affected for poor network"],
  ] as const)("tells the rider the order poll has gone unanswered (%s)", async (locale, text) => {
    // Overrides the Chinese set before each test, and does so before anything is rendered, so the
    // page is drawn in the wanted language from the start.
    AppLocaleState.instance.setForcedLocale(locale);
    // No server answers here: every poll fails. Only the monotonic clock is made up, so the
    // poll's own timer runs as it would.
    vi.useFakeTimers({ toFake: ["performance"] });
    const order = rideOrder({ status: RobotaxiOrder_Status.ON_TRIP });
    // Tracking starts on a fresh repository before the page opens, so the page finds an order
    // already being polled and no earlier answer counts for it.
    const repository = OrderRepository.resetForTest();
    renderNavigator();
    repository.startTrackingOrder(order);
    await openTripPage(order);
    await screen.findByTestId("current-trip-page");
    // The banner must be missing before the clock moves; otherwise finding it later would not show
    // that the elapsed time brought it up.
    expect(screen.queryByText(text)).toBeNull();
    // Moves performance.now() ahead by ten seconds at once. Timeouts and intervals stay real, so
    // the banner turns up only when real code next looks at the clock, hence the five-second limit
    // on the search below.
    vi.advanceTimersByTime(10_000);
    expect(await screen.findByText(text, {}, { timeout: 5_000 })).toBeTruthy();
  });
});

describe("CurrentTripPage", () => {
  it("shows the car on its way, all five buttons in the more sheet, and goes back", async () => {
    const order = rideOrder({
      status: RobotaxiOrder_Status.ENROUTE,
      waitingType: RobotaxiOrder_WaitingType.NORMAL,
      waitingInfo: undefined,
      waitingStatus: 0,
    });
    renderNavigator();
    await openTripPage(order);
    // The first lookup after opening gets fifteen seconds, as Testing Library's find queries
    // otherwise give up after one. Later lookups can keep the default because the page is up by
    // then.
    expect(await screen.findByText("正在计算到达时间", {}, { timeout: 15_000 })).toBeTruthy();
    // Beijing: the plate is the large line, the vehicle number below it.
    expect(screen.getByText(order.assignedVehicle.toUpperCase())).toBeTruthy();
    // Four of the five buttons in the row, the rest behind "more".
    const row = screen.getByTestId("function-button-row");
    expect(row.querySelectorAll("[data-slot]")).toHaveLength(0);
    expect(row.textContent).toContain("协助找车");
    expect(row.textContent).toContain("座舱调节");
    expect(row.textContent).toContain("联系客服");
    expect(row.textContent).not.toContain("110报警");
    fireEvent.click(screen.getByRole("button", { name: "更多操作" }));
    await waitFor(() => expect(stackNames().at(-1)).toBe("/function_button_bottom_sheet"));
    expect(await screen.findByText("110报警")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    await waitFor(() => expect(stackNames().at(-1)).toBe("/current_trip_page"));
    // Takes the first match in document order, because a single-element query would throw if more
    // than one button carried this name.
    fireEvent.click(screen.getAllByRole("button", { name: "返回" })[0]);
    await waitFor(() => expect(stackNames()).toEqual(["/home_page"]));
  });

  it("asks for Bluetooth from the guide before the car comes, and plays the unlocked animation alone", async () => {
    const unlock = UnlockState.instance;
    // The third argument makes the spy replace the property's getter, so the page sees Bluetooth
    // unlocking as supported whatever the host reports. It has to be in place before the page
    // renders and picks its guide.
    vi.spyOn(unlock, "supportBlueUnlock", "get").mockReturnValue(true);
    const ask = vi.spyOn(unlock, "requestBlueUnlockNeeds").mockResolvedValue(true);
    const order = rideOrder({
      status: RobotaxiOrder_Status.ENROUTE,
      waitingType: RobotaxiOrder_WaitingType.NORMAL,
      waitingInfo: undefined,
      waitingStatus: 0,
    });
    renderNavigator();
    await openTripPage(order);
    const guide = await screen.findByTestId("ride-guide-bar", {}, { timeout: 15_000 });
    expect(guide.textContent).toContain("授权并打开蓝牙，靠近车辆自动解锁");
    expect(guide.textContent).toContain("去授权");
    fireEvent.click(guide);
    // The second tap follows at once, before the first request's promise has been handled. Both
    // taps together must lead to a single request, which the call count below checks.
    fireEvent.click(guide);
    await waitFor(() => expect(ask).toHaveBeenCalledTimes(1));
    // Assigning the field tells nobody; the page learns of it through notifyListeners. Both sit in
    // one act so the resulting render is flushed before the lookups.
    act(() => {
      unlock.showBlueUnlockedBanner = true;
      unlock.notifyListeners();
    });
    expect(await screen.findByTestId("blue-unlocked-animation")).toBeTruthy();
    expect(screen.queryByTestId("ride-guide-bar")).toBeNull();
  });

  it("shows the guide mascot beside a plain riding guide", async () => {
    const order = rideOrder({ status: RobotaxiOrder_Status.ON_TRIP });
    renderNavigator();
    await openTripPage(order);
    const guide = await screen.findByTestId("ride-guide-bar", {}, { timeout: 15_000 });
    expect(guide.textContent).toContain("请全程系好安全带并关好车门");
    // Before the arrow of the guide's action: the mascot picture.
    const mascot = guide.querySelector("img");
    expect(mascot?.getAttribute("width")).toBe("28");
    expect(mascot?.getAttribute("src")).toBeTruthy();
  });

  it.each([
    { task: false, panel: false },
    { task: true, panel: true },
  ])("with a task activity $task the card holds it and drags: $panel", async ({ task, panel }) => {
    const promotion = new PromotionState();
    PromotionState.attach(promotion);
    // Ids in these messages are 64-bit, hence the bigint literal. Without this update the attached
    // state holds no activity, which is the case of the row with both values false.
    if (task) promotion.updateTaskActivity(create(PopUpActivitySchema, { id: 5n }));
    const order = rideOrder({
      status: RobotaxiOrder_Status.ENROUTE,
      waitingType: RobotaxiOrder_WaitingType.NORMAL,
      waitingInfo: undefined,
      waitingStatus: 0,
    });
    renderNavigator();
    await openTripPage(order);
    const card = await screen.findByTestId("function-button-row", {}, { timeout: 15_000 });
    // Climbs from the button row to the page that contains it, so the lookups below stay inside
    // that page.
    const page = card.closest('[data-testid="current-trip-page"]')!;
    expect(page.querySelector('[data-testid="task-activity"]') !== null).toBe(task);
    const box = page.querySelector('[data-testid="sliding-up-panel"] > div') as HTMLElement | null;
    expect(box !== null).toBe(panel);
    if (box) {
      // Closed, only the task card's top shows under the car; open, all of it and the gap.
      const content = box.firstElementChild as HTMLElement;
      // Inline heights are compared because jsdom does no layout and would measure zero;
      // parseFloat drops the unit. The content must be 211.5 + 34 - 58 = 187.5 taller than the
      // closed box, which is the distance the panel can be dragged.
      expect(parseFloat(content.style.height) - parseFloat(box.style.height)).toBe(211.5 + 34 - 58);
    }
  });

  it("shows the floating advertisement, whose tap opens its page and records the click", async () => {
    const promotion = new PromotionState();
    PromotionState.attach(promotion);
    promotion.advertisements = [
      create(AdvertisementSchema, {
        id: 12n,
        contentConfig: {
          entranceImageUrl: "https://ads.example/12.json",
          contentWebpageUrl: "https://ads.example/12.html",
        },
      }),
    ];
    // The strategy refers to the advertisement by id 12 and says where it is displayed. Both lists
    // are filled before the page opens.
    promotion.advertisingStrategies = [
      create(AdvertisingStrategySchema, {
        advertisementId: 12n,
        displayLocation: AdvertisementDisplayLocation_Enum.KIVO_TRELK_FLOAT,
      }),
    ];
    renderNavigator();
    // The advertisement sits in the overlay apart from the bottom card, so it can show even while
    // a car is still being sought.
    await openTripPage(rideOrder({ status: RobotaxiOrder_Status.INIT }));
    const page = within((await screen.findAllByTestId("current-trip-page", {}, { timeout: 15_000 })).at(-1)!);
    fireEvent.click(page.getByRole("button", { name: "查看详情" }));
    await waitFor(() => expect(stackNames().at(-1)).toBe("/webview_page"));
    expect(AppNavigator.instance.topRoute?.arguments).toMatchObject({
      uri: "https://ads.example/12.html",
      source: "float",
    });
    // Other events are filtered out, then the whole list is compared, so a click recorded twice
    // would fail too. The bigint id 12n is expected as the string "12".
    const clicks = simNavigation(sim).analyticsEvents.filter((event) => event.name === "kivo_click");
    expect(clicks.map((event) => event.params)).toEqual([
      { target: "advertisement", id: "12", pos: "float", url: "https://ads.example/12.html" },
    ]);
  });

  it.each([
    {
      locale: "zh",
      drive: "正在计算到达时间",
      wait: "车辆已到达·将等待 04:",
      ride: /^预计到达时间 \d\d:\d\d$/,
      left: "距离下车点",
      unlock: "解锁车门",
      cancel: "取消行程",
      police: "110报警",
      back: "返回",
    },
    {
      locale: "en",
      drive: "Calculating arrival time",
      wait: "Vehicle arrived 04:",
      ride: /^Reach destination at \d\d:\d\d$/,
      left: "Remaining",
      unlock: "Unlock door",
      cancel: "Cancel",
      police: "110",
      back: "Back",
    },
  ] as const)("changes phase as one card, the map told after it ($locale)", async ({ locale, ...text }) => {
    AppLocaleState.instance.setForcedLocale(locale);
    // The titles the page held each time it let the map follow its card.
    const seen: string[] = [];
    const title = () => screen.queryAllByTestId("trip-main-title").at(-1)?.textContent ?? "";
    // The original is kept before the spy replaces it, otherwise the mock would end up calling
    // itself. The prototype is patched because the page creates its state while rendering, out of
    // the test's reach. Reading the title before calling through records what was in the document
    // when the page was told of the phase.
    const shown = CurrentTripPageState.prototype.cardShowsPhase;
    vi.spyOn(CurrentTripPageState.prototype, "cardShowsPhase").mockImplementation(function (
      this: CurrentTripPageState,
    ) {
      seen.push(title());
      shown.call(this);
    });
    const plain = { waitingType: RobotaxiOrder_WaitingType.NORMAL, waitingInfo: undefined, waitingStatus: 0 };
    const enroute = rideOrder({ ...plain, status: RobotaxiOrder_Status.ENROUTE });
    renderNavigator();
    await openTripPage(enroute);
    const page = within((await screen.findAllByTestId("current-trip-page", {}, { timeout: 15_000 })).at(-1)!);
    expect(await page.findByText(text.drive)).toBeTruthy();
    // The card's title is the page's heading, which takes focus as the page opens; the phase the
    // page opened on is not announced again.
    await waitFor(() => expect(document.activeElement).toBe(page.getByRole("heading", { name: text.drive })));
    const told = () => screen.getByTestId("trip-phase-news").textContent ?? "";
    expect(told()).toBe("");
    // Updates go in through the repository, as the tracked order's would, and act flushes the
    // page's render and effects.
    const send = (info: OrderCombineInfo) =>
      act(() => OrderRepository.instance.updateOrderCombineInfo(info, { fromStartTracking: true }));
    // Drops the call made when the page opened, so the lengths 1 and 2 checked below count phase
    // changes alone.
    seen.length = 0;
    // With 299 seconds left the countdown starts at about 04:59 and keeps its "04:" for nearly a
    // minute, down to 240 seconds. A full 300 could show 05:00 and miss the expected text.
    const endWaitingTimestamp = Math.floor(Date.now() / 1000) + 299;
    send(
      new OrderCombineInfo({
        order: rideOrder({ ...plain, status: RobotaxiOrder_Status.WAITING, endWaitingTimestamp }),
      }),
    );
    await waitFor(() => expect(title()).toContain(text.wait));
    expect(page.queryByText(text.drive)).toBeNull();
    const row = () => page.getByTestId("function-button-row").textContent ?? "";
    expect(row()).toContain(text.cancel);
    expect(page.getByRole("button", { name: text.unlock })).toBeTruthy();
    await waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0]).toContain(text.wait);
    // A screen reader hears the car has come, once: the old title went with its focus, so focus
    // goes onto the new one, which is read; nothing is announced beside it.
    await waitFor(() => expect(document.activeElement?.textContent).toContain(text.wait));
    expect(document.activeElement?.getAttribute("role")).toBe("heading");
    expect(told()).toBe("");
    // With focus on a control that stays, the next phase is announced instead, and focus stays.
    const back = page.getByRole("button", { name: text.back });
    // The back button lies outside the bottom card, so it survives the change of card. Focus is
    // then neither on the document body nor on the new heading, which leads the page to the live
    // region.
    back.focus();
    // On the way: the title, its hint line and the buttons of the ride, nothing of the wait left.
    const ontripEtaTs = BigInt(endWaitingTimestamp + 900);
    send(
      new OrderCombineInfo({
        order: rideOrder({ ...plain, status: RobotaxiOrder_Status.ON_TRIP }),
        etaInfo: create(RiderOrderEtaInfoSchema, { ontripEtaTs }),
      }),
    );
    await waitFor(() => expect(title()).toMatch(text.ride));
    expect(page.getByTestId("trip-sub-title").textContent).toContain(text.left);
    expect(row()).toContain(text.police);
    expect(row()).not.toContain(text.cancel);
    expect(page.queryByRole("button", { name: text.unlock })).toBeNull();
    await waitFor(() => expect(seen).toHaveLength(2));
    expect(seen[1]).toMatch(text.ride);
    // The live region is told once the new card is drawn: on a loaded machine, after its title is seen.
    await waitFor(() => expect(told()).toMatch(text.ride));
    expect(document.activeElement).toBe(back);
  });

  it("tells a new phase while a sheet lies over the page, and none from under another page", async () => {
    const plain = { waitingType: RobotaxiOrder_WaitingType.NORMAL, waitingInfo: undefined, waitingStatus: 0 };
    renderNavigator();
    await openTripPage(rideOrder({ ...plain, status: RobotaxiOrder_Status.ENROUTE }));
    expect(await screen.findByText("正在计算到达时间", {}, { timeout: 15_000 })).toBeTruthy();
    const send = (status: RobotaxiOrder_Status, endWaitingTimestamp?: number) =>
      act(() =>
        OrderRepository.instance.updateOrderCombineInfo(
          new OrderCombineInfo({ order: rideOrder({ ...plain, status, endWaitingTimestamp }) }),
          { fromStartTracking: true },
        ),
      );
    const region = () => screen.getByTestId("trip-phase-news");
    fireEvent.click(screen.getByRole("button", { name: "更多操作" }));
    await waitFor(() => expect(stackNames().at(-1)).toBe("/function_button_bottom_sheet"));
    // The sheet hides the page from a screen reader; the region a new phase is told in is not in it.
    await waitFor(() =>
      expect(screen.getByTestId("current-trip-page").closest("[aria-hidden=true]")).not.toBeNull(),
    );
    send(RobotaxiOrder_Status.WAITING, Math.floor(Date.now() / 1000) + 299);
    await waitFor(() => expect(region().textContent).toContain("车辆已到达"));
    // Being announced depends on no ancestor being hidden or inert, so the region must sit outside
    // the subtree the sheet hides.
    expect(region().closest("[aria-hidden=true], [inert]")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    await waitFor(() => expect(stackNames().at(-1)).toBe("/current_trip_page"));
    // Under another page the trip's phases wait for the rider's return.
    await act(async () => {
      void AppNavigator.instance.pushNamed("/home_page");
    });
    await waitFor(() => expect(stackNames().at(-1)).toBe("/home_page"));
    // Read once the other page is on top; it still holds the arrival text, so an announcement of
    // the ride would change it.
    const before = region().textContent;
    send(RobotaxiOrder_Status.ON_TRIP);
    // Something that must not happen cannot be waited for: waitFor would pass at once on the
    // unchanged text. A short real pause gives a wrong announcement time to appear.
    await act(async () => {
      await new Promise((done) => setTimeout(done, 50));
    });
    expect(region().textContent).toBe(before);
  });

  it("asks the order's questionnaire in the bottom card, then thanks the rider", async () => {
    const order = rideOrder({ status: RobotaxiOrder_Status.ON_TRIP });
    const questionnaire = create(InquiryFeedbackConfigSchema, {
      id: 31n,
      evaluationConfig: {
        title: { zhName: "本次乘车体验如何？", enName: "How was your ride?" },
        primaryEvaluation: [{ options: { zhName: "满意", enName: "Good" } }],
      },
    });
    renderNavigator();
    await openTripPage(order);
    const page = within((await screen.findAllByTestId("current-trip-page", {}, { timeout: 15_000 })).at(-1)!);
    // The questionnaire comes with an update of the tracked order.
    act(() =>
      OrderRepository.instance.updateOrderCombineInfo(
        new OrderCombineInfo({ order, inquiryConfig: [questionnaire] }),
        { fromStartTracking: true },
      ),
    );
    expect(await page.findByText("本次乘车体验如何？")).toBeTruthy();
    fireEvent.click(page.getByRole("button", { name: "满意" }));
    expect(await page.findByText("感谢您的反馈，我们将持续优化您的体验")).toBeTruthy();
    // The thanks must replace the question in the card, not stand beside it.
    expect(page.queryByText("本次乘车体验如何？")).toBeNull();
  });
});
