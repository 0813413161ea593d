// The page of "/card_management_page": the bound bank cards, adding one and starting a removal.
import { useHolder } from "../../common/use_holder";
import { i18n } from "../../l10n/app_translations";
import { CardManagementPageState, maxBindCards } from "./card_management_page_state";
import { UIUtil } from "../../views/common/ui_util";
import { BindCardsInfoView } from "./views/bind_cards_info_view";
import styles from "./views/card_management.module.css";

/**
 * Draws one of three bodies under the bar: the loading view, the failure row with its retry, or
 * the cards. They cannot overlap, since loadFailed is set only while no response is held and the
 * next good load clears it.
 */
export function CardManagementPage({ fromPaymentPage }: { fromPaymentPage: boolean }) {
  // start() sends the first load, which may open the card form unasked.
  const state = useHolder(
    () => new CardManagementPageState(fromPaymentPage),
    (holder) => holder.start(),
  );
  // Undefined until a load succeeds. A later load that fails leaves the old response, so the cards
  // stay on screen.
  const response = state.bindCardsResponse;
  // With one card bound the add button offers 3 - 1 = 2 more; at three it is gone.
  return (
    <div className={styles.page}>
      {UIUtil.buildNavigationBar({ middleTitle: i18n("管理银行卡") })}
      {state.loadFailed && (
        <div className={styles.failed}>
          <span role="alert">{i18n("网络错误，请稍后再试")}</span>
          <button type="button" className={styles.retry} onClick={() => state.retry()}>
            {i18n("刷新")}
          </button>
        </div>
      )}
      {!response && !state.loadFailed && UIUtil.buildLoadingView()}
      {response && (
        <div className={styles.body}>
          <BindCardsInfoView cards={state.cards} onEdit={(card) => state.openUnbindSheet(card)} />
          {state.canAddCard && (
            <button
              type="button"
              className={styles.add}
              disabled={state.isBinding}
              onClick={() => void state.onTapBindCard()}
            >
              ＋ {i18n("添加国际银行卡 (还可加{num}张)").replace("{num}", String(maxBindCards - state.cards.length))}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
