// The app's static helpers: text styles, toasts and the loading indicator, dialogs as named routes,
// design-size scaling and display formats. Nothing here draws: the helpers that draw (texts, page
// titles, the loading view, sheets, the navigation bar) extend these in the UI kit's own `UIUtil`.
import type { CSSProperties, ReactNode } from "react";
import { TimeUtil } from "../utils/time_util";
import { isCurrentAppLocaleChinese } from "../../l10n/app_locale";
import { IntExtension } from "../extension/num_ext";
import { i18n } from "../../l10n/app_translations";
import { OverlayService } from "./overlay_service";
import { colors, radii } from "./tokens";
import { FrameMetrics, designHeight, designWidth } from "./frame_metrics";
import { globalNavigatorState } from "../route/app_navigator";
import type { AppRoute, RouteSettings } from "../route/route";

export type TextDecoration = "none" | "underline" | "lineThrough";
export type TextOverflow = "clip" | "ellipsis" | "fade" | "visible";
export type TextAlign = "left" | "right" | "center" | "start" | "end" | "justify";

/** A text style as the helpers build it; `height` is the line height as a multiple of the size. */
export type TextStyle = {
  readonly color?: string;
  readonly decoration?: TextDecoration;
  readonly fontFamily?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly height?: number;
  readonly letterSpacing?: number;
};

/** A forced line box: every line is `height` × `fontSize` high. */
export type StrutStyle = { readonly fontSize: number; readonly height: number; readonly leading: number };

export const defaultFontFamily = "Roboto";

const decorations: Record<TextDecoration, CSSProperties["textDecoration"]> = {
  none: "none",
  underline: "underline",
  lineThrough: "line-through",
};

export function textStyleToCss(style: TextStyle): CSSProperties {
  const css: CSSProperties = {};
  if (style.color !== undefined) css.color = style.color;
  if (style.decoration !== undefined) css.textDecoration = decorations[style.decoration];
  if (style.fontFamily !== undefined)
    css.fontFamily = `${style.fontFamily}, var(--font-family-app, sans-serif)`;
  if (style.fontSize !== undefined) css.fontSize = style.fontSize;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.height !== undefined) css.lineHeight = style.height;
  if (style.letterSpacing !== undefined) css.letterSpacing = style.letterSpacing;
  return css;
}

/** Line limit and overflow of a text block. */
export function textOverflowCss(
  maxLines: number | undefined,
  overflow: TextOverflow | undefined,
): CSSProperties {
  const css: CSSProperties = {};
  if (overflow === "visible") return css;
  if (maxLines === 1) {
    css.whiteSpace = "nowrap";
    css.overflow = "hidden";
    css.textOverflow = overflow === "ellipsis" ? "ellipsis" : "clip";
  } else if (maxLines !== undefined && maxLines > 1) {
    css.display = "-webkit-box";
    css.WebkitBoxOrient = "vertical";
    css.WebkitLineClamp = maxLines;
    css.overflow = "hidden";
    if (overflow !== "ellipsis") css.textOverflow = "clip";
  }
  if (overflow === "fade" && maxLines !== undefined) {
    css.maskImage = "linear-gradient(to right, black 80%, transparent)";
  }
  return css;
}

/** The strut of `buildTextV2`: its height as a multiple of the size. */
export function strutHeightOf(fontSize: number, lineHeight: number | undefined): number {
  return lineHeight !== undefined ? lineHeight / fontSize : 1.0;
}

export type OverlayLoadingStyle = Parameters<OverlayService["configure"]>[0];

export const loadingStyle: OverlayLoadingStyle = {
  paddingHorizontal: 20,
  paddingVertical: 15,
  indicatorSize: 40,
  radius: radii.overlay,
  backgroundColor: colors.overlayBackground,
  textColor: colors.white,
  indicatorColor: colors.white,
  fontSize: 14,
};

function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

function pad2(n: number): string {
  return String(n).padStart(2, "0");
}

export type TextSpan = { readonly text: string; readonly style?: TextStyle };

export const UIUtil = {
  buildTextStyle(
    options: {
      color?: string;
      decoration?: TextDecoration;
      fontFamily?: string | null;
      fontSize?: number;
      fontWeight?: number;
      height?: number;
      letterSpacing?: number;
    } = {},
  ): TextStyle {
    return {
      color: options.color ?? colors.black,
      decoration: options.decoration ?? "none",
      fontFamily: options.fontFamily ?? defaultFontFamily,
      fontSize: options.fontSize ?? 14,
      fontWeight: options.fontWeight ?? 400,
      height: options.height ?? 1.15,
      letterSpacing: options.letterSpacing,
    };
  },

  buildDefaultStrutStyle(height = 1.1): StrutStyle {
    return { fontSize: 14, height, leading: 0 };
  },

  // ---- toasts and loading

  /**
   * A toast is also read out by a screen reader through the overlay's live region (the web view's
   * own announcement path); `assertive` cuts into what it is reading, for a failure the rider must hear.
   */
  showToast(text: string, options: { seconds?: number; assertive?: boolean } = {}): void {
    OverlayService.instance.showToast(text, options.seconds ?? 2, options.assertive ? "assertive" : "polite");
  },

  showLoadingDialog(options: { message?: string } = {}): void {
    OverlayService.instance.showLoading(options.message);
  },

  configLoadingStyle(): void {
    OverlayService.instance.configure(loadingStyle);
  },

  // ---- dialogs: routes with a name, so page views record them like pages

  showDialogWithRoute<T = unknown>(
    builder: (route: AppRoute<T>) => ReactNode,
    settings: RouteSettings,
    options: { barrierDismissible?: boolean; useRootNavigator?: boolean; useSafeArea?: boolean } = {},
  ): Promise<T | undefined> {
    // One navigator: the root one. The safe area is the frame's own padding.
    return globalNavigatorState().pushDialog<T>(settings.name, builder, {
      barrierDismissible: options.barrierDismissible ?? true,
      barrierColor: colors.barrier,
    });
  },

  // ---- page furniture

  // ---- scaling against the app frame

  getScaleWidth(x: number): number {
    return (x / designWidth) * FrameMetrics.instance.width;
  },

  getScaleHeight(y: number): number {
    return (y / designHeight) * FrameMetrics.instance.height;
  },

  // ---- formats

  formatDistance(meters: number): [string, string] {
    const km = meters * 0.001;
    if (km < 1) return [String(roundHalfAwayFromZero(meters)), i18n("米")];
    return [km.toFixed(1), i18n("公里")];
  },

  formatDistanceString(meters: number, options: { withUnit?: boolean } = {}): string {
    if (options.withUnit === false) return (meters * 0.001).toFixed(1);
    const [number, unit] = UIUtil.formatDistance(meters);
    return isCurrentAppLocaleChinese() ? number + unit : `${number} ${unit}`;
  },

  getDistanceUnit(): string {
    return isCurrentAppLocaleChinese() ? "公里" : "km";
  },

  /** The exact amount in yuan (19.99, 0.05, 12.5, 12.0); "0" for zero. */
  getPriceText(cents: bigint | number): string {
    return IntExtension.toStrInYuan(cents);
  },

  /** "" for a time no date can hold, so one bad record does not take its page down. */
  formatTimestamp(seconds: number): string {
    return TimeUtil.formatTime(new Date(Math.round(seconds * 1000)), "yyyy-MM-dd HH:mm");
  },

  /** Hours unpadded, minutes and seconds in two digits; a time already past reads 0:00:00. */
  formatTimestampAsRemaining(seconds: number): string {
    const x = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
    const hours = Math.floor(x / 3600);
    const minutes = Math.floor((x / 60) % 60);
    const secs = Math.floor(x % 60);
    return `${hours}:${pad2(minutes)}:${pad2(secs)}`;
  },

  /** The spans of `replacePattern`, for views that lay them out themselves. */
  replacePatternSpans(
    text: string,
    pattern: string,
    replacement: string,
    color: string,
    options: { emphasize?: boolean } = {},
  ): TextSpan[] {
    const index = text.indexOf(pattern);
    if (index < 0) return [{ text }];
    const spans: TextSpan[] = [];
    if (index > 0) spans.push({ text: text.slice(0, index) });
    spans.push({ text: replacement, style: { color, fontWeight: options.emphasize === false ? 400 : 700 } });
    const rest = text.slice(index + pattern.length);
    if (rest !== "") spans.push({ text: rest });
    return spans;
  },

  getCurrentLocale(): "zh" | "en" {
    return isCurrentAppLocaleChinese() ? "zh" : "en";
  },
};
