// The paying card's pay methods (with the rider's bank cards) and the pay bar with the amount due.
import { useEffect } from "react";
import { IntExtension } from "../../../common/extension/num_ext";
import { TransactionExtension } from "../../../common/extension/proto/transaction_ext";
import { PageRouter } from "../../../common/route/page_router";
import { useHolder } from "../../../common/use_holder";
import { i18n, version } from "../../../l10n/app_translations";
import { fillPlaceholders } from "../../../l10n/placeholders";
import { PayMethod_Enum } from "../../../models/robotaxi/billing_pb";
import type { LianLianCardTokenInfo } from "../../../models_go/payment_service/payment_pb";
import { Ticker } from "../../../state/ticker";
import { addCardEntry, art, cardBrandIcon, maskedCard, payMethodLook, selectionMark } from "./pay_looks";
import { useTripDetail } from "./trip_detail_context";
import styles from "./trip_detail.module.css";

/**
 * One selectable row, used for wallets and bank cards alike. It keeps no selection itself: the
 * parent passes selected and changes it in onTap.
 */
export function SinglePayMethodRow({
  onTap,
  label,
  icon,
  selected,
  testId,
  iconLabel,
}: {
  onTap: () => void;
  label: string;
  /**
   * A packaged asset path rather than an address; PayIcon resolves it and falls back to a letter.
   */
  icon: string;
  selected: boolean;
  testId?: string;
  /** The letter drawn where the app ships no picture; the label's first by default. */
  iconLabel?: string;
}) {
  // Without a packaged picture for the mark, a styled span shows the same on or off state.
  const mark = art(selectionMark(selected));
  return (
    <button
      type="button"
      className={styles.payRow}
      onClick={onTap}
      aria-pressed={selected}
      data-testid={testId}
    >
      <PayIcon path={icon} label={iconLabel ?? label} />
      <span className={styles.payLabel}>{label}</span>
      {mark ? (
        <img src={mark} alt="" width={20} height={20} />
      ) : (
        <span className={selected ? styles.markOn : styles.markOff} />
      )}
    </button>
  );
}

/** The method's picture, or its first letter on a disc where the app ships none. */
export function PayIcon({ path, label }: { path: string; label: string }) {
  // Undefined for a picture the app does not ship; the first character of the label is then drawn
  // instead, so "VISA" gives "V".
  const url = art(path);
  if (url) return <img src={url} alt="" width={24} height={24} />;
  return (
    <span className={styles.payIconFallback} aria-hidden="true">
      {label.slice(0, 1)}
    </span>
  );
}

/**
 * Shared by the trip detail and the cancel-fee sheet, so it takes everything through props and
 * reads no trip context.
 */
export function CardRows({
  cards,
  selectedCardTokenId,
  onSelect,
  onOpenManagement,
}: {
  /**
   * Undefined is treated like an empty list: no card rows, and the entry offers to set up card
   * payment.
   */
  cards: readonly LianLianCardTokenInfo[] | undefined;
  /**
   * Compared with === against each card's id, so it must be a bigint too; undefined selects no
   * card.
   */
  selectedCardTokenId: bigint | undefined;
  onSelect: (cardTokenId: bigint) => void;
  onOpenManagement: () => void;
}) {
  // The count decides the last row: 0 gives the activation row, 1 or 2 a "+" add button, 3 or more
  // a manage button. All three call the same onOpenManagement.
  const entry = addCardEntry(cards?.length ?? 0);
  // The letter for a missing brand picture comes from the brand, since the label begins with
  // asterisks: "visa" gives "V", an empty brand "C".
  return (
    <>
      {(cards ?? []).map((card) => (
        <SinglePayMethodRow
          key={String(card.cardTokenId)}
          icon={cardBrandIcon(card.cardBrand)}
          label={maskedCard(card.cardLast4)}
          iconLabel={card.cardBrand.toUpperCase() || "C"}
          selected={selectedCardTokenId === card.cardTokenId}
          onTap={() => onSelect(card.cardTokenId)}
        />
      ))}
      {entry.kind === "activate" ? (
        <button type="button" className={styles.payRow} onClick={onOpenManagement}>
          <PayIcon path="images/card_management/icon_pay.webp" label={entry.label} />
          <span className={styles.payLabel}>{entry.label}</span>
          <span className={styles.greyText}>{i18n("去开通")} <span aria-hidden="true">›</span></span>
        </button>
      ) : (
        <button type="button" className={styles.addCard} onClick={onOpenManagement}>
          {entry.kind === "add" ? "+ " : ""}
          {entry.label}
        </button>
      )}
    </>
  );
}

/**
 * Connects CardRows to the trip detail's state; the cancel-fee sheet connects the same rows to its
 * own state.
 */
function CardPayView() {
  const state = useTripDetail();
  return (
    <CardRows
      cards={state.lianlianCards}
      selectedCardTokenId={state.selectCardTokenId}
      onSelect={(id) => state.updateSelectCardTokenId(id)}
      onOpenManagement={() => {
        // Cards may have been added or removed on the management page, so they are fetched again
        // once it closes.
        void PageRouter.instance.openCardManagementPage({ fromPaymentPage: true }).then(() => {
          // The trip detail may have been disposed while that page was open; then there is nothing
          // left to refresh.
          if (!state.isDisposed) void state.fetchPayingCardInfo();
        });
      }}
    />
  );
}

export function PayMethodCard() {
  const state = useTripDetail();
  // Without in-app configs the whole card is hidden, bank cards included.
  if (state.inAppPaymentConfigs.length === 0) return null;
  return (
    <div className={styles.card} data-testid="pay-method-card">
      {state.inAppPaymentConfigs.map((config, index) => {
        // Methods without a look are skipped inside map, not filtered out beforehand, so index
        // remains the position in inAppPaymentConfigs. If the second of three configs is unknown,
        // the third still selects index 2.
        const look = payMethodLook(config.payMethod);
        if (!look) return null;
        return (
          <SinglePayMethodRow
            key={index}
            icon={look.icon}
            label={look.label}
            selected={state.selectMethodIndex === index}
            onTap={() => state.updateSelectMethodIndex(index)}
          />
        );
      })}
      {state.supportCardPay && <CardPayView />}
    </div>
  );
}

/** Re-renders the caller every minute while `active`, for the withholding countdown. */
function useMinuteTick(active: boolean): void {
  // The tick callback does nothing itself; holding the ticker through useHolder is what brings the
  // re-render.
  const ticker = useHolder(() => new Ticker(60_000, () => undefined));
  // What runWhile returns becomes the effect's cleanup, run when active changes or the caller
  // unmounts.
  useEffect(() => ticker.runWhile(active), [ticker, active]);
}

export function PayActionView() {
  const state = useTripDetail();
  const t = state.payingTransaction;
  // Both are needed: Alipay is the current method and password-free payment is supported. It
  // starts the minute tick and picks the two-line button.
  const withholding = state.currentPayMethod === PayMethod_Enum.ALIPAY_APP && state.supportFreePasswordAlipay;
  // Must stay above the early return below: hooks have to run in the same order on every render,
  // with or without a transaction.
  useMinuteTick(withholding);
  // Read again on each render, which is how the minute tick moves the countdown.
  const minutes = state.autoWithholdMinutes();
  if (!t) return null;
  // The badge is drawn just for a discount above zero.
  const discount = TransactionExtension.discountPrice(t);
  return (
    <div className={styles.payBar} data-testid="pay-action-view">
      <div className={styles.payBarPrice}>
        <span className={styles.smallGrey}>{version("实付", 2)}</span>
        <span className={styles.bigPrice}>¥{IntExtension.toStrInYuan(t.finalPrice)}</span>
        {discount > 0n && (
          <span className={styles.discountBadge}>
            {fillPlaceholders(i18n("惠 {price}元"), { price: IntExtension.toStrInYuan(-discount) })}
          </span>
        )}
      </div>
      <button
        type="button"
        className={styles.payButton}
        disabled={state.paying}
        aria-busy={state.paying}
        onClick={() => void state.handlePayButtonOnTap()}
      >
        {state.paying ? (
          i18n("支付结果查询中...")
        ) : withholding ? (
          <span className={styles.payButtonTwoLines}>
            <span>{i18n("支付宝免密支付")}</span>
            <span className={styles.payButtonSmall}>
              {fillPlaceholders(i18n("{min}分钟后自动支付"), { min: minutes })}
            </span>
          </span>
        ) : (
          i18n("立即支付")
        )}
      </button>
    </div>
  );
}
