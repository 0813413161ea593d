// The page of "/trip_canceled_feedback_page": why the rider cancelled, one reason or a typed comment.
import { FrameMetrics } from "../../common/ui/frame_metrics";
import { useNotifier } from "../../common/use_notifier";
import { useHolder } from "../../common/use_holder";
import { useRoute } from "../../common/route/route_context";
import { i18n, version } from "../../l10n/app_translations";
import {
  TripCanceledFeedbackPageState,
  type TripCanceledFeedbackArgs,
} from "./trip_canceled_feedback_page_state";
import { ActionButton, ActionButtonType } from "../../views/common/action_button/action_button";
import { closeRouteWith } from "../../views/common/close_route_with";
import { KitImages } from "../../assets/images/kit_images";
import headerImage from "../../assets/images/trip_canceled_feedback/img_trip_cancelled_feedback.svg";
import { FeedbackGroupView } from "./feedback_group_view";
import styles from "./trip_canceled_feedback.module.css";

export type TripCanceledFeedbackPageProps = TripCanceledFeedbackArgs;

/**
 * Connects the holder with the rows. The rows get the same cancelReason the holder was built with,
 * so both number the options alike; a row reports its group and reason index, and the holder turns
 * these into the selected option and the text to send.
 */
export function TripCanceledFeedbackPage(props: TripCanceledFeedbackPageProps) {
  const route = useRoute();
  // Shared by the back button and the holder, which calls it after a successful submission. The
  // route closes with undefined either way, so the opener cannot tell from the result whether
  // feedback was sent.
  const close = () => {
    // Outside a route there is nothing to close, and the call does nothing.
    if (route) closeRouteWith(route, undefined);
  };
  const state = useHolder(() => new TripCanceledFeedbackPageState(props, close));
  const metrics = useNotifier(FrameMetrics.instance);
  // The inset is added to the header's height and also offsets the back button, so the button
  // starts below the inset area. An inset of 44 gives a header of 230 and a button at 44.
  const top = metrics.topInset;
  return (
    <div className={styles.page}>
      <header className={styles.header} style={{ height: top + 186, backgroundImage: `url(${headerImage})` }}>
        <button
          type="button"
          className={styles.back}
          style={{ top }}
          aria-label={version("返回", 1)}
          onClick={close}
        >
          <img src={KitImages.iconBack} alt="" />
        </button>
        <h1 className={styles.title}>{i18n("行程已取消\n您为什么要取消?")}</h1>
      </header>
      <div className={styles.groups}>
        {state.groups.map((_group, index) => (
          <FeedbackGroupView
            key={index}
            form={props.cancelReason}
            groupIndex={index}
            selectedOption={state.selectedOption}
            comment={state.commentOf(index)}
            onReason={(reason) => state.tapReason(index, reason)}
            onFreeText={() => void state.tapFreeText(index)}
          />
        ))}
      </div>
      <div className={styles.footer}>
        <ActionButton
          type={ActionButtonType.Primary}
          title={i18n("提交")}
          disabled={!state.canSubmit}
          onTap={() => void state.submitSelection()}
        />
      </div>
    </div>
  );
}
