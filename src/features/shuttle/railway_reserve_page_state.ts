// The railway reservation page's holder: both services (接站, 送站) by area pair.
import { ChangeNotifier } from "../../base/change_notifier";
import { HttpApiClient } from "../../common/http_api_client";
import type { AppRoute } from "../../common/route/route";
import { UIUtil } from "../../common/ui/ui_util";
import { i18n } from "../../l10n/app_translations";
import type { OperationAreaConfig } from "../../models/robotaxi/rider_app_pb";
import { TripType_Enum } from "../../models/robotaxi/robotaxi_pb";
import type { ShuttleAreaPairList_Item } from "../../models/robotaxi/trelk_api/shuttle_forms_pb";
import type { ShuttleAnnouncementList_Item } from "../../models_go/robotaxi/qdm_v3/trelk_apis/api_00180_get_shuttle_announcement_pb";
import { closePageLater, fetchAnnouncements } from "./airport_reserve_page_state";
import { currentOpArea } from "../../state/service_area_state";
import { PairService, type PairReserveState } from "./shuttle_pair_service";

/**
 * Holds what the railway reservation page shows: the selected direction, the announcements, and
 * one PairService for each direction. Starting it sends two independent requests, and the answer
 * with the area pairs is split between the two services, which then load stations on their own.
 * Page calls are passed on to the service of their direction, and both services report changes
 * through the one notifier. Work that finishes after the holder is disposed is dropped, so start
 * must come before disposal to have any effect.
 */
export class RailwayReservePageState extends ChangeNotifier {
  pickUpSelected = true;
  announcements: ShuttleAnnouncementList_Item[] = [];
  private readonly _pickUp: PairService;
  private readonly _dropOff: PairService;

  constructor(private readonly _route?: AppRoute) {
    super();
    const changed = () => this.safeNotify();
    // Passed as a function because the services ask again after their awaits. A plain boolean
    // would keep the value it had at construction.
    const alive = () => !this.isDisposed;
    this._pickUp = new PairService("railway", "pickUp", changed, alive);
    this._dropOff = new PairService("railway", "dropOff", changed, alive);
  }

  /**
   * Neither request is awaited, so slow or failed announcements do not hold back the forms.
   */
  start(): void {
    void this.initData();
    void this.fetchShuttleAnnouncements();
  }

  get pickUpPairs() {
    return this._pickUp.pairs;
  }
  get dropOffPairs() {
    return this._dropOff.pairs;
  }
  get pickUpState(): PairReserveState | undefined {
    return this._pickUp.state;
  }
  get dropOffState(): PairReserveState | undefined {
    return this._dropOff.state;
  }

  async initData(): Promise<void> {
    const response = await HttpApiClient.instance.getShuttleAreaPair(TripType_Enum.RAILWAY_SHUTTLE);
    // Checked before the failure branch too, so a rider who has already left sees no toast.
    if (this.isDisposed) return;
    if (!response.success) {
      UIUtil.showToast(i18n("网络错误，请稍后再试"));
      // The check is handed over as a function so that it can tell whether the page is still there
      // at the later moment, not now.
      closePageLater(this._route, () => !this.isDisposed);
      return;
    }
    // A successful answer without data counts as two empty lists. Each service then has no pair to
    // choose and its state stays undefined.
    const list = response.data?.shuttleAreaPairList;
    // The two loads run side by side, and initData resolves before either has its stations.
    void this.initPickUpState(list?.pickUpShuttle ?? []);
    void this.initDropOffState(list?.dropOffShuttle ?? []);
  }

  async fetchShuttleAnnouncements(): Promise<void> {
    const items = await fetchAnnouncements(TripType_Enum.RAILWAY_SHUTTLE);
    // Without items the list stays as it was, empty at first, and the page shows no error for it.
    if (!items || this.isDisposed) return;
    this.announcements = items;
    this.safeNotify();
  }

  /**
   * Pairs without a bookable slot are dropped. The first remaining pair with the rider's area at
   * either end is chosen, or simply the first one when the area is unknown or matches nothing.
   */
  initPickUpState(pairs: readonly ShuttleAreaPairList_Item[]) {
    return this._pickUp.init(pairs, currentOpArea()?.areaId);
  }
  initDropOffState(pairs: readonly ShuttleAreaPairList_Item[]) {
    return this._dropOff.init(pairs, currentOpArea()?.areaId);
  }
  /**
   * With forInit an earlier slot is kept unchecked. Otherwise a slot that the new pair does not
   * run, or has full, is replaced by its first available one, with a toast.
   */
  setPickUpServicePair(pair: ShuttleAreaPairList_Item | undefined, options: { forInit?: boolean } = {}) {
    return this._pickUp.setPair(pair, options);
  }
  setDropOffServicePair(pair: ShuttleAreaPairList_Item | undefined, options: { forInit?: boolean } = {}) {
    return this._dropOff.setPair(pair, options);
  }
  get pickUpServicePikUpAreas(): OperationAreaConfig[] {
    return this._pickUp.pickUpAreas;
  }
  get dropOffServicePikUpAreas(): OperationAreaConfig[] {
    return this._dropOff.pickUpAreas;
  }
  /**
   * For pairs A to X, A to Y and B to X, area A gives X and Y, while the pick-up list names A
   * once.
   */
  getPickUpServiceDropOffAreas(area: OperationAreaConfig | undefined) {
    return this._pickUp.dropOffAreas(area);
  }
  getDropOffServiceDropOffAreas(area: OperationAreaConfig | undefined) {
    return this._dropOff.dropOffAreas(area);
  }
  /**
   * Keeps the current drop-off area if a pair joins it to the new area. If none does, the first
   * pair from the new area is taken, so the drop-off may change as well.
   */
  changePickUpServicePickUpArea(area: OperationAreaConfig) {
    return this._pickUp.changePickUpArea(area);
  }
  changePickUpServiceDropOffArea(area: OperationAreaConfig) {
    return this._pickUp.changeDropOffArea(area);
  }
  changeDropOffServicePickUpArea(area: OperationAreaConfig) {
    return this._dropOff.changePickUpArea(area);
  }
  changeDropOffServiceDropOffArea(area: OperationAreaConfig) {
    return this._dropOff.changeDropOffArea(area);
  }
  /**
   * Replaces the whole state at once. If a pair was still loading, its answer is then dropped,
   * because the service compares the state with its own loading object.
   */
  updatePickUpState(state: PairReserveState): void {
    if (!this.isDisposed) this._pickUp.update(state);
  }
  updateDropOffState(state: PairReserveState): void {
    if (!this.isDisposed) this._dropOff.update(state);
  }
  /**
   * Only the flag changes. Both services keep their pair, slot and stations, so switching back
   * shows the earlier choices.
   */
  updatePickUpSelected(selected: boolean): void {
    this.pickUpSelected = selected;
    this.safeNotify();
  }
}
