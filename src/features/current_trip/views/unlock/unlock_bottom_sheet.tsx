// The sheet that follows the network unlock and the door opening as they happen: one view chosen
// from the unlock status, first by the door, then by the unlock.
import type { ReactNode } from "react";
import { KitImages } from "../../../../assets/images/kit_images";
import { Analytics } from "../../../../common/analytics/analytics";
import { OrderExtension } from "../../../../common/extension/proto/order_ext";
import type { AppRoute } from "../../../../common/route/route";
import { ExposeDetector } from "../../../../views/common/widget/expose_detector";
import { OrderRepository } from "../../../../domain/order_repository";
import { i18n } from "../../../../l10n/app_translations";
import { useUnlockState } from "../../../../state/shared_state_scope";
import type { UnlockState } from "../../../../state/unlock_state";
import { ActionButton, ActionButtonType } from "../../../../views/common/action_button/action_button";
import { closeRouteWith } from "../../../../views/common/close_route_with";
import { ImageOssFileFutureBuilder, LottieOssFileFutureBuilder } from "./oss_assets";
import { TaggedText } from "./tagged_text";
import styles from "./unlock.module.css";

/**
 * Used as both width and height, so each animation gets a square box and the heading doesn't shift
 * when one replaces another.
 */
const animationSize = 135;

/**
 * The names of what the sheet can show. They are derived from two separate statuses and are not
 * stored anywhere, so the view can't drift from the state.
 */
export type UnlockSheetView =
  | "opening"
  | "opened"
  | "doorFailed"
  | "unlocking"
  | "unlocked"
  | "unlockFailedFarAway"
  | "unlockFailed"
  | "empty";

/** The view the status asks for: the door first, then the network unlock. */
export function unlockSheetView(state: Pick<UnlockState, "status">): UnlockSheetView {
  // The door is checked first because a door attempt can follow an unlock whose result still
  // stands. With openDoorStatus "failed" and manualUnlockStatus "unlocked" the result is
  // "doorFailed"; asked the other way round, the sheet would go on showing the unlock and hide the
  // failure.
  const { openDoorStatus, manualUnlockStatus } = state.status;
  if (openDoorStatus === "opening") return "opening";
  if (openDoorStatus === "opened") return "opened";
  // Both door failures share one view, and DoorFailedView reads the status again to choose its
  // wording. The unlock failures below get separate views, because their pictures and buttons
  // differ.
  if (openDoorStatus === "failed" || openDoorStatus === "failedWithFarAway") return "doorFailed";
  if (manualUnlockStatus === "unlocking") return "unlocking";
  if (manualUnlockStatus === "unlocked") return "unlocked";
  if (manualUnlockStatus === "failedWithFarAway") return "unlockFailedFarAway";
  if (manualUnlockStatus === "failed") return "unlockFailed";
  // Reached when neither status has one of the values above, for example before either action has
  // begun.
  return "empty";
}

/**
 * Joins the shared unlock state to the sheet's route. The view below takes both as plain props, so
 * it can also be rendered without a navigator.
 */
export function UnlockBottomSheetRoute({ route }: { route: AppRoute }): ReactNode {
  const state = useUnlockState();
  return <UnlockBottomSheetView state={state} onClose={() => closeRouteWith(route, undefined)} />;
}

/**
 * The car number is filled in as a value, so "ql08" is printed as "QL08". With no order the
 * placeholder becomes an empty string and the sentence still shows.
 */
function BackupHint({ state }: { state: UnlockState }) {
  return (
    <p className={styles.hint}>
      <TaggedText
        text={i18n("如车门仍未解锁，您可在确认车辆 {name} 后再次解锁")}
        // The car's number as its sign and the trip page print it.
        values={{ name: (state.status.order?.assignedVehicle ?? "").toUpperCase() }}
      />
    </p>
  );
}

/**
 * The shared retry button of the unlock views. The order id is attached to the click report just
 * when a targetName is given, so a button without a name asks for neither.
 */
function UnlockAgainButton({
  state,
  title = i18n("再次解锁"),
  width,
  targetName,
}: {
  state: UnlockState;
  title?: string;
  width?: number;
  targetName?: string;
}) {
  // The tap starts the work in the shared state and nothing is returned here; the sheet moves on
  // when manualUnlockStatus changes.
  return (
    <ActionButton
      type={ActionButtonType.Black}
      height={50}
      width={width}
      title={title}
      targetName={targetName}
      withOrderId={targetName !== undefined}
      // One unlock runs at a time; a tap while it runs does nothing.
      disabled={state.status.manualUnlockStatus === "unlocking"}
      onTap={() => state.handleNetworkUnlockOnTap()}
    />
  );
}

/**
 * Works like the unlock button but watches openDoorStatus, so a second request can't be tapped
 * while the door is opening. The result isn't awaited: it reaches the sheet as a new status, which
 * selects the next view.
 */
function OpenDoorButton({
  state,
  title = i18n("打开车门"),
  primary = false,
}: {
  state: UnlockState;
  title?: string;
  primary?: boolean;
}) {
  return (
    <ActionButton
      type={primary ? ActionButtonType.Primary : ActionButtonType.Black}
      height={50}
      title={title}
      disabled={state.status.openDoorStatus === "opening"}
      onTap={() => void state.performOpenDoor()}
    />
  );
}

function DoneButton({ onClose }: { onClose: () => void }) {
  return <ActionButton type={ActionButtonType.Primary} height={50} title={i18n("完成")} onTap={onClose} />;
}

/**
 * The loop depends on the file name, so "unlocking.json" must keep exactly this name to repeat.
 * The door opening view uses the same file and loops as well.
 */
function Heading({ animation, title }: { animation: string; title: string }) {
  return (
    <>
      {/* Unlocking lasts until the car answers; an outcome is shown once and then stays. */}
      <LottieOssFileFutureBuilder
        name={animation}
        width={animationSize}
        height={animationSize}
        loop={animation === "unlocking.json"}
      />
      <h2 className={styles.title}>{title}</h2>
    </>
  );
}

function UnlockedView({ state, onClose }: { state: UnlockState; onClose: () => void }) {
  const current = OrderRepository.instance.orderCombineInfo?.order;
  // The flag decides which doors the rider is sent to: the right side when the front passenger
  // seat may be used, otherwise the right rear. If there is no current order the test is falsy, so
  // the rider gets the narrower right rear advice.
  const text = current?.assignedVehicleSupportCoDriverSeat
    ? i18n("车门已解锁，请您从 <grey>右侧</grey> 车门进入")
    : i18n("车门已解锁，请您从 <grey>右后侧</grey> 车门进入");
  // If the door can be opened from the app, that button takes the primary place and there is no
  // Done button; the sheet's cross is then the way to close it.
  return (
    <>
      <Heading animation="unlock_successfully.json" title={i18n("解锁成功")} />
      <p className={styles.text}>
        <TaggedText
          text={text}
          renderers={{ grey: (content) => <span className={styles.strong}>{content}</span> }}
        />
      </p>
      <BackupHint state={state} />
      <div className={styles.buttons}>
        <UnlockAgainButton state={state} />
        {state.supportOpenDoor ? <OpenDoorButton state={state} primary /> : <DoneButton onClose={onClose} />}
      </div>
    </>
  );
}

function FarAwayView({ state }: { state: UnlockState }) {
  // The match ignores letter case and needs just part of the name, so "SIENNA" gives the sienna
  // picture. A missing order, vehicle or name ends as an empty string and falls to the rx picture,
  // so some picture is always asked for.
  const model = OrderRepository.instance.orderCombineInfo?.vehicleStaticInfo?.resource?.name ?? "";
  const picture = model.toLowerCase().includes("sienna")
    ? "img_unlock_hint_sienna.png"
    : "img_unlock_hint_rx.png";
  return (
    <>
      <ImageOssFileFutureBuilder name={picture} height={150} />
      <p className={`${styles.text} ${styles.twoLines}`}>
        {i18n("检测到您与车辆较远，您可在靠近车辆后再进行一键解锁")}
      </p>
      <div className={`${styles.buttons} ${styles.single}`}>
        <UnlockAgainButton state={state} title={i18n("远程一键解锁")} width={165.5} />
      </div>
    </>
  );
}

function UnlockFailedView({ state }: { state: UnlockState }) {
  const current = OrderRepository.instance.orderCombineInfo?.order;
  // Decides how support is offered. When set, a full button appears beside the retry button and
  // the words in the text are merely emphasised. Otherwise the words themselves are the link and
  // the retry button stands alone at a fixed width.
  const highlighted = state.shouldHighlightUnlockContactSupport;
  // Both sentences keep the call tag, since the link is built from it; a translation without it
  // would lose the link. The line break in the string becomes a br element in TaggedText.
  const text =
    current && OrderExtension.isRerouting(current)
      ? i18n("请等待车辆绕圈完毕后解锁，如有问题，请\n<call>联系客服</call> 处理")
      : i18n("您可尝试打开车门，如未解锁，可再次解锁\n或 <call>联系客服</call> 处理");
  // TaggedText calls this with the content between the call tags, so the link's wording comes from
  // the translation and not from here.
  const call = (content: ReactNode) =>
    highlighted ? (
      <span className={styles.strong}>{content}</span>
    ) : (
      <button
        type="button"
        className={styles.link}
        onClick={() => {
          // A plain button reports nothing by itself, so the click is recorded by hand, under the
          // same name that the large support button passes as its targetName. Both forms therefore
          // count as one action.
          Analytics.instance.recordClick("unlockfail_feedback");
          state.openUnlockSupport();
        }}
      >
        {content}
      </button>
    );
  // The inner div sets the centred column itself, because in this view the content sits one level
  // deeper, inside the detector that reports the page as seen.
  return (
    <ExposeDetector exposeName="unlock_fail_page" attachOrderId>
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", flex: 1 }}>
        <Heading animation="unlock_failed.json" title={i18n("车辆当前未能解锁成功")} />
        <p className={styles.text}>
          <TaggedText text={text} renderers={{ call }} />
        </p>
        <div className={`${styles.buttons} ${highlighted ? "" : styles.single}`}>
          {highlighted && (
            <ActionButton
              type={ActionButtonType.Primary}
              height={50}
              title={i18n("联系客服")}
              targetName="unlockfail_feedback"
              withOrderId
              onTap={() => state.openUnlockSupport()}
            />
          )}
          <UnlockAgainButton
            state={state}
            width={highlighted ? undefined : 165}
            targetName="unlockfail_directly"
          />
        </div>
      </div>
    </ExposeDetector>
  );
}

function DoorFailedView({ state, onClose }: { state: UnlockState; onClose: () => void }) {
  // Separates the two statuses that unlockSheetView merged into "doorFailed". Only the wording
  // changes; the hint and both buttons are the same.
  const far = state.status.openDoorStatus === "failedWithFarAway";
  // Done is offered next to the retry because the rider may open the door by hand, after which no
  // new status need arrive to move the sheet on.
  return (
    <>
      <Heading
        animation="unlock_failed.json"
        title={far ? i18n("车辆距离过远，开门失败") : i18n("开门失败")}
      />
      <p className={styles.text}>
        {far
          ? i18n("抱歉，检测到您与车辆距离较远，为保证出行安全，请您靠近车辆后重试或手动开门")
          : i18n("可尝试手动打开车门")}
      </p>
      <BackupHint state={state} />
      <div className={styles.buttons}>
        <OpenDoorButton state={state} />
        <DoneButton onClose={onClose} />
      </div>
    </>
  );
}

function SheetContent({ state, onClose }: { state: UnlockState; onClose: () => void }): ReactNode {
  // There is a case for each UnlockSheetView name and no default. A name added to the type needs a
  // case here too, or the sheet would show nothing for it.
  switch (unlockSheetView(state)) {
    case "unlocking":
      return <Heading animation="unlocking.json" title={i18n("解锁中...")} />;
    case "unlocked":
      return <UnlockedView state={state} onClose={onClose} />;
    case "unlockFailedFarAway":
      return <FarAwayView state={state} />;
    case "unlockFailed":
      return <UnlockFailedView state={state} />;
    case "opening":
      return (
        <>
          <Heading animation="unlocking.json" title={i18n("开门中...")} />
          <p className={styles.text}>{i18n("车辆已解锁，正在开启自动门")}</p>
        </>
      );
    // "opened" doesn't disable the door button, so the rider can ask again if the door didn't
    // really move; the status then returns to "opening" and the button's view is replaced.
    case "opened":
      return (
        <>
          <Heading animation="unlock_successfully.json" title={i18n("开门成功")} />
          <p className={styles.text}>{i18n("开启安全、愉悦的自动驾驶之旅吧～")}</p>
          <BackupHint state={state} />
          <div className={styles.buttons}>
            <OpenDoorButton state={state} title={i18n("再次开门")} />
            <DoneButton onClose={onClose} />
          </div>
        </>
      );
    case "doorFailed":
      return <DoorFailedView state={state} onClose={onClose} />;
    // The content is blank but the sheet's frame and its cross remain, so the rider can still
    // leave.
    case "empty":
      return null;
  }
}

/**
 * The cross belongs to the frame and not to the views, so it is there in every state, including
 * "unlocking", "opening" and the unlock failures, which have no Done button. Closing just calls
 * onClose; nothing here cancels a running unlock.
 */
export function UnlockBottomSheetView({
  state,
  onClose,
}: {
  state: UnlockState;
  onClose: () => void;
}): ReactNode {
  return (
    <div className={styles.sheet} data-testid="unlock-bottom-sheet">
      <button type="button" className={styles.close} aria-label={i18n("关闭")} onClick={onClose}>
        <img src={KitImages.iconClose} alt="" width={16} height={16} />
      </button>
      {/* The outcome replaces "unlocking" while focus stays on the sheet: a screen reader reads it as
          it comes (the region stays mounted, so what the sheet opened with is not read again). */}
      <div aria-live="polite">
        <SheetContent state={state} onClose={onClose} />
      </div>
    </div>
  );
}
