// The fingertip-parking page's parts: the texts above the canvas, the two canvas layers with their
// touch handling, the first-visit guide and the status pill over the canvas.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from "react";
import { useNotifier } from "../../../common/use_notifier";
import { i18n } from "../../../l10n/app_translations";
import { fillPlaceholders } from "../../../l10n/placeholders";
import { isFieldSet } from "@bufbuild/protobuf";
import { OrderFingertipParkingStatusSchema } from "../../../models/robotaxi/order_fingertip_parking_pb";
import type { FingerMoveVehiclePageState } from "../finger_move_vehicle_page_state";
import { TaggedText } from "../../../views/common/tagged_text";
import { moveButtonRect, sliderPose } from "../finger_move_geometry";
import { MoveVehicleDynamicPainter, MoveVehicleStaticPainter } from "./move_vehicle_painters";
import styles from "./finger_move.module.css";

/** Re-renders every `ms` while `on`. */
function useTicker(on: boolean, ms: number): void {
  // The count itself is never read. Setting a new one makes the component render again, and that
  // render reads the time left afresh.
  const [, setTick] = useState(0);
  useEffect(() => {
    // While off there is no interval at all. Turning off, changing the period or unmounting clears
    // the running one through the cleanup.
    if (!on) return;
    const timer = setInterval(() => setTick((t) => t + 1), ms);
    return () => clearInterval(timer);
  }, [on, ms]);
}

const redLook = { red: { style: { color: "#D12222" } } };

/**
 * The countdown is held by the page state. This component rereads it once a second until the move
 * starts, and reports when it has run out.
 */
export function TopContent({ state }: { state: FingerMoveVehiclePageState }): ReactNode {
  const started = state.vehicleMoveStarted === true;
  useTicker(!started, 1000);
  const left = state.operationSecondsLeft;
  // Without a dependency list this runs after each render, so each tick checks the time. It can
  // report more than once if the component is still mounted below 1, and it sits in an effect
  // because the call must not happen during rendering.
  useEffect(() => {
    if (!started && left < 1) state.handleCountdownTimeEnd(i18n("车辆停靠时间较长，已退出挪车"));
  });
  // The advice follows three phases: moving or moved, a place chosen by a first drag, and no place
  // chosen yet. A started move wins over the drag flag.
  const lines: string[] = started
    ? [
        i18n("挪车过程中车辆重新上锁，请留意车辆及道路情况，请勿提前开门"),
        i18n("挪车完成后，请尽快上车，如遇问题可 <action>联系客服</action>"),
      ]
    : state.firstDragEnd
      ? [
          i18n("点击开始挪车后，车辆将在确认实际道路情况后，缓慢挪车"),
          i18n("开始后无法取消，挪车过程中，请留意车辆及道路情况"),
        ]
      : [
          i18n("在蓝色区域内点击或拖动停车框，选择停车位置"),
          i18n("挪车时，车辆将<red>尽量贴近所选位置</red>停靠"),
        ];
  const status = state.fingertipParkingStatus;
  // An unset count leaves the line out altogether, so the rider is not told that no moves remain
  // when the number is simply unknown.
  const remaining = isFieldSet(status, OrderFingertipParkingStatusSchema.field.remainingTimes)
    ? status.remainingTimes
    : undefined;
  if (remaining !== undefined)
    lines.push(fillPlaceholders(i18n("当前剩余可挪车次数：<red>{num}</red>次"), { num: String(remaining) }));
  // The keys match the tags in the texts above: red only colours, while action is also tappable
  // and opens support.
  const looks = {
    ...redLook,
    action: {
      style: { color: "#0198BD", textDecoration: "underline" },
      onTap: () => state.openSupport(),
    },
  };
  return (
    <div className={styles.top}>
      {!started && (
        <div className={styles.countdown} data-testid="finger-move-countdown">
          <span>{i18n("为避免阻塞交通，请尽快完成挪车，超时自动退出")}</span>
          <span className={styles.badge}>{`${left}s`}</span>
        </div>
      )}
      {lines.map((line) => (
        <div key={line} className={styles.bullet}>
          <span className={styles.dot} />
          <span className={styles.bulletText}>
            <TaggedText text={line} looks={looks} />
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * Shows nothing until the car moves, then a waiting text, then a countdown to leaving the page
 * once a finish time is set.
 */
export function MoveStatusHintToast({ state }: { state: FingerMoveVehiclePageState }): ReactNode {
  const finished = state.moveFinishedTime !== undefined;
  // Ticking four times a second shows each change of the whole second within about a quarter of a
  // second. Before the finish no timer runs.
  useTicker(finished, 250);
  const left = state.finishedSecondsLeft;
  // An undefined value means the move has not finished, so it must be ruled out before comparing.
  // Like the countdown above, this is checked after each render.
  useEffect(() => {
    if (left !== undefined && left < 1) state.handleCountdownTimeEnd(i18n("挪车完成，请尽快上车"));
  });
  let text: string | undefined;
  // Moving is tested first, so the countdown cannot replace the waiting text while the car is
  // still under way.
  if (state.isMoving) text = i18n("挪车进行中，请耐心等待");
  else if (left !== undefined) text = fillPlaceholders(i18n("挪车已完成，将在{second}秒后退出"), { second: String(left) });
  if (!text) return null;
  return (
    <div className={styles.pill} role="status">
      {text}
    </div>
  );
}

/**
 * The whole picture is the button, and each tap moves one step on. From step 3 a tap sets 4, which
 * MainContent does not draw, and so the guide ends.
 */
export function GuideOverlay({ state, step }: { state: FingerMoveVehiclePageState; step: number }): ReactNode {
  return (
    <div className={styles.guide}>
      <button
        type="button"
        className={styles.guidePicture}
        data-testid={`finger-move-guide-${step}`}
        aria-label={`${step}/3`}
        onClick={() => state.updateCurrentGuideStep(step + 1)}
      >
        <GuideArt step={step} />
      </button>
    </div>
  );
}

/** Our own guide art: the road, the frame and a finger for each of the three steps. */
function GuideArt({ step }: { step: number }): ReactNode {
  // Step 1 shows the dashed frame at 150, and the later steps show it solid at 90, as if dragged
  // 60 up the road. The line, the pill and the finger are placed relative to this value.
  const frameY = step === 1 ? 150 : 90;
  return (
    <svg viewBox="0 0 351 260" width="100%" aria-hidden="true">
      <rect width="351" height="260" rx="12" fill="#DEE8F5" />
      <rect x="150" y="10" width="52" height="240" rx="4" fill="#5BBEF9" />
      <rect x="160" y="170" width="32" height="62" rx="8" fill="#ffffff" stroke="#9aa6b8" />
      <rect x="158" y={frameY} width="36" height="70" rx="6" fill="none" stroke="#0198bd" strokeWidth="3" strokeDasharray={step === 1 ? "6 4" : undefined} />
      {step >= 2 && <path d={`M176 ${frameY + 70} L176 ${frameY + 110}`} stroke="#0198bd" strokeWidth="3" />}
      {step === 3 && <rect x="60" y={frameY + 20} width="80" height="30" rx="15" fill="#0198bd" />}
      <circle cx={step === 3 ? 100 : 214} cy={frameY + 36} r="12" fill="#FF9B45" opacity="0.85" />
      <text x="20" y="36" fontSize="22" fontWeight="600" fill="#1D2129">{`${step}/3`}</text>
    </svg>
  );
}

/** Pointer positions in the canvas's own CSS pixels. */
function localPos(event: ReactPointerEvent<HTMLElement>) {
  // Measured for each event, so scrolling or a layout change cannot shift the result. With the
  // canvas's left edge at 20, a clientX of 120 becomes 100.
  const rect = event.currentTarget.getBoundingClientRect();
  return { x: event.clientX - rect.left, y: event.clientY - rect.top };
}

/**
 * A finger rarely rests quite still, so shorter moves count as a tap: 3 across and 4 down is a
 * distance of 5 and no drag, while 6 across is one.
 */
const panSlopPx = 6;

/**
 * Turns pointer events into the page state's calls. Each touch begins with onPanDown and ends
 * either in onPanEnd after a drag or in onPanCancel, which a tap follows with onTapUp. Both
 * records are refs, so tracking a finger causes no render by itself.
 */
function usePanAndTap(state: FingerMoveVehiclePageState) {
  const gesture = useRef<{ id: number; x: number; y: number; panning: boolean } | undefined>(undefined);
  const tap = useRef<{ x: number; y: number } | undefined>(undefined);
  return {
    onPointerDown(event: ReactPointerEvent<HTMLDivElement>) {
      // One pointer at a time: a second finger is ignored until the first is lifted or cancelled,
      // and no gesture begins once the car has started.
      if (gesture.current || state.vehicleMoveStarted) return;
      tap.current = undefined;
      const pos = localPos(event);
      gesture.current = { id: event.pointerId, ...pos, panning: false };
      // Capture keeps the moves and the release coming here when the finger slides off the canvas.
      // The optional call allows for an environment without this method.
      event.currentTarget.setPointerCapture?.(event.pointerId);
      state.onPanDown(pos);
    },
    onPointerMove(event: ReactPointerEvent<HTMLDivElement>) {
      const g = gesture.current;
      if (!g || g.id !== event.pointerId) return;
      const pos = localPos(event);
      // The threshold applies only until the drag begins. After that each move is passed on, even
      // one back to the starting point.
      if (!g.panning && Math.hypot(pos.x - g.x, pos.y - g.y) < panSlopPx) return;
      g.panning = true;
      state.onPanUpdate(pos);
    },
    onPointerUp(event: ReactPointerEvent<HTMLDivElement>) {
      const g = gesture.current;
      if (!g || g.id !== event.pointerId) return;
      gesture.current = undefined;
      // A drag leaves the tap record empty, so a click the browser sends after it does nothing.
      if (g.panning) {
        state.onPanEnd();
        return;
      }
      // The touch was already announced by onPanDown, so it is called off before the tap is
      // handled on its own.
      state.onPanCancel();
      // The tap acts on the click that follows, so a dialog it opens does not take that click.
      tap.current = localPos(event);
    },
    onClick() {
      // Read and cleared in one go, so a tap acts once. A click with no recorded touch, such as
      // one made by script, is ignored.
      const pos = tap.current;
      tap.current = undefined;
      if (pos) state.onTapUp(pos);
    },
    onPointerCancel(event: ReactPointerEvent<HTMLDivElement>) {
      const g = gesture.current;
      if (!g || g.id !== event.pointerId) return;
      gesture.current = undefined;
      // A cancelled touch never counts as finished: even after dragging it reports onPanCancel,
      // and no tap is recorded.
      state.onPanCancel();
    },
  };
}

/** The layer's 2-D context with its backing store at the screen's pixel ratio. */
function layerContext(canvas: HTMLCanvasElement | null, width: number, height: number) {
  const ctx = canvas?.getContext("2d");
  if (!canvas || !ctx) return undefined;
  const ratio = window.devicePixelRatio || 1;
  // Assigning a canvas size wipes its picture, so it is done only when the width differs. A width
  // of 351 at a pixel ratio of 3 gives a store 1053 wide.
  if (canvas.width !== Math.round(width * ratio)) {
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
  }
  // This replaces the transform and does not multiply it, so repeated calls do not add up. The
  // painters can then work in CSS pixels at each ratio.
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  return ctx;
}

/** The blinking arrow's opacity, 0.2 … 1.0 back and forth over 1 s, from animation frames. */
function useArrowOpacity(on: boolean): number {
  const [opacity, setOpacity] = useState(0);
  useEffect(() => {
    if (!on) return;
    let frame = 0;
    const start = performance.now();
    const tick = (now: number) => {
      // The phase runs from 0 to 2 seconds and its second half is mirrored. At 1.5 s, t is 0.5 and
      // the opacity 0.6; at 2 s it is back at 0.2.
      const phase = ((now - start) / 1000) % 2;
      const t = phase < 1 ? phase : 2 - phase;
      setOpacity(0.2 + 0.8 * t);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [on]);
  // The state keeps its last value after the blinking stops, so 0 is returned explicitly while
  // off.
  return on ? opacity : 0;
}

/**
 * Two stacked canvases keep the road apart from what moves, so a frame of the blinking arrow
 * repaints only the upper one.
 */
function Painters({ state }: { state: FingerMoveVehiclePageState }): ReactNode {
  const width = state.canvasWidth;
  const height = state.canvasHeight;
  const staticLayer = useRef<HTMLCanvasElement>(null);
  const dynamicLayer = useRef<HTMLCanvasElement>(null);
  const opacity = useArrowOpacity(state.isMoving);
  const road = state.transformedPoints;
  // The effect compares the points array by identity, so the road is painted again only when the
  // state holds a different array.
  useEffect(() => {
    const ctx = layerContext(staticLayer.current, width, height);
    if (ctx) MoveVehicleStaticPainter.paint(ctx, state);
    // Once per road: the road never changes after loading.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [road]);
  // Runs after each render on purpose: a notification from the state or a new arrow opacity both
  // cause a render, and the moving layer has to follow either.
  useEffect(() => {
    const ctx = layerContext(dynamicLayer.current, width, height);
    if (ctx) MoveVehicleDynamicPainter.paint(ctx, state, state.isMoving ? opacity : 0);
  });
  return (
    <>
      <canvas ref={staticLayer} className={styles.layer} style={{ width, height }} data-testid="finger-move-static" />
      <canvas ref={dynamicLayer} className={styles.layer} style={{ width, height }} data-testid="finger-move-dynamic" />
    </>
  );
}

/** Where the slider, its button and the car are drawn, in the canvas's CSS pixels (for journeys). */
function probePoints(state: FingerMoveVehiclePageState): Record<string, string | undefined> {
  const text = (p: { x: number; y: number } | undefined) => (p ? `${p.x.toFixed(1)},${p.y.toFixed(1)}` : undefined);
  const pose = sliderPose(state.screenPoints, state.sliderProgress);
  const image = state.assets?.moveButtonImage;
  // The button's place is given only when it can be used: the slider has a pose, the image is
  // loaded, no drag is under way and the car has not started. An undefined isDragging also hides
  // it.
  const showsButton = pose && image && state.isDragging === false && state.vehicleMoveStarted !== true;
  const button = showsButton
    ? moveButtonRect(pose.center, state.scale, image.height / image.width, state.canvasWidth, state.canvasHeight)
    : undefined;
  // The car's y is counted from the bottom edge, so it is turned round before being written out:
  // on a canvas 400 high, a y of 150 becomes 250. Until the road has points, the attribute is left
  // out.
  const car = state.transformedVehiclePoint;
  return {
    "data-slider": text(pose?.center),
    "data-move-button": button ? text({ x: (button.left + button.right) / 2, y: (button.top + button.bottom) / 2 }) : undefined,
    "data-car": state.transformedPoints.length > 0 ? text({ x: car.x, y: state.canvasHeight - car.y }) : undefined,
  };
}

/**
 * Subscribes to the state once for the parts below, which redraw along with it. The canvas div
 * carries the gesture handlers and stops taking pointers when the car starts, and the painters are
 * mounted only while waitingUserOperation is true.
 */
export function MainContent({ state }: { state: FingerMoveVehiclePageState }): ReactNode {
  useNotifier(state);
  const handlers = usePanAndTap(state);
  const step = state.currentGuideStep;
  const width = state.canvasWidth;
  const height = state.canvasHeight;
  return (
    <div className={styles.main}>
      <TopContent state={state} />
      <div className={styles.flex} />
      <div className={styles.canvasBlock}>
        <div
          className={styles.canvas}
          style={{ width, height, pointerEvents: state.vehicleMoveStarted ? "none" : undefined }}
          data-testid="finger-move-canvas"
          {...probePoints(state)}
          {...handlers}
        >
          {state.waitingUserOperation ? <Painters state={state} /> : <div style={{ width, height }} />}
          <div className={styles.pillSlot}>
            <MoveStatusHintToast state={state} />
          </div>
        </div>
        {step !== undefined && step >= 1 && step <= 3 && <GuideOverlay state={state} step={step} />}
      </div>
    </div>
  );
}
