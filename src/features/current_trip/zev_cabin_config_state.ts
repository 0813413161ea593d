// The cabin dialog's holder: the AC switch and temperature of the order's car, and the one window
// ventilation before pick-up with its progress read from the server's command list. It follows the
// tracked order every 2 s and closes its dialog when the order falls back to waiting for a car.
import { isFieldSet } from "@bufbuild/protobuf";
import { ChangeNotifier } from "../../base/change_notifier";
import { ApiErrorExtension } from "../../common/extension/proto_ext";
import { OrderExtension } from "../../common/extension/proto/order_ext";
import { HttpApiClient } from "../../common/http_api_client";
import { OverlayService } from "../../common/ui/overlay_service";
import { UIUtil } from "../../common/ui/ui_util";
import { parseInt64 } from "../../common/http_api_client_v3";
import { OrderRepository } from "../../domain/order_repository";
import { i18n } from "../../l10n/app_translations";
import {
  VehicleControlCommandStatus_Enum as CommandStatus,
  VehicleControlCommandType_Enum as CommandType,
} from "../../models/order_dispatch_platform/vehicle_control_pb";
import { RobotaxiOrderSchema, RobotaxiOrder_Status as Status, type RobotaxiOrder } from "../../models/robotaxi/robotaxi_pb";

export const zevCabinConfigDialogRoute = "/current_trip_page/zev_cabin_config_dialog";
/**
 * Period of both the order refresh and the command list poll.
 */
export const cabinRefreshMs = 2000;
export const acMinC = 19;
export const acMaxC = 30;
/**
 * Both ends count as stops: 30 - 19 + 1 = 12.
 */
export const acStops = acMaxC - acMinC + 1;

/** The slider value 0…1 of a temperature. */
export const acSliderValue = (t: number) => (t - acMinC) / (acMaxC - acMinC);
/** The stop a slider value lands on: 19…30, whole degrees. */
export const acTemperatureOf = (value: number) =>
  Math.min(acMaxC, Math.max(acMinC, Math.trunc(value * (acMaxC - acMinC) + 1e-9) + acMinC));

/** The tint of the wind over the car picture, ARGB. */
export function windColour(t: number): number {
  // Upper bounds are inclusive from the second band on: 20 takes the first tint, 21 and 23 the
  // second, 24 and 26 the third, 27 and 28 the fourth, 29 and above the last.
  if (t < 21) return 0xff8adeff;
  if (t <= 23) return 0xffa6f8ff;
  if (t <= 26) return 0xffb5ffce;
  if (t <= 28) return 0xfffff5bc;
  return 0xffffc896;
}

/**
 * Part of the model name, video, picture. The part is looked for in an upper-cased name, so it
 * must be upper case here, and the first entry that fits wins. An undefined picture keeps the
 * default one.
 */
const mediaByModel: readonly [string, string, string | undefined][] = [
  ["AION_V", "ventilation_aion_v.mp4", "img_zev_vehicle_v_t.webp"],
  ["ARCFOX_T5", "ventilation_t5.mp4", "img_zev_vehicle_v_t.webp"],
  ["BZ4X", "ventilation_bz.mp4", "img_zev_vehicle_bz.webp"],
  ["SIENNA", "ventilation_sienna.mp4", undefined],
];

export type CabinPanel = "previousTrip" | "onTrip" | "main";
export type VentilationView = "waiting" | "badWeather" | "loading" | "button";

/**
 * Building the state only fills its fields; polling begins with `start()`. Requests may outlive
 * the dialog, so the code after an await checks `isDisposed` before it shows a toast for the AC or
 * applies a list answer.
 */
export class ZevCabinConfigState extends ChangeNotifier {
  _order: RobotaxiOrder;
  /**
   * Stands whenever neither the order nor the car gives a usable temperature.
   */
  _acTemperature = 26;
  _isAcTabSelected = true;
  _acOn = true;
  _ventilationVideoName = "ventilation.mp4";
  _vehicleImageName = "img_zev_vehicle.webp";
  /**
   * Undefined means no command is known, false that one exists but is not carried out, true that
   * it is. True is final and ends the list requests.
   */
  _ventilationExecuted: boolean | undefined;
  /**
   * Undefined until the first successful list answer, which is what the "loading" view rests on;
   * then false or true. Once true it is not set back.
   */
  _ventilationCommandExists: boolean | undefined;
  private _listOut = false;
  private _closing = false;
  /**
   * Kept per action, so a running ventilation request does not block the AC, while a second tap on
   * the same control is refused.
   */
  private readonly _busy = new Set<"switch" | "set" | "ventilate">();

  constructor(
    order: RobotaxiOrder,
    private readonly _close: () => void,
  ) {
    super();
    this._order = order;
    // Presence is tested rather than the value, since an unset `acOn` reads as false and would
    // look like an AC switched off.
    const acOnSet = isFieldSet(order, RobotaxiOrderSchema.field.acOn);
    const tempSet = isFieldSet(order, RobotaxiOrderSchema.field.acTemperature);
    if (acOnSet) this._acOn = order.acOn;
    // For whole degrees this is the slider's range, 19 to 30. A value of 18 or 31 is passed over
    // and 26 stays, so the slider does not start off its scale.
    if (tempSet && order.acTemperature > 18 && order.acTemperature <= 30) this._acTemperature = order.acTemperature;
    // One set field is enough to leave the car's reading out: an order with the AC off and no
    // temperature keeps 26, whatever the car measures.
    if (!acOnSet && !tempSet) {
      const status = OrderRepository.instance.vehicleCombineInfo?.vehicleStatus;
      if (status) {
        // Cut before the range check, so 22.7 gives 22, 30.9 still passes as 30 and 18.9 fails as
        // 18.
        const t = Math.trunc(status.airConditionerTemperatureInC);
        if (t > 18 && t <= 30) {
          this._acTemperature = t;
          this._acOn = true;
        }
      }
    }
    this._setVehicleFileName();
  }

  /**
   * Call it once per state: each call would add another pair of intervals. Both are handed to
   * `own` with their clean-up.
   */
  start(): void {
    const orderTimer = setInterval(() => this._refreshOrder(), cabinRefreshMs);
    this.own(() => clearInterval(orderTimer));
    const ventilationTimer = setInterval(() => void this._fetchAndUpdateVentilationStatus(), cabinRefreshMs);
    this.own(() => clearInterval(ventilationTimer));
    // Without this first request the view would stay on "loading" until the first tick after 2000
    // ms.
    void this._fetchAndUpdateVentilationStatus();
  }

  get panel(): CabinPanel {
    const order = this._order;
    // Checked before the trip status, so an unfinished previous order wins even when this order is
    // ON_TRIP.
    if (isFieldSet(order, RobotaxiOrderSchema.field.serialDispatchPreviousOrderId) && !order.serialDispatchPreviousOrderDone)
      return "previousTrip";
    if (order.status === Status.ON_TRIP) return "onTrip";
    return "main";
  }

  get ventilationView(): VentilationView {
    const order = this._order;
    const vehicle = OrderRepository.instance.vehicleCombineInfo?.vehicleStatus;
    // At the pick-up the waiting notice replaces everything else, with one exception: an airport
    // pick-up whose change from parking spot to pick-up spot has a time set and whose car has not
    // arrived there goes on to the checks below.
    if (order.status === Status.WAITING) {
      const airportStaged =
        OrderExtension.isL4AirportPickup(order) &&
        isFieldSet(order, RobotaxiOrderSchema.field.destChangedFromParkingSpotToPickUpSpotTime) &&
        !OrderExtension.isArrivedAtPickUpPoint(order, vehicle);
      if (!airportStaged) return "waiting";
    }
    // Comes before the loading check, so rain shows at once, without waiting for the command list.
    if (vehicle?.isRaining) return "badWeather";
    if (this._ventilationCommandExists === undefined) return "loading";
    return "button";
  }

  get ventilationTitle(): string {
    if (this._ventilationExecuted === undefined) return i18n("开始通风");
    return this._ventilationExecuted ? i18n("通风完成") : i18n("将在抵达起点前完成通风");
  }

  get windColour(): number {
    return windColour(this._acTemperature);
  }

  selectTab(ac: boolean): void {
    this._isAcTabSelected = ac;
    this.safeNotify();
  }

  setSliderValue(value: number): void {
    const t = acTemperatureOf(value);
    // Moves within one stop redraw nothing: 0.28 and 0.30 give 3.08 and 3.3 steps, both cut to 3,
    // thus 22 degrees.
    if (t === this._acTemperature) return;
    this._acTemperature = t;
    this.safeNotify();
  }

  isBusy(action: "switch" | "set" | "ventilate"): boolean {
    return this._busy.has(action);
  }

  /**
   * Runs once, from the constructor. With no name or no matching model the default video and
   * picture stay.
   */
  private _setVehicleFileName(): void {
    const info = OrderRepository.instance.orderCombineInfo?.vehicleStaticInfo;
    const name = info?.resource?.name?.toUpperCase();
    if (!name) return;
    const hit = mediaByModel.find(([part]) => name.includes(part));
    if (!hit) return;
    this._ventilationVideoName = hit[1];
    if (hit[2]) this._vehicleImageName = hit[2];
  }

  /**
   * Reads what the repository holds and sends no request. If the order is gone, the last one known
   * stays in use.
   */
  private _refreshOrder(): void {
    const order = OrderRepository.instance.orderCombineInfo?.order;
    if (!order) return;
    this._order = order;
    this.safeNotify();
    // Back to waiting for a car: the dialog closes once, however many ticks still come.
    if (order.status === Status.INIT && !this._closing) {
      this._closing = true;
      this._close();
    }
  }

  async _fetchAndUpdateVentilationStatus(): Promise<void> {
    // One list request at a time: a slow answer must not overtake a newer one.
    if (this._ventilationExecuted === true || this._listOut || this.isDisposed) return;
    this._listOut = true;
    try {
      const response = await HttpApiClient.instance.getVehicleControlCommandList();
      // The dialog may have closed during the wait. A failed answer changes nothing, so a first
      // load stays on "loading" and the next tick tries again.
      if (this.isDisposed || !response.success) return;
      // Taken after the wait, so the commands are compared with the order and car of this moment,
      // not those at the time of the request.
      const order = this._order;
      const command = (response.data?.vehicleControlCommandList ?? []).find(
        (c) =>
          c.commandType === CommandType.CONTROL_WINDOW &&
          c.externalPayloadId === order.orderId &&
          c.vehicleName === order.assignedVehicle,
      );
      if (command) {
        this._ventilationCommandExists = true;
        // Any status other than EXECUTED counts as still to come, a rejected command too.
        this._markVentilation(command.status === CommandStatus.EXECUTED);
      } else if (this._ventilationCommandExists === undefined) {
        // Set only while still undefined. After `ventilate()` has succeeded, a list that lacks the
        // command does not bring the opening state back.
        this._ventilationCommandExists = false;
      }
      this.safeNotify();
    } finally {
      // Also reached by the early returns and by a thrown error; otherwise one failed request
      // would block every later poll.
      this._listOut = false;
    }
  }

  /** Carried out stays carried out, whatever a later answer says. */
  private _markVentilation(executed: boolean): void {
    this._ventilationExecuted = this._ventilationExecuted === true || executed;
  }

  /**
   * Shared path of the three controls. It gives true only for a successful answer; a busy action,
   * an order id that does not parse or a refused request gives false, and only the last shows a
   * message. An error thrown by the call passes on to the caller after the busy mark is removed.
   */
  private async _send(
    action: "switch" | "set" | "ventilate",
    call: (orderId: bigint) => ReturnType<HttpApiClient["doVentilation"]>,
  ): Promise<boolean> {
    if (this._busy.has(action)) return false;
    const orderId = parseInt64(this._order.orderId);
    if (orderId === undefined) return false;
    // Marked before the request starts and with no await in between, so two taps in a row cannot
    // both get through.
    this._busy.add(action);
    this.safeNotify();
    try {
      const response = await call(orderId);
      if (!response.success) {
        if (!this.isDisposed) UIUtil.showToast(ApiErrorExtension.errorMsg(response.error));
        return false;
      }
      return true;
    } finally {
      this._busy.delete(action);
      this.safeNotify();
    }
  }

  /** The switch: off when on; on with the slider's temperature when off. */
  async toggleAc(): Promise<void> {
    const vehicle = this._order.assignedVehicle;
    if (this._acOn) {
      const done = await this._send("switch", (id) => HttpApiClient.instance.updateAcStatus(id, vehicle, false));
      // The switch changes only after the server has agreed, so on a failure it still shows the
      // earlier setting.
      if (!done || this.isDisposed) return;
      UIUtil.showToast(i18n("设置成功"));
      this._acOn = false;
    } else {
      // Held from before the wait and written back afterwards. If 24 is sent and the slider moves
      // to 27 meanwhile, it returns to 24, the temperature the car was given.
      const t = this._acTemperature;
      const done = await this._send("switch", (id) =>
        HttpApiClient.instance.updateAcStatus(id, vehicle, true, { acTemperature: t }),
      );
      if (!done || this.isDisposed) return;
      this._acOn = true;
      this._acTemperature = t;
      UIUtil.showToast(i18n("设置成功"));
    }
    this.safeNotify();
  }

  /** "设置": the slider's temperature with the AC on. */
  async setAc(): Promise<void> {
    // With the AC off there is nothing to set; the slider's value goes along when the AC is
    // switched on.
    if (!this._acOn) return;
    const vehicle = this._order.assignedVehicle;
    const t = this._acTemperature;
    const done = await this._send("set", (id) =>
      HttpApiClient.instance.updateAcStatus(id, vehicle, true, { acTemperature: t }),
    );
    if (done && !this.isDisposed) UIUtil.showToast(i18n("设置成功"));
  }

  /** "开始通风": once, behind the loading overlay. */
  async ventilate(): Promise<void> {
    // Only a known command stops it; undefined, with no list answer yet, passes as false does.
    if (this._ventilationCommandExists === true) return;
    const vehicle = this._order.assignedVehicle;
    UIUtil.showLoadingDialog();
    const done = await this._send("ventilate", (id) => HttpApiClient.instance.doVentilation(id, vehicle));
    // Comes before the result is looked at, so the overlay also goes away after a refused request.
    OverlayService.instance.dismiss();
    if (!done) return;
    // Recorded here rather than left to the next poll: the title changes at once and a further
    // call ends at the first check.
    this._ventilationCommandExists = true;
    this._ventilationExecuted = false;
    this.safeNotify();
    UIUtil.showToast(i18n("设置成功"));
  }
}
