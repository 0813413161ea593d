// One version's card: the header toggles a carousel of its pictures in the app language.
import { useState } from "react";
import { AccountImages } from "../../../assets/images/account/account_images";
import { FrameMetrics } from "../../../common/ui/frame_metrics";
import { useNotifier } from "../../../common/use_notifier";
import { isCurrentAppLocaleChinese } from "../../../l10n/app_locale";
import { i18n } from "../../../l10n/app_translations";
import type { AppHistoryDisplay } from "../../../models/robotaxi/rider_app_pb";
import styles from "./about_us_page.module.css";

export function SingleHistoryVersionDetailView({ history }: { history: AppHistoryDisplay }) {
  const [expanded, setExpanded] = useState(false);
  // Subscribing to the frame metrics makes the sizes below follow a resized or rotated screen.
  const metrics = useNotifier(FrameMetrics.instance);
  // The sizes build on each other. On a frame 375 wide, width is 347, pictureWidth is 315 and
  // height is 315 / 315 * 457.5 = 457.5. Each slide is width - 24 = 323, which is 8 wider than its
  // picture.
  const width = metrics.width - 28;
  const pictureWidth = width - 32;
  // Keeps the 315 by 457.5 proportion at other widths; a picture 630 wide gets a height of 915.
  const height = (pictureWidth / 315) * 457.5;
  // The language is read during render, so the choice is made afresh each time the card draws.
  const pictures = isCurrentAppLocaleChinese() ? history.displayZhPhotoUrl : history.displayEnPhotoUrl;
  // While collapsed, the carousel is not in the tree at all, so its pictures are not requested
  // until the rider opens the card; lazy loading then holds back those far out of view.
  return (
    <section className={styles.card}>
      <button
        type="button"
        className={styles.cardHeader}
        aria-expanded={expanded}
        onClick={() => setExpanded(!expanded)}
      >
        {i18n("版本 V{version}").replace("{version}", history.version)}
        <img
          src={expanded ? AccountImages.iconHistoryFeatureNarrow : AccountImages.iconHistoryFeatureExpand}
          alt=""
          width={20}
          height={20}
        />
      </button>
      {expanded && (
        <div className={styles.carousel} style={{ height }}>
          {pictures.map((url, index) => (
            <div key={index} className={styles.slide} style={{ width: width - 24 }}>
              <img
                src={url}
                alt={`${history.version} ${index + 1}`}
                width={pictureWidth}
                height={height}
                loading="lazy"
              />
            </div>
          ))}
        </div>
      )}
    </section>
  );
}
