// The rider's personal menu that slides in from the left: avatar and name, the points and trip cards,
// and the five rows. Its state lives only while it is open; every tap closes it first.
import { useId, type ReactNode } from "react";
import { PageRouter } from "../../../common/route/page_router";
import { FrameMetrics } from "../../../common/ui/frame_metrics";
import { useHolder } from "../../../common/use_holder";
import { useNotifier } from "../../../common/use_notifier";
import { KivoGestureDetector } from "../../../views/common/widget/kivo_gesture_detector";
import { i18n } from "../../../l10n/app_translations";
import { packagedAssetUrl } from "../../../platform/image/packaged";
import { HomeLeftDrawerState, tripMileageText } from "../home_left_drawer_state";
import { LoadingDots, RemoteImage } from "../../../views/common/promotion/promotion_kit";
import { useHomePage } from "./home_page_context";
import styles from "./home_page.module.css";

/**
 * Typed so that a setting left out of the build reads as undefined and has to be handled as such.
 */
const env = import.meta.env as Record<string, string | undefined>;
/** The drawer's top picture on the service's web host, a build setting; none without it. */
const drawerTopImageUrl = env.VITE_DRAWER_TOP_IMAGE_URL;

/**
 * In CSS pixels. The width of the two cards is worked out from it, so they follow when it changes.
 */
export const drawerWidth = 281;

/**
 * The target serves as the recorded click name, the React key and the test id, so no two rows may
 * share one. What open returns is dropped by the tap handler, hence unknown.
 */
type Row = { title: string; icon: string; target: string; open: () => unknown; dot?: boolean };

/**
 * Draws from three sources: the rider from the page's user holder, the top inset from the frame
 * metrics, and the points, trips and update dot from a state of its own. Each tappable part is
 * wrapped in a gesture detector, which is given the click name and a handler made by tap below.
 */
export function HomeLeftDrawer({
  onClose,
  onOpenProfile,
}: {
  /**
   * Called at the start of each tap, before the page it leads to is opened.
   */
  onClose: () => void;
  /**
   * Opening the profile is left to the parent; the other taps go to the router directly.
   */
  onOpenProfile: () => void;
}): ReactNode {
  const page = useHomePage();
  // The cast is a claim about the shape and checks nothing at run time. Every field is optional,
  // so each use below has its fallback: a packaged avatar, an empty name, no logo box.
  const user = useNotifier(page.deps.user).user as
    { name?: string; avatar?: string; enterpriseInfo?: { logoUrl?: string } } | undefined;
  // Only the top inset is used, for the space above the avatar, which is never under 64: an inset
  // of 47 gives 64, one of 80 gives 80.
  const frame = useNotifier(FrameMetrics.instance);
  // A fresh state per mount: StrictMode's rehearsal disposes the first one.
  const state = useHolder(
    () => new HomeLeftDrawerState(),
    (holder) => holder.start(),
  );

  // Wraps an action into a handler that closes the drawer first and then runs the action without
  // waiting for its result. Since onClose may take the drawer away, an action must not count on
  // the drawer still being mounted.
  const tap = (action: () => unknown) => () => {
    onClose();
    void action();
  };
  // Some openers below are handed over as bare methods. They are read from the router at render,
  // so a test has to spy on them before it renders, and they are called without a receiver, so
  // they must not depend on `this`.
  const router = PageRouter.instance;
  const rows: Row[] = [
    {
      title: "我的卡券",
      icon: "images/icon_mine_wallet.png",
      target: "home_page.mine.wallet",
      // The arrow looks the method up at the tap and calls it on the router with no arguments.
      open: () => router.openWalletPage(),
    },
    {
      title: "行程记录",
      icon: "images/icon_mine_trip.png",
      target: "home_page.mine.my_trips",
      open: router.openTripHistoryPage,
    },
    {
      title: "开具发票",
      icon: "images/icon_mine_invoice.webp",
      target: "home_page.mine.invoice",
      open: router.openInvoiceListPage,
    },
    {
      title: "关于我们",
      icon: "images/icon_mine_about.png",
      target: "home_page.mine.about",
      // The list is built anew on each render, so the dot beside this row follows the state's
      // current value.
      open: () => router.openAboutUsPage(),
      dot: state.showUpdateDot,
    },
    {
      title: "设置中心",
      icon: "images/icon_mine_setting.png",
      target: "home_page.mine.settings",
      open: router.openSettingsPage,
    },
  ];
  // Three outcomes decide what the trip card shows. Undefined, while either the summary or the
  // leaderboard is absent, gives the loading dots; "unlock" gives the invitation to start;
  // otherwise the object's km is shown with its unit. A summary without a leaderboard therefore
  // still shows dots.
  const mileage =
    state.tripSummary && state.tripLeaderboard ? tripMileageText(state.tripSummary.mileage) : undefined;
  const logo = user?.enterpriseInfo?.logoUrl;
  // Generated ids keep the label's references unique within the document. The button is named by
  // two elements, the visible name and then the edit label, as in "演示乘客 修改资料".
  const nameId = useId();
  // The edit label is hidden from view, yet aria-labelledby still reads an element it points to
  // directly, so a screen reader hears it.
  const editId = useId();

  // The bottom picture is positioned, so the content block after it is positioned too: that way it
  // paints above the picture by document order. The picture also ignores the pointer and cannot
  // take a tap meant for a row.
  return (
    <div
      style={{
        position: "relative",
        width: drawerWidth,
        height: "100%",
        background: "#fff",
        overflowY: "auto",
      }}
      data-testid="home-left-drawer"
    >
      {drawerTopImageUrl && (
        <RemoteImage
          url={drawerTopImageUrl}
          width="100%"
          height={200}
          style={{ position: "absolute", top: 0 }}
        />
      )}
      <img
        src={packagedAssetUrl("images/bg_mine_bottom.webp")}
        alt=""
        style={{ position: "absolute", left: 0, bottom: 0, width: "100%", pointerEvents: "none" }}
      />
      <div style={{ position: "relative", padding: "0 16px" }}>
        <div style={{ height: Math.max(64, frame.topInset) }} />
        <div style={{ display: "flex", alignItems: "center" }}>
          {user?.avatar ? (
            <RemoteImage url={user.avatar} width={70} height={70} style={{ borderRadius: 35 }} />
          ) : (
            <img
              src={packagedAssetUrl("images/icon_default_avatar.png")}
              alt=""
              width={70}
              height={70}
              style={{ borderRadius: 35 }}
            />
          )}
          <div style={{ marginLeft: 12, minWidth: 0, flex: 1 }}>
            <KivoGestureDetector clickTarget="home_page.mine.edit_name" onTap={tap(onOpenProfile)}>
              {/* Read as the rider's name and what the tap opens. */}
              <button
                type="button"
                className={styles.plainButton}
                style={{ display: "flex", alignItems: "center", width: "100%" }}
                aria-labelledby={`${nameId} ${editId}`}
                data-testid="drawer-name"
              >
                <span
                  id={nameId}
                  style={{
                    fontSize: 20,
                    fontWeight: 700,
                    whiteSpace: "nowrap",
                    overflow: "hidden",
                    textOverflow: "ellipsis",
                  }}
                >
                  {user?.name ?? ""}
                </span>
                <img
                  src={packagedAssetUrl("images/icon_user_name_arrow.png")}
                  alt=""
                  width={16}
                  height={16}
                />
                <span id={editId} hidden>
                  {i18n("修改资料")}
                </span>
              </button>
            </KivoGestureDetector>
            {logo && (
              <div
                style={{
                  marginTop: 6,
                  display: "inline-flex",
                  border: "0.5px solid #dde1e6",
                  borderRadius: 4,
                  padding: "0 4px",
                }}
              >
                <RemoteImage url={logo} width="auto" height={20} fit="contain" />
              </div>
            )}
          </div>
        </div>
        <div style={{ height: 28 }} />
        <div style={{ display: "flex", gap: 9 }}>
          <KivoGestureDetector
            clickTarget="home_page.mine.my_points"
            onTap={tap(() => router.openUserPointGoodsListPage("my_points"))}
          >
            <DrawerCard
              background="images/user_point_bg.png"
              color="#0f9fb0"
              caption={i18n("我的积分")}
              testId="drawer-points"
            >
              {state.pointBalance === undefined ? (
                <LoadingDots />
              ) : (
                <span className={styles.drawerCardValue}>
                  {String(state.pointBalance)}
                  <DrawerCardArrow />
                </span>
              )}
            </DrawerCard>
          </KivoGestureDetector>
          <KivoGestureDetector
            clickTarget="home_page.mine.my_achievements"
            onTap={tap(router.openTripSummaryPage)}
          >
            <DrawerCard
              background="images/bg_left_drawer_trip_summary.png"
              color="#c07a00"
              caption={i18n("出行成就")}
              testId="drawer-trips"
            >
              {mileage === undefined ? (
                <LoadingDots />
              ) : mileage === "unlock" ? (
                <span className={styles.drawerCardValue}>
                  {i18n("开启")}
                  <DrawerCardArrow />
                </span>
              ) : (
                <span className={styles.drawerCardValue}>
                  {mileage.km}
                  <span style={{ fontSize: 12 }}>km</span>
                  <DrawerCardArrow />
                </span>
              )}
            </DrawerCard>
          </KivoGestureDetector>
        </div>
        <div style={{ height: 12 }} />
        {rows.map((row) => (
          <KivoGestureDetector key={row.target} clickTarget={row.target} onTap={tap(row.open)}>
            <button
              type="button"
              style={{
                display: "flex",
                alignItems: "center",
                width: "100%",
                height: 60,
                border: "none",
                background: "none",
                padding: 0,
              }}
              data-testid={row.target}
            >
              <img src={packagedAssetUrl(row.icon)} alt="" width={20} height={20} />
              <span style={{ marginLeft: 12, fontSize: 14, color: "#2a2f3f", position: "relative" }}>
                {i18n(row.title)}
                {row.dot && (
                  <span
                    style={{
                      position: "absolute",
                      right: -9,
                      top: 0,
                      width: 7,
                      height: 7,
                      borderRadius: 3.5,
                      background: "#d12222",
                    }}
                    data-testid="drawer-update-dot"
                  />
                )}
              </span>
              <span style={{ flex: 1 }} />
              <img src={packagedAssetUrl("images/icon_arrow.png")} alt="" width={16} height={16} />
            </button>
          </KivoGestureDetector>
        ))}
      </div>
    </div>
  );
}

/** The card's arrow takes the colour of the card's text: the picture is the mask of a box in that colour. */
function DrawerCardArrow(): ReactNode {
  // The lookup can come back without an address, as the fallback in the card below also allows
  // for.
  const url = packagedAssetUrl("images/icon_left_drawer_arrow.png");
  // Without a mask the box would show as a solid block of the text's colour, so the arrow is left
  // out altogether.
  if (!url) return null;
  return (
    <span aria-hidden="true" className={styles.drawerCardArrow} style={{ maskImage: `url("${url}")` }} />
  );
}

/**
 * The shared frame of the points and trip cards: a value line above a caption, over a packaged
 * picture. It has no click handler of its own; the gesture detector around it takes the tap, and
 * the button element gives it its role for screen readers.
 */
function DrawerCard({
  background,
  color,
  caption,
  children,
  testId,
}: {
  /**
   * A packaged asset's path, not a CSS value; it is resolved to an address when the style is
   * built.
   */
  background: string;
  /**
   * Set on the button and inherited by the value and the caption; the arrow's box is filled with
   * it too.
   */
  color: string;
  /**
   * Already translated by the caller, and shown as given.
   */
  caption: string;
  /**
   * The value line, either loading dots or a value with its arrow. It sits in a row of fixed
   * height 30, so the caption stays put when the dots give way to the number.
   */
  children: ReactNode;
  testId: string;
}): ReactNode {
  // The width shares out what the drawer leaves: 281 less the two side paddings of 16 and the gap
  // of 9 is 240, so each card is 120. A change to the padding or the gap in the drawer has to be
  // repeated here. With border-box the left padding of 12 stays inside those 120.
  return (
    <button
      type="button"
      className={styles.plainButton}
      style={{
        width: (drawerWidth - 32 - 9) / 2,
        height: 80,
        borderRadius: 10,
        backgroundImage: `url("${packagedAssetUrl(background) ?? ""}")`,
        backgroundSize: "cover",
        color,
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        paddingLeft: 12,
        boxSizing: "border-box",
      }}
      data-testid={testId}
    >
      <span style={{ display: "flex", alignItems: "center", height: 30 }}>{children}</span>
      <span style={{ fontSize: 12 }}>{caption}</span>
    </button>
  );
}
