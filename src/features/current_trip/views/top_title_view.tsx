// The dispatched card's header: the warning band while the wait is over or the car circles, the
// main title (a live countdown while the car waits) and the hint lines.
import { memo, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { OrderExtension } from "../../../common/extension/proto/order_ext";
import { PageRouter } from "../../../common/route/page_router";
import { useNotifier } from "../../../common/use_notifier";
import { i18n } from "../../../l10n/app_translations";
import { RobotaxiOrder_Status as Status, type RobotaxiOrder } from "../../../models/robotaxi/robotaxi_pb";
import { waitingEndTimeStamp, waitingTitleFlags, waitingTitleText } from "../current_trip_titles";
import { dispatchingTitle } from "../dispatching_card";
import type { CurrentTripPageState, PhaseNews } from "../current_trip_page_state";
import { assetUrl } from "../../../views/common/asset";
import { useTripFacts } from "./current_trip_page_context";
import { hasStyleTag, parseTripText, TripText, type TripSpan } from "./trip_text";
import styles from "./current_trip_page.module.css";

function titleClass(span: Extract<TripSpan, { kind: "text" }>): string | undefined {
  if (span.tag !== "style") return undefined;
  if (span.color === "red") return styles.styleRed;
  if (span.color === "orange") return styles.styleOrange;
  return styles.styleBlue;
}

function subClass(span: Extract<TripSpan, { kind: "text" }>): string | undefined {
  if (span.tag === "blue") return styles.blue;
  if (span.tag === "red") return styles.red;
  return undefined;
}

function TitleLine({ text }: { text: string }) {
  return (
    <div
      className={styles.mainTitle}
      // The card's title tells a screen reader where the trip is; an empty one is no heading.
      role={text ? "heading" : undefined}
      aria-level={text ? 2 : undefined}
      data-testid="trip-main-title"
    >
      {hasStyleTag(text) ? <TripText text={text} classFor={titleClass} /> : text}
    </div>
  );
}

/** The countdown redraws on the page's second beat, even between order updates. */
function WaitingTitle({ endTime }: { endTime: number }) {
  const page = useTripFacts((state) => Object.values(waitingTitleFlags(state)));
  useNotifier(page.clock);
  return <TitleLine text={waitingTitleText(endTime, waitingTitleFlags(page.state))} />;
}

export function MainTitle(): ReactNode {
  const page = useTripFacts((state, trip) => {
    const endTime = waitingEndTimeStamp(state);
    return [endTime, endTime === undefined ? trip.titles.title?.text : undefined];
  });
  const endTime = waitingEndTimeStamp(page.state);
  if (endTime !== undefined) return <WaitingTitle endTime={endTime} />;
  const title = page.titles.title;
  return title ? <TitleLine text={title.text} /> : <TitleLine text="" />;
}

/** The words of the card's title for the present phase, as its heading reads them. */
export function phaseTitleText(page: CurrentTripPageState): string {
  const state = page.state;
  const order = state.order;
  if (OrderExtension.init(order))
    return OrderExtension.isSchedule(order) ? i18n("预约成功，正在重新改派车辆…") : dispatchingTitle(state);
  const endTime = waitingEndTimeStamp(state);
  const text =
    endTime !== undefined ? waitingTitleText(endTime, waitingTitleFlags(state)) : page.titles.title?.text;
  return parseTripText(text ?? "")
    .map((span) => (span.kind === "text" ? span.text : ""))
    .join("")
    .trim();
}

/**
 * The region a screen reader hears the trip's new phases from; it stays mounted, empty between. It
 * lies outside the page, at the document's end: a sheet over the page hides the page from a screen
 * reader, and with it any live region inside.
 */
export function PhaseNewsRegion({ news }: { news: PhaseNews }): ReactNode {
  useNotifier(news);
  if (typeof document === "undefined") return null;
  return createPortal(
    <span className={styles.visuallyHidden} role="status" aria-live="polite" data-testid="trip-phase-news">
      {news.text && <span key={news.serial}>{news.text}</span>}
    </span>,
    document.body,
  );
}

export function SubTitle(): ReactNode {
  const page = useTripFacts((_state, trip) => [trip.titles.cancelFeeLink, ...trip.titles.subTitles]);
  const { subTitles, cancelFeeLink } = page.titles;
  const iconUrl = assetUrl("images/current_trip/ic_cancel_fee_rule.webp");
  const icon = (
    <button
      type="button"
      className={styles.feeIcon}
      aria-label={i18n("取消规则")}
      onClick={() => {
        if (cancelFeeLink) void PageRouter.instance.openWebViewPage(cancelFeeLink);
      }}
    >
      {iconUrl ? <img src={iconUrl} alt="" width={14} height={14} /> : "ⓘ"}
    </button>
  );
  return (
    <div className={styles.subTitle} data-testid="trip-sub-title">
      {subTitles.map((line, index) => (
        <div key={index}>
          <TripText text={line} classFor={subClass} icon={icon} />
        </div>
      ))}
    </div>
  );
}

/** The warning band while the wait is over or the car circles. */
function showsWarning(order: RobotaxiOrder): boolean {
  return (
    (order.status === Status.WAITING && OrderExtension.waitingTimeout(order)) ||
    OrderExtension.isRerouting(order) ||
    OrderExtension.isRerouted(order)
  );
}

export const TopTitleView = memo(function TopTitleView(): ReactNode {
  const page = useTripFacts((state) => [showsWarning(state.order)]);
  return (
    <div className={styles.topTitle}>
      {showsWarning(page.state.order) && <div className={styles.warningBand} aria-hidden="true" />}
      <MainTitle />
      <SubTitle />
    </div>
  );
});
