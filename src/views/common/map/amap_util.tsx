// Builders that turn stations, orders, routes, the vehicle's status, traffic lights and restricted
// zones into the map port's overlay options. They never touch a map; pages hand the results over.
// Labels and windows are live views in the markers (no off-screen capture).
import type { ReactNode } from "react";
import type {
  HighDemandDiversion,
  RiderRoute,
  RiderVehicleStatus,
} from "../../../models/robotaxi/rider_app_pb";
import {
  TrafficLightOngoingEvent_Color as LightColor,
  TrafficSituation_Enum as Traffic,
} from "../../../models/robotaxi/rider_app_pb";
import type { RobotaxiOrder } from "../../../models/robotaxi/robotaxi_pb";
import type { Station } from "../../../models/robotaxi/station_pb";
import { i18n } from "../../../l10n/app_translations";
import { fillPlaceholders } from "../../../l10n/placeholders";
import {
  MarkerIcon,
  type MapImage,
  type MarkerOptions,
  type PolygonOptions,
  type PolylineOptions,
} from "../../../platform/map";
import { LatLng } from "../../../platform/map/lat_lng";
import { packagedAssetUrl } from "../../../platform/image/packaged";
import {
  NormalPickerInfoWindow,
  ParkingLimitInfoWindow,
  StrokeText,
} from "../../../common/utils/marker_views";
import { isCurrentAppLocaleChinese } from "../../../l10n/app_locale";
import { HttpApiClient } from "../../../common/http_api_client";
import { Value } from "../../../common/model/value";
import { OrderExtension } from "../../../common/extension/proto/order_ext";
import { RobotaxiOrderLocationExtension } from "../../../common/extension/proto/location_ext";
import { StationExtension } from "../../../common/extension/station_extension";
import { VehicleStatusExtension } from "../../../common/extension/proto/vehicle_status_ext";
import { HighDemandDiversionExtension } from "../../../common/extension/proto_ext";
import { AssetUtil, type AssetImage } from "../../../common/utils/asset_util";
import { MapUtil, sphericalDistance } from "../../../common/utils/map_util";
import { previewAnchorY, previewPickUpAnchorY, showsWaitingTime } from "./preview_labels";
import { labelsAbove, type StationLabelSides } from "./station_route_labels";

/**
 * The two overlays of one restricted zone: the outline repeats its first point to close the dashed
 * line, while the area holds the open list of corners, so the two point arrays differ in length by
 * one.
 */
export type RestrictedZoneOverlay = { readonly outline: PolylineOptions; readonly area: PolygonOptions };
/**
 * `icon` may be undefined because it is read straight from AssetUtil without waiting for a load;
 * users of the style must cope with a missing icon.
 */
export type MyLocationStyle = { readonly enabled: boolean; readonly icon: MapImage | undefined };

/**
 * The area fill in buildRestrictedZones repeats these low six hex digits with 1a instead of ff on
 * top, so a change of colour has to be made in both places.
 */
const restrictedZoneColour = 0xffff6b6b;
/**
 * Turns metres into an angle in offset: 1000 m is 1000 / 6371009, about 0.000157 radians or 0.009
 * degrees.
 */
const earthRadiusMetres = 6371009;

export const VehicleRouteUtil = {
  /** The route's points in order; each later segment's first point repeats the one before and is skipped. */
  getRoutePoints(route: RiderRoute): LatLng[] {
    const points: LatLng[] = [];
    route.segment.forEach((segment, index) => {
      segment.geoPoint.forEach((point, i) => {
        // Without this skip each joint would appear twice. Segments of 3 and 4 points give 3 + 3 =
        // 6 route points, and _getRoutePolyline relies on that count when it assigns a texture to
        // each piece.
        if (index > 0 && i === 0) return;
        points.push(new LatLng(point.gcj02Latitude, point.gcj02Longitude));
      });
    });
    return points;
  },
};

/**
 * Dark text with a white outline stays readable over any map background. Without `maxWidth` no
 * wrapping width is passed on, so callers that show long names should give one.
 */
function label(text: string, fontSize = 13, maxWidth?: number): ReactNode {
  return (
    <StrokeText
      text={text}
      maxWidth={maxWidth}
      fontSize={fontSize}
      fontWeight={600}
      fillColor="#0e1014"
      strokeColor="#ffffff"
      strokeWidth={2}
      height={1}
    />
  );
}

/** A station's name under its pin wraps at this width: a long one ran off both sides of a small phone. */
const stationLabelWidth = 200;

/**
 * Only the width is set, so the height follows the picture's own proportions. Block display
 * removes the baseline gap an inline image leaves beneath it, which would push the pin off centre
 * in getPudoMarker.
 */
function image(asset: AssetImage, width: number): ReactNode {
  return <img src={asset.url} alt="" style={{ width, display: "block" }} draggable={false} />;
}

/**
 * Centring the children keeps the icon on the column's vertical axis however wide the name is, so
 * an anchor x of 0.5 still lands on the icon.
 */
function column(children: ReactNode, gap: number): ReactNode {
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap }}>{children}</div>
  );
}

// Great-circle helpers on the sphere the map SDK uses.
const rad = (degrees: number) => (degrees * Math.PI) / 180;
const deg = (radians: number) => (radians * 180) / Math.PI;

/**
 * Initial bearing from one point to the other in degrees clockwise from north: due east is about
 * 90 and due west about -90 for nearby points.
 */
function heading(from: LatLng, to: LatLng): number {
  const φ1 = rad(from.latitude);
  const φ2 = rad(to.latitude);
  const Δλ = rad(to.longitude - from.longitude);
  const h = deg(
    Math.atan2(
      Math.sin(Δλ) * Math.cos(φ2),
      Math.cos(φ1) * Math.sin(φ2) - Math.sin(φ1) * Math.cos(φ2) * Math.cos(Δλ),
    ),
  );
  // Brings the result into -180 up to but not including 180, so due south comes out as -180. The
  // second `% 360` is needed because JavaScript's remainder keeps the sign of a negative operand.
  return ((((h + 180) % 360) + 360) % 360) - 180;
}

/**
 * The point reached by travelling `distance` metres along a great circle from `from`. Headings
 * outside -180..180 are fine, since they only pass through sine and cosine. The parameter hides
 * the module's `distance` function inside this body.
 */
function offset(from: LatLng, distance: number, headingDegrees: number): LatLng {
  const δ = distance / earthRadiusMetres;
  const θ = rad(headingDegrees);
  const φ1 = rad(from.latitude);
  const λ1 = rad(from.longitude);
  const φ2 = Math.asin(Math.sin(φ1) * Math.cos(δ) + Math.cos(φ1) * Math.sin(δ) * Math.cos(θ));
  // atan2 rather than a plain arctangent keeps the quadrant, so points west of the start get a
  // negative longitude change.
  const λ2 =
    λ1 + Math.atan2(Math.sin(θ) * Math.sin(δ) * Math.cos(φ1), Math.cos(δ) - Math.sin(φ1) * Math.sin(φ2));
  return new LatLng(deg(φ2), deg(λ2));
}

const distance = (a: LatLng, b: LatLng) =>
  sphericalDistance(a.latitude, a.longitude, b.latitude, b.longitude);

export const AmapUtil = {
  // Both the argument and its field have defaults, so a call with nothing gives an enabled style.
  getMyLocationStyleOptions({ locationEnabled = true }: { locationEnabled?: boolean } = {}): MyLocationStyle {
    return { enabled: locationEnabled, icon: AssetUtil.kMyLocationIconData };
  },

  /** Each zone of at least 3 usable points as a dashed closed outline and a faint area. */
  buildRestrictedZones(zones: readonly (readonly LatLng[])[]): RestrictedZoneOverlay[] {
    const result: RestrictedZoneOverlay[] = [];
    for (const zone of zones) {
      // NaN or infinite coordinates are dropped before the count, so a zone of four corners with
      // two bad ones is left out entirely. Results therefore need not line up by index with the
      // input zones.
      const points = zone.filter((p) => Number.isFinite(p.latitude) && Number.isFinite(p.longitude));
      if (points.length < 3) continue;
      // Four corners give a five-point outline that ends where it began. The area has stroke width
      // 0, so the dashed outline is the only border drawn.
      result.push({
        outline: {
          points: [...points, points[0]],
          width: 2,
          color: restrictedZoneColour,
          dashLineType: "square",
        },
        area: { points, fillColor: 0x1aff6b6b, strokeWidth: 0 },
      });
    }
    return result;
  },

  // Stands at the station's poiLatitude and poiLongitude, whereas the other station markers here
  // use StationExtension.latLng. The pin artwork depends on the app's language as well as on
  // pick-up or drop-off.
  async buildPoiStationMarker(station: Station, isPickUp: boolean): Promise<MarkerOptions> {
    const markers = await AssetUtil.markerAssets;
    const chinese = isCurrentAppLocaleChinese();
    const icon = isPickUp
      ? chinese
        ? markers.poiPickUp
        : markers.poiPickUpEn
      : chinese
        ? markers.poiDropOff
        : markers.poiDropOffEn;
    const name = station.poiName;
    const nameStyle = { fontSize: 13, fontWeight: 500, lineHeight: "18.5px" } as const;
    // An invisible copy of the name on the left balances the visible one, keeping the icon centred.
    const view = (
      <div style={{ display: "flex", alignItems: "flex-end", width: 240 }}>
        <div style={{ flex: 1, color: "transparent", textAlign: "right", ...nameStyle }} aria-hidden="true">
          {name}
        </div>
        <img src={icon.url} alt="" style={{ width: 39, height: 40, margin: "0 2px", flex: "none" }} />
        <div
          style={{
            flex: 1,
            overflow: "hidden",
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
          }}
        >
          {label(name)}
        </div>
      </div>
    );
    return {
      position: new LatLng(station.poiLatitude, station.poiLongitude),
      icon: MarkerIcon.view(view),
      anchor: { x: 0.5, y: 1 },
      zIndex: 0,
      clickable: false,
    };
  },

  // One texture covers the whole walk, so the segments' traffic situation plays no part and no
  // index list is needed.
  async getWalkPolylineWithRoute(route: RiderRoute): Promise<PolylineOptions> {
    const lines = await AssetUtil.polylineAssets;
    return {
      points: VehicleRouteUtil.getRoutePoints(route),
      width: 8,
      joinType: "round",
      customTexture: lines.walk,
    };
  },

  /** Nothing when the request fails; an empty value when the server has no walking route. */
  async getWalkPolyline(
    startLatitude: number,
    startLongitude: number,
    endLatitude: number,
    endLongitude: number,
  ): Promise<Value<PolylineOptions> | undefined> {
    const response = await HttpApiClient.instance.requestWalkingRoute(
      startLatitude,
      startLongitude,
      endLatitude,
      endLongitude,
    );
    if (!response.success) return undefined;
    const route = response.data?.walkingRoute;
    // The null is wrapped so that callers can tell a successful answer without a route from a
    // failed request, which returns a bare undefined. They must check the wrapper first and then
    // its content.
    if (!route) return new Value<PolylineOptions>(null);
    return new Value(await AmapUtil.getWalkPolylineWithRoute(route));
  },

  // `isLastTrip` changes only the base texture, blue instead of green; segments marked yellow,
  // orange or red look the same on either trip.
  async _getRoutePolyline(route: RiderRoute, isLastTrip: boolean): Promise<PolylineOptions[]> {
    const lines = await AssetUtil.polylineAssets;
    const base = isLastTrip ? lines.blue : lines.green;
    const textures: AssetImage[] = [];
    const indices: number[] = [];
    for (const segment of route.segment) {
      // The texture names run one step off the traffic values: ORANGE uses `red` and RED uses
      // `deepRed`. Any other value falls back to the base texture.
      const texture =
        segment.trafficSituation === Traffic.YELLOW
          ? lines.yellow
          : segment.trafficSituation === Traffic.ORANGE
            ? lines.red
            : segment.trafficSituation === Traffic.RED
              ? lines.deepRed
              : base;
      textures.push(texture);
      // One index per piece between neighbouring points, each naming its segment's texture.
      // Segments of 3 and 4 points push 0, 0, 1, 1, 1: five entries for the six points
      // getRoutePoints returns. Changing how joints are skipped there would shift the colours
      // along the line.
      for (let piece = 1; piece < segment.geoPoint.length; piece++) indices.push(textures.length - 1);
    }
    const points = VehicleRouteUtil.getRoutePoints(route);
    // Both lines share the same points and width, so the arrows lie exactly on the coloured route;
    // the arrow line comes second to be the upper one.
    return [
      {
        points,
        width: 8,
        customTextureList: textures,
        customIndexList: indices,
        capType: "round",
        joinType: "round",
      },
      { points, width: 8, customTexture: lines.arrow, capType: "round", joinType: "round" },
    ];
  },

  /** The traffic-coloured route, then its arrow overlay. */
  getRoutePolylines(
    route: RiderRoute,
    { isLastTrip = false }: { isLastTrip?: boolean } = {},
  ): Promise<PolylineOptions[]> {
    return AmapUtil._getRoutePolyline(route, isLastTrip);
  },

  // Yields four lines in order: the last trip's route and arrows, then the current trip's route
  // and arrows. Callers that pick lines by position depend on this order.
  async getRoutePolylinesWithLastTrip(lastRoute: RiderRoute, route: RiderRoute): Promise<PolylineOptions[]> {
    return [
      ...(await AmapUtil.getRoutePolylines(lastRoute, { isLastTrip: true })),
      ...(await AmapUtil.getRoutePolylines(route)),
    ];
  },

  /** `labelBelow` puts the name under the pin, where above it would run into the drop-off's. */
  getPreviewPickUpMarker(
    station: Station,
    onTap: () => void,
    { withWaitingTime = true, labelBelow = false }: { withWaitingTime?: boolean; labelBelow?: boolean } = {},
  ): Promise<MarkerOptions[]> {
    // The same flag picks both the window and its anchor, because the two windows differ in
    // content and an anchor meant for one need not suit the other.
    const waiting = showsWaitingTime(station, withWaitingTime);
    const anchorY = previewPickUpAnchorY(waiting, labelBelow);
    if (waiting) {
      const view = (
        <ParkingLimitInfoWindow
          station={station}
          maxWaitingSeconds={station.maximumWaitingTimeForShortTermParking}
          showArrow
          showGuidance={false}
          fontWeight={600}
        />
      );
      return AmapUtil.getPreviewMarkerList(view, true, onTap, station, anchorY);
    }
    const view = (
      <NormalPickerInfoWindow
        text={StationExtension.displayName(station)}
        showArrow
        radius={8}
        horizontalPadding={16}
        fontWeight={600}
      />
    );
    return AmapUtil.getPreviewMarkerList(view, true, onTap, station, anchorY);
  },

  // The distance arrives already formatted as text, while the minutes are a plain number; both are
  // only filled into the translated line.
  getPreviewDropOffMarker(
    station: Station,
    kilometres: string,
    minutes: number,
    onTap: () => void,
  ): Promise<MarkerOptions[]> {
    return AmapUtil.getPreviewMarkerList(
      AmapUtil._buildDropOffInfoWidget(station, kilometres, minutes),
      false,
      onTap,
      station,
      previewAnchorY.dropOff,
    );
  },

  _buildDropOffInfoWidget(station: Station, kilometres: string, minutes: number): ReactNode {
    // The capture group in the split below keeps the tagged pieces in the result. With 12 km and
    // 25 minutes the source text splits into 全程, <num>12</num>, 公里 with its spaces, <num>25</num>
    // and 分钟. Empty strings, which appear when a translation starts or ends with a tag, are
    // filtered out.
    const line = fillPlaceholders(i18n("全程<num>{km}</num>公里    <num>{minute}</num>分钟"), {
      km: kilometres,
      minute: minutes,
    });
    // Only the table's own <num> tag is styled; everything else is plain text.
    const parts = line.split(/(<num>.*?<\/num>)/g).filter(Boolean);
    return (
      <div
        style={{
          height: 55,
          borderRadius: 16,
          background: "#fff",
          display: "flex",
          alignItems: "center",
          paddingLeft: 15.5,
          paddingRight: 7.5,
        }}
      >
        <div style={{ maxWidth: 170, display: "flex", flexDirection: "column", gap: 4, minWidth: 0 }}>
          <span
            style={{
              fontSize: 14,
              color: "#2a2f3f",
              fontWeight: 600,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {StationExtension.displayName(station)}
          </span>
          <span style={{ fontSize: 11, color: "#5a616b", whiteSpace: "pre" }}>
            {parts.map((part, i) => {
              // The pattern is anchored at both ends, so plain pieces give null and are shown as
              // they are, while a tagged piece loses its tag and turns orange.
              const num = /^<num>(.*)<\/num>$/.exec(part);
              return num ? (
                <span key={i} style={{ color: "#ff9b45", fontWeight: 500 }}>
                  {num[1]}
                </span>
              ) : (
                part
              );
            })}
          </span>
        </div>
        <img
          src={packagedAssetUrl("images/map/icon_arrow.webp")}
          alt=""
          width={16}
          height={16}
          style={{ marginLeft: 8 }}
        />
      </div>
    );
  },

  /** Pin, the drop-off's shadow, then the tappable info window, all at the station. */
  async getPreviewMarkerList(
    infoView: ReactNode,
    isPickUp: boolean,
    onTap: () => void,
    station: Station,
    infoAnchorHeight: number,
  ): Promise<MarkerOptions[]> {
    // A pick-up gives two markers and a drop-off three. From bottom to top the z-indices are
    // pick-up pin 0, drop-off pin 1, pick-up window 3, drop-off shadow 4 and drop-off window 5, so
    // where the two stations' windows overlap, the drop-off's is on top.
    const markers = await AssetUtil.markerAssets;
    const position = StationExtension.latLng(station);
    const result: MarkerOptions[] = [
      {
        position,
        icon: MarkerIcon.image(isPickUp ? markers.pickUp : markers.dropOff),
        anchor: { x: 0.5, y: 0.5 },
        zIndex: isPickUp ? 0 : 1,
        clickable: false,
      },
    ];
    if (!isPickUp) {
      // Only its shadow is seen: a screen reader reads the tappable copy above it.
      const shadow = (
        <div style={{ padding: 25 }} aria-hidden="true">
          <div style={{ boxShadow: "0 3px 20px -3px rgba(153, 170, 189, 0.3)", borderRadius: 16 }}>
            {infoView}
          </div>
        </div>
      );
      // The drop-off card is 55 high, so with 25 of padding on each side this view is 105 high.
      // The anchor lies 1.18 × 105 = 123.9 below the view's top, which puts the card's top 98.9
      // above the station. The tappable card has to cover the same spot, so card height, padding,
      // this anchor and previewAnchorY.dropOff must change together.
      result.push({
        position,
        icon: MarkerIcon.view(shadow),
        anchor: { x: 0.5, y: 1.18 },
        zIndex: 4,
        clickable: false,
      });
    }
    // The only marker of the set that takes taps; the pin and the shadow are not clickable.
    result.push({
      position,
      icon: MarkerIcon.view(infoView),
      anchor: { x: 0.5, y: infoAnchorHeight },
      zIndex: isPickUp ? 3 : 5,
      clickable: true,
      onTap,
    });
    return result;
  },

  /** The light's background, then its lamps, or one lamp and a two-digit countdown clamped to 0..99. */
  async buildTrafficLightMarkers(
    color: LightColor,
    position: LatLng,
    { seconds, zIndex = 0 }: { seconds?: number; zIndex?: number } = {},
  ): Promise<MarkerOptions[]> {
    const m = await AssetUtil.markerAssets;
    // All parts share one position and are spread out by anchor alone, measured in each icon's own
    // size. An x above 0.5 moves an icon left, one below 0.5 moves it right, and a y above 1 lifts
    // it clear of the position. Replacing an icon with one of another size therefore shifts it.
    const at = (icon: AssetImage, x: number, y: number, z: number): MarkerOptions => ({
      position,
      icon: MarkerIcon.image(icon),
      anchor: { x, y },
      zIndex: z,
      clickable: false,
    });
    const result = [at(m.trafficLightBg, 0.5, 1.0, zIndex)];
    // Without a usable countdown the lamps stand red, yellow, green from left to right, with their
    // centres 1.25 lamp widths apart. Those that do not match the colour are grey, so a colour
    // outside the three leaves the whole light grey.
    if (seconds === undefined || !Number.isFinite(seconds)) {
      result.push(
        at(color === LightColor.RED ? m.trafficLightRed : m.trafficLightGrey, 1.75, 2.3, zIndex + 1),
        at(color === LightColor.YELLOW ? m.trafficLightYellow : m.trafficLightGrey, 0.5, 2.3, zIndex + 1),
        at(color === LightColor.GREEN ? m.trafficLightGreen : m.trafficLightGrey, -0.75, 2.3, zIndex + 1),
      );
      return result;
    }
    // 7.9 becomes 7 and shows as 07, 120 shows as 99 and -3 as 00. The clamp also keeps both digit
    // lookups within the ten-entry list.
    const clamped = Math.min(99, Math.max(0, Math.trunc(seconds)));
    const digits = [
      m.trafficLight0,
      m.trafficLight1,
      m.trafficLight2,
      m.trafficLight3,
      m.trafficLight4,
      m.trafficLight5,
      m.trafficLight6,
      m.trafficLight7,
      m.trafficLight8,
      m.trafficLight9,
    ];
    // Unlike the three-lamp form, a colour that is neither green nor yellow shows the red lamp
    // here.
    const lamp =
      color === LightColor.GREEN
        ? m.trafficLightGreen
        : color === LightColor.YELLOW
          ? m.trafficLightYellow
          : m.trafficLightRed;
    // From left to right: the lamp, the tens digit starting at the position, and the units digit
    // 1.05 digit widths further on. Either form gives four markers and takes up `zIndex` and
    // `zIndex + 1`, so lights stacked on each other need steps of two.
    result.push(
      at(lamp, 1.4, 2.3, zIndex + 1),
      at(digits[Math.floor(clamped / 10)], 0.0, 1.95, zIndex + 1),
      at(digits[clamped % 10], -1.05, 1.95, zIndex + 1),
    );
    return result;
  },

  // The anchor's y of 0.3 is a share of the icon and text together, so changing the font size, the
  // gap or the icon width also moves the icon against the position.
  async getLastTripDropOffMarker(position: LatLng): Promise<MarkerOptions> {
    const markers = await AssetUtil.homeMarkerAssets;
    return {
      position,
      icon: MarkerIcon.view(column([image(markers.lastTripDropOff, 20), label(i18n("上一单终点"), 12)], 1)),
      anchor: { x: 0.5, y: 0.3 },
      zIndex: 1,
      clickable: false,
    };
  },

  /** A car; with `glideMs` it is movable and glides to each new position over that time. */
  async getVehicleMarker(
    status: RiderVehicleStatus,
    { movable = false, glideMs }: { movable?: boolean; glideMs?: number } = {},
  ): Promise<MarkerOptions> {
    const markers = await AssetUtil.homeMarkerAssets;
    return {
      position: VehicleStatusExtension.latLng(status),
      icon: MarkerIcon.image(markers.vehicle),
      rotation: MapUtil.convertKivoHeadingToMapDegree(status.heading),
      anchor: { x: 0.5, y: 0.5 },
      movable: movable || glideMs !== undefined,
      ...(glideMs !== undefined ? { glideMs } : {}),
      zIndex: 2,
      clickable: false,
    };
  },

  /** The skin's icon bytes reach the map only as an object URL in an image. */
  async getSkinThemeVehicleMarker(
    status: RiderVehicleStatus,
    rotate: boolean,
    iconBytes: Uint8Array,
    anchorX: number,
    anchorY: number,
    width: number,
  ): Promise<MarkerOptions> {
    // Runs on every call with the bytes it is given, so repeated calls repeat the conversion
    // request for the same skin.
    const icon = await AssetUtil.convertDataImageToFixedWidth(iconBytes, width);
    return {
      position: VehicleStatusExtension.latLng(status),
      icon: MarkerIcon.image(icon),
      anchor: { x: anchorX, y: anchorY },
      rotation: rotate ? MapUtil.convertKivoHeadingToMapDegree(status.heading) : 0,
      movable: true,
      zIndex: 3,
      clickable: false,
    };
  },

  /**
   * The pin with the name window above it, or below it where above it would be covered; the view's
   * centre is the pin's centre.
   */
  async getPudoMarker(
    isPickUp: boolean,
    position: LatLng,
    name: string,
    {
      zIndex = 0,
      labelBelow = false,
      labelShift = 0,
    }: { zIndex?: number; labelBelow?: boolean; labelShift?: number } = {},
  ): Promise<MarkerOptions> {
    const markers = await AssetUtil.markerAssets;
    // Both children share one grid cell and are centred in it. The padding of 114 on one side
    // moves the window's text box 57 away from the pin's centre whatever its height: a box 40 high
    // makes 154, whose middle is at 77 while the text's is at 20. The sideways shift is a
    // transform, which leaves the layout alone and so keeps the pin centred.
    const view = (
      <div style={{ display: "grid", placeItems: "center" }}>
        <div
          style={{
            gridArea: "1 / 1",
            [labelBelow ? "paddingTop" : "paddingBottom"]: 114,
            ...(labelShift ? { transform: `translateX(${labelShift}px)` } : {}),
          }}
        >
          <NormalPickerInfoWindow text={name} radius={16} horizontalPadding={16} fontWeight={600} />
        </div>
        <div style={{ gridArea: "1 / 1" }}>{image(isPickUp ? markers.pickUp : markers.dropOff, 32)}</div>
      </div>
    );
    return { position, icon: MarkerIcon.view(view), anchor: { x: 0.5, y: 0.5 }, zIndex, clickable: false };
  },

  /** The pin with the station's name below; the pin's tip, 34.5 below the top, stands on the station. */
  async buildFinishedMarker(
    station: Station,
    { isPickUp = true }: { isPickUp?: boolean } = {},
  ): Promise<MarkerOptions> {
    const markers = await AssetUtil.markerAssets;
    // The tip is given as a fixed offset from the top rather than as a share of the height, so a
    // name that wraps to a second line makes the view taller without lifting the pin off the
    // station.
    return {
      position: StationExtension.latLng(station),
      icon: MarkerIcon.view(
        column(
          [
            image(isPickUp ? markers.pickUpV2 : markers.dropOffV2, 32),
            label(StationExtension.displayName(station), 13, stationLabelWidth),
          ],
          2,
        ),
      ),
      anchor: { x: 0.5, y: 0 },
      anchorOffsetY: 34.5,
      zIndex: 2,
      clickable: false,
    };
  },

  // Laid out like buildFinishedMarker, but the offset of 39 equals the picture's height, so its
  // bottom edge stands on the new spot. Change the two numbers together.
  _getHighDemandDiversionMarker(diversion: HighDemandDiversion): MarkerOptions {
    const path = isCurrentAppLocaleChinese()
      ? "images/map/marker_new_pick_up.webp"
      : "images/map/marker_new_pick_up_en.webp";
    return {
      position: new LatLng(diversion.gcj02Latitude, diversion.gcj02Longitude),
      icon: MarkerIcon.view(
        column(
          [
            <img
              key="pin"
              src={packagedAssetUrl(path)}
              alt=""
              style={{ width: 32, height: 39, display: "block" }}
            />,
            label(HighDemandDiversionExtension.displayStationName(diversion), 13, stationLabelWidth),
          ],
          2,
        ),
      ),
      anchor: { x: 0.5, y: 0 },
      anchorOffsetY: 39,
      zIndex: 2,
      clickable: false,
    };
  },

  /** The pick-up while the car comes: its pin, a diversion's new pin, and the change bubble unless waiting or diverted. */
  async getEnroutePickupMarker(
    order: RobotaxiOrder,
    onTapChange: () => void,
    diversion?: HighDemandDiversion,
  ): Promise<MarkerOptions[]> {
    const station = order.pickUpLocation
      ? RobotaxiOrderLocationExtension.toStation(order.pickUpLocation)
      : undefined;
    // An order without a usable pick-up location gives an empty list, even when a diversion was
    // passed.
    if (!station) return [];
    const result = [await AmapUtil.buildFinishedMarker(station, { isPickUp: true })];
    if (diversion) result.push(AmapUtil._getHighDemandDiversionMarker(diversion));
    // The finished pin comes first; at most one of the diversion's pin and the bubble follows it.
    // The bubble's anchor of 2.2 leaves its lower edge 1.2 of its own height above the station,
    // clear of the pin's tip.
    if (!OrderExtension.waiting(order) && !diversion) {
      result.push({
        position: StationExtension.latLng(station),
        icon: MarkerIcon.view(
          <NormalPickerInfoWindow
            text={i18n("修改上车点")}
            showArrow
            radius={8}
            horizontalPadding={12}
            fontWeight={500}
          />,
        ),
        anchor: { x: 0.5, y: 2.2 },
        clickable: true,
        onTap: onTapChange,
        zIndex: 0,
      });
    }
    return result;
  },

  // The first marker cycles through several frames, so it carries `icons` with a duration instead
  // of a single `icon`. The name is a separate still marker whose lower edge floats 1.1 of its own
  // height above the same position.
  async getInitFindVehiclePickupMarker(position: LatLng, name: string): Promise<MarkerOptions[]> {
    const frames = await AssetUtil._getFindVehicleIcons();
    return [
      {
        position,
        icons: frames.map((frame) => MarkerIcon.image(frame)),
        animateDuration: 3.0,
        anchor: { x: 0.5, y: 0.5 },
        zIndex: 2,
        clickable: false,
      },
      {
        position,
        icon: MarkerIcon.view(
          <NormalPickerInfoWindow text={name} radius={16} horizontalPadding={16} fontWeight={600} />,
        ),
        anchor: { x: 0.5, y: 2.1 },
        zIndex: 2,
        clickable: false,
      },
    ];
  },

  // The names take the default side, above the pins; a caller that needs other sides combines
  // getStationPairMarkers and getCurvedPolylines itself.
  async getStationMarkerWithCurvePolyline(
    pickUp: Station,
    dropOff: Station,
  ): Promise<{ pickUp: MarkerOptions; dropOff: MarkerOptions; polylines: PolylineOptions[] }> {
    const from = StationExtension.latLng(pickUp);
    const to = StationExtension.latLng(dropOff);
    return {
      ...(await AmapUtil.getStationPairMarkers(pickUp, dropOff)),
      polylines: await AmapUtil.getCurvedPolylines(from, to),
    };
  },

  /** The two stations' pins with their names, each name on the side asked for (above by default). */
  async getStationPairMarkers(
    pickUp: Station,
    dropOff: Station,
    sides: StationLabelSides = labelsAbove,
  ): Promise<{ pickUp: MarkerOptions; dropOff: MarkerOptions }> {
    // Uses the station's raw `name`, where buildFinishedMarker and the preview markers use
    // StationExtension.displayName. Promise.all keeps its input order, so the pick-up stays first
    // whichever finishes earlier.
    const [pickUpMarker, dropOffMarker] = await Promise.all([
      AmapUtil.getPudoMarker(true, StationExtension.latLng(pickUp), pickUp.name, {
        labelBelow: sides.pickUpBelow,
        labelShift: sides.pickUpShift,
      }),
      AmapUtil.getPudoMarker(false, StationExtension.latLng(dropOff), dropOff.name, {
        labelBelow: sides.dropOffBelow,
        labelShift: sides.dropOffShift,
      }),
    ]);
    return { pickUp: pickUpMarker, dropOff: dropOffMarker };
  },

  /** The curved link from A to B and its arrows; it always runs from A's end of the arc. */
  async getCurvedPolylines(from: LatLng, to: LatLng): Promise<PolylineOptions[]> {
    const lines = await AssetUtil.polylineAssets;
    let points = AmapUtil._curve(from, to);
    // _curve starts at the western station whatever the argument order. For a trip from east to
    // west the first point lies nearer `to`, so the list is turned round; otherwise the arrow
    // texture would run against the trip.
    if (points.length > 0 && distance(points[0], from) > distance(points[0], to))
      points = [...points].reverse();
    return [
      { points, width: 8, capType: "round", customTexture: lines.green },
      { points, width: 8, capType: "round", customTexture: lines.arrow },
    ];
  },

  /** 100 points of a circle's arc from the western point, bulging to the left of west to east. */
  _curve(a: LatLng, b: LatLng): LatLng[] {
    // Starting from the west keeps the heading between north, through east, to south. The two
    // headings from the centre then stay within about -143 to 143 degrees and the sweep never
    // crosses ±180. Heading west instead, they would be about 127 and -127, and stepping between
    // them would go the long way round. Equal longitudes keep the argument order.
    const [p, q] = a.longitude <= b.longitude ? [a, b] : [b, a];
    const d = distance(p, q);
    const h = heading(p, q);
    const middle = offset(p, d * 0.5, h);
    // Half the chord, 0.5 d, and this 0.375 d form a 3-4-5 triangle, hence a radius near 0.625 d.
    // For a line due east the centre lies south of the middle, and its headings to the two ends
    // are about -53 and 53 degrees, a sweep of about 106. A smaller factor would make the arc
    // bulge more.
    const centre = offset(middle, d * 0.375, h + 90);
    const h1 = heading(centre, p);
    const h2 = heading(centre, q);
    // The radius is measured to P rather than taken as 0.625 d: on the sphere the two differ by
    // centimetres, and the arc must start exactly at its western point.
    const radius = distance(centre, p);
    return Array.from({ length: 100 }, (_, i) => offset(centre, radius, h1 + ((h2 - h1) / 100) * i));
  },
};
