// The action row under the vehicle types: reserved time and payer options, and the order button.
import type { ReactNode } from "react";
import { useNotifier } from "../../../common/use_notifier";
import { UserExtension, UserExtensions } from "../../../common/extension/proto/user_ext";
import { Analytics } from "../../../common/analytics/analytics";
import { i18n } from "../../../l10n/app_translations";
import { UserState } from "../../../state/user_state";
import { leaveNowOffered, slotTimeZone } from "../preview_order_action";
import { ActionButton, ActionButtonType } from "../../../views/common/action_button/action_button";
import { usePreviewTripPage } from "./preview_trip_page_context";
import { previewOrderSheets, TripPayer, TripPayerSelectView } from "./preview_sheets";
import { formatDate } from "../../../views/common/schedule/format_date";
import { PackagedImage } from "../../../views/common/packaged_image";
import styles from "./preview_trip_page.module.css";

function OptionArrow() {
  return (
    <PackagedImage
      path="images/icon_preview_option_arrow.webp"
      width={12}
      fallback={<span aria-hidden="true">›</span>}
    />
  );
}

/**
 * Shows the current departure choice and lets the rider change it. Storing a new choice is
 * followed by a new preview.
 */
export function ScheduleOption(): ReactNode {
  const { cubit } = usePreviewTripPage();
  useNotifier(cubit);
  const state = cubit.state;
  const slot = state.scheduleSlot;
  // A reserved slot wins over leaveNow. Without a slot, leaveNow being null or false both give the
  // neutral "预约" label.
  const label = slot
    ? `${formatDate(slot.day, slotTimeZone(state))} ${slot.time}`
    : state.leaveNow
      ? i18n("现在出发")
      : i18n("预约");
  const onTap = async () => {
    // Reads the holder's state at the moment of the tap, not the one captured by the render. Null
    // slots mean there is nothing to pick from yet.
    const slots = cubit.state.scheduleTimeSlots;
    if (!slots) return;
    const choice = await previewOrderSheets.schedulePicker(
      slots,
      leaveNowOffered(cubit.state),
      slotTimeZone(cubit.state),
    );
    // No choice means the sheet was dismissed. The holder may also have been closed while the
    // sheet was open, and it must not be updated after that.
    if (!choice || cubit.isClosed) return;
    // Stored before the preview starts, so that the preview begins from a state that already holds
    // the new time.
    cubit.updateScheduleSlot(choice);
    await cubit.doPreviewTrip();
  };
  return (
    <button type="button" className={slot ? styles.optionActive : styles.option} onClick={() => void onTap()}>
      {label}
      <OptionArrow />
    </button>
  );
}

/**
 * Who pays is kept in UserState and not in the preview's state, so this listens to UserState and
 * uses the holder only to start a new preview.
 */
export function TripPayerOption(): ReactNode {
  const { cubit } = usePreviewTripPage();
  const user = useNotifier(UserState.instance);
  const official = user.inOfficialPaid;
  const onTap = async () => {
    Analytics.instance.recordClick("preview_trip_page.official_paid");
    const payer = await TripPayerSelectView.showBottomSheet(
      official ? TripPayer.OfficialPaid : TripPayer.SelfPaid,
    );
    // Undefined is a dismissed sheet. The test is against undefined and not for truthiness, so
    // that a payer whose value is 0 would still count as a choice.
    if (payer === undefined) return;
    // A payer other than OfficialPaid switches official payment off. The preview is asked for
    // again even when the rider confirms the payer already set.
    UserState.instance.updateOfficialPaid(payer === TripPayer.OfficialPaid);
    await cubit.doPreviewTrip();
  };
  return (
    <button
      type="button"
      className={official ? styles.optionActive : styles.option}
      onClick={() => void onTap()}
    >
      {official ? i18n("企业用车") : i18n("自费用车")}
      <OptionArrow />
    </button>
  );
}

/**
 * Listens to both holders: the trip's state decides the title and whether the button is enabled,
 * and the order action notifies separately.
 */
export function BottomActionButton(): ReactNode {
  const { cubit, orderAction } = usePreviewTripPage();
  useNotifier(cubit);
  useNotifier(orderAction);
  const state = cubit.state;
  // Ordering needs a route id from the preview and at least one selected type that is available. A
  // new preview drops both answers first, so the button stays disabled until they are back.
  const disabled =
    !state.previewResponse?.data?.previewRouteUuid ||
    state.selectAvailableVehicleTypeQueryResult.length === 0;
  return (
    <ActionButton
      type={ActionButtonType.Primary}
      height={50}
      fontSize={16}
      fontWeight={500}
      title={state.scheduleSlot ? i18n("立即预约") : i18n("呼叫青岚")}
      disabled={disabled}
      onTap={() => void orderAction.onTap()}
    />
  );
}

/**
 * Chooses one of three layouts by which options the rider has: both, exactly one, or none.
 */
export function BottomActionWidget(): ReactNode {
  const { cubit } = usePreviewTripPage();
  useNotifier(cubit);
  const user = useNotifier(UserState.instance).user;
  // Null and empty slot lists both count as 0 and hide the option. The user must also be known and
  // have reservations enabled.
  const showSchedule =
    (cubit.state.scheduleTimeSlots?.length ?? 0) > 0 &&
    user !== undefined &&
    UserExtensions.isScheduleEnabled(user);
  // The payer can be chosen only by a user for whom an enterprise is found.
  const showPayer = UserExtension.getEnterprise(user) !== null;
  // Created once and placed in whichever branch is taken, so the button is the same in all
  // layouts.
  const button = <BottomActionButton />;
  let body: ReactNode;
  // With both options they share a row in halves above a full-width button. The next branch is
  // reached with exactly one of them, so its single test is enough to pick between the two; that
  // option takes two fifths beside the button. With neither, the button stands alone.
  if (showSchedule && showPayer)
    body = (
      <>
        <div className={styles.optionRow}>
          <div className={styles.half}>
            <ScheduleOption />
          </div>
          <div className={styles.half}>
            <TripPayerOption />
          </div>
        </div>
        <div style={{ height: 8 }} />
        <div className={styles.fullButton}>{button}</div>
      </>
    );
  else if (showSchedule || showPayer)
    body = (
      <>
        <div style={{ height: 8 }} />
        <div className={styles.optionAndButton}>
          <div className={styles.twoFifths}>{showSchedule ? <ScheduleOption /> : <TripPayerOption />}</div>
          <div className={styles.threeFifths}>{button}</div>
        </div>
      </>
    );
  else
    body = (
      <>
        <div style={{ height: 8 }} />
        <div className={styles.fullButton}>{button}</div>
      </>
    );
  return <div className={styles.actionRow}>{body}</div>;
}
