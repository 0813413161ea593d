// The bound cards, each as its brand and last four digits, with the edit icon that starts a removal.
import { packagedAssetUrl } from "../../../platform/image/packaged";
import { i18n } from "../../../l10n/app_translations";
import type { LianLianCardTokenInfo } from "../../../models_go/payment_service/payment_pb";
import { cardBrandIcon, cardLabel } from "../card_management_page_state";
import styles from "./card_management.module.css";

/**
 * Falls back to text when no packaged image is found for the brand: its first four characters, so
 * "discover" would read "disc". The bind-card sheet uses this component for its row of supported
 * brands too.
 */
export function CardBrandIcon({ brand }: { brand: string }) {
  const url = packagedAssetUrl(cardBrandIcon(brand));
  if (url) return <img className={styles.brand} src={url} alt={brand} />;
  return <span className={styles.brand}>{brand.slice(0, 4)}</span>;
}

/**
 * Draws one row per card and keeps no state. The edit button only hands its card to onEdit; the
 * removal itself is up to the caller. An empty list draws nothing.
 */
export function BindCardsInfoView({
  cards,
  onEdit,
}: {
  cards: readonly LianLianCardTokenInfo[];
  onEdit: (card: LianLianCardTokenInfo) => void;
}) {
  return (
    <>
      {cards.map((card) => (
        <div key={String(card.cardTokenId)} className={styles.cardRow}>
          <CardBrandIcon brand={card.cardBrand} />
          <span className={styles.cardLabel}>{cardLabel(card)}</span>
          <button type="button" className={styles.edit} aria-label={i18n("解绑银行卡")} onClick={() => onEdit(card)}>
            ✎
          </button>
        </div>
      ))}
    </>
  );
}
