// The page of "/mcp_api_key_page": the rider's access key for outside AI assistants.
import { PageRouter } from "../../common/route/page_router";
import { useHolder } from "../../common/use_holder";
import { i18n } from "../../l10n/app_translations";
import { McpApiKeyPageState } from "./mcp_api_key_page_state";
import { UIUtil } from "../../views/common/ui_util";
import { BannerCard, HowToCard, KeyCard, SecurityTip } from "./views/mcp_api_key_cards";
import styles from "./views/mcp_api_key_page.module.css";

export function McpApiKeyPage() {
  // The holder starts with isLoading true, so the spinner shows from the first render until the
  // fetch begun by start() has been answered, whether with a key or an error.
  const state = useHolder(
    () => new McpApiKeyPageState(),
    (holder) => holder.start(),
  );
  const revoke = async () => {
    // Only an exact true goes on to revoke. A dialog closed without a result gives something else,
    // and the key is left alone. The holder is called after the dialog has closed, and shows its
    // own loading and toasts.
    const confirmed = await PageRouter.instance.openNamedPage("/mcp_revoke_key_dialog");
    if (confirmed === true) await state.revokeApiKey();
  };
  return (
    <div className={styles.page}>
      {UIUtil.buildNavigationBar({ middleTitle: i18n("密钥管理") })}
      {state.isLoading ? (
        <div className={styles.loading} role="progressbar" aria-label={i18n("密钥管理")}>
          <span className={styles.spinner} />
        </div>
      ) : (
        <div className={styles.body}>
          <BannerCard />
          <KeyCard state={state} onRevoke={() => void revoke()} />
          <HowToCard />
          <SecurityTip />
        </div>
      )}
    </div>
  );
}
