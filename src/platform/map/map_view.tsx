// The map as a view: a container the map draws into, and the live marker views rendered into their
// markers through portals, so every marker view stays in the one React tree.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { Logger } from "../../base/logger";
import { claimEarlyMap } from "./early_map";
import { mapLibreModule } from "./maplibre_loader";
import { MyPosition } from "./my_position";
import type { CameraPosition, MapController, MapFactory, MapImage, MarkerViewHost } from ".";

const loadMapLibre: MapFactory = async (container, options, onViewHostsChange) => {
  const { createMapLibreMap } = mapLibreModule.current ?? (await mapLibreModule.load());
  return createMapLibreMap(container, options, onViewHostsChange);
};

let factory: MapFactory = loadMapLibre;

/** Test hook: maps drawn from here on come from this factory (the test map under jsdom). */
export function setMapFactoryForTest(next: MapFactory | undefined): void {
  factory = next ?? loadMapLibre;
}

export type MapViewProps = {
  readonly camera: CameraPosition;
  readonly styleUrl?: string;
  readonly fallbackStyle?: unknown;
  readonly localIdeographFontFamily?: string;
  readonly trafficEnabled?: boolean;
  /** Takes the home map made at start (`startEarlyHomeMap`) when there is one for this style. */
  readonly adoptEarlyMap?: boolean;
  /** Drawn first, the map shows with its page's first screen (`MapCreateOptions.withPage`). */
  readonly withPage?: boolean;
  readonly onMapCreated?: (controller: MapController) => void;
  /** The map could not be drawn at all (no WebGL, a failed chunk). */
  readonly onMapFailed?: (error: unknown) => void;
  /** The rider's position mark, from the location service's holder (never the browser's geolocation). */
  readonly myLocation?: { readonly enabled: boolean; readonly icon: MapImage | undefined };
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly children?: ReactNode;
};

export function MapView(props: MapViewProps): ReactNode {
  const containerRef = useRef<HTMLDivElement>(null);
  const [hosts, setHosts] = useState<readonly MarkerViewHost[]>([]);
  // The map is made once per view; later prop changes go through the controller.
  const initial = useRef(props);
  const [controller, setController] = useState<MapController | undefined>(undefined);
  // Its values, not the record: pages hand a new record at every render, which would start the
  // mark's timer again each time.
  const myLocationEnabled = props.myLocation?.enabled === true;
  const myLocationIcon = props.myLocation?.icon;

  // The phone's position refreshes every 2 s; the mark follows at that pace.
  useEffect(() => {
    if (!controller) return;
    if (!myLocationEnabled) {
      controller.setMyLocation(undefined);
      return;
    }
    const place = () => controller.setMyLocation(MyPosition.current, myLocationIcon);
    place();
    const timer = setInterval(place, 1000);
    return () => clearInterval(timer);
  }, [controller, myLocationEnabled, myLocationIcon]);

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    let controller: MapController | undefined;
    let cancelled = false;
    const {
      camera,
      styleUrl,
      fallbackStyle,
      localIdeographFontFamily,
      trafficEnabled,
      adoptEarlyMap,
      withPage,
      onMapCreated,
      onMapFailed,
    } = initial.current;
    const onViewHostsChange = (next: readonly MarkerViewHost[]) => {
      if (!cancelled) setHosts(next);
    };
    const create = () =>
      factory(
        container,
        { camera, styleUrl, fallbackStyle, localIdeographFontFamily, trafficEnabled, withPage },
        onViewHostsChange,
      );
    // The early map is made with the style and camera alone: a view asking for more makes its own.
    const early =
      adoptEarlyMap &&
      factory === loadMapLibre &&
      !fallbackStyle &&
      !localIdeographFontFamily &&
      !trafficEnabled
        ? claimEarlyMap(container, { camera, styleUrl }, onViewHostsChange, create)
        : undefined;
    (early ?? create()).then(
      (created) => {
        if (cancelled) {
          created.dispose();
          return;
        }
        controller = created;
        setController(created);
        onMapCreated?.(created);
      },
      (error: unknown) => {
        Logger.error(`Map could not be drawn: ${String(error)}`, "MapView");
        if (!cancelled) onMapFailed?.(error);
      },
    );
    return () => {
      cancelled = true;
      controller?.dispose();
    };
  }, []);

  return (
    <div
      className={props.className}
      style={{ position: "relative", overflow: "hidden", isolation: "isolate", ...props.style }}
    >
      <div ref={containerRef} data-testid="map-view" style={{ position: "absolute", inset: 0 }} />
      {hosts.map((host) => createPortal(host.view, host.element, host.key))}
      {props.children}
    </div>
  );
}
