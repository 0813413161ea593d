// The welfare center's holder: one page call fills balance, weekly sign-in, the mall's preview and
// the activities; signing in and the balance are calls of their own.
import { create, isFieldSet } from "@bufbuild/protobuf";
import { ChangeNotifier } from "../../base/change_notifier";
import { HttpApiClient } from "../../common/http_api_client";
import { AppNavigator } from "../../common/route/app_navigator";
import type { AppRoute } from "../../common/route/route";
import { PageRouter } from "../../common/route/page_router";
import { UIUtil } from "../../common/ui/ui_util";
import { TimeUtil } from "../../common/utils/time_util";
import { i18n } from "../../l10n/app_translations";
import type { GoodsInfo } from "../../models_go/robotaxi/activity_service/goods_pb";
import {
  UserTaskInfo_TaskType,
  type UserTaskInfo,
} from "../../models_go/robotaxi/activity_service/user_point_task_pb";
import type { Advertisement, AdvertisingStrategy } from "../../models_go/robotaxi/advertisement_pb";
import {
  UserPointBalanceSchema,
  type UserPointBalance,
} from "../../models_go/robotaxi/benefit_service/user_point_pb";
import { GetWelfareCenterPageRequestSchema } from "../../models_go/robotaxi/qdm_v3/trelk_apis/api_00111_get_welfare_center_page_pb";
import { Analytics } from "../../common/analytics/analytics";
import { TrelkNavigatorObserver } from "../../common/route/trelk_navigator_observer";
import { currentOpArea } from "../../state/service_area_state";
import { v3ErrorText } from "../../state/wallet_error_text";

/**
 * Starts as loading, returns to loading at each loadData call and ends idle whether or not the
 * server sent data; a failure has no value of its own here.
 */
export enum WelfareCenterLoadingState {
  loading = "loading",
  idle = "idle",
}

/** Days until the expiring points go, whole days toward zero. */
export function expireDays(expiringTimestamp: bigint | number): number {
  // Number() lets a bigint stand beside the clock's plain number. With 200000 seconds left, 200000
  // / 86400 is about 2.31, so 2 days; with 40000 left the result is 0, which means less than a
  // day, not that the points are gone.
  return Math.trunc((Number(expiringTimestamp) - TimeUtil.nowInSeconds) / 86400);
}

/** One slot of the week's sign-in card, day index 0 to 6. */
export type SignInSlot = { points: bigint; signed: boolean; open: boolean; last: boolean };

/**
 * Turns a count of signed days into seven slots. With signedDays 3 and today unsigned, slots 0 to
 * 2 are signed and slot 3 is open. Once today is signed the count is 4: slots 0 to 3 are signed
 * and none is open. A count of 7 leaves no open slot either.
 */
export function signInSlots(
  tasks: readonly UserTaskInfo[],
  signedDays: number,
  isSignedToday: boolean,
): SignInSlot[] {
  // The length is fixed at seven: a day without a task falls back to 5 points, and tasks past the
  // seventh are ignored.
  return Array.from({ length: 7 }, (_, i) => ({
    points: i < tasks.length ? tasks[i].taskPoint : 5n,
    signed: i < signedDays,
    open: i === signedDays && !isSignedToday,
    last: i === 6,
  }));
}

/** An advertising strategy with the advertisement it shows. */
export type ActivityPair = { strategy: AdvertisingStrategy; advertisement: Advertisement };

/** Strategies decide order and count: each finds its advertisement by id (the later of two equal ids). */
export function alignedPairs(
  advertisements: readonly Advertisement[],
  strategies: readonly AdvertisingStrategy[],
): ActivityPair[] {
  const byId = new Map(advertisements.map((advertisement) => [advertisement.id, advertisement]));
  // A strategy whose advertisement is missing is dropped by the empty array, and two strategies
  // naming the same id give two pairs.
  return strategies.flatMap((strategy) => {
    const advertisement = byId.get(strategy.advertisementId);
    return advertisement ? [{ strategy, advertisement }] : [];
  });
}

/** Pops back to a points page already on the stack; false when it is not there. */
export function popBackTo(name: string): boolean {
  // Looked up before popping, so that nothing is popped when no route has that name and the caller
  // can open the page instead.
  if (!TrelkNavigatorObserver._observerUtil.getRouteNameList().includes(name)) return false;
  AppNavigator.instance.popUntil((route) => route.name === name);
  return true;
}

/**
 * Requests here can outlive the page, so the methods that write state after an await check
 * isDisposed first. Fields are changed first and listeners told afterwards, which lets them read a
 * finished state.
 */
export class WelfareCenterPageState extends ChangeNotifier {
  loadingState = WelfareCenterLoadingState.loading;
  balance = 0n;
  expiringBalance = 0n;
  expiringTimestamp = 0n;
  isSignedToday = false;
  signedDaysCurWeek = 0;
  /**
   * This list and the three below are replaced as a whole by loadData. The getters hand out
   * copies, so a caller cannot change the state behind the listeners' backs; each read therefore
   * gives a new array, unequal to the last by identity.
   */
  private _signInTasks: UserTaskInfo[] = [];
  private _goodsList: GoodsInfo[] = [];
  private _advertisements: Advertisement[] = [];
  private _advertisingStrategies: AdvertisingStrategy[] = [];
  /** A sign-in is on its way: a second tap sends nothing. */
  isSigningIn = false;
  /**
   * Timers still waiting to fire, kept so that dispose can cancel them.
   */
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  /** The page's route, to close it after a failed load only while it is on top. */
  constructor(private readonly _route?: AppRoute) {
    super();
  }

  get signInTasks(): readonly UserTaskInfo[] {
    return [...this._signInTasks];
  }
  get goodsList(): readonly GoodsInfo[] {
    return [...this._goodsList];
  }
  get advertisements(): readonly Advertisement[] {
    return [...this._advertisements];
  }
  get advertisingStrategies(): readonly AdvertisingStrategy[] {
    return [...this._advertisingStrategies];
  }

  /**
   * Worked out anew at each read from the tasks and the two sign-in fields, so it needs no update
   * of its own after a load or a sign-in.
   */
  get slots(): SignInSlot[] {
    return signInSlots(this._signInTasks, this.signedDaysCurWeek, this.isSignedToday);
  }

  start(): void {
    void this.loadData();
  }

  override dispose(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    super.dispose();
  }

  /**
   * Runs a step after a delay unless the holder is disposed first. The timer takes itself out of
   * the set when it fires, so the set holds only pending ones.
   */
  private _later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (!this.isDisposed) run();
    }, ms);
    this._timers.add(timer);
  }

  /**
   * The balance is overwritten either way; `whole` decides what an unset expiring field means.
   * With 50 expiring points held and a record that leaves them out, the page call (false) keeps 50
   * while the balance call (true) resets them to 0. A missing record counts as an empty one.
   */
  private _takeBalance(balance: UserPointBalance | undefined, whole: boolean): void {
    const record = balance ?? create(UserPointBalanceSchema);
    this.balance = record.balance;
    if (whole || isFieldSet(record, UserPointBalanceSchema.field.expiringBalance))
      this.expiringBalance = isFieldSet(record, UserPointBalanceSchema.field.expiringBalance)
        ? record.expiringBalance
        : 0n;
    if (whole || isFieldSet(record, UserPointBalanceSchema.field.expiringTimestamp))
      this.expiringTimestamp = isFieldSet(record, UserPointBalanceSchema.field.expiringTimestamp)
        ? record.expiringTimestamp
        : 0n;
  }

  async loadData(): Promise<void> {
    this.loadingState = WelfareCenterLoadingState.loading;
    this.notifyListeners();
    const areaId = currentOpArea()?.areaId;
    // Without a current area the field is left out of the request rather than sent with a made-up
    // id.
    const request = create(
      GetWelfareCenterPageRequestSchema,
      areaId === undefined ? {} : { operationAreaId: areaId },
    );
    const response = await HttpApiClient.instance.getWelfareCenterPage(request);
    if (this.isDisposed) return;
    const data = response.data;
    // Balance and sign-in info are overwritten only when the response carries them, whereas the
    // lists are replaced even by empty ones. A response without data leaves all of them as they
    // were.
    if (data) {
      if (data.userPointBalance) this._takeBalance(data.userPointBalance, false);
      if (data.userSignInInfo) {
        this.isSignedToday = data.userSignInInfo.isSignedToday;
        this.signedDaysCurWeek = data.userSignInInfo.signedDaysCurWeek;
      }
      // Order matters after this filter: a task's position in the list becomes its day index in
      // signInSlots.
      this._signInTasks = data.taskInfoList.filter((task) => task.taskType === UserTaskInfo_TaskType.SIGNIN);
      this._goodsList = [...data.goodsInfoList];
      this._advertisements = [...data.advertisement];
      this._advertisingStrategies = [...data.advertisingStrategy];
    } else {
      UIUtil.showToast(v3ErrorText(response.error));
      this._later(1000, () => {
        // Checked when the timer fires, not when the load failed: within that second the user may
        // have opened another page, which must not be closed. Without a route given, nothing
        // closes.
        const route = this._route;
        if (route && AppNavigator.instance.topRoute === route) PageRouter.instance.returnToPreviousPage();
      });
    }
    this.loadingState = WelfareCenterLoadingState.idle;
    this.notifyListeners();
  }

  /** True when the server took the sign-in; a tap while one is on its way sends nothing and gives false. */
  async signIn(): Promise<boolean> {
    if (this.isSigningIn) return false;
    this.isSigningIn = true;
    this.notifyListeners();
    const response = await HttpApiClient.instance.signInUserV3();
    // The page is gone, so no state, toast or timer follows, but the caller still learns the
    // outcome.
    if (this.isDisposed) return response.isSuccess;
    this.isSigningIn = false;
    if (!response.data) {
      UIUtil.showToast(v3ErrorText(response.error));
      this.notifyListeners();
      return false;
    }
    // The counters come from the server's answer instead of being raised here. If the answer has
    // no sign-in info they keep their old values, and the sign-in still counts as done.
    const info = response.data.userSignInInfo;
    if (info) {
      this.isSignedToday = info.isSignedToday;
      this.signedDaysCurWeek = info.signedDaysCurWeek;
    }
    this.notifyListeners();
    UIUtil.showToast(i18n("签到成功"));
    // The sign-in answer brings no balance into the state, so it is fetched separately half a
    // second later; leaving the page before that cancels the call.
    this._later(500, () => void this._refreshBalanceOnly());
    return true;
  }

  async refreshBalance(): Promise<void> {
    await this._refreshBalanceOnly();
  }

  /**
   * A failed call shows no toast and keeps the balance on display, unlike a failed loadData.
   */
  async _refreshBalanceOnly(): Promise<void> {
    const response = await HttpApiClient.instance.getUserPointBalance();
    if (this.isDisposed || !response.data) return;
    this._takeBalance(response.data.userPointBalance, true);
    this.notifyListeners();
  }

  // ---- what the page's taps lead to

  /** The open slot's tap: one sign-in at a time, then the click with its outcome. */
  async tapSignInSlot(index: number): Promise<void> {
    const slot = this.slots[index];
    if (!slot?.open || this.isSigningIn) return;
    // Read before signing in, because signIn overwrites the count: with 2 days signed this is day
    // 3, while the same sum afterwards could give 4.
    const dayOfWeek = this.signedDaysCurWeek + 1;
    const isSuccess = await this.signIn();
    Analytics.instance.recordClick("signin_button_click", {
      points_gained: Number(slot.points),
      is_signin_success: isSuccess,
      ...(isSuccess ? { day_of_week: dayOfWeek } : {}),
    });
  }

  /**
   * The reminder click is recorded only while some points are about to expire; the page opens
   * either way. The balance is fetched again once the awaited call returns.
   */
  async openRecords(): Promise<void> {
    if (this.expiringBalance > 0n)
      Analytics.instance.recordClick("points_expire_reminder_click", {
        expire_points: Number(this.expiringBalance),
        source: "rewards_center",
      });
    await PageRouter.instance.openUserPointRecordsPage("rewards_center");
    if (!this.isDisposed) await this.refreshBalance();
  }

  openRules(): void {
    Analytics.instance.recordClick("points_rule_click_mall", { source: "rewards_center" });
    void PageRouter.instance.openUserPointRulePage();
  }

  /**
   * A mall page already on the stack is returned to instead of opening a second one; `source` is
   * then unused and no balance is fetched.
   */
  async openMall(source: string): Promise<void> {
    if (popBackTo("/user_point_goods_page")) return;
    await PageRouter.instance.openUserPointGoodsListPage(source);
    if (!this.isDisposed) await this.refreshBalance();
  }

  async openGoodsDetail(goods: GoodsInfo): Promise<void> {
    await PageRouter.instance.openUserPointGoodsDetailPage(goods);
    if (!this.isDisposed) await this.refreshBalance();
  }

  async openActivity(advertisement: Advertisement): Promise<void> {
    Analytics.instance.recordClick("activity_card_click", { activity_id: String(advertisement.id) });
    // A missing config or link ends up like an empty one: the click above is recorded, but nothing
    // opens.
    const link = advertisement.contentConfig?.contentWebpageUrl ?? "";
    if (link === "") return;
    // Through the router's link rules: app pages, web pages, and only the allowed outside schemes.
    await PageRouter.instance.openUriPage(link, { source: "rewards_center_banner" });
    await this.refreshBalance();
  }
}
