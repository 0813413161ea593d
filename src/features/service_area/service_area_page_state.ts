// The service-area page: every area outlined on a map and one tile per area; a tile highlights its
// area and moves the map to it. Nothing of the app changes; the page returns nothing.
import { ChangeNotifier } from "../../base/change_notifier";
import { AmapControllerExtensions } from "../../common/extension/amap_controller_extensions";
import { ServiceAreaExtension } from "../../common/extension/proto_ext";
import type { ServiceArea } from "../../models/robotaxi/rider_app_pb";
import type { MapController, MarkerOptions, PolygonOptions, PolylineOptions } from "../../platform/map";
import { LatLng } from "../../platform/map/lat_lng";

/** Where the map opens without a current area and without a known position. */
export const fallbackCenter = new LatLng(22.79733, 113.54069);
export const initialZoom = 17;
export const rebuildDelayMs = 1000;
const outlineColour = 0x8032d2e2;
const fillColour = 0x1a32d2e2;
const areaPadding = { left: 60, top: 100, right: 60, bottom: 400 } as const;

export type ServiceAreaPageDeps = {
  readonly currentServiceArea: () => ServiceArea | undefined;
  readonly serviceAreas: () => readonly ServiceArea[];
  readonly userLatLng: () => LatLng | undefined;
};

export class ServiceAreaPageState extends ChangeNotifier {
  mapController: MapController | undefined;
  /** The station layer of the selected area; no source of its stations exists, so it stays empty. */
  stationMarkers: { id: string; options: MarkerOptions }[] = [];
  areaOverlays: { outline: PolylineOptions; area: PolygonOptions }[] = [];
  readonly initialCenter: LatLng | undefined;
  /** Taken once: later refreshes of the city configuration do not change the page. */
  readonly serviceAreas: readonly ServiceArea[];
  selectedAreaId: bigint | undefined;
  private _rebuildTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly _deps: ServiceAreaPageDeps) {
    super();
    const current = _deps.currentServiceArea();
    this.initialCenter = current ? ServiceAreaExtension.centerLatLng(current) : _deps.userLatLng();
    this.serviceAreas = [..._deps.serviceAreas()];
  }

  get cameraTarget(): LatLng {
    return this.initialCenter ?? fallbackCenter;
  }

  onMapCreated(controller: MapController): void {
    this.mapController = controller;
    this.areaOverlays = this.serviceAreas.map((area) => {
      const points = ServiceAreaExtension.boundaryPoints(area);
      return {
        outline: { points: points.length > 0 ? [...points, points[0]!] : [], width: 2, color: outlineColour },
        area: { points, fillColor: fillColour, strokeWidth: 0 },
      };
    });
    const current = this._deps.currentServiceArea();
    if (current) this.selectArea(current);
    this._rebuildTimer = setTimeout(() => this.safeNotify(), rebuildDelayMs);
  }

  selectArea(area: ServiceArea): void {
    if (area.areaId === this.selectedAreaId) return;
    this.selectedAreaId = area.areaId;
    this.stationMarkers = [];
    this.safeNotify();
    const points = ServiceAreaExtension.boundaryPoints(area);
    // Fewer than two points make no bounds: the camera stays.
    if (this.mapController && points.length >= 2) {
      void AmapControllerExtensions.animateCameraToPoints(this.mapController, points, areaPadding, {
        animated: false,
      });
    }
  }

  override dispose(): void {
    clearTimeout(this._rebuildTimer);
    super.dispose();
  }
}

/** The tiles in rows of three. */
export function tileRows<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += 3) rows.push(items.slice(i, i + 3));
  return rows;
}
