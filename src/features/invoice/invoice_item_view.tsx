// One invoiceable transaction: a ride (time, stations, amount, and the order amount when refunds
// lowered it) or a purchase (time, goods, amount). The row's mark is its checkbox, named by the
// row's texts, which are not read again after it; the refund tip beside it is a button of its own.
import { useId } from "react";
import { KitImages } from "../../assets/images/kit_images";
import { CommonI18nItemExtenion } from "../../common/extension/proto_ext";
import { useNotifier } from "../../common/use_notifier";
import { TimeUtil } from "../../common/utils/time_util";
import { i18n } from "../../l10n/app_translations";
import { InvoiceListType } from "../../models_go/robotaxi/qdm_v3/trelk_apis/common_pb";
import type { InvoiceTransactionItem } from "../../models_go/robotaxi/qdm_v3/trelk_apis/api_00127_get_transactions_v2_pb";
import type { PriceTip } from "./invoice_list_page_state";
import { Int64Extension } from "../../common/extension/num_ext";
import styles from "./invoice_pages.module.css";

export function timeText(seconds: bigint | number): string {
  return TimeUtil.formatTimestamp("yyyy-MM-dd HH:mm", Number(seconds));
}

export function InvoiceAmount({
  item,
  tip,
  priceId,
}: {
  item: InvoiceTransactionItem;
  tip: PriceTip;
  /** The id of the amount's own text, for a row named by it. */
  priceId?: string;
}) {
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
        {/* Read once, in the name of the row it is given for. */}
        <span id={priceId} aria-hidden={priceId !== undefined || undefined}>
          {Int64Extension.toStrInYuan(item.finalPrice) + i18n("元")}
        </span>
      </span>
      {differs && (
        <span className={styles.origin}>
          {i18n("订单金额：{price}元").replace(
            "{price}",
            Int64Extension.toStrInYuan(item.originalInvoicePrice),
          )}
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
  // Each text by its own id: a screen reader joins them with blanks.
  const id = useId();
  const [timeId, fromId, toId, priceId] = ["time", "from", "to", "price"].map((part) => `${id}-${part}`);
  return (
    // A tap anywhere on the row toggles it; the mark's click reaches the row like any other.
    <div className={`${styles.row} ${ride ? styles.rideRow : ""}`} onClick={onTap}>
      <span
        className={styles.check}
        role="checkbox"
        aria-checked={selected}
        aria-labelledby={ride ? `${timeId} ${fromId} ${toId} ${priceId}` : `${timeId} ${fromId} ${priceId}`}
        tabIndex={0}
        onKeyDown={(event) => {
          if (event.key !== " " && event.key !== "Enter") return;
          event.preventDefault();
          onTap();
        }}
      >
        <img src={selected ? KitImages.iconCheckboxSelect : KitImages.iconCheckboxNormal} alt="" />
      </span>
      {/* Read once, as the box's name, not again after it. */}
      <span className={styles.rowText} aria-hidden="true">
        <span id={timeId} className={styles.time}>
          {timeText(item.paidTime)}
        </span>
        {ride ? (
          <>
            <span id={fromId} className={styles.station}>
              {name(item.pickupStationName)}
            </span>
            <span id={toId} className={styles.station}>
              {name(item.dropoffStationName)}
            </span>
          </>
        ) : (
          <span id={fromId} className={styles.station}>
            {name(item.goodsName)}
          </span>
        )}
      </span>
      {ride ? (
        <InvoiceAmount item={item} tip={tip} priceId={priceId} />
      ) : (
        <span id={priceId} className={styles.amount} aria-hidden="true">
          {Int64Extension.toStrInYuan(item.finalPrice) + i18n("元")}
        </span>
      )}
    </div>
  );
}
