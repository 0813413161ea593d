// The page of "/invoice_history_page": invoice requests in three tabs by state.
import { useId, type UIEvent } from "react";
import { KitImages } from "../../assets/images/kit_images";
import { useHolder } from "../../common/use_holder";
import { i18n } from "../../l10n/app_translations";
import {
  InvoiceHistoryPageState,
  InvoiceState,
  InvoiceStateExt,
  invoiceHistoryTabs,
  invoiceStatusText,
  isGoodsInvoice,
} from "./invoice_history_page_state";
import type { InvoiceRecord } from "../../models_go/robotaxi/invoice_pb";
import { Int64Extension } from "../../common/extension/num_ext";
import { UIUtil } from "../../views/common/ui_util";
import { timeText } from "./invoice_item_view";
import styles from "./invoice_pages.module.css";

/**
 * Shows the invoice requests of the selected tab and passes every action on to an
 * `InvoiceHistoryPageState`, which holds the tabs, their records and the loading. For each tab the
 * checks run in order: a failed load with its retry button, then loading, then the empty picture,
 * and only then the list. Scrolling near the list's end asks the state for more, and the footer
 * shows a spinner while that runs. Cards get a reissue action only in the failed tab; elsewhere
 * the missing callback leaves the button out.
 */
export function InvoiceHistoryPage() {
  const state = useHolder(
    () => new InvoiceHistoryPageState(),
    (holder) => holder.start(),
  );
  const current = state.currentState;
  const tab = state.tab();
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const list = event.currentTarget;
    // Starts 60 px before the end: with a content height of 1000 and 600 visible, from a scroll
    // position of 340 on. Each scroll event inside that stretch calls it again.
    if (list.scrollTop + list.clientHeight >= list.scrollHeight - 60) void state._onLoading();
  };
  return (
    <div className={styles.page}>
      {UIUtil.buildNavigationBar()}
      <div className={styles.title}>
        {UIUtil.buildPageTitleWidget(i18n("开票历史"), { withBottomGap: false })}
      </div>
      <div className={styles.tabs} role="tablist">
        {invoiceHistoryTabs.map((tabState, i) => (
          <button
            key={tabState}
            type="button"
            role="tab"
            aria-selected={i === state.currentTabIndex}
            className={`${styles.tab} ${i === state.currentTabIndex ? styles.tabSelected : ""}`}
            onClick={() => state.selectTab(i)}
          >
            {InvoiceStateExt.title(tabState)}
          </button>
        ))}
      </div>
      {tab.loadFailed ? (
        <div className={styles.center}>
          <span>{i18n("网络错误，请稍后再试")}</span>
          <button type="button" className={styles.retry} onClick={() => state.retry()}>
            {i18n("刷新")}
          </button>
        </div>
      ) : tab.isLoading ? (
        UIUtil.buildLoadingView()
      ) : tab.isEmpty ? (
        <div className={styles.center}>
          <img src={KitImages.imgNoOrders} alt="" width={280} height={200} />
          <span>{InvoiceStateExt.emptyText(current)}</span>
        </div>
      ) : (
        <div className={styles.list} onScroll={onScroll} data-testid="invoice-history">
          {tab.records.map((record) => (
            <InvoiceRecordCard
              key={String(record.id)}
              record={record}
              onOpen={() => state.openRecord(record)}
              onReissue={current === InvoiceState.Failed ? () => state.reissue(record) : undefined}
            />
          ))}
          <div className={styles.footer}>{tab.isLoadingMore ? UIUtil.buildLoadingView() : null}</div>
        </div>
      )}
    </div>
  );
}

/**
 * One request: a tap anywhere opens it. For the keyboard and screen readers its time is the button
 * that opens it, the rest its description, and "重开发票" a button beside it, not inside it.
 */
export function InvoiceRecordCard({
  record,
  onOpen,
  onReissue,
}: {
  record: InvoiceRecord;
  /**
   * Called from the card's own click handler, whichever part of the card was tapped.
   */
  onOpen: () => void;
  /**
   * Undefined for a request that cannot be reissued here; the card then has no such button.
   */
  onReissue: (() => void) | undefined;
}) {
  // Each text by its own id: a screen reader joins them with blanks.
  const id = useId();
  // The ids start with `useId`'s value, so the cards of one list do not share them and each button
  // is described by its own card's texts.
  const [countId, totalId, statusId] = ["count", "total", "status"].map((part) => `${id}-${part}`);
  // The handler sits on the card alone. The time button has none: a click on it, or Enter or the
  // blank key, which the browser turns into a click, rises to the card and opens the request once.
  // A handler on the button too would open it twice.
  return (
    <div className={styles.card} onClick={onOpen}>
      <span className={styles.cardHeader}>
        <button
          type="button"
          className={styles.textButton}
          aria-describedby={`${countId} ${totalId} ${statusId}`}
        >
          {timeText(record.timeCreated)}
        </button>
        <span aria-hidden="true">›</span>
      </span>
      <span className={styles.cardInner}>
        <span id={countId}>
          {(isGoodsInvoice(record) ? i18n("含{num}个消费订单") : i18n("含{num}个出行订单")).replace(
            "{num}",
            String(record.transactionId.length),
          )}
        </span>
        <span id={totalId}>
          {i18n("共{price}元").replace("{price}", Int64Extension.toStrInYuan(record.totalFinalPrice))}
        </span>
      </span>
      <span className={styles.cardStatus}>
        <span id={statusId}>{invoiceStatusText(record.invoiceStatus)}</span>
        {onReissue && (
          <button
            type="button"
            className={styles.chip}
            onClick={(event) => {
              // Without this the click would rise to the card and open the request as well as
              // reissue it.
              event.stopPropagation();
              onReissue();
            }}
          >
            {i18n("重开发票")}
          </button>
        )}
      </span>
    </div>
  );
}
