// The map as a view: a container the map draws into, and the live marker views rendered into their
// markers through portals, so every marker view stays in the one React tree.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { Logger } from "../../common/logger";
import type { CameraPosition, MapController, MapFactory, MarkerViewHost } from ".";

const loadMapLibre: MapFactory = async (container, options, onViewHostsChange) => {
  const { createMapLibreMap } = await import("./maplibre");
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
  readonly onMapCreated?: (controller: MapController) => void;
  /** The map could not be drawn at all (no WebGL, a failed chunk). */
  readonly onMapFailed?: (error: unknown) => void;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly children?: ReactNode;
};

export function MapView(props: MapViewProps): ReactNode {
  const containerRef = useRef<HTMLDivElement>(null);
  const [hosts, setHosts] = useState<readonly MarkerViewHost[]>([]);
  // The map is made once per view; later prop changes go through the controller.
  const initial = useRef(props);

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    let controller: MapController | undefined;
    let cancelled = false;
    const { camera, styleUrl, fallbackStyle, localIdeographFontFamily, onMapCreated, onMapFailed } =
      initial.current;
    factory(container, { camera, styleUrl, fallbackStyle, localIdeographFontFamily }, (next) => {
      if (!cancelled) setHosts(next);
    }).then(
      (created) => {
        if (cancelled) {
          created.dispose();
          return;
        }
        controller = created;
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
    <div className={props.className} style={{ position: "relative", overflow: "hidden", ...props.style }}>
      <div ref={containerRef} data-testid="map-view" style={{ position: "absolute", inset: 0 }} />
      {hosts.map((host) => createPortal(host.view, host.element, host.key))}
      {props.children}
    </div>
  );
}
