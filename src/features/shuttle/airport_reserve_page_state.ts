// The airport reservation page's holder: the drop-off service (送机) by area pair, the pick-up
// service (接机) by flight, the announcements and the shown tab. A failed pair load closes the page
// (only the page and what it opened, never the routes below it).
import { create } from "@bufbuild/protobuf";
import { ChangeNotifier } from "../../base/change_notifier";
import { ApiErrorExtension } from "../../common/extension/proto_ext";
import { RobotaxiOrderLocationExtension } from "../../common/extension/proto/location_ext";
import { HttpApiClient } from "../../common/http_api_client";
import { globalNavigatorState } from "../../common/route/app_navigator";
import { RouteUtil } from "../../common/route/page_router";
import type { AppRoute } from "../../common/route/route";
import { OverlayService } from "../../common/ui/overlay_service";
import { UIUtil } from "../../common/ui/ui_util";
import { i18n } from "../../l10n/app_translations";
import { AirportShuttleReserveRecord_ShuttleType } from "../../models/robotaxi/airport_shuttle_pb";
import type { OperationAreaConfig } from "../../models/robotaxi/rider_app_pb";
import { TripType_Enum } from "../../models/robotaxi/robotaxi_pb";
import type { Station } from "../../models/robotaxi/station_pb";
import type { DropOffArea, DropOffArea_TimeSlot } from "../../models/robotaxi/trelk_api/order_forms_pb";
import {
  AirportShuttleQueryFlightFormSchema,
  type AirportFlightInformationPreview,
  type ShuttleAreaPairList_Item,
} from "../../models/robotaxi/trelk_api/shuttle_forms_pb";
import { GetShuttleAnnouncementRequestSchema } from "../../models_go/robotaxi/qdm_v3/trelk_apis/api_00180_get_shuttle_announcement_pb";
import type { ShuttleAnnouncementList_Item } from "../../models_go/robotaxi/qdm_v3/trelk_apis/api_00180_get_shuttle_announcement_pb";
import { currentOpArea } from "../../state/service_area_state";
import { PairService, slotMissingText, type PairReserveState } from "./shuttle_pair_service";
import { UserState } from "../../state/user_state";

export { PairReserveState } from "./shuttle_pair_service";

/** The flight service's choice: the flight's answer, minutes after landing, the kerb and the city area. */
export class PickUpState {
  constructor(
    readonly flightPreview: AirportFlightInformationPreview,
    readonly timeSlot: DropOffArea_TimeSlot,
    readonly pickUpStation: Station | undefined,
    readonly dropOffArea: OperationAreaConfig | undefined,
  ) {}

  /**
   * Omitted fields keep their value, and so does one passed as undefined, so this cannot clear a
   * kerb or an area. The flight answer cannot be changed here either; a new flight needs a new
   * PickUpState.
   */
  copyWith(changes: {
    dropOffArea?: OperationAreaConfig;
    pickUpStation?: Station;
    timeSlot?: DropOffArea_TimeSlot;
  }) {
    return new PickUpState(
      this.flightPreview,
      changes.timeSlot ?? this.timeSlot,
      changes.pickUpStation ?? this.pickUpStation,
      changes.dropOffArea ?? this.dropOffArea,
    );
  }
}

/** Of the slots, the 30-minute one, else the first. */
function preferThirty(slots: readonly DropOffArea_TimeSlot[]) {
  // An empty list gives undefined, which the caller has to cover.
  return slots.find((s) => s.minutesAfterLanding === 30) ?? slots[0];
}

export const pairLoadFailCloseMs = 1000;

/** Closes the page and what it opened after a second, when it is still there. */
export function closePageLater(route: AppRoute | undefined, alive: () => boolean): void {
  setTimeout(() => {
    // Checked when the timer fires, not when it is set, because the rider may leave during that
    // second. Without a route nothing is popped.
    if (!alive() || !route?.isActive) return;
    globalNavigatorState().popUntil(RouteUtil.getRemoveAfterPredicate(route));
  }, pairLoadFailCloseMs);
}

/**
 * Returns undefined when the response has no data and an empty list when there is nothing to
 * announce, so callers can tell a failed load from a quiet day.
 */
export async function fetchAnnouncements(
  tripType: TripType_Enum,
): Promise<ShuttleAnnouncementList_Item[] | undefined> {
  const response = await HttpApiClient.instance.getShuttleAnnouncement(
    create(GetShuttleAnnouncementRequestSchema, { tripType }),
  );
  if (!response.data) return undefined;
  // An item counts as empty by its Chinese text alone, whatever other languages it carries.
  return (response.data.shuttleAnnouncementList?.item ?? []).filter((item) => item.zhAnnouncement.length > 0);
}

/**
 * Holds two services of different kinds. The pick-up side is one immutable PickUpState, replaced
 * on each change, while the drop-off side lives in a PairService and is reached through thin
 * methods here. Both report through safeNotify, so a page needs just one subscription. Work that
 * continues after a request checks isDisposed first, since the page may have closed in the
 * meantime.
 */
export class AirportReservePageState extends ChangeNotifier {
  /**
   * Undefined until a flight has been found, and again after clearPickUpState.
   */
  pickUpState: PickUpState | undefined;
  pickUpSelected = true;
  announcements: ShuttleAnnouncementList_Item[] = [];
  /** The flight number as the rider typed it. */
  flightNumber = "";
  /**
   * True from the sending of a flight query until its reply; it also blocks a second query.
   */
  flightQuerying = false;
  private readonly _dropOff: PairService;

  constructor(private readonly _route?: AppRoute) {
    super();
    // The service gets two callbacks: one redraws this holder's listeners, the other tells it
    // whether the holder is still in use.
    this._dropOff = new PairService(
      "airport",
      "dropOff",
      () => this.safeNotify(),
      () => !this.isDisposed,
    );
    // Looks at the first record alone and just once, so later reservations do not move the rider
    // to another tab.
    const first = UserState.instance.airportShuttleInfo?.records[0];
    if (first?.shuttleType === AirportShuttleReserveRecord_ShuttleType.DROP_OFF) this.pickUpSelected = false;
  }

  /** Started by the page once mounted, so a holder React throws away sends nothing. */
  start(): void {
    // The two loads run side by side and neither waits for the other: announcements can appear
    // while the pairs are still loading, or after they failed.
    void this.initData();
    void this.fetchShuttleAnnouncements();
  }

  get dropOffPairs(): ShuttleAreaPairList_Item[] | undefined {
    return this._dropOff.pairs;
  }

  get dropOffState(): PairReserveState | undefined {
    return this._dropOff.state;
  }

  async initData(): Promise<void> {
    const response = await HttpApiClient.instance.getShuttleAreaPair(TripType_Enum.AIRPORT_SHUTTLE);
    if (this.isDisposed) return;
    // A refused request and a successful one without the list are treated alike, as a failed load.
    const list = response.success ? response.data?.shuttleAreaPairList : undefined;
    if (!list) {
      UIUtil.showToast(ApiErrorExtension.errorMsg(response.error));
      // The delay leaves the toast readable before the page goes away.
      closePageLater(this._route, () => !this.isDisposed);
      return;
    }
    this.safeNotify();
    // Not awaited, so initData finishes before the first pair has its slot and stations; the
    // service notifies when those arrive.
    void this.initDropOffState(list.dropOffShuttle);
  }

  async fetchShuttleAnnouncements(): Promise<void> {
    const items = await fetchAnnouncements(TripType_Enum.AIRPORT_SHUTTLE);
    // A failed load leaves the old list in place and shows no message, because the page works
    // without announcements.
    if (!items || this.isDisposed) return;
    this.announcements = items;
    this.safeNotify();
  }

  /**
   * Passes the id of the area the rider is in now, or undefined when there is none.
   */
  initDropOffState(pairs: readonly ShuttleAreaPairList_Item[]): Promise<void> {
    return this._dropOff.init(pairs, currentOpArea()?.areaId);
  }

  setDropOffServicePair(pair: ShuttleAreaPairList_Item | undefined, options: { forInit?: boolean } = {}) {
    return this._dropOff.setPair(pair, options);
  }

  get dropOffServicePikUpAreas(): OperationAreaConfig[] {
    return this._dropOff.pickUpAreas;
  }

  getDropOffServiceDropOffAreas(pickUpArea: OperationAreaConfig | undefined): OperationAreaConfig[] {
    return this._dropOff.dropOffAreas(pickUpArea);
  }

  changeDropOffServicePickUpArea(area: OperationAreaConfig): Promise<void> {
    return this._dropOff.changePickUpArea(area);
  }

  changeDropOffServiceDropOffArea(area: OperationAreaConfig): Promise<void> {
    return this._dropOff.changeDropOffArea(area);
  }

  updateDropOffState(state: PairReserveState): void {
    // Drops changes that come in after the page is gone.
    if (this.isDisposed) return;
    this._dropOff.update(state);
  }

  /** The flight's first city area, its 30-minute slot when bookable, and its first airport kerb. */
  applyFlightInfo(preview: AirportFlightInformationPreview): void {
    // Takes the first area as the starting choice; changePickUpServiceDropOffArea moves to another
    // one later.
    const area: DropOffArea | undefined = preview.dropOffAreaList[0];
    const slots = area?.timeSlot ?? [];
    // Tries three choices in turn. With 20 free, 30 full and 40 free, the first search fails and
    // the second gives 20. The last step may pick a slot that is not bookable.
    const slot =
      slots.find((s) => s.minutesAfterLanding === 30 && s.available) ??
      slots.find((s) => s.available) ??
      slots[0];
    // Without a slot the previous choice stays as it was and nobody is notified.
    if (!slot) return;
    const station = preview.pickUpStation[0];
    this.pickUpState = new PickUpState(
      preview,
      slot,
      station ? RobotaxiOrderLocationExtension.toStation(station) : undefined,
      area?.dropOffArea,
    );
    this.safeNotify();
  }

  changePickUpServiceDropOffArea(area: OperationAreaConfig): void {
    const state = this.pickUpState;
    if (!state) return;
    // Finds the new area's own slots in the flight answer already held, so changing area sends no
    // request.
    const entry = state.flightPreview.dropOffAreaList.find((e) => e.dropOffArea?.areaId === area.areaId);
    let slot = state.timeSlot;
    // Slots are matched by minutes after landing. The toast and the new pick happen only when the
    // new area lacks the chosen minutes.
    if (entry && !entry.timeSlot.some((s) => s.minutesAfterLanding === slot.minutesAfterLanding)) {
      UIUtil.showToast(i18n(slotMissingText));
      // Bookable slots come first. If 40 was chosen and the new area has 20 free and 30 full, the
      // result is 20; if both are full, the whole list is used and 30 wins.
      const available = entry.timeSlot.filter((s) => s.available);
      // The final fallback covers an area with no slots at all, which keeps the old one.
      slot = preferThirty(available.length > 0 ? available : entry.timeSlot) ?? slot;
    }
    this.pickUpState = state.copyWith({ dropOffArea: area, timeSlot: slot });
    this.safeNotify();
  }

  clearPickUpState(): void {
    this.pickUpState = undefined;
    this.safeNotify();
  }

  updatePickUpState(state: PickUpState): void {
    this.pickUpState = state;
    this.safeNotify();
  }

  updatePickUpSelected(selected: boolean): void {
    this.pickUpSelected = selected;
    this.safeNotify();
  }

  /** Queries the typed flight for the day ("yyyy-MM-dd"); one query at a time. */
  async queryFlight(date: string): Promise<void> {
    const flightNumber = this.flightNumber;
    // A second tap during a running query, or a tap with nothing typed, ends here before any
    // dialog opens.
    if (this.flightQuerying || flightNumber === "") return;
    this.flightQuerying = true;
    this.safeNotify();
    UIUtil.showLoadingDialog();
    const response = await HttpApiClient.instance.queryFlight(
      create(AirportShuttleQueryFlightFormSchema, { flightNumber, date }),
    );
    // The dialog is dismissed and the flag released before the isDisposed check. The overlay is
    // shared by the whole app, so returning first would leave the loading dialog up after the page
    // has closed.
    OverlayService.instance.dismiss();
    this.flightQuerying = false;
    if (this.isDisposed) return;
    const preview = response.success ? response.data?.airportFlightInformationPreview : undefined;
    // A flight is usable when it has a kerb, a city area and a pick-up area; lacking one of them,
    // it takes the same path as a failed query.
    const usable =
      preview && preview.pickUpStation.length > 0 && preview.dropOffAreaList.length > 0 && preview.pickUpArea;
    if (usable) this.applyFlightInfo(preview);
    else {
      // The typed number and any earlier pickUpState stay untouched. The notification that follows
      // lets the page see that the query is over.
      UIUtil.showToast(ApiErrorExtension.errorMsg(response.error));
      this.safeNotify();
    }
  }

  setFlightNumber(text: string): void {
    this.flightNumber = text;
    this.safeNotify();
  }
}

/**
 * The pick-up day of a flight slot: the landing day, or the next day when the slot's time of day
 * comes before the landing's (23:50 + 30 min is 00:20 of the next day).
 */
export function flightPickUpDay(arriveDate: string, reserveTime: string): string {
  // "2026-12-23 23:50:00" gives the day "2026/12/23" here and the landing time "23:50" on the next
  // line.
  const day = arriveDate.slice(0, 10).replace(/-/g, "/");
  const landing = arriveDate.slice(11, 16);
  // Comparing the strings orders them as times because both are checked to be two-digit hours and
  // minutes. A slot equal to the landing time stays on the landing day, and so does a time in any
  // other format.
  if (!/^\d{2}:\d{2}$/.test(reserveTime) || !/^\d{2}:\d{2}$/.test(landing) || reserveTime >= landing)
    return day;
  // A day that does not have the expected form is returned as it is, without a guess at the next
  // one.
  const match = /^(\d{4})\/(\d{2})\/(\d{2})$/.exec(day);
  if (!match) return day;
  // Date.UTC carries an overflowing day into the next month or year: December 31 plus one is day
  // 32, which becomes January 1, 2027 for a 2026 landing. Working in UTC throughout keeps the
  // device's time zone and clock changes from shifting the day.
  const next = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]) + 1));
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${next.getUTCFullYear()}/${pad(next.getUTCMonth() + 1)}/${pad(next.getUTCDate())}`;
}
