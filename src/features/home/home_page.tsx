// The map home screen: the home page's holder for as long as the page lives, and its layers.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { FirstPage } from "../../common/ui/first_page";
import { lazyPage, PageBoundary } from "../../views/common/route/page_boundary";
import { PageRouter } from "../../common/route/page_router";
import { useRoute } from "../../common/route/route_context";
import { useCustomRouteAware } from "../../common/route/trelk_navigator_observer";
import { useNotifier } from "../../common/use_notifier";
import { HomePageState, screenHeight, type HomePageDeps } from "./home_page_state";
import { HomeBottomCardView } from "./views/home_bottom_card_view";
import { HomeMapView } from "./views/home_map_view";
import { mapGround } from "../../platform/map/map_ground";
import { HomePageContext } from "./views/home_page_context";
import { HomeTopActionView } from "./views/home_top_action_view";
import { StationPicker } from "./views/station_picker";
import { SystemWideHintView } from "../../views/common/templates/system_wide_hint_view";
import { FrameMetrics } from "../../common/ui/frame_metrics";
import { homePageDeps } from "./home_page_deps";
import { focusInto, returnFocus, trapTab } from "../../views/common/route/dialog_focus";
import { i18n } from "../../l10n/app_translations";
import styles from "./views/home_page.module.css";

// The drawer's code loads when the rider first opens it, not with the home map.
const HomeLeftDrawer = lazyPage(() =>
  import("./views/home_left_drawer").then((module) => module.HomeLeftDrawer),
);

export function HomePage({ deps }: { deps?: HomePageDeps } = {}): ReactNode {
  const route = useRoute();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [page, setPage] = useState<HomePageState | undefined>(undefined);
  useCustomRouteAware({ didPopNext: (popped) => page?.didPopNext(popped.name) });

  // Made in the effect, so a development double mount does not start the page twice.
  useEffect(() => {
    let open = false;
    const drawer = {
      isOpen: () => open,
      close: () => {
        open = false;
        setDrawerOpen(false);
      },
    };
    const created = new HomePageState(deps ?? homePageDeps(drawer, route));
    created.openDrawer = () => {
      open = true;
      setDrawerOpen(true);
    };
    // The holder owns timers and requests, so it is made here, once per mount, and shown from here.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setPage(created);
    created.initialization();
    const frame = requestAnimationFrame(() => created.registerAreaChangeListener());
    const releaseBack = route?.holdBack(() => {
      created.onBackPressed();
      return true;
    });
    return () => {
      cancelAnimationFrame(frame);
      releaseBack?.();
      created.dispose();
    };
  }, [deps, route]);

  if (!page) return <div style={{ position: "absolute", inset: 0, background: "#fff" }} />;
  return (
    <HomePageContext.Provider value={page}>
      <HomeLayers
        page={page}
        drawerOpen={drawerOpen}
        onOpenDrawer={() => page.openDrawer?.()}
        onCloseDrawer={() => {
          page.deps.drawer?.close();
          // Closed here too: a page given its own drawer holder still takes the drawer off screen.
          setDrawerOpen(false);
        }}
      />
    </HomePageContext.Provider>
  );
}

/** The system-wide hint at the left edge; both of its flags are off on this page, so it shows nothing. */
function LeftTopHintView(): ReactNode {
  const frame = useNotifier(FrameMetrics.instance);
  return (
    <div style={{ position: "absolute", left: 0, top: frame.topInset + 60 }}>
      <SystemWideHintView phonePoorNetwork={false} vehiclePoorNetwork={false} />
    </div>
  );
}

function HomeLayers({
  page,
  drawerOpen,
  onOpenDrawer,
  onCloseDrawer,
}: {
  page: HomePageState;
  drawerOpen: boolean;
  onOpenDrawer: () => void;
  onCloseDrawer: () => void;
}): ReactNode {
  useNotifier(page);
  // The start-up frame (the first paint's home skeleton) gives way to this page in the same paint.
  useLayoutEffect(() => FirstPage.markShown(), []);
  return (
    <div
      // Until the map is on screen the page shows the map's ground, as the first paint did.
      style={{ position: "absolute", inset: 0, background: mapGround, overflow: "hidden" }}
      data-testid="home-page"
    >
      {/* While the drawer is open the map and its bar are out of reach, as a page under a sheet is. */}
      <div style={{ display: "contents" }} inert={drawerOpen} aria-hidden={drawerOpen || undefined}>
        {/* The page's heading, for a screen reader to start from: the design shows none. */}
        <h1 className={styles.visuallyHidden}>{i18n("马上用车")}</h1>
        {page.initCameraPosition && (
          <>
            <HomeMapView />
            <StationPicker />
          </>
        )}
        <HomeTopActionView onOpenDrawer={onOpenDrawer} />
        <LeftTopHintView />
        <HomeBottomCardView screenHeight={screenHeight()} />
      </div>
      {drawerOpen && <HomeDrawerLayer onClose={onCloseDrawer} />}
    </div>
  );
}

/** The open drawer: a modal dialog that takes focus from the avatar and gives it back on close. */
function HomeDrawerLayer({ onClose }: { onClose: () => void }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  // Read while rendering, before the drawer's own effects can move focus.
  const [opener] = useState(() => document.activeElement);
  useEffect(() => {
    if (box.current) focusInto(box.current);
    return () => returnFocus(opener);
  }, [opener]);
  return (
    // A tap outside the drawer closes it.
    <div
      role="presentation"
      onClick={onClose}
      style={{ position: "absolute", inset: 0, zIndex: 100, background: "rgba(0,0,0,0.4)" }}
      data-testid="home-drawer"
    >
      <div
        ref={box}
        role="dialog"
        aria-modal="true"
        aria-label={i18n("个人中心")}
        tabIndex={-1}
        onKeyDown={trapTab}
        style={{ width: 281, height: "100%", background: "#fff", outline: "none" }}
        onClick={(e) => e.stopPropagation()}
      >
        {/* A drawer whose code did not arrive says so in its own box: the map stays under it. */}
        <PageBoundary routeName="/home_page/drawer" withBack={false}>
          <HomeLeftDrawer
            onClose={onClose}
            onOpenProfile={() => void PageRouter.instance.openUserProfilePage()}
          />
        </PageBoundary>
      </div>
    </div>
  );
}
