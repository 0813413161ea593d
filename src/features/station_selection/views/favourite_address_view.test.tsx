// @vitest-environment jsdom
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RunningServer } from "../../../../server/server";
import { Analytics } from "../../../common/analytics/analytics";
import { AppLocaleState } from "../../../l10n/app_locale";
import { StationFilter, StationPageType } from "../../../common/model/station_filter";
import { AppNavigator } from "../../../common/route/app_navigator";
import { PageRouter } from "../../../common/route/page_router";
import { City_Enum } from "../../../models/framework/region_enum_pb";
import {
  FavoriteStation_MarkType as Mark,
  RiderUserSchema,
  type FavoriteStation,
} from "../../../models/robotaxi/rider_app_pb";
import { TripType_Enum } from "../../../models/robotaxi/robotaxi_pb";
import { ApiResponseSchema } from "../../../models/robotaxi/trelk_api/api_pb";
import { LatLng } from "../../../platform/map/lat_lng";
import { LocationService } from "../../../domain/location_service";
import { ServiceAreaState } from "../../../state/service_area_state";
import { UserState } from "../../../state/user_state";
import { startApiLoopback } from "../../../test_support/api_loopback";
import { stackNames } from "../../../test_support/navigation";
import { attachCurrentArea, openStationPage } from "../../../test_support/station_page";
import { OverlayService } from "../../../common/ui/overlay_service";

/**
 * Shared by the handler and the tests below, and set anew before each test, so no request or
 * refusal carries over from one test to the next.
 */
let server: RunningServer;
/**
 * One entry per settings request in order of arrival: its length counts the saves, and `sent[0]`
 * is the complete favourites list the first save carried.
 */
let sent: FavoriteStation[][];
/**
 * The handler reads this when a request arrives, so a test may still set it after `beforeEach` has
 * registered the handler.
 */
let refuse: boolean;

/**
 * The default city is the one the session below reports as current, so only an entry meant for
 * elsewhere names its city.
 */
const favourite = (markType: Mark, stationId: bigint, city = City_Enum.GUANGZHOU) => ({
  markType,
  stationId,
  city,
});
/**
 * The order matters: 1010 stands before 1005, which makes it the home shown. The Beijing entry
 * repeats station 1010 on purpose of the cases below: removing by station id alone, without the
 * city, would drop it too and fail them.
 */
const rider = () =>
  create(RiderUserSchema, {
    id: "r1",
    favoriteStationList: [
      favourite(Mark.HOME, 1010n),
      favourite(Mark.HOME, 1010n, City_Enum.BEIJING),
      favourite(Mark.WORKPLACE, 1017n),
      // A second home of the same city the server kept: the first one counts, a save removes both.
      favourite(Mark.HOME, 1005n),
    ],
  });

beforeEach(async () => {
  AppLocaleState.instance.setForcedLocale("zh");
  server = await startApiLoopback();
  sent = [];
  refuse = false;
  server.api.answerV2("v2/users/customized_settings/", (recorded) => {
    const form = recorded.request.form.value as {
      favoriteStationRequest?: { favoriteStationList: FavoriteStation[] };
    };
    // A request without the favourites part is still recorded, as an empty list.
    const list = form.favoriteStationRequest?.favoriteStationList ?? [];
    // Recorded before the refusal check, so a refused save shows up in `sent` as well.
    sent.push(list);
    if (refuse) return create(ApiResponseSchema, { success: false, error: { msg: "" } });
    // An accepted save gets its own list back as the user's favourites, so the answer agrees with
    // what was sent.
    return create(ApiResponseSchema, {
      success: true,
      data: { user: [create(RiderUserSchema, { id: "r1", favoriteStationList: list })] },
    });
  });
  Analytics.resetForTest({ recordEvent: () => {}, setUserId: () => {} });
  OverlayService.resetForTest();
  PageRouter.resetForTest();
  LocationService.resetForTest();
  LocationService.instance.userLatLng = new LatLng(23.0962, 113.3694);
  // The same area id that `pickUpPage` puts in its filter.
  attachCurrentArea(101n);
  const session = UserState.resetForTest({
    hasNavigator: () => true,
    currentCity: () => City_Enum.GUANGZHOU,
  });
  session.updateUserInfo(rider());
  // The home station is not there as soon as `updateUserInfo` returns. Without this wait a test
  // could open the page while the home cell is still unset and has no edit icon.
  await vi.waitFor(() => expect(session.homeStation?.id).toBe(1010n));
});
// The views are unmounted first, so none is still mounted while the state it reads is reset; the
// server closes last.
afterEach(async () => {
  cleanup();
  AppNavigator.resetForTest();
  ServiceAreaState.attach(undefined);
  UserState.resetForTest();
  await server.close();
});

const pickUpPage = () =>
  new StationFilter({
    operationAreaId: 101n,
    pageType: StationPageType.selectPickUp,
    onlyNormalStations: true,
    tripType: TripType_Enum.NORMAL,
  });
/**
 * Reduces each entry to the three fields the tests care about, so `toEqual` compares plain tuples
 * and not whole protobuf messages.
 */
const entries = (list: FavoriteStation[]) => list.map((f) => [f.markType, f.stationId, f.city]);
/**
 * Undefined while nothing or another kind of overlay, such as the loading one, is up, so a
 * `waitFor` on it keeps trying until the toast appears.
 */
const toastText = () => {
  const item = OverlayService.instance.snapshot?.item;
  return item?.kind === "toast" ? item.text : undefined;
};

/** The home cell's edit icon (the work cell has one too). */
async function editHome() {
  // Index 0 is the home cell because it is rendered before the work cell.
  fireEvent.click((await screen.findAllByRole("button", { name: "修改地址" }))[0]);
  await screen.findByText("设置家庭地址");
}

async function deleteHome() {
  await editHome();
  fireEvent.click(await screen.findByRole("button", { name: "删除地址" }));
}

describe("the home and work cells", () => {
  it("show the first home of the city and the work station; a tap chooses the favourite", async () => {
    const { opened } = await openStationPage(pickUpPage());
    fireEvent.click(await screen.findByRole("button", { name: "青岚图书馆" }));
    expect(screen.getByRole("button", { name: "星河购物中心" })).toBeInTheDocument();
    await expect(opened).resolves.toMatchObject({ id: 1010n });
  });

  it("deleting the home removes only this city's home entries and keeps the rest", async () => {
    await openStationPage(pickUpPage());
    await deleteHome();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // Of the four entries, the Guangzhou homes 1010 and 1005 are gone; the Beijing home and the
    // workplace stay in their old order.
    expect(entries(sent[0])).toEqual([
      [Mark.HOME, 1010n, City_Enum.BEIJING],
      [Mark.WORKPLACE, 1017n, City_Enum.GUANGZHOU],
    ]);
    expect(await screen.findByRole("button", { name: "设置家庭住址" })).toBeInTheDocument();
    // The sheet has closed, and the station page under it is still open.
    expect(stackNames()).toEqual(["/home_page", "/station_selection_page"]);
  });

  it("a refused save says so and keeps the old favourite", async () => {
    refuse = true;
    await openStationPage(pickUpPage());
    await deleteHome();
    await vi.waitFor(() => expect(toastText()).toBe("网络错误，请稍后再试"));
    expect(screen.getByRole("button", { name: "青岚图书馆" })).toBeInTheDocument();
  });

  it("closing the change sheet changes nothing", async () => {
    await openStationPage(pickUpPage());
    await editHome();
    // `void` keeps the callback from returning a promise, which would turn this into an
    // asynchronous `act` that has to be awaited.
    act(() => void AppNavigator.instance.maybePop());
    await vi.waitFor(() => expect(stackNames()).toEqual(["/home_page", "/station_selection_page"]));
    // No request at all: a save that carried an empty list would give `[[]]` here.
    expect(sent).toEqual([]);
  });

  it("'修改地址' picks a new home on a setHome page and saves it in place of both old ones", async () => {
    await openStationPage(pickUpPage());
    await editHome();
    // `getByRole` throws on more than one match, so this works only while the cells' edit icons,
    // which have the same name, are hidden from the accessible tree under the sheet.
    fireEvent.click(screen.getByRole("button", { name: "修改地址" }));
    const search = await screen.findByRole("searchbox", { name: "请输入家庭地址" });
    expect(search).toBeInTheDocument();
    // The pattern matches anywhere in a button's name and may find several; the last in document
    // order is taken.
    fireEvent.click((await screen.findAllByRole("button", { name: /市民广场/ })).at(-1)!);
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // Both old Guangzhou homes are gone and the new one, 1019, comes at the end of the list.
    expect(entries(sent[0])).toEqual([
      [Mark.HOME, 1010n, City_Enum.BEIJING],
      [Mark.WORKPLACE, 1017n, City_Enum.GUANGZHOU],
      [Mark.HOME, 1019n, City_Enum.GUANGZHOU],
    ]);
  });
});
