// The reserve-a-ride page's holder: the chosen operation area, its first free slot and a default
// pick-up near the rider; answers for an area no longer chosen are dropped, and a failed fetch is
// an error with a retry instead of an endless spinner.
import { create } from "@bufbuild/protobuf";
import { isValid, parse } from "date-fns";
import { ChangeNotifier } from "../common/change_notifier";
import { RobotaxiOrderLocationExtension } from "../common/extension/proto/location_ext";
import { HttpApiClient } from "../common/http_api_client";
import type { OperationAreaConfig } from "../models/robotaxi/rider_app_pb";
import type { OrderScheduleTimeSlot } from "../models/robotaxi/order_schedule_pb";
import type { Station } from "../models/robotaxi/station_pb";
import { StationRequestFormSchema } from "../models/robotaxi/trelk_api/station_forms_pb";
import { isCurrentAppLocaleChinese } from "../common/app_locale";
import { CurrentServiceAreaFacts } from "./service_area_facts";

/**
 * Both fields are kept as the text the time slot response gives, not as a Date. scheduleSlotText
 * expects the forms yyyy/MM/dd and HH:mm.
 */
export type SelectedSlot = { readonly day: string; readonly time: string };

const zhWeekdays = ["周一", "周二", "周三", "周四", "周五", "周六", "周日"];
/**
 * Same order as the Chinese list, Monday first, because one index serves both.
 */
const enWeekdays = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"];

/** 2025/05/01 08:30 reads 5月1日 周四 08:30, or 5-1 Thursday 08:30. */
export function scheduleSlotText(slot: SelectedSlot, chinese = isCurrentAppLocaleChinese()): string {
  // The format names everything from year to minute, so the reference date adds nothing to the
  // result.
  const date = parse(`${slot.day} ${slot.time}`, "yyyy/MM/dd HH:mm", new Date(0));
  // Text in another form is shown as it came, which also keeps an undefined weekday out of the
  // label.
  if (!isValid(date)) return `${slot.day} ${slot.time}`;
  // getDay counts from Sunday as 0 while the lists begin on Monday. Thursday 4 becomes (4 + 6) % 7
  // = 3, and Sunday 0 becomes 6, the last entry.
  const weekday = (date.getDay() + 6) % 7;
  return chinese
    ? `${date.getMonth() + 1}月${date.getDate()}日 ${zhWeekdays[weekday]} ${slot.time}`
    : `${date.getMonth() + 1}-${date.getDate()} ${enWeekdays[weekday]} ${slot.time}`;
}

export class OrderSchedulePageState extends ChangeNotifier {
  /**
   * Doubles as the check on answers: a fetch compares the area it was started for with this one
   * before it writes anything.
   */
  operationAreaId: bigint | undefined;
  operationAreas: readonly OperationAreaConfig[] = [];
  /**
   * Undefined until an answer succeeds; an empty array means the area answered but has no bookable
   * time.
   */
  slots: OrderScheduleTimeSlot[] | undefined;
  selectedSlot: SelectedSlot | undefined;
  pickUpStation: Station | undefined;
  /** A fetch of the present area failed; the card offers a retry. */
  failed = false;

  constructor(private readonly _currentAreaId: () => bigint | undefined = () => undefined) {
    super();
  }

  start(): void {
    this.operationAreas = CurrentServiceAreaFacts.facts.allOperationAreas;
    // The caller's area wins over the first listed one. With neither, nothing is fetched and the
    // fields stay undefined.
    const first = this._currentAreaId() ?? this.operationAreas[0]?.areaId;
    if (first !== undefined) this.changeOperationArea(first, { force: true });
  }

  get isUnavailable(): boolean {
    return this.slots !== undefined && this.slots.length === 0;
  }

  get isReady(): boolean {
    return !!this.slots && this.slots.length > 0 && !!this.pickUpStation && !!this.selectedSlot;
  }

  /**
   * Everything of the old area is cleared before listeners are told, so a slot or station of one
   * area can't be combined with another's. `force` lets retry pass the same id through the early
   * return.
   */
  changeOperationArea(areaId: bigint, { force = false }: { force?: boolean } = {}): void {
    if (!force && areaId === this.operationAreaId) return;
    this.operationAreaId = areaId;
    this.slots = undefined;
    this.selectedSlot = undefined;
    this.pickUpStation = undefined;
    this.failed = false;
    this.safeNotify();
    // Both fetches run side by side and may finish in either order, so each fills only its own
    // fields; either one can set `failed`.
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

  private async _fetchServiceAvailableTimeSlots(areaId: bigint): Promise<void> {
    const response = await HttpApiClient.instance.getOrderScheduleTimeSlot(areaId);
    if (this.isDisposed || areaId !== this.operationAreaId) return;
    if (!response.success) {
      this.failed = true;
      this.safeNotify();
      return;
    }
    // Days without times are removed first, so `time[0]` below exists. If none remain, the empty
    // list makes isUnavailable true.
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
    if (!response.success) {
      this.failed = true;
      this.safeNotify();
      return;
    }
    const first = response.data?.station[0];
    // A successful answer without a station isn't a failure: the pick-up stays empty and isReady
    // stays false until selectPickUp supplies one.
    this.pickUpStation = first ? RobotaxiOrderLocationExtension.toStation(first) : undefined;
    this.safeNotify();
  }
}
