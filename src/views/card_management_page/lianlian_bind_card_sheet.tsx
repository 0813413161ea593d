// The bind-card sheet: the app draws its title, the card brands and the note; the processor's own
// card form fills the rest, in the host's web view.
import type { AppRoute } from "../../common/route/route";
import { FrameMetrics } from "../../common/ui/frame_metrics";
import { useHolder } from "../../common/use_holder";
import { useNotifier } from "../../common/use_notifier";
import { i18n } from "../../l10n/app_translations";
import { LianLianBindCardSheetState } from "../../state/lianlian_bind_card_state";
import { closeRouteWith } from "../common/close_route_with";
import { SheetFrame } from "../common/sheet_frame";
import { CardBrandIcon } from "./bind_cards_info_view";
import styles from "./card_management.module.css";

/**
 * The row of icons follows this order. Each entry serves as both the React key and the `brand`
 * passed to the icon, so an entry may appear only once.
 */
const brands = ["master", "visa", "jcb", "amex", "discover", "union", "diners"];

/**
 * The route's result type is a plain string, but the close button hands `undefined` to
 * `closeRouteWith`; the cast widens the type for that one call. Whoever reads the result must
 * therefore accept `undefined` as a closed sheet.
 */
export function LianLianBindCardSheet({ route }: { route: AppRoute<string> }) {
  const state = useHolder(() => new LianLianBindCardSheetState());
  const metrics = useNotifier(FrameMetrics.instance);
  // The sheet takes 85% of the frame's height, so a frame 800 high gives 680. A negative height is
  // raised to 0, since CSS rejects a negative `height` and the box would then size itself to its
  // content.
  const height = Math.max(0, metrics.height * 0.85);
  return (
    <SheetFrame isScrollControlled>
      <div className={styles.bindSheet} style={{ height }}>
        <div className={styles.bindTitleBar}>
          {i18n("添加国际银行卡")}
          <button
            type="button"
            className={styles.bindClose}
            aria-label={i18n("关闭")}
            onClick={() => closeRouteWith<string | undefined>(route as AppRoute<string | undefined>, undefined)}
          >
            ✕
          </button>
        </div>
        <div className={styles.bindCaption}>{i18n("支持的银行卡类型")}</div>
        <div className={styles.brands}>
          {brands.map((brand) => (
            <CardBrandIcon key={brand} brand={brand} />
          ))}
        </div>
        <div className={styles.bindNote}>{i18n("请绑定非中国大陆发行的银行卡\n我们收集您的个人信息用于完成交易的支付")}</div>
        <div className={styles.webArea} data-testid="bind-card-web-area">
          {state.isPageLoading && <div className={styles.progress} role="progressbar" />}
        </div>
      </div>
    </SheetFrame>
  );
}
