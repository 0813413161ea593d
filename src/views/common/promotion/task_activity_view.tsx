// The card of the area's task activity: title, status, countdown, the sign-up button and the bar of
// rewards. Nothing without an activity; it redraws only when another activity object arrives.
import {
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { PopUpActivityExtensions } from "../../../common/extension/proto/pop_up_activity_ext";
import { useHolder, useOwnedHolder } from "../../../common/use_holder";
import { useRouteInFront } from "../../../common/route/route_in_front";
import { useOnLaidOut } from "../use_laid_out";
import { ExposeDetector } from "../widget/expose_detector";
import { KivoGestureDetector } from "../widget/kivo_gesture_detector";
import { isCurrentAppLocaleChinese } from "../../../l10n/app_locale";
import { i18n } from "../../../l10n/app_translations";
import type { PopUpActivity } from "../../../models_go/robotaxi/activity_service/pop_up_activity_pb";
import { packagedAssetUrl } from "../../../platform/image/packaged";
import { PromotionState } from "../../../state/promotion_state";
import {
  TaskActivityHolder,
  TaskCountdownState,
  type TaskActivitySource,
} from "../../../state/task_activity_holder";
import {
  TaskItemsExtensions,
  taskBarLayout,
  taskContentOf,
  taskCountdownText,
} from "../../../state/task_activity_layout";
import { RemoteImage, i18nText, serverColor } from "./promotion_kit";

export type { TaskActivitySource };

/**
 * Kept at module level so its identity stays the same: useSyncExternalStore subscribes afresh
 * whenever it is handed a different subscribe function. It returns a function because React calls
 * the result to unsubscribe.
 */
const noSubscription = () => () => {};

/** The frame's current task activity, followed; none outside a frame. */
export function useAttachedTaskActivity(): PopUpActivity | undefined {
  const promotion = PromotionState.attached;
  // Both branches run the same hook, so the hook order holds with or without a frame. The snapshot
  // is the activity object itself, compared by identity: a change made inside the same object
  // would go unnoticed. Only the promotion found in this render is followed; one attached later is
  // picked up when the caller next renders.
  return useSyncExternalStore(
    promotion?.subscribe ?? noSubscription,
    () => promotion?.taskActivity,
    () => promotion?.taskActivity,
  );
}

/**
 * The task card of the frame's promotions, for the pages outside home. Its props are plain values, so
 * a card around it that renders again (a trip card measuring its title) leaves it alone.
 */
export const AttachedTaskActivityView = memo(function AttachedTaskActivityView(props: {
  topMargin: number;
  bottomMargin: number;
  /**
   * Becomes the first half of the expose key, so each page that shows the card should pass its own
   * word.
   */
  source: string;
}): ReactNode {
  const promotion = PromotionState.attached;
  if (!promotion) return null;
  return <TaskActivityView promotion={promotion} {...props} />;
});

export function TaskActivityView({
  promotion,
  topMargin,
  bottomMargin,
  source,
}: {
  promotion: TaskActivitySource;
  topMargin: number;
  bottomMargin: number;
  source: string;
}): ReactNode {
  // The subscribe function is handed over detached from its object, so a TaskActivitySource must
  // provide one that works without its this.
  const activity = useSyncExternalStore(
    promotion.subscribe,
    () => promotion.taskActivity,
    () => promotion.taskActivity,
  );
  // Stands after the hook, which has to run in every render. Losing the activity unmounts the
  // card, and the countdown's state goes with it.
  if (!activity) return null;
  return (
    <TaskCard
      activity={activity}
      promotion={promotion}
      topMargin={topMargin}
      bottomMargin={bottomMargin}
      source={source}
    />
  );
}

/**
 * The memo compares the five props by identity, so a parent that renders again with the same
 * activity, promotion, margins and source stops here.
 */
const TaskCard = memo(function TaskCard({
  activity,
  promotion,
  topMargin,
  bottomMargin,
  source,
}: {
  activity: PopUpActivity;
  promotion: TaskActivitySource;
  topMargin: number;
  bottomMargin: number;
  source: string;
}): ReactNode {
  const holder = useHolder(() => new TaskActivityHolder(promotion));
  // The heights are fixed and add up: 199.5 less two 0.5 borders leaves 198.5; the top takes 50,
  // the bar 141 and the strip below it 2, so the flexible gap gets 5.5. Making a part taller eats
  // that gap first.
  return (
    <div style={{ paddingTop: topMargin, paddingBottom: bottomMargin }} data-testid="task-activity">
      <div
        style={{
          height: 199.5,
          boxSizing: "border-box",
          borderRadius: 12,
          border: "0.5px solid #f3d9a4",
          background: "linear-gradient(180deg, #fff3d6 0%, #fffaf0 100%)",
          display: "flex",
          flexDirection: "column",
          contain: "paint",
        }}
      >
        <TaskTopView activity={activity} promotion={promotion} holder={holder} source={source} />
        <div style={{ flex: 1 }} />
        <TaskProgressBar activity={activity} />
        <div style={{ height: 2 }} />
      </div>
    </div>
  );
});

function TaskTopView({
  activity,
  promotion,
  holder,
  source,
}: {
  activity: PopUpActivity;
  promotion: TaskActivitySource;
  holder: TaskActivityHolder;
  source: string;
}): ReactNode {
  const finished = PopUpActivityExtensions.hasFinished(activity);
  const participated = PopUpActivityExtensions.hasParticipated(activity);
  // Finished is asked first, so an activity both joined and finished reads as finished. With
  // neither there is no tag at all.
  const tag = finished ? i18n("已完成") : participated ? i18n("进行中") : undefined;
  const endTime = PopUpActivityExtensions.taskEndTime(activity);
  // Joined to the source it makes the expose key: source "trip" and id 7 give "trip_7", so the
  // same activity on two pages has two keys.
  const id = String(activity.id);
  // The button depends on participation alone, not on the tag. The tap starts the sign-up without
  // waiting for it and changes nothing here itself: the button goes when a render finds the
  // activity participated.
  return (
    <div style={{ height: 50, display: "flex", alignItems: "flex-start", paddingLeft: 16 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ height: 12 }} />
        <div style={{ display: "flex", alignItems: "center" }}>
          <span
            style={{
              fontSize: 15,
              fontWeight: 600,
              color: "#3a2a10",
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {i18nText(activity.homePageMainTitle)}
          </span>
          {tag && (
            <span
              style={{
                marginLeft: 8,
                fontSize: 10,
                padding: "1px 5px",
                borderRadius: 4,
                background: "#ff8a00",
                color: "#fff",
              }}
            >
              {tag}
            </span>
          )}
        </div>
        {/* Another end is another countdown. */}
        {endTime !== null && <TaskCountdown key={endTime} endTime={endTime} promotion={promotion} />}
      </div>
      {!participated && (
        <ExposeDetector
          exposeName="task"
          exposeKey={`${source}_${id}`}
          exposeParams={{ id: Number(activity.id) }}
        >
          <KivoGestureDetector
            clickTarget="advertisement"
            clickParams={{ pos: "task", id: Number(activity.id) }}
            onTap={() => void holder.participate(activity)}
          >
            <button
              type="button"
              style={{
                marginTop: 13,
                marginRight: 16,
                height: 24,
                padding: "0 10px",
                borderRadius: 12,
                border: "0.5px solid #ff8a00",
                background: "#fff",
                color: "#ff8a00",
                fontSize: 12,
              }}
            >
              {i18n("立即参与")}
            </button>
          </KivoGestureDetector>
        </ExposeDetector>
      )}
    </div>
  );
}

function TaskCountdown({
  endTime,
  promotion,
}: {
  endTime: number;
  promotion: TaskActivitySource;
}): ReactNode {
  // The end time enters the state only through this factory. The parent keys the component by the
  // end time, so a new end mounts a new component with its own state instead of leaving this one
  // counting to the old end.
  const countdown = useOwnedHolder(() => new TaskCountdownState(endTime, promotion));
  // Under another page the countdown would redraw every second for nobody.
  const inFront = useRouteInFront();
  // Whatever runWhileShown returns is the effect's cleanup: React calls it before the next run,
  // when the page is covered or comes back, and on unmount.
  useEffect(() => countdown.runWhileShown(inFront), [countdown, inFront]);
  const chinese = isCurrentAppLocaleChinese();
  const box = useRef<HTMLDivElement>(null);
  // Only the text changes each second: it is written into its node, without a render and commit
  // of the tree above it (a page's whole commit for one line of text).
  useLayoutEffect(() => {
    // Reads the countdown's value at each call but keeps the language it was created with; that is
    // why the language is among the effect's dependencies.
    const show = () => {
      const node = box.current;
      if (!node) return;
      const text = taskCountdownText(countdown.value, chinese);
      // A box holding exactly one text node keeps that node and only its value changes. Any other
      // content, such as an empty box after an empty text, is replaced whole through textContent.
      // An unchanged text is not written again.
      const first = node.firstChild;
      if (first && first === node.lastChild && first.nodeType === Node.TEXT_NODE) {
        if (first.nodeValue !== text) first.nodeValue = text;
      } else node.textContent = text;
    };
    // The value may have moved between the render and this effect, so the text is brought up to
    // date once before the listener takes over.
    show();
    countdown.addListener(show);
    // Removal needs the very function that was added. Without it a language change would leave the
    // old listener writing its text over the new one.
    return () => countdown.removeListener(show);
  }, [countdown, chinese]);
  // The text is rendered here as well, so the box is filled from the first commit. Both ways of
  // writing must go through taskCountdownText with the same arguments, or a render would show
  // another wording than the ticks do.
  return (
    <div ref={box} style={{ fontSize: 12, color: "#ff8a00", marginTop: 2 }} data-testid="task-countdown">
      {taskCountdownText(countdown.value, chinese)}
    </div>
  );
}

function TaskProgressBar({ activity }: { activity: PopUpActivity }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  // Zero means not measured yet. Until then the box is empty but already has its full height of
  // 141, so the card does not jump when the rewards come.
  const [width, setWidth] = useState(0);
  // Measured where the browser lays the card out anyway: the bar's rewards come a frame after the card.
  useOnLaidOut(box, (element) => setWidth(element.clientWidth));
  const chinese = isCurrentAppLocaleChinese();
  // Only the taskDisplay case carries the bar's colours. For another case this is undefined, and
  // serverColor gets nothing from the server beside its default.
  const display = activity.popUpDisplay.case === "taskDisplay" ? activity.popUpDisplay.value : undefined;
  const unfinished = serverColor(display?.unFinishedProgressBarColor, "#e8e8e8");
  const finishedColor = serverColor(display?.finishedProgressBarColor, "#ff8a00");
  // The width is that of the box itself, without its 2 px side margins. Every horizontal place
  // that depends on the activity comes from this layout; the ones written out below are fixed.
  const layout = width > 0 ? taskBarLayout(activity, width) : undefined;
  // The drawing below pairs this list with the layout's rewards by index, so both must keep the
  // same order.
  const tasks = taskContentOf(activity)?.taskItem ?? [];
  const participated = PopUpActivityExtensions.hasParticipated(activity);
  // The white border lies inside the size: a dot of 8 has 6 px of colour, a dot of 5 has 3.
  const dot = (lit: boolean, size: number) => ({
    width: size,
    height: size,
    borderRadius: size / 2,
    boxSizing: "border-box" as const,
    border: "1px solid #fff",
    background: lit ? finishedColor : unfinished,
  });
  // The line's centre lies 38.5 above the bottom (37 plus half of 3). The ride dots match it with
  // 36 plus half of 5, and the start dot with 28.5 + 68 + 2 + 4 = 102.5 from the top, as 141 -
  // 102.5 = 38.5. A change to one of these numbers has to be carried into the others. The finished
  // line follows the unfinished one so that it paints over it, and the ride dots come last to lie
  // on top of both.
  return (
    <div
      ref={box}
      style={{
        margin: "0 2px",
        height: 141,
        borderRadius: 10,
        background: "#fff",
        position: "relative",
        overflow: "hidden",
      }}
      data-testid="task-progress"
    >
      {layout && (
        <div style={{ position: "absolute", left: 14, top: 0, bottom: 0, width: layout.rowWidth }}>
          <div
            style={{ position: "absolute", left: 0, right: 0, bottom: 37, height: 3, background: unfinished }}
          />
          <div
            style={{
              position: "absolute",
              left: 0,
              bottom: 37,
              height: 3,
              width: layout.finishedLength,
              background: finishedColor,
            }}
            data-testid="task-progress-finished"
          />
          <div
            style={{
              position: "absolute",
              left: 20,
              top: 0,
              width: 36,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
            }}
          >
            <div style={{ height: 28.5 }} />
            <img
              src={packagedAssetUrl("images/icon_task_start.webp")}
              alt=""
              style={{ width: 35, height: 68 }}
            />
            <div style={{ height: 2 }} />
            <div style={dot(participated, 8)} />
            <div style={{ height: 8 }} />
            <span style={{ fontSize: 12, color: "#666" }}>{i18n("报名")}</span>
          </div>
          {layout.rewards.map((reward, i) => {
            // The assertion relies on the layout giving no more rewards than there are tasks; a
            // surplus one would fail on reading the task's id. That id is also the key, so it has
            // to be unique within the activity.
            const task = tasks[i]!;
            // The finished stamp hangs over the picture's right edge: it starts at 24 and is 45
            // wide, so it ends at 69, 10 past the picture's 59. The picture's wrapper must
            // therefore not clip its content.
            return (
              <div
                key={String(task.id)}
                style={{
                  position: "absolute",
                  left: reward.left,
                  top: 0,
                  width: 59,
                  display: "flex",
                  flexDirection: "column",
                  alignItems: "center",
                }}
                data-testid="task-reward"
              >
                <div style={{ height: 22.5 }} />
                <div style={{ position: "relative", width: 59, height: 59 }}>
                  <RemoteImage url={TaskItemsExtensions.rewardImage(task, chinese)} width={59} height={59} />
                  {reward.finished && (
                    <img
                      src={packagedAssetUrl(`images/icon_task_finished_${chinese ? "zh" : "en"}.webp`)}
                      alt=""
                      style={{ position: "absolute", left: 24, top: 59 - 43, width: 45, height: 25 }}
                      data-testid="task-stamp"
                    />
                  )}
                </div>
                <div style={{ height: 11 }} />
                <div style={dot(reward.finished, 8)} />
                <div style={{ height: 8 }} />
                {/* Centred on its reward, the label may reach past the picture's width (English). */}
                <span
                  style={{
                    fontSize: chinese ? 12 : 11,
                    color: "#666",
                    whiteSpace: "nowrap",
                    maxWidth: 76,
                    flexShrink: 0,
                    overflow: "hidden",
                    textOverflow: "ellipsis",
                  }}
                >
                  {TaskItemsExtensions.label(task, chinese)}
                </span>
              </div>
            );
          })}
          {layout.rideDots.map((rideDot, i) => (
            <div
              key={i}
              style={{ position: "absolute", left: rideDot.left, bottom: 36, ...dot(rideDot.lit, 5) }}
              data-testid={rideDot.lit ? "task-ride-dot-lit" : "task-ride-dot"}
            />
          ))}
        </div>
      )}
    </div>
  );
}
