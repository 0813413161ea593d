// The reserve-a-ride page's holder: the chosen operation area, its first free slot and a default
// pick-up near the rider, and the rider's steps from there to the trip preview. Answers for an area
// no longer chosen are dropped; a failed fetch is an error with a retry instead of an endless spinner.
import { create } from "@bufbuild/protobuf";
import { isValid, parse } from "date-fns";
import { isCurrentAppLocaleChinese } from "../../l10n/app_locale";
import { ChangeNotifier } from "../../base/change_notifier";
import { RobotaxiOrderLocationExtension } from "../../common/extension/proto/location_ext";
import { ApiErrorExtension } from "../../common/extension/proto_ext";
import { HttpApiClient } from "../../common/http_api_client";
import { StationFilter, StationPageType } from "../../common/model/station_filter";
import { PageRouter } from "../../common/route/page_router";
import { UIUtil } from "../../common/ui/ui_util";
import { checkStationsAvailable } from "../../domain/check_stations_available";
import type { OrderScheduleTimeSlot } from "../../models/robotaxi/order_schedule_pb";
import type { OperationAreaConfig, RiderCity } from "../../models/robotaxi/rider_app_pb";
import { TripType_Enum } from "../../models/robotaxi/robotaxi_pb";
import type { Station } from "../../models/robotaxi/station_pb";
import { StationRequestFormSchema } from "../../models/robotaxi/trelk_api/station_forms_pb";
import type { ApiError } from "../../models/robotaxi/trelk_api/api_pb";
import { CurrentServiceAreaFacts } from "../../common/service_area_facts";
import { currentOpArea, ServiceAreaState } from "../../state/service_area_state";

export type SelectedSlot = { readonly day: string; readonly time: string };

const zhWeekdays = ["周一", "周二", "周三", "周四", "周五", "周六", "周日"];
const enWeekdays = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"];

/** 2025/05/01 08:30 reads 5月1日 周四 08:30, or 5-1 Thursday 08:30. */
export function scheduleSlotText(slot: SelectedSlot, chinese = isCurrentAppLocaleChinese()): string {
  const date = parse(`${slot.day} ${slot.time}`, "yyyy/MM/dd HH:mm", new Date(0));
  if (!isValid(date)) return `${slot.day} ${slot.time}`;
  const weekday = (date.getDay() + 6) % 7;
  return chinese
    ? `${date.getMonth() + 1}月${date.getDate()}日 ${zhWeekdays[weekday]} ${slot.time}`
    : `${date.getMonth() + 1}-${date.getDate()} ${enWeekdays[weekday]} ${slot.time}`;
}

/** The city's name in the app language. */
export function cityDisplayName(city: RiderCity | undefined, chinese = isCurrentAppLocaleChinese()): string {
  if (!city) return "";
  return chinese ? city.zhDisplayName : city.enDisplayName;
}

/** A wheel item of the area picker: the owning city, "·", the area. */
export function operationAreaLabel(area: OperationAreaConfig, chinese = isCurrentAppLocaleChinese()): string {
  const city = cityDisplayName(CurrentServiceAreaFacts.facts.getOperationAreaCity(area.areaId), chinese);
  const name = chinese ? area.zhDisplayName : area.enDisplayName;
  return city ? `${city}·${name}` : name;
}

/** What the page's card shows. */
export type OrderScheduleCardStatus = "loading" | "ready" | "unavailable" | "noStation" | "failed";

/** The sheets the page opens for the holder: views, so the page hands them in. */
export type OrderSchedulePageSheets = {
  /** Opens on `chosen`, the slot the page shows now. */
  pickTime(
    slots: readonly OrderScheduleTimeSlot[],
    timeZone: string | undefined,
    chosen: SelectedSlot | undefined,
  ): Promise<{ readonly scheduleSlot?: SelectedSlot } | undefined>;
  pickArea(
    areas: readonly OperationAreaConfig[],
    chosenAreaId: bigint | undefined,
  ): Promise<OperationAreaConfig | undefined>;
};

export class OrderSchedulePageState extends ChangeNotifier {
  operationAreaId: bigint | undefined;
  operationAreas: readonly OperationAreaConfig[] = [];
  slots: OrderScheduleTimeSlot[] | undefined;
  selectedSlot: SelectedSlot | undefined;
  pickUpStation: Station | undefined;
  /** The station fetch of the present area answered without a station. */
  noStation = false;
  /** The last failed fetch of the present area; the card offers a retry. */
  error: ApiError | undefined;
  failed = false;
  private _busy = false;

  constructor(
    private readonly _sheets: OrderSchedulePageSheets,
    private readonly _homePageValid = true,
    private readonly _currentAreaId: () => bigint | undefined = () => currentOpArea()?.areaId,
  ) {
    super();
  }

  start(): void {
    this.operationAreas = CurrentServiceAreaFacts.facts.allOperationAreas;
    if (this.operationAreas.length === 0) {
      // Opened by a link before the city configuration came: start once it has.
      void ServiceAreaState.attached?.firstFetch.then(() => {
        if (!this.isDisposed && this.operationAreaId === undefined) this.start();
      });
      return;
    }
    const current = this._currentAreaId();
    const first = this.operationAreas.some((area) => area.areaId === current)
      ? current
      : this.operationAreas[0]?.areaId;
    if (first !== undefined) this.changeOperationArea(first, { force: true });
  }

  get status(): OrderScheduleCardStatus {
    if (this.slots !== undefined && this.slots.length === 0) return "unavailable";
    if (this.failed) return "failed";
    if (this.slots && this.pickUpStation && this.selectedSlot) return "ready";
    if (this.noStation) return "noStation";
    return "loading";
  }

  get city(): RiderCity | undefined {
    return this.operationAreaId === undefined
      ? undefined
      : CurrentServiceAreaFacts.facts.getOperationAreaCity(this.operationAreaId);
  }

  changeOperationArea(areaId: bigint, { force = false }: { force?: boolean } = {}): void {
    if (!force && areaId === this.operationAreaId) return;
    this.operationAreaId = areaId;
    this.slots = undefined;
    this.selectedSlot = undefined;
    this.pickUpStation = undefined;
    this.noStation = false;
    this.failed = false;
    this.error = undefined;
    this.safeNotify();
    void this._fetchServiceAvailableTimeSlots(areaId);
    void this._fetchStations(areaId);
  }

  retry(): void {
    if (this.operationAreaId !== undefined) this.changeOperationArea(this.operationAreaId, { force: true });
  }

  selectSlot(slot: SelectedSlot): void {
    this.selectedSlot = slot;
    this.safeNotify();
  }

  selectPickUp(station: Station | undefined): void {
    if (!station) return;
    this.pickUpStation = station;
    this.safeNotify();
  }

  /** The area chip: a different area from the picker starts over with it. */
  chooseArea(): Promise<void> {
    return this._once(async () => {
      if (this.operationAreas.length === 0) return;
      const area = await this._sheets.pickArea(this.operationAreas, this.operationAreaId);
      if (area && !this.isDisposed) this.changeOperationArea(area.areaId);
    });
  }

  chooseTime(): Promise<void> {
    return this._once(async () => {
      const slots = this.slots;
      if (!slots || slots.length === 0) return;
      const answer = await this._sheets.pickTime(slots, this.city?.timezone || undefined, this.selectedSlot);
      if (answer?.scheduleSlot && !this.isDisposed) this.selectSlot(answer.scheduleSlot);
    });
  }

  choosePickUp(): Promise<void> {
    return this._once(async () => {
      const station = await PageRouter.instance.openStationSelectionPage(
        this._filter(StationPageType.selectPickUp),
        { currentSelectedStation: this.pickUpStation },
      );
      if (!this.isDisposed) this.selectPickUp(station);
    });
  }

  /** The destination is never kept here: a pair that passes the check goes on to the preview. */
  chooseDropOff(): Promise<void> {
    return this._once(async () => {
      const areaId = this.operationAreaId;
      const dropOff = await PageRouter.instance.openStationSelectionPage(
        this._filter(StationPageType.selectDropOff),
      );
      const pickUp = this.pickUpStation;
      if (!dropOff || !pickUp || this.isDisposed || areaId === undefined) return;
      if (!(await checkStationsAvailable(pickUp, dropOff, { checkServiceTime: false }))) return;
      if (this.isDisposed || areaId !== this.operationAreaId) return;
      void PageRouter.instance.openPreviewTripPage(pickUp, dropOff, areaId, {
        homePageValid: this._homePageValid,
        scheduleSlot: this.selectedSlot,
      });
    });
  }

  private _filter(pageType: StationPageType): StationFilter {
    return new StationFilter({
      operationAreaId: this.operationAreaId ?? 0n,
      pageType,
      onlyNormalStations: true,
      tripType: TripType_Enum.ORDER_SCHEDULE,
    });
  }

  // A second tap while a sheet or page of the first is open does nothing.
  private async _once(action: () => Promise<void>): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    try {
      await action();
    } finally {
      this._busy = false;
    }
  }

  // One toast for the area's round of fetches, even when both fail.
  private _fail(error: ApiError | undefined): void {
    const first = !this.failed;
    this.failed = true;
    this.error = error;
    if (first) UIUtil.showToast(this.errorText);
    this.safeNotify();
  }

  /** The rider's text of the last failure. */
  get errorText(): string {
    return ApiErrorExtension.errorMsg(this.error);
  }

  private async _fetchServiceAvailableTimeSlots(areaId: bigint): Promise<void> {
    const response = await HttpApiClient.instance.getOrderScheduleTimeSlot(areaId);
    if (this.isDisposed || areaId !== this.operationAreaId) return;
    if (!response.success) return this._fail(response.error);
    const slots = (response.data?.orderScheduleTimeSlot ?? []).filter((slot) => slot.time.length > 0);
    this.slots = slots;
    if (slots.length > 0) this.selectedSlot = { day: slots[0].day, time: slots[0].time[0] };
    this.safeNotify();
  }

  private async _fetchStations(areaId: bigint): Promise<void> {
    const form = create(StationRequestFormSchema, {
      forPickUp: true,
      operationAreaId: areaId,
      onlyNormalTypeStation: true,
      count: 1,
      radius: 2_000_000,
    });
    const response = await HttpApiClient.instance.getStations(form, { setLocation: true });
    if (this.isDisposed || areaId !== this.operationAreaId) return;
    if (!response.success) return this._fail(response.error);
    const first = response.data?.station[0];
    this.pickUpStation = first ? RobotaxiOrderLocationExtension.toStation(first) : undefined;
    this.noStation = !first;
    this.safeNotify();
  }
}
