// The bind-card sheet: the app draws its title, the card brands and the note; the processor's own
// card form fills the rest, in the host's web view. The sheet closes with the new card's id when the
// form reports it bound, with nothing on the close button or back; the host's view goes with it.
import { useLayoutEffect, useRef, useState } from "react";
import { Logger } from "../../../base/logger";
import type { AppRoute } from "../../../common/route/route";
import { useDialogTitleId } from "../../../common/route/route_context";
import { FrameMetrics } from "../../../common/ui/frame_metrics";
import { UIUtil } from "../../../common/ui/ui_util";
import { useHolder } from "../../../common/use_holder";
import { useNotifier } from "../../../common/use_notifier";
import { i18n } from "../../../l10n/app_translations";
import type { InAppWebView, WebViewFrame } from "../../../platform/webview";
import { hostInAppWebView } from "../../../platform/webview/host";
import {
  _handleBindCardResult,
  bindCardHandlerName,
  bindCardPageHtml,
  bindSheetHeight,
  currentApiServer,
  isUsableIframeUrl,
  LianLianBindCardSheetState,
} from "../lianlian_bind_card_state";
import { closeRouteWith } from "../../../views/common/close_route_with";
import { SheetFrame } from "../../../views/common/sheet_frame";
import { CardBrandIcon } from "./bind_cards_info_view";
import styles from "./card_management.module.css";

const tag = "LianLianBindCardSheet";
const brands = ["master", "visa", "jcb", "amex", "discover", "union", "diners"];
const consoleLimit = 200;
/** How long the host's view follows the sheet after it moves (its entrance, the keyboard's 250 ms). */
const settleFollowMs = 1000;

function frameOf(element: HTMLElement): WebViewFrame {
  const box = element.getBoundingClientRect();
  return { left: box.left, top: box.top, width: box.width, height: box.height };
}

function isHttps(url: string): boolean {
  try {
    return new URL(url).protocol === "https:";
  } catch {
    return false;
  }
}

let nextViewId = 1;

export function LianLianBindCardSheet({
  route,
  iframeToken,
  iframeUrl,
  webView = hostInAppWebView,
}: {
  route: AppRoute<string | undefined>;
  iframeToken: string;
  iframeUrl: string;
  webView?: InAppWebView;
}) {
  const state = useHolder(() => new LianLianBindCardSheetState());
  const metrics = useNotifier(FrameMetrics.instance);
  const area = useRef<HTMLDivElement>(null);
  const [id] = useState(() => `lianlian_bind_card_${nextViewId++}`);
  const closed = useRef(false);
  const follow = useRef<() => void>(() => {});

  const close = (result: string | undefined) => {
    if (closed.current) return;
    closed.current = true;
    webView.close(id);
    closeRouteWith(route, result);
  };

  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    // The sheet is opened only with a usable merchant URL; anything else shows nothing at all.
    if (!isUsableIframeUrl(iframeUrl)) {
      closed.current = true;
      closeRouteWith(route, undefined);
      return;
    }
    const origin = new URL(iframeUrl).origin;
    // This run's own: strict mode runs the effect twice, and the second run must still take calls.
    let alive = true;
    const html = bindCardPageHtml({
      token: iframeToken,
      merchantUrl: iframeUrl,
      environment: currentApiServer(),
    });
    void webView
      .open(
        id,
        { html, baseUrl: iframeUrl },
        frameOf(element),
        {
          // The processor's form may move between its own https pages; nothing else opens here.
          onNavigation: (next) => isHttps(next),
          onEvent: (event) => {
            if (closed.current || !alive) return;
            switch (event.type) {
              case "loadStart":
                state.onPageStarted();
                break;
              case "loadStop":
                state.onPageFinished();
                break;
              case "loadError":
                state.onPageFinished();
                Logger.warn(`Bind card page failed to load: ${event.error.slice(0, consoleLimit)}`, tag);
                break;
              case "console":
                Logger.info(`WebView Console: ${event.message.slice(0, consoleLimit)}`, tag);
                break;
              case "keyboard":
                state.onKeyboard(event.height);
                follow.current();
                break;
            }
          },
        },
        {
          names: [bindCardHandlerName],
          origins: [origin],
          onCall: (call) => {
            // Only this view's page, while the sheet is shown.
            if (call.name !== bindCardHandlerName || call.origin !== origin || !alive) return;
            const outcome = _handleBindCardResult(call.args[0], !closed.current);
            state.onResult(outcome);
            if (outcome.kind === "bound") close(outcome.cardTokenId);
          },
        },
      )
      .then((opened) => {
        if (opened.ok || closed.current || !alive) return;
        Logger.error(`The bind card page did not open: ${opened.error}`, tag);
        closed.current = true;
        webView.close(id);
        UIUtil.showToast(i18n("网络错误，请稍后再试"));
        closeRouteWith(route, undefined);
      });
    // The host's view follows the web area while the sheet slides in or the keyboard moves it.
    let last = JSON.stringify(frameOf(element));
    const place = () => {
      const text = JSON.stringify(frameOf(element));
      if (text === last || closed.current || !alive) return;
      last = text;
      webView.setFrame(id, frameOf(element));
    };
    let raf = 0;
    let until = 0;
    const step = () => {
      place();
      raf =
        performance.now() < until && typeof requestAnimationFrame === "function"
          ? requestAnimationFrame(step)
          : 0;
    };
    follow.current = () => {
      until = performance.now() + settleFollowMs;
      if (!raf && typeof requestAnimationFrame === "function") raf = requestAnimationFrame(step);
    };
    follow.current();
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(place);
    observer?.observe(element);
    return () => {
      if (raf && typeof cancelAnimationFrame === "function") cancelAnimationFrame(raf);
      observer?.disconnect();
      follow.current = () => {};
      // Swiped away or popped by back: the host's view goes with the sheet, and later calls are ignored.
      alive = false;
      webView.close(id);
    };
    // The sheet's inputs never change while it is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id, webView]);

  const keyboard = state.keyboardHeight;
  const titleId = useDialogTitleId();
  return (
    <SheetFrame isScrollControlled>
      <div className={styles.bindLift} style={{ paddingBottom: keyboard }}>
        <div
          className={styles.bindSheet}
          style={{ height: bindSheetHeight(metrics.height, keyboard) }}
          data-testid="lianlian-bind-card-sheet"
        >
          <div className={styles.bindTitleBar}>
            <span id={titleId}>{i18n("添加国际银行卡")}</span>
            <button
              type="button"
              className={styles.bindClose}
              aria-label={i18n("关闭")}
              onClick={() => close(undefined)}
            >
              ✕
            </button>
          </div>
          <div className={styles.bindCaption}>{i18n("支持的银行卡类型")}</div>
          <div className={styles.brands}>
            {brands.map((brand) => (
              <CardBrandIcon key={brand} brand={brand} />
            ))}
          </div>
          <div className={styles.bindNote}>
            {i18n("请绑定非中国大陆发行的银行卡\n我们收集您的个人信息用于完成交易的支付")}
          </div>
          {state.failure !== "" && (
            <div className={styles.bindFailure} role="alert">
              {state.failure}
            </div>
          )}
          <div className={styles.webArea} ref={area} data-testid="bind-card-web-area">
            {state.isPageLoading && <div className={styles.progress} role="progressbar" />}
          </div>
        </div>
      </div>
    </SheetFrame>
  );
}
