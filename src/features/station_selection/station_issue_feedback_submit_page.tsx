// The station issue report's submit page: pushed without a route name by the report page.
import { useRef, type PointerEvent } from "react";
import { StationImages } from "../../assets/images/station/station_images";
import { StationExtension } from "../../common/extension/station_extension";
import { PageRouter } from "../../common/route/page_router";
import { useHolder } from "../../common/use_holder";
import type { Station } from "../../models/robotaxi/station_pb";
import {
  issueReasonTags,
  StationIssueFeedbackSubmitPageState,
} from "./station_issue_feedback_submit_page_state";
import { ActionButton, ActionButtonType } from "../../views/common/action_button/action_button";
import { BackArrow } from "./views/station_issue_views";
import styles from "./views/station_issue.module.css";

/**
 * Choice, text and submit rules live in the state object, while this component draws them and
 * forwards taps and keystrokes. The text area is uncontrolled: defaultValue seeds it once and
 * later edits flow one way through onDescriptionChanged, so changing the description in the state
 * would not alter the text on screen. The submit button is given tapWhenDisabled because
 * onSubmitTap answers a tap made while canSubmit is false with a toast for the last tag.
 */
export function StationIssueFeedbackSubmitPage({ station }: { station: Station }) {
  const state = useHolder(() => new StationIssueFeedbackSubmitPageState(station));
  // Serves both to recognise presses inside the text area and to take the focus from it.
  const field = useRef<HTMLTextAreaElement>(null);
  const onPointerDown = (event: PointerEvent) => {
    // The handler sits on the page root and hears presses that bubble up from the children, so
    // pressing a chip, a card or the background ends text entry. The text area itself is excluded,
    // or placing the caret would drop the focus again. Comparing the target is enough because a
    // textarea has no child elements.
    if (event.target !== field.current) field.current?.blur();
  };
  return (
    <div className={styles.page} onPointerDown={onPointerDown} data-testid="station-issue-submit-page">
      <div className={styles.topBar}>
        <BackArrow onTap={() => PageRouter.instance.returnToPreviousPage()} />
        <h1 className={styles.title}>地点报错</h1>
      </div>
      <section className={styles.sheetCard}>
        <div className={styles.cardLabel}>报错地点: </div>
        <div className={styles.reportedName}>
          <img src={StationImages.iconKivoStation} alt="" width={16} height={16} />
          <span>{StationExtension.displayName(station)}</span>
        </div>
        <div className={styles.reportedAddress}>{station.address}</div>
      </section>
      <section className={styles.sheetCard}>
        <div className={styles.cardLabel}>
          <span className={styles.required}>*</span> 报错原因:{" "}
        </div>
        <div className={styles.chips} role="radiogroup" aria-label="报错原因">
          {issueReasonTags.map((tag, index) => (
            <button
              key={tag}
              type="button"
              role="radio"
              aria-checked={state.selectedTag === index}
              className={`${styles.chip} ${state.selectedTag === index ? styles.chipSelected : ""}`}
              onClick={() => state.onTagTap(index)}
            >
              {tag}
            </button>
          ))}
        </div>
        <textarea
          ref={field}
          className={styles.description}
          aria-label="报错说明"
          placeholder="简要说明错误内容，或您认为正确的内容"
          defaultValue={state.description}
          onChange={(event) => state.onDescriptionChanged(event.target.value)}
        />
      </section>
      <div className={styles.submitBar}>
        <ActionButton
          type={ActionButtonType.Primary}
          title="提交"
          height={50}
          fontSize={16}
          fontWeight={700}
          gradientColors={["#32D2E2", "#00BEF2"]}
          disabled={!state.canSubmit}
          tapWhenDisabled
          onTap={() => void state.onSubmitTap()}
        />
      </div>
    </div>
  );
}
