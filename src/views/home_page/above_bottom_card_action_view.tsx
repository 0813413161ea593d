// The actions on the booking card's top edge: the service-area pill, customer service and locate.
import type { ReactNode } from "react";
import { useNotifier } from "../../common/use_notifier";
import { KivoGestureDetector } from "../../common/widget/kivo_gesture_detector";
import { i18n } from "../../l10n/app_translations";
import { CardInvalidType } from "../../state/home_state";
import { FeedbackButton, LocateButton } from "../common/action_button/map_buttons";
import { useHomePage } from "./home_page_context";

/**
 * Lays out the pill and the round buttons in a strip 95 pixels high and hands each tap to the
 * page's handlers. The strip itself ignores the pointer, so touches in its empty parts reach what
 * lies beneath; the pill and the right-hand column switch pointer events back on for themselves.
 * Home state decides which of the two groups is shown.
 */
export function AboveBottomCardActionView(): ReactNode {
  const page = useHomePage();
  const home = useNotifier(page.homeState);
  // A pick-up that is too far brings up the pill even when the state's own flag is off.
  const showArea = home.showServiceAreaButton || home.invalidTypes.has(CardInvalidType.LocationTooFar);
  // Without a window, as in server rendering, there is no height to read, so a fixed one is used.
  const screenHeight = typeof window === "undefined" ? 812 : window.innerHeight;
  // Both conditions are needed. At a height of 812 the limit is 752: an expanded card with a
  // maximum of 760 hides the column, while the same card collapsed, or one of exactly 752, keeps
  // it.
  const hideRight = home.bottomCardMaxHeight > screenHeight - 60 && home.bottomCardExpanded;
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
      {!hideRight && (
        <div
          style={{
            position: "absolute",
            right: 8,
            bottom: 4,
            display: "flex",
            flexDirection: "column",
            gap: 8,
            pointerEvents: "auto",
          }}
        >
          <FeedbackButton
            targetName="home_page.customer_service"
            onTap={() => void page.onTapFeedbackButton()}
          />
          <LocateButton targetName="home_page.locate" onTap={() => void page.onTapLocationButton()} />
        </div>
      )}
    </div>
  );
}
