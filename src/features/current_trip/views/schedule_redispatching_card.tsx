// A reserved ride's card while its car is assigned anew: the reservation stands, when and where to
// board, the reserved vehicle type and stations, the cancellation rules, and a cancel that asks first.
import type { ReactNode } from "react";
import { Analytics } from "../../../common/analytics/analytics";
import { RobotaxiStationExtension } from "../../../common/extension/proto/location_ext";
import { VehicleTypeConfigRecordExtension } from "../../../common/extension/proto_ext";
import type { AppRoute } from "../../../common/route/route";
import { useNotifier } from "../../../common/use_notifier";
import { OrderRepository } from "../../../domain/order_repository";
import { i18n, version } from "../../../l10n/app_translations";
import { fillPlaceholders } from "../../../l10n/placeholders";
import { create } from "@bufbuild/protobuf";
import { ScheduleRecordSchema, type ScheduleRecord } from "../../../models/robotaxi/order_schedule_pb";
import { UserState } from "../../../state/user_state";
import { ActionButton, ActionButtonType } from "../../../views/common/action_button/action_button";
import { closeRouteWith } from "../../../views/common/close_route_with";
import { TaggedText } from "../../../views/common/tagged_text";
import { SheetTemplate } from "../../../views/common/templates/sheet_template";
import { UIUtil } from "../../../views/common/ui_util";
import { ScheduleCancelPolicyOption } from "../../../views/common/schedule/schedule_cancel_policy";
import { assetUrl, safeImageUrl } from "../../../views/common/asset";
import styles from "./schedule_redispatching_card.module.css";

/**
 * Colours the time and station in the header and the "免费取消" words in the confirmation, so both
 * tagged texts look alike.
 */
const accent = "#01B9D3";
/**
 * The name the confirmation has in the navigator's stack; the tests find the sheet by it.
 */
export const scheduleResetCancelRoute = "/schedule_reset_order_cancel";

/** The boarding time as the record sends it: the day, one blank, the time. */
export function boardingTime(record: ScheduleRecord): string {
  // Nothing is trimmed: "明天" and "08:30" give "明天 08:30", an empty day gives " 08:30", and an
  // empty record gives a single blank.
  return `${record.scheduleDay} ${record.scheduleTime}`;
}

/**
 * Takes no props: everything drawn comes from the user state's schedule record, and the card stays
 * up when that record goes away.
 */
export function ScheduleOrderRedispatchingBottomCard(): ReactNode {
  // Subscribes to the user state, so a new or cleared record redraws the card.
  const user = useNotifier(UserState.instance);
  // An empty message takes the place of a missing record. Its strings are "" and its stations and
  // vehicle type are undefined, so the lines below need no separate case for a missing record.
  const record = user.scheduleRecord ?? create(ScheduleRecordSchema);
  const time = boardingTime(record);
  // An unset message field is undefined, and displayName is called with a real station only;
  // otherwise the name is empty. The same value fills the header's sentence and the pick-up line.
  const pickUp = record.pickUpStation ? RobotaxiStationExtension.displayName(record.pickUpStation) : "";
  const dropOff = record.dropOffStation ? RobotaxiStationExtension.displayName(record.dropOffStation) : "";
  // Without a vehicle type the address is undefined. The image is drawn only when a usable address
  // comes back, so the details can stand without a picture.
  const picture = safeImageUrl(record.vehicleType?.waitingDispatchImageUrl);
  const headerPicture = assetUrl("images/bg_waiting_time.png");
  return (
    <section className={styles.card} data-testid="schedule-redispatching-card">
      <div className={styles.header}>
        {headerPicture && <img className={styles.headerPicture} src={headerPicture} alt="" />}
        <h2 className={styles.headerTitle}>{i18n("预约成功，正在重新改派车辆…")}</h2>
        <p className={styles.headerText}>
          <TaggedText
            text={fillPlaceholders(
              i18n(
                "请在<style>{time}</style> 前，前往 <style>{station}</style> 上车。出发前约30分钟可查看车辆信息",
              ),
              { time, station: pickUp },
            )}
            looks={{ style: { style: { color: accent } } }}
          />
        </p>
      </div>
      <div className={styles.body}>
        <div className={styles.detail}>
          <div className={styles.detailText}>
            <h3 className={styles.typeName}>
              {record.vehicleType ? VehicleTypeConfigRecordExtension.name(record.vehicleType) : ""}
            </h3>
            <Line colour="#b8bdc4" text={`${i18n("出发时间")} ${time}`} />
            <Line colour="#00c389" text={pickUp} />
            <Line colour="#ff7a45" text={dropOff} />
          </div>
          {picture && <img className={styles.picture} src={picture} alt="" />}
        </div>
        <div className={styles.policy}>
          <ScheduleCancelPolicyOption />
        </div>
        <ActionButton
          type={ActionButtonType.Cancel}
          width={window.innerWidth - 32}
          title={i18n("取消")}
          onTap={() => {
            // Recorded before show() and outside its guard, so a tap counts even while the
            // confirmation is already open.
            Analytics.instance.recordClick("order_schedule_record_page.cancel");
            // Not awaited: the promise lasts as long as the sheet, and the card has nothing to do
            // with its end.
            void OrderCancelConfirmSheet.show();
          }}
        />
      </div>
    </section>
  );
}

/**
 * One row of the details. The dot is decoration and hidden from screen readers, so the text must
 * carry the meaning by itself; an empty text still leaves the dot.
 */
function Line({ colour, text }: { colour: string; text: string }) {
  return (
    <div className={styles.line}>
      <span className={styles.dot} style={{ background: colour }} aria-hidden="true" />
      <span className={styles.lineText}>{text}</span>
    </div>
  );
}

/**
 * Kept at module level rather than in the card's state, so it survives a redraw or remount of the
 * card and holds for every caller of show().
 */
let sheetOpen = false;

/** "确认取消行程吗？": "取消行程" cancels through the repository and leaves the sheet to the end of the order. */
export const OrderCancelConfirmSheet = {
  // Resolves when the sheet's promise settles, or at once if a sheet is already open, so a caller
  // cannot tell from it that the user has answered.
  async show(): Promise<void> {
    if (sheetOpen) return;
    // Set in the same synchronous stretch as the check above, before the first await, so a second
    // quick tap cannot slip in between and open another sheet.
    sheetOpen = true;
    try {
      await UIUtil.showBottomSheet(scheduleResetCancelRoute, {
        builder: (route) => <OrderCancelConfirmContent route={route} />,
      });
    } finally {
      // In finally so that a sheet that fails to open also frees the flag; otherwise the cancel
      // button would do nothing until the app is reloaded.
      sheetOpen = false;
    }
  },
};

/**
 * The route comes from the sheet's builder and is what "返回" closes. "取消行程" only starts the
 * repository's cancel and does not touch the route, so the sheet stays until something else
 * removes it.
 */
function OrderCancelConfirmContent({ route }: { route: AppRoute }): ReactNode {
  return (
    <SheetTemplate
      showCloseButton
      showCornerImages
      bottomInset
      title={i18n("确认取消行程吗？")}
      cancel={{ title: i18n("取消行程"), onTap: () => void OrderRepository.instance.cancelTrip() }}
      confirm={{ title: version("返回", 1), onTap: () => closeRouteWith(route, undefined) }}
    >
      <p className={styles.sheetText}>
        <TaggedText
          text={i18n("车辆接驾前可<blue>免费取消</blue>预约，预付款将按原路退款。")}
          looks={{ blue: { style: { color: accent } } }}
        />
      </p>
      <div className={styles.sheetPolicy}>
        <ScheduleCancelPolicyOption />
      </div>
    </SheetTemplate>
  );
}
