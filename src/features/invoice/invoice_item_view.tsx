// One invoiceable transaction: a ride (time, stations, amount, and the order amount when refunds
// lowered it) or a purchase (time, goods, amount).
import { KitImages } from "../../assets/images/kit_images";
import { CommonI18nItemExtenion } from "../../common/extension/proto_ext";
import { useNotifier } from "../../common/use_notifier";
import { TimeUtil } from "../../common/utils/time_util";
import { i18n } from "../../l10n/app_translations";
import { InvoiceListType } from "../../models_go/robotaxi/qdm_v3/trelk_apis/common_pb";
import type { InvoiceTransactionItem } from "../../models_go/robotaxi/qdm_v3/trelk_apis/api_00127_get_transactions_v2_pb";
import type { PriceTip } from "./invoice_list_page_state";
import { yuan } from "../../state/wallet_texts";
import styles from "./invoice_pages.module.css";

export function timeText(seconds: bigint | number): string {
  return TimeUtil.formatTimestamp("yyyy-MM-dd HH:mm", Number(seconds));
}

export function InvoiceAmount({ item, tip }: { item: InvoiceTransactionItem; tip: PriceTip }) {
  useNotifier(tip);
  const differs = item.originalInvoicePrice !== item.finalPrice;
  return (
    <span className={styles.amount}>
      <span className={styles.priceLine}>
        {differs && tip.shownFor === item.transactionId && (
          <>
            <span className={styles.tipBubble} role="status">
              {i18n("开票金额不含已退款金额")}
            </span>
            <span className={styles.tipTail} />
          </>
        )}
        {differs && (
          <button
            type="button"
            className={styles.tipIcon}
            aria-label={i18n("开票金额不含已退款金额")}
            onClick={(event) => {
              event.stopPropagation();
              tip.show(item.transactionId);
            }}
          >
            ⓘ
          </button>
        )}
        {yuan(item.finalPrice) + i18n("元")}
      </span>
      {differs && (
        <span className={styles.origin}>
          {i18n("订单金额：{price}元").replace("{price}", yuan(item.originalInvoicePrice))}
        </span>
      )}
    </span>
  );
}

export function InvoiceItemView({
  item,
  type,
  selected,
  tip,
  onTap,
}: {
  item: InvoiceTransactionItem;
  type: InvoiceListType;
  selected: boolean;
  tip: PriceTip;
  onTap: () => void;
}) {
  const ride = type === InvoiceListType.RIDER_ORDER;
  const name = CommonI18nItemExtenion.displayName;
  return (
    <div
      className={`${styles.row} ${ride ? styles.rideRow : ""}`}
      role="checkbox"
      aria-checked={selected}
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(event) => (event.key === " " || event.key === "Enter") && onTap()}
    >
      <img
        className={styles.check}
        src={selected ? KitImages.iconCheckboxSelect : KitImages.iconCheckboxNormal}
        alt=""
      />
      <span className={styles.rowText}>
        <span className={styles.time}>{timeText(item.paidTime)}</span>
        {ride ? (
          <>
            <span className={styles.station}>{name(item.pickupStationName)}</span>
            <span className={styles.station}>{name(item.dropoffStationName)}</span>
          </>
        ) : (
          <span className={styles.station}>{name(item.goodsName)}</span>
        )}
      </span>
      {ride ? (
        <InvoiceAmount item={item} tip={tip} />
      ) : (
        <span className={styles.amount}>{yuan(item.finalPrice) + i18n("元")}</span>
      )}
    </div>
  );
}
