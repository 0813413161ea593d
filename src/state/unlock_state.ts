// Everything the app knows about getting the rider into the active order's car: the network
// unlock, the remote opening of the sliding door, and the automatic Bluetooth unlock with its
// readiness facts, whose code loads only once an order can use it.
import { create } from "@bufbuild/protobuf";
import { ChangeNotifier } from "../base/change_notifier";
import { LoggerMixin } from "../base/logger";
import { Analytics } from "../common/analytics/analytics";
import { OrderExtension } from "../common/extension/proto/order_ext";
import { VehicleStatusExtension } from "../common/extension/proto/vehicle_status_ext";
import { HttpApiClient } from "../common/http_api_client";
import { HttpClient } from "../common/http_client";
import { v2 } from "../common/api/v2";
import { LocalStorage } from "../common/local_storage";
import { LocalNotificationManager } from "../common/manager/local_notification_manager";
import { Value } from "../common/model/value";
import { parseInt64 } from "../common/http_api_client_v3";
import { MapUtil } from "../common/utils/map_util";
import { TimeUtil } from "../common/utils/time_util";
import { OrderRepository } from "../domain/order_repository";
import type { OrderCombineInfo } from "../domain/order_combine_info";
import { i18n } from "../l10n/app_translations";
import {
  VehicleControlCommandStatus_Enum,
  VehicleControlCommandType_Enum,
  type VehicleControlCommand,
} from "../models/order_dispatch_platform/vehicle_control_pb";
import type { RobotaxiOrder } from "../models/robotaxi/robotaxi_pb";
import { ApiRequestSchema, type ApiResponse } from "../models/robotaxi/trelk_api/api_pb";
import { VehicleControlCommandQueryFormSchema } from "../models/robotaxi/trelk_api/vehicle_forms_pb";
import type { BleAdapterState } from "../platform/bluetooth";
import type { AppLifecycleState } from "../platform/lifecycle";
import type { LatLng } from "../platform/map/lat_lng";
import { LocationService } from "../domain/location_service";
import { GlobalState } from "./global_state";
import { currentCity, ServiceAreaState } from "./service_area_state";
import { PageRouter } from "../common/route/page_router";
import { messageToJsonString } from "../common/message_runtime";
import { RiderCitySchema } from "../models/robotaxi/rider_app_pb";
import type { UnlockStateBlueExt } from "./unlock_state_blue_ext";
import type { BluePermissionStatus } from "./unlock_status";
import {
  UnlockStatus,
  type BlueAutoUnlockStatus,
  type CommandOutcome,
  type ManualUnlockStatus,
  type OpenDoorStatus,
  type UnlockStateCore,
  type UpdateUnlockStatusArgs,
} from "./unlock_status";
export * from "./unlock_status";

export const unlockDistanceLimitMetres = 200;
const commandPollTimes = 15;
const commandPollIntervalMs = 500;

export const unlockNotificationText = "已为您自动蓝牙解锁车门，保持蓝牙开启，享受快捷上车体验。";

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Whether the status still belongs to the same order and car as when the work began. */
function sameOrderAndCar(held: RobotaxiOrder | undefined, order: RobotaxiOrder): boolean {
  return (
    held !== undefined && held.orderId === order.orderId && held.assignedVehicle === order.assignedVehicle
  );
}

export class UnlockState extends LoggerMixin(ChangeNotifier) implements UnlockStateCore {
  private static _instance: UnlockState | undefined;
  /** The one state of the run, made by the frame and never disposed. */
  static get instance(): UnlockState {
    return (UnlockState._instance ??= new UnlockState());
  }
  /** Test hook: a fresh state following the repository's stream again. */
  static resetForTest({ listen = true }: { listen?: boolean } = {}): UnlockState {
    UnlockState._instance?._stopListening?.();
    UnlockState._instance = new UnlockState(listen);
    return UnlockState._instance;
  }

  readonly logTag = "UnlockState";

  status = new UnlockStatus();
  bluePermissionStatus: BluePermissionStatus | undefined;
  blueAdapterState: BleAdapterState | undefined;
  blueUnlockTryCount = 0;
  isListeningBlue = false;
  showBlueUnlockedBanner = false;
  appLifecycleState: AppLifecycleState | undefined;

  private _blue: Promise<UnlockStateBlueExt> | undefined;
  private _blueLoaded: UnlockStateBlueExt | undefined;
  private _networkUnlockFlight: Promise<void> | undefined;
  private _openDoorFlight: Promise<void> | undefined;
  private readonly _stopListening: (() => void) | undefined;

  private constructor(listen = true) {
    super();
    this._stopListening = listen
      ? OrderRepository.instance.orderStream.listen((info) => this.handleOrderUpdate(info))
      : undefined;
  }

  // ---- Bluetooth code, loaded on demand

  /** The Bluetooth extension, loaded the first time it is asked for. */
  blueExt(): Promise<UnlockStateBlueExt> {
    this._blue ??= import("./unlock_state_blue_ext").then((module) => {
      this._blueLoaded = new module.UnlockStateBlueExt(this);
      return this._blueLoaded;
    });
    return this._blue;
  }

  /** The extension when it is loaded already; nothing is loaded for it. */
  get loadedBlueExt(): UnlockStateBlueExt | undefined {
    return this._blueLoaded;
  }

  // ---- the order stream

  /** One published order: readiness, the status, then the automatic unlock. */
  handleOrderUpdate(info: OrderCombineInfo): void {
    const order = info.order;
    const needsBlue = OrderExtension.supportBlueUnlock(order) || this._blue !== undefined;
    const ext = needsBlue ? this.blueExt() : undefined;
    this._updateUnlockStatusWithOrder(order);
    if (ext) {
      void ext.then((blue) => {
        blue.listenBlueStatusAndPermission(order);
        return blue.handleAutoBlueUnlock(order);
      });
    } else if (this.showBlueUnlockedBanner || this.blueUnlockTryCount !== 0) {
      // Nothing of Bluetooth was ever loaded: only the banner and the count to clear.
      this.showBlueUnlockedBanner = false;
      this.blueUnlockTryCount = 0;
      this.safeNotify();
    }
  }

  private _updateUnlockStatusWithOrder(order: RobotaxiOrder): void {
    if (!OrderExtension.enroute(order) && !OrderExtension.waiting(order)) {
      // Every poll of the ride comes here: an empty status stays as it is, and nobody is told again.
      if (Object.values(this.status).every((field) => field === undefined)) return;
      this.status = new UnlockStatus();
      this.safeNotify();
      return;
    }
    const held = this.status.order;
    if (held === undefined) {
      this.status = new UnlockStatus({ order });
      this.safeNotify();
      this._restoreLocalStatus(order);
      return;
    }
    if (held.assignedVehicle === order.assignedVehicle) {
      this.updateUnlockStatus({ order: new Value(order) });
      return;
    }
    this.logInfo(
      `UnlockStatus reset, pre vehicle: ${held.assignedVehicle}, current vehicle: ${order.assignedVehicle}`,
    );
    this.status = new UnlockStatus({ order });
    this.safeNotify();
    // The box of the car first assigned is left for its next rider.
    void this._blueLoaded?.disconnectDevice();
  }

  private _restoreLocalStatus(order: RobotaxiOrder): void {
    const storage = LocalStorage.instance;
    this.updateUnlockStatus({
      blueAutoUnlockedBefore: new Value(storage.getBlueAutoUnlockedBefore(order.orderId)),
      lastUnlockedTime: new Value(storage.getLastUnlockedTime(order.orderId)),
      manualUnlockStatus: new Value<ManualUnlockStatus>(null),
      blueAutoUnlockStatus: new Value<BlueAutoUnlockStatus>(null),
      openDoorStatus: new Value<OpenDoorStatus>(null),
      restoreFromLocal: true,
    });
  }

  /** The only way other parts change the status. */
  updateUnlockStatus({ restoreFromLocal = false, ...changes }: UpdateUnlockStatusArgs): void {
    this.status = this.status.copyWith(changes);
    this.safeNotify();
    const blueUnlocked = changes.blueAutoUnlockStatus?.value === "unlocked";
    if (blueUnlocked) this._updateBlueUnlockedBannerAnimation();
    if (restoreFromLocal) return;
    if (blueUnlocked) {
      Analytics.instance.recordUnlockSuccess(true);
      void LocalNotificationManager.instance.showNow(i18n(unlockNotificationText));
    }
    const manual = changes.manualUnlockStatus?.value;
    if (manual === "failed") Analytics.instance.recordUnlockFail();
    else if (manual === "unlocked") Analytics.instance.recordUnlockSuccess(false);
  }

  private _updateBlueUnlockedBannerAnimation(): void {
    const order = this.status.order;
    if (!order) return;
    const shown = new Set(LocalStorage.instance.getBlueUnlockedOrderList());
    shown.add(order.orderId);
    if (GlobalState.instance.blueUnlockAnimationShowTimes >= shown.size) {
      this.showBlueUnlockedBanner = true;
      this.safeNotify();
      LocalStorage.instance.addBlueUnlockedOrder(order.orderId);
    }
  }

  /** When the home page goes: the scan, the status, the banner and the count, without telling anyone. */
  resetState(): void {
    void this._blueLoaded?.clearScan();
    this.status = new UnlockStatus();
    this.showBlueUnlockedBanner = false;
    this.blueUnlockTryCount = 0;
  }

  // ---- readers

  get supportBlueUnlock(): boolean {
    const order = this.status.order;
    return order !== undefined && OrderExtension.supportBlueUnlock(order);
  }

  get blueUnlockIsReady(): boolean {
    return (
      this.bluePermissionStatus?.allGranted === true &&
      this.blueAdapterState === "on" &&
      this.supportBlueUnlock
    );
  }

  get supportOpenDoor(): boolean {
    return (
      this.status.order?.supportedVehicleControlCommand.includes(
        VehicleControlCommandType_Enum.OPEN_REAR_RIGHT_DOOR,
      ) ?? false
    );
  }

  get shouldHighlightUnlockContactSupport(): boolean {
    return LocalStorage.instance.shouldHighlightUnlockContactSupport(this.status.order?.orderId);
  }

  /** Asks the rider for what Bluetooth unlock still lacks; whether it is all there afterwards. */
  async requestBlueUnlockNeeds(): Promise<boolean> {
    return (await this.blueExt()).requestBlueUnlockNeeds();
  }

  // ---- taps

  /**
   * The host's feedback page for the order's city: the current one, else the city record of the
   * order's own city, so support opens even before the rider's area is known.
   */
  openUnlockSupport(): void {
    const order = OrderRepository.instance.orderCombineInfo?.order ?? this.status.order;
    const city =
      currentCity() ??
      (order
        ? ServiceAreaState.attached?.cities.find((candidate) => candidate.city === order.city)
        : undefined);
    const cityText = city ? messageToJsonString(RiderCitySchema, city) : undefined;
    PageRouter.instance.openHomeFeedbackPageViaNative(cityText?.ok ? cityText.value : "null", { order });
  }

  handleUnlockButtonOnTap(): void {
    this.logInfo("Unlock button tapped");
    if (this.status.manualUnlockStatus === "unlocking") return;
    void this.performNetworkUnlock(true);
  }

  handleNetworkUnlockOnTap(): void {
    void this.performNetworkUnlock(this.status.manualUnlockStatus !== "failedWithFarAway");
  }

  // ---- network unlock and door opening

  userLatLng(): LatLng | undefined {
    return LocationService.instance.userLatLng;
  }

  /** The rider-to-car distance in metres; none when either position is missing. */
  getUserToVehicleDistance(): number | undefined {
    const user = this.userLatLng();
    const status = OrderRepository.instance.vehicleCombineInfo?.vehicleStatus;
    if (!user || !status) return undefined;
    return MapUtil.distance(user, VehicleStatusExtension.latLng(status));
  }

  /** One unlock at a time: a second tap while one runs joins it. */
  performNetworkUnlock(checkDistance: boolean): Promise<void> {
    this._networkUnlockFlight ??= this._performNetworkUnlockOnce(checkDistance).finally(() => {
      this._networkUnlockFlight = undefined;
    });
    return this._networkUnlockFlight;
  }

  private async _performNetworkUnlockOnce(checkDistance: boolean): Promise<void> {
    try {
      this.logInfo(`Perform network unlock, check distance: ${String(checkDistance)}`);
      if (checkDistance) {
        const user = this.userLatLng();
        const vehicle = OrderRepository.instance.vehicleCombineInfo?.vehicleStatus;
        if (!user || !vehicle) {
          this.logInfo(
            `Unknown user: ${user ? "known" : "none"} or vehicle: ${vehicle ? "known" : "none"} location, bypass check distance`,
          );
        } else {
          const distance = MapUtil.distance(user, VehicleStatusExtension.latLng(vehicle));
          this.logInfo(`Vehicle to user distance: ${distance}m`);
          if (distance > unlockDistanceLimitMetres) {
            this.logInfo("Vehicle to user distance too far away");
            this.updateUnlockStatus({
              manualUnlockStatus: new Value<ManualUnlockStatus>("failedWithFarAway"),
              blueAutoUnlockStatus: new Value<BlueAutoUnlockStatus>(null),
              openDoorStatus: new Value<OpenDoorStatus>(null),
            });
            return;
          }
        }
      }
      const order = this.status.order;
      if (!order) {
        this.logInfo("No order in status, abort");
        return;
      }
      this.updateUnlockStatus({
        manualUnlockStatus: new Value<ManualUnlockStatus>("unlocking"),
        blueAutoUnlockStatus: new Value<BlueAutoUnlockStatus>(null),
        openDoorStatus: new Value<OpenDoorStatus>(null),
      });
      LocalStorage.instance.setNetworkUnlockTriggered(order.orderId);
      const unlocked = await this._performNetworkUnlock(order);
      if (!sameOrderAndCar(this.status.order, order)) {
        this.logInfo(`Network unlock result of ${order.orderId} dropped: the car changed`);
        return;
      }
      if (unlocked) {
        const now = TimeUtil.nowInSeconds;
        this.updateUnlockStatus({
          manualUnlockStatus: new Value<ManualUnlockStatus>("unlocked"),
          lastUnlockedTime: new Value(now),
        });
        LocalStorage.instance.setLastUnlockedTime(order.orderId, now);
      } else {
        LocalStorage.instance.incrementManualUnlockFailedCount(order.orderId);
        this.updateUnlockStatus({ manualUnlockStatus: new Value<ManualUnlockStatus>("failed") });
      }
    } catch (error) {
      // Nothing fails to the caller; a fault here ends as a failed unlock.
      this.logError(`Network unlock failed: ${String(error)}`);
      if (this.status.manualUnlockStatus === "unlocking")
        this.updateUnlockStatus({ manualUnlockStatus: new Value<ManualUnlockStatus>("failed") });
    }
  }

  private async _performNetworkUnlock(order: RobotaxiOrder): Promise<boolean> {
    this.logInfo(`Perform network unlock for order: ${order.orderId}, vehicle: ${order.assignedVehicle}`);
    const type = order.supportedVehicleControlCommand.includes(VehicleControlCommandType_Enum.UNLOCK_DOOR)
      ? VehicleControlCommandType_Enum.UNLOCK_DOOR
      : VehicleControlCommandType_Enum.UNLOCK_REAR_RIGHT_DOOR;
    const sent = await this._sendCommand(type, order, this.userLatLng());
    if (!sent?.success) {
      this.logInfo(`Send unlock request failed, order: ${order.orderId}`);
      return false;
    }
    return (await this.waitCommandResult(sent.data?.vehicleControlCommand)) === "executed";
  }

  /** Sends a rider command for the order; none when the order id is no number. */
  async _sendCommand(
    type: VehicleControlCommandType_Enum,
    order: RobotaxiOrder,
    userLocation?: LatLng,
  ): Promise<ApiResponse | undefined> {
    const orderId = parseInt64(order.orderId);
    if (orderId === undefined) return undefined;
    return HttpApiClient.instance.sendVehicleControlCommand(
      type,
      orderId,
      order.assignedVehicle,
      userLocation ? { userLocation } : {},
    );
  }

  /**
   * Polls the command until it is final: at most 15 queries, 500 ms apart. An answer without a
   * command id has nothing to poll and fails at once.
   */
  async waitCommandResult(
    command: VehicleControlCommand | undefined,
    log: (text: string) => void = (text) => this.logInfo(text),
  ): Promise<CommandOutcome> {
    if (!command || command.commandId === 0n) {
      log("No command in the answer, nothing to wait for");
      return "noCommand";
    }
    log(`Start to wait command result, ${command.commandId} ${command.commandType}`);
    for (let i = 0; i < commandPollTimes; i++) {
      const request = create(ApiRequestSchema, {
        form: {
          case: "queryVehicleControlCommand",
          value: create(VehicleControlCommandQueryFormSchema, { commandId: command.commandId }),
        },
      });
      const response = await HttpClient.instance.apiV2Get(v2.queryVehicleControlCommand.path, request);
      if (response.success) {
        const status =
          response.data?.vehicleControlCommand?.status ?? VehicleControlCommandStatus_Enum.UNKNOWN;
        log(
          `Fetch command result, commandId: ${command.commandId}, ${command.commandType} status: ${VehicleControlCommandStatus_Enum[status]}`,
        );
        if (status === VehicleControlCommandStatus_Enum.EXECUTED) return "executed";
        if (status === VehicleControlCommandStatus_Enum.REJECTED) return "rejected";
      }
      // The fifteenth query without an end is the failure; no pause follows it.
      if (i < commandPollTimes - 1) await delay(commandPollIntervalMs);
    }
    log(`Query command: ${command.commandId} timeout`);
    return "timeout";
  }

  /** One door opening at a time: a second tap while one runs joins it. */
  performOpenDoor(): Promise<void> {
    this._openDoorFlight ??= this._performOpenDoorOnce().finally(() => {
      this._openDoorFlight = undefined;
    });
    return this._openDoorFlight;
  }

  private async _performOpenDoorOnce(): Promise<void> {
    this.logInfo("Perform open door");
    const order = this.status.order;
    const vehicle = OrderRepository.instance.vehicleCombineInfo?.vehicleStatus;
    if (!order || !vehicle || vehicle.vehicleName !== order.assignedVehicle) return;
    const user = this.userLatLng();
    if (!user || MapUtil.distance(user, VehicleStatusExtension.latLng(vehicle)) > unlockDistanceLimitMetres) {
      this.updateUnlockStatus({ openDoorStatus: new Value<OpenDoorStatus>("failedWithFarAway") });
      return;
    }
    this.updateUnlockStatus({ openDoorStatus: new Value<OpenDoorStatus>("opening") });
    let opened = false;
    try {
      opened = await this._performOpenDoor(order);
    } catch (error) {
      this.logError(`Open door failed: ${String(error)}`);
    }
    if (!sameOrderAndCar(this.status.order, order)) return;
    this.updateUnlockStatus({ openDoorStatus: new Value<OpenDoorStatus>(opened ? "opened" : "failed") });
  }

  private async _performOpenDoor(order: RobotaxiOrder): Promise<boolean> {
    const sent = await this._sendCommand(VehicleControlCommandType_Enum.OPEN_REAR_RIGHT_DOOR, order);
    if (!sent?.success) {
      this.logInfo(`Send open door request failed, order: ${order.orderId}`);
      return false;
    }
    return (await this.waitCommandResult(sent.data?.vehicleControlCommand)) === "executed";
  }
}

/** The one unlock state, as the views and the frame reach it. */
export function unlockState(): UnlockState {
  return UnlockState.instance;
}
