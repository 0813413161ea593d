// "五座商务车介绍": the five-seat business van's trunk video, its features and the luggage rules.
import type { ReactNode } from "react";
import { i18n } from "../../../l10n/app_translations";
import { BottomSheetTemplate } from "../../../views/common/templates/bottom_sheet_template";
import { assetUrl } from "../../../views/common/asset";
import { PackagedImage } from "../../../views/common/packaged_image";
import { VideoOssFileFutureBuilder } from "../../../views/common/oss/oss_file_views";
import styles from "./five_seats_mpv_dialog_page.module.css";

// Texts are looked up when drawn, in the language of the moment.
const features = (): readonly (readonly [string, string])[][] => [
  [
    ["images/icon_mpv_1.png", i18n("大空间更舒适")],
    ["images/icon_mpv_2.png", i18n("最多可乘坐5人")],
  ],
  [
    ["images/icon_mpv_3.png", i18n("远程空调控制")],
    ["images/icon_mpv_4.png", i18n("远程开窗通风")],
    ["images/icon_mpv_5.png", i18n("后备箱便捷使用")],
  ],
];

/**
 * The text comes first and the picture second, the reverse of the pairs in features. The text is
 * also the React key of its list item, so no two rules may read the same in any language.
 */
const rules = (): readonly (readonly [string, string])[] => [
  [i18n("限5人乘车，儿童及成人共同计入乘车出行人数"), "images/img_max_five_passengers.webp"],
  [i18n("建议携带总体积不超过 长*宽*高=100cm*40cm*40cm 的物品"), "images/img_bring_luggage_size.png"],
  [
    i18n("为了乘车安全，请勿携带或在行李中夹带易燃易爆危险品及违禁品"),
    "images/img_bring_luggage_forbidden.png",
  ],
];

/** A packaged picture, or a plain tile of its size while the art is not packaged. */
function Art({ path, width, height }: { path: string; width: number; height: number }): ReactNode {
  // The fallback is a separate element with its own inline size, so a change of dimensions has to
  // reach both it and the picture. Both read the same two props here.
  return (
    <PackagedImage
      path={path}
      width={width}
      height={height}
      fallback={<span className={styles.tile} style={{ width, height }} />}
    />
  );
}

/**
 * The sheet takes no props and keeps no state: texts and sizes are worked out again on each
 * render, and resizing the window does not by itself cause one.
 */
export function FiveSeatsMpvDialogPage(): ReactNode {
  // 32 is the sheet's padding of 16 on both sides, so the two must change together. The height
  // below keeps the ratio 686:386: a window 375 wide gives a video 343 wide and 193 high.
  const videoWidth = window.innerWidth - 32;
  // Looked up once for all the rules. Without a URL each rule starts with the character "›"
  // instead of the image, which is why this picture does not go through Art and its tile.
  const arrow = assetUrl("images/icon_bring_luggage_guideline_arrow.png");
  return (
    <BottomSheetTemplate
      showCloseButton
      showCornerImages
      padding={16}
      child={
        <div className={styles.column} data-testid="five-seats-mpv-sheet">
          <h2 className={styles.title}>{i18n("五座商务车介绍")}</h2>
          <div className={styles.video} style={{ width: videoWidth, height: (videoWidth / 686) * 386 }}>
            <VideoOssFileFutureBuilder name="trunk.mp4" volume={0} />
          </div>
          {features().map((row, r) => (
            <div key={r} className={styles.features}>
              {row.map(([icon, text]) => (
                <div key={text} className={styles.feature}>
                  <Art path={icon} width={48} height={48} />
                  <span>{text}</span>
                </div>
              ))}
            </div>
          ))}
          <ul className={styles.rules}>
            {rules().map(([text, picture]) => (
              <li key={text} className={styles.rule}>
                {arrow ? (
                  <img src={arrow} alt="" width={16} height={16} />
                ) : (
                  <span className={styles.arrow}>›</span>
                )}
                <span className={styles.ruleText}>{text}</span>
                <Art path={picture} width={50} height={50} />
              </li>
            ))}
          </ul>
        </div>
      }
    />
  );
}
