// The sheet of "/webview_page_more_sheet": copy the link, open it in the browser, refresh.
import { useLayoutEffect, useRef } from "react";
import { useRoute } from "../../common/route/route_context";
import { i18n } from "../../l10n/app_translations";
import { BottomSheetTemplate } from "../../views/common/templates/bottom_sheet_template";
import { closeRouteWith } from "../../views/common/close_route_with";
import copyIcon from "./images/icon_webpage_copy.svg";
import browserIcon from "./images/icon_webpage_browser.svg";
import refreshIcon from "./images/icon_webpage_refresh.svg";
import styles from "./web_view_more_sheet.module.css";

type Props = { copy: boolean; browser: boolean; refresh: boolean };

const labelSize = 12;
const smallestLabelSize = 8;

/** The font size at which a one-line label of `needed` pixels (at `size`) fits `available`. */
export function fittedFontSize(size: number, available: number, needed: number): number {
  if (needed <= available || needed <= 0) return size;
  return Math.max(smallestLabelSize, Math.floor((size * available * 10) / needed) / 10);
}

/** One line that shrinks to fit its option's width ("Open in browser" on a narrow phone). */
function FittedLabel({ text }: { text: string }) {
  const label = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const element = label.current;
    if (!element) return;
    const fit = () => {
      element.style.fontSize = `${labelSize}px`;
      element.style.fontSize = `${fittedFontSize(labelSize, element.clientWidth, element.scrollWidth)}px`;
    };
    fit();
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(fit);
    observer?.observe(element.parentElement ?? element);
    return () => observer?.disconnect();
  }, [text]);
  return (
    <span ref={label} className={styles.label}>
      {text}
    </span>
  );
}

export function WebViewPageMoreSheet(props: Props) {
  const route = useRoute();
  const options = [
    { key: "copy", label: i18n("复制链接"), icon: copyIcon, shown: props.copy },
    { key: "browser", label: i18n("在浏览器打开"), icon: browserIcon, shown: props.browser },
    { key: "refresh", label: i18n("刷新"), icon: refreshIcon, shown: props.refresh },
  ].filter((option) => option.shown);
  return (
    <BottomSheetTemplate
      showCloseButton
      showCornerImages
      padding={16}
      child={
        <div className={styles.row}>
          {options.map((option) => (
            <button
              key={option.key}
              type="button"
              className={styles.option}
              onClick={() => route && closeRouteWith(route as never, option.key)}
            >
              <img src={option.icon} alt="" width={50} height={50} />
              <FittedLabel text={option.label} />
            </button>
          ))}
        </div>
      }
    />
  );
}
