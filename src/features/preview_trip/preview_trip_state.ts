// The trip preview's whole state as one immutable value: the stations, the answers, the rider's
// choices and the map overlays built from them.
import type { MarkerOptions, PolygonOptions, PolylineOptions } from "../../platform/map";
import type { RiderRoute } from "../../models/robotaxi/rider_app_pb";
import type { Station } from "../../models/robotaxi/station_pb";
import type { ApiResponse } from "../../models/robotaxi/trelk_api/api_pb";
import type { VehicleTypeQueryResult } from "../../models/robotaxi/trelk_api/order_forms_pb";
import type { OrderScheduleTimeSlot } from "../../models/robotaxi/order_schedule_pb";
import { TimeUtil } from "../../common/utils/time_util";

/** A reserved slot: "yyyy/MM/dd" and "HH:mm". */
export type ScheduleSlotRecord = { readonly day: string; readonly time: string };

/** What the reserved-time picker answers: exactly one part set, or neither. */
export type ScheduleChoice = {
  readonly leaveNow?: boolean | null;
  readonly scheduleSlot?: ScheduleSlotRecord | null;
};

/**
 * The one list of fields. A new field must be added here, declared in the class and, unless it is
 * required at construction, given a default in the constructor; the compiler reports a place that
 * was forgotten.
 */
type Fields = {
  pickUpStation: Station;
  dropOffStation: Station;
  operationAreaId: bigint;
  previewResponse: ApiResponse | null;
  /**
   * Null until an answer is stored. The getters below keep that apart from an answer that holds no
   * data.
   */
  vehicleTypeResponse: ApiResponse | null;
  /** In the order the ids were added. */
  selectedVehicleTypeIds: readonly bigint[];
  stationMarkers: readonly MarkerOptions[];
  routePolylines: readonly PolylineOptions[];
  blacklistPolygons: readonly PolygonOptions[];
  blacklistPolylines: readonly PolylineOptions[];
  /**
   * Kept even while hidden; the flag below decides whether the markers getter includes them.
   */
  blacklistCenterMarkers: readonly MarkerOptions[];
  showBlacklistCenterMarkers: boolean;
  leaveNow: boolean | null;
  scheduleSlot: ScheduleSlotRecord | null;
  homePageValid: boolean;
  couponBundleApplied: boolean;
  walkingRoute: RiderRoute | null;
  scheduleTimeSlots: readonly OrderScheduleTimeSlot[] | null;
  /**
   * Stamped at construction and again by toInitState, but carried over by copyWith. It therefore
   * dates the start of a preview, not the latest change.
   */
  createdAtSeconds: number;
};

export type PreviewTripStateInit = Pick<
  Fields,
  "pickUpStation" | "dropOffStation" | "operationAreaId" | "homePageValid"
> &
  Partial<Fields>;

/**
 * Gives undefined both for a missing response and for one without data; getters that must tell the
 * two apart test the response first.
 */
function dataOf(response: ApiResponse | null) {
  return response?.data;
}

/**
 * The "!" on the fields is needed because Object.assign fills them in the constructor, which the
 * compiler cannot follow.
 */
export class PreviewTripState implements Readonly<Fields> {
  readonly pickUpStation!: Station;
  readonly dropOffStation!: Station;
  readonly operationAreaId!: bigint;
  readonly previewResponse!: ApiResponse | null;
  readonly vehicleTypeResponse!: ApiResponse | null;
  readonly selectedVehicleTypeIds!: readonly bigint[];
  readonly stationMarkers!: readonly MarkerOptions[];
  readonly routePolylines!: readonly PolylineOptions[];
  readonly blacklistPolygons!: readonly PolygonOptions[];
  readonly blacklistPolylines!: readonly PolylineOptions[];
  readonly blacklistCenterMarkers!: readonly MarkerOptions[];
  readonly showBlacklistCenterMarkers!: boolean;
  readonly leaveNow!: boolean | null;
  readonly scheduleSlot!: ScheduleSlotRecord | null;
  readonly homePageValid!: boolean;
  readonly couponBundleApplied!: boolean;
  readonly walkingRoute!: RiderRoute | null;
  readonly scheduleTimeSlots!: readonly OrderScheduleTimeSlot[] | null;
  readonly createdAtSeconds!: number;

  /**
   * The given values are spread last and so win over the defaults. A key that is present with the
   * value undefined wins as well, so pass null to clear a nullable field.
   */
  constructor(init: PreviewTripStateInit) {
    const fields: Fields = {
      previewResponse: null,
      vehicleTypeResponse: null,
      selectedVehicleTypeIds: [],
      stationMarkers: [],
      routePolylines: [],
      blacklistPolygons: [],
      blacklistPolylines: [],
      blacklistCenterMarkers: [],
      showBlacklistCenterMarkers: false,
      leaveNow: null,
      scheduleSlot: null,
      couponBundleApplied: false,
      walkingRoute: null,
      scheduleTimeSlots: null,
      createdAtSeconds: TimeUtil.nowInSeconds,
      ...init,
    };
    Object.assign(this, fields);
    // Must follow the assignment, as a frozen object takes no more fields. The freeze is shallow:
    // the lists and messages inside are protected by their readonly types at most, so replace them
    // instead of editing them.
    Object.freeze(this);
  }

  /** A copy with the given fields changed. */
  copyWith(changes: Partial<Fields>): PreviewTripState {
    // The spread copies own fields only. The getters live on the prototype and are left out, so
    // derived values are computed anew from the copy.
    return new PreviewTripState({ ...this, ...changes });
  }

  /**
   * Equal fields under a new identity, for listeners that compare references. The lists are shared
   * with the original.
   */
  clone(): PreviewTripState {
    return this.copyWith({});
  }

  /** The state a new preview starts from: choices kept, answers and overlays dropped. */
  toInitState({
    pickUpStation = this.pickUpStation,
    dropOffStation = this.dropOffStation,
  }: { pickUpStation?: Station; dropOffStation?: Station } = {}): PreviewTripState {
    // Whatever is not named here survives, such as the selected vehicle types, the reserved slot,
    // the leave-now choice and the offered time slots. A new field holding an answer has to be
    // reset here, or the next preview would show the old one.
    return this.copyWith({
      pickUpStation,
      dropOffStation,
      previewResponse: null,
      vehicleTypeResponse: null,
      walkingRoute: null,
      stationMarkers: [],
      routePolylines: [],
      blacklistPolygons: [],
      blacklistPolylines: [],
      blacklistCenterMarkers: [],
      showBlacklistCenterMarkers: false,
      createdAtSeconds: TimeUtil.nowInSeconds,
    });
  }

  /**
   * Builds a new array at each read, so do not use it where references are compared;
   * routePolylines keeps its identity across unrelated changes.
   */
  get polylines(): readonly PolylineOptions[] {
    return [...this.routePolylines, ...this.blacklistPolylines];
  }

  get markers(): readonly MarkerOptions[] {
    return this.showBlacklistCenterMarkers
      ? [...this.stationMarkers, ...this.blacklistCenterMarkers]
      : this.stationMarkers;
  }

  get previewRerouteInfo() {
    return dataOf(this.previewResponse)?.previewRerouteInfo ?? null;
  }

  /**
   * Null means not answered yet, and an empty list means answered without any vehicle type.
   */
  get vehicleTypeQueryResult(): readonly VehicleTypeQueryResult[] | null {
    if (!this.vehicleTypeResponse) return null;
    return this.vehicleTypeResponse.data?.vehicleTypeQueryResult ?? [];
  }

  /**
   * Null before the answer, like the list it is drawn from. A result without a record counts as id
   * 0.
   */
  get availableVehicleTypeId(): readonly bigint[] | null {
    const results = this.vehicleTypeQueryResult;
    if (!results) return null;
    return results.filter((r) => r.available).map((r) => r.record?.id ?? 0n);
  }

  /**
   * The order is that of the answer, not of the selection. With 3 and 1 selected, and 1 and 2
   * available but 3 not, the result holds type 1 alone. A selected type can become unavailable
   * after a new answer, which is why both conditions are tested.
   */
  get selectAvailableVehicleTypeQueryResult(): readonly VehicleTypeQueryResult[] {
    return (this.vehicleTypeQueryResult ?? []).filter(
      (r) => r.available && this.selectedVehicleTypeIds.includes(r.record?.id ?? 0n),
    );
  }

  /**
   * Null until the preview has answered, then a list that may be empty.
   */
  get advertisingStrategies() {
    return this.previewResponse ? (dataOf(this.previewResponse)?.advertisingStrategy ?? []) : null;
  }

  get advertisements() {
    return this.previewResponse ? (dataOf(this.previewResponse)?.advertisement ?? []) : null;
  }

  get travelInstruction() {
    return dataOf(this.previewResponse)?.travelInstruction ?? null;
  }

  /**
   * Bigints compare by value here, so an id from another message matches. It says nothing about
   * whether the type is available.
   */
  isSelected(id: bigint): boolean {
    return this.selectedVehicleTypeIds.includes(id);
  }
}
