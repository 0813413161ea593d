// "座舱调节": the dialog of the car's AC (switch, a 12-stop temperature slider) and the one window
// ventilation before pick-up. Its holder follows the order and the command list; this draws it.
import { useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from "react";
import { StringExtension } from "../../../common/extension/string_extension";
import type { AppRoute } from "../../../common/route/route";
import { useDialogLabel } from "../../../common/route/route_context";
import { argb } from "../../../common/ui/tokens";
import { useHolder } from "../../../common/use_holder";
import { KivoGestureDetector } from "../../../views/common/widget/kivo_gesture_detector";
import { i18n } from "../../../l10n/app_translations";
import type { RobotaxiOrder } from "../../../models/robotaxi/robotaxi_pb";
import { ZevCabinConfigState, acMaxC, acMinC, acSliderValue } from "../zev_cabin_config_state";
import { ActionButton, ActionButtonType } from "../../../views/common/action_button/action_button";
import { closeRouteWith } from "../../../views/common/close_route_with";
import { UIUtil } from "../../../views/common/ui_util";
import { assetUrl } from "../../../views/common/asset";
import { PackagedImage } from "../../../views/common/packaged_image";
import { Icon } from "./function_button/function_button";
import styles from "./zev_cabin_config.module.css";

/** The click targets of the dialog's controls; the switch is named after what the tap turns it to. */
export const cabinClicks = {
  smartAc: "current_trip_page.cabin_adjust.smart_ac",
  ventilation: "current_trip_page.cabin_adjust.ventilation",
  acSwitchOn: "current_trip_page.cabin_adjust.ac_switch_on",
  acSwitchOff: "current_trip_page.cabin_adjust.ac_switch_off",
  acSet: "current_trip_page.cabin_adjust.ac_set",
  ventilate: "current_trip_page.cabin_adjust.ventilate",
} as const;

/**
 * Draws a notice with one button, or the two tabs, depending on the holder's panel. Both tabs
 * receive the same holder, so a change made in one is still there after switching to the other and
 * back.
 */
export function ZevCabinConfigDialog({ route, order }: { route: AppRoute; order: RobotaxiOrder }): ReactNode {
  // Shared by the holder, the notice's button and the cross, so each way out closes the same
  // route, with undefined as its result.
  const close = () => closeRouteWith(route, undefined);
  const state = useHolder(
    () => new ZevCabinConfigState(order, close),
    (holder) => holder.start(),
  );
  // It shows no title of its own: it is announced by the button that opens it.
  useDialogLabel(i18n("座舱调节"));
  // Read after both hooks: React needs the same hooks in the same order on each render, so the
  // early return below must not come before them.
  const panel = state.panel;
  // A panel other than "main" gets a notice in place of the controls. "previousTrip" has its own
  // picture and text; any further value falls to the wording for a rider already on the trip.
  if (panel !== "main") {
    const previous = panel === "previousTrip";
    return (
      <div className={styles.notice}>
        {previous ? (
          <img
            src={StringExtension.withOssImagePrefix("img_zev_last_trip_unfinished.png")}
            alt=""
            width={190}
            height={190}
          />
        ) : (
          <Icon path="images/img_zev_ontrip.png" size={190} />
        )}
        <p className={styles.noticeText}>
          {previous
            ? i18n("上一单还未结束，请稍候～")
            : i18n("您正在行程中，\n请通过车内后排平板或按键调节座舱")}
        </p>
        <ActionButton type={ActionButtonType.Primary} width={185} title={i18n("我知道了")} onTap={close} />
      </div>
    );
  }
  // The tabs are drawn from true and false, where true stands for the AC, and each compares itself
  // with the holder's flag. One flag thus decides the selected look, the state told to a screen
  // reader and the body below, so they cannot disagree.
  return (
    <div className={styles.main} data-testid="zev-cabin-config">
      <button type="button" className={styles.close} aria-label={i18n("关闭")} onClick={close}>
        ×
      </button>
      <div className={styles.tabs} role="tablist">
        {[true, false].map((ac) => (
          <KivoGestureDetector
            key={String(ac)}
            clickTarget={ac ? cabinClicks.smartAc : cabinClicks.ventilation}
          >
            <button
              type="button"
              role="tab"
              aria-selected={state._isAcTabSelected === ac}
              className={state._isAcTabSelected === ac ? styles.tabOn : styles.tab}
              onClick={() => state.selectTab(ac)}
            >
              {ac ? i18n("智能空调") : i18n("开窗通风")}
            </button>
          </KivoGestureDetector>
        ))}
      </div>
      {state._isAcTabSelected ? <AcTab state={state} /> : <VentilationTab state={state} />}
    </div>
  );
}

/**
 * One flag drives the whole tab. While the AC is on there is the coloured wind, the slider and a
 * usable set button; while it is off the first two are gone and the button is disabled. The switch
 * and the set button have separate busy keys, so waiting for one does not block the other.
 */
function AcTab({ state }: { state: ZevCabinConfigState }): ReactNode {
  // The current state picks the opposite click target: with the AC on, a tap is recorded as
  // acSwitchOff.
  const on = state._acOn;
  return (
    <div className={styles.tab_body}>
      <div className={styles.picture}>
        <img
          src={StringExtension.withOssImagePrefix(state._vehicleImageName)}
          alt=""
          className={styles.car}
        />
        {on && <div className={styles.wind} style={{ background: argb(state.windColour) }} />}
      </div>
      <div className={styles.acRow}>
        <KivoGestureDetector clickTarget={on ? cabinClicks.acSwitchOff : cabinClicks.acSwitchOn}>
          <button
            type="button"
            className={styles.switch}
            // The switch's picture says on or off; a screen reader hears its name and pressed state.
            aria-label={i18n("智能空调")}
            aria-pressed={on}
            disabled={state.isBusy("switch")}
            onClick={() => void state.toggleAc()}
          >
            <PackagedImage
              path={on ? "images/icon_ac_on.png" : "images/icon_ac_off.png"}
              width={45}
              height={45}
              fallback={on ? "ON" : "OFF"}
            />
          </button>
        </KivoGestureDetector>
        {on && <AcSlider state={state} />}
      </div>
      <p className={styles.note}>{i18n("低碳出行，将于车辆抵达前3分钟设置车内空调")}</p>
      <ActionButton
        type={ActionButtonType.Primary}
        title={i18n("设置")}
        targetName={cabinClicks.acSet}
        disabled={!on || state.isBusy("set")}
        onTap={() => void state.setAc()}
      />
    </div>
  );
}

/** Where a slider key takes the temperature: a degree up or down, or either end; else undefined. */
function sliderKeyTemperature(key: string, now: number): number | undefined {
  // The result is not held to the range here: at 30, ArrowUp gives 31. The caller turns it into a
  // slider value and hands it to the holder, and the temperature ends up within the limits.
  if (key === "ArrowRight" || key === "ArrowUp") return now + 1;
  if (key === "ArrowLeft" || key === "ArrowDown") return now - 1;
  // Home and End use the shared limits, so they follow if the range of the slider is changed
  // there.
  if (key === "Home") return acMinC;
  if (key === "End") return acMaxC;
  // Undefined tells the caller that the key is not the slider's, which is different from a key
  // that leaves the temperature where it was.
  return undefined;
}

/** The temperature slider: the track image, the thumb and its bubble, snapping to whole degrees. */
function AcSlider({ state }: { state: ZevCabinConfigState }): ReactNode {
  // The element is needed for its place on the screen, which is measured anew for each pointer
  // event, so a scroll or resize during a drag does no harm.
  const track = useRef<HTMLDivElement>(null);
  // Holds the id of the pointer that drags, or undefined when none does. A ref is enough because
  // the change by itself needs no redraw.
  const dragging = useRef<number | undefined>(undefined);
  // Turns a pointer's position into a fraction of the track and hands it to the holder, which owns
  // the temperature; the slider keeps no value of its own.
  const follow = (event: ReactPointerEvent<HTMLDivElement>) => {
    const box = track.current?.getBoundingClientRect();
    // A track that is not mounted or has no width yet gives nothing to measure against, and
    // dividing by 0 would pass on a meaningless value.
    if (!box || box.width <= 0) return;
    // For a track that starts at 100 and is 200 wide, a pointer at 150 gives 0.25. One at 350
    // gives 1.25, which is cut to 1, so dragging past an end stays at that end.
    state.setSliderValue(Math.min(1, Math.max(0, (event.clientX - box.left) / box.width)));
  };
  // Worked out from the stored temperature, not from the pointer, which is what makes the thumb
  // jump between whole degrees and lets drags and keys move it alike.
  const value = acSliderValue(state._acTemperature);
  return (
    <div
      className={styles.slider}
      ref={track}
      role="slider"
      aria-label={i18n("智能空调")}
      aria-valuemin={19}
      aria-valuemax={30}
      aria-valuenow={state._acTemperature}
      tabIndex={0}
      data-testid="ac-slider"
      onPointerDown={(event) => {
        // A second finger is ignored while the first is dragging; otherwise the thumb would jump
        // between the two.
        if (dragging.current !== undefined) return;
        dragging.current = event.pointerId;
        // Capturing the pointer keeps its moves coming to the slider after it leaves the track.
        // The optional call lets a drag begin where the method does not exist.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        // Sets the temperature on the press itself, so a tap on the track works without any
        // movement.
        follow(event);
      }}
      onPointerMove={(event) => dragging.current === event.pointerId && follow(event)}
      onPointerUp={(event) => {
        // The id is compared so that lifting another finger does not end the drag.
        if (dragging.current === event.pointerId) dragging.current = undefined;
      }}
      onPointerCancel={() => (dragging.current = undefined)}
      onKeyDown={(event) => {
        // A slider's keys: a screen reader's "more" and "less" arrive as the up and down arrows.
        const to = sliderKeyTemperature(event.key, state._acTemperature);
        // Leaves before preventDefault, so Tab and other keys keep their usual effect.
        if (to === undefined) return;
        // Arrows, Home and End would otherwise scroll the page as well as move the thumb.
        event.preventDefault();
        // The holder takes a position on the track, as it does from a pointer, so the degree is
        // converted first. Keys and drags then share one way into the state.
        state.setSliderValue(acSliderValue(to));
      }}
    >
      <div className={styles.track} style={{ backgroundImage: cssUrl("images/img_ac_track_bar.png") }} />
      <div className={styles.thumb} style={{ left: `${value * 100}%` }}>
        <div
          className={styles.callout}
          style={{ backgroundImage: cssUrl("images/icon_ac_slider_callout.png") }}
        >
          <b>{state._acTemperature}</b>
          <small>°C</small>
        </div>
        <div className={styles.knob} style={{ backgroundImage: cssUrl("images/icon_ac_slider.png") }} />
      </div>
    </div>
  );
}

/**
 * Undefined makes React leave the background out when there is no address; a plain template would
 * ask for an image called "undefined". The quotes keep characters such as brackets or spaces in
 * the address from breaking the CSS value.
 */
function cssUrl(path: string): string | undefined {
  const url = assetUrl(path);
  return url ? `url("${url}")` : undefined;
}

/**
 * The holder decides which view applies and the tab only draws it. Three named views return early
 * without a button, so ventilation can be started from the last one alone, which also takes any
 * other value.
 */
function VentilationTab({ state }: { state: ZevCabinConfigState }): ReactNode {
  const view = state.ventilationView;
  // Covers the wait at the pick-up point, when the windows have to stay closed; the text gives the
  // rider that reason in place of a disabled button.
  if (view === "waiting")
    return (
      <div className={styles.notice}>
        <Icon path="images/img_ventilation_waiting.png" size={190} />
        <p className={styles.noticeText}>
          {i18n("为了您的出行安全，车辆在上车点等候期间须保持车窗关闭，快前往乘坐吧~")}
        </p>
      </div>
    );
  if (view === "badWeather")
    return (
      <div className={styles.notice}>
        <img
          src={StringExtension.withOssImagePrefix("img_ventilation_bad_weather.png")}
          alt=""
          width={190}
          height={190}
        />
        <p className={styles.noticeText}>{i18n("天气不佳，为保证车内整洁舒适该功能暂不可用")}</p>
      </div>
    );
  // Shown without a text, since it is not yet settled whether the controls or one of the notices
  // will follow.
  if (view === "loading") return <div className={styles.notice}>{UIUtil.buildLoadingView()}</div>;
  // The video is muted because browsers commonly refuse to start one with sound by itself, and
  // hidden from screen readers because the notes say what it shows. Each note is its own React
  // key, so the three texts must differ in every language. The button is blocked by a ventilation
  // command that already exists, which keeps to the single use the last note promises, and also
  // while a request is running.
  return (
    <div className={styles.tab_body}>
      <video
        className={styles.video}
        src={StringExtension.withOssVideoPrefix(state._ventilationVideoName)}
        autoPlay
        loop
        muted
        playsInline
        aria-hidden="true"
      />
      {[
        i18n("将开启左后侧和右后侧车窗并持续1分钟，结束后车窗自动关闭"),
        i18n("低碳出行，通风期间将关闭空调，结束后自动开启空调"),
        i18n("车辆抵达上车点前仅可开窗通风一次"),
      ].map((line) => (
        <p key={line} className={styles.ventilationNote}>
          {line}
        </p>
      ))}
      <ActionButton
        type={ActionButtonType.Primary}
        title={state.ventilationTitle}
        targetName={cabinClicks.ventilate}
        disabled={state._ventilationCommandExists === true || state.isBusy("ventilate")}
        onTap={() => void state.ventilate()}
      />
    </div>
  );
}
