// The dispatching card while the order waits for a car: its title and queue line, the chosen
// vehicle types and those that can be added, and the far-dispatch and fast-pass tiles and sheets.
// The texts are derived from the page's holder; the card's holder owns the fetch loop and the beat.
import { isFieldSet } from "@bufbuild/protobuf";
import { ChangeNotifier } from "../../base/change_notifier";
import { ApiErrorExtension, VehicleTypeConfigRecordExtension } from "../../common/extension/proto_ext";
import { IntExtension } from "../../common/extension/num_ext";
import { Analytics } from "../../common/analytics/analytics";
import { openRoute, PageRouter } from "../../common/route/page_router";
import { UIUtil } from "../../common/ui/ui_util";
import { TimeUtil } from "../../common/utils/time_util";
import { OrderRepository } from "../../domain/order_repository";
import { isCurrentAppLocaleChinese } from "../../l10n/app_locale";
import { i18n } from "../../l10n/app_translations";
import { fillPlaceholders } from "../../l10n/placeholders";
import { BillingType_Enum } from "../../models/robotaxi/billing_enums_pb";
import type { Transaction } from "../../models/robotaxi/billing_pb";
import { City_Enum } from "../../models/framework/region_enum_pb";
import {
  RiderDispatchInfoSchema,
  UserFastPassInfo_Status as FastPass,
  type UserFastPassInfo,
} from "../../models/robotaxi/rider_app_pb";
import {
  FarDistanceDispatchSchema,
  FarDistanceDispatch_Status as Far,
  type FarDistanceDispatch,
  type VehicleTypeQueryResult,
} from "../../models/robotaxi/trelk_api/order_forms_pb";
import { create } from "@bufbuild/protobuf";
import { VehicleTypeInfoSchema } from "../../models/robotaxi/trelk_api/order_forms_pb";
import type { VehicleTypeConfigRecord } from "../../models/robotaxi/vehicle_type_pb";
import type { CurrentTripCubit } from "./current_trip_cubit";
import type { CurrentTripState } from "../../state/current_trip_state";
import { GlobalState } from "../../state/global_state";
import { isRouteOpen } from "./trip_action_helpers";

/**
 * The same name is used to open a sheet and to ask whether it is open, so both uses go through
 * these constants; openSheetOnce accepts just these two literal types.
 */
export const farDispatchSheetRoute = "/current_trip_page/far_dispatch_bottom_sheet";
export const fastPassSheetRoute = "/current_trip_page/fast_pass_bottom_sheet";

/**
 * A missing pass counts as not in use.
 */
const isFastPassUsing = (pass: UserFastPassInfo | undefined) => pass?.status === FastPass.USING;

/**
 * The order of the tests sets the priority: a reset reason beats a running fast pass, which beats
 * a running far dispatch. An order with both a reset reason and a pass in use reads "正优先为您重新叫车".
 */
export function dispatchingTitle(state: CurrentTripState): string {
  const info = state.orderCombineInfo;
  if (info.orderExtraInfo?.resetReason) return i18n("正优先为您重新叫车");
  if (isFastPassUsing(info.fastPassInfo)) return i18n("快速通道叫车中");
  if (info.farDispatchInfo?.status === Far.USING) return i18n("扩大范围叫车中");
  return i18n("正全力为您叫车");
}

/** The queue line, or none while a car is sought again, the fast pass runs, or the server says nothing. */
export function rankText(state: CurrentTripState): string | undefined {
  // Far dispatch is not among the states that hide the queue, so with rank 3 of 10 its title
  // appears together with "第3位/共10人排队".
  const info = state.orderCombineInfo;
  if (info.orderExtraInfo?.resetReason || isFastPassUsing(info.fastPassInfo)) return undefined;
  const dispatch = info.dispatchInfo;
  if (!dispatch) return undefined;
  // Presence is tested instead of truth, because 0 is a valid number to show: rank 0 of 0 gives
  // "第0位/共0人排队". If either number is unset there is no line.
  if (!isFieldSet(dispatch, RiderDispatchInfoSchema.field.rank)) return undefined;
  if (!isFieldSet(dispatch, RiderDispatchInfoSchema.field.total)) return undefined;
  return fillPlaceholders(i18n("第{rank}位/共{total}人排队"), { rank: dispatch.rank, total: dispatch.total });
}

/** "已选…" with the chosen types' names, or none (the placeholder bar) while the list is empty. */
export function selectedTypesText(selected: readonly VehicleTypeConfigRecord[]): string | undefined {
  if (selected.length === 0) return undefined;
  const names = selected.map((record) => VehicleTypeConfigRecordExtension.name(record));
  // The separator follows the locale at the time of the call, so A and B are joined as "A、B" in
  // Chinese and "A, B" otherwise.
  const content = names.join(isCurrentAppLocaleChinese() ? "、" : ", ");
  return fillPlaceholders(i18n("已选{content}"), { content });
}

/** The types the server offers that the order does not ask for yet, in its order. */
export function offeredTypes(state: CurrentTripState): readonly VehicleTypeQueryResult[] {
  // The ids are bigints, which a Set compares by value, so a chosen record and an offered one
  // match even though they are separate messages.
  const chosen = new Set(state.selectedVehicleTypes.map((record) => record.id));
  // The fast pass plays no part here. A type it does not cover stays in the list, and canAddType
  // is what refuses it.
  return state.appendableVehicleTypes.filter(
    (result) => result.available && result.record !== undefined && !chosen.has(result.record.id),
  );
}

/** While the fast pass runs only the types it covers can be added. */
export function canAddType(state: CurrentTripState, typeId: bigint): boolean {
  // Without a running pass any type is accepted. With one, an empty cover list accepts none; a
  // pass covering 7 lets 7 through and stops 9.
  const pass = state.orderCombineInfo.fastPassInfo;
  return !isFastPassUsing(pass) || (pass?.availableVehicleTypeId ?? []).includes(typeId);
}

/**
 * A missing transaction takes the first branch and gets the plain price label, as does any billing
 * type other than a fixed price. A fixed price outside Beijing is worded by GlobalState.
 */
export function priceLabel(transaction: Transaction | undefined): string {
  if (transaction?.billingType !== BillingType_Enum.FIXED_PRICE) return i18n("价格");
  if (transaction.city === City_Enum.BEIJING) return i18n("一口价");
  return GlobalState.instance.fixedPriceText;
}

export type Tile = { readonly line: string; readonly dimmed: boolean };

/**
 * The current time is passed in, in seconds, so the function holds no clock; the countdown moves
 * when the caller computes the tile again with a later time.
 */
export function farDispatchTile(record: FarDistanceDispatch | undefined, nowSeconds: number): Tile {
  switch (record?.status) {
    case Far.AVAILABLE:
      return { line: i18n("扩大找车范围"), dimmed: false };
    case Far.USING:
      return { line: i18n("已扩大找车范围"), dimmed: false };
    case Far.UNAVAILABLE_WAIT: {
      // The timestamp is a bigint and must be converted first, as subtracting a number from a
      // bigint throws. With 90 seconds left the text is "01:30"; a time already past gives
      // "00:00".
      const left = TimeUtil.formatSeconds2(Number(record.usableTimestamp) - nowSeconds);
      // The placeholder is filled after translation, so every translation of this text has to keep
      // its "%s".
      return { line: i18n("%s后可用").replace("%s", left), dimmed: true };
    }
    // Covers a missing record and the conflict with the fast pass too; the sheet is where that
    // conflict gets its own explanation.
    default:
      return { line: i18n("暂不可用"), dimmed: true };
  }
}

/**
 * The conflict with far dispatch and an unsupported area share one line here, though the sheet
 * tells them apart. A missing pass falls to the default, the same as having no quota.
 */
export function fastPassTile(pass: UserFastPassInfo | undefined): Tile {
  switch (pass?.status) {
    case FastPass.UNAVAILABLE_FULL:
      return { line: i18n("快速通道已满"), dimmed: true };
    case FastPass.UNAVAILABLE_CONFLICT_WITH_FAR_DISTANCE_DISPATCH:
    case FastPass.UNAVAILABLE_AREA_NOT_SUPPORT:
      return { line: i18n("暂不可用"), dimmed: true };
    case FastPass.USING:
      return { line: i18n("正在为您优先派单"), dimmed: false };
    case FastPass.AVAILABLE:
      return { line: i18n("使用权益，叫车更快"), dimmed: false };
    default:
      return { line: i18n("暂无可用权益"), dimmed: true };
  }
}

/**
 * The text exists on the "unavailable" kind alone, so a reader has to test kind before using it.
 */
export type FarDispatchSheetView =
  | { readonly kind: "unavailable"; readonly text: string }
  | { readonly kind: "offer" }
  | { readonly kind: "using" };

export function farDispatchSheetView(record: FarDistanceDispatch | undefined): FarDispatchSheetView {
  switch (record?.status) {
    case Far.AVAILABLE:
      return { kind: "offer" };
    case Far.USING:
      return { kind: "using" };
    case Far.UNAVAILABLE_CONFLICT_WITH_FAST_PASS:
      return {
        kind: "unavailable",
        text: i18n("您已进入快速通道，暂时无法开启远程调度，\n请耐心等待叫车结果"),
      };
    case Far.UNAVAILABLE_WAIT:
      // The server's own words, shown as sent (plain text, never mark-up).
      return { kind: "unavailable", text: record.unableToUseReason || i18n("暂不可用") };
    default:
      return { kind: "unavailable", text: i18n("暂不可用") };
  }
}

/**
 * "noQuota" and "empty" are separate kinds: the first stands for having no benefit to use, the
 * second for an area without the service.
 */
export type FastPassSheetView =
  | { readonly kind: "noQuota" }
  | { readonly kind: "message"; readonly text: string; readonly picture: "error" | "fastPass" }
  | { readonly kind: "offer" }
  | { readonly kind: "empty" };

export function fastPassSheetView(pass: UserFastPassInfo | undefined): FastPassSheetView {
  switch (pass?.status) {
    case FastPass.UNAVAILABLE_FULL:
      return { kind: "message", text: i18n("快速通道已满，暂不可用"), picture: "error" };
    case FastPass.UNAVAILABLE_CONFLICT_WITH_FAR_DISTANCE_DISPATCH:
      return {
        kind: "message",
        text: i18n("您已开启远程调度，暂时无法进入快速通道，\n请耐心等待调度结果"),
        picture: "error",
      };
    case FastPass.AVAILABLE:
      return { kind: "offer" };
    case FastPass.USING:
      return {
        kind: "message",
        text: i18n("您已进入快速通道，正在为您加速叫车，\n请稍等"),
        picture: "fastPass",
      };
    // onFastPassTap answers this status with a toast and opens nothing, so a sheet opened by that
    // tap gets here when the status changes afterwards.
    case FastPass.UNAVAILABLE_AREA_NOT_SUPPORT:
      return { kind: "empty" };
    // A missing pass is treated as having no quota, in line with fastPassTile.
    default:
      return { kind: "noQuota" };
  }
}

export type RuleRow = { readonly left: string; readonly right: string };

/** The far dispatch's cancel-fee rule, when the record carries both its minutes and its fee. */
export function farDispatchRuleRows(record: FarDistanceDispatch | undefined): readonly RuleRow[] | undefined {
  if (!record) return undefined;
  // As with the queue numbers, presence decides and not the amount: a fee of 0 still gives both
  // rows, while an unset fee gives no table.
  if (!isFieldSet(record, FarDistanceDispatchSchema.field.cancelFeeMinute)) return undefined;
  if (!isFieldSet(record, FarDistanceDispatchSchema.field.cancelFeeCent)) return undefined;
  const minute = record.cancelFeeMinute;
  // The first row is the free period, the second what follows it. For 5 minutes and 250 cents they
  // read "接单5分钟内" with "免费取消", then "接单超过5分钟" with "2.5元取消费".
  return [
    { left: fillPlaceholders(i18n("接单{minute}分钟内"), { minute }), right: i18n("免费取消") },
    {
      left: fillPlaceholders(i18n("接单超过{minute}分钟"), { minute }),
      right: fillPlaceholders(i18n("{yuan}元取消费"), {
        yuan: IntExtension.toStrInYuan(record.cancelFeeCent),
      }),
    },
  ];
}

/** Opens a sheet that is not open yet, with the page's holder. */
function openSheetOnce(
  name: typeof farDispatchSheetRoute | typeof fastPassSheetRoute,
  cubit: CurrentTripCubit,
): void {
  // Keeps a second tap from stacking the same sheet on top of itself.
  if (isRouteOpen(name)) return;
  // The sheet gets the cubit itself and not a snapshot, so it can follow later changes of state.
  // The result of the route is not awaited.
  void openRoute(name, { cubit });
}

export const DispatchingActions = {
  onFarDispatchTap(cubit: CurrentTripCubit): void {
    // Just the wait is answered with a toast. The other statuses, the conflict with the fast pass
    // among them, open the sheet, which explains them through farDispatchSheetView.
    if (cubit.state.orderCombineInfo.farDispatchInfo?.status === Far.UNAVAILABLE_WAIT) {
      UIUtil.showToast(i18n("暂不可用，优先寻找更近车辆"));
      return;
    }
    openSheetOnce(farDispatchSheetRoute, cubit);
  },

  onFastPassTap(cubit: CurrentTripCubit): void {
    // A full channel and an unsupported area end in a toast. No quota, a conflict, an offer and a
    // running pass go on to the sheet.
    const status = cubit.state.orderCombineInfo.fastPassInfo?.status;
    if (status === FastPass.UNAVAILABLE_FULL) {
      UIUtil.showToast(i18n("快速通道已满，暂不可用"));
      return;
    }
    if (status === FastPass.UNAVAILABLE_AREA_NOT_SUPPORT) {
      UIUtil.showToast(i18n("当前城市暂不可用"));
      return;
    }
    openSheetOnce(fastPassSheetRoute, cubit);
  },

  // Opens the sheet without the wait check that onFarDispatchTap makes, so during a wait it shows
  // the reason in place of a toast.
  openFarDispatchSheet(cubit: CurrentTripCubit): void {
    openSheetOnce(farDispatchSheetRoute, cubit);
  },

  applyFarDispatch: (): Promise<boolean> => OrderRepository.instance.applyFarDispatch(),
  applyFastPass: (): Promise<boolean> => OrderRepository.instance.applyFastPass(),

  openPointGoods(): void {
    void PageRouter.instance.openUserPointGoodsListPage("current_trip_fast_pass");
  },

  // The click is recorded even without a transaction; the price page needs one and is skipped
  // otherwise.
  openPrice(transaction: Transaction | undefined, typeId: bigint): void {
    Analytics.instance.recordClick("preview_trip_page.estimated_price", { vehicle_type_id: String(typeId) });
    if (transaction) void PageRouter.instance.openPreviewPricePage(transaction);
  },
};

/**
 * The dispatching card's holder: fetches the order's vehicle types once a second until the first
 * success, adds a type once at a time per type, and beats each second for the far dispatch's wait.
 */
export class DispatchingCardState extends ChangeNotifier {
  /**
   * Holds the ids whose request is running and those already added. An id leaves the set on
   * failure alone, so after a success further taps on that type through this holder do nothing.
   */
  private readonly _adding = new Set<bigint>();
  /**
   * Set just while the fetch loop is waiting between two tries. It keeps wake beside the timer
   * because clearing the timer alone would leave the loop's promise pending for good.
   */
  private _retry: { timer: ReturnType<typeof setTimeout>; wake: () => void } | undefined;
  /**
   * Counts beats and is not the time left. It moves only during the far dispatch's wait, and the
   * notification sent with it is what lets the countdown be drawn again.
   */
  seconds = 0;

  constructor(readonly cubit: CurrentTripCubit) {
    super();
    // The loop's wait ends with the card: it then tests its flag and stops.
    this.own(() => {
      if (!this._retry) return;
      clearTimeout(this._retry.timer);
      // Resolving only queues the rest of the loop, which therefore runs after this cleanup has
      // finished and finds the card disposed.
      this._retry.wake();
      this._retry = undefined;
    });
  }

  /**
   * Meant to be called once per card, since every call starts its own fetch loop and its own
   * interval.
   */
  start(): void {
    if (this.isDisposed) return;
    // Not awaited, so the beat below starts at once, however long the vehicle types take to
    // arrive.
    void this._fetchVehicleTypeInfo();
    const beat = setInterval(() => {
      // The status is read on every tick, so the interval can run from the start and pick up a
      // wait that begins later. Outside a wait a tick does nothing and listeners are left alone.
      if (this.cubit.state.orderCombineInfo.farDispatchInfo?.status !== Far.UNAVAILABLE_WAIT) return;
      this.seconds++;
      this.notifyListeners();
    }, 1000);
    this.own(() => clearInterval(beat));
  }

  private async _fetchVehicleTypeInfo(): Promise<void> {
    while (!this.isDisposed) {
      // The next try starts a second after the previous one has ended, so two fetches of this loop
      // cannot overlap and a slow answer stretches the interval.
      if (await this.cubit.fetchVehicleTypeList()) return;
      // The card may close while the fetch is under way. Without this second test a timer would be
      // armed after the cleanup had already run, with nothing left to clear it.
      if (this.isDisposed) return;
      await new Promise<void>((resolve) => {
        // Shared by the timer and the cleanup. Clearing _retry first means a card closed after the
        // timer has fired finds no wait to end.
        const wake = () => {
          this._retry = undefined;
          resolve();
        };
        this._retry = { timer: setTimeout(wake, 1000), wake };
      });
    }
  }

  isAdding(typeId: bigint): boolean {
    return this._adding.has(typeId);
  }

  async addVehicleType(result: VehicleTypeQueryResult): Promise<void> {
    const id = result.record?.id;
    // This test and the mark below run with no await between them, so two quick taps cannot both
    // get through. A result without a record has no id to send and is ignored.
    if (id === undefined || this._adding.has(id)) return;
    // Checked against the state at the moment of the tap, and before the id is marked, so a
    // refused type sends no request and can be tapped again once the pass no longer applies.
    if (!canAddType(this.cubit.state, id)) {
      UIUtil.showToast(i18n("快速通道无法追加该车型"));
      return;
    }
    // Marked before the request starts; listeners are told right away so that isAdding can be
    // shown while it runs.
    this._adding.add(id);
    this.notifyListeners();
    // The transaction that came with the offer goes along with the id.
    const response = await this.cubit.addVehicleType(
      create(VehicleTypeInfoSchema, { vehicleTypeId: id, transaction: result.transaction }),
    );
    if (response.success) {
      // The item stays "adding" until the new chosen list takes it off the card.
      UIUtil.showToast(i18n("追加车型成功"));
      return;
    }
    // The mark is lifted before listeners are told, so they see the type as free to tap again.
    this._adding.delete(id);
    this.notifyListeners();
    UIUtil.showToast(ApiErrorExtension.errorMsg(response.error, i18n("追加车型失败")));
  }
}
