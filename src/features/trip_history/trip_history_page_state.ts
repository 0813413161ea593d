// The trip list's holders: the page's tabs, and one list per tab that loads ten trips at a time,
// refreshes its head, and opens a tapped trip where it belongs.
import { create } from "@bufbuild/protobuf";
import { ChangeNotifier } from "../../base/change_notifier";
import { Logger } from "../../base/logger";
import { HttpApiClient } from "../../common/http_api_client";
import { PageRouter } from "../../common/route/page_router";
import { UIUtil } from "../../common/ui/ui_util";
import { ApiErrorExtension, OrderScheduleRecordExtension } from "../../common/extension/proto_ext";
import { OrderExtension } from "../../common/extension/proto/order_ext";
import { TripHistoryExtension } from "../../common/extension/proto/trip_history_ext";
import { UserExtensions } from "../../common/extension/proto/user_ext";
import { OrderRepository } from "../../domain/order_repository";
import { i18n } from "../../l10n/app_translations";
import { TripType_Enum } from "../../models/robotaxi/robotaxi_pb";
import { AirportShuttleReserveRecord_Status } from "../../models/robotaxi/airport_shuttle_pb";
import { RailwayShuttleReserveRecord_Status } from "../../models/robotaxi/railway_shuttle_pb";
import {
  TripHistoryRequestFormSchema,
  type TripHistoryItem,
} from "../../models/robotaxi/trelk_api/trip_history_forms_pb";
import type { ApiResponse } from "../../models/robotaxi/trelk_api/api_pb";
import { UserState } from "../../state/user_state";

const tag = "TripHistoryPage";
const pageSize = 10;

export type TripTab = { title: string; tripType: TripType_Enum | undefined };

/** The tabs in order; the reserved-ride tab only for riders who may reserve. */
export function tripTabs(scheduleEnabled: boolean): TripTab[] {
  return [
    { title: i18n("全部"), tripType: undefined },
    { title: i18n("普通用车"), tripType: TripType_Enum.NORMAL },
    ...(scheduleEnabled ? [{ title: i18n("预约用车"), tripType: TripType_Enum.ORDER_SCHEDULE }] : []),
    { title: i18n("接送机"), tripType: TripType_Enum.AIRPORT_SHUTTLE },
    { title: i18n("火车站"), tripType: TripType_Enum.RAILWAY_SHUTTLE },
  ];
}

export type MinTypeIds = {
  orderId: bigint | undefined;
  scheduleId: bigint | undefined;
  airportId: bigint | undefined;
  railwayId: bigint | undefined;
};

function parseId(text: string): bigint | undefined {
  return /^\d+$/.test(text) ? BigInt(text) : undefined;
}

const smaller = (a: bigint | undefined, b: bigint | undefined) =>
  a === undefined ? b : b === undefined ? a : a < b ? a : b;

/** The smallest id of each kind over the items; an item of several kinds counts for each. */
export function getMinTypeIdList(items: readonly TripHistoryItem[]): MinTypeIds {
  const min: MinTypeIds = {
    orderId: undefined,
    scheduleId: undefined,
    airportId: undefined,
    railwayId: undefined,
  };
  for (const item of items) {
    if (item.order) min.orderId = smaller(min.orderId, parseId(item.order.orderId));
    if (item.orderSchedule) min.scheduleId = smaller(min.scheduleId, item.orderSchedule.id);
    if (item.airportShuttle) min.airportId = smaller(min.airportId, item.airportShuttle.id);
    if (item.railwayShuttle) min.railwayId = smaller(min.railwayId, item.railwayShuttle.id);
  }
  return min;
}

/** The ids that name an item's trip; two items are the same trip when any of them match. */
function identities(item: TripHistoryItem): string[] {
  const ids: string[] = [];
  if (item.order && item.order.orderId !== "") ids.push(`o${item.order.orderId}`);
  if (item.orderSchedule) ids.push(`s${item.orderSchedule.id}`);
  if (item.airportShuttle) ids.push(`a${item.airportShuttle.id}`);
  if (item.railwayShuttle) ids.push(`r${item.railwayShuttle.id}`);
  return ids;
}

/**
 * The fetched head first, then the displayed items it does not hold, in their order: a trip that
 * arrived at the head pushes nothing out of the list.
 */
export function mergeRefreshed(
  fetched: readonly TripHistoryItem[],
  displayed: readonly TripHistoryItem[],
): TripHistoryItem[] {
  const seen = new Set(fetched.flatMap(identities));
  return [...fetched, ...displayed.filter((item) => !identities(item).some((id) => seen.has(id)))];
}

/** The page items not listed yet, in the order received. */
function newItems(listed: readonly TripHistoryItem[], page: readonly TripHistoryItem[]): TripHistoryItem[] {
  const seen = new Set(listed.flatMap(identities));
  const fresh: TripHistoryItem[] = [];
  for (const item of page) {
    const ids = identities(item);
    if (ids.length > 0 && ids.some((id) => seen.has(id))) continue;
    ids.forEach((id) => seen.add(id));
    fresh.push(item);
  }
  return fresh;
}

function failureText(response: ApiResponse): string {
  return ApiErrorExtension.errorMsg(response.error, i18n("获取行程记录失败，请稍后重试"));
}

/** One tab's list of trips. */
export class TripItemListState extends ChangeNotifier {
  isLoading = true;
  isEmpty = false;
  /** The first load failed: the list offers "刷新" in place of the spinner. */
  loadFailed = false;
  items: TripHistoryItem[] = [];
  private _inFlight: Promise<void> | undefined;
  private _started = false;

  constructor(readonly tripType: TripType_Enum | undefined) {
    super();
  }

  /** The first load, once. */
  start(): void {
    if (this._started) return;
    this._started = true;
    void this._fetchMoreHistoryItems();
  }

  /** After a failed first load. */
  retry(): Promise<void> {
    this.loadFailed = false;
    this.isLoading = true;
    this.notifyListeners();
    return this._fetchMoreHistoryItems();
  }

  /** One request of the list at a time: a second pull waits for the one under way. */
  private _once(run: () => Promise<void>): Promise<void> {
    if (this._inFlight) return this._inFlight;
    const running = run().finally(() => {
      this._inFlight = undefined;
    });
    this._inFlight = running;
    return running;
  }

  _fetchMoreHistoryItems(): Promise<void> {
    return this._once(async () => {
      const wasEmpty = this.items.length === 0;
      const min = getMinTypeIdList(this.items);
      const form = create(TripHistoryRequestFormSchema, { limit: BigInt(pageSize) });
      if (this.tripType !== undefined) form.tripType = this.tripType;
      if (min.orderId !== undefined) form.maxOrderId = min.orderId;
      if (min.scheduleId !== undefined) form.maxOrderScheduleId = min.scheduleId;
      if (min.airportId !== undefined) form.maxAirportShuttleId = min.airportId;
      if (min.railwayId !== undefined) form.maxRailwayShuttleId = min.railwayId;
      const response = await HttpApiClient.instance.getTripHistoryItem(form);
      if (this.isDisposed) return;
      if (!response.success) {
        UIUtil.showToast(failureText(response));
        if (wasEmpty && this.isLoading) {
          this.isLoading = false;
          this.loadFailed = true;
        }
        this.notifyListeners();
        return;
      }
      const page = response.data?.tripHistory ?? [];
      this.isLoading = false;
      this.loadFailed = false;
      this.items = [...this.items, ...newItems(this.items, page)];
      if (page.length === 0 && wasEmpty) this.isEmpty = true;
      this.notifyListeners();
    });
  }

  /** Reloads the head of the list: `refreshNum` items, else as many as are shown (10 when none). */
  _refreshDisplayedItems({ refreshNum }: { refreshNum?: number } = {}): Promise<void> {
    return this._once(async () => {
      const count = refreshNum ?? (this.items.length > 0 ? this.items.length : pageSize);
      const form = create(TripHistoryRequestFormSchema, { limit: BigInt(count) });
      if (this.tripType !== undefined) form.tripType = this.tripType;
      const response = await HttpApiClient.instance.getTripHistoryItem(form);
      if (this.isDisposed) return;
      if (!response.success) {
        UIUtil.showToast(failureText(response));
        return;
      }
      const fetched = response.data?.tripHistory ?? [];
      this.items = mergeRefreshed(newItems([], fetched), this.items);
      if (this.items.length > 0) {
        this.isEmpty = false;
        this.isLoading = false;
        this.loadFailed = false;
      }
      this.notifyListeners();
    });
  }

  /** Back on the list: every trip up to the last one still under way is reloaded. */
  didPopNext(): void {
    if (this.isLoading || this.loadFailed) return;
    let last = -1;
    this.items.forEach((item, index) => {
      if (TripHistoryExtension.isActive(item)) last = index;
    });
    if (last >= 0) void this._refreshDisplayedItems({ refreshNum: last + 1 });
  }
}

export class TripHistoryPageState extends ChangeNotifier {
  readonly tabs: TripTab[];
  readonly lists: TripItemListState[];
  selectedIndex = 0;
  private _opening = false;

  constructor(scheduleEnabled = TripHistoryPageState.scheduleEnabled()) {
    super();
    this.tabs = tripTabs(scheduleEnabled);
    this.lists = this.tabs.map((tab) => new TripItemListState(tab.tripType));
  }

  static scheduleEnabled(): boolean {
    const user = UserState.instance.user;
    return user !== undefined && UserExtensions.isScheduleEnabled(user);
  }

  select(index: number): void {
    if (index === this.selectedIndex || index < 0 || index >= this.tabs.length) return;
    this.selectedIndex = index;
    this.notifyListeners();
  }

  /** Opens the trip where it belongs; a second tap while a page opens does nothing. */
  _openTripItemDetailPage(item: TripHistoryItem): void {
    if (this._opening) return;
    const opened = this._pageFor(item);
    if (!opened) return;
    this._opening = true;
    // The guard lasts until the opened page is on screen, not until it closes.
    setTimeout(() => {
      this._opening = false;
    }, 600);
    void opened();
  }

  private _pageFor(item: TripHistoryItem): (() => Promise<unknown>) | undefined {
    const router = PageRouter.instance;
    const { order, orderSchedule, airportShuttle, railwayShuttle } = TripHistoryExtension.getItems(item);
    if (orderSchedule && OrderScheduleRecordExtension.scheduled(orderSchedule)) {
      return () => router.openScheduledSuccessPage(orderSchedule);
    }
    if (airportShuttle && airportShuttle.status === AirportShuttleReserveRecord_Status.RESERVE_SUCCESS) {
      const info = UserState.instance.airportShuttleInfo;
      const record = info?.records.find((r) => r.id === airportShuttle.id);
      if (!record) {
        Logger.info(`airport reservation ${airportShuttle.id} not in the session`, tag);
        return undefined;
      }
      return () => router.openAirportReservedPage({ record, travelInstruction: info?.travelInstruction });
    }
    if (railwayShuttle && railwayShuttle.status === RailwayShuttleReserveRecord_Status.RESERVE_SUCCESS) {
      const info = UserState.instance.railwayShuttleInfo;
      if (!info || info.record.id !== railwayShuttle.id || !info.vehicle) {
        Logger.info(`railway reservation ${railwayShuttle.id} not in the session`, tag);
        return undefined;
      }
      const vehicle = info.vehicle;
      return () =>
        router.openRailwayReservedPage({
          record: info.record,
          travelInstruction: info.travelInstruction,
          vehicle,
        });
    }
    if (order && OrderExtension.isActive(order)) {
      // The repository follows the rider's one active order; any other opens as its detail.
      const tracked = OrderRepository.instance.orderCombineInfo?.order.orderId === order.orderId;
      if (tracked) return async () => OrderRepository.instance.openCurrentTripPage();
    }
    return () => router.openTripHistoryDetailPage(item, { fromTripHistoryPage: true });
  }

  override dispose(): void {
    this.lists.forEach((list) => list.dispose());
    super.dispose();
  }
}
