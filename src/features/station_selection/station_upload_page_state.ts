// The new-place proposal: the place under the map's pin, looked up for its name and address (only
// the newest lookup counts), checked against the city's service areas, and sent once at a time.
import { create } from "@bufbuild/protobuf";
import { ChangeNotifier } from "../../base/change_notifier";
import { errorText, ServiceAreaExtension } from "../../common/extension/proto_ext";
import { HttpApiClient } from "../../common/http_api_client";
import { PageRouter } from "../../common/route/page_router";
import { OverlayService } from "../../common/ui/overlay_service";
import { UIUtil } from "../../common/ui/ui_util";
import { MapUtil } from "../../common/utils/map_util";
import type { ApiResponse } from "../../models/robotaxi/trelk_api/api_pb";
import {
  FeedbackStationFormSchema,
  type FeedbackStationForm,
} from "../../models/robotaxi/trelk_api/station_forms_pb";
import type { PolygonOptions, PolylineOptions } from "../../platform/map";
import { LatLng } from "../../platform/map/lat_lng";
import { LocationService } from "../../domain/location_service";
import { currentCity, ServiceAreaState } from "../../state/service_area_state";

/**
 * Counted in Unicode code points, not UTF-16 units, so an emoji made of one code point counts as
 * 1.
 */
export const nameMaxLength = 18;
/** The place a search picked: returned by the search page. */
export type StationInfo = { readonly name: string; readonly address: string; readonly location: LatLng };

/**
 * Everything the state reaches outside itself goes through here; the constructor accepts any
 * subset and fills in the rest from defaultDeps.
 */
export type StationUploadDeps = {
  lookUp(latitude: number, longitude: number): Promise<ApiResponse>;
  upload(form: FeedbackStationForm): Promise<ApiResponse>;
  toast(text: string): void;
  showLoading(): void;
  hideLoading(): void;
  close(): void;
  /** The city's service-area boundaries (areas of fewer than three points left out). */
  boundaries(): LatLng[][];
  position(): LatLng | undefined;
  /** Where the page starts when no position is known. */
  fallbackStart(): LatLng;
};

/** The demo city's centre: the service's own region, for a phone that has no position yet. */
const regionCentre = new LatLng(23.0962, 113.3694);

/**
 * An empty result, whether from an unknown city or from no loaded areas, turns the area check off:
 * isLocationInServiceArea then accepts every point.
 */
function cityBoundaries(): LatLng[][] {
  const city = currentCity();
  if (!city) return [];
  return (ServiceAreaState.attached?.serviceAreas ?? [])
    .filter((area) => area.city === city.city)
    .map((area) => ServiceAreaExtension.boundaryPoints(area))
    .filter((points) => points.length >= 3);
}

/**
 * The services are looked up inside the arrow functions, when a call is made, not when the state
 * is built.
 */
const defaultDeps = (): StationUploadDeps => ({
  lookUp: (latitude, longitude) => HttpApiClient.instance.getLocationNameAndAddress(latitude, longitude),
  upload: (form) => HttpApiClient.instance.uploadLocationNameAndAddress(form, 1),
  toast: (text) => UIUtil.showToast(text),
  showLoading: () => UIUtil.showLoadingDialog(),
  hideLoading: () => OverlayService.instance.dismiss(),
  close: () => PageRouter.instance.returnToPreviousPage(),
  boundaries: cityBoundaries,
  position: () => LocationService.instance.userLatLng,
  // Prefers the middle of the current service area and falls back to the fixed region centre when
  // no area is known.
  fallbackStart: () =>
    ServiceAreaState.attached?.currentArea?.serviceArea
      ? centreOf(ServiceAreaExtension.boundaryPoints(ServiceAreaState.attached.currentArea.serviceArea))
      : regionCentre,
});

/**
 * The plain average of the corner points: corners (0,0), (0,2), (2,2) and (2,0) give (1,1). The
 * empty case is handled first, as dividing by 0 would give NaN coordinates.
 */
function centreOf(points: readonly LatLng[]): LatLng {
  if (points.length === 0) return regionCentre;
  const lat = points.reduce((sum, p) => sum + p.latitude, 0) / points.length;
  const lng = points.reduce((sum, p) => sum + p.longitude, 0) / points.length;
  return new LatLng(lat, lng);
}

const outlineColour = 0x8001b9d3;
const fillColour = 0x1401b9d3;

/**
 * Holds the place under the pin and what is known about it. A place arrives either through
 * loadLocation, which checks the areas and looks it up, or through takeSearchResult, which brings
 * its own name and address. Both set currentLocation, the point that submit sends.
 */
export class StationUploadPageState extends ChangeNotifier {
  currentLocation: LatLng;
  /**
   * Set while a lookup runs and undefined otherwise. The object itself identifies the lookup, so
   * clearing or replacing it discards the answer on its way.
   */
  pendingLocation: LatLng | undefined;
  name = "";
  addressText: string | undefined;
  /**
   * True once a usable name has come from a lookup or a search. The messages written into the name
   * field for failures come with false, which keeps them from being submitted.
   */
  nameEditable = false;
  outOfServiceArea = false;
  submitting = false;
  /** Bumped when the page sets the name itself, so the field shows the new text. */
  nameVersion = 0;
  readonly areaBoundaries: LatLng[][];
  readonly areaPolylines: ReadonlyMap<string, PolylineOptions>;
  readonly areaPolygons: ReadonlyMap<string, PolygonOptions>;
  private readonly _deps: StationUploadDeps;

  constructor(deps: Partial<StationUploadDeps> = {}) {
    super();
    this._deps = { ...defaultDeps(), ...deps };
    // Read once; the outlines and the area check both use this copy and so agree for the life of
    // the page.
    this.areaBoundaries = this._deps.boundaries();
    // A polyline doesn't close by itself, so the first point is added again at the end: A, B, C
    // becomes A, B, C, A. This requires at least one point per boundary, which the limit of three
    // in boundaries guarantees.
    this.areaPolylines = new Map(
      this.areaBoundaries.map((points, i) => [
        `area-${i}`,
        {
          points: [...points, points[0]!],
          width: 2,
          color: outlineColour,
          capType: "butt",
          joinType: "bevel",
        },
      ]),
    );
    this.areaPolygons = new Map(
      this.areaBoundaries.map((points, i) => [
        `area-${i}`,
        { points, fillColor: fillColour, strokeColor: 0, strokeWidth: 2 },
      ]),
    );
    this.currentLocation = this._deps.position() ?? this._deps.fallbackStart();
  }

  get canSubmit(): boolean {
    // A running upload is not part of this test; submit checks that separately. The out-of-area
    // and failure messages make the name non-empty, so the other conditions are needed as well.
    return (
      this.name !== "" && !this.outOfServiceArea && this.nameEditable && this.pendingLocation === undefined
    );
  }

  /** The rider's position as the location service holds it, if any. */
  position(): LatLng | undefined {
    return this._deps.position();
  }

  start(): void {
    void this.loadLocation(this.currentLocation);
  }

  isLocationInServiceArea(point: LatLng): boolean {
    if (this.areaBoundaries.length === 0) return true;
    // Lying inside any one of the areas is enough.
    return this.areaBoundaries.some((boundary) => MapUtil.pointInPolygon(point, boundary));
  }

  onNameChanged(text: string): void {
    // Spreading into code points before the cut keeps a surrogate pair whole; slicing the string
    // directly could leave half a character at the end.
    this.name = [...text].slice(0, nameMaxLength).join("");
    this.safeNotify();
  }

  /** The map came to rest with `target` under the pin. */
  onCameraIdle(target: LatLng): void {
    // Ignores a camera that stopped practically where the state already is, such as after a search
    // result was taken and the map moved to it. A lookup there would overwrite the result's name
    // and address.
    if (MapUtil.distance(target, this.currentLocation) < 0.5) return;
    void this.loadLocation(target);
  }

  /**
   * Makes point the current place at once, then ends in one of three ways: outside the areas, no
   * usable address, or a filled and editable name.
   */
  async loadLocation(point: LatLng): Promise<void> {
    this.currentLocation = point;
    this.outOfServiceArea = !this.isLocationInServiceArea(point);
    if (this.outOfServiceArea) {
      // Also cancels a lookup still running for the previous place, whose answer would otherwise
      // replace the message below.
      this.pendingLocation = undefined;
      this._setName("已超出服务区域，请重新选择");
      this.addressText = "请将地图拖回服务区域内";
      this.nameEditable = false;
      this.safeNotify();
      return;
    }
    this.pendingLocation = point;
    this.safeNotify();
    const response = await this._deps.lookUp(point.latitude, point.longitude);
    // Compares object identity. If the map rests at A and then at B, the answer for A finds B
    // pending and is dropped; a search result taken meanwhile has cleared the field, with the same
    // effect.
    if (this.isDisposed || this.pendingLocation !== point) return;
    this.pendingLocation = undefined;
    // A failed request and a success without an address are treated alike: both become an empty
    // text and lead to the failure message.
    const text = response.success ? (response.data?.gcj02LocationAddress ?? "") : "";
    if (text === "") {
      this._setName("地址异常，请重新选择");
      this.addressText = "无法获取详细地址";
      this.nameEditable = false;
    } else {
      // May be empty when the answer holds no place entry; the name can still be edited and
      // submitted in that case.
      this.addressText = response.data?.amapPoi?.address ?? "";
      this.nameEditable = true;
      this._setName(text);
    }
    this.safeNotify();
  }

  /** A search result: inside the areas it fills the fields at once; the caller then moves the camera. */
  takeSearchResult(info: StationInfo): void {
    // Outside the areas nothing changes here; the camera move that follows brings the place to
    // loadLocation, which shows the out-of-area message.
    if (!this.isLocationInServiceArea(info.location)) return;
    // A lookup still running would overwrite the result's own name and address.
    this.pendingLocation = undefined;
    this.currentLocation = info.location;
    this.outOfServiceArea = false;
    this.nameEditable = true;
    this._setName(info.name);
    this.addressText = info.address;
    this.safeNotify();
  }

  buildForm(): FeedbackStationForm {
    const form = create(FeedbackStationFormSchema, {
      poiName: this.name,
      gcj02Latitude: this.currentLocation.latitude,
      gcj02Longitude: this.currentLocation.longitude,
    });
    // Left unset while no address has been loaded; an empty address is sent as such.
    if (this.addressText !== undefined) form.poiAddress = this.addressText;
    return form;
  }

  async submit(): Promise<void> {
    // The second test stops a repeated tap during an upload, which canSubmit alone would let
    // through.
    if (!this.canSubmit || this.submitting) return;
    this.submitting = true;
    this.safeNotify();
    this._deps.showLoading();
    let response: ApiResponse;
    try {
      response = await this._deps.upload(this.buildForm());
    } finally {
      // Hidden even if the upload throws, so the loading dialog can't stay on screen.
      this._deps.hideLoading();
    }
    // Comes before the disposed check, so the rider learns the outcome even after leaving the
    // page.
    this._deps.toast(response.success ? "提交成功，我们将尽快核实" : errorText(response.error));
    // Past this point a closed page must not call close, which would leave a different page
    // instead.
    if (this.isDisposed) return;
    if (response.success) this._deps.close();
    this.submitting = false;
    this.safeNotify();
  }

  private _setName(text: string): void {
    this.name = [...text].slice(0, nameMaxLength).join("");
    this.nameVersion++;
  }
}
