// What the promotion views share: server pictures (a plain box while loading or refused), the
// loading dots, server colours and texts, and the two ways a server link opens.
import { useState, type CSSProperties, type ReactNode } from "react";
import { Logger } from "../../../base/logger";
import { linkForLog } from "../../../base/link_text";
import { PageRouter } from "../../../common/route/page_router";
import { useRouteInFront } from "../../../common/route/route_in_front";
import { remotePictureUrl } from "../../../common/utils/remote_picture";
import { isCurrentAppLocaleChinese } from "../../../l10n/app_locale";
import type { I18nItem } from "../../../models_go/robotaxi/common_pb";
import { VectorAnimationView } from "../../../platform/vector_animation/vector_animation_view";
import { i18n } from "../../../l10n/app_translations";

const env = import.meta.env as Record<string, string | undefined>;
/** The loading animation of the service's web host, a build setting; our own dots without it. */
const loadingDotAnimationUrl = env.VITE_LOADING_DOT_ANIMATION_URL;

/** A server colour: its low 32 bits are 0xAARRGGBB. */
export function serverColor(value: bigint | number | undefined, fallback = "transparent"): string {
  if (value === undefined) return fallback;
  const v = Number(BigInt.asUintN(32, BigInt(value)));
  const a = ((v >>> 24) & 0xff) / 255;
  return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${Number(a.toFixed(3))})`;
}

export function i18nText(item: I18nItem | undefined): string {
  if (!item) return "";
  return isCurrentAppLocaleChinese() ? item.zhName : item.enName;
}

/**
 * An advertisement's own entrance words in the rider's language (its Chinese where it gives no
 * English), trimmed; none when it gives none.
 */
export function advertisementWords(zh: string | undefined, en: string | undefined): string | undefined {
  const own = isCurrentAppLocaleChinese() ? zh : en || zh;
  return own?.trim() || undefined;
}

export function RemoteImage({
  url,
  width,
  height,
  style,
  fit = "cover",
  testId,
}: {
  url: string | undefined;
  width: number | string;
  height: number | string;
  style?: CSSProperties;
  fit?: CSSProperties["objectFit"];
  testId?: string;
}): ReactNode {
  const src = remotePictureUrl(url);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  const box: CSSProperties = { width, height, display: "block", flexShrink: 0, ...style };
  // A plain box holds the place while the picture loads, or when it cannot.
  const plain: CSSProperties = { background: "#f2f3f5", ...box };
  if (!src || failed === src) return <div style={plain} data-testid={testId} />;
  return (
    <img
      src={src}
      alt=""
      draggable={false}
      style={{ ...(loaded === src ? box : plain), objectFit: fit }}
      onLoad={() => setLoaded(src)}
      onError={() => setFailed(src)}
      data-testid={testId}
    />
  );
}

export function LoadingDots({ height = 30 }: { height?: number }): ReactNode {
  const inFront = useRouteInFront();
  if (loadingDotAnimationUrl)
    return (
      <VectorAnimationView
        url={loadingDotAnimationUrl}
        width={height * 2}
        height={height}
        inFront={inFront}
      />
    );
  return (
    <div
      style={{ display: "flex", gap: 5, alignItems: "center", height }}
      role="progressbar"
      aria-busy
      aria-label={i18n("加载中")}
    >
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          style={{
            width: 6,
            height: 6,
            borderRadius: 3,
            background: "currentColor",
            opacity: 0.6,
            animation: `promotion-dot 900ms ${i * 150}ms infinite ease-in-out`,
          }}
        />
      ))}
      <style>{"@keyframes promotion-dot{0%,100%{opacity:.25}50%{opacity:1}}"}</style>
    </div>
  );
}

/** A link of the server through the router, whose scheme rules and outside routes apply. */
export function openServerLink(link: string, source: string): void {
  if (!link) return;
  void PageRouter.instance.openUriPage(link, { source });
}

/** A web page of the server in the in-app web view: only http(s) addresses. */
export function openServerWebPage(link: string): void {
  let protocol = "";
  try {
    protocol = new URL(link).protocol;
  } catch {
    // not an address
  }
  if (protocol !== "https:" && protocol !== "http:") {
    Logger.error(`Dropped a web page link: ${linkForLog(link)}`, "Promotion");
    return;
  }
  void PageRouter.instance.openWebViewPage(link);
}
