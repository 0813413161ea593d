// The notice bar: a speaker icon and the notices scrolling without pause at 60 px/s, each padded
// with nearly a bar's width of blanks, counted from one measured blank.
import { useLayoutEffect, useRef, useState } from "react";
import { KitImages } from "../../../assets/images/kit_images";
import { UIUtil, textStyleToCss } from "../../../common/ui/ui_util";
import { textStyles } from "../../../common/ui/tokens";
import { useRouteInFront } from "../../../common/route/route_in_front";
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

  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    const measure = () =>
      setWidths({
        available: element.clientWidth,
        blank: blank.current?.getBoundingClientRect().width ?? 0,
      });
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const text = loudSpeakerText(texts, widths.available, widths.blank);

  useLayoutEffect(() => {
    setLineWidth(line.current?.getBoundingClientRect().width ?? 0);
  }, [text]);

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
              : undefined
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
