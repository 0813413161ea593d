// The page of "/gift_card_redeem_page": a gift card's goods and the account it is redeemed to.
import { useRoute } from "../../common/route/route_context";
import { useHolder } from "../../common/use_holder";
import { GoodsInfoExtension } from "../../common/extension/proto_ext";
import { i18n } from "../../l10n/app_translations";
import { GiftCardRedeemPageState } from "./gift_card_redeem_page_state";
import { ActionButton, ActionButtonType } from "../../views/common/action_button/action_button";
import { UIUtil } from "../../views/common/ui_util";
import { leavePage } from "../../views/common/close_route_with";
import styles from "./views/gift_card_redeem.module.css";

/**
 * A type guard, so in the true branch `goods.logoUrl` can be used without another check. A missing
 * or empty URL, a relative path or another scheme fails the test, and the page draws an empty logo
 * box instead.
 */
function isWebImage(url: string | undefined): url is string {
  return url !== undefined && /^https?:\/\//.test(url);
}

/** The notes, its part between the style marks drawn in semi-bold (odd indices). */
function notesParts(): string[] {
  // Splitting at the two marks gives three parts: plain text at 0, the bracketed warning at 1,
  // plain text at 2. A translation must keep the pair of marks for its warning to be bold. The
  // pattern must not gain a capture group, since split would then return the marks too and shift
  // the odd positions.
  return i18n(
    "我们会将您提供的账号用于兑换权益<style>【请您仔细核对兑换账号，提交后无法撤销】</style>，本产品为虚拟充值产品，兑换时效可能稍有延迟，请耐心等待～",
  ).split(/<\/?style>/);
}

/**
 * The page is drawn in full before the card arrives, with empty goods texts, so an account can be
 * typed early. A failed load adds a row with a retry, and the retry leaves the typed account as it
 * is.
 */
export function GiftCardRedeemPage({
  cardId,
  redeemCallback,
}: {
  cardId: number;
  /**
   * Called as soon as the server accepts the redemption, about 500 ms before the page closes.
   */
  redeemCallback: () => void;
}) {
  const route = useRoute();
  // Its own route closes, not whatever lies on top when the toast's wait ends.
  const state = useHolder(
    () => new GiftCardRedeemPageState(cardId, redeemCallback, () => leavePage(route)),
    (holder) => void holder.start(),
  );
  const card = state.card;
  // Undefined while no card is loaded, hence the fallbacks to empty text below.
  const goods = card?.goodsInfo;
  // The submit button checks the card as well, because canSubmit looks only at the typed account
  // and at a redemption under way.
  return (
    <div className={styles.page}>
      {UIUtil.buildNavigationBar({ middleTitle: i18n("卡券兑换") })}
      <div className={styles.body}>
        <div className={styles.card}>
          {isWebImage(goods?.logoUrl) ? (
            <img className={styles.logo} src={goods.logoUrl} alt="" />
          ) : (
            <span className={styles.logo} />
          )}
          <div className={styles.goods}>
            <div className={styles.goodsName}>{goods?.goodsName ?? ""}</div>
            <div className={styles.source}>{card ? GoodsInfoExtension.displayFromSource(card) : ""}</div>
          </div>
        </div>
        {state.loadFailure !== undefined && (
          <div className={styles.failed}>
            <span role="alert">{state.loadFailure}</span>
            <button type="button" className={styles.retry} onClick={() => state.retry()}>
              {i18n("刷新")}
            </button>
          </div>
        )}
        <label className={styles.card}>
          <span className={styles.label}>{i18n("兑换账号")}</span>
          <input
            className={styles.input}
            placeholder={goods?.chargeAccountDescription ?? ""}
            value={state.chargeAccount}
            autoComplete="off"
            onChange={(event) => state.setChargeAccount(event.target.value)}
          />
        </label>
        {card && (
          <div className={styles.section}>
            <div className={styles.label}>{i18n("商品介绍")}</div>
            <div className={styles.text}>{goods?.descText}</div>
          </div>
        )}
        <div className={styles.section}>
          <div className={styles.label}>{i18n("兑换说明")}</div>
          <div className={styles.text}>
            {notesParts().map((part, i) =>
              i % 2 === 1 ? <b key={i}>{part}</b> : <span key={i}>{part}</span>,
            )}
          </div>
        </div>
      </div>
      <div className={styles.bottom}>
        <ActionButton
          type={ActionButtonType.Primary}
          title={i18n("提交订单")}
          disabled={!state.canSubmit || !card}
          onTap={() => void state.submit()}
        />
      </div>
    </div>
  );
}
