// The root of the view tree: the shared state above every page, the language, the one navigator on
// "index" and, over every page, the toast and loading layer and the global overlay view.
import { lazy, Suspense, useEffect, useState, useSyncExternalStore, type CSSProperties } from "react";
import { FirstPage } from "../common/ui/first_page";
import type { AppLanguagePreference } from "../l10n/app_language_preference";
import { AppLocaleState, refreshCurrentAppLocale } from "../l10n/app_locale";
import { SharedStateScope } from "../state/shared_state_scope";
import { AppFrame } from "./app_frame";
import { AppNavigation } from "./app_navigation";
import { GlobalAppView } from "./global_app_view";
import { StartupSkeleton } from "./home_skeleton";

export const appTitle = "青岚远航";

/** The start-up frame gives way after this even when no first page said it has drawn. */
export const startupFrameLimitMs = 3000;

/** The light theme's colours, as custom properties for every page below. */
const theme = {
  "--theme-primary": "#2196f3",
  "--theme-error": "#b00020",
  "--theme-surface": "#ffffff",
  "--theme-body-medium-decoration": "#32d2e2",
  "--theme-transition-ms": "200ms",
} as CSSProperties;

export type TrelkAppProps = {
  appLanguagePreference: AppLanguagePreference;
  /** The staff's frame-time overlay over every page, as the developer switch was at start. */
  showPerformanceOverlay: boolean;
};

export function TrelkApp({ showPerformanceOverlay }: TrelkAppProps) {
  // The preference was applied at start; the scope rebuilds the core whenever the language changes.
  const locale = useSyncExternalStore(AppLocaleState.instance.subscribe, AppLocaleState.instance.getSnapshot);
  return (
    <SharedStateScope>
      <TrelkAppCore key={locale} showPerformanceOverlay={showPerformanceOverlay} />
    </SharedStateScope>
  );
}

const PerformanceOverlay = lazy(async () => ({
  default: (await import("../views/common/performance_overlay")).PerformanceOverlay,
}));

function TrelkAppCore({ showPerformanceOverlay }: { showPerformanceOverlay: boolean }) {
  const locale = refreshCurrentAppLocale();
  useEffect(() => {
    document.title = appTitle;
    document.documentElement.lang = locale === "zh" ? "zh-CN" : "en";
  }, [locale]);
  return (
    <AppFrame>
      <div className="trelk-app" style={theme} data-testid="trelk-app">
        {/* The navigator carries the toast and loading layer above its pages. */}
        <AppNavigation />
        <GlobalAppView />
        {showPerformanceOverlay && (
          <Suspense fallback={null}>
            <PerformanceOverlay />
          </Suspense>
        )}
      </div>
      <StartupFrame />
    </AppFrame>
  );
}

/**
 * The first paint's frame, kept over the navigator until the first page has drawn, so the rider
 * never sees the navigator's spinner in between: the page replaces it in the same paint.
 */
export function StartupFrame() {
  const kind = useSyncExternalStore(FirstPage.subscribe, () => FirstPage.frame);
  const [late, setLate] = useState(false);
  useEffect(() => {
    // A first page that never draws (a chunk that did not arrive) must not stay hidden.
    const timer = setTimeout(() => setLate(true), startupFrameLimitMs);
    return () => clearTimeout(timer);
  }, []);
  if (!kind || late) return null;
  return <StartupSkeleton storedRider={kind === "home"} />;
}
