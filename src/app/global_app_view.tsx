// Lies over every page: the update layer that blocks an app the server no longer supports, and the
// developers' floating debug button.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { Logger } from "../base/logger";
import { isFieldSet } from "../common/message_runtime";
import { AppNavigator } from "../common/route/app_navigator";
import { PageBoundary, lazyPage } from "../views/common/route/page_boundary";
import { PageRouter } from "../common/route/page_router";
import { TrelkNavigatorObserver } from "../common/route/trelk_navigator_observer";
import { useNotifier } from "../common/use_notifier";
import { AppDevSettingsSchema } from "../models/robotaxi/dev_settings_pb";
import { GlobalState, getDevSettings } from "../state/global_state";
import { InAppLogView } from "../views/common/in_app_log_view";
import styles from "./global_app_view.module.css";

export const debugBallSize = 45;
export const defaultDebugBallPosition = { x: 20, y: 400 } as const;
/** A second tap within this time is a double tap; a single tap waits for it. */
export const doubleTapMs = 300;
const dragThresholdPx = 4;
const logSheetName = "/talk_screen_bottom_sheet";
// Seldom shown, and with every packaged picture's address in its code: it loads when it is needed.
const AppUpdateView = lazyPage(() =>
  import("./app_update_view").then((module) => module.AppUpdateView),
);

let versionCheckStarted = false;
// Read once, 100 ms after start: switching the setting later waits for the next run, even when the
// frame is rebuilt for another language.
let ballShown: boolean | undefined;

/** Test hook: the next overlay starts the version check and reads the button's setting again. */
export function resetGlobalAppViewForTest(): void {
  versionCheckStarted = false;
  ballShown = undefined;
}

export function GlobalAppView() {
  const global = useNotifier(GlobalState.instance);
  const [showBall, setShowBall] = useState(ballShown ?? false);
  useEffect(() => {
    // Once per run, however often the view mounts.
    if (!versionCheckStarted) {
      versionCheckStarted = true;
      void global.checkAppNeedUpdate();
    }
    if (ballShown !== undefined) return;
    const timer = setTimeout(() => {
      ballShown = getDevSettings().canBeOpenedInHomePage;
      setShowBall(ballShown);
    }, 100);
    return () => clearTimeout(timer);
  }, [global]);
  return (
    <>
      {showBall && <DebugBall />}
      {global.needUpdate && (
        <div
          className={styles.updateLayer}
          data-testid="app-update-layer"
          // Nothing below may be used while the installed version is not supported.
          onPointerDown={(event) => event.stopPropagation()}
          onClick={(event) => event.stopPropagation()}
        >
          <PageBoundary routeName="app_update">
            <AppUpdateView />
          </PageBoundary>
        </div>
      )}
    </>
  );
}

type Point = { x: number; y: number };

function clampToFrame(point: Point, frame: DOMRect | undefined): Point {
  // A frame with no size yet (not laid out) leaves the point as dropped.
  if (!frame || frame.width === 0 || frame.height === 0) return point;
  return {
    x: Math.min(Math.max(point.x, 0), Math.max(frame.width - debugBallSize, 0)),
    y: Math.min(Math.max(point.y, 0), Math.max(frame.height - debugBallSize, 0)),
  };
}

/** Single tap: close the top page over the developer settings, or open them. */
export function onDebugBallTap(): void {
  if (TrelkNavigatorObserver._observerUtil.getRouteNameList().includes("/developer_settings_page"))
    AppNavigator.instance.pop();
  else void PageRouter.instance.openAppDevSettingsPage();
}

/** Double tap: the in-app log in a sheet, or closes that sheet; nothing while the log is off. */
export function onDebugBallDoubleTap(): void {
  const log = Logger.inAppLog;
  if (!getDevSettings().enableInAppLog || !log) return;
  const navigator = AppNavigator.instance;
  if (TrelkNavigatorObserver._observerUtil.getTopRoute()?.name === logSheetName) {
    navigator.pop();
    return;
  }
  void navigator.pushSheet(logSheetName, () => (
    <div className={styles.logSheet}>
      <InAppLogView log={log} />
    </div>
  ));
}

function DebugBall() {
  const settings = getDevSettings();
  const [position, setPosition] = useState<Point>({
    // A drop at the frame's edge saves 0, a position of its own: only an unset field takes the default.
    x: isFieldSet(settings, AppDevSettingsSchema.field.debugBallXPos)
      ? settings.debugBallXPos
      : defaultDebugBallPosition.x,
    y: isFieldSet(settings, AppDevSettingsSchema.field.debugBallYPos)
      ? settings.debugBallYPos
      : defaultDebugBallPosition.y,
  });
  const [drag, setDrag] = useState<Point | undefined>();
  const gesture = useRef<{ start: Point; offset: Point; moved: boolean } | undefined>(undefined);
  const pendingTap = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const layer = useRef<HTMLDivElement>(null);
  useEffect(() => () => clearTimeout(pendingTap.current), []);

  const framePoint = (event: ReactPointerEvent): Point => {
    const frame = layer.current?.getBoundingClientRect();
    return { x: event.clientX - (frame?.left ?? 0), y: event.clientY - (frame?.top ?? 0) };
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLButtonElement>) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const point = framePoint(event);
    gesture.current = {
      start: point,
      offset: { x: point.x - position.x, y: point.y - position.y },
      moved: false,
    };
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    const current = gesture.current;
    if (!current) return;
    const point = framePoint(event);
    if (!current.moved && Math.hypot(point.x - current.start.x, point.y - current.start.y) < dragThresholdPx)
      return;
    current.moved = true;
    setDrag({ x: point.x - current.offset.x, y: point.y - current.offset.y });
  };
  const onPointerUp = (event: ReactPointerEvent) => {
    const current = gesture.current;
    gesture.current = undefined;
    if (!current) return;
    if (current.moved) {
      const point = framePoint(event);
      const dropped = clampToFrame(
        { x: point.x - current.offset.x, y: point.y - current.offset.y },
        layer.current?.getBoundingClientRect(),
      );
      setDrag(undefined);
      setPosition(dropped);
      void GlobalState.instance.updateDevSettings({ debugBallXPos: dropped.x, debugBallYPos: dropped.y });
      return;
    }
    if (pendingTap.current !== undefined) {
      clearTimeout(pendingTap.current);
      pendingTap.current = undefined;
      onDebugBallDoubleTap();
      return;
    }
    pendingTap.current = setTimeout(() => {
      pendingTap.current = undefined;
      onDebugBallTap();
    }, doubleTapMs);
  };
  const onPointerCancel = () => {
    gesture.current = undefined;
    setDrag(undefined);
  };

  const shown = drag ?? position;
  return (
    <div className={styles.ballLayer} ref={layer}>
      <button
        type="button"
        className={styles.ball}
        data-testid="debug-ball"
        aria-label="Debug"
        style={{ left: shown.x, top: shown.y }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
      >
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path
            fill="#fff"
            d="M20 8h-2.8a6 6 0 0 0-1.8-2l1.6-1.6-1.4-1.4-2.2 2.2a6 6 0 0 0-2.8 0L8.4 3 7 4.4 8.6 6a6 6 0 0 0-1.8 2H4v2h2.1a6 6 0 0 0 0 1H4v2h2.1v1H4v2h2.8A6 6 0 0 0 12 20a6 6 0 0 0 5.2-4H20v-2h-2.1v-1H20v-2h-2.1a6 6 0 0 0 0-1H20V8zm-6 8h-4v-2h4v2zm0-4h-4v-2h4v2z"
          />
        </svg>
      </button>
    </div>
  );
}
