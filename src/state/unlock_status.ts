// The unlock status value and the facts of Bluetooth readiness, shared by the unlock state and its
// Bluetooth extension.
import { Value } from "../common/model/value";
import type {
  VehicleControlCommand,
  VehicleControlCommandType_Enum,
} from "../models/order_dispatch_platform/vehicle_control_pb";
import type { RobotaxiOrder } from "../models/robotaxi/robotaxi_pb";
import type { ApiResponse } from "../models/robotaxi/trelk_api/api_pb";
import type { BleAdapterState } from "../platform/bluetooth";
import type { AppLifecycleState } from "../platform/lifecycle";
import type { LatLng } from "../platform/map/lat_lng";
import type { PermissionStatus } from "../platform/permissions";

/**
 * Models how far unlocking has got, by hand, over Bluetooth and for the door, as an immutable
 * snapshot tied to one order. A change is written as an `UnlockStatusChanges`, and `copyWith`
 * turns it into a new frozen `UnlockStatus`, leaving the old one as it was. `UnlockStateCore` is
 * the contract around that snapshot: through it the extension replaces the status, reads the
 * permission and adapter facts, sends a command and waits for its outcome. A status left undefined
 * is at none of the listed stages and prints as null.
 */
export type ManualUnlockStatus = "unlocking" | "unlocked" | "failed" | "failedWithFarAway";
export type BlueAutoUnlockStatus = "unlocking" | "unlocked" | "failed";
export type OpenDoorStatus = "opening" | "opened" | "failed" | "failedWithFarAway";

/** The enum's name and the value's, as the logs write them ("ManualUnlockStatus.unlocking"). */
export function describeEnum(name: string, value: string | undefined): string {
  return value === undefined ? "null" : `${name}.${value}`;
}

/** The two Bluetooth runtime permissions' statuses. */
export class BluePermissionStatus {
  constructor(
    readonly scan: PermissionStatus,
    readonly connect: PermissionStatus,
  ) {}

  get allGranted(): boolean {
    return this.scan === "granted" && this.connect === "granted";
  }

  /**
   * Compares by value, so two separately built readings with the same statuses are equal. Nothing
   * equals undefined, so a first reading counts as a change.
   */
  equals(other: BluePermissionStatus | undefined): boolean {
    return other !== undefined && other.scan === this.scan && other.connect === this.connect;
  }
}

type UnlockStatusFields = {
  readonly manualUnlockStatus?: ManualUnlockStatus;
  readonly blueAutoUnlockStatus?: BlueAutoUnlockStatus;
  readonly openDoorStatus?: OpenDoorStatus;
  readonly order?: RobotaxiOrder;
  readonly blueAutoUnlockedBefore?: boolean;
  readonly lastUnlockedTime?: number;
};

/**
 * Wrapping each field in `Value` keeps "leave it" apart from "clear it": `{}` keeps the order,
 * while `{ order: new Value(null) }` removes it.
 */
export type UnlockStatusChanges = {
  [K in keyof UnlockStatusFields]?: Value<NonNullable<UnlockStatusFields[K]>>;
};

export class UnlockStatus implements UnlockStatusFields {
  readonly manualUnlockStatus?: ManualUnlockStatus;
  readonly blueAutoUnlockStatus?: BlueAutoUnlockStatus;
  readonly openDoorStatus?: OpenDoorStatus;
  readonly order?: RobotaxiOrder;
  readonly blueAutoUnlockedBefore?: boolean;
  readonly lastUnlockedTime?: number;

  constructor(fields: UnlockStatusFields = {}) {
    Object.assign(this, fields);
    // Must come after the assignment, which would throw on a frozen object. The freeze is shallow:
    // the order inside is not frozen by it.
    Object.freeze(this);
  }

  /** A field left out keeps its value; a `Value` replaces it, also with nothing. */
  copyWith(changes: UnlockStatusChanges): UnlockStatus {
    const fields: Record<string, unknown> = { ...(this as UnlockStatusFields) };
    for (const [key, value] of Object.entries(changes)) {
      // Anything that is not a `Value` is skipped, such as a key set to undefined or the plain
      // boolean `restoreFromLocal`. A wrapped null is stored as undefined, so fields have one
      // empty form.
      if (value instanceof Value) fields[key] = value.value ?? undefined;
    }
    return new UnlockStatus(fields as UnlockStatusFields);
  }

  /** The text form names the order only by its id and car: the order carries the box's key. */
  toString(): string {
    return (
      `UnlockStatus(manualUnlockStatus: ${describeEnum("ManualUnlockStatus", this.manualUnlockStatus)}, ` +
      `blueAutoUnlockStatus: ${describeEnum("BlueAutoUnlockStatus", this.blueAutoUnlockStatus)}, ` +
      `openDoorStatus: ${describeEnum("OpenDoorStatus", this.openDoorStatus)}, ` +
      `order: ${this.order ? `${this.order.orderId}/${this.order.assignedVehicle}` : "null"}, ` +
      `blueAutoUnlockedBefore: ${String(this.blueAutoUnlockedBefore ?? null)}, ` +
      `lastUnlockedTime: ${String(this.lastUnlockedTime ?? null)})`
    );
  }
}

export type UpdateUnlockStatusArgs = UnlockStatusChanges & { restoreFromLocal?: boolean };

export type CommandOutcome = "executed" | "rejected" | "timeout" | "noCommand";

/** What the Bluetooth extension reads and writes of the unlock state. */
export type UnlockStateCore = {
  readonly logTag: string;
  /**
   * The value is frozen, so a change means assigning a new `UnlockStatus`, not setting one of its
   * fields.
   */
  status: UnlockStatus;
  bluePermissionStatus: BluePermissionStatus | undefined;
  blueAdapterState: BleAdapterState | undefined;
  blueUnlockTryCount: number;
  isListeningBlue: boolean;
  showBlueUnlockedBanner: boolean;
  appLifecycleState: AppLifecycleState | undefined;
  readonly blueUnlockIsReady: boolean;
  safeNotify(): void;
  updateUnlockStatus(args: UpdateUnlockStatusArgs): void;
  userLatLng(): LatLng | undefined;
  /**
   * Undefined means no distance is available and must be kept apart from a distance of 0, so a
   * truthiness test would mix the two.
   */
  getUserToVehicleDistance(): number | undefined;
  _sendCommand(
    type: VehicleControlCommandType_Enum,
    order: RobotaxiOrder,
    userLocation?: LatLng,
  ): Promise<ApiResponse | undefined>;
  waitCommandResult(
    command: VehicleControlCommand | undefined,
    log?: (text: string) => void,
  ): Promise<CommandOutcome>;
};
