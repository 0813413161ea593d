// The UI kit's text and page-furniture views: texts in the app's styles, page titles, the loading
// view and the stop-over destination line. The UI kit's `UIUtil` offers them beside the shell's helpers.
import type { CSSProperties, ReactElement, ReactNode } from "react";
import { isCurrentAppLocaleChinese } from "../../l10n/app_locale";
import { i18n } from "../../l10n/app_translations";
import { colors, textStyles } from "../../common/ui/tokens";
import {
  UIUtil as ShellUIUtil,
  textOverflowCss,
  textStyleToCss,
  type TextAlign,
  type TextDecoration,
  type TextOverflow,
  type TextStyle,
} from "../../common/ui/ui_util";
import styles from "./text_views.module.css";

export type BuildTextV2Options = {
  color?: string;
  decoration?: TextDecoration;
  fontFamily?: string;
  fontSize?: number;
  fontWeight?: number;
  letterSpacing?: number;
  /** Logical pixels; the strut (the line box) is this high, else 1.0 × the size. */
  lineHeight?: number;
  maxLines?: number;
  overflow?: TextOverflow;
  textAlign?: TextAlign;
  className?: string;
};

/** The text builder with a fixed line height that most views use. */
const descenderRoom: CSSProperties = {
  paddingTop: "0.2em",
  paddingBottom: "0.2em",
  marginTop: "-0.2em",
  marginBottom: "-0.2em",
};

export function buildTextV2(text: ReactNode, options: BuildTextV2Options = {}): ReactElement {
  const fontSize = options.fontSize ?? 14;
  const css: CSSProperties = {
    ...textStyleToCss({
      color: options.color ?? colors.black,
      decoration: options.decoration ?? "none",
      fontFamily: options.fontFamily,
      fontSize,
      fontWeight: options.fontWeight ?? 400,
      letterSpacing: options.letterSpacing,
    }),
    lineHeight: options.lineHeight !== undefined ? `${options.lineHeight}px` : 1.0,
    textAlign: options.textAlign,
    ...textOverflowCss(options.maxLines, options.overflow),
  };
  if (css.overflow === "hidden" && css.whiteSpace === "nowrap") {
    // A line box of 1.0 × the size is shorter than a Latin font's descenders ("I got it" lost the
    // tail of its g): the clip reaches past the line box without changing the layout.
    Object.assign(css, descenderRoom);
  }
  return (
    <span className={`${styles.text} ${options.className ?? ""}`} style={css}>
      {text}
    </span>
  );
}

/** The drawing helpers of `UIUtil`. */
export const textViewHelpers = {
  buildText(
    text: ReactNode,
    options: { color?: string; fontSize?: number; fontWeight?: number; height?: number } = {},
  ): ReactElement {
    const style = ShellUIUtil.buildTextStyle(options);
    return (
      <span className={styles.text} style={textStyleToCss(style)}>
        {text}
      </span>
    );
  },

  replacePattern(
    text: string,
    pattern: string,
    replacement: string,
    color: string,
    options: { emphasize?: boolean } = {},
  ): ReactElement {
    const spans = ShellUIUtil.replacePatternSpans(text, pattern, replacement, color, options);
    return (
      <span>
        {spans.map((span, index) => (
          <span key={index} style={span.style && textStyleToCss(span.style)}>
            {span.text}
          </span>
        ))}
      </span>
    );
  },

  buildPageTitleWidget(title: string, options: { withBottomGap?: boolean } = {}): ReactElement {
    const style = ShellUIUtil.buildTextStyle(textStyles.pageTitle);
    return (
      <h1
        className={styles.pageTitle}
        style={{ ...textStyleToCss(style), marginBottom: options.withBottomGap === false ? 0 : 20 }}
      >
        {title}
      </h1>
    );
  },

  buildLoadingView(): ReactElement {
    return (
      <div className={styles.loadingView}>
        <span className={styles.loadingRing} role="progressbar" aria-label={i18n("加载中")} />
      </div>
    );
  },

  buildStopOverDestination(
    destinationName: string,
    style: TextStyle,
    mainAxisAlignment: CSSProperties["justifyContent"],
    options: { forceUseChinese?: boolean } = {},
  ): ReactElement {
    const label = i18n("[中途下车] ");
    const css = textStyleToCss(style);
    const chineseStyle = options.forceUseChinese === true || isCurrentAppLocaleChinese();
    return (
      <div className={styles.stopOver} style={{ justifyContent: mainAxisAlignment }}>
        {chineseStyle ? (
          <>
            <span className={styles.stopOverName} style={css}>
              {label + destinationName}
            </span>
            {destinationName !== "" && <span style={css}>附近</span>}
          </>
        ) : (
          <span style={css}>{label}</span>
        )}
      </div>
    );
  },
};
