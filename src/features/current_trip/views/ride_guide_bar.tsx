// The guide bubble above the bottom card: one guide for the order's phase at a time, the next every
// 4 s; a new set of texts starts again at the first. A guide with an action opens its page or sheet.
import { useState, type ReactNode } from "react";
import { Analytics } from "../../../common/analytics/analytics";
import { PageRouter } from "../../../common/route/page_router";
import { useFacts } from "../../../common/use_facts";
import { isCurrentAppLocaleChinese } from "../../../l10n/app_locale";
import {
  rideGuideKey,
  rideGuidesText,
  type GuideAction,
  type SingleRideGuideState,
} from "../current_trip_bars";
import type { CurrentTripPageState } from "../current_trip_page_state";
import { LuggageHintBottomSheet } from "../../preview_trip";
import { assetUrl } from "../../../views/common/asset";
import { KitImages } from "../../../assets/images/kit_images";
import { ExposeDetector } from "../../../views/common/widget/expose_detector";
import { UnlockState } from "../../../state/unlock_state";
import { useCurrentTripPage, useTripFacts } from "./current_trip_page_context";
import { runOnce } from "./open_once";
import styles from "./current_trip_page.module.css";

function runGuide(page: CurrentTripPageState, action: GuideAction): void {
  const order = page.state.order;
  switch (action.kind) {
    case "webView":
      runOnce("guide.webView", () => PageRouter.instance.openWebViewPage(action.url));
      return;
    case "ridingGuideline":
      runOnce("guide.ridingGuideline", () => PageRouter.instance.openRidingGuidelinePage({ order }));
      return;
    case "safetyInstruction":
      runOnce("guide.safety", () => PageRouter.instance.openSafetyInstructionPage(order.orderId));
      return;
    case "luggage":
      LuggageHintBottomSheet.show();
      return;
    case "blueUnlockNeeds":
      runOnce("guide.blueUnlockNeeds", () => UnlockState.instance.requestBlueUnlockNeeds());
      return;
  }
}

function GuideBubble({ guides }: { guides: readonly SingleRideGuideState[] }) {
  const page = useCurrentTripPage();
  const clock = page.clock;
  const [start] = useState(() => clock.seconds);
  // Woken by the page's second beat only when the next guide is due, every 4 s.
  const stepNow = () => Math.floor((clock.seconds - start) / 4);
  useFacts([clock], () => [stepNow()]);
  const step = stepNow();
  const guide = guides[step % guides.length];
  // The plain mascot is the UI kit's vector art, which the packaged-path lookup does not hold.
  const icon = guide.highlight ? assetUrl("images/icon_guide_lumo_2.webp") : KitImages.iconGuideLumo;
  const arrow = assetUrl("images/icon_arrow_ride_guide.webp");
  const action = guide.action;
  return (
    <button
      type="button"
      className={`${styles.guideBubble} ${guide.highlight ? styles.guideHighlight : ""}`}
      data-testid="ride-guide-bar"
      onClick={() => {
        if (!action) return;
        runGuide(page, action);
        if (guide.clickName) Analytics.instance.recordClick(guide.clickName);
      }}
    >
      {icon && <img src={icon} alt="" width={28} height={28} />}
      <span className={styles.guideText}>{guide.text}</span>
      {action && !guide.buttonText && arrow && <img src={arrow} alt="" width={12} height={12} />}
      {action && guide.buttonText && (
        <ExposeDetector exposeName={guide.exposeName}>
          <span className={styles.guideButton}>{guide.buttonText}</span>
        </ExposeDetector>
      )}
    </button>
  );
}

/** The car Bluetooth just opened: a short animation in the bubble's place, not touchable. */
function BlueUnlockedAnimation() {
  const src = assetUrl(
    isCurrentAppLocaleChinese()
      ? "images/animate_blue_unlocked_zh.webp"
      : "images/animate_blue_unlocked_en.webp",
  );
  return (
    <div className={styles.blueUnlocked} data-testid="blue-unlocked-animation" aria-hidden="true">
      {src && <img src={src} alt="" />}
    </div>
  );
}

export function RideGuideBar(): ReactNode {
  const unlock = UnlockState.instance;
  const page = useTripFacts((_state, trip) => [rideGuidesText(trip.rideGuides(unlock))], [unlock]);
  const guides = page.rideGuides(unlock);
  if (guides.length === 0) return null;
  if (guides.length === 1 && guides[0].isBlueUnlocked) return <BlueUnlockedAnimation />;
  return <GuideBubble key={rideGuideKey(guides)} guides={guides} />;
}
