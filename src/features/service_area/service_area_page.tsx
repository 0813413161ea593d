// "/operation_area_page": every service area outlined on a full-screen map, and a panel of tiles that
// highlight an area and move the map to it.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { globalNavigatorState } from "../../common/route/app_navigator";
import { HttpClient } from "../../common/http_client";
import { useHolder } from "../../common/use_holder";
import { AmapUtil } from "../../views/common/map/amap_util";
import { ApplicationUtil } from "../../common/utils/application_util";
import { isCurrentAppLocaleChinese } from "../../l10n/app_locale";
import { i18n, version as textVersion } from "../../l10n/app_translations";
import type { MapController, PolygonOptions, PolylineOptions } from "../../platform/map";
import { packagedAssetUrl } from "../../platform/image/packaged";
import { mapStyleUrl } from "../../platform/map/map_style";
import { MapView } from "../../platform/map/map_view";
import { LocationService } from "../../domain/location_service";
import { ServiceAreaPageState, initialZoom, tileRows } from "./service_area_page_state";
import { ServiceAreaState, currentServiceArea } from "../../state/service_area_state";

/**
 * The holder keeps the selection and the overlay data; this component turns them into map calls
 * and tiles. A tile tap goes to state.selectArea, which moves the camera itself through the
 * controller it was given, while the outlines reach the map through the effect below.
 */
export function ServiceAreaPage(): ReactNode {
  const state = useHolder(
    () =>
      new ServiceAreaPageState({
        currentServiceArea,
        // Falls back to an empty list when no service-area state is attached, so the page still
        // opens, with a map and no tiles.
        serviceAreas: () => ServiceAreaState.attached?.serviceAreas ?? [],
        userLatLng: () => LocationService.instance.userLatLng,
      }),
  );
  // Kept in React state and not in a ref, because the arrival of the controller has to cause a
  // render: the effect that draws the overlays waits for it.
  const [controller, setController] = useState<MapController | undefined>(undefined);
  const overlays = state.areaOverlays;
  // Read during render to serve as an effect dependency. Selecting an area replaces stationMarkers
  // but leaves areaOverlays the same array, so comparing overlays alone would not run the effect
  // again.
  const version = state.version;
  useEffect(() => {
    // The first render comes before the map exists; the effect runs again once the controller is
    // set.
    if (!controller) return;
    const polylines = new Map<string, PolylineOptions>();
    const polygons = new Map<string, PolygonOptions>();
    // One index names both shapes of an area: the second area is "area_1" in each map. The ids
    // stay stable because the state copies its list of areas once and never reorders it.
    overlays.forEach((pair, i) => {
      polylines.set(`area_${i}`, pair.outline);
      polygons.set(`area_${i}`, pair.area);
    });
    // Hands over the whole set each time, not a difference, so the three maps must be complete on
    // every run.
    controller.setOverlays({
      polylines,
      polygons,
      markers: new Map(state.stationMarkers.map((m) => [m.id, m.options])),
    });
  }, [controller, overlays, state, version]);

  const chinese = isCurrentAppLocaleChinese();
  return (
    <div
      style={{ position: "absolute", inset: 0, background: "#fff", overflow: "hidden" }}
      data-testid="service-area-page"
    >
      <MapView
        camera={{ target: state.cameraTarget, zoom: initialZoom }}
        styleUrl={mapStyleUrl(ApplicationUtil.apiServer, HttpClient.instance.baseUrl)}
        style={{ position: "absolute", inset: 0 }}
        myLocation={AmapUtil.getMyLocationStyleOptions()}
        onMapCreated={(created) => {
          // Both calls are needed. The first gives this component the controller its effect draws
          // with; the second gives it to the state, which builds the overlays, selects the current
          // area if there is one, and starts the delayed rebuild.
          setController(created);
          state.onMapCreated(created);
        }}
      />
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          background: "#fff",
          borderRadius: "15px 15px 0 0",
          boxShadow: "0 -4px 16px rgba(0, 0, 0, 0.08)",
          overflow: "hidden",
        }}
      >
        <img
          src={packagedAssetUrl("images/bg_top_driverless.png")}
          alt=""
          style={{ display: "block", width: "100%", height: 30, objectFit: "cover" }}
        />
        <h1
          style={{
            height: 50,
            display: "flex",
            alignItems: "center",
            paddingLeft: 17.5,
            fontSize: 18,
            fontWeight: 600,
            margin: 0,
          }}
        >
          {i18n("查看服务区域")}
        </h1>
        <div style={{ padding: "8px 17.5px", display: "flex", flexDirection: "column", gap: 10 }}>
          {tileRows(state.serviceAreas).map((row, r) => (
            <div
              key={r}
              style={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", columnGap: 20 }}
              data-testid="service-area-row"
            >
              {row.map((area) => {
                // Area ids are bigints, which === compares by value. Before any selection
                // selectedAreaId is undefined, so no tile is marked.
                const selected = area.areaId === state.selectedAreaId;
                return (
                  <button
                    key={String(area.areaId)}
                    type="button"
                    onClick={() => state.selectArea(area)}
                    style={{
                      aspectRatio: "100 / 65",
                      borderRadius: 8,
                      border: "none",
                      padding: "0 4px",
                      color: selected ? "#fff" : "#7b8494",
                      background: selected
                        ? `center / cover url("${packagedAssetUrl("images/bg_select_op_area.png") ?? ""}")`
                        : "#eef2f8",
                      overflow: "hidden",
                      display: "flex",
                      alignItems: "center",
                      justifyContent: "center",
                      minWidth: 0,
                    }}
                    data-testid="service-area-tile"
                    data-selected={selected}
                    aria-pressed={selected}
                  >
                    <AreaTileName name={chinese ? area.zhDisplayName : area.enDisplayName} />
                  </button>
                );
              })}
            </div>
          ))}
        </div>
        <div style={{ height: 10 }} />
      </div>
      <button
        type="button"
        aria-label={textVersion("返回", 1)}
        onClick={() => globalNavigatorState().maybePop()}
        style={{
          position: "absolute",
          left: 7,
          top: 40,
          width: 46,
          height: 46,
          border: "none",
          padding: 0,
          background: "none",
        }}
        data-testid="service-area-back"
      >
        <img src={packagedAssetUrl("images/icon_back_map.png")} alt="" width={46} height={46} />
      </button>
    </div>
  );
}

/**
 * An area's name in its tile: 14 px, a pixel smaller at a time down to 12 until it fits in two lines;
 * a name longer still ends in … after the second line (a screen reader reads it whole).
 */
function AreaTileName({ name }: { name: string }): ReactNode {
  const text = useRef<HTMLSpanElement>(null);
  // Measured before paint, so the rider sees only the size that fits.
  useLayoutEffect(() => {
    // Works on the DOM node directly: each size has to be laid out before it can be judged, and
    // doing that through React state would take a render per size.
    const node = text.current;
    if (!node) return;
    // Starts again from 14 whenever the name changes, so a short name following a long one gets
    // its full size back. A name needing three lines at 14 and 13 but two at 12 tries all three
    // and stops at 12. If 12 does not fit either, the loop ends with 12 still set and the line
    // clamp cuts the text.
    for (let size = 14; size >= 12; size--) {
      node.style.fontSize = `${size}px`;
      // Reading the heights makes the browser lay out the size just written. The clamp holds
      // clientHeight to two lines while scrollHeight counts the whole text, so a larger
      // scrollHeight means a third line. The spare pixel absorbs rounding: two lines at 14 px are
      // 2 × 14 × 1.2 = 33.6 px, but both properties are whole numbers. A real third line adds over
      // 14 px even at size 12, so it is still noticed.
      if (node.scrollHeight <= node.clientHeight + 1) break;
    }
  }, [name]);
  return (
    <span
      ref={text}
      style={{
        fontSize: 14,
        lineHeight: 1.2,
        overflow: "hidden",
        overflowWrap: "anywhere",
        display: "-webkit-box",
        WebkitLineClamp: 2,
        WebkitBoxOrient: "vertical",
        textAlign: "center",
      }}
    >
      {name}
    </span>
  );
}
