// The emergency page of "/one_click_call_police_page": what to do, the address to read out, and 110.
import { Analytics } from "../../common/analytics/analytics";
import { PageRouter } from "../../common/route/page_router";
import { useHolder } from "../../common/use_holder";
import { KivoGestureDetector } from "../../views/common/widget/kivo_gesture_detector";
import { i18n, version } from "../../l10n/app_translations";
import { _OneClickCallPolicePageState } from "./one_click_call_police_page_state";
import { UIUtil } from "../../views/common/ui_util";
import { PoliceCallButton, PoliceNote } from "./police_call_button";
import styles from "./one_click_call_police_page.module.css";

/**
 * The page is usable before the address is known: the card with the location appears only once the
 * state has one, while the note and the call button are rendered regardless. A failed or missing
 * address therefore never delays the call.
 */
export function OneClickCallPolicePage() {
  // The holder is created together with its address query, whose promise is deliberately not
  // awaited. When an answer comes, the state notifies and the card is filled in.
  const state = useHolder(
    () => new _OneClickCallPolicePageState(),
    (holder) => void holder._getCurrentAddress(),
  );
  return (
    <div className={styles.page}>
      {UIUtil.buildNavigationBar({
        middleTitle: version("一键报警", 2),
        trailingTitle: version("功能说明", 1),
        // The click is recorded before the navigation starts. The call button further down gets
        // its click target from the gesture detector around it, so it needs no such line of its
        // own.
        trailingOnTap: () => {
          Analytics.instance.recordClick("one_click_call_police_page.introduction");
          void PageRouter.instance.openOneClickCallPoliceIntroductionPage();
        },
      })}
      <div className={styles.body}>
        {/* The bar's title is the page's one title: a screen reader lands on it. */}
        <h2 className={styles.alarm}>{i18n("如遇危险，请向警方求助")}</h2>
        <p className={styles.warn}>{i18n("谎报警情，将依法承担法律责任")}</p>
        {state.address !== undefined && (
          <div className={styles.card}>
            <div className={styles.cardLabel}>{i18n("当前位置（仅供参考）")}</div>
            <div className={styles.address}>{state.address}</div>
          </div>
        )}
        <div className={styles.flex} />
        <PoliceNote />
        <KivoGestureDetector clickTarget="one_click_call_police_page.call_110">
          <PoliceCallButton onTap={() => void state.callPolice()} />
        </KivoGestureDetector>
        <div className={styles.bottom} />
      </div>
    </div>
  );
}
