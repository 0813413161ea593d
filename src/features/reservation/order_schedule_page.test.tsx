// @vitest-environment jsdom
// The reserve page in the real navigator against the demo city: the area it opens on, the area
// picker, the slot and pick-up rows, and the way from a destination to the trip preview.
import { create } from "@bufbuild/protobuf";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppNavigator } from "../../common/route/app_navigator";
import { PageRouter } from "../../common/route/page_router";
import { AppRoute } from "../../common/route/route";
import { City_Enum } from "../../models/framework/region_enum_pb";
import {
  Feature_Enum,
  OperationAreaConfigSchema,
  RiderCitySchema,
  ServiceAreaSchema,
} from "../../models/robotaxi/rider_app_pb";
import type { Station } from "../../models/robotaxi/station_pb";
import { ApiResponseSchema } from "../../models/robotaxi/trelk_api/api_pb";
import { ServiceAreaState } from "../../state/service_area_state";
import { UserState } from "../../state/user_state";
import { signedInRider } from "../../test_support/fixtures/rider_fixtures";
import { mapStation } from "../../test_support/fixtures/station_fixtures";
import type { InProcessStandIn } from "../../test_support/in_process_stand_in";
import { freshNavigator, renderNavigator, stackNames } from "../../test_support/navigation";
import { releasePageState, resetPageState } from "../../test_support/page_state";
import { OverlayService } from "../../common/ui/overlay_service";

let standIn: InProcessStandIn;
/**
 * The east area's id. The area picker test answers it with no slots, so it must differ from the
 * demo city's operation area id.
 */
const otherAreaId = 900n;

type WorldStation = InProcessStandIn["world"]["stations"][number];

function asStation(s: WorldStation): Station {
  return mapStation({
    id: BigInt(s.id),
    name: s.zhName,
    i18n: [],
    gcj02Latitude: s.at.lat,
    gcj02Longitude: s.at.lng,
  });
}

/** Two cities: an east one listed first, and the demo city, where the rider is. */
function attachAreas(): void {
  const demoArea = create(OperationAreaConfigSchema, {
    areaId: BigInt(standIn.world.city.operationArea.id),
    zhDisplayName: "青岚主城运营区",
    centerPoint: { gcj02Latitude: 23.096, gcj02Longitude: 113.365 },
  });
  const eastArea = create(OperationAreaConfigSchema, { areaId: otherAreaId, zhDisplayName: "东湾运营区" });
  const east = create(RiderCitySchema, {
    city: City_Enum.BEIJING,
    zhDisplayName: "东湾城",
    operationAreaConfigs: [eastArea],
  });
  const demo = create(RiderCitySchema, {
    city: City_Enum.GUANGZHOU,
    zhDisplayName: "青岚城",
    timezone: "Asia/Shanghai",
    operationAreaConfigs: [demoArea],
  });
  const state = new ServiceAreaState();
  // The order matters. A page that simply took the first area would open on the east city and fail
  // the first test.
  state.cities = [east, demo];
  // The current area points at the demo city's own objects, as if the rider had been located
  // there.
  state.currentArea = {
    city: demo,
    serviceArea: create(ServiceAreaSchema, {}),
    operationArea: demoArea,
    subPolygon: undefined,
  };
  ServiceAreaState.attach(state);
}

/**
 * Counts the slot requests sent so far. Tests compare the number before and after a step, because
 * opening the page already adds to it.
 */
function slotRequests(): number {
  return standIn.sent.filter((path) => path.includes("order_schedule/config")).length;
}

async function openPage(): Promise<void> {
  // The returned promise is deliberately not awaited. The text search below is what tells that the
  // page has come up.
  act(() => {
    void PageRouter.instance.openOrderSchedulePage(false);
  });
  // This sentence belongs to the pick-up row, which is drawn in the ready status. Waiting for it
  // means that both the slot and the default pick-up have arrived.
  await screen.findByText(/您将在/);
}

/**
 * Looks the card up anew on each call, so a query after a rerender does not hold on to an old
 * element. It also keeps matches from the rest of the page out.
 */
function card() {
  return within(screen.getByTestId("order-schedule-card"));
}

function topRoute(): AppRoute {
  return AppNavigator.instance.topRoute!;
}

/** The station page the rider left with a station (or by the back key, with none). */
async function answerStationPage(station: Station | undefined): Promise<void> {
  // Without this wait, the pop would hit whichever route is on top at that moment, such as the
  // reserve page itself.
  await waitFor(() => expect(topRoute().name).toBe("/station_selection_page"));
  act(() => {
    if (station) AppNavigator.instance.pop(station);
    else AppNavigator.instance.pop();
  });
}

beforeEach(async () => {
  // The user's position resolves to undefined, so these tests run without a device location.
  ({ standIn } = await resetPageState({
    standIn: { orders: { getUserLatLng: () => Promise.resolve(undefined) } },
    maps: true,
  }));
  // The rider has the reservation feature and no enterprise.
  UserState.instance.updateUserInfo(
    signedInRider({ feature: [Feature_Enum.ORDER_SCHEDULE], enterpriseInfo: undefined }),
  );
  attachAreas();
  freshNavigator({ pushIndex: false });
  // Gives the reserve page a route to lie on, as it would have in the app.
  void AppNavigator.instance.push(new AppRoute({ name: "/home_page" }, () => <p>home</p>));
  renderNavigator();
});

afterEach(releasePageState);

describe("the reserve page", () => {
  it("opens on the rider's own area, not the first listed, with its city on the chip", async () => {
    await openPage();
    expect(screen.getByRole("button", { name: /查看服务区域 青岚城/ })).toBeInTheDocument();
    expect(card().getByRole("button", { name: /\d+月\d+日 周. \d\d:\d\d/ })).toBeInTheDocument();
    expect(card().getByRole("button", { name: "请输入您的目的地" })).toBeInTheDocument();
  });

  it("the area picker: the same area fetches nothing again, another starts over with it", async () => {
    // The answer depends on the area asked for: none for the east area, which the card shows as
    // unavailable, and two times on one day for any other.
    standIn.api.answerV2("v2/order_schedule/config/", (recorded) => {
      // The request form is a oneof, so its case has to be checked before the value has the type
      // with opAreaId.
      const form =
        recorded.request.form.case === "queryOrderScheduleConfig" ? recorded.request.form.value : undefined;
      const slots = form?.opAreaId === otherAreaId ? [] : [{ day: "2026/12/23", time: ["09:00", "09:30"] }];
      return create(ApiResponseSchema, { success: true, data: { orderScheduleTimeSlot: slots } });
    });
    await openPage();
    // Taken after the page is ready, so the fetch made on opening is already in the number.
    const before = slotRequests();
    const chooseArea = async () => {
      fireEvent.click(screen.getByRole("button", { name: /查看服务区域/ }));
      return within(await screen.findByRole("listbox", { name: "查看服务区域" }));
    };
    let wheel = await chooseArea();
    // The demo area is second in the list, so its being selected shows that the wheel starts on
    // the chosen area rather than at the top.
    expect(wheel.getByRole("option", { selected: true })).toHaveTextContent("青岚城·青岚主城运营区");
    fireEvent.click(screen.getByRole("button", { name: "确认" }));
    // The picker has to be off the stack before the count and the card are looked at.
    await waitFor(() => expect(topRoute().name).toBe("/order_schedule_page"));
    expect(slotRequests()).toBe(before);
    expect(screen.getByText(/您将在/)).toBeInTheDocument();

    // The sheet is opened a second time, so the queries must be bound to its new list.
    wheel = await chooseArea();
    fireEvent.click(wheel.getByRole("option", { name: "东湾城·东湾运营区" }));
    fireEvent.click(screen.getByRole("button", { name: "确认" }));
    expect(await screen.findByText("该地区暂时不支持预约用车")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: /查看服务区域 东湾城/ })).toBeInTheDocument();
    // Exactly one more: confirming the same area added nothing, and the change of area asked once.
    expect(slotRequests()).toBe(before + 1);
  });

  it("a picked time becomes the slot row; closing the picker keeps the slot", async () => {
    // Fixed dates make the row's text predictable: 1 May 2025 is a Thursday, and 08:30 is the
    // first time and therefore the default.
    standIn.api.answerV2("v2/order_schedule/config/", () =>
      create(ApiResponseSchema, {
        success: true,
        data: { orderScheduleTimeSlot: [{ day: "2025/05/01", time: ["08:30", "09:00"] }] },
      }),
    );
    await openPage();
    const row = card().getByRole("button", { name: "5月1日 周四 08:30" });
    fireEvent.click(row);
    const times = within(await screen.findByRole("listbox", { name: "出发时间" }));
    // The wheel writes the time with spaces around the colon, "09 : 00", while the row writes
    // "09:00".
    fireEvent.click(times.getByRole("option", { name: "09 : 00" }));
    fireEvent.click(screen.getByRole("button", { name: "确认" }));
    expect(await card().findByRole("button", { name: "5月1日 周四 09:00" })).toBeInTheDocument();

    fireEvent.click(card().getByRole("button", { name: "5月1日 周四 09:00" }));
    await screen.findByRole("listbox", { name: "出发时间" });
    // More than one element may carry this name. The last in document order is taken, to close the
    // sheet lying on top.
    fireEvent.click(screen.getAllByRole("button", { name: "关闭" }).at(-1)!);
    await waitFor(() => expect(topRoute().name).toBe("/order_schedule_page"));
    expect(card().getByRole("button", { name: "5月1日 周四 09:00" })).toBeInTheDocument();
  });

  it("the picker reopens on the chosen day and time, and confirming it keeps them", async () => {
    // 09:00 exists just on the second day, so it can be picked only if the time wheel follows the
    // day wheel. Both the day and the time then differ from the default, 1 May 08:00.
    standIn.api.answerV2("v2/order_schedule/config/", () =>
      create(ApiResponseSchema, {
        success: true,
        data: {
          orderScheduleTimeSlot: [
            { day: "2025/05/01", time: ["08:00", "08:30"] },
            { day: "2025/05/02", time: ["08:00", "09:00"] },
          ],
        },
      }),
    );
    await openPage();
    fireEvent.click(card().getByRole("button", { name: "5月1日 周四 08:00" }));
    fireEvent.click(
      within(await screen.findByRole("listbox", { name: "预约用车时间" })).getByRole("option", {
        name: "5月2日",
      }),
    );
    // The time list is queried again after the day has changed, since its options now belong to 2
    // May.
    fireEvent.click(
      within(screen.getByRole("listbox", { name: "出发时间" })).getByRole("option", { name: "09 : 00" }),
    );
    fireEvent.click(screen.getByRole("button", { name: "确认" }));
    const chosen = await card().findByRole("button", { name: "5月2日 周五 09:00" });

    fireEvent.click(chosen);
    const days = within(await screen.findByRole("listbox", { name: "预约用车时间" }));
    // Both wheels must come back to the choice. A picker that started over would select 1 May and
    // 08:00.
    expect(days.getByRole("option", { selected: true })).toHaveTextContent("5月2日");
    const times = within(screen.getByRole("listbox", { name: "出发时间" }));
    expect(times.getByRole("option", { selected: true })).toHaveTextContent("09 : 00");
    // Confirming without scrolling answers the preselected pair, so the row must read the same as
    // before.
    fireEvent.click(screen.getByRole("button", { name: "确认" }));
    await waitFor(() => expect(topRoute().name).toBe("/order_schedule_page"));
    expect(card().getByRole("button", { name: "5月2日 周五 09:00" })).toBeInTheDocument();
  });

  it("a pick-up the rider backs out of keeps the default; a chosen one replaces it", async () => {
    await openPage();
    const pickUpRow = () => card().getByRole("button", { name: /您将在/ });
    const before = pickUpRow().textContent;
    fireEvent.click(pickUpRow());
    await answerStationPage(undefined);
    await waitFor(() => expect(topRoute().name).toBe("/order_schedule_page"));
    expect(pickUpRow().textContent).toBe(before);
    // The eighth station that is not offline, shaped like an answer of the station page.
    const chosen = asStation(standIn.world.stations.filter((s) => !s.offline)[7]);
    fireEvent.click(pickUpRow());
    await answerStationPage(chosen);
    await waitFor(() => expect(pickUpRow()).toHaveTextContent(`您将在 ${chosen.name} 上车`));
  });

  it("one station twice stays here with the check's sheet; a good pair opens the preview with the slot", async () => {
    await openPage();
    // The first button is the slot row. Its text is kept to compare with the slot handed to the
    // preview at the end.
    const slot = card().getAllByRole("button")[0].textContent;
    // Cuts the sentence away from both ends of the row's text: "您将在 X 上车" leaves X. The name then
    // leads back to the world's station with its id and position.
    const pickUpName = card()
      .getByRole("button", { name: /您将在/ })
      .textContent!.replace(/^您将在 | 上车$/g, "");
    const pickUp = standIn.world.stations.find((s) => s.zhName === pickUpName)!;
    const dropOffRow = card().getByRole("button", { name: "请输入您的目的地" });
    // A quick second tap opens no second station page.
    fireEvent.click(dropOffRow);
    // Both taps come before the first station page is answered. Had each opened a page, the single
    // pop below would leave one in the stack and the count of 0 would fail.
    fireEvent.click(dropOffRow);
    // Answers with the pick-up itself, so the pair check has one station at both ends.
    await answerStationPage(asStation(pickUp));
    expect(stackNames().filter((name) => name === "/station_selection_page")).toHaveLength(0);
    expect(await screen.findByText("起终点相同，请修改后发布订单")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "返回修改" }));
    await waitFor(() => expect(topRoute().name).toBe("/order_schedule_page"));

    // Takes the first station not offline whose latitude and longitude differences add up to more
    // than 0.02 degrees. Differences of 0.015 and 0.010 give 0.025 and qualify, while the pick-up
    // itself gives 0.
    const far = asStation(
      standIn.world.stations.find(
        (s) => !s.offline && Math.abs(s.at.lat - pickUp.at.lat) + Math.abs(s.at.lng - pickUp.at.lng) > 0.02,
      )!,
    );
    fireEvent.click(card().getByRole("button", { name: "请输入您的目的地" }));
    await answerStationPage(far);
    await waitFor(() => expect(topRoute().name).toBe("/preview_trip_page"));
    const args = topRoute().arguments as {
      dropOffStation: Station;
      scheduleSlot: { day: string; time: string };
      homePageValid: boolean;
    };
    expect(args.dropOffStation.id).toBe(far.id);
    // The false given to openOrderSchedulePage in openPage, carried through to the preview.
    expect(args.homePageValid).toBe(false);
    expect(slot).toContain(args.scheduleSlot.time);
    // The preview lies on top of the reserve page rather than replacing it.
    expect(stackNames().slice(-2)).toEqual(["/order_schedule_page", "/preview_trip_page"]);
  });

  it("a failed fetch is a toast and a card that fetches again when tapped", async () => {
    // Fails one request, so the fetch made by the later tap gets through.
    standIn.world.failNext("v2/order_schedule/config/", 1, { kind: "error", message: "服务繁忙" });
    act(() => {
      // Opened directly, because openPage would wait for the pick-up sentence, which a failed card
      // does not show.
      void PageRouter.instance.openOrderSchedulePage(true);
    });
    const failed = await card().findByRole("button", { name: /服务繁忙/ });
    const toast = OverlayService.instance.snapshot?.item;
    // The overlay item may be of another kind, so the kind is checked before its text is read.
    expect(toast?.kind === "toast" ? toast.text : undefined).toBe("服务繁忙");
    fireEvent.click(failed);
    expect(await screen.findByText(/您将在/)).toBeInTheDocument();
  });
});
