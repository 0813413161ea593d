// The notice bar: a speaker icon and the notices scrolling without pause at 60 px/s, each padded
// with nearly a bar's width of blanks, counted from one measured blank.
import { useRef, useState } from "react";
import { KitImages } from "../../../assets/images/kit_images";
import { UIUtil, textStyleToCss } from "../../../common/ui/ui_util";
import { textStyles } from "../../../common/ui/tokens";
import { useRouteInFront } from "../../../common/route/route_in_front";
import { useOnLaidOut } from "../use_laid_out";
import styles from "./templates.module.css";

export const loudSpeakerSpeed = 60;

/** Every notice followed by k = floor(available / blank) − 20 blanks, at least 1, joined. */
export function loudSpeakerText(
  texts: readonly string[],
  availableWidth: number,
  blankWidth: number,
): string {
  const fit = blankWidth > 0 ? Math.floor(availableWidth / blankWidth) : 0;
  const blanks = " ".repeat(Math.max(1, fit - 20));
  return texts.map((text) => text + blanks).join("");
}

const noticeStyle = textStyleToCss(UIUtil.buildTextStyle(textStyles.notice));

export function LoudSpeaker({ texts }: { texts: readonly string[] }) {
  const area = useRef<HTMLDivElement>(null);
  const blank = useRef<HTMLSpanElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [widths, setWidths] = useState({ available: 0, blank: 0 });
  const [lineWidth, setLineWidth] = useState(0);
  // Under another page the bar is out of sight, and its scrolling would still draw every frame.
  const inFront = useRouteInFront();

  // Measured where the browser lays the bar out anyway, not by forcing a layout during the commit.
  useOnLaidOut(area, (element) => {
    const next = { available: element.clientWidth, blank: blank.current?.getBoundingClientRect().width ?? 0 };
    setWidths((last) => (last.available === next.available && last.blank === next.blank ? last : next));
  });

  const text = loudSpeakerText(texts, widths.available, widths.blank);
  useOnLaidOut(line, (element) => setLineWidth(element.getBoundingClientRect().width), text);
  // Until the blanks are counted the text would show the notices almost touching, for a frame.
  const measured = widths.blank > 0 || typeof ResizeObserver === "undefined";

  const duration = lineWidth > 0 ? lineWidth / loudSpeakerSpeed : 0;
  return (
    <div className={styles.speaker}>
      <div className={styles.speakerIcon}>
        <img src={KitImages.iconLoudSpeaker} alt="" width={16} height={16} />
      </div>
      <div className={styles.speakerArea} ref={area}>
        {/* Read once, one notice after the other; the moving copies are for the eye only. */}
        <span className={styles.visuallyHidden}>
          {texts.map((notice, index) => (
            <span key={index}>{notice} </span>
          ))}
        </span>
        <span className={styles.speakerMeasure} style={noticeStyle} ref={blank} aria-hidden="true">
          {" "}
        </span>
        <div
          className={styles.marquee}
          style={
            duration > 0
              ? {
                  animationDuration: `${duration}s`,
                  animationPlayState: inFront ? "running" : "paused",
                  ["--marquee-shift" as string]: `-${lineWidth}px`,
                }
              : measured
                ? undefined
                : { visibility: "hidden" }
          }
          aria-hidden="true"
          data-testid="notice-marquee"
        >
          <span ref={line} style={noticeStyle} className={styles.speakerLine}>
            {text}
          </span>
          <span style={noticeStyle} className={styles.speakerLine}>
            {text}
          </span>
        </div>
      </div>
    </div>
  );
}
