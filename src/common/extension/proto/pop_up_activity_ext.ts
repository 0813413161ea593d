// The task campaign of a pop-up: joined, finished, how far, until when. The completion map is read
// in the order the server sent it.
import type { PopUpActivity } from "../../../models/robotaxi/pop_up_pb";
import type { PopUpActivity as PopUpActivityV3 } from "../../../models_go/robotaxi/activity_service/pop_up_activity_pb";
import { mapEntriesInReceivedOrder } from "../../message_runtime";

type Activity = PopUpActivity | PopUpActivityV3;
type Completion = {
  readonly completed: boolean;
  readonly canParticipate: boolean;
  readonly taskEndTime: number;
};
type TaskContent = {
  readonly taskItem: readonly { readonly id: bigint }[];
  readonly taskCompletionInfo: { readonly [taskId: string]: Completion };
};

function taskContent(activity: Activity): TaskContent | undefined {
  const content = activity.popUpContent;
  return content.case === "taskContent" ? content.value : undefined;
}

function completions(activity: Activity): Completion[] {
  const content = taskContent(activity);
  return content === undefined
    ? []
    : mapEntriesInReceivedOrder(content.taskCompletionInfo).map(([, info]) => info);
}

export const PopUpActivityExtensions = {
  hasParticipated(activity: Activity): boolean {
    const first = completions(activity)[0];
    return first !== undefined && !first.canParticipate;
  },

  hasFinished: (activity: Activity) => completions(activity).every((info) => info.completed),

  /** The 1-based position of the last completed task in the list, 0 when none is. */
  finishedTaskCount(activity: Activity): number {
    const content = taskContent(activity);
    if (content === undefined) return 0;
    let count = 0;
    content.taskItem.forEach((task, i) => {
      if (content.taskCompletionInfo[task.id.toString()]?.completed === true) count = i + 1;
    });
    return count;
  },

  /** Seconds since the epoch of the first entry; none without entries, so no count-down is shown. */
  taskEndTime: (activity: Activity): number | null => completions(activity)[0]?.taskEndTime ?? null,
};
