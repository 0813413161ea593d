// Draws the navigator's stack: every route stays mounted (covered pages keep their state) but only the
// top one takes touches and is read by screen readers; sheets and dialogs lie over a barrier; the
// overlay layer lies above all routes.
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent,
  type ReactNode,
} from "react";
import { AppNavigator } from "../../../common/route/app_navigator";
import { PageBoundary } from "./page_boundary";
import { focusInto, focusPageHeading, pageOnTop, returnFocus, trapTab } from "./dialog_focus";
import type { AppRoute } from "../../../common/route/route";
import { DialogNamingContext, RouteContext, type DialogNaming } from "../../../common/route/route_context";
import { i18n } from "../../../l10n/app_translations";
import styles from "./app_navigator_view.module.css";

/** A swipe that starts this close to the left edge drags the page back. */
const edgeWidthPx = 20;
/** Dragged further than this share of the width, the page goes back on release. */
const popShare = 0.3;
/**
 * A tap on a sheet's or dialog's barrier this soon after it opened is the second half of a double tap
 * on what opened it (the barrier now lies under the finger): it does not close what the first opened.
 */
export const barrierSettleMs = 300;

export function AppNavigatorView({ overlay }: { overlay?: ReactNode }) {
  const navigator = AppNavigator.instance;
  // A route that comes or goes is drawn at once, not with the views' next render: what the stack
  // says and what the screen shows never part (a closed sheet must not still cover the page).
  useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  useEffect(() => {
    navigator.setViewMounted(true);
    return () => navigator.setViewMounted(false);
  }, [navigator]);
  const routes = navigator.routes;
  return (
    <div className={styles.navigator} data-testid="navigator">
      {routes.map((route, index) => (
        <RouteLayer
          key={route.id}
          route={route}
          isTop={index === routes.length - 1}
          settling={navigator.isSettling(route)}
          isFirst={index === 0}
          canPop={navigator.canPop()}
        />
      ))}
      <div className={styles.overlay} data-testid="overlay-layer">
        {overlay}
      </div>
    </div>
  );
}

type LayerProps = { route: AppRoute; isTop: boolean; isFirst: boolean; canPop: boolean; settling: boolean };

function RouteLayer({ route, isTop, isFirst, canPop, settling }: LayerProps) {
  // The page is built once for its route, like the toolkit's route builders.
  const page = useMemo(() => route.build(), [route]);
  const name = route.name ?? "";
  const covered = !isTop;
  // A page a pop just uncovered takes input once the transition ends; screen readers read it at once.
  const blocked = covered || settling;
  const content = (
    <RouteContext.Provider value={route}>
      <PageBoundary routeName={name}>{page}</PageBoundary>
    </RouteContext.Provider>
  );
  if (route.kind === "sheet" || route.kind === "dialog")
    return (
      <ModalLayer route={route} isTop={isTop} covered={covered} blocked={blocked}>
        {content}
      </ModalLayer>
    );
  return (
    <SlideLayer
      route={route}
      covered={covered}
      blocked={blocked}
      animate={!isFirst}
      swipeable={isTop && canPop}
    >
      {content}
    </SlideLayer>
  );
}

type ModalProps = {
  route: AppRoute;
  isTop: boolean;
  covered: boolean;
  blocked: boolean;
  children: ReactNode;
};

/**
 * A sheet or dialog over its barrier, announced by its visible title: the one a template marks with
 * the route's title id, else its first heading, else the words its content gives, else a word for
 * what it is. Content loads late and changes its title, so the name follows the drawn content.
 * Focus moves into it when it opens, stays inside while it is open and goes back when it closes.
 */
function ModalLayer({ route, isTop, covered, blocked, children }: ModalProps) {
  const name = route.name ?? "";
  const box = useRef<HTMLDivElement>(null);
  // Read while rendering, before the content's own effects can move focus.
  const [opener] = useState(() => (typeof document === "undefined" ? null : document.activeElement));
  const openedOnTop = useRef(isTop);
  const [openedAt] = useState(() => performance.now());
  useEffect(() => {
    const stack = box.current?.parentElement?.parentElement;
    if (openedOnTop.current && box.current) focusInto(box.current);
    return () => {
      if (opener instanceof HTMLElement && opener !== document.body && opener.isConnected)
        returnFocus(opener);
      else {
        // Nothing to give focus back to (the dialog opened by itself, or what opened it is gone):
        // the page it uncovers takes it onto its heading, as a page opening does.
        const page = pageOnTop(stack);
        if (page) focusPageHeading(page);
      }
    };
  }, [opener]);
  const [label, setLabel] = useState<string | undefined>(undefined);
  const [title, setTitle] = useState<{ id: string; marked: boolean } | undefined>(undefined);
  const naming = useMemo<DialogNaming>(() => ({ titleId: `route-title-${route.id}`, setLabel }), [route]);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const find = () => {
      const marked = element.querySelector<HTMLElement>(`[id="${naming.titleId}"]`);
      const found = marked ?? element.querySelector<HTMLElement>("h1, h2, h3");
      if (!found?.textContent?.trim()) return setTitle(undefined);
      if (!found.id) found.id = `${naming.titleId}-heading`;
      const next = { id: found.id, marked: marked !== null };
      setTitle((now) => (now?.id === next.id && now.marked === next.marked ? now : next));
    };
    find();
    if (typeof MutationObserver === "undefined") return;
    const observer = new MutationObserver(find);
    observer.observe(element, { childList: true, subtree: true, characterData: true });
    return () => observer.disconnect();
  }, [naming]);
  const titledBy = title && (title.marked || label === undefined) ? title.id : undefined;
  const fallback = route.kind === "sheet" ? i18n("底部弹窗") : i18n("对话框");
  return (
    <div className={styles.modal} data-route={name} inert={blocked} aria-hidden={covered || undefined}>
      <div
        className={styles.barrier}
        style={{ background: route.options.barrierColor ?? "rgba(0, 0, 0, 0.54)" }}
        data-testid="barrier"
        onClick={() => {
          if (!route.options.barrierDismissible || !isTop) return;
          if (performance.now() - openedAt < barrierSettleMs) return;
          AppNavigator.instance.maybePop();
        }}
      />
      <div
        ref={box}
        className={route.kind === "sheet" ? styles.sheet : styles.dialog}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titledBy}
        aria-label={titledBy ? undefined : (label ?? fallback)}
        tabIndex={-1}
        onKeyDown={trapTab}
      >
        <DialogNamingContext.Provider value={naming}>{children}</DialogNamingContext.Provider>
      </div>
    </div>
  );
}

type SlideProps = {
  route: AppRoute;
  covered: boolean;
  /** Takes no input: covered, or just uncovered by a pop. */
  blocked: boolean;
  animate: boolean;
  swipeable: boolean;
  children: ReactNode;
};

function SlideLayer({ route, covered, blocked, animate, swipeable, children }: SlideProps) {
  const [dragX, setDragX] = useState<number | undefined>(undefined);
  const drag = useRef<{ pointerId: number; startX: number; width: number } | undefined>(undefined);
  const slides = route.kind === "slide";
  // A page opened over another takes focus onto its heading, and gives it back to what opened it
  // when it closes; the first page starts where the document starts.
  const layer = useRef<HTMLDivElement>(null);
  const [opener] = useState(() => (typeof document === "undefined" ? null : document.activeElement));
  useEffect(() => {
    const stack = layer.current?.parentElement;
    const stop = animate && !covered && layer.current ? focusPageHeading(layer.current) : undefined;
    return () => {
      stop?.();
      if (opener instanceof HTMLElement && opener !== document.body && opener.isConnected)
        returnFocus(opener);
      else if (animate) {
        // What opened it is gone (a drawer's row, the drawer closed) or it opened by itself: the
        // page it uncovers takes focus onto its heading, or a screen reader is left on the document.
        const page = pageOnTop(stack);
        if (page) focusPageHeading(page);
      }
    };
    // Once, when the page opens: later changes of the stack are not a page opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [opener]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const width = event.currentTarget.parentElement?.getBoundingClientRect().width || 375;
    drag.current = { pointerId: event.pointerId, startX: event.clientX, width };
    try {
      event.currentTarget.setPointerCapture?.(event.pointerId);
    } catch {
      // A pointer the browser no longer knows: the drag still follows the strip's own events.
    }
    setDragX(0);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    setDragX(Math.max(0, event.clientX - d.startX));
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = undefined;
    const moved = event.clientX - d.startX;
    setDragX(undefined);
    if (event.type === "pointerup" && moved > d.width * popShare) AppNavigator.instance.maybePop();
  };

  const className = [styles.page, animate ? (slides ? styles.slideIn : styles.fadeIn) : ""].join(" ");
  return (
    <div
      ref={layer}
      className={className}
      data-route={route.name ?? ""}
      inert={blocked}
      aria-hidden={covered || undefined}
      style={dragX !== undefined ? { transform: `translateX(${dragX}px)`, animation: "none" } : undefined}
    >
      {children}
      {slides && swipeable && (
        <div
          className={styles.edge}
          style={{ width: edgeWidthPx }}
          data-testid="back-swipe-edge"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
        />
      )}
    </div>
  );
}
