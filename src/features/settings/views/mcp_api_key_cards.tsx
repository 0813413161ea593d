// The key management page's four cards and its revoke dialog.
import type { AppRoute } from "../../../common/route/route";
import { useNotifier } from "../../../common/use_notifier";
import { i18n } from "../../../l10n/app_translations";
import type { McpApiKeyPageState } from "../mcp_api_key_page_state";
import { closeRouteWith } from "../../../views/common/close_route_with";
import styles from "./mcp_api_key_page.module.css";

export function BannerCard() {
  return (
    <section className={styles.banner}>
      <h2 className={styles.bannerTitle}>
        <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
          <path
            fill="none"
            stroke="currentColor"
            strokeWidth="2"
            strokeLinejoin="round"
            d="M12 3 4.5 6v5.5c0 4.6 3.2 8.3 7.5 9.5 4.3-1.2 7.5-4.9 7.5-9.5V6L12 3z"
          />
        </svg>
        {i18n("赋能您的个人 AI 助手")}
      </h2>
      <p className={styles.bannerText}>
        {i18n("通过 Model Context Protocol (MCP)，您可以授权 AI 助手查询您的行程订单、追踪实时车辆状态。")}
      </p>
    </section>
  );
}

/**
 * Draws one of three faces from the state: a refresh button when the fetch failed, a generate
 * button when there is no key, or the key itself. Generating, copying and showing are calls on the
 * state. Revoking is handed to onRevoke, so the caller can ask for confirmation before anything
 * happens to the key.
 */
export function KeyCard({ state, onRevoke }: { state: McpApiKeyPageState; onRevoke: () => void }) {
  // Subscribes the card to the state, so changes made by its methods redraw it without new props.
  // It has to stay above the early return below, because React needs the same hooks to run in the
  // same order on each render.
  useNotifier(state);
  // No key can mean two things here. When fetchFailed is set, it is not known whether the rider
  // has a key, so the card offers a refresh and leaves out both the "no key yet" text and the
  // generate button. Otherwise the absence is taken as real and the rider can generate one. The
  // section keeps the same aria-label as the card with a key, so it is found under one name in
  // either case.
  if (!state.hasKey)
    return (
      <section className={`${styles.card} ${styles.emptyKey}`} aria-label={i18n("我的接入密钥")}>
        <h2 className={styles.cardTitle}>{i18n("我的接入密钥")}</h2>
        {/* Drawn, not a glyph: the phone's fonts often lack the key symbols. */}
        <svg className={styles.keyIcon} viewBox="0 0 24 24" width="48" height="48" aria-hidden="true">
          <g fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
            <circle cx="7.5" cy="12" r="4" />
            <path d="M11.5 12H21v3.5M17.5 12v2.5" />
          </g>
        </svg>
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
  // The short form is a field of its own on the state, not cut here. With apiKey
  // "sk-0123456789abcdefghijklmn" and maskedApiKey "sk-0123456789abcdefg...", the card shows the
  // second until the rider presses the eye button, then the first.
  const shown = state.isApiKeyVisible ? state.apiKey : state.maskedApiKey;
  // The eye button's name, its aria-pressed, the filled pupil, the slash and the text style all
  // read isApiKeyVisible, so they change together; a new visual cue should read the same flag.
  // Copying the key goes through copyApiKey whether or not the key is shown, and does not change
  // its visibility. The link has its own button with a different name, so that assistive
  // technology, and tests that search by role and name, can tell the two copies apart. The icons
  // are aria-hidden, which leaves aria-label as the buttons' only name.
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
        <span
          className={state.isApiKeyVisible ? styles.keyText : `${styles.keyText} ${styles.keyShortened}`}
          data-testid="mcp-key"
        >
          {shown}
        </span>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={state.isApiKeyVisible ? i18n("隐藏密钥") : i18n("显示密钥")}
          aria-pressed={state.isApiKeyVisible}
          onClick={() => state.toggleApiKeyVisibility()}
        >
          <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
            <path
              fill="none"
              stroke="currentColor"
              strokeWidth="2"
              d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z"
            />
            <circle
              cx="12"
              cy="12"
              r="3"
              fill={state.isApiKeyVisible ? "currentColor" : "none"}
              stroke="currentColor"
              strokeWidth="2"
            />
            {!state.isApiKeyVisible && <path stroke="currentColor" strokeWidth="2" d="M4 20 20 4" />}
          </svg>
        </button>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={i18n("复制密钥")}
          onClick={() => void state.copyApiKey()}
        >
          <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
            <rect
              x="8"
              y="8"
              width="12"
              height="12"
              rx="2"
              fill="none"
              stroke="currentColor"
              strokeWidth="2"
            />
            <path
              fill="none"
              stroke="currentColor"
              strokeWidth="2"
              d="M16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2"
            />
          </svg>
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

export function HowToCard() {
  // The list is built inside the component so that i18n runs on each render; at module level the
  // texts would be fixed in whatever language was current at load. "as const" keeps each row a
  // three-part tuple for the destructuring below. The number doubles as the React key, so it has
  // to stay unique among the rows.
  const steps = [
    ["1", i18n("复制 Endpoint 地址"), i18n("在 OpenClaw 等助手中添加新的 MCP 服务器，选择 SSE 类型。")],
    ["2", i18n("配置环境变量"), i18n("添加环境变量 `API_KEY` 并粘贴您生成的密钥。")],
    ["3", i18n("开始对话"), i18n('试着问 AI："帮我查下最近一笔订单的详情"。')],
  ] as const;
  // The circled sign is hidden from screen readers because the heading text beside it already says
  // everything.
  return (
    <section className={`${styles.card} ${styles.howTo}`}>
      <h2 className={styles.howToTitle}>
        <span aria-hidden="true">ⓘ</span> {i18n("如何接入 AI 助手？")}
      </h2>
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

export function SecurityTip() {
  // The "note" role marks this as an aside, not an alert, so it does not interrupt a screen reader
  // when the page opens. The warning sign is decoration and is hidden from it.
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
  // Both buttons do nothing but close the route with an answer, true or false. The dialog has no
  // access to the key or the page state, so the revoke itself belongs to whoever opened the route
  // and reads the result.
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
