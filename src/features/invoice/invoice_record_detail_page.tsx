// The pages of "/invoice_record_detail_page" and "/invoice_goods_record_detail_page": the rides or
// purchases one invoice covers.
import { useHolder } from "../../common/use_holder";
import { CommonI18nItemExtenion } from "../../common/extension/proto_ext";
import { textStyles } from "../../common/ui/tokens";
import { i18n } from "../../l10n/app_translations";
import type { InvoiceRecord } from "../../models_go/robotaxi/invoice_pb";
import { InvoiceRecordDetailPageState } from "./invoice_history_page_state";
import { Int64Extension } from "../../common/extension/num_ext";
import { UIUtil } from "../../views/common/ui_util";
import { InvoiceAmount, timeText } from "./invoice_item_view";
import { PriceTip } from "./invoice_list_page_state";
import styles from "./invoice_pages.module.css";

/**
 * Draws both detail pages; goods selects the title and which of the holder's two lists is shown. A
 * ride with a stopover coordinate shows the stopover in place of its drop-off station, and a ride
 * without a transaction shows no amount. Goods rows print their price directly, without the refund
 * bubble. Ids are turned into strings to serve as React keys.
 */
function Detail({ record, goods }: { record: InvoiceRecord; goods: boolean }) {
  // Its status decides which of three views appears under the navigation bar: loading, failed or
  // loaded. The failed view's button calls _setupData again on this same holder, so a retry needs
  // no new page.
  const state = useHolder(
    () => new InvoiceRecordDetailPageState(record, goods),
    (holder) => holder.start(),
  );
  // A holder of its own: strict mode's trial unmount disposes it, and the remount gets a fresh one.
  const tip = useHolder(() => new PriceTip());
  // Used for the names of goods and stations alike.
  const name = CommonI18nItemExtenion.displayName;
  return (
    <div className={styles.page}>
      {UIUtil.buildNavigationBar()}
      {state.status === "loading" && UIUtil.buildLoadingView()}
      {state.status === "failed" && (
        <div className={styles.center}>
          <span>{i18n("网络错误，请稍后再试")}</span>
          <button type="button" className={styles.retry} onClick={() => void state._setupData()}>
            {i18n("刷新")}
          </button>
        </div>
      )}
      {state.status === "loaded" && (
        <div className={styles.list}>
          {UIUtil.buildPageTitleWidget(goods ? i18n("消费订单") : i18n("出行订单"))}
          {goods
            ? state.goods.map((item) => (
                <div key={String(item.transactionId)} className={styles.row}>
                  <span className={styles.rowText}>
                    <span className={styles.time}>{timeText(item.paidTime)}</span>
                    <span className={styles.station}>{name(item.goodsName)}</span>
                  </span>
                  <span className={styles.amount}>
                    {Int64Extension.toStrInYuan(item.finalPrice) + i18n("元")}
                  </span>
                </div>
              ))
            : state.rides.map(({ order, transaction }) => (
                <div key={String(order.orderId)} className={`${styles.row} ${styles.rideRow}`}>
                  <span className={styles.rowText}>
                    <span className={styles.time}>{timeText(order.createTimestamp)}</span>
                    <span className={styles.station}>{name(order.pickUpStationName)}</span>
                    {order.stopoverInfo?.coordinate ? (
                      UIUtil.buildStopOverDestination(order.stopoverInfo.name, textStyles.body, "flex-start")
                    ) : (
                      <span className={styles.station}>{name(order.dropOffStationName)}</span>
                    )}
                  </span>
                  {transaction && <InvoiceAmount item={transaction} tip={tip} />}
                </div>
              ))}
        </div>
      )}
    </div>
  );
}

/**
 * The rides variant. The flag is fixed here and is no route argument, so both routes need just the
 * record.
 */
export function InvoiceRecordDetailPage({ record }: { record: InvoiceRecord }) {
  return <Detail record={record} goods={false} />;
}

/**
 * The purchases variant: the bare goods attribute passes true, which makes the holder and the list
 * below work on goods.
 */
export function InvoiceGoodsRecordDetailPage({ record }: { record: InvoiceRecord }) {
  return <Detail record={record} goods />;
}
