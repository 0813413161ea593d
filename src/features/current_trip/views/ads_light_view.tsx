// The roof-light badge on the vehicle card: the chosen light's small picture; a tap opens the
// roof-light sheet when the order has a chosen light.
import type { ReactNode } from "react";
import { PageRouter } from "../../../common/route/page_router";
import { KivoGestureDetector } from "../../../views/common/widget/kivo_gesture_detector";
import { i18n } from "../../../l10n/app_translations";
import { adsLightBadgeUrl, adsLightSheetArguments, customizeAdsLightSheetRoute } from "../ads_light_update";
import { useTripFacts } from "./current_trip_page_context";
import styles from "./current_trip_page.module.css";

export function AdsLightView(): ReactNode {
  const page = useTripFacts((state) => [adsLightBadgeUrl(state)]);
  const url = adsLightBadgeUrl(page.state);
  if (!url) return null;
  const onTap = () => {
    const current = () => page.state.orderCombineInfo;
    const args = adsLightSheetArguments(current(), current);
    if (args) void PageRouter.instance.openNamedPage(customizeAdsLightSheetRoute, { arguments: args });
  };
  return (
    <KivoGestureDetector clickTarget="current_trip_page.exclusive_light" onTap={onTap}>
      {/* A button, so the keyboard and a screen reader reach the sheet the tap opens. */}
      <button type="button" className={styles.adsLightBadge} aria-label={i18n("专属迎宾灯")}>
        <img src={url} alt="" width={42} height={28} data-testid="ads-light-badge" />
      </button>
    </KivoGestureDetector>
  );
}
