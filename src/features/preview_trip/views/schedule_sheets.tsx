// The reservation's create sheet (at least 3 s of progress, then the failure content or closed
// with the result) and its prepay sheet (5-minute count-down, pay method, one payment at a time,
// back asks before giving up).
import { useEffect } from "react";
import { OrderScheduleImages } from "../../../assets/images/order_schedule/order_schedule_images";
import { OrderScheduleRecordExtension } from "../../../common/extension/proto_ext";
import { globalNavigatorState } from "../../../common/route/app_navigator";
import { PageRouter } from "../../../common/route/page_router";
import type { AppRoute } from "../../../common/route/route";
import { useDialogTitleId } from "../../../common/route/route_context";
import { UIUtil } from "../../../views/common/ui_util";
import { useHolder } from "../../../common/use_holder";
import { i18n, version } from "../../../l10n/app_translations";
import { PayMethod_Enum, type Transaction } from "../../../models/robotaxi/billing_pb";
import { ApiError_Code } from "../../../models/robotaxi/trelk_api/api_pb";
import type { OrderScheduleCreateForm } from "../../../models/robotaxi/trelk_api/order_forms_pb";
import {
  prepayAmountText,
  ScheduleCreateState,
  SchedulePrepayState,
  type ScheduleCreateResult,
} from "../schedule_sheets_state";
import { UserState } from "../../../state/user_state";
import { ActionButton, ActionButtonType } from "../../../views/common/action_button/action_button";
import { BottomSheetTemplate } from "../../../views/common/templates/bottom_sheet_template";
import { SheetTemplate } from "../../../views/common/templates/sheet_template";
import { closeRouteWith } from "../../../views/common/close_route_with";
import { PackagedImage } from "../../../views/common/packaged_image";
import styles from "../../../views/common/schedule/order_schedule.module.css";
import { scheduleLook } from "../../../views/common/schedule/schedule_sheet_look";
import { TaggedText } from "../../../views/common/schedule/tagged_text";

/**
 * These names identify the sheets in the navigator's stack. The prepay name is also given to the
 * give-up dialog further down, so finding it on the stack does not tell the two apart.
 */
export const createScheduleSheetName = "/create_schedule";
export const prepayScheduleSheetName = "/prepay_schedule";

function CreateContent({
  route,
  form,
}: {
  route: AppRoute<ScheduleCreateResult>;
  form: OrderScheduleCreateForm;
}) {
  // The state closes the sheet itself through this callback when it has a result. That is why the
  // render below knows only progress and failure and has no branch for success.
  const state = useHolder(
    () => new ScheduleCreateState(form, (result) => closeRouteWith(route, result)),
    (holder) => void holder.start(),
  );
  // Back while the server creates would drop a reservation it may have made.
  useEffect(() => route.holdBack(() => state.creating), [route, state]);
  const failed = state.failedResponse;
  if (!failed) {
    return (
      <BottomSheetTemplate
        padding={16}
        showCornerImages
        child={
          <div className={styles.column}>
            <h2 className={styles.title}>{i18n("创建预约中...")}</h2>
            <SheetPicture path="images/creating_schedule_img.webp" />
            <div className={styles.progressTrack} role="progressbar" aria-label={i18n("创建预约中...")}>
              <div className={styles.progressFill} />
            </div>
          </div>
        }
      />
    );
  }
  // An existing reservation changes the buttons. Normally cancel is "back" and confirm asks to
  // book again. With this code, cancel opens the existing reservation and confirm becomes "back",
  // since booking again would meet the same refusal.
  const exists = failed.error?.code === ApiError_Code.ORDER_SCHEDULE_EXIST;
  // Closes the sheet before opening the page, so the page does not end up on top of a sheet that
  // is finished. If the user state holds no record in the scheduled state, the sheet just closes.
  const viewExisting = () => {
    closeRouteWith(route, undefined);
    const record = UserState.instance.scheduleRecord;
    if (record && OrderScheduleRecordExtension.scheduled(record))
      void PageRouter.instance.openScheduledSuccessPage(record);
  };
  // Built once because it fills either the cancel or the confirm slot, depending on `exists`.
  const back = { title: version("返回", 1), onTap: () => closeRouteWith(route, undefined) };
  return (
    <SheetTemplate
      look={scheduleLook}
      showCornerImages
      title={i18n("抱歉，预约失败")}
      cancel={exists ? { title: i18n("查看已有预约"), onTap: viewExisting } : back}
      confirm={
        exists ? back : { title: i18n("重新预约"), onTap: () => closeRouteWith(route, { reschedule: true }) }
      }
    >
      <TaggedText
        className={styles.body}
        text={failed.error?.msg ?? ""}
        tagClasses={{ style: styles.accent }}
      />
      <SheetPicture path="images/create_schedule_fail_img.webp" />
    </SheetTemplate>
  );
}

function SheetPicture({ path }: { path: string }) {
  return <PackagedImage path={path} className={styles.sheetPicture} width={160} height={120} />;
}

/**
 * The promise gives the creation's result on success, `{ reschedule: true }` when the rider wants
 * to book again, and undefined after "back" or after viewing the existing reservation. A caller
 * cannot tell those last two apart.
 */
export const ScheduleCreateBottomSheet = {
  show(form: OrderScheduleCreateForm): Promise<ScheduleCreateResult | undefined> {
    return UIUtil.showBottomSheet<ScheduleCreateResult>(createScheduleSheetName, {
      isDismissible: false,
      isScrollControlled: true,
      builder: (route) => <CreateContent route={route} form={form} />,
    });
  },
};

/** The dialog shows no title: the navigator's dialog around it is announced by its one line. */
function CancelPrepayDoubleConfirm({ route }: { route: AppRoute<boolean> }) {
  return (
    <div className={styles.dialog}>
      <p id={useDialogTitleId()} className={styles.body}>
        {i18n("预支付后才可完成预约")}
      </p>
      <div className={styles.buttons}>
        <ActionButton
          type={ActionButtonType.Cancel}
          title={i18n("放弃预约")}
          onTap={() => closeRouteWith(route, true)}
        />
        <ActionButton
          type={ActionButtonType.Primary}
          title={i18n("继续预付")}
          onTap={() => closeRouteWith(route, undefined)}
        />
      </div>
    </div>
  );
}

/**
 * Only an explicit true means giving up. Continuing resolves to undefined, so a dialog that goes
 * away without an answer also keeps the reservation.
 */
export const CancelPrepayDoubleConfirmDialog = {
  show(): Promise<boolean | undefined> {
    return UIUtil.showDialogWithRoute<boolean>((route) => <CancelPrepayDoubleConfirm route={route} />, {
      name: prepayScheduleSheetName,
    });
  },
};

/**
 * Formats whole seconds as minutes and seconds: 125 gives "02:05" and 300 gives "05:00". Negative
 * values are held at "00:00", so a late tick never shows a minus sign. There is no hours part:
 * 3600 would read "60:00".
 */
function countdownText(seconds: number): string {
  const s = Math.max(0, seconds);
  return `${String(Math.floor(s / 60)).padStart(2, "0")}:${String(s % 60).padStart(2, "0")}`;
}

/** A pay choice: the payment app's logo and name, and a radio mark (our own placeholder art). */
function PayRow({
  label,
  logo,
  selected,
  onTap,
}: {
  label: string;
  logo: string;
  selected: boolean;
  onTap: () => void;
}) {
  // The row keeps no selection of its own. `selected` drives the mark, its test id and
  // `aria-checked` together, so they cannot disagree. The images have an empty alt because the
  // label and `aria-checked` already tell a screen reader everything.
  return (
    <button type="button" role="radio" aria-checked={selected} className={styles.payRow} onClick={onTap}>
      <span className={styles.payLabel}>
        <img src={logo} alt="" width={24} height={24} />
        {label}
      </span>
      <img
        src={selected ? OrderScheduleImages.radioSelected : OrderScheduleImages.radioNormal}
        alt=""
        width={20}
        height={20}
        data-testid={selected ? "pay-radio-selected" : "pay-radio"}
      />
    </button>
  );
}

function PrepayContent({
  route,
  transaction,
}: {
  route: AppRoute<ScheduleCreateResult>;
  transaction: Transaction;
}) {
  // The state owns the count-down, the chosen pay method and the payment flags. This component
  // only draws them, so the rules on timing and on paying once belong in the state class.
  const state = useHolder(
    () => new SchedulePrepayState(transaction),
    (holder) => holder.start(),
  );
  useEffect(() => {
    // A plain variable is enough because nothing drawn depends on it. It lives as long as this
    // registered handler and starts at false again if `route` or `state` changes.
    let asking = false;
    // The value returned by `holdBack` serves as the effect's cleanup. The handler reads
    // `state.timedOut` at the moment of each back, so one registration covers the sheet both
    // before and after the time-out.
    return route.holdBack(() => {
      if (state.timedOut) {
        // Timed out: nothing to give up, the sheet just closes.
        queueMicrotask(() => closeRouteWith(route, undefined));
        return true;
      }
      // While the dialog is open, another back is still held but does not stack a second dialog.
      if (!asking) {
        asking = true;
        // The flag is cleared whatever the answer, so after choosing to continue the next back
        // asks again. If the time runs out while the dialog is open, continuing returns the rider
        // to the time-out content.
        void CancelPrepayDoubleConfirmDialog.show().then((giveUp) => {
          asking = false;
          if (giveUp === true) closeRouteWith(route, undefined);
        });
      }
      // True in every case: the back itself never pops the sheet, and closing goes through
      // `closeRouteWith`.
      return true;
    });
  }, [route, state]);
  // Checked before the pay content is drawn, so the pay button and the pay methods disappear as
  // soon as the time is up.
  if (state.timedOut) {
    return (
      <SheetTemplate
        look={scheduleLook}
        showCornerImages
        showCloseButton
        title={i18n("超时未支付，已自动取消")}
        cancel={{ title: version("返回", 1), onTap: () => globalNavigatorState().maybePop() }}
        confirm={{ title: i18n("重新预约"), onTap: () => closeRouteWith(route, { reschedule: true }) }}
      >
        <p className={styles.body}>
          {i18n("由于您未在5分钟内完成预约用车预支付，行程已自动取消，期待您再次使用～")}
        </p>
        <SheetPicture path="images/img_prepay_timeout.webp" />
      </SheetTemplate>
    );
  }
  return (
    <SheetTemplate
      look={scheduleLook}
      showCornerImages
      showCloseButton
      title={
        <>
          {i18n("请完成预付款")}{" "}
          <span className={styles.accent}>{countdownText(state.remainingSeconds)}</span>
        </>
      }
      confirm={{
        title: i18n("立即支付"),
        disabled: state.paying || state.paymentStarted,
        // The button is off during a payment (`paying`) and stays off once the host has reported
        // success (`paymentStarted`), because the server may confirm the payment only later. After
        // a failure both must be false, or the rider could not try again.
        onTap: () => void state.pay(),
      }}
    >
      <p className={styles.body} style={{ whiteSpace: "pre-line" }}>
        {i18n(
          "为确保行程顺利派单，请您完成预付款。\n预付款为预约用车行程基础费，即最低支付价。如实际费用大于预付款，行程结束时将直接抵扣车费。车辆接驾5分钟后如您取消订单，预付款不退还。",
        )}
      </p>
      <TaggedText
        className={styles.amount}
        text={i18n("<price>{price}</price>元").replace("{price}", prepayAmountText(transaction.finalPrice))}
        tagClasses={{ price: styles.price }}
      />
      <h3 className={styles.payHeading}>{i18n("支付方式")}</h3>
      <div role="radiogroup" aria-label={i18n("支付方式")}>
        <PayRow
          label={i18n("微信支付")}
          logo={OrderScheduleImages.iconPayWechat}
          selected={state.payMethod === PayMethod_Enum.WECHAT_PAY_APP}
          onTap={() => state.choose(PayMethod_Enum.WECHAT_PAY_APP)}
        />
        <PayRow
          label={i18n("支付宝支付")}
          logo={OrderScheduleImages.iconPayAlipay}
          selected={state.payMethod === PayMethod_Enum.ALIPAY_APP}
          onTap={() => state.choose(PayMethod_Enum.ALIPAY_APP)}
        />
      </div>
    </SheetTemplate>
  );
}

/**
 * The content resolves the promise with `{ reschedule: true }` when the rider books again after
 * the time-out, and with undefined when they give up or go back. Success is not reported here: the
 * success page takes the sheet's place. Unlike the create sheet, this one does not set
 * `isDismissible`; its back handler decides what leaving means.
 */
export const SchedulePrepayBottomSheet = {
  show(transaction: Transaction): Promise<ScheduleCreateResult | undefined> {
    return UIUtil.showBottomSheet<ScheduleCreateResult>(prepayScheduleSheetName, {
      isScrollControlled: true,
      builder: (route) => <PrepayContent route={route} transaction={transaction} />,
    });
  },
};
