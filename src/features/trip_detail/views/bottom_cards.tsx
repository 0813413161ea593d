// The trip detail's bottom card by payment state: paying (price, methods, pay bar), paid (amount,
// vehicle, banner, summary) and cancelled.
import { IntExtension } from "../../../common/extension/num_ext";
import { TransactionExtension } from "../../../common/extension/proto/transaction_ext";
import { TripHistoryExtension } from "../../../common/extension/proto/trip_history_ext";
import { has } from "../../../common/extension/proto/presence";
import { PageRouter } from "../../../common/route/page_router";
import { i18n } from "../../../l10n/app_translations";
import { fillPlaceholders } from "../../../l10n/placeholders";
import type { Transaction } from "../../../models/robotaxi/billing_pb";
import { RobotaxiOrder_CancelReason, type RobotaxiOrder } from "../../../models/robotaxi/robotaxi_pb";
import type { TripHistoryDetailPageState } from "../trip_history_detail_page_state";
import { kilometres, OrderDetailAdBanner, TimeRow, TripSummaryCard, VehicleDetailCard } from "./info_cards";
import { PayActionView, PayMethodCard } from "./pay_views";
import {
  AttachedTaskActivityView,
  useAttachedTaskActivity,
} from "../../../views/common/promotion/task_activity_view";
import { expandedItemsHeight, FinalPriceView, PriceDetailCard } from "./price_detail_card";
import { useTripDetail } from "./trip_detail_context";
import { FeedbackCard, HistoryRatingPromptCard } from "./feedback_cards";
import { useState, type ReactNode } from "react";
import {
  SlidingUpPanel,
  type PanelScrollController,
} from "../../../views/common/sliding_up_panel/sliding_up_panel";
import styles from "./trip_detail.module.css";

/** The paying panel's closed and open heights, in logical pixels. */
export function payingPanelHeights(
  methodCount: number,
  supportCardPay: boolean,
  transaction: Transaction,
  screenHeight: number,
): { min: number; max: number } {
  // Offering card pay adds the same 40 px to the closed and the open height.
  const card = supportCardPay ? 40 : 0;
  // Expanded price items raise only the closed height. With two methods, card pay and no expanded
  // items, min is 405 + 0 + 40 = 445 and the open height is 645 before the cap.
  const min = (methodCount < 3 ? 405 : 450) + expandedItemsHeight(transaction) + card;
  // The cap keeps 150 px of the screen free and can bring max below min, for example 350 against
  // 405 on a 500 px screen. min is returned uncapped; PanelCard lowers it.
  const max = Math.min((methodCount < 3 ? 605 : 650) + card, screenHeight - 150);
  return { min, max };
}

/** The paid panel's heights; on a short screen the open card still leaves 150 px of the map. */
export function paidPanelHeights(screenHeight: number): { min: number; max: number } {
  const max = Math.min(650, screenHeight - 150);
  // Here min is already capped: a 700 px screen gives 450 and 550, a 500 px screen gives 350 for
  // both.
  return { min: Math.min(450, max), max };
}

/**
 * The paying and paid cards: a panel from `min` to `max` (draggable only when they differ) over a
 * list whose 60 px header stays pinned; once the list scrolls, the header takes the card's
 * background and a shadow so it reads above what passes under it.
 */
function PanelCard({
  heights,
  header,
  children,
  testId,
  overlay,
}: {
  /**
   * Closed and open heights in logical pixels; min may be larger than max.
   */
  heights: { min: number; max: number };
  header: ReactNode;
  children: ReactNode;
  testId: string;
  /**
   * Rendered beside the sliding panel and not inside its list, so it does not scroll away with the
   * entries; the paying card puts its pay bar here.
   */
  overlay?: ReactNode;
}) {
  // A short screen caps the open height under the closed one: the card then stays put.
  const collapsed = Math.min(heights.min, heights.max);
  // Draggability compares the capped height, not heights.min. With 405 against 350 the raw values
  // differ, yet the panel has no distance to travel.
  return (
    <div className={styles.panelCard} data-testid={testId}>
      <SlidingUpPanel
        collapsedHeight={collapsed}
        expandedHeight={heights.max}
        draggable={collapsed !== heights.max}
        clip="hardEdge"
        contentBuilder={(scroll) => (
          <PanelScrollView scroll={scroll} header={header}>
            {children}
          </PanelScrollView>
        )}
      />
      {overlay && <div className={styles.panelOverlay}>{overlay}</div>}
    </div>
  );
}

/**
 * A component of its own because contentBuilder is a plain callback and cannot hold state. It also
 * keeps the re-render on scrolling inside the panel's content.
 */
function PanelScrollView({
  scroll,
  header,
  children,
}: {
  scroll: PanelScrollController;
  header: ReactNode;
  children: ReactNode;
}) {
  const [scrolled, setScrolled] = useState(false);
  // Used as the ref of the scrolling element, which gives the panel's controller the element it
  // has to coordinate with the drag.
  const { attach } = scroll;
  // The handler stores only whether the list is away from its top. React skips updates that leave
  // a state value unchanged, so scrolling from 40 to 80 changes nothing; only leaving or reaching
  // 0 switches the header's style.
  return (
    <div
      ref={attach}
      className={styles.panelScroll}
      onScroll={(event) => setScrolled(event.currentTarget.scrollTop > 0)}
      data-testid="panel-scroll"
    >
      <div
        className={`${styles.pinnedHeader} ${scrolled ? styles.pinnedHeaderScrolled : ""}`}
        data-testid="pinned-header"
      >
        {header}
      </div>
      <div className={styles.panelList}>{children}</div>
    </div>
  );
}

/** The refund titles that both the paid and the cancelled cards put first. */
function refundTitle(t: Transaction | undefined): string | undefined {
  // Undefined means that no refund title applies, and the caller goes on to its own titles. A
  // refund in progress is tested first, so it wins over the full and partial results.
  if (!t) return undefined;
  if (TransactionExtension.isRefunding(t)) return i18n("退款中");
  if (TransactionExtension.isFullRefunded(t)) return i18n("已全额退款");
  if (TransactionExtension.isPartialRefunded(t))
    return fillPlaceholders(i18n("已退款{price}元"), { price: IntExtension.toStrInYuan(t.refundedAmount) });
  return undefined;
}

export function paidTitle(t: Transaction | undefined, refunded: boolean | undefined): string {
  const refund = refundTitle(t);
  if (refund) return refund;
  // A missing transaction gives undefined, which also differs from 0n. So a real price of 0n reads
  // as free of charge and any other price as completed; without a transaction, the refunded flag
  // reads as completed and its absence as free of charge.
  if ((t || refunded) && (t ? TransactionExtension.realPayPrice(t) : undefined) !== 0n) return i18n("已完成");
  return i18n("已免单");
}

export function canceledTitle(t: Transaction | undefined, order: RobotaxiOrder | undefined): string {
  const refund = refundTitle(t);
  if (refund) return refund;
  // Only this reason has its own title; any other reason, or a missing order, gets the general
  // one. A refund title has already won by this point.
  if (order?.cancelReason === RobotaxiOrder_CancelReason.USER_CUSTOMIZED_TIMEOUT)
    return i18n("派单超时，行程已取消");
  return i18n("行程已取消");
}

function LengthLine({ order }: { order: RobotaxiOrder | undefined }) {
  // The state may hold no order; the header then shows its title alone.
  if (!order) return null;
  return (
    <span className={styles.smallGrey}>
      {fillPlaceholders(i18n("{length}km，{min}分钟"), {
        length: kilometres(order.billingLengthM),
        min: order.billingDurationMin,
      })}
    </span>
  );
}

/** The planned start of a reserved trip; none for a trip that was not reserved. */
function reservedStartTime(state: TripHistoryDetailPageState): number | undefined {
  return TripHistoryExtension.getScheduleStartTimeStamp(state.tripHistoryItem);
}

function ReserveTimeRow() {
  const at = reservedStartTime(useTripDetail());
  // Compared with undefined and not tested for truth, so a timestamp of 0 would still count as a
  // reservation.
  return at === undefined ? null : <TimeRow timestamp={at} type="reserve" />;
}

function PayingBottomCard({ screenHeight }: { screenHeight: number }) {
  const state = useTripDetail();
  // The assertion relies on BottomCard choosing this card only for the "paying" kind, which must
  // imply that a paying transaction is set.
  const t = state.payingTransaction!;
  // Recomputed on each render, so a change in the number of methods or in card pay support resizes
  // the panel.
  const heights = payingPanelHeights(state.inAppPaymentConfigs.length, state.supportCardPay, t, screenHeight);
  return (
    <PanelCard
      heights={heights}
      testId="paying-bottom-card"
      overlay={<PayActionView />}
      header={
        <div className={styles.header}>
          <h2 className={styles.title}>{i18n("待支付")}</h2>
          <LengthLine order={state.order} />
        </div>
      }
    >
      <ReserveTimeRow />
      <PriceDetailCard />
      <PayMethodCard />
      {/* Room for the last entry to scroll above the pay bar. */}
      <div style={{ height: 100, flexShrink: 0 }} />
    </PanelCard>
  );
}

function PaidHeader() {
  const state = useTripDetail();
  const t = state.paidTransaction;
  // 0n stands for no transaction and hides the discount badge, which needs a positive amount. The
  // badge negates the value before formatting, so a discount of 300n is passed on as -300n.
  const discount = t ? TransactionExtension.discountPrice(t) : 0n;
  // The enterprise badge asks for the field's presence, so an empty reason shows it too. The
  // amount is a button only when both transaction and order exist, because the price page is
  // opened with the two of them.
  return (
    <div className={styles.header}>
      <div>
        <h2 className={styles.title}>
          {paidTitle(t, state.refunded)}
          {state.order && has(state.order, "businessExpenseReason") ? (
            <span className={styles.officialBadge}>{i18n("企业支付")}</span>
          ) : null}
        </h2>
        <LengthLine order={state.order} />
      </div>
      {t && state.order && (
        <button
          type="button"
          className={styles.paidAmount}
          onClick={() => void PageRouter.instance.openPaidPriceDetailPage(t, state.order!.orderId)}
        >
          <FinalPriceView price={TransactionExtension.realPayPrice(t)} />
          {discount > 0n && (
            <span className={styles.discountBadge}>
              {fillPlaceholders(i18n("惠 {price}元"), { price: IntExtension.toStrInYuan(-discount) })}
            </span>
          )}
        </button>
      )}
    </div>
  );
}

function PaidBottomCard({ screenHeight }: { screenHeight: number }) {
  const state = useTripDetail();
  const banner = state.bannerAdvertisement;
  // A trip just paid shows the running task instead of its car, unless a banner came.
  const hasTask = useAttachedTaskActivity() !== undefined;
  // A history trip always keeps its vehicle. For a trip just paid, a running task hides the
  // vehicle; the task view then appears only if there is no banner, so with both a task and a
  // banner the banner stands alone.
  const showVehicle = state.forHistory || !hasTask;
  return (
    <PanelCard heights={paidPanelHeights(screenHeight)} testId="paid-bottom-card" header={<PaidHeader />}>
      <ReserveTimeRow />
      {showVehicle && <VehicleDetailCard />}
      {/* A trip from the list shows its banner above the questions, one just paid below them. */}
      {banner && state.forHistory && <OrderDetailAdBanner advertisement={banner} forHistory />}
      <HistoryRatingPromptCard />
      {banner && !state.forHistory && <OrderDetailAdBanner advertisement={banner} forHistory={false} />}
      <FeedbackCard />
      {!showVehicle && !banner && (
        <AttachedTaskActivityView topMargin={0} bottomMargin={0} source="trip_history_detail" />
      )}
      <TripSummaryCard />
      <div style={{ height: 42, flexShrink: 0 }} />
    </PanelCard>
  );
}

/**
 * Unlike the other two cards this is a plain block without a sliding panel, which is why it takes
 * no screen height.
 */
function CanceledBottomCard() {
  const state = useTripDetail();
  const t = state.paidTransaction;
  // The reservation is tested here as well as inside ReserveTimeRow: a component element is truthy
  // even if it renders nothing, so the fallback to the order time needs the value itself. The
  // amount shown is finalPrice, while the paid card shows the real pay price.
  return (
    <div className={styles.bottomCard} data-testid="canceled-bottom-card">
      <div className={styles.header}>
        <h2 className={styles.title}>{canceledTitle(t, state.order)}</h2>
        {t && state.order && (
          <button
            type="button"
            className={styles.paidAmount}
            onClick={() => void PageRouter.instance.openPaidPriceDetailPage(t, state.order!.orderId)}
          >
            <FinalPriceView price={t.finalPrice} />
          </button>
        )}
      </div>
      {reservedStartTime(state) !== undefined ? (
        <ReserveTimeRow />
      ) : (
        state.order && <TimeRow timestamp={state.order.createTimestamp} type="cancel" />
      )}
      {state.vehicleStaticInfo ? (
        <>
          <VehicleDetailCard />
          <div style={{ height: 44 }} />
        </>
      ) : (
        <div style={{ height: 48.5 }} />
      )}
    </div>
  );
}

export function BottomCard({ screenHeight }: { screenHeight: number }) {
  const state: TripHistoryDetailPageState = useTripDetail();
  // The state holder decides the kind; the screen height goes only to the two cards that slide.
  switch (state.bottomCardKind) {
    case "paying":
      return <PayingBottomCard screenHeight={screenHeight} />;
    case "paid":
      return <PaidBottomCard screenHeight={screenHeight} />;
    case "canceled":
      return <CanceledBottomCard />;
    case "none":
      return null;
  }
}
