// The paid trip's rating cards: the star rating with its tags and the tip button, and the
// questionnaire card with its thank-you card. The holders keep the logic; these only draw.
import { useEffect, useRef, useState, type ReactNode } from "react";
import { useHolder } from "../../../common/use_holder";
import { useNotifier } from "../../../common/use_notifier";
import { PageRouter } from "../../../common/route/page_router";
import { UIUtil } from "../../../common/ui/ui_util";
import { i18n } from "../../../l10n/app_translations";
import { isCurrentAppLocaleChinese } from "../../../l10n/app_locale";
import { fillPlaceholders } from "../../../l10n/placeholders";
import { City_Enum } from "../../../models/framework/region_enum_pb";
import type { InquiryFeedbackConfig } from "../../../models/robotaxi/inquiry_feedback_pb";
import type { RobotaxiOrder } from "../../../models/robotaxi/robotaxi_pb";
import {
  FeedbackCardState,
  HistoryRatingPromptState,
  RatingPromptCardState,
  tipLookOf,
} from "../feedback_cards_state";
import { useTripDetail } from "./trip_detail_context";
import { runTipFlow, TippedBottomSheet } from "./tip_sheets";
import { isSafeImageUrl } from "./safe_image";
import starOn from "../../../assets/images/trip_history_detail/ic_feedback_select.svg";
import starOff from "../../../assets/images/trip_history_detail/ic_feedback_default.svg";
import iconTip from "../../../assets/images/trip_history_detail/icon_tip.svg";
import iconTipped from "../../../assets/images/trip_history_detail/icon_tipped.svg";
import iconTipRefunded from "../../../assets/images/trip_history_detail/icon_tip_refunded.svg";
import blueBackground from "../../../assets/images/trip_history_detail/blue_background.svg";
import yesEmoji from "../../../assets/images/trip_history_detail/icon_yes_emoji.svg";
import styles from "./feedback_cards.module.css";

/** A star's name: how many stars a tap on it gives. */
function starsLabel(count: number): string {
  // One star has its own text because languages such as English tell "1 star" from "2 stars". For
  // other counts the number fills {num} after translation: 4 gives "4星" or "4 stars".
  return count === 1 ? i18n("1星") : fillPlaceholders(i18n("{num}星"), { num: count });
}

/**
 * Draws from a FeedbackCardState built on the page. A tap on a star lights that star and those
 * before it and brings up the submit button, which needs a selectedIndex of 0 or more. Once there
 * is feedback, stars and tags are disabled and the submit button is left out, so the rating can be
 * read but not changed here.
 */
export function FeedbackCard() {
  const page = useTripDetail();
  const state = useHolder(() => new FeedbackCardState(page));
  const feedback = state.feedback;
  // The submit button goes with the rating sent: where focus went with it, the card's new title
  // takes it, so a screen reader stays in the card and reads that the rating is kept.
  const title = useRef<HTMLSpanElement>(null);
  const rated = feedback !== undefined;
  // useState keeps the value of the first render. A trip opened with its rating already given
  // stays true here and leaves focus alone; one rated while the card is open stays false, and the
  // effect below goes on when rated turns true.
  const [ratedAtOpen] = useState(rated);
  // An effect runs after the DOM has changed. During render the submit button would still be in
  // place and still hold focus, so the loss could not be seen yet.
  useEffect(() => {
    if (!rated || ratedAtOpen) return;
    const at = document.activeElement;
    // Browsers fall back to the body when the focused element is removed. Focus that sits on
    // another element was put there by the rider and is not taken away. The title can receive it
    // because of its tabIndex of -1, which keeps it out of the tab order, and preventScroll stops
    // the page from jumping.
    if (at === null || at === document.body) title.current?.focus({ preventScroll: true });
  }, [rated, ratedAtOpen]);
  // This return has to stay below the hooks: React needs the same hooks in the same order in each
  // render, whether or not the card is hidden.
  if (state.hidden) return null;
  const order = page.order;
  return (
    <section className={styles.card} aria-label={i18n("本次行程评价")}>
      <div className={styles.header}>
        <span ref={title} tabIndex={-1} className={styles.title}>
          {feedback ? i18n("本次行程评价") : i18n("诚邀您对本次行程进行评价")}
        </span>
        <TipButton />
      </div>
      <div className={styles.stars}>
        {state.tagTable.map((_tags, index) => (
          <button
            key={index}
            type="button"
            className={styles.star}
            aria-label={starsLabel(index + 1)}
            aria-pressed={index < state.litStars}
            disabled={feedback !== undefined}
            onClick={() => state.tapStar(index)}
          >
            <img src={index < state.litStars ? starOn : starOff} alt="" />
          </button>
        ))}
      </div>
      {state.showsTagGroup && (
        <div className={styles.tags}>
          {state.chips.map((chip, index) => (
            <button
              key={index}
              type="button"
              className={`${styles.chip} ${chip.selected ? styles.chipSelected : ""}`}
              aria-pressed={chip.selected}
              disabled={feedback !== undefined}
              onClick={() => state.tapTag(index)}
            >
              {chip.text}
            </button>
          ))}
          {state.showsMoreSuggestions && order && (
            <button
              type="button"
              className={styles.chip}
              onClick={() =>
                PageRouter.instance.openHomeFeedbackPageViaNative(City_Enum[order.city] ?? "", { order })
              }
            >
              {i18n("+ 更多建议")}
            </button>
          )}
        </div>
      )}
      {!feedback && state.selectedIndex >= 0 && (
        <button
          type="button"
          className={`${styles.chip} ${styles.chipSelected}`}
          style={{ alignSelf: "stretch", height: 40, fontSize: 15 }}
          aria-busy={state.isSubmitting || undefined}
          disabled={state.isSubmitting}
          onClick={() => void state.submit()}
        >
          {i18n("提交")}
        </button>
      )}
    </section>
  );
}

/**
 * Listens to the page itself, since the look depends on the order and the tip configuration, which
 * may change while the card around it stays.
 */
export function TipButton() {
  const page = useTripDetail();
  useNotifier(page);
  // A ref changes at once, while state would wait for the next render; a second tap before that
  // render must already find the flow running.
  const running = useRef(false);
  const look = tipLookOf(page.order, page.tipConfig);
  // With "none" gone here, the code below has three kinds left: "offer", "tipped" and "refunded".
  if (look.kind === "none") return null;
  const detail = page.order?.tipDetail;
  const onTap = () => {
    if (running.current) return;
    // A refunded tip opens no sheet, so the toast is shown and running stays false; the next tap
    // shows it again.
    if (look.kind === "refunded") {
      UIUtil.showToast(look.toast);
      return;
    }
    running.current = true;
    // An offer starts the tipping flow and a given tip opens its details. A tipped look without
    // tipDetail gets a promise that is already resolved, so the tap does nothing and the flag is
    // still cleared in the same way.
    const flow = look.kind === "offer" ? runTipFlow(page) : detail ? openTipped(detail) : Promise.resolve();
    // finally covers failure as well as success. With then alone, a rejected flow would leave
    // running at true and the button would ignore taps until it is mounted anew.
    void flow.finally(() => {
      running.current = false;
    });
  };
  // The last branch needs no test of its own: "none" has returned above, so what is neither
  // "offer" nor "tipped" is "refunded".
  const [icon, text] =
    look.kind === "offer"
      ? [iconTip, i18n("打赏LUMO")]
      : look.kind === "tipped"
        ? [iconTipped, i18n("已打赏")]
        : [iconTipRefunded, i18n("打赏已退款")];
  return (
    <button
      type="button"
      className={`${styles.tip} ${look.kind === "refunded" ? styles.tipRefunded : ""}`}
      onClick={onTap}
    >
      <img src={icon} alt="" />
      {text}
    </button>
  );
}

/**
 * Waits for the sheet and drops its result, which gives this branch of the tap the same
 * Promise<void> type as the others.
 */
async function openTipped(detail: NonNullable<RobotaxiOrder["tipDetail"]>): Promise<void> {
  await TippedBottomSheet.show(detail);
}

/**
 * Text in other languages gets 4 px of space on the left, Chinese gets none.
 */
export function ThankYouCard() {
  const chinese = isCurrentAppLocaleChinese();
  return (
    <div className={styles.thanks} style={{ paddingLeft: chinese ? 0 : 4 }}>
      <img src={yesEmoji} alt="" />
      <span>{i18n("感谢您的反馈，我们将持续优化您的体验")}</span>
    </div>
  );
}

/**
 * Draws one questionnaire in two stages. An answer that has a follow-up moves the stage on from
 * "primary", which swaps both the title and the list of buttons; a tap on a follow-up option then
 * leads to onCompleted.
 */
export function RatingPromptCard({
  onCompleted,
  config,
  order,
}: {
  onCompleted: () => void;
  config: InquiryFeedbackConfig;
  order: RobotaxiOrder;
}) {
  const state = useHolder(() => new RatingPromptCardState(config, order, onCompleted));
  // HistoryRatingPromptCard gives this card no key, so React keeps the same instance when the next
  // questionnaire comes. Passing the present props in each render is how a new config, order or
  // callback reaches the existing state. It must come before the reads below, or they would draw
  // the previous questionnaire.
  state.loadData(config, order, onCompleted);
  // Without a ratingConfig the list is empty, and the card shows its title with no answers.
  const primary = state.ratingConfig?.primaryEvaluation ?? [];
  // An answer's picture is drawn only if its URL passes isSafeImageUrl; the text is there either
  // way, so the button keeps its name. The wider padding goes to the option whose zhName is "其他".
  // That test uses the Chinese name in each locale, so it does not depend on the translation
  // shown.
  return (
    <>
      <span className={styles.promptTitle}>
        {state.text(state.stage === "primary" ? state.questionTitle : state.secondaryTitle)}
      </span>
      {state.stage === "primary" ? (
        <div className={styles.options}>
          {primary.map((entry, index) => (
            <button
              key={index}
              type="button"
              className={styles.option}
              onClick={() => state.onPrimaryTap(index)}
            >
              {isSafeImageUrl(entry.btnImage) && <img src={entry.btnImage} alt="" loading="lazy" />}
              {state.text(entry.options)}
            </button>
          ))}
        </div>
      ) : (
        <div className={styles.optionsSpread}>
          {state.secondaryOptions.map((option, index) => (
            <button
              key={index}
              type="button"
              className={styles.option}
              style={option.zhName === "其他" ? { padding: `4px ${state.isChinese ? 25 : 21}px` } : undefined}
              onClick={() => state.onSecondaryTap(index)}
            >
              {state.text(option)}
            </button>
          ))}
        </div>
      )}
    </>
  );
}

/** The questionnaire's card, 104 px high, as the trip detail and the current-trip page show it. */
export function RatingPromptFrame({ children }: { children: ReactNode }) {
  // The image is set inline because its URL comes from the import, which the build resolves; the
  // stylesheet holds the rest of the look.
  return (
    <section className={styles.prompt} style={{ backgroundImage: `url(${blueBackground})` }}>
      {children}
    </section>
  );
}

/** The trip detail's questionnaires: one after another in one card, then thanks for 10 s. */
export function HistoryRatingPromptCard() {
  // HistoryRatingPromptState decides which questionnaire is current. Its onCompleted goes to the
  // card as the callback for the last answer, so finishing one brings up the next, and with none
  // left current is empty and the thanks take the place.
  const page = useTripDetail();
  const state = useHolder(() => new HistoryRatingPromptState(page.inquiryConfigs));
  const order = page.order;
  // RatingPromptCard requires an order, so without one the whole frame is left out, even if
  // questionnaires are waiting.
  if (!state.visible || !order) return null;
  const current = state.current;
  return (
    <RatingPromptFrame>
      {current ? (
        <RatingPromptCard onCompleted={state.onCompleted} config={current} order={order} />
      ) : (
        <ThankYouCard />
      )}
    </RatingPromptFrame>
  );
}
