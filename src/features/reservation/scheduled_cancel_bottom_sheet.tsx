// The confirmation behind "取消" of a booked reservation: sends the cancellation and hands the
// server's successful answer back; a refusal is a toast and the sheet stays for another try.
import type { AppRoute } from "../../common/route/route";
import { UIUtil } from "../../views/common/ui_util";
import { i18n, version } from "../../l10n/app_translations";
import type { ScheduleRecord } from "../../models/robotaxi/order_schedule_pb";
import type { ApiResponse } from "../../models/robotaxi/trelk_api/api_pb";
import { UserStateExtReserve } from "../../state/user_state_ext_reserve";
import { closeRoute } from "../../views/common/select_bottom_sheet";
import { SheetTemplate } from "../../views/common/templates/sheet_template";
import { useSheetRequest } from "../../views/common/use_sheet_request";
import styles from "../../views/common/schedule/order_schedule.module.css";
import { ScheduleCancelPolicyOption } from "../../views/common/schedule/schedule_cancel_policy";
import { scheduleLook } from "../../views/common/schedule/schedule_sheet_look";
import { TaggedText } from "../../views/common/schedule/tagged_text";

export const scheduledCancelSheetName = "/order_scheduled_success_page/cancel_confirm";

/**
 * The sheet's content. The route is both what the buttons close and, being typed with ApiResponse,
 * the channel by which the answer reaches the caller of show().
 */
function ConfirmContent({ route, record }: { route: AppRoute<ApiResponse>; record: ScheduleRecord }) {
  // The request is wrapped in a function, so it is sent when the button runs it and not while
  // rendering. The busy flag disables that button during the request, which keeps a second tap
  // from sending the cancellation twice.
  const { busy, run: cancel } = useSheetRequest(route, () =>
    UserStateExtReserve.cancelOrderScheduleRecord(record.id),
  );
  // The template's two slots read the other way round here: its cancel slot sends the
  // cancellation, while its confirm slot means "go back" and closes the route without an answer.
  // The caller then gets undefined and treats the booking as kept. Swapping the handlers to match
  // the slot names would cancel rides for riders who wanted to keep them.
  return (
    <SheetTemplate
      look={scheduleLook}
      showCornerImages
      showCloseButton
      title={i18n("确认取消行程吗？")}
      cancel={{ title: i18n("取消行程"), disabled: busy, onTap: () => void cancel() }}
      confirm={{ title: version("返回", 1), onTap: () => closeRoute(route) }}
    >
      <TaggedText
        className={styles.body}
        text={i18n("车辆接驾前可<blue>免费取消</blue>预约，预付款将按原路退款。")}
        tagClasses={{ blue: styles.blue }}
      />
      <ScheduleCancelPolicyOption />
    </SheetTemplate>
  );
}

export const ScheduledCancelBottomSheet = {
  /** The successful cancellation's answer, or none when the sheet closed otherwise. */
  show(record: ScheduleRecord): Promise<ApiResponse | undefined> {
    // The promise settles when the sheet is closed, not when it opens, so the success card can
    // simply await it.
    return UIUtil.showBottomSheet<ApiResponse>(scheduledCancelSheetName, {
      builder: (route) => <ConfirmContent route={route} record={record} />,
    });
  },
};
