// The reserve page's white card: the slot, pick-up and destination rows once the area's slot and
// default pick-up are known, else the loading, unavailable, no-station or error view.
import type { ReactNode } from "react";
import { OrderScheduleImages } from "../../assets/images/order_schedule/order_schedule_images";
import { StationExtension } from "../../common/extension/station_extension";
import { UIUtil } from "../../views/common/ui_util";
import { KivoGestureDetector } from "../../views/common/widget/kivo_gesture_detector";
import { isCurrentAppLocaleChinese } from "../../l10n/app_locale";
import { i18n } from "../../l10n/app_translations";
import type { Station } from "../../models/robotaxi/station_pb";
import type { OrderScheduleCardStatus } from "./order_schedule_page_state";
import styles from "./order_schedule_page.module.css";

const stationGreen = "#2fc27b";

/**
 * The status decides which of the other props are read: slotText and pickUpStation count when
 * ready, errorText when failed. onRetry serves both noStation and failed.
 */
export type OrderScheduleCardProps = {
  readonly status: OrderScheduleCardStatus;
  readonly slotText: string;
  readonly pickUpStation: Station | undefined;
  readonly errorText: string;
  readonly onChooseTime: () => void;
  readonly onChoosePickUp: () => void;
  readonly onChooseDropOff: () => void;
  readonly onRetry: () => void;
};

function Arrow() {
  return <img className={styles.arrow} src={OrderScheduleImages.iconArrowRight} alt="" />;
}

/** With a retry, a tap anywhere on the view fetches again. */
function StateView({ picture, text, onRetry }: { picture?: string; text: string; onRetry?: () => void }) {
  // Built once and put in either wrapper below, so the two forms cannot drift apart. The refresh
  // label appears just when there is something to retry.
  const content = (
    <>
      {picture && <img className={styles.statePicture} src={picture} alt="" />}
      <span>{text}</span>
      {onRetry && <span className={styles.retry}>{i18n("刷新")}</span>}
    </>
  );
  // Without a retry the view is a plain div, so it takes no keyboard focus and is not announced as
  // a button.
  if (!onRetry) return <div className={styles.state}>{content}</div>;
  return (
    <button type="button" className={`${styles.state} ${styles.stateButton}`} onClick={onRetry}>
      {content}
    </button>
  );
}

/**
 * The switch has no default, and ReactNode admits undefined, so the type checker stays silent
 * about an unhandled status. A status added to OrderScheduleCardStatus needs its own case here, or
 * the card renders empty.
 */
export function OrderScheduleCard(props: OrderScheduleCardProps): ReactNode {
  let content: ReactNode;
  switch (props.status) {
    case "unavailable":
      // No onRetry is passed, so this view cannot be tapped. The rider gets on by choosing another
      // area through the page's chip.
      content = <StateView picture={OrderScheduleImages.bgNoTrip} text={i18n("该地区暂时不支持预约用车")} />;
      break;
    case "noStation":
      content = (
        <StateView
          picture={OrderScheduleImages.bgNoTrip}
          text={i18n("暂无可用上车点")}
          onRetry={props.onRetry}
        />
      );
      break;
    case "failed":
      // The message comes from the caller and there is no picture. The whole view becomes a button
      // whose accessible name holds the message followed by the refresh label.
      content = <StateView text={props.errorText} onRetry={props.onRetry} />;
      break;
    case "loading":
      content = <div className={styles.state}>{UIUtil.buildLoadingView()}</div>;
      break;
    // The braces keep the name constant inside this case.
    case "ready": {
      // The prop's type allows undefined even when ready. The empty string keeps the sentence
      // renderable in that case.
      const name = props.pickUpStation ? StationExtension.displayName(props.pickUpStation) : "";
      // Each row is a real button inside a detector that carries the click target's name, while
      // the button's own onClick does the work. The slot row must stay first, because the page
      // test reads the slot from the card's first button. The destination row shows a fixed
      // prompt: no chosen destination is passed into this card.
      content = (
        <>
          <KivoGestureDetector clickTarget="order_schedule_page.schedule_time">
            <button type="button" className={styles.row} onClick={props.onChooseTime}>
              <img className={styles.rowIcon} src={OrderScheduleImages.iconServiceClock} alt="" />
              <span className={styles.rowText}>{props.slotText}</span>
              <Arrow />
            </button>
          </KivoGestureDetector>
          <KivoGestureDetector clickTarget="order_schedule_page.select_pickup">
            <button type="button" className={styles.row} onClick={props.onChoosePickUp}>
              <img className={styles.rowIcon} src={OrderScheduleImages.iconPickUp} alt="" />
              {/* The English sentence is longer: it takes a second line rather than cut the station's name. */}
              <span
                className={`${styles.rowText} ${isCurrentAppLocaleChinese() ? "" : styles.rowTextTwoLines}`}
              >
                {UIUtil.replacePattern(
                  i18n("您将在 {stationName} 上车"),
                  "{stationName}",
                  name,
                  stationGreen,
                )}
              </span>
              <Arrow />
            </button>
          </KivoGestureDetector>
          <KivoGestureDetector clickTarget="order_schedule_page.select_dropoff">
            <button type="button" className={styles.dropOffRow} onClick={props.onChooseDropOff}>
              <img className={styles.rowIcon} src={OrderScheduleImages.iconDropOff} alt="" />
              <span className={styles.rowText}>{i18n("请输入您的目的地")}</span>
            </button>
          </KivoGestureDetector>
        </>
      );
      break;
    }
  }
  // This wrapper is the same for every status, so a test can find the card by its id while it is
  // loading, failed or ready.
  return (
    <div className={styles.card} data-testid="order-schedule-card">
      {content}
    </div>
  );
}
