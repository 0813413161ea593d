// The page of "/invoice_list_page": the rides and purchases that can still be invoiced, picked by tab.
import type { UIEvent } from "react";
import { KitImages } from "../../assets/images/kit_images";
import { PageRouter } from "../../common/route/page_router";
import { useHolder } from "../../common/use_holder";
import { FrameMetrics } from "../../common/ui/frame_metrics";
import { i18n } from "../../l10n/app_translations";
import { InvoiceListPageState } from "./invoice_list_page_state";
import { Int64Extension } from "../../common/extension/num_ext";
import { ActionButton, ActionButtonType } from "../../views/common/action_button/action_button";
import { UIUtil } from "../../views/common/ui_util";
import { InvoiceItemView } from "./invoice_item_view";
import styles from "./invoice_pages.module.css";

/**
 * Shows the current tab's invoiceable transactions, lets the rider tick them and submits the
 * ticked ones. The holder owns tabs, selection and loading; the page reads them while rendering
 * and passes taps back. The middle area shows one of four things, tested in this order: spinner,
 * retry, empty picture, list. Scrolling near the end of the list asks for more, and a summary
 * stands above the submit bar once something is ticked.
 */
export function InvoiceListPage() {
  const state = useHolder(
    () => new InvoiceListPageState(),
    (holder) => holder.start(),
  );
  // Goes to each row for its layout and back to toggle with the transaction id, so a tap changes
  // the selection of the tab the row belongs to.
  const type = state.currentType;
  // isLoading is tested before loadFailed below, so the retry button can appear only once the
  // holder has lowered isLoading.
  const tab = state.tab();
  // The sum is in cents: 1250, 800 and 35 make 2085, shown as 20.85 yuan. A count of 0 hides the
  // summary.
  const { count, totalCents } = state.selection;
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    // currentTarget is the list that carries the handler, whichever element inside it the event
    // came from.
    const list = event.currentTarget;
    // Fires within 60 pixels of the end: a list 1000 high in a 600 high view asks from scrollTop
    // 340 on. Scroll events repeat there, so _onLoading gets called many times in a row and has to
    // cope with that.
    if (list.scrollTop + list.clientHeight >= list.scrollHeight - 60) void state._onLoading();
  };
  // The bottom bar adds the device's inset to its own 8 pixels, so an inset of 34 gives a padding
  // of 42. The select-all picture has an empty alt because aria-pressed already carries its state.
  return (
    <div className={styles.page}>
      {UIUtil.buildNavigationBar({
        trailingTitle: i18n("开票历史"),
        trailingOnTap: () => void PageRouter.instance.openNamedPage("/invoice_history_page"),
      })}
      <div className={styles.title}>
        {UIUtil.buildPageTitleWidget(i18n("可开发票订单"), { withBottomGap: false })}
      </div>
      <div className={styles.tabs} role="tablist">
        {[i18n("出行订单"), i18n("消费订单")].map((title, i) => (
          <button
            key={title}
            type="button"
            role="tab"
            aria-selected={i === state.currentTabIndex}
            className={`${styles.tab} ${i === state.currentTabIndex ? styles.tabSelected : ""}`}
            onClick={() => state.selectTab(i)}
          >
            {title}
          </button>
        ))}
      </div>
      {tab.isLoading ? (
        UIUtil.buildLoadingView()
      ) : tab.loadFailed ? (
        <div className={styles.center}>
          <span>{i18n("网络错误，请稍后再试")}</span>
          <button type="button" className={styles.retry} onClick={() => state.retry()}>
            {i18n("刷新")}
          </button>
        </div>
      ) : tab.isEmpty ? (
        <div className={styles.center}>
          <img src={KitImages.imgNoOrders} alt="" width={280} height={200} />
          <span>{i18n("您没有可开发票的订单")}</span>
        </div>
      ) : (
        <div className={styles.list} onScroll={onScroll} data-testid="invoice-list">
          {tab.items.map((item) => (
            <InvoiceItemView
              key={String(item.transactionId)}
              item={item}
              type={type}
              selected={tab.selected.has(item.transactionId)}
              tip={state.priceTip}
              onTap={() => state.toggle(type, item.transactionId)}
            />
          ))}
          <div className={styles.footer}>{tab.isLoadingMore ? UIUtil.buildLoadingView() : null}</div>
        </div>
      )}
      <div className={styles.bottom} style={{ paddingBottom: 8 + FrameMetrics.instance.bottomInset }}>
        {count > 0 && (
          <span className={styles.summary}>
            {`${count}${i18n("个订单，共")}${Int64Extension.toStrInYuan(totalCents)}${i18n("元")}`}
          </span>
        )}
        <div className={styles.bar}>
          <button
            type="button"
            className={styles.selectAll}
            aria-pressed={tab.isSelectAll}
            onClick={() => state.toggleSelectAll()}
          >
            <img
              className={styles.check}
              src={tab.isSelectAll ? KitImages.iconCheckboxSelect : KitImages.iconCheckboxNormal}
              alt=""
            />
            {i18n("全选")}
          </button>
          <div style={{ width: 120 }}>
            <ActionButton
              type={ActionButtonType.Primary}
              width={120}
              title={i18n("提交")}
              onTap={() => state.submit()}
            />
          </div>
        </div>
      </div>
    </div>
  );
}
