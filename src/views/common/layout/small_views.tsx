// Small shared views: the bottom gap over the phone's inset, the grey divider, outlined map text,
// the flight-status label and the shimmer placeholders.
import type { StrokeTextProps } from "../../../common/utils/marker_views";
import { FrameMetrics } from "../../../common/ui/frame_metrics";
import { useNotifier } from "../../../common/use_notifier";
import { buildTextV2 } from "../text_views";
import { FlightStatusExtension } from "../../../common/extension/proto/flight_status_ext";
import type { FlightStatus_Enum } from "../../../models/shuttle_reservation_service/flight_enums_pb";
import { argb, colors } from "../../../common/ui/tokens";
import { i18n } from "../../../l10n/app_translations";
import styles from "./layout.module.css";

/** The phone's bottom inset when there is one, else 20. */
export function safeBottomGapHeight(bottomInset: number): number {
  // The inset and the 20 are never added: an inset of 34 gives 34, and 0 or a negative one gives
  // 20.
  return bottomInset > 0 ? bottomInset : 20;
}

export function SafeBottomGap() {
  const metrics = useNotifier(FrameMetrics.instance);
  return <div className={styles.gap} style={{ height: safeBottomGapHeight(metrics.bottomInset) }} />;
}

export function GreyLine() {
  return <div className={styles.greyLine} role="separator" />;
}

/**
 * Draws the same text twice, one copy in the stroke colour and one in the fill colour. Text stroke
 * is centred on the glyph edge, so a width of 4 reaches about 2px outside the letters. The outline
 * copy is hidden from readers, so the text is announced once.
 */
export function StrokeText(props: StrokeTextProps) {
  // Both copies must share these metrics or the outline drifts off the letters. `height` is a
  // multiple of the font size: 12 with 1.5 gives a line of 18px.
  const common = {
    fontSize: props.fontSize,
    fontWeight: props.fontWeight,
    fontFamily: props.fontFamily,
    lineHeight: `${props.fontSize * props.height}px`,
  };
  // Wrapping, the outline spans the fill's whole width, so both copies break at the same words.
  const wrap = props.maxWidth !== undefined;
  // With a maxWidth, short text keeps its natural width and longer text wraps at the limit;
  // `pre-wrap` also keeps line breaks in the text.
  return (
    <span
      className={styles.strokeText}
      style={
        wrap
          ? { width: "max-content", maxWidth: props.maxWidth, whiteSpace: "pre-wrap", textAlign: "center" }
          : undefined
      }
    >
      <span
        aria-hidden="true"
        className={styles.strokeBelow}
        style={{
          ...(wrap ? { right: 0 } : {}),
          ...common,
          WebkitTextStroke: `${props.strokeWidth}px ${props.strokeColor}`,
          color: props.strokeColor,
        }}
      >
        {props.text}
      </span>
      <span style={{ ...common, color: props.fillColor }}>{props.text}</span>
    </span>
  );
}

/**
 * Keyed by colour type, not by flight status. The leading byte is alpha, so 0x99 makes the
 * backgrounds 60% opaque.
 */
const airportStatusColors = {
  2: { text: argb(0xffd12222), border: argb(0xffd12222), background: argb(0x99f8d3d3) },
  3: { text: argb(0xff9399a3), border: argb(0xffb8bfcc), background: argb(0x99e6e8eb) },
  1: { text: argb(0xff19b47a), border: argb(0xff19b47a), background: argb(0x99c0f9ea) },
} as const;

export function airportStatusLook(status: FlightStatus_Enum) {
  const [name, colorType] = FlightStatusExtension.nameAndColorType(status);
  // Any colour type other than 2 and 3 takes entry 1, so a new type still gets a full set of
  // colours.
  const look = colorType === 2 || colorType === 3 ? airportStatusColors[colorType] : airportStatusColors[1];
  return { name, ...look };
}

export function AirportStatusIcon({ status }: { status: FlightStatus_Enum }) {
  const look = airportStatusLook(status);
  return (
    <span className={styles.airportStatus} style={{ borderColor: look.border, background: look.background }}>
      {buildTextV2(look.name, { fontSize: 11, lineHeight: 15, color: look.text })}
    </span>
  );
}

/**
 * Without a width the inline style leaves it out, and the stylesheet decides.
 */
export function LoadingBarView({
  height,
  width,
  baseColor = colors.loadingBarBase,
}: {
  height: number;
  width?: number;
  baseColor?: string;
}) {
  return (
    <div
      className={styles.shimmer}
      style={{ height, width, background: baseColor }}
      role="progressbar"
      aria-busy="true"
      aria-label={i18n("加载中")}
    />
  );
}

/**
 * Unlike the bar, it takes no size; the classes alone set it.
 */
export function CircleLoadingView() {
  return (
    <div
      className={`${styles.shimmer} ${styles.circle}`}
      style={{ background: colors.loadingCircleBase }}
      role="progressbar"
      aria-busy="true"
      aria-label={i18n("加载中")}
    />
  );
}
