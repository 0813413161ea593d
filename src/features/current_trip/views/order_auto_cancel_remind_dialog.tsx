// The warning before the server cancels an order that found no car: minutes left and the clock
// time, "再等等" or "现在取消". It only answers; the page's holder acts on the answer.
import type { ReactNode } from "react";
import type { AppRoute } from "../../../common/route/route";
import { useDialogTitleId } from "../../../common/route/route_context";
import { useHolder } from "../../../common/use_holder";
import { TimeUtil } from "../../../common/utils/time_util";
import { i18n } from "../../../l10n/app_translations";
import { fillPlaceholders } from "../../../l10n/placeholders";
import type { RobotaxiOrder } from "../../../models/robotaxi/robotaxi_pb";
import { OrderAutoCancelRemindState } from "../auto_cancel_remind";
import type { OrderAutoCancelRemindResult } from "../current_trip_cubit";
import { closeRouteWith } from "../../../views/common/close_route_with";
import styles from "./remind_dialog.module.css";

/**
 * Shows how long the order still has and closes its route with the passenger's choice, without
 * touching the order itself. The time appears three ways, as minutes left, as a clock time in the
 * text and again on the waiting button, all taken from the same field of the order.
 */
export function OrderAutoCancelRemindDialog({
  route,
  order,
}: {
  /**
   * The result is "waitMore" or "cancelNow" from the two buttons. The type also allows undefined,
   * so whoever opens the dialog must cope with getting no answer.
   */
  route: AppRoute<OrderAutoCancelRemindResult | undefined>;
  order: RobotaxiOrder;
}): ReactNode {
  // The first callback creates the holder from the order's cancel time and the second starts it;
  // the minutes in the text are read from it on each render.
  const remind = useHolder(
    () => new OrderAutoCancelRemindState(order.autoCancelTimeWhenNonQueue),
    (holder) => holder.start(),
  );
  // Formatted once and used in both the text and the button, so the two cannot show different
  // times.
  const time = TimeUtil.formatTimestamp("HH:mm", order.autoCancelTimeWhenNonQueue);
  return (
    // The navigator's dialog around it is announced by this title.
    <div className={styles.dialog}>
      <h2 id={useDialogTitleId()} className={styles.title}>{i18n("暂未匹配到合适车辆")}</h2>
      <p className={styles.paragraph}>
        <span className={styles.grey}>{i18n("已等待较长时间，为保障您的出行效率，")}</span>
        <span className={styles.strong}>
          {fillPlaceholders(i18n("系统将在{minutes}分钟后（{time}）取消叫车"), {
            minutes: remind.minutes,
            time,
          })}
        </span>
      </p>
      <div className={styles.buttons}>
        <button type="button" className={styles.button} onClick={() => closeRouteWith(route, "waitMore")}>
          <span>{i18n("再等等")}</span>
          <span className={styles.small}>{fillPlaceholders(i18n("{time}自动取消"), { time })}</span>
        </button>
        <div className={styles.split} />
        <button
          type="button"
          className={styles.buttonAccent}
          onClick={() => closeRouteWith(route, "cancelNow")}
        >
          {i18n("现在取消")}
        </button>
      </div>
    </div>
  );
}
