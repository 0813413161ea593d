// Every page is its own chunk inside a boundary: a page that throws is logged and replaced by the
// placeholder, and a chunk that fails to load offers a retry, instead of unmounting the app.
import { Component, Suspense, useEffect, useState, type ComponentType, type ReactNode } from "react";
import { i18n, version } from "../../../l10n/app_translations";
import { KitImages } from "../../../assets/images/kit_images";
import { AppNavigator } from "../../../common/route/app_navigator";
import { useRoute } from "../../../common/route/route_context";
import { ErrorReporter } from "../../../common/error_reporter";
import { Logger } from "../../../base/logger";
import { loadOnce } from "../../../base/load_once";
import { PlaceholderPage } from "./placeholder_page";
import styles from "./app_navigator_view.module.css";

/** A chunk that did not arrive (offline, a new deployment): worth a retry, unlike a page's own fault. */
export class PageChunkError extends Error {
  override readonly name = "PageChunkError";

  /**
   * @param keptByBrowser the browser asked for the chunk and failed: it keeps that failure (of the
   *   chunk and of every chunk it needs) for as long as the document lives, so only a reload of the
   *   app loads it again.
   */
  constructor(
    message: string,
    readonly keptByBrowser: boolean,
  ) {
    super(message);
  }
}

/** How the app is loaded afresh; tests put their own in with `setAppReloadForTest`. */
let reloadApp = (): void => window.location.reload();

export function setAppReloadForTest(reload: () => void): void {
  reloadApp = reload;
}

/**
 * Fetches a page's chunk, unless the phone is plainly offline: asked then, the browser would keep
 * the failure and no retry could load the chunk once the network is back.
 */
function loadChunk<T>(load: () => Promise<T>): () => Promise<T> {
  return async () => {
    if (typeof navigator !== "undefined" && navigator.onLine === false)
      throw new PageChunkError("offline", false);
    try {
      return await load();
    } catch (error) {
      throw error instanceof PageChunkError ? error : new PageChunkError(String(error), true);
    }
  };
}

/**
 * The spinner a page shows while its code (or anything it waits on) loads. A page over another has
 * its way back from the start, where the page's own bar will hold it: on a slow network the wait
 * can be seconds.
 */
function PageLoading(): ReactNode {
  const route = useRoute();
  const navigator = AppNavigator.instance;
  const withBack = route !== undefined && !route.isModal && navigator.canPop();
  return (
    <>
      {withBack && (
        <button
          type="button"
          className={styles.loadingBack}
          aria-label={version("返回", 1)}
          onClick={() => navigator.maybePop()}
        >
          <img src={KitImages.iconBack} alt="" width={20} height={20} />
        </button>
      )}
      <div className={styles.loading} role="progressbar" aria-label={i18n("加载中")} />
    </>
  );
}

/** A page's component, with a way to fetch its chunk before it is first shown. */
export type LazyPageComponent<P extends object> = ComponentType<P> & { preload(): void };

/**
 * A page loaded as a chunk of its own on first show; the boundary's "刷新" loads a failed one again.
 * It waits for its chunk itself rather than suspending: React holds content revealed by a suspended
 * boundary back for its throttle (300 ms after the spinner showed), which every first opening of a
 * page paid, and the home page at start-up.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPageComponent<P> {
  // A failed chunk is fetched again by the next mount (the boundary's retry).
  const chunk = loadOnce(loadChunk(load));
  function LazyPage(props: P) {
    const [page, setPage] = useState<{ component?: ComponentType<P>; error?: PageChunkError }>(() => ({
      component: chunk.current,
    }));
    const Page = page.component;
    useEffect(() => {
      if (Page) return;
      let live = true;
      chunk.load().then(
        (component) => live && setPage({ component }),
        (error: PageChunkError) => live && setPage({ error }),
      );
      return () => {
        live = false;
      };
    }, [Page]);
    if (page.error) throw page.error;
    if (!Page) return <PageLoading />;
    return <Page {...props} />;
  }
  LazyPage.preload = () => void chunk.load().catch(() => undefined);
  return LazyPage;
}

type BoundaryProps = {
  routeName: string;
  children: ReactNode;
  /** Whether its error page has a back button: false for a part of a page (the home page's drawer). */
  withBack?: boolean;
};
type BoundaryState = { error: unknown; attempt: number };

export class PageBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { error: undefined, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { error };
  }

  override componentDidCatch(error: unknown): void {
    const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    Logger.error(`Page ${this.props.routeName} failed: ${text}`, "AppNavigator");
    // A chunk that did not arrive is the network's, not a fault of the app worth a crash report.
    if (!(error instanceof PageChunkError)) ErrorReporter.report(error);
    // The rider's 刷新 met a failure the browser keeps (a chunk the page needs failed while the phone
    // was offline): only a reload loads it, and the same error again would read as a dead button.
    else if (error.keptByBrowser && this.state.attempt > 0) this._reload();
  }

  private _reload(): void {
    Logger.info(`Page ${this.props.routeName}: reloading the app for its chunk`, "AppNavigator");
    reloadApp();
  }

  private readonly _retry = () => {
    const { error } = this.state;
    if (error instanceof PageChunkError && error.keptByBrowser) {
      this._reload();
      return;
    }
    this.setState((s) => ({ error: undefined, attempt: s.attempt + 1 }));
  };

  override render(): ReactNode {
    const { error, attempt } = this.state;
    if (error instanceof PageChunkError)
      return (
        <PlaceholderPage
          routeName={this.props.routeName}
          message={i18n("网络错误，请稍后再试")}
          onRetry={this._retry}
          withBack={this.props.withBack}
        />
      );
    if (error !== undefined) return <PlaceholderPage routeName={this.props.routeName} />;
    return (
      <Suspense key={attempt} fallback={<PageLoading />}>
        {this.props.children}
      </Suspense>
    );
  }
}

type PartBoundaryProps = { name: string; children: ReactNode };

/**
 * Around a part a page can go without (the home card's promotions): when its code did not arrive or
 * it failed, the part is left out and the page stays, where the page's own boundary would replace
 * the whole page.
 */
export class PartBoundary extends Component<PartBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    Logger.error(`Part ${this.props.name} left out: ${text}`, "AppNavigator");
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
