// The speech bubble of a server tip over its function button, kept off the screen's edges with its
// arrow on the button; when it grows in and goes is its holder's.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { BillingI18nItemExtenion } from "../../../common/extension/proto_ext";
import { useHolder } from "../../../common/use_holder";
import { i18n } from "../../../l10n/app_translations";
import type { TipsInfo } from "../../../models/robotaxi/rider_app_pb";
import { bubblePath, FunctionButtonTipsState, placeBubble } from "../function_button_tips";
import { assetUrl, safeImageUrl } from "../../../views/common/asset";
import { useCurrentTripPage } from "./current_trip_page_context";
import styles from "./function_button_tips.module.css";

type Place = { left: number; bottom: number; shift: number; arrow: number | undefined };

const frameOf = (element: HTMLElement) =>
  element.closest<HTMLElement>("[data-testid='app-frame']") ?? document.body;

/** A row button with its tip's bubble above it. */
export function ButtonWithTips({ tip, children }: { tip: TipsInfo; children: ReactNode }): ReactNode {
  const page = useCurrentTripPage();
  const anchor = useRef<HTMLSpanElement>(null);
  const bubble = useRef<HTMLDivElement>(null);
  // The row keys this view by the tip's scene: another scene grows in afresh, while a hidden
  // bubble of the same scene stays away.
  const tips = useHolder(() => new FunctionButtonTipsState(tip.scene, page.currentTripCubit));
  const [place, setPlace] = useState<Place | undefined>(undefined);
  const [host, setHost] = useState<HTMLElement | undefined>(undefined);
  const orderId = page.state.order.orderId;
  const phase = tips.phase;
  const showing = tips.showing;

  useEffect(() => {
    tips.appear(orderId);
  }, [tips, orderId]);

  // The bubble is drawn in the app's frame, found when it first shows.
  useLayoutEffect(() => {
    if (showing && !host && anchor.current) setHost(frameOf(anchor.current));
  }, [showing, host]);

  // The bubble follows its button for as long as it shows, placed before it is first painted.
  useLayoutEffect(() => {
    if (!showing || !host) return;
    let frame = 0;
    const measure = () => {
      const button = anchor.current;
      const view = bubble.current;
      if (button && view) {
        const frameBox = frameOf(button).getBoundingClientRect();
        const box = button.getBoundingClientRect();
        const half = view.offsetWidth / 2;
        const center = box.left + box.width / 2 - frameBox.left;
        const { shift, arrow } = placeBubble(center, half, frameBox.width);
        const next: Place = {
          left: center - half + shift,
          bottom: frameBox.bottom - box.top + 4,
          shift,
          arrow,
        };
        setPlace((was) =>
          was &&
          was.left === next.left &&
          was.bottom === next.bottom &&
          was.shift === next.shift &&
          was.arrow === next.arrow
            ? was
            : next,
        );
      }
      frame = requestAnimationFrame(measure);
    };
    measure();
    return () => cancelAnimationFrame(frame);
  }, [showing, host]);

  return (
    <span
      ref={anchor}
      className={styles.anchor}
      data-testid={`tips_${tip.scene}`}
      // A finger lifted on the button hides the bubble; the button still gets its tap.
      onPointerUpCapture={() => tips.hide()}
    >
      {children}
      {showing &&
        host &&
        createPortal(
          <div
            className={styles.layer}
            style={{
              left: place?.left ?? 0,
              bottom: place?.bottom ?? 0,
              visibility: place ? "visible" : "hidden",
            }}
          >
            <div
              ref={bubble}
              className={`${styles.grow} ${phase === "shown" ? styles.grown : ""} ${phase === "hiding" ? styles.shrinking : ""}`}
            >
              <FunctionButtonTips tip={tip} arrow={place?.arrow} onClose={() => tips.hide()} />
            </div>
          </div>,
          host,
        )}
    </span>
  );
}

/** The bubble's content. */
export function FunctionButtonTips({
  tip,
  arrow,
  onClose,
}: {
  tip: TipsInfo;
  arrow: number | undefined;
  onClose: () => void;
}): ReactNode {
  return (
    <TipsBubble
      text={BillingI18nItemExtenion.displayName(tip.tipsText)}
      iconUrl={tip.iconUrl}
      arrow={arrow}
      onClose={onClose}
    />
  );
}

export function TipsBubble({
  text,
  iconUrl,
  arrow,
  onClose,
}: {
  text: string;
  iconUrl: string;
  arrow: number | undefined;
  onClose: () => void;
}): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);
  // The outline is drawn to the laid-out size, again whenever that changes.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => {
      const next = { width: element.offsetWidth, height: element.offsetHeight };
      setSize((was) => (was && was.width === next.width && was.height === next.height ? was : next));
    };
    const frame = requestAnimationFrame(measure);
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(measure);
    observer?.observe(element);
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
    };
  }, []);
  const icon = safeImageUrl(iconUrl);
  const close = assetUrl("images/function_icon/close.webp");
  return (
    <div className={styles.room}>
      <div ref={box} className={styles.bubble}>
        {size && (
          <svg
            className={styles.painted}
            width={size.width}
            height={size.height}
            viewBox={`0 0 ${size.width} ${size.height}`}
            aria-hidden="true"
          >
            <path
              d={bubblePath(size.width, size.height, arrow)}
              fill="#E3FDFF"
              stroke="#32D2E2"
              strokeWidth={1}
              strokeLinejoin="round"
            />
          </svg>
        )}
        <div className={styles.content}>
          {icon && <img src={icon} alt="" width={24} height={24} />}
          <span>{text}</span>
        </div>
      </div>
      <button type="button" className={styles.close} aria-label={i18n("关闭")} onClick={onClose}>
        {close ? <img src={close} alt="" width={28} height={28} /> : "×"}
      </button>
    </div>
  );
}
