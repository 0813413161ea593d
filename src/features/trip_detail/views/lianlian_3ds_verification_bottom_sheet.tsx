// The bank card's 3-D Secure check: the app draws a tall sheet, the host's web view shows the bank's
// page inside it, and the sheet closes with true when the page sends the holder back to the merchant's
// root, false when it gives up, fails to load or the rider closes it; nothing when the sheet is swiped
// away. The host's web view is closed on every way out, before any toast.
import { useLayoutEffect, useRef, useState } from "react";
import { linkForLog } from "../../../base/link_text";
import { Logger } from "../../../base/logger";
import type { AppRoute } from "../../../common/route/route";
import { UIUtil } from "../../../common/ui/ui_util";
import { ApplicationUtil } from "../../../common/utils/application_util";
import { i18n } from "../../../l10n/app_translations";
import { ApiServerEnvironment_Enum } from "../../../models/robotaxi/dev_settings_pb";
import type { InAppWebView, WebViewFrame } from "../../../platform/webview";
import { hostInAppWebView } from "../../../platform/webview/host";
import { closeRouteWith } from "../../../views/common/close_route_with";
import { SheetFrame } from "../../../views/common/sheet_frame";
import styles from "./lianlian_3ds.module.css";

const tag = "LianLian3dsVerificationBottomSheet";
const env = import.meta.env as Record<string, string | undefined>;
const consoleLimit = 200;
/** How long the host's view follows the sheet's entrance. */
const settleFollowMs = 1000;

/**
 * The merchant's return address the payment server sends the issuer back to: an https origin per
 * environment, a deployment setting (it must match what the payment server uses).
 */
export function merchantReturnOrigin(): string {
  const environment = ApplicationUtil.isLoaded ? ApplicationUtil.apiServer : ApiServerEnvironment_Enum.PROD;
  const setting =
    environment === ApiServerEnvironment_Enum.PROD
      ? env.VITE_LIANLIAN_RETURN_ORIGIN_PROD
      : environment === ApiServerEnvironment_Enum.CUSTOM
        ? env.VITE_LIANLIAN_RETURN_ORIGIN_CUSTOM
        : env.VITE_LIANLIAN_RETURN_ORIGIN_TEST;
  const fallback =
    environment === ApiServerEnvironment_Enum.PROD ? "https://www.trelk.kivo.ai" : "https://www.trelk.test";
  return (setting || fallback).replace(/\/$/, "");
}

function httpsUrl(text: string): URL | undefined {
  try {
    const url = new URL(text);
    return url.protocol === "https:" ? url : undefined;
  } catch {
    return undefined;
  }
}

/** What a navigation of the bank page means: the check passed, it failed, or the page goes on. */
export function verificationStep(
  url: string,
  returnOrigin: string,
): "passed" | "failed" | "continue" | "refused" {
  const parsed = httpsUrl(url);
  if (!parsed) return "refused";
  if (parsed.origin !== returnOrigin) return "continue";
  if (url === `${returnOrigin}/`) return "passed";
  if (url.endsWith("cancel")) return "failed";
  return "continue";
}

const schemeOf = (text: string) => /^([a-z][a-z0-9+.-]*):/i.exec(text)?.[1]?.toLowerCase() ?? "none";

function frameOf(element: HTMLElement): WebViewFrame {
  const box = element.getBoundingClientRect();
  return { left: box.left, top: box.top, width: box.width, height: box.height };
}

let nextViewId = 1;

export function LianLian3dsVerificationBottomSheet({
  route,
  url,
  webView = hostInAppWebView,
}: {
  route: AppRoute<boolean>;
  url: string;
  webView?: InAppWebView;
}) {
  const area = useRef<HTMLDivElement>(null);
  const [loading, setLoading] = useState(true);
  const [id] = useState(() => `lianlian_3ds_${nextViewId++}`);
  const closed = useRef(false);

  useLayoutEffect(() => {
    const returnOrigin = merchantReturnOrigin();
    // This run's own: strict mode runs the effect twice, and the second run must still close the sheet.
    let alive = true;
    // Closes the host's view first: a toast or the page below must never sit under it.
    const close = (result: boolean, toast?: string) => {
      if (closed.current || !alive) return;
      closed.current = true;
      webView.close(id);
      if (toast) UIUtil.showToast(toast);
      closeRouteWith(route, result);
    };
    if (!httpsUrl(url)) {
      Logger.error(`Refused a verification page of scheme ${schemeOf(url)}`, tag);
      close(false, i18n("加载验证页面失败"));
      return;
    }
    const element = area.current;
    if (!element) return;
    void webView
      .open(id, url, frameOf(element), {
        onNavigation: (next) => {
          const step = verificationStep(next, returnOrigin);
          if (step === "refused") {
            Logger.error(`LianLian 3DS refused a navigation of scheme ${schemeOf(next)}`, tag);
            return false;
          }
          Logger.info(`LianLian 3DS redirect: ${linkForLog(next)}`, tag);
          if (step === "passed") close(true);
          else if (step === "failed") close(false);
          return true;
        },
        onEvent: (event) => {
          if (closed.current || !alive) return;
          switch (event.type) {
            case "loadStart":
              setLoading(true);
              break;
            case "loadStop":
              setLoading(false);
              break;
            case "loadError":
              Logger.warn(
                `Failed to load LianLian verification page: ${linkForLog(event.url)} ${event.error.slice(0, consoleLimit)}`,
                tag,
              );
              close(false, i18n("加载验证页面失败"));
              break;
            case "console":
              Logger.info(`WebView Console: ${event.message.slice(0, consoleLimit)}`, tag);
              break;
          }
        },
      })
      .then((opened) => {
        if (opened.ok || closed.current || !alive) return;
        Logger.error(`The verification page did not open: ${opened.error}`, tag);
        close(false, i18n("加载验证页面失败"));
      });
    // The sheet slides in: the host's view follows its place until it stands still, and its size later.
    let last = JSON.stringify(frameOf(element));
    const follow = () => {
      const frame = frameOf(element);
      const text = JSON.stringify(frame);
      if (text === last) return;
      last = text;
      webView.setFrame(id, frame);
    };
    let raf = 0;
    const until = performance.now() + settleFollowMs;
    const step = () => {
      follow();
      if (performance.now() < until && typeof requestAnimationFrame === "function")
        raf = requestAnimationFrame(step);
    };
    if (typeof requestAnimationFrame === "function") raf = requestAnimationFrame(step);
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(follow);
    observer?.observe(element);
    return () => {
      if (raf && typeof cancelAnimationFrame === "function") cancelAnimationFrame(raf);
      observer?.disconnect();
      // Swiped away or popped by back: the host's view goes with the sheet.
      alive = false;
      webView.close(id);
    };
  }, [id, route, url, webView]);

  return (
    <SheetFrame isScrollControlled>
      <div className={styles.sheet} data-testid="lianlian-3ds-sheet">
        <div className={styles.bar}>
          <span className={styles.title}>{i18n("银行卡验证")}</span>
          <button
            type="button"
            className={styles.close}
            aria-label={i18n("关闭")}
            onClick={() => {
              if (closed.current) return;
              closed.current = true;
              webView.close(id);
              closeRouteWith(route, false);
            }}
          >
            ×
          </button>
        </div>
        <div className={styles.web} ref={area}>
          {loading && <div className={styles.progress} role="progressbar" />}
        </div>
      </div>
    </SheetFrame>
  );
}
