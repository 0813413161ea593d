/*
 * Checks the figures of the task card as plain numbers and strings, without drawing anything. A
 * builder makes activities from a list of ride counts, and the layout function's results are
 * compared with the same geometry written out by hand. The remaining tests feed single tasks and
 * second counts to the text functions, in Chinese and in English, including a time already past.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  CompletionCondition_ConditionType,
  PopUpActivitySchema,
  type PopUpActivity,
} from "../models_go/robotaxi/activity_service/pop_up_activity_pb";
import { TaskItemsExtensions, taskBarLayout, taskCountdownText } from "./task_activity_layout";

/** Tasks needing the given rides; the first `done` completed; signed up unless `joined` is false. */
function activity(needs: number[], done: number, completedTasks: number, joined = true): PopUpActivity {
  // The needs are running totals: [1, 3, 5] means one ride for the first task and two more for
  // each of the others. Task i gets the id 10 + i, and the completion map is keyed by the same id
  // as text, so the two must change together.
  return create(PopUpActivitySchema, {
    id: 1n,
    popUpContent: {
      case: "taskContent",
      value: {
        completedTasks,
        taskItem: needs.map((count, i) => ({
          id: BigInt(10 + i),
          completionCondition: {
            conditionType: CompletionCondition_ConditionType.ORDER_COMPLETION,
            completion: { case: "orderCompletion" as const, value: { orderCount: count } },
          },
        })),
        taskCompletionInfo: Object.fromEntries(
          needs.map((_, i) => [String(10 + i), { completed: i < done, canParticipate: !joined }]),
        ),
      },
    },
  });
}

describe("the task bar", () => {
  const W = 343 - 4;
  // The width of one segment for three tasks, the same sum as in the layout: (339 - 28 - 68 - 32)
  // / 3, about 70.33.
  const s = (W - 28 - 68 - 4 * 8) / 3;

  it("1/3/5 rides, signed up, the first done, 2 rides: half of the second segment, one lit dot there", () => {
    const layout = taskBarLayout(activity([1, 3, 5], 1, 2), W);
    // One task is done and two rides are made, so one of the two rides between needs 1 and 3
    // counts: half a segment. The sum is 70.33 + 34 + 16 + 35.17 - 2.5 = 153.
    expect(layout.finishedLength).toBeCloseTo(s * 1 + 34 + 2 * 8 + (s / 2) * 1 - 2.5);
    expect(layout.rewards.map((r) => r.finished)).toEqual([true, false, false]);
    expect(layout.rewards[0]!.left).toBeCloseTo(s + 34 + 16 - 4 - 29.5);
    // The first task needs one ride: no dots before it; the second has one, the third one.
    expect(layout.rideDots.map((d) => d.lit)).toEqual([true, false]);
    // This is again 153, so the lit dot starts exactly where the finished bar ends. The third
    // task's dot stands for the fourth ride and stays dark at two.
    expect(layout.rideDots[0]!.left).toBeCloseTo(s + 34 + 16 + s / 2 - 2.5);
  });

  // When all tasks are done the length is set to the whole row, as there is no further segment to
  // divide. Without a sign-up and without rides it stays 0.
  it.each([
    { name: "all done", a: activity([1, 3, 5], 3, 5), finished: W - 28, stamps: 3 },
    { name: "not signed up", a: activity([1, 3, 5], 0, 0, false), finished: 0, stamps: 0 },
    { name: "no task items", a: activity([], 0, 0), finished: 0, stamps: 0 },
  ])("$name", ({ a, finished, stamps }) => {
    const layout = taskBarLayout(a, W);
    expect(layout.finishedLength).toBeCloseTo(finished);
    expect(layout.rewards.filter((r) => r.finished)).toHaveLength(stamps);
    // Without items the segment width would be divided by zero, so the early return has to come
    // before that sum.
    expect(Number.isFinite(layout.finishedLength)).toBe(true);
  });

  it("no items: no reward columns and no dots", () => {
    expect(taskBarLayout(activity([], 0, 0), W)).toMatchObject({ rewards: [], rideDots: [] });
  });
});

describe("task texts", () => {
  // The condition type chooses both the verb and the field the count is read from, so each row
  // fills only the field that belongs to its type.
  it.each([
    { chinese: true, type: CompletionCondition_ConditionType.ORDER_COMPLETION, text: "完成3单" },
    { chinese: true, type: CompletionCondition_ConditionType.PAYMENT_COMPLETION, text: "支付3单" },
    { chinese: false, type: CompletionCondition_ConditionType.ORDER_COMPLETION, text: "Finish 3 order" },
    { chinese: false, type: CompletionCondition_ConditionType.PAYMENT_COMPLETION, text: "Pay 3 order" },
  ])("$text", ({ chinese, type, text }) => {
    const task = create(PopUpActivitySchema, {
      popUpContent: {
        case: "taskContent",
        value: {
          taskItem: [
            {
              completionCondition: {
                conditionType: type,
                completion:
                  type === CompletionCondition_ConditionType.ORDER_COMPLETION
                    ? { case: "orderCompletion", value: { orderCount: 3 } }
                    : { case: "paymentCompletion", value: { paymentCount: 3 } },
              },
            },
          ],
        },
      },
    });
    // The check on `case` narrows the oneof for the type checker; the task built above always has
    // task content.
    const item = task.popUpContent.case === "taskContent" ? task.popUpContent.value.taskItem[0]! : undefined;
    expect(TaskItemsExtensions.label(item!, chinese)).toBe(text);
  });

  // 90061 is 86400 + 3600 + 60 + 1, one of each unit, so a mix-up between units would show. At -5
  // the days floor to -1 and are raised to 0, and the rest is raised to 0 too.
  it.each([
    { remaining: 90061, chinese: true, text: "倒计时：1天 01:01:01 结束" },
    { remaining: 90061, chinese: false, text: "Ends in: 1 days 01:01:01" },
    { remaining: 3661, chinese: true, text: "倒计时：01:01:01 结束" },
    { remaining: -5, chinese: false, text: "Ends in: 00:00:00" },
  ])("countdown $remaining s ($chinese)", ({ remaining, chinese, text }) => {
    expect(taskCountdownText(remaining, chinese)).toBe(text);
  });
});
