// One group of the cancellation questionnaire: its title and a row per reason, or for a free-text
// group one row that opens the comment sheet (showing the comment once one is typed).
import { isCurrentAppLocaleChinese } from "../../l10n/app_locale";
import type { CancelReasonForFeedback } from "../../models/robotaxi/rider_app_pb";
import { firstOptionOf, isFreeTextGroup } from "./trip_canceled_feedback_page_state";
import markerCurrent from "../../assets/images/trip_canceled_feedback/ic_feedback_option_current.svg";
import markerNormal from "../../assets/images/trip_canceled_feedback/ic_feedback_option_normal.svg";
import styles from "./trip_canceled_feedback.module.css";

function Marker({ selected }: { selected: boolean }) {
  return <img className={styles.marker} src={selected ? markerCurrent : markerNormal} alt="" />;
}

/**
 * Keeps no selection of its own: it compares selectedOption with its rows' numbers and reports
 * taps upward, so the chosen row changes only when the parent passes a new value.
 */
export function FeedbackGroupView({
  form,
  groupIndex,
  selectedOption,
  comment,
  onReason,
  onFreeText,
}: {
  /**
   * The whole form is needed, not just this group, because option numbers depend on the groups
   * before it.
   */
  form: CancelReasonForFeedback;
  groupIndex: number;
  selectedOption: number | undefined;
  comment: string | undefined;
  /**
   * Receives the index within this group, not the option number; tapReason adds the group's
   * offset.
   */
  onReason: (reasonIndex: number) => void;
  onFreeText: () => void;
}) {
  const group = form.item[groupIndex];
  // An index outside the form renders nothing.
  if (!group) return null;
  const chinese = isCurrentAppLocaleChinese();
  const title = chinese ? group.zhName : group.enName;
  // For groups with 3 reasons, free text and 2 reasons, the first options are 0, 3 and 4.
  const first = firstOptionOf(form, groupIndex);
  if (isFreeTextGroup(group)) {
    // A free-text group owns exactly one number, so comparing with its first option is enough,
    // even if the group also lists reasons.
    const selected = selectedOption === first;
    return (
      <div className={styles.group}>
        <button type="button" className={styles.row} aria-pressed={selected} onClick={onFreeText}>
          <span className={styles.rowText}>
            <span className={styles.rowTitle}>{title}</span>
            {comment !== undefined && <span className={styles.comment}>{comment}</span>}
          </span>
          <Marker selected={selected} />
        </button>
      </div>
    );
  }
  return (
    <div className={styles.group}>
      <div className={styles.groupTitle}>{title}</div>
      {group.reason.map((reason, index) => {
        // The same sum as in tapReason; the two must stay equal or the wrong row would be marked.
        // In the third group above, index 1 is option 4 + 1 = 5.
        const selected = selectedOption === first + index;
        return (
          <button
            key={index}
            type="button"
            className={styles.row}
            aria-pressed={selected}
            onClick={() => onReason(index)}
          >
            <span className={styles.rowText}>{chinese ? reason.zhName : reason.enName}</span>
            <Marker selected={selected} />
          </button>
        );
      })}
    </div>
  );
}
