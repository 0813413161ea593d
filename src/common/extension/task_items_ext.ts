// The texts of a promotion task that the home page's task progress shows: fixed words in either
// language, not rows of the translation table.
import { isCurrentAppLocaleChinese } from "../../l10n/app_locale";
import {
  CompletionCondition_ConditionType,
  type TaskItem,
} from "../../models_go/robotaxi/activity_service/pop_up_activity_pb";

/**
 * Each count is read only when the completion carries the matching case, so the other stays 0, as
 * both do without a condition. The kind comes from conditionType alone: with ORDER_COMPLETION and
 * an orderCount of 3 the name reads "Finish 3 order".
 */
function counts(task: TaskItem): { order: number; payment: number; isOrder: boolean } {
  const condition = task.completionCondition;
  const completion = condition?.completion;
  return {
    isOrder: condition?.conditionType === CompletionCondition_ConditionType.ORDER_COMPLETION,
    order: completion?.case === "orderCompletion" ? completion.value.orderCount : 0,
    payment: completion?.case === "paymentCompletion" ? completion.value.paymentCount : 0,
  };
}

export const TaskItemsExtensions = {
  displayName(task: TaskItem): string {
    const { isOrder, order, payment } = counts(task);
    const chinese = isCurrentAppLocaleChinese();
    // Any other condition type, or none at all, falls through to the payment wording.
    if (isOrder) return chinese ? `完成${order}单` : `Finish ${order} order`;
    return chinese ? `支付${payment}单` : `Pay ${payment} order`;
  },

  displayRewardImage(task: TaskItem): string {
    const info = task.rewardInfo;
    // A task without rewardInfo gives an empty string, and one language's picture never stands in
    // for the other's.
    return (isCurrentAppLocaleChinese() ? info?.rewardImageUrl : info?.rewardImageUrlEn) ?? "";
  },

  orderNeedCount(task: TaskItem): number {
    const { isOrder, order, payment } = counts(task);
    return isOrder ? order : payment;
  },
};
