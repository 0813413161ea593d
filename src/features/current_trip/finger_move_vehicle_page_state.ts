// The fingertip-parking page's holder: fetches the road the car may move along, fits it into the
// canvas, follows the rider's finger with the parking slider, sends the move and follows the
// command until the car has moved. The painters read it and write back what they drew for taps.
import { create, isFieldSet, toJsonString } from "@bufbuild/protobuf";
import { ChangeNotifier } from "../../base/change_notifier";
import { LoggerMixin } from "../../base/logger";
import { Analytics } from "../../common/analytics/analytics";
import { ApiErrorExtension } from "../../common/extension/proto_ext";
import { HttpApiClient } from "../../common/http_api_client";
import { HttpClient } from "../../common/http_client";
import { v2 } from "../../common/api/v2";
import { LocalStorage } from "../../common/local_storage";
import { globalNavigatorState } from "../../common/route/app_navigator";
import { PageRouter } from "../../common/route/page_router";
import type { AppRoute } from "../../common/route/route";
import { FrameMetrics } from "../../common/ui/frame_metrics";
import { OverlayService } from "../../common/ui/overlay_service";
import { UIUtil } from "../../common/ui/ui_util";
import { CountDown, MonotonicClock } from "../../common/utils/monotonic_clock";
import { TimeUtil } from "../../common/utils/time_util";
import { OrderRepository } from "../../domain/order_repository";
import { i18n } from "../../l10n/app_translations";
import {
  VehicleControlCommandResultSchema,
  VehicleControlCommandStatus_Enum as CommandStatus,
  type VehicleControlCommand,
  type VehicleControlCommandResult,
} from "../../models/order_dispatch_platform/vehicle_control_pb";
import type { FingertipParkingParams } from "../../models/order_dispatch_platform/vehicle_status_pb";
import {
  OrderFingertipParkingStatusSchema,
  type OrderFingertipParkingStatus,
} from "../../models/robotaxi/order_fingertip_parking_pb";
import { ApiRequestSchema } from "../../models/robotaxi/trelk_api/api_pb";
import { VehicleControlCommandQueryFormSchema } from "../../models/robotaxi/trelk_api/vehicle_forms_pb";
import {
  adjustedSliderProgress,
  cutOperationRange,
  findVehicleInterpolatedIndex,
  isFinitePoint,
  isSliderProgressValid,
  isTouchInSlider,
  progressNearest,
  restorePoint,
  rotatePoints,
  scaleAndMovePoints,
  sliderPose,
  type Pt,
} from "./finger_move_geometry";
import { GlobalState } from "../../state/global_state";
import { messageToJsonString } from "../../common/message_runtime";
import { RiderCitySchema } from "../../models/robotaxi/rider_app_pb";
import { ServiceAreaState, currentCity } from "../../state/service_area_state";

export const fingerMovePageRoute = "/finger_move_vehicle_page";
export const moveConfirmDialogRoute = "/move_confirm_dialog";
const homePageRoute = "/home_page";

/**
 * Poll gap in milliseconds, while the limit below is in seconds and is multiplied by 1000 where it
 * is compared.
 */
export const commandPollMs = 2000;
export const commandWaitLimitS = 300;
export const unavailableCloseMs = 2000;
export const tapCheckDelayMs = 100;
export const defaultOperationTimeoutS = 60;
export const finishedExitS = 3;

/** A decoded picture the painters draw. */
export type DrawableImage = {
  readonly image: CanvasImageSource;
  readonly width: number;
  readonly height: number;
};

export type MoveVehicleAssets = {
  readonly vehicleImage: DrawableImage;
  readonly sliderInitImage: DrawableImage;
  readonly sliderDraggedImage: DrawableImage;
  readonly sliderInitBadImage: DrawableImage;
  readonly sliderDraggedBadImage: DrawableImage;
  readonly moveButtonImage: DrawableImage;
  readonly forwardArrowImage: DrawableImage;
  readonly backArrowImage: DrawableImage;
  dispose(): void;
};

export type FingerMoveVehiclePageArgs = {
  readonly fingertipParkingStatus: OrderFingertipParkingStatus;
  /** The page's own route; gone or inactive once the page has closed. */
  readonly contextGetter: () => AppRoute | undefined;
  readonly hasTips: boolean;
  readonly orderId: string;
  readonly vehicleName: string;
  /** Decodes the page's pictures; the page hands in the loader that draws. */
  readonly loadAssets: () => Promise<MoveVehicleAssets>;
  /** Asks "确认开始挪车？"; by default the dialog of its route name. */
  readonly confirmMove?: () => Promise<boolean | undefined>;
};

/**
 * Edges in canvas coordinates with y down, the same space as the touch positions tested against
 * it.
 */
type Rect = { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number };

const Base = LoggerMixin(ChangeNotifier);

export class FingerMoveVehiclePageState extends Base {
  get logTag(): string {
    return "FingerMoveVehiclePageState";
  }

  isLoading = true;
  /**
   * Set when road data arrived but cannot be used. A fetch that gave no data leaves it false and
   * closes the page instead.
   */
  isBan = false;
  readonly getInPageTime: number;
  // Count-downs that also run down while the phone sleeps, when the monotonic clock may stand still.
  private readonly _operationCountDown: CountDown;

  readonly vehicleName: string;
  readonly orderId: string;
  readonly hasTips: boolean;
  readonly fingertipParkingStatus: OrderFingertipParkingStatus;
  readonly contextGetter: () => AppRoute | undefined;

  /**
   * Undefined until start has run. Step 4 means the guide is over, and only then does
   * waitingUserOperation let the rider act.
   */
  currentGuideStep: number | undefined;
  /**
   * roadPoints, pointsAvailable and transformedPoints share one index: entry i of each describes
   * the same road point, so they must be cut and replaced together.
   */
  roadPoints: Pt[] = [];
  pointsAvailable: boolean[] = [];
  /**
   * Road points after rotation and fitting, with y still pointing up. Touch code needs
   * screenPoints, which flips them.
   */
  transformedPoints: Pt[] = [];
  transformedVehiclePoint: Pt = { x: 0, y: 0 };
  vehicleInterpolatedIndex: number | undefined;
  /**
   * A fractional index into the road points, not a share from 0 to 1: 70.5 lies halfway between
   * points 70 and 71.
   */
  sliderProgress = 0;
  readonly canvasWidth: number;
  readonly canvasHeight: number;
  assets: MoveVehicleAssets | undefined;
  /**
   * Written by the painter. Until then it is undefined and no tap can hit the button.
   */
  moveButtonRect: Rect | undefined;
  /**
   * Undefined until the first gesture ends or grabs the slider, which lets the first change to
   * false count as a change too.
   */
  isDragging: boolean | undefined;
  firstDragEnd = false;
  countdownEndHandled = false;
  rotateRadians = 0;
  scale = 1;
  moveOffset: Pt = { x: 0, y: 0 };
  /**
   * Set once the server has accepted the move and never cleared here, so slider grabs and taps
   * stay locked afterwards, even when the command fails.
   */
  vehicleMoveStarted: boolean | undefined;
  vehicleMoveForward: boolean | undefined;
  moveFinishedTime: number | undefined;
  private _finishedCountDown: CountDown | undefined;
  commandResult: VehicleControlCommandResult | undefined;
  roadPath: Path2D | undefined;
  /** The road outline as points, for hit tests where no canvas path exists. */
  roadOutlinePoints: Pt[] = [];

  private readonly _loadAssetsFn: () => Promise<MoveVehicleAssets>;
  private readonly _confirmMove: () => Promise<boolean | undefined>;
  private _sending = false;
  private _supportOpened = false;
  private _started = false;

  constructor(args: FingerMoveVehiclePageArgs) {
    super();
    this.fingertipParkingStatus = args.fingertipParkingStatus;
    this.contextGetter = args.contextGetter;
    this.hasTips = args.hasTips;
    this.orderId = args.orderId;
    this.vehicleName = args.vehicleName;
    this._loadAssetsFn = args.loadAssets;
    this._confirmMove = args.confirmMove ?? (() => PageRouter.instance.openNamedPage(moveConfirmDialogRoute));
    this.getInPageTime = TimeUtil.nowInSeconds;
    const status = args.fingertipParkingStatus;
    // A timeout that is not set falls back to 60 seconds. The count-down itself takes
    // milliseconds.
    const timeoutS = isFieldSet(status, OrderFingertipParkingStatusSchema.field.operationTimeout)
      ? status.operationTimeout
      : defaultOperationTimeoutS;
    this._operationCountDown = CountDown.of(timeoutS * 1000);
    this.canvasWidth = FrameMetrics.instance.width - 24;
    // Keeps a 351 by 500 shape: a frame 375 wide gives a canvas of 351 by 500, and one 726 wide
    // gives 702 by 1000.
    this.canvasHeight = (this.canvasWidth / 351) * 500;
  }

  /** Starts the three loading steps side by side; once per holder. */
  start(): void {
    if (this._started) return;
    this._started = true;
    // Neither load is awaited, so they may finish in either order. Each one notifies by itself,
    // and waitingUserOperation checks that both results are there.
    void this._initData();
    void this._loadAssets();
    this._loadGuideChecked();
  }

  get waitingUserOperation(): boolean {
    return this.transformedPoints.length > 0 && this.assets !== undefined && this.currentGuideStep === 4;
  }

  /** Seconds the rider has left to choose. */
  get operationSecondsLeft(): number {
    // Rounds to the nearest second, so 2.4 reads as 2 and the value reaches 0 up to half a second
    // early.
    return Math.round(this._operationCountDown.remainingSeconds);
  }

  /** Seconds before a finished move closes the page; undefined before it finished. */
  get finishedSecondsLeft(): number | undefined {
    // Rounds up, so 2.1 reads as 3 and 0 appears only when the time has really run out.
    return this._finishedCountDown && Math.ceil(this._finishedCountDown.remainingSeconds);
  }

  get isMoving(): boolean {
    return this.vehicleMoveStarted === true && this.moveFinishedTime === undefined;
  }

  /** The screen points (y down) of the road. */
  get screenPoints(): Pt[] {
    // Flips y about the canvas height: with a height of 500, y 120 becomes 380. Each read builds a
    // new array in the same index order.
    return this.transformedPoints.map((p) => ({ x: p.x, y: this.canvasHeight - p.y }));
  }

  get sliderValid(): boolean {
    return isSliderProgressValid(this.sliderProgress, this.pointsAvailable);
  }

  // ---- loading

  private _loadGuideChecked(): void {
    if (LocalStorage.instance.getFingerMoveGuideChecked()) {
      this.currentGuideStep = 4;
    } else {
      this.currentGuideStep = 1;
      // Stored when the guide begins, not when it ends, so leaving halfway still counts as having
      // seen it.
      LocalStorage.instance.setFingerMoveGuideChecked();
    }
    this.safeNotify();
  }

  private async _loadAssets(): Promise<void> {
    try {
      const assets = await this._loadAssetsFn();
      // If the page closed during decoding, dispose ran while assets was still undefined, so the
      // late pictures have to be released here.
      if (this.isDisposed) {
        assets.dispose();
        return;
      }
      this.assets = assets;
      this.safeNotify();
    } catch (error) {
      // assets stays undefined after a failure, which keeps waitingUserOperation false.
      this.logError(`Failed to load images: ${String(error)}`);
    }
  }

  /**
   * Gives undefined alike for a failed request, a missing vehicle, missing parameters and an empty
   * range list, so the caller has one case to handle.
   */
  async fetchOriginFingerParams(): Promise<FingertipParkingParams | undefined> {
    const response = await HttpApiClient.instance.getVehicles({
      vehicleName: this.vehicleName,
      withFingertipParkingParams: true,
    });
    if (!response.success) return undefined;
    const params = response.data?.vehicleStatus[0]?.fingertipParkingParams;
    if (!params || params.fingertipParkingRange.length === 0) return undefined;
    return params;
  }

  private async _initData(): Promise<void> {
    const params = await this.fetchOriginFingerParams();
    // The holder may have been disposed during the request. Every await in this class is followed
    // by such a check before state is touched.
    if (this.isDisposed) return;
    if (!params) {
      // The page stays in its loading state for two seconds before the toast. The route is looked
      // up when the timer fires, because the rider may have left by then.
      const timer = setTimeout(() => {
        const route = this.contextGetter();
        if (this.isDisposed || !route?.isActive) return;
        UIUtil.showToast(i18n("挪车功能暂不可用"));
        PageRouter.instance.popAboveRoute(route);
      }, unavailableCloseMs);
      this.own(() => clearTimeout(timer));
      return;
    }
    // Flattens the ranges into one line of points, each taking the flag of its range: an available
    // range of 3 points and a blocked one of 2 give 5 points with flags true, true, true, false,
    // false.
    const points: Pt[] = [];
    const available: boolean[] = [];
    for (const range of params.fingertipParkingRange) {
      for (const p of range.point) {
        points.push({ x: p.x, y: p.y });
        available.push(range.isAvailable);
      }
    }
    const vehicle = params.vehicleRaPoint;
    const vehiclePoint = vehicle ? { x: vehicle.x, y: vehicle.y } : undefined;
    this.logInfo(
      `Vehicle origin location: ${vehiclePoint ? `${vehiclePoint.x}, ${vehiclePoint.y}` : "none"}`,
    );
    // Road data from outside: a point that is not a finite number makes every later step meaningless.
    if (
      !isFinitePoint(vehiclePoint) ||
      !points.every(isFinitePoint) ||
      !Number.isFinite(params.vehicleHeading)
    ) {
      this._setDataInvalid();
      return;
    }
    // An index into the full, uncut road. It has to be shifted when the front of the road is cut
    // off below.
    let index = findVehicleInterpolatedIndex(vehiclePoint, points);
    if (index === undefined) {
      this._setDataInvalid();
      return;
    }
    let road = points;
    let roadAvailable = available;
    // The developer setting skips the cut and, with it, the check on the available share.
    if (!GlobalState.instance.devSettings.moveCarNotCut) {
      const { start, end } = cutOperationRange(points, index);
      this.logInfo(`Origin points length: ${points.length}`);
      // end is inclusive, hence the + 1. Both arrays take the same slice to stay aligned: a range
      // of [40, 160] keeps 121 points, and a vehicle index of 100 becomes 60.
      road = points.slice(start, end + 1);
      roadAvailable = available.slice(start, end + 1);
      this.logInfo(`Vehicle interpolated index: ${index}, cut range: [${start}, ${end}]`);
      // The index within the kept points, so the arrow's direction matches the move.
      index = index - start;
      // The share of kept points where parking is allowed: 90 of 121 is about 0.74. An empty slice
      // gives NaN, which passes the comparison below and is caught by the length check after it.
      const share = roadAvailable.filter(Boolean).length / roadAvailable.length;
      if (
        share < GlobalState.instance.fingerMoveUnavailableRatio &&
        !GlobalState.instance.devSettings.moveCarIgnoreAvailableRatioLimit
      ) {
        this._setDataInvalid();
        return;
      }
    }
    // A slider needs a segment to lie on, and the upper bound of length - 1.1 would be negative
    // for a single point.
    if (road.length < 2) {
      this._setDataInvalid();
      return;
    }
    // Heading plus theta is a quarter turn, so the car faces up the canvas: a heading of π/6 gives
    // a theta of π/3. The same angle is later added to the heading after the move.
    const theta = Math.PI / 2 - params.vehicleHeading;
    // The vehicle goes in as the last point so that it gets the same rotation, scale and offset as
    // the road. It is split off again once fitted.
    const rotated = rotatePoints([...road, vehiclePoint], theta);
    const fitted = scaleAndMovePoints(rotated.points, this.canvasWidth, this.canvasHeight);
    // A road without extent gives no usable scale: nothing could be drawn or hit.
    if (!Number.isFinite(fitted.scale) || fitted.scale <= 0 || !fitted.points.every(isFinitePoint)) {
      this._setDataInvalid();
      return;
    }
    // State is assigned only after every check has passed, so rejected data leaves
    // transformedPoints empty and the page unable to accept a move.
    this.roadPoints = road;
    this.pointsAvailable = roadAvailable;
    this.vehicleInterpolatedIndex = index;
    this.rotateRadians = theta;
    this.scale = fitted.scale;
    this.moveOffset = fitted.offset;
    this.transformedVehiclePoint = fitted.points[fitted.points.length - 1];
    this.transformedPoints = fitted.points.slice(0, -1);
    // Starts ten points ahead of the car, but below the last index so that a next point always
    // exists. With 121 points, index 60 gives 70, while index 115 gives 119.9 instead of 125.
    this.sliderProgress = Math.min(index + 10, road.length - 1.1);
    this.isLoading = false;
    this._recordUserBehavior();
    this.safeNotify();
  }

  private _setDataInvalid(): void {
    // Must be set before the event is recorded, since the event reports isBan.
    this.isBan = true;
    this.isLoading = false;
    this._recordUserBehavior();
    this.safeNotify();
  }

  private _recordUserBehavior(): void {
    // Read before the flag is set on the next line; the other way round, no entry would count as
    // the first.
    const isFirst = !LocalStorage.instance.getMoveCarUsed();
    LocalStorage.instance.setMoveCarUsed();
    Analytics.instance.recordEvent("move_car_enter", {
      order_id: this.orderId,
      has_tips: this.hasTips,
      is_ban: this.isBan,
      is_first: isFirst,
    });
  }

  // ---- the transform

  restorePoint(p: Pt): Pt {
    // Takes a fitted point with y up, as in transformedPoints, back to the road's own coordinates.
    // A screen point would have to be flipped first.
    return restorePoint(p, { rotateRadians: this.rotateRadians, scale: this.scale, offset: this.moveOffset });
  }

  /**
   * Repeats on the reported position what was done to the road: rotate, scale, then shift. A
   * rotated x of 12 with scale 4 and offset -10 lands at 38. The result has y up, and is undefined
   * until a finished command brought a position.
   */
  getVehicleMovedTransformedPointAndHeading(): { point: Pt; heading: number } | undefined {
    const result = this.commandResult;
    const pos = result?.vehiclePos;
    if (!result || !pos) return undefined;
    const rotated = rotatePoints([{ x: pos.x, y: pos.y }], this.rotateRadians).points[0];
    return {
      point: { x: rotated.x * this.scale + this.moveOffset.x, y: rotated.y * this.scale + this.moveOffset.y },
      heading: result.vehicleHeading + this.rotateRadians,
    };
  }

  // ---- gestures

  updateCurrentGuideStep(step: number): void {
    this.currentGuideStep = step;
    this.safeNotify();
  }

  onPanDown(pos: Pt): void {
    if (this.vehicleMoveStarted) return;
    // Only a touch on the slider starts a drag. A pan that begins elsewhere leaves isDragging as
    // it was, and onPanUpdate then ignores its movement.
    if (isTouchInSlider(pos, this.screenPoints, this.sliderProgress, this.scale))
      this._updateIsDragging(true);
  }

  onPanUpdate(pos: Pt): void {
    if (this.isDragging === true) this._updateSliderProgressByPos(pos);
  }

  onPanEnd(): void {
    if (this.vehicleMoveStarted) return;
    // Corrected before the drag is ended, so listeners told that the drag is over already find a
    // position fit for parking.
    this._checkSliderProgressValidAndAdjust();
    this._updateIsDragging(false);
  }

  /**
   * A cancelled drag leaves the slider where the finger last put it, without the check for an
   * allowed position.
   */
  onPanCancel(): void {
    if (this.isDragging === true) this._updateIsDragging(false);
  }

  onTapUp(pos: Pt): void {
    if (this.vehicleMoveStarted) return;
    // The button is tested before the road, so where the two overlap a tap asks for the move
    // instead of shifting the slider.
    if (this._isTouchInButton(pos)) {
      void this._onTapMoveButton();
      return;
    }
    if (!this._isTouchInRoad(pos)) return;
    this._updateSliderProgressByPos(pos);
    // Even without a drag before it, this turns undefined into false and sets firstDragEnd, so a
    // tap counts as a finished choice.
    this._updateIsDragging(false);
    // The tapped position is shown first and corrected a moment later, so the slider is seen to go
    // to the tap before it jumps to an allowed place.
    const timer = setTimeout(() => {
      if (!this.isDisposed) this._checkSliderProgressValidAndAdjust();
    }, tapCheckDelayMs);
    this.own(() => clearTimeout(timer));
  }

  private _isTouchInButton(pos: Pt): boolean {
    const r = this.moveButtonRect;
    return r !== undefined && pos.x >= r.left && pos.x <= r.right && pos.y >= r.top && pos.y <= r.bottom;
  }

  private _isTouchInRoad(pos: Pt): boolean {
    // An outline not yet drawn is empty and contains no point, so road taps do nothing until the
    // painter has run.
    return pointInPolygon(pos, this.roadOutlinePoints);
  }

  private _updateSliderProgressByPos(pos: Pt): void {
    const progress = progressNearest(pos, this.screenPoints);
    if (progress === undefined) return;
    // The same upper bound as at loading: with 121 points a tap at the far end gives 119.9, not
    // 120.
    this._updateSliderProgress(Math.min(progress, this.transformedPoints.length - 1.1));
  }

  private _updateSliderProgress(x: number): void {
    this.sliderProgress = x;
    this.safeNotify();
  }

  private _updateIsDragging(v: boolean): void {
    if (this.isDragging === v) return;
    this.isDragging = v;
    if (!v) this.firstDragEnd = true;
    this.safeNotify();
  }

  private _checkSliderProgressValidAndAdjust(): void {
    const adjusted = adjustedSliderProgress(this.sliderProgress, this.pointsAvailable);
    // Undefined means the position can stay, so neither a notification nor the toast follows.
    if (adjusted === undefined) return;
    this._updateSliderProgress(adjusted);
    UIUtil.showToast(i18n("所选位置不适合停靠，已自动调整到邻近区域"), { seconds: 1 });
  }

  // ---- the move

  private async _onTapMoveButton(): Promise<void> {
    // One confirmation and one send at a time; none once the car is moving.
    if (this._sending || this.vehicleMoveStarted) return;
    // Set before the first await, so a second tap while the dialog is open is refused. The finally
    // block clears it on every way out.
    this._sending = true;
    try {
      const confirmed = await this._confirmMove();
      // A dialog closed without an answer gives undefined, which counts as a refusal.
      if (confirmed !== true || this.isDisposed) return;
      // Checked after the dialog has closed, so that a door opened while it was up still stops the
      // move.
      if (OrderRepository.instance.vehicleCombineInfo?.vehicleStatus?.doorStatus?.hasDoorOpened) {
        UIUtil.showToast(i18n("请关闭车门后再挪车"));
        return;
      }
      // Worked out on transformedPoints because restorePoint expects y up. Points from
      // screenPoints would give a mirrored target.
      const pose = sliderPose(this.transformedPoints, this.sliderProgress);
      if (!pose) return;
      const target = this.restorePoint(pose.center);
      this.logInfo(`Move button tapped, slider origin center: ${target.x}, ${target.y}`);
      UIUtil.showLoadingDialog();
      const response = await HttpApiClient.instance.startToMoveVehicle(
        target,
        this.orderId,
        this.vehicleName,
      );
      // Comes before the disposed check, so the loading dialog goes away even if the page was
      // closed during the request.
      OverlayService.instance.dismiss();
      if (this.isDisposed) return;
      if (!response.success) {
        UIUtil.showToast(ApiErrorExtension.errorMsg(response.error));
        return;
      }
      // Set only on success. After a refused request it stays unset, and the rider can try again.
      this.vehicleMoveStarted = true;
      // Both values are indexes into the cut road: from a car at 60, a slider at 70 is forward and
      // one at 45 is backward. Equal values count as backward.
      this.vehicleMoveForward = this.sliderProgress > (this.vehicleInterpolatedIndex ?? 0);
      this.safeNotify();
      const command = response.data?.vehicleControlCommand;
      // Not awaited, so _sending is released while polling goes on; from here vehicleMoveStarted
      // blocks further taps. An accepted request without a command has nothing to follow and fails
      // at once.
      if (command) void this._waitUntilCommandFinished(command);
      else this._moveFailed();
    } finally {
      this._sending = false;
    }
  }

  private async _waitUntilCommandFinished(command: VehicleControlCommand): Promise<void> {
    const label = `${command.commandId} ${command.commandType}`;
    this.logInfo(`Start to wait command result, ${label}`);
    const startMs = MonotonicClock.nowMs();
    // The latest command that could be fetched. A failed query leaves it unchanged and does not
    // end the wait.
    let last: VehicleControlCommand | undefined;
    while (!this.isDisposed) {
      const request = create(ApiRequestSchema, {
        form: {
          case: "queryVehicleControlCommand",
          value: create(VehicleControlCommandQueryFormSchema, { commandId: command.commandId }),
        },
      });
      const response = await HttpClient.instance.apiV2Get(v2.queryVehicleControlCommand.path, request);
      if (this.isDisposed) return;
      const fetched = response.success ? response.data?.vehicleControlCommand : undefined;
      if (fetched) {
        last = fetched;
        this.logInfo(`Fetch command result, commandId: ${label} status: ${CommandStatus[fetched.status]}`);
        // Any other status means the command is still under way, and polling continues.
        if (fetched.status === CommandStatus.EXECUTED || fetched.status === CommandStatus.REJECTED) break;
      }
      // Tested after the query, so at least one is made, and the answer that arrives right at the
      // limit is still used.
      if (MonotonicClock.nowMs() > startMs + commandWaitLimitS * 1000) break;
      await this._delay(commandPollMs);
    }
    if (this.isDisposed) return;
    this.logInfo(
      `Finish to wait command result, commandId: ${label} status: ${last ? CommandStatus[last.status] : "none"}`,
    );
    // Covers a rejected command, a wait that ran out and a command that was never fetched.
    if (last?.status !== CommandStatus.EXECUTED) {
      this._moveFailed();
      return;
    }
    // Ends isMoving. The count-down gives finishedSecondsLeft its value, starting at 3.
    this.moveFinishedTime = TimeUtil.nowInSeconds;
    this._finishedCountDown = CountDown.of(finishedExitS * 1000);
    if (last.result) {
      this.logInfo(`Get moved result: ${toJsonString(VehicleControlCommandResultSchema, last.result)}`);
      this.commandResult = last.result;
    }
    Analytics.instance.recordEvent("move_car_done", { order_id: this.orderId, has_tips: this.hasTips });
    this.safeNotify();
  }

  /** A refused or unanswered move must not leave the rider on a locked page for ever. */
  private _moveFailed(): void {
    // Shares the one-time exit with the choosing count-down, so whichever comes first shows its
    // message and closes the page.
    this.handleCountdownTimeEnd(i18n("挪车失败，请稍后重试"));
    this.safeNotify();
  }

  private _delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, ms);
      // Resolves as well as clears: with the timer merely cleared, the promise would stay pending
      // and the polling loop would hang at its await.
      this.own(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  // ---- leaving

  /** "联系客服": the native feedback page of the current city (else the order's), then this page closes. */
  openSupport(): void {
    if (this._supportOpened) return;
    const order = OrderRepository.instance.orderCombineInfo?.order;
    const city = currentCity() ?? (order ? ServiceAreaState.attached?.getCity(order.city) : undefined);
    const text = city ? messageToJsonString(RiderCitySchema, city) : undefined;
    // Stops both when no city is known and when the city could not be turned into JSON. The flag
    // is still unset here, so a later tap can try again.
    if (!text?.ok) {
      this.logWarn("No city known for the support page");
      return;
    }
    this._supportOpened = true;
    PageRouter.instance.openHomeFeedbackPageViaNative(text.value, order ? { order } : {});
    // The page stays for one second after the native page is asked for, and is closed only if it
    // is still active by then.
    const timer = setTimeout(() => {
      const route = this.contextGetter();
      if (!this.isDisposed && route?.isActive) PageRouter.instance.popAboveRoute(route);
    }, 1000);
    this.own(() => clearTimeout(timer));
  }

  handleCountdownTimeEnd(text: string): void {
    if (this.countdownEndHandled) return;
    // Set before the route is checked, so a call that finds the page inactive is used up as well.
    this.countdownEndHandled = true;
    const route = this.contextGetter();
    if (!route?.isActive) return;
    UIUtil.showToast(text);
    const navigator = globalNavigatorState();
    // Removes whatever lies above the page, then the page itself: with home, this page and a
    // dialog on the stack, two pops leave home. The home page is never popped, and a refused pop
    // ends the loop.
    for (;;) {
      const top = navigator.topRoute;
      if (!top || top.name === homePageRoute) return;
      if (!navigator.pop() || top.name === fingerMovePageRoute) return;
    }
  }

  override dispose(): void {
    // Undefined if the pictures have not arrived; _loadAssets then releases them itself.
    this.assets?.dispose();
    super.dispose();
  }
}

/** Even-odd test of a point against a closed outline. */
export function pointInPolygon(p: Pt, polygon: readonly Pt[]): boolean {
  let inside = false;
  // j trails i by one and starts at the last corner, so the closing edge is tested too. An empty
  // outline skips the loop and gives false.
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const a = polygon[i];
    const b = polygon[j];
    // Flips for each edge that crosses the point's height to its right. In a square from 0 to 10,
    // the point (4, 5) crosses only the edge at x = 10 and is inside; (-3, 5) crosses two and is
    // outside. Edges counted here have different y values, so the division is never by zero.
    if (a.y > p.y !== b.y > p.y && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x) inside = !inside;
  }
  return inside;
}
