// The key management page's four cards and its revoke dialog.
import type { AppRoute } from "../../common/route/route";
import { useNotifier } from "../../common/use_notifier";
import { i18n } from "../../l10n/app_translations";
import type { McpApiKeyPageState } from "../../state/mcp_api_key_page_state";
import { closeRouteWith } from "../common/close_route_with";
import styles from "./mcp_api_key_page.module.css";

/**
 * Fixed text with no state or callbacks. The shield is hidden from assistive technology, so only
 * the translated title is read out as the heading.
 */
export function BannerCard() {
  return (
    <section className={styles.banner}>
      <h2 className={styles.bannerTitle}>
        <span aria-hidden="true">🛡</span>
        {i18n("赋能您的个人 AI 助手")}
      </h2>
      <p className={styles.bannerText}>
        {i18n("通过 Model Context Protocol (MCP)，您可以授权 AI 助手查询您的行程订单、追踪实时车辆状态。")}
      </p>
    </section>
  );
}

/**
 * Shows one of three faces: a reload button after a failed fetch, a generate button when there is
 * no key, or the endpoint and key with their actions. Reload, generate, copy and show go straight
 * to `state`; revoking alone goes through `onRevoke`, which leaves any confirmation to the parent.
 */
export function KeyCard({ state, onRevoke }: { state: McpApiKeyPageState; onRevoke: () => void }) {
  // The card keeps no React state of its own and reads everything from `state` while rendering, so
  // it depends on this subscription to show a toggled key or a finished fetch.
  useNotifier(state);
  // The keyless case returns first, so the rest of the card can assume a key. A failed fetch does
  // not prove that the user has none, so that case offers only a reload and not the creation of a
  // key.
  if (!state.hasKey)
    return (
      <section className={`${styles.card} ${styles.emptyKey}`} aria-label={i18n("我的接入密钥")}>
        <h2 className={styles.cardTitle}>{i18n("我的接入密钥")}</h2>
        <span className={styles.keyIcon} aria-hidden="true">
          ⚿
        </span>
        {state.fetchFailed ? (
          <button type="button" className={styles.primary} onClick={() => void state.refresh()}>
            {i18n("刷新")}
          </button>
        ) : (
          <>
            <p className={styles.grey}>{i18n("您尚未生成任何接入密钥")}</p>
            <button type="button" className={styles.primary} onClick={() => void state.generateApiKey()}>
              {i18n("立即生成密钥")}
            </button>
          </>
        )}
      </section>
    );
  // While hidden, the full key is not put into the page at all: the masked text replaces it,
  // rather than a style covering it. The copy button does not read this text; it asks the state to
  // copy.
  const shown = state.isApiKeyVisible ? state.apiKey : state.maskedApiKey;
  return (
    <section className={styles.card} aria-label={i18n("我的接入密钥")}>
      <div className={styles.headRow}>
        <h2 className={styles.cardTitle}>{i18n("我的接入密钥")}</h2>
        <span className={styles.badge}>ACTIVE</span>
      </div>
      <p className={styles.fieldLabel}>API ENDPOINT</p>
      <div className={styles.box} data-testid="mcp-endpoint">
        {state.sseEndpoint}
      </div>
      <p className={styles.fieldLabel}>API KEY</p>
      <div className={styles.box}>
        <span className={styles.keyText} data-testid="mcp-key">
          {shown}
        </span>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={state.isApiKeyVisible ? "hide" : "show"}
          aria-pressed={state.isApiKeyVisible}
          onClick={() => state.toggleApiKeyVisibility()}
        >
          {state.isApiKeyVisible ? "◉" : "◎"}
        </button>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="copy"
          onClick={() => void state.copyApiKey()}
        >
          ⧉
        </button>
      </div>
      <div className={styles.outlineRow}>
        <button type="button" className={`${styles.outline} ${styles.danger}`} onClick={onRevoke}>
          {i18n("注销密钥")}
        </button>
        <button
          type="button"
          className={`${styles.outline} ${styles.muted}`}
          onClick={() => void state.copyEndpoint()}
        >
          {i18n("复制链接")}
        </button>
      </div>
    </section>
  );
}

/**
 * The texts are translated inside the component, at each render. Moved to a module constant, they
 * would stay in whatever language was set when the module loaded.
 */
export function HowToCard() {
  // `as const` keeps each entry a tuple of exactly three parts, which the destructuring below
  // relies on. The step number is also the React key, so it has to stay unique.
  const steps = [
    ["1", i18n("复制 Endpoint 地址"), i18n("在 OpenClaw 等助手中添加新的 MCP 服务器，选择 SSE 类型。")],
    ["2", i18n("配置环境变量"), i18n("添加环境变量 `API_KEY` 并粘贴您生成的密钥。")],
    ["3", i18n("开始对话"), i18n('试着问 AI："帮我查下最近一笔订单的详情"。')],
  ] as const;
  return (
    <section className={`${styles.card} ${styles.howTo}`}>
      <h2 className={styles.howToTitle}>ⓘ {i18n("如何接入 AI 助手？")}</h2>
      {steps.map(([number, title, text]) => (
        <div key={number} className={styles.step}>
          <span className={styles.stepNumber}>{number}</span>
          <div>
            <p className={styles.stepTitle}>{title}</p>
            <p className={styles.stepText}>{text}</p>
          </div>
        </div>
      ))}
    </section>
  );
}

/**
 * The note role marks this as a side remark for assistive technology, and the warning sign is
 * hidden from it, so the sentence is read without the symbol.
 */
export function SecurityTip() {
  return (
    <div className={styles.tip} role="note">
      <span aria-hidden="true">⚠</span>
      <span>
        {i18n(
          "安全提示： API Key 具有您订单数据的完整读取权限。请勿将密钥分享给他人。如果您怀疑密钥泄露，请立即注销并重新生成。",
        )}
      </span>
    </div>
  );
}

/** The dialog of "/mcp_revoke_key_dialog": true to revoke; it closes before the revoke starts. */
export function McpRevokeKeyDialog({ route }: { route: AppRoute<boolean> }) {
  // Nothing is revoked here: each button only closes `route` with its answer, and acting on true
  // is left to whoever opened the dialog. Cancel sends an explicit false.
  return (
    <div className={styles.dialog}>
      <h2 className={styles.dialogTitle}>{i18n("注销密钥?")}</h2>
      <p className={styles.dialogText}>
        {i18n("注销后，所有已接入的 AI 助手将无法访问您的打车订单，此操作不可撤销。")}
      </p>
      <button
        type="button"
        className={`${styles.dialogButton} ${styles.confirm}`}
        onClick={() => closeRouteWith(route, true)}
      >
        {i18n("确定注销")}
      </button>
      <button
        type="button"
        className={`${styles.dialogButton} ${styles.cancel}`}
        onClick={() => closeRouteWith(route, false)}
      >
        {i18n("取消")}
      </button>
    </div>
  );
}
