// The map debug page's holder: where the map stands and the traffic-light group drawn there.
import { ChangeNotifier } from "../../base/change_notifier";
import { AmapUtil } from "../../views/common/map/amap_util";
import { TrafficLightOngoingEvent_Color } from "../../models/robotaxi/rider_app_pb";
import type { MarkerOptions } from "../../platform/map";
import { LatLng } from "../../platform/map/lat_lng";
import { MyPosition } from "../../platform/map/my_position";

/** Where the page stands without a known position. */
export const mapDebugFallback = new LatLng(39.9042, 116.4074);

export class MapDebugPageState extends ChangeNotifier {
  markers: ReadonlyMap<string, MarkerOptions> = new Map();

  /** The current (or mocked) position, else the fallback point. */
  static position(): LatLng {
    return MyPosition.current ?? mapDebugFallback;
  }

  async start(): Promise<void> {
    const built = await AmapUtil.buildTrafficLightMarkers(
      TrafficLightOngoingEvent_Color.GREEN,
      MapDebugPageState.position(),
    );
    if (this.isDisposed) return;
    this.markers = new Map(built.map((marker, index) => [`traffic_light_${index}`, marker]));
    this.safeNotify();
  }
}
