// The page of "/invoice_history_page": invoice requests in three tabs by state.
import type { UIEvent } from "react";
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
import { yuan } from "../../state/wallet_texts";
import { UIUtil } from "../../views/common/ui_util";
import { timeText } from "./invoice_item_view";
import styles from "./invoice_pages.module.css";

export function InvoiceHistoryPage() {
  const state = useHolder(
    () => new InvoiceHistoryPageState(),
    (holder) => holder.start(),
  );
  const current = state.currentState;
  const tab = state.tab();
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const list = event.currentTarget;
    if (list.scrollTop + list.clientHeight >= list.scrollHeight - 60) void state._onLoading();
  };
  return (
    <div className={styles.page}>
      {UIUtil.buildNavigationBar()}
      <div className={styles.title}>{UIUtil.buildPageTitleWidget(i18n("开票历史"), { withBottomGap: false })}</div>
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
            <div
              key={String(record.id)}
              className={styles.card}
              role="button"
              tabIndex={0}
              onClick={() => state.openRecord(record)}
              onKeyDown={(event) => event.key === "Enter" && state.openRecord(record)}
            >
              <span className={styles.cardHeader}>
                <span>{timeText(record.timeCreated)}</span>
                <span>›</span>
              </span>
              <span className={styles.cardInner}>
                <span>
                  {(isGoodsInvoice(record) ? i18n("含{num}个消费订单") : i18n("含{num}个出行订单")).replace(
                    "{num}",
                    String(record.transactionId.length),
                  )}
                </span>
                <span>{i18n("共{price}元").replace("{price}", yuan(record.totalFinalPrice))}</span>
              </span>
              <span className={styles.cardStatus}>
                <span>{invoiceStatusText(record.invoiceStatus)}</span>
                {current === InvoiceState.Failed && (
                  <button
                    type="button"
                    className={styles.chip}
                    onClick={(event) => {
                      event.stopPropagation();
                      state.reissue(record);
                    }}
                  >
                    {i18n("重开发票")}
                  </button>
                )}
              </span>
            </div>
          ))}
          <div className={styles.footer}>{tab.isLoadingMore ? UIUtil.buildLoadingView() : null}</div>
        </div>
      )}
    </div>
  );
}
