// The options of the station pages: why a station is chosen and which stations may be chosen.
// Immutable; its text form is what the station pages log.
import type { BusinessType_Enum } from "../../models/robotaxi/business_type_pb";
import type { RobotaxiOrder_Location_Type, TripType_Enum } from "../../models/robotaxi/robotaxi_pb";

/**
 * Each value repeats its member's name, and `stationPageTypeText` prints the value. Changing a
 * value therefore changes the logged text, while renaming only the member does not.
 */
export enum StationPageType {
  selectPickUp = "selectPickUp",
  selectDropOff = "selectDropOff",
  changeDropOff = "changeDropOff",
  setHome = "setHome",
  setWork = "setWork",
  feedBackIssue = "feedBackIssue",
}

/** The page type as the logs write it: "StationPageType." and the member's name. */
export function stationPageTypeText(type: StationPageType): string {
  return `StationPageType.${type}`;
}

/**
 * An option left out stays `undefined` in the filter; no default is filled in here or in the
 * constructor.
 */
export type StationFilterFields = {
  operationAreaId: bigint;
  pageType: StationPageType;
  stationType?: RobotaxiOrder_Location_Type;
  onlyNormalStations?: boolean;
  businessType?: BusinessType_Enum;
  tripType?: TripType_Enum;
  pickupStationId?: bigint;
  dropoffStationId?: bigint;
  reserveTime?: bigint;
};

/**
 * A new option has to be added in four places: the fields type, the property, the constructor and
 * `toString`.
 */
export class StationFilter {
  readonly operationAreaId: bigint;
  readonly pageType: StationPageType;
  readonly stationType: RobotaxiOrder_Location_Type | undefined;
  readonly onlyNormalStations: boolean | undefined;
  readonly businessType: BusinessType_Enum | undefined;
  readonly tripType: TripType_Enum | undefined;
  readonly pickupStationId: bigint | undefined;
  readonly dropoffStationId: bigint | undefined;
  readonly reserveTime: bigint | undefined;

  constructor(fields: StationFilterFields) {
    this.operationAreaId = fields.operationAreaId;
    this.pageType = fields.pageType;
    this.stationType = fields.stationType;
    this.onlyNormalStations = fields.onlyNormalStations;
    this.businessType = fields.businessType;
    this.tripType = fields.tripType;
    this.pickupStationId = fields.pickupStationId;
    this.dropoffStationId = fields.dropoffStationId;
    this.reserveTime = fields.reserveTime;
    // `readonly` binds only the compiler. Freezing makes a write at run time throw as well, since
    // modules run in strict mode.
    Object.freeze(this);
  }

  /**
   * A key that is missing from `changes` keeps its old value, but a key present with `undefined`
   * overwrites it: `copyWith({ reserveTime: undefined })` clears the time.
   */
  copyWith(changes: Partial<StationFilterFields>): StationFilter {
    return new StationFilter({ ...this.fields, ...changes });
  }

  /**
   * The spread takes own properties only, so methods and this getter stay out. The result is a
   * new, unfrozen object.
   */
  get fields(): StationFilterFields {
    return { ...this };
  }

  toString(): string {
    // An unset option reads "null" in the log, and a bigint loses its suffix: 12n becomes "12".
    const text = (value: unknown) => (value === undefined ? "null" : String(value));
    return (
      `StationFilter{operationAreaId: ${text(this.operationAreaId)}` +
      `, pageType: ${stationPageTypeText(this.pageType)}` +
      `, stationType: ${text(this.stationType)}` +
      `, onlyNormalStations: ${text(this.onlyNormalStations)}` +
      `, businessType: ${text(this.businessType)}` +
      `, tripType: ${text(this.tripType)}` +
      `, pickupStationId: ${text(this.pickupStationId)}` +
      `, dropoffStationId: ${text(this.dropoffStationId)}` +
      `, reserveTime: ${text(this.reserveTime)}}`
    );
  }
}
