// The orange poor-network banner; a change of content slides the new banner in from the left
// over 500 ms while the old one leaves the same way.
import { useEffect, useState } from "react";
import { KitImages } from "../../../assets/images/kit_images";
import { afterFirstMapDrawing } from "../../../platform/map/first_drawing";
import { buildTextV2 } from "../text_views";
import { i18n } from "../../../l10n/app_translations";
import styles from "./templates.module.css";

export function systemWideHintTitle(phonePoorNetwork: boolean, vehiclePoorNetwork: boolean): string {
  if (phonePoorNetwork) return i18n("当前网络不佳，用车体验可能受到影响");
  if (vehiclePoorNetwork) return i18n("车辆网络不佳，位置更新可能延迟");
  return "";
}

let bannerPicturesAsked = false;

/**
 * The banner shows when the network is gone, too late to fetch its pictures then: they are fetched
 * once, after the first page is on screen, and the browser keeps them.
 */
function fetchBannerPicturesEarly(): void {
  if (bannerPicturesAsked) return;
  bannerPicturesAsked = true;
  void afterFirstMapDrawing().then(() => {
    for (const src of [KitImages.bgSystemWideHintLeft, KitImages.bgSystemWideHintNetwork])
      new Image().src = src;
  });
}

function Banner({ title }: { title: string }) {
  if (title === "") return <div className={styles.hintEmpty} />;
  return (
    <div className={styles.hintBanner} role="alert">
      <img className={styles.hintLeft} src={KitImages.bgSystemWideHintLeft} alt="" height={40} />
      <img src={KitImages.bgSystemWideHintNetwork} alt="" height={40} width={40} />
      <span className={styles.hintTitle}>
        {buildTextV2(title, {
          color: "#ffffff",
          fontSize: 14,
          fontWeight: 700,
          maxLines: 2,
          overflow: "ellipsis",
        })}
      </span>
      <div style={{ width: 20, flex: "none" }} />
    </div>
  );
}

export function SystemWideHintView({
  phonePoorNetwork,
  vehiclePoorNetwork,
}: {
  phonePoorNetwork: boolean;
  vehiclePoorNetwork: boolean;
}) {
  const title = systemWideHintTitle(phonePoorNetwork, vehiclePoorNetwork);
  useEffect(fetchBannerPicturesEarly, []);
  const [shown, setShown] = useState(title);
  const [leaving, setLeaving] = useState<string | undefined>(undefined);
  // A new title: what was shown starts leaving, the new one enters (state adjusted while rendering).
  if (title !== shown) {
    setLeaving(shown);
    setShown(title);
  }
  return (
    <div className={styles.hintSwitcher} data-testid="system-wide-hint">
      {leaving !== undefined && (
        <div
          className={`${styles.hintSlot} ${styles.hintLeaving}`}
          onAnimationEnd={() => setLeaving(undefined)}
        >
          <Banner title={leaving} />
        </div>
      )}
      <div key={shown} className={`${styles.hintSlot} ${leaving !== undefined ? styles.hintEntering : ""}`}>
        <Banner title={shown} />
      </div>
    </div>
  );
}
