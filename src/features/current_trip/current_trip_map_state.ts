// Everything the current-trip map draws, as one value per phase of the order (dispatching, the car
// coming, the ride), and its holder with the red-light countdown. Entering a phase drops the items
// of the others.
import { ChangeNotifier } from "../../base/change_notifier";
import { Logger } from "../../base/logger";
import { OrderExtension } from "../../common/extension/proto/order_ext";
import { VehicleStatusExtension } from "../../common/extension/proto/vehicle_status_ext";
import { Completer } from "../../common/utils/completer";
import { AmapUtil } from "../../views/common/map/amap_util";
import { MapUtil } from "../../common/utils/map_util";
import { TimeUtil } from "../../common/utils/time_util";
import { OrderRepository } from "../../domain/order_repository";
import { TrafficLightOngoingEvent_Color as LightColor } from "../../models/robotaxi/rider_app_pb";
import type { TrafficLightOngoingEvent } from "../../models/robotaxi/rider_app_pb";
import { isFieldSet } from "@bufbuild/protobuf";
import { TrafficLightOngoingEventSchema } from "../../models/robotaxi/rider_app_pb";
import type { MapController, MapPoint, MarkerOptions, PolylineOptions } from "../../platform/map";
import { LatLng } from "../../platform/map/lat_lng";
import { GlobalState } from "../../state/global_state";
import { UserState } from "../../state/user_state";
import { keepsDrawnRoute, routeTrimStepM } from "./route_line_trim";

const tag = "CurrentTripMapCubit";

/**
 * The walking line together with the rider's position it was fetched for.
 * `updateWalkToPickUpPolyline` measures from that position to decide whether a newer route is
 * worth showing.
 */
export type WalkToPickUp = { readonly riderLocation: LatLng; readonly polyline: PolylineOptions };

/**
 * An undefined item is not drawn. Passing a key with the value undefined in a change is how an
 * item is removed.
 */
type Fields = {
  myLocationEnabled: boolean;
  initFindVehicleMarkers?: readonly MarkerOptions[];
  initSchedulePickUpMarker?: MarkerOptions;
  initScheduleDropOffMarker?: MarkerOptions;
  initSchedulePolylines?: readonly PolylineOptions[];
  enroutePickupMarkers?: readonly MarkerOptions[];
  lastTripDropOffMarker?: MarkerOptions;
  trafficLightMarkers?: readonly MarkerOptions[];
  assignedVehiclePolylines?: readonly PolylineOptions[];
  walkToPickUpPolyline?: WalkToPickUp;
  /** Changes each time the walking line is handed over with a new overlay id. */
  walkPolylineId?: number;
  onTripDropOffMarker?: MarkerOptions;
  onTripPolylines?: readonly PolylineOptions[];
  assignedVehicleMarker?: MarkerOptions;
};

/** A marker or line with the overlay id the map keeps it under. */
export type Keyed<T> = readonly [id: string, item: T];

export const vehicleMarkerId = "vehicle";

/** The remote lists of riders for whom the pick-up is hidden; tests replace the reader. */
function hidePickUp(): boolean {
  const repository = OrderRepository.instance;
  const order = repository.orderCombineInfo?.order;
  const status = repository.vehicleCombineInfo?.vehicleStatus;
  // Without both an order and a vehicle status no rule can be judged, so the pick-up stays
  // visible.
  if (!order || !status) return false;
  const userId = UserState.instance.user?.id;
  const global = GlobalState.instance;
  // The ids are compared as strings, and a rider without an id is on no list.
  const listed = (list: readonly string[]) => userId !== undefined && list.includes(String(userId));
  if (VehicleStatusExtension.realPullingOverNow(status, order))
    return listed(global.hidePudoInPullingOverUidList);
  // Reached when the car is not pulling over; that case is decided above by its own list alone.
  // The checks that follow narrow the waiting case: an order that is rerouting, an airport pick-up
  // whose car has not arrived, or a special waiting type away from the station keeps its pick-up
  // visible before the waiting list is looked at.
  if (!OrderExtension.waiting(order)) return false;
  if (OrderExtension.isRerouting(order)) return false;
  if (OrderExtension.isL4AirportPickup(order) && !OrderExtension.isArrivedAtPickUpPoint(order, status))
    return false;
  if (OrderExtension.isNotWaitingTypeNormal(order) && !OrderExtension.isWaitingAtStation(order)) return false;
  return listed(global.hidePudoInWaitingUidList);
}

/**
 * Handled as a value: each change makes a new instance, and `drawOn` recognises a change by
 * identity, so editing a published instance in place would not reach the map. `clone` keeps all
 * items; the three `fromOld` copies keep those of one phase and so do the dropping when a phase is
 * entered.
 */
export class CurrentTripMapState implements Fields {
  myLocationEnabled = true;
  initFindVehicleMarkers?: readonly MarkerOptions[];
  initSchedulePickUpMarker?: MarkerOptions;
  initScheduleDropOffMarker?: MarkerOptions;
  initSchedulePolylines?: readonly PolylineOptions[];
  enroutePickupMarkers?: readonly MarkerOptions[];
  lastTripDropOffMarker?: MarkerOptions;
  trafficLightMarkers?: readonly MarkerOptions[];
  assignedVehiclePolylines?: readonly PolylineOptions[];
  walkToPickUpPolyline?: WalkToPickUp;
  walkPolylineId?: number;
  onTripDropOffMarker?: MarkerOptions;
  onTripPolylines?: readonly PolylineOptions[];
  assignedVehicleMarker?: MarkerOptions;

  constructor(fields: Partial<Fields> = {}) {
    // Runs after the field initialisers, so given fields win over the default. Keys that are
    // present with the value undefined are copied too and overwrite what was there.
    Object.assign(this, fields);
  }

  /**
   * Leaves items of other phases in place, so it suits changes that do not by themselves mean a
   * new phase, such as a car position or a light.
   */
  clone(changes: Partial<Fields> = {}): CurrentTripMapState {
    return new CurrentTripMapState({ ...this, ...changes });
  }

  /**
   * Drops the car, its route, the lights and the ride's items. The walking line survives together
   * with its id, so its overlay id does not change through this copy.
   */
  fromOldInitState(changes: Partial<Fields> = {}): CurrentTripMapState {
    return new CurrentTripMapState({
      myLocationEnabled: this.myLocationEnabled,
      initFindVehicleMarkers: this.initFindVehicleMarkers,
      initSchedulePickUpMarker: this.initSchedulePickUpMarker,
      initScheduleDropOffMarker: this.initScheduleDropOffMarker,
      initSchedulePolylines: this.initSchedulePolylines,
      walkToPickUpPolyline: this.walkToPickUpPolyline,
      walkPolylineId: this.walkPolylineId,
      ...changes,
    });
  }

  /**
   * Drops the dispatching and ride items. The changes are spread last and therefore win over the
   * carried fields, including when they are undefined.
   */
  fromOldPickUpState(changes: Partial<Fields> = {}): CurrentTripMapState {
    return new CurrentTripMapState({
      myLocationEnabled: this.myLocationEnabled,
      enroutePickupMarkers: this.enroutePickupMarkers,
      lastTripDropOffMarker: this.lastTripDropOffMarker,
      trafficLightMarkers: this.trafficLightMarkers,
      assignedVehiclePolylines: this.assignedVehiclePolylines,
      walkToPickUpPolyline: this.walkToPickUpPolyline,
      walkPolylineId: this.walkPolylineId,
      assignedVehicleMarker: this.assignedVehicleMarker,
      ...changes,
    });
  }

  /**
   * The car marker passes from the pick-up phase into the ride; the walking line, the lights and
   * the pick-up markers end here.
   */
  fromOldOnTripState(changes: Partial<Fields> = {}): CurrentTripMapState {
    return new CurrentTripMapState({
      myLocationEnabled: this.myLocationEnabled,
      onTripDropOffMarker: this.onTripDropOffMarker,
      onTripPolylines: this.onTripPolylines,
      assignedVehicleMarker: this.assignedVehicleMarker,
      ...changes,
    });
  }

  /**
   * Read from the repositories at each access, so the answer can differ between two reads of the
   * same state. Callers that need markers and lines to agree read it once and pass it on.
   */
  get hidePickUpMarkerAndWalkPolyline(): boolean {
    return hidePickUp();
  }

  /** The markers in drawing order, each with a stable overlay id. */
  keyedMarkers(hide = this.hidePickUpMarkerAndWalkPolyline): Keyed<MarkerOptions>[] {
    const result: Keyed<MarkerOptions>[] = [];
    // Ids count from 0 within a list, as in `pick_up_0` and `pick_up_1`, so an item keeps its id
    // as long as its place in the list stays the same.
    const list = (prefix: string, items: readonly MarkerOptions[] | undefined) =>
      items?.forEach((item, i) => result.push([`${prefix}_${i}`, item]));
    const one = (id: string, item: MarkerOptions | undefined) => item && result.push([id, item]);
    // Hiding affects the pick-up markers alone; the drop-off, the car and the rest are listed
    // regardless.
    if (!hide) list("pick_up", this.enroutePickupMarkers);
    one("drop_off", this.onTripDropOffMarker);
    one(vehicleMarkerId, this.assignedVehicleMarker);
    one("last_trip_drop_off", this.lastTripDropOffMarker);
    list("find_vehicle", this.initFindVehicleMarkers);
    list("traffic_light", this.trafficLightMarkers);
    one("schedule_pick_up", this.initSchedulePickUpMarker);
    one("schedule_drop_off", this.initScheduleDropOffMarker);
    return result;
  }

  keyedPolylines(hide = this.hidePickUpMarkerAndWalkPolyline): Keyed<PolylineOptions>[] {
    const result: Keyed<PolylineOptions>[] = [];
    const list = (prefix: string, items: readonly PolylineOptions[] | undefined) =>
      items?.forEach((item, i) => result.push([`${prefix}_${i}`, item]));
    list("vehicle_route", this.assignedVehiclePolylines);
    list("on_trip_route", this.onTripPolylines);
    list("schedule_curve", this.initSchedulePolylines);
    // The id carries the counter, so a step from 3 to 4 turns `walk_3` into `walk_4`, which the
    // map sees as one overlay gone and another added. Without a counter the id is `walk_0`.
    if (this.walkToPickUpPolyline && !hide)
      result.push([`walk_${this.walkPolylineId ?? 0}`, this.walkToPickUpPolyline.polyline]);
    return result;
  }

  get markers(): MarkerOptions[] {
    return this.keyedMarkers().map(([, marker]) => marker);
  }

  get polylines(): PolylineOptions[] {
    return this.keyedPolylines().map(([, line]) => line);
  }

  get allPoints(): MapPoint[] {
    // Read once so that lines and markers follow the same answer; hidden items then add no points
    // either.
    const hide = this.hidePickUpMarkerAndWalkPolyline;
    return [
      ...this.keyedPolylines(hide).flatMap(([, line]) => line.points),
      ...this.keyedMarkers(hide).map(([, marker]) => marker.position),
    ];
  }
}

/**
 * Exact comparison without a tolerance: the slightest difference in a coordinate counts as another
 * place.
 */
function samePoint(a: MapPoint, b: MapPoint): boolean {
  return a.latitude === b.latitude && a.longitude === b.longitude;
}

/**
 * Shared by all holders in this module, so a new holder continues the count instead of reusing
 * ids.
 */
let walkIds = 0;

/**
 * Each update method derives a new state and passes it to `_publish`, which stores it and tells
 * the listeners; `drawOn` is one such listener and takes the state on to the map. Methods that
 * find nothing to change return before publishing, which spares both listeners and map. Marker
 * images are built asynchronously, so results are checked for being current before they are
 * published.
 */
export class CurrentTripMapCubit extends ChangeNotifier {
  private _state: CurrentTripMapState;
  amapController: MapController | undefined;
  readonly amapControllerCompleter = new Completer<MapController>();
  private _trafficLightCountdownTimer: ReturnType<typeof setInterval> | undefined;
  /** The camera's zoom as the map last reported it; unknown before its first move. */
  private _zoom: number | undefined;
  /**
   * A flag, not a count: several holds are ended by one release.
   */
  private _drawingHeld = false;
  private readonly _drawers = new Set<() => void>();

  constructor(initial: CurrentTripMapState = new CurrentTripMapState({ myLocationEnabled: true })) {
    super();
    this._state = initial;
    // An interval left running would go on building light markers each second after the holder is
    // closed.
    this.own(() => this.clearTrafficLightCountdownTimer());
  }

  get state(): CurrentTripMapState {
    return this._state;
  }

  get trafficLightCountdownRunning(): boolean {
    return this._trafficLightCountdownTimer !== undefined;
  }

  close(): void {
    this.dispose();
  }

  private _publish(state: CurrentTripMapState): void {
    // Marker builds may finish after the holder is closed; this is where their late results end.
    if (this.isDisposed) return;
    this._state = state;
    this.notifyListeners();
  }

  /**
   * Holds back the hand-over of changes to the map (see `drawOn`) until `releaseDrawing`, which hands
   * over the value then present.
   */
  holdDrawing(): void {
    this._drawingHeld = true;
  }

  releaseDrawing(): void {
    if (!this._drawingHeld) return;
    // Must be reset before the loop, because each drawer returns early while the flag is set.
    this._drawingHeld = false;
    // Iterates over a copy, so a drawer added or removed during a drawing does not disturb the
    // loop. A drawing still queued as a microtask then finds the state already drawn and does
    // nothing.
    for (const draw of [...this._drawers]) draw();
  }

  /**
   * Hands `controller` every marker and line of the present value, then again once for each burst
   * of changes (the changes of one task, at its end), until the returned function is called. Straight
   * from the holder: most car updates change only the map, and need no render of the page.
   */
  drawOn(controller: MapController): () => void {
    // The last state handed over. Undefined at first, so the first drawing goes through even if
    // nothing has changed since the holder was made.
    let drawn: CurrentTripMapState | undefined;
    let queued = false;
    let stopped = false;
    const draw = () => {
      // Reset before the early return: a drawing skipped because of a hold would otherwise leave
      // `queued` set and block later changes from being queued.
      queued = false;
      const state = this._state;
      if (stopped || state === drawn || this.isDisposed || this._drawingHeld) return;
      drawn = state;
      controller.setOverlays({
        markers: new Map(state.keyedMarkers()),
        polylines: new Map(state.keyedPolylines()),
      });
    };
    // The first change of a burst queues the drawing; later ones need nothing more, since `draw`
    // reads the state when it runs and so gets the newest.
    const changed = () => {
      if (queued) return;
      queued = true;
      queueMicrotask(draw);
    };
    this.addListener(changed);
    this._drawers.add(draw);
    // If drawing is held at this moment, this call does nothing and the release makes the first
    // hand-over.
    draw();
    return () => {
      // Removing the listener does not recall a microtask already queued; the flag stops that one.
      stopped = true;
      this.removeListener(changed);
      this._drawers.delete(draw);
    };
  }

  /**
   * Makes the controller available both as a field and to those awaiting the completer, and
   * follows the camera so that `_keepsRoute` knows the zoom.
   */
  setAmapController(controller: MapController): void {
    this.amapController = controller;
    this.amapControllerCompleter.complete(controller);
    this.own(
      controller.addListener((event) => {
        if (event.type === "cameraMove" || event.type === "cameraIdle") this._zoom = event.zoom;
      }),
    );
  }

  /** Whether the drawn route lines may stay for `next` (see `keepsDrawnRoute`). */
  private _keepsRoute(
    held: readonly PolylineOptions[] | undefined,
    next: readonly PolylineOptions[],
  ): boolean {
    // The step depends on the zoom and on the latitude where the new route begins. With the zoom
    // unknown or no first point it is 0.
    const start = next[0]?.points[0];
    const step = this._zoom === undefined || !start ? 0 : routeTrimStepM(this._zoom, start.latitude);
    return keepsDrawnRoute(held, next, step);
  }

  updateInitFindVehicleMarkers(markers: readonly MarkerOptions[]): void {
    // The first set stays until a schedule replaces it. An empty list also counts as a set here,
    // since it is truthy.
    if (this._state.initFindVehicleMarkers) return;
    this._publish(
      this._state.fromOldInitState({
        initSchedulePickUpMarker: undefined,
        initScheduleDropOffMarker: undefined,
        initSchedulePolylines: undefined,
        initFindVehicleMarkers: markers,
      }),
    );
  }

  updateInitScheduleMarkerAndPolyline(
    pickUp: MarkerOptions,
    dropOff: MarkerOptions,
    polylines: readonly PolylineOptions[],
  ): void {
    // Checking the pick-up marker is enough: the three schedule items are set and removed together
    // by these two methods.
    if (this._state.initSchedulePickUpMarker) return;
    this._publish(
      this._state.fromOldInitState({
        initSchedulePickUpMarker: pickUp,
        initScheduleDropOffMarker: dropOff,
        initSchedulePolylines: polylines,
        initFindVehicleMarkers: undefined,
      }),
    );
  }

  updateEnroutePickupMarker(markers: readonly MarkerOptions[]): void {
    this._publish(this._state.fromOldPickUpState({ enroutePickupMarkers: markers }));
  }

  updateAssignedVehicleMarker(marker: MarkerOptions): void {
    // The car belongs to both the pick-up and the ride, so its position must not decide the phase;
    // a phase copy here would drop the other's items.
    this._publish(this._state.clone({ assignedVehicleMarker: marker }));
  }

  /**
   * The car's route lines. `isCurrent` is asked again after the last-trip marker is built: a newer
   * vehicle update meanwhile wins, and these lines are dropped.
   */
  async updateAssignedVehiclePolyline(
    polylines: readonly PolylineOptions[],
    isOnTrip: boolean,
    lastTripDropOff?: LatLng,
    isCurrent: () => boolean = () => true,
  ): Promise<void> {
    if (isOnTrip) {
      // Nothing is awaited in this branch, so the ride's lines are in the state when the call
      // returns. The last trip's drop-off is not used here, and the phase copy removes a marker
      // left from the pick-up.
      if (!isCurrent() || this._keepsRoute(this._state.onTripPolylines, polylines)) return;
      this._publish(this._state.fromOldOnTripState({ onTripPolylines: polylines }));
      return;
    }
    let lastTripMarker: MarkerOptions | undefined;
    if (lastTripDropOff) {
      // A marker already drawn is reused, which also avoids the await; the build happens just for
      // the first update with a last trip.
      lastTripMarker =
        this._state.lastTripDropOffMarker ?? (await AmapUtil.getLastTripDropOffMarker(lastTripDropOff));
    }
    if (!isCurrent()) return;
    // The copy is taken after the await so that what was published meanwhile is kept.
    const base = this._state;
    // The drawn route may stay only if the last-trip marker is already as wanted. With a marker
    // held and no last trip given, the sides are true and false, so the lines are published again
    // and the marker goes.
    if (
      (lastTripDropOff !== undefined) === (base.lastTripDropOffMarker !== undefined) &&
      this._keepsRoute(base.assignedVehiclePolylines, polylines)
    )
      return;
    const walk = base.walkToPickUpPolyline;
    // A marker published during the await takes precedence over the one built here. A walking line
    // gets a new id whenever the car's lines are replaced, so it is handed over as a new overlay
    // along with them.
    this._publish(
      base.fromOldPickUpState({
        lastTripDropOffMarker: lastTripDropOff ? (base.lastTripDropOffMarker ?? lastTripMarker) : undefined,
        walkPolylineId: walk ? ++walkIds : base.walkPolylineId,
        assignedVehiclePolylines: polylines,
      }),
    );
  }

  clearVehiclePolyline(): void {
    const held = this._state;
    // Each car update without a route asks for this: the map hears only of a line that goes.
    if (!held.assignedVehiclePolylines && !held.onTripPolylines && !held.lastTripDropOffMarker) return;
    this._publish(
      this._state.clone({
        assignedVehiclePolylines: undefined,
        onTripPolylines: undefined,
        lastTripDropOffMarker: undefined,
      }),
    );
  }

  updateOnTripDropOffMarker(marker: MarkerOptions): void {
    const held = this._state.onTripDropOffMarker;
    // The same place keeps both the marker and the ride's route, so repeated updates cause no
    // redraw.
    if (held && samePoint(held.position, marker.position)) return;
    // Lines that arrived before the first drop-off marker are kept, as no earlier place
    // contradicts them. Once a marker is held, a different place means that the drawn route leads
    // elsewhere, so it is removed.
    this._publish(
      this._state.fromOldOnTripState({
        onTripDropOffMarker: marker,
        ...(held ? { onTripPolylines: undefined } : {}),
      }),
    );
  }

  updateMyLocationMarkerState(): void {
    // Works one way: no method of this holder turns the flag on again.
    if (!this._state.myLocationEnabled) return;
    this._publish(this._state.clone({ myLocationEnabled: false }));
  }

  updateWalkToPickUpPolyline(riderLocation: LatLng, polyline: PolylineOptions): void {
    const held = this._state.walkToPickUpPolyline;
    // Measured from where the held route was fetched, so small moves add up: after 15 m the line
    // stays, after another 15 m in the same direction it is 30 m and is replaced. Exactly 20 m
    // keeps it, and so does a distance that is not a number, because of the negated comparison.
    if (held && !(MapUtil.distance(held.riderLocation, riderLocation) > 20)) return;
    this._publish(
      this._state.clone({ walkToPickUpPolyline: { riderLocation, polyline }, walkPolylineId: ++walkIds }),
    );
  }

  clearWalkToPickUpPolyline(): void {
    if (!this._state.walkToPickUpPolyline) return;
    this._publish(this._state.clone({ walkToPickUpPolyline: undefined }));
  }

  /** Only red lights are drawn; a countdown restarts for a light at another place or time. */
  updateTrafficLightMarker(event: TrafficLightOngoingEvent): void {
    // Other colours leave a drawn red light and its countdown untouched; removal goes through
    // `clearTrafficLightMarker`.
    if (event.trafficLightColor !== LightColor.RED) return;
    const position = new LatLng(event.gcj02TrafficLightLatitude, event.gcj02TrafficLightLongitude);
    const hasCountdown = isFieldSet(event, TrafficLightOngoingEventSchema.field.trafficLightCountdown);
    // A missing countdown and one of 99 or more are treated alike: the light is drawn without
    // seconds, and a countdown still running is stopped so that it cannot draw over it.
    if (!hasCountdown || event.trafficLightCountdown >= 99) {
      this.clearTrafficLightCountdownTimer();
      const generation = ++this._lightGeneration;
      void AmapUtil.buildTrafficLightMarkers(LightColor.RED, position, { zIndex: 4 }).then((markers) => {
        // A newer light or a clear has raised the number while the images were built, so this
        // result is out of date and is dropped.
        if (generation !== this._lightGeneration) return;
        this._publish(this._state.clone({ trafficLightMarkers: markers }));
      });
      return;
    }
    const key = `${position.latitude},${position.longitude},${String(event.eventTimestamp)}`;
    // The same event may arrive again while its countdown runs; restarting would rebuild the
    // markers and shift the ticks for nothing.
    if (this._trafficLightCountdownTimer !== undefined && key === this._countdownKey) return;
    // Has to come before the new key is stored, since it also erases the key.
    this.clearTrafficLightCountdownTimer();
    this._countdownKey = key;
    const generation = ++this._lightGeneration;
    const tick = () => {
      // Worked out from the clock at each tick instead of counted down, so a late or skipped tick
      // corrects itself. With a countdown of 10, a timestamp of 1000 and a present time of 1003.4,
      // 6.6 seconds remain and 7 is shown.
      const remaining = Math.ceil(
        event.trafficLightCountdown - (TimeUtil.nowInSeconds - Number(event.eventTimestamp)),
      );
      // Zero is still drawn. Because of the rounding up, the light goes once a full second has
      // passed beyond the end: -0.4 still gives zero, -1 removes it.
      if (remaining < 0) {
        this.clearTrafficLightMarker();
        return;
      }
      void AmapUtil.buildTrafficLightMarkers(LightColor.RED, position, {
        seconds: remaining,
        zIndex: 4,
      }).then((markers) => {
        if (generation !== this._lightGeneration) return;
        this._publish(this._state.clone({ trafficLightMarkers: markers }));
      });
    };
    // Started before the first tick because that tick may find the countdown already over and
    // clear the timer; in the other order the interval would start after the clearing.
    this._trafficLightCountdownTimer = setInterval(tick, 1000);
    tick();
  }

  /**
   * Raised for each new light and each clear. All ticks of one countdown share a number, so a
   * build counts as current until the light itself is replaced or removed.
   */
  private _lightGeneration = 0;
  private _countdownKey: string | undefined;

  /**
   * Stops further ticks but does not cancel a marker build under way; the light methods raise
   * `_lightGeneration` themselves for that.
   */
  clearTrafficLightCountdownTimer(): void {
    if (this._trafficLightCountdownTimer !== undefined) clearInterval(this._trafficLightCountdownTimer);
    this._trafficLightCountdownTimer = undefined;
    this._countdownKey = undefined;
  }

  clearTrafficLightMarker(): void {
    this.clearTrafficLightCountdownTimer();
    // Raised even when no light is drawn, since a first build may still be under way and would
    // otherwise show the light after it was cleared.
    this._lightGeneration++;
    // Each car update without a light event asks for this: the map hears only of a light that goes.
    if (!this._state.trafficLightMarkers?.length) return;
    // Leaves an empty list, which the length check above treats like undefined, so a second clear
    // publishes nothing.
    this._publish(this._state.clone({ trafficLightMarkers: [] }));
  }

  logMissingController(): void {
    Logger.info("Map controller not created yet", tag);
  }
}
