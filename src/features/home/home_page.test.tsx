// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { create } from "@bufbuild/protobuf";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { RunningServer } from "../../../server/server";
import { RouteContext } from "../../common/route/route_context";
import { TrelkNavigatorObserver } from "../../common/route/trelk_navigator_observer";
import { FrameMetrics } from "../../common/ui/frame_metrics";
import { ApiResponseSchema } from "../../models/robotaxi/trelk_api/api_pb";
import { PopUpActivitySchema } from "../../models_go/robotaxi/activity_service/pop_up_activity_pb";
import type { PromotionState } from "../../state/promotion_state";
import { LatLng } from "../../platform/map/lat_lng";
import type { TestMap } from "../../platform/map/test_map";
import { startApiLoopback } from "../../test_support/api_loopback";
import { harness, type Harness } from "../../test_support/home_page_harness";
import { testMapsInto } from "../../test_support/home_loopback";
import { freshNavigator } from "../../test_support/navigation";
import { releasePageState, resetPageState } from "../../test_support/page_state";
import { rideOrder } from "../../test_support/fixtures/order_fixtures";
import { RobotaxiOrder_Status } from "../../models/robotaxi/robotaxi_pb";
import { OverlayService } from "../../common/ui/overlay_service";
import { LocationService } from "../../domain/location_service";
import { HomePage } from "./home_page";

// Renders the real home page in jsdom against an API loopback that is started once and shared by
// the cases, while the test maps the page creates collect in an array. Before each case the page
// state is reset and the harness is built anew around station 1001. The page takes its deps when
// it mounts, so a case changes `h` first and renders afterwards. Results are then read from roles,
// test ids, inline styles, the overlay snapshot and what the test maps recorded.
describe("HomePage", () => {
  let server: RunningServer;
  let maps: TestMap[];
  let h: Harness;

  beforeAll(async () => {
    server = await startApiLoopback();
    // A signed-in rider's start-up answers: nothing to restore.
    for (const path of [
      "v2/order/",
      "v2/billing/user_ongoing_transaction",
      "v2/users/info/",
      "v2/vehicle/status/",
    ]) {
      server.api.answerV2(path, create(ApiResponseSchema, { success: true }));
    }
  });
  afterAll(async () => {
    await server.close();
  });

  beforeEach(async () => {
    // A new array per case keeps the `toHaveLength(1)` waits from counting an earlier case's map.
    // It has to be assigned before `testMapsInto` is handed the array below.
    maps = [];
    await resetPageState({
      app: "test",
      assets: true,
      maps: testMapsInto(maps),
    });
    // Both harness positions are the station's own coordinates, which is why the cases can expect
    // station 1001's name on the page.
    const station = server.world.station(1001)!;
    const at = new LatLng(station.at.lat, station.at.lng);
    h = harness(at, at);
    h.current.area!.operationArea.serviceTime = [];
    // The card's promotions stay as each case sets them (their fetches have tests of their own).
    vi.spyOn(h.deps.promotion, "doOperationAreaChanged").mockImplementation(() => {});
  });

  afterEach(releasePageState);

  it("draws the map at the rider and lands the pin on the station under it", { timeout: 15000 }, async () => {
    render(<HomePage deps={h.deps} />);
    // The first render is a blank ground. The map is mounted only once the page's holder exists
    // and has an initial camera position, hence the wait.
    await waitFor(() => expect(maps).toHaveLength(1));
    const name = server.world.station(1001)!.zhName;
    // Throwing makes `waitFor` try again, and if time runs out the failure shows the first 400
    // characters the page did draw.
    await waitFor(() => {
      const text = document.body.textContent ?? "";
      if (!text.includes(`您将在 ${name} 上车`)) throw new Error(text.slice(0, 400));
    });
    expect(screen.getByRole("button", { name: /您将在/ })).toHaveTextContent(`您将在 ${name} 上车`);
    // A heading for a screen reader to start from; the design draws none.
    expect(screen.getByRole("heading", { level: 1, name: "马上用车" })).toBeTruthy();
  });

  it("without the location permission shows the invalid card and no pin", async () => {
    // Only the permission answer changes; the other sources stay the harness's. The swap comes
    // before `render` because the page's holder is built from these deps in the mount effect.
    h.deps = {
      ...h.deps,
      location: { ...h.deps.location, getLocationPermission: async () => "denied" },
    };
    render(<HomePage deps={h.deps} />);
    await waitFor(() => expect(screen.getByRole("button", { name: "开启定位服务" })).toBeInTheDocument());
    // Checked only after the card has settled on its button, as an earlier look would find no
    // picker on the blank first render either. The page mounts the picker only together with the
    // map.
    expect(screen.queryByTestId("station-picker")).not.toBeInTheDocument();
  });

  it.each([
    { gestureBottom: 0, strip: undefined },
    { gestureBottom: 32, strip: "32px" },
  ])("a phone with a $gestureBottom px gesture inset: strip $strip", async ({ gestureBottom, strip }) => {
    FrameMetrics.resetForTest({ gestureBottom });
    render(<HomePage deps={h.deps} />);
    await waitFor(() => expect(screen.getByTestId("home-bottom-card")).toBeInTheDocument());
    // With an inset of 0 the strip must not exist at all: the optional chain then gives undefined,
    // whereas a strip without a height would give an empty string and fail. With 32 the height
    // reads "32px".
    expect(screen.queryByTestId("home-gesture-strip")?.style.height).toBe(strip);
    FrameMetrics.resetForTest();
  });

  it("a drop-off tap before any area is known tells the rider to choose a pick-up first", async () => {
    h.current.area = undefined;
    render(<HomePage deps={h.deps} />);
    fireEvent.click(await screen.findByRole("button", { name: "请输入您的目的地" }));
    // The hint is read from the overlay service's snapshot, since only the home page is rendered
    // here and no overlay host draws it.
    expect(OverlayService.instance.snapshot?.item).toMatchObject({ text: "请先选择上车点" });
  });

  it("coming back from the trip detail page moves the camera to the rider", { timeout: 15000 }, async () => {
    const navigator = freshNavigator({ pushIndex: false });
    const home = navigator.createRoute({ name: "/home_page" })!;
    const detail = navigator.createRoute({ name: "/trip_history_detail_page" })!;
    render(
      <RouteContext.Provider value={home}>
        <HomePage deps={h.deps} />
      </RouteContext.Provider>,
    );
    await waitFor(() => expect(maps).toHaveLength(1));
    const map = maps[0]!;
    // Counts camera moves in the map's recorded calls, so the case can compare before and after
    // without knowing the target.
    const moves = (m: TestMap) => m.calls.filter((c) => c.method === "moveCamera").length;
    // The card's row and the station's window on the map both name it.
    await screen.findAllByText(server.world.station(1001)!.zhName, { selector: "span" });
    // Taken after the station's name is on screen, because start-up may move the camera too. Only
    // growth beyond this number counts as the return.
    const before = moves(map);
    // Neither route was pushed, so the pop is announced straight to the observer: first the page
    // that left, then the one uncovered. The page's `didPopNext` passes the popped route's name on
    // to its holder.
    TrelkNavigatorObserver._observerUtil.didPop(detail, home);
    await waitFor(() => expect(moves(map)).toBeGreaterThan(before));
  });

  it("the rider's mark on the map rests while a page lies over home and comes back with home", async () => {
    const navigator = freshNavigator({ pushIndex: false });
    const home = navigator.createRoute({ name: "/home_page" })!;
    // Home really goes onto the stack here, so that the settings page pushed later lies over it
    // and popping uncovers it again.
    void navigator.push(home);
    LocationService.instance.userLatLng = new LatLng(39.9, 116.4);
    render(
      <RouteContext.Provider value={home}>
        <HomePage deps={h.deps} />
      </RouteContext.Provider>,
    );
    await waitFor(() => expect(maps[0]?.myLocation).toEqual(new LatLng(39.9, 116.4)));
    // `void` makes the callback return undefined, which keeps `act` synchronous; a returned
    // promise would make it an async act that has to be awaited.
    act(() => void navigator.pushNamed("/settings_page"));
    await waitFor(() => expect(maps[0]!.myLocation).toBeUndefined());
    act(() => void navigator.pop());
    await waitFor(() => expect(maps[0]!.myLocation).toEqual(new LatLng(39.9, 116.4)));
  });

  it("dragging the card up carries the actions on its top edge", async () => {
    // An empty activity is enough, as its presence alone gives the card the height the sums below
    // start from.
    (h.deps.promotion as PromotionState).updateTaskActivity(create(PopUpActivitySchema, {}));
    render(<HomePage deps={h.deps} />);
    await screen.findByTestId("home-bottom-card");
    const actions = screen.getByTestId("home-above-card-actions");
    const start = Number.parseFloat(actions.style.bottom);
    const box = screen.getByTestId("sliding-up-panel").firstElementChild!;
    // Builds a plain event and attaches `changedTouches` by hand. The identifier stays 1
    // throughout, so the moves belong to the finger that started the drag.
    const touch = (type: string, y: number) => {
      const event = new Event(type, { bubbles: true, cancelable: true });
      Object.defineProperty(event, "changedTouches", { value: [{ identifier: 1, clientY: y }] });
      box.dispatchEvent(event);
    };
    touch("touchstart", 700);
    touch("touchmove", 650);
    // The finger rises from 700 to 650, so the offset grows by 50, from 236 to 286. It is read
    // right after the dispatch, so the handler must move the actions within the event itself.
    expect(Number.parseFloat(actions.style.bottom)).toBe(start + 50);
    // Card 165 with a task activity: from 165 + 63 up to 165 + 227.5 at most, each plus 8.
    expect(start).toBe(165 + 63 + 8);
    // A finger far above the screen asks for 2700 of travel, but the offset stops at 400.5, the
    // card's upper limit plus the gap of 8.
    touch("touchmove", -2000);
    expect(Number.parseFloat(actions.style.bottom)).toBe(165 + 227.5 + 8);
  });

  it("the avatar opens the drawer as a named modal dialog and takes focus back when it closes", async () => {
    render(<HomePage deps={h.deps} />);
    const avatar = await screen.findByRole("button", { name: "个人中心" });
    // `fireEvent.click` moves no focus, unlike a real click. The drawer layer remembers whatever
    // is focused when it first renders, so the avatar must hold focus by then.
    avatar.focus();
    fireEvent.click(avatar);
    const drawer = await screen.findByRole("dialog", { name: "个人中心" });
    expect(drawer).toHaveAttribute("aria-modal", "true");
    expect(drawer).toContainElement(document.activeElement as HTMLElement);
    // The map and its bar behind the drawer are out of reach meanwhile.
    expect(avatar.closest("[inert]")).not.toBeNull();
    // The role query skips content under `aria-hidden`, so the avatar is not found although it is
    // still in the document. The dialog has the same name but another role.
    expect(screen.queryByRole("button", { name: "个人中心" })).not.toBeInTheDocument();
    // This clicks the backdrop itself; clicks inside the dialog box stop there and leave the
    // drawer open.
    fireEvent.click(screen.getByTestId("home-drawer"));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(avatar.closest("[inert]")).toBeNull();
    // Focus returns in the layer's effect cleanup, which runs after the commit that lifts `inert`;
    // before that the avatar could not take focus in a browser.
    expect(document.activeElement).toBe(avatar);
  });

  it("moves the current-order banner with each published order and drops it with the final one", async () => {
    render(<HomePage deps={h.deps} />);
    await waitFor(() => expect(maps).toHaveLength(1));
    // Queried afresh on each call, so a banner that was replaced or removed between two orders is
    // never judged by an old element.
    const banner = () => screen.queryByRole("button", { name: /去查看/ });
    // Only the stream tells of the change: nothing else on the page moves meanwhile.
    for (const [status, text] of [
      [RobotaxiOrder_Status.INIT, "正在为您呼叫车辆"],
      [RobotaxiOrder_Status.ENROUTE, "车辆正前往上车点"],
      [RobotaxiOrder_Status.ON_TRIP, "车辆正前往目的地"],
    ] as const) {
      // Each text is awaited before the next order is published; otherwise a later status could
      // cover an earlier one that was never drawn.
      h.orderEvents.add(rideOrder({ status }));
      await waitFor(() => expect(banner()).toHaveTextContent(text));
    }
    h.orderEvents.add(rideOrder({ status: RobotaxiOrder_Status.CANCELED }));
    await waitFor(() => expect(banner()).not.toBeInTheDocument());
  });
});
