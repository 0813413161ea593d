// The actions on the booking card's top edge: the service-area pill, customer service and locate.
import type { ReactNode } from "react";
import { useHomeCard } from "./use_home_card";
import { KivoGestureDetector } from "../../../views/common/widget/kivo_gesture_detector";
import { i18n } from "../../../l10n/app_translations";
import { CardInvalidType } from "../home_state";
import { FeedbackButton, LocateButton } from "../../../views/common/action_button/map_buttons";
import { useHomePage } from "./home_page_context";
import styles from "./home_page.module.css";

/** The right-hand column: two 40 px buttons 8 apart, standing 4 above the card's top edge. */
const rightColumnHeight = 40 + 8 + 40;
const rightColumnGap = 4;

/**
 * The right-hand column gives way once, riding on the card's top edge (`offset` above the screen's
 * bottom), it would reach into the top bar: over the bell or the floating advertisement it would
 * take their taps. A card opened past the screen height minus 60 always gets there.
 */
export function rightColumnHidden(offset: number, screenHeight: number, topBarBottom: number): boolean {
  return offset + rightColumnGap + rightColumnHeight > screenHeight - topBarBottom;
}

/** The layer above the card sets this attribute as the card moves; the column hides while it is true. */
export const rightColumnHiddenAttribute = "data-right-column-hidden";

export function AboveBottomCardActionView(): ReactNode {
  const page = useHomePage();
  const home = useHomeCard(page.homeState);
  const showArea = home.showServiceAreaButton || home.invalidTypes.has(CardInvalidType.LocationTooFar);
  return (
    <div style={{ position: "relative", height: 95, pointerEvents: "none" }}>
      {showArea && (
        <div
          style={{
            position: "absolute",
            bottom: 8,
            left: 0,
            right: 0,
            display: "flex",
            justifyContent: "center",
          }}
        >
          <KivoGestureDetector
            onTap={() => void page.onTapShowServiceAreaButton()}
            clickTarget="home_page.service_area"
          >
            <button
              type="button"
              style={{
                pointerEvents: "auto",
                height: 28,
                padding: "0 14px",
                borderRadius: 14,
                border: "none",
                background: "rgba(42, 47, 63, 0.7)",
                color: "#fff",
                fontSize: 12,
              }}
            >
              {i18n("查看服务区域")}
            </button>
          </KivoGestureDetector>
        </div>
      )}
      <div
        className={styles.rightColumn}
        style={{
          position: "absolute",
          right: 8,
          bottom: rightColumnGap,
          display: "flex",
          flexDirection: "column",
          gap: 8,
        }}
        data-testid="home-right-buttons"
      >
        <FeedbackButton
          targetName="home_page.customer_service"
          onTap={() => void page.onTapFeedbackButton()}
        />
        <LocateButton targetName="home_page.locate" onTap={() => void page.onTapLocationButton()} />
      </div>
    </div>
  );
}
