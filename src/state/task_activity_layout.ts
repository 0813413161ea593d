// The task activity card's figures: the status, the countdown text and the progress bar's geometry
// (the finished length, where each reward and each ride dot sits, which are lit).
import { PopUpActivityExtensions } from "../common/extension/proto/pop_up_activity_ext";
import {
  CompletionCondition_ConditionType,
  type PopUpActivity,
  type TaskItem,
  type TaskPopUpContent,
} from "../models_go/robotaxi/activity_service/pop_up_activity_pb";

export const TaskItemsExtensions = {
  /** The rides a task asks for: finished orders, else paid ones. */
  need(task: TaskItem | undefined): number {
    const condition = task?.completionCondition;
    if (!condition) return 0;
    if (condition.conditionType === CompletionCondition_ConditionType.ORDER_COMPLETION)
      return condition.completion.case === "orderCompletion" ? condition.completion.value.orderCount : 0;
    return condition.completion.case === "paymentCompletion" ? condition.completion.value.paymentCount : 0;
  },

  label(task: TaskItem, chinese: boolean): string {
    const count = TaskItemsExtensions.need(task);
    const order =
      task.completionCondition?.conditionType === CompletionCondition_ConditionType.ORDER_COMPLETION;
    if (chinese) return `${order ? "完成" : "支付"}${count}单`;
    return `${order ? "Finish" : "Pay"} ${count} order`;
  },

  rewardImage(task: TaskItem, chinese: boolean): string | undefined {
    const info = task.rewardInfo;
    return chinese ? info?.rewardImageUrl : info?.rewardImageUrlEn;
  },
};

export function taskContentOf(activity: PopUpActivity): TaskPopUpContent | undefined {
  return activity.popUpContent.case === "taskContent" ? activity.popUpContent.value : undefined;
}

const pad = (value: number) => String(Math.max(0, value)).padStart(2, "0");

/** "倒计时：1天 01:01:01 结束" / "Ends in: 1 days 01:01:01" for the whole seconds left. */
export function taskCountdownText(remaining: number, chinese: boolean): string {
  const days = Math.max(0, Math.floor(remaining / 86400));
  const rest = Math.max(0, remaining - days * 86400);
  const hours = Math.floor(rest / 3600);
  const minutes = Math.floor((rest - hours * 3600) / 60);
  const seconds = rest - hours * 3600 - minutes * 60;
  const clock = `${pad(hours)}:${pad(minutes)}:${pad(seconds)}`;
  if (chinese) return `倒计时：${days >= 1 ? `${days}天 ` : ""}${clock} 结束`;
  return `Ends in: ${days >= 1 ? `${days} days ` : ""}${clock}`;
}

export type TaskBarLayout = {
  /** The row's width: the box's inner width less 28. */
  readonly rowWidth: number;
  readonly finishedLength: number;
  /** Each reward column's left edge and whether its step is finished. */
  readonly rewards: readonly { readonly left: number; readonly finished: boolean }[];
  readonly rideDots: readonly { readonly left: number; readonly lit: boolean }[];
};

/**
 * The bar for a box of inner width `width`. An activity without task items has an empty bar and no
 * reward columns (the segment width would divide by zero).
 */
export function taskBarLayout(activity: PopUpActivity, width: number): TaskBarLayout {
  const content = taskContentOf(activity);
  const tasks = content?.taskItem ?? [];
  const n = tasks.length;
  const rowWidth = width - 28;
  if (n === 0) return { rowWidth, finishedLength: 0, rewards: [], rideDots: [] };
  const c = PopUpActivityExtensions.finishedTaskCount(activity);
  const k = content?.completedTasks ?? 0;
  const p = PopUpActivityExtensions.hasParticipated(activity);
  const need = (i: number) => TaskItemsExtensions.need(tasks[i]);
  const s = (rowWidth - 68 - (n + 1) * 8) / n;

  let finished = p ? (s + 8) * c + 42 : 0;
  const r = c < 1 ? k : k - need(c - 1);
  const prev = c < 1 ? 0 : need(c - 1);
  if (r > 0 && c < n && need(c) > prev)
    finished = s * c + 34 + (c + 1) * 8 + (s / (need(c) - prev)) * r - 2.5;
  if (c === n) finished = rowWidth;

  const rewards = tasks.map((_, i) => ({ left: s * (i + 1) + 34 + (i + 2) * 8 - 4 - 29.5, finished: i < c }));
  const rideDots: { left: number; lit: boolean }[] = [];
  for (let i = 0; i < n; i++) {
    const before = i === 0 ? 0 : need(i - 1);
    const m = need(i) - before;
    for (let j = 1; j < m; j++) {
      rideDots.push({
        left: s * i + 34 + (i + 1) * 8 + (s / m) * j - 2.5,
        lit: i < c || (i === c && k >= before + j),
      });
    }
  }
  return { rowWidth, finishedLength: finished, rewards, rideDots };
}
