// The new-place proposal: the rider moves the map under the pin, or picks an address, names the
// place and sends it for review.
import { useEffect, useRef, useState, type PointerEvent } from "react";
import { AmapControllerExtensions } from "../../common/extension/amap_controller_extensions";
import { HttpClient } from "../../common/http_client";
import { PageRouter } from "../../common/route/page_router";
import { useHolder } from "../../common/use_holder";
import { ApplicationUtil } from "../../common/utils/application_util";
import type { MapController } from "../../platform/map";
import { packagedAssetUrl } from "../../platform/image/packaged";
import { LatLng } from "../../platform/map/lat_lng";
import { mapStyleUrl } from "../../platform/map/map_style";
import { MapView } from "../../platform/map/map_view";
import { StationUploadPageState } from "./station_upload_page_state";
import { ActionButton, ActionButtonType } from "../../views/common/action_button/action_button";
import { LocateButton } from "../../views/common/action_button/map_buttons";
import { BackArrow } from "./views/station_issue_views";
import { SearchIcon } from "./views/station_upload_views";
import styles from "./views/station_issue.module.css";

/** How far the keyboard covers the page, from the visual viewport. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    // Without visual viewport support the height stays 0 and the bottom panel simply keeps its
    // place.
    if (!viewport) return;
    // With an 800 px window, a visible viewport of 500 px and no offset, the keyboard covers 300
    // px and the panel moves up by that much. The lower bound of 0 keeps the panel from sinking
    // below the page when the viewport is the larger one.
    const update = () => setHeight(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    viewport.addEventListener("resize", update);
    return () => viewport.removeEventListener("resize", update);
  }, []);
  return height;
}

/**
 * Draws the proposal page around a StationUploadPageState. The map is the input for the place:
 * when the camera comes to rest, its target goes to the state, which looks up the name and address
 * shown in the panel.
 */
export function StationUploadPage() {
  const state = useHolder(
    () => new StationUploadPageState(),
    (holder) => holder.start(),
  );
  // Undefined until MapView reports its map. The effects and moveTo below do nothing before then,
  // and the effects run again once it is set.
  const [controller, setController] = useState<MapController | undefined>(undefined);
  // Taken once for the first render. currentLocation changes with each move of the map, and
  // feeding it back as the camera target would make the map's starting point follow its own
  // movement.
  const [start] = useState(() => state.currentLocation);
  const keyboard = useKeyboardHeight();
  const nameField = useRef<HTMLInputElement>(null);
  useEffect(
    () => controller?.setOverlays({ polylines: state.areaPolylines, polygons: state.areaPolygons }),
    [controller, state],
  );
  // Returns the listener's removal as the effect's cleanup, so a changed controller or a closed
  // page doesn't leave an old listener calling the state.
  useEffect(() => {
    if (!controller) return;
    void AmapControllerExtensions.setPadding(controller, { left: 0, top: 0, right: 0, bottom: 300 });
    return controller.addListener((event) => {
      // Reacts only when the camera has stopped, so dragging does not start a lookup for every
      // step on the way.
      if (event.type === "cameraIdle")
        state.onCameraIdle(new LatLng(event.target.latitude, event.target.longitude));
    });
  }, [controller, state]);

  // Moves only the camera. The state learns of the new place through the cameraIdle event that
  // follows.
  const moveTo = (point: LatLng) => {
    if (controller) void AmapControllerExtensions.animateCameraToPoint(controller, point);
  };
  const openSearch = async () => {
    const info = await PageRouter.instance.openStationUploadSearchPage();
    // The search page may return nothing, and this page may have been closed while it was open.
    if (!info || state.isDisposed) return;
    // Must come before the camera move: the state then already holds this location, and the
    // cameraIdle event at the same point is ignored instead of starting a lookup that would
    // replace the chosen name. A place outside the service areas is not taken, but the map still
    // goes there and the normal check reports it.
    state.takeSearchResult(info);
    moveTo(info.location);
  };
  const onPointerDown = (event: PointerEvent) => {
    // A press anywhere but on the name field takes the focus from it, which puts an on-screen
    // keyboard away.
    if (event.target !== nameField.current) nameField.current?.blur();
  };
  // The search pin shows exactly while a lookup is pending.
  const pin = packagedAssetUrl(
    state.pendingLocation !== undefined ? "images/map/pickup_search.webp" : "images/map/marker_pickup.webp",
  );
  return (
    <div className={styles.page} onPointerDown={onPointerDown} data-testid="station-upload-page">
      <div className={styles.topBar}>
        <BackArrow onTap={() => PageRouter.instance.returnToPreviousPage()} />
        <h1 className={styles.title}>新增地点</h1>
      </div>
      <div style={{ position: "relative", flex: 1 }}>
        <div className={styles.mapLayer}>
          <MapView
            camera={{ target: start, zoom: 18 }}
            styleUrl={mapStyleUrl(ApplicationUtil.apiServer, HttpClient.instance.baseUrl)}
            style={{ position: "absolute", inset: 0 }}
            onMapCreated={setController}
          />
        </div>
        <div className={styles.notice} style={{ top: 12 }}>
          选择您常用的地点，平台将尽量满足您录入的信息，地点被采纳有机会获得专属优惠券
        </div>
        {pin && (
          <img
            className={styles.uploadPin}
            src={pin}
            alt=""
            data-testid="upload-pin"
            data-searching={state.pendingLocation !== undefined || undefined}
          />
        )}
        <div className={styles.bottom} style={{ transform: `translateY(${-keyboard}px)` }}>
          <div className={styles.locateRow}>
            <LocateButton
              onTap={() => {
                // Read at the moment of the tap, so the map goes to the latest known position;
                // with none known the tap does nothing.
                const position = state.position();
                if (position) moveTo(position);
              }}
            />
          </div>
          <div className={styles.panel}>
            <button type="button" className={styles.readonlySearch} onClick={() => void openSearch()}>
              <SearchIcon />
              可搜索地点附近的门店/小区/写字楼等
            </button>
            <div className={styles.nameLabel}>您所选的地点名称: </div>
            <label className={styles.nameField}>
              <svg viewBox="0 0 16 16" width="16" height="16" aria-hidden="true">
                <path
                  fill="#0cc2d4"
                  d="M8 1a5 5 0 0 0-5 5c0 3.6 5 9 5 9s5-5.4 5-9a5 5 0 0 0-5-5zm0 7a2 2 0 1 1 0-4 2 2 0 0 1 0 4z"
                />
              </svg>
              <input
                ref={nameField}
                aria-label="地点名称"
                placeholder="请输入地点名称"
                value={state.name}
                disabled={!state.nameEditable}
                onChange={(event) => state.onNameChanged(event.target.value)}
              />
            </label>
            <div className={styles.addressRow} data-testid="upload-address">
              详细地址: {state.addressText ?? "正在加载地点地址，请稍候"}
            </div>
            <ActionButton
              type={ActionButtonType.Primary}
              title="提交"
              height={50}
              fontSize={16}
              fontWeight={700}
              disabled={!state.canSubmit}
              onTap={() => void state.submit()}
            />
          </div>
        </div>
      </div>
    </div>
  );
}
