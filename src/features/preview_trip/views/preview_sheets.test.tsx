// @vitest-environment jsdom
// The preview's sheets on the real navigator: each opens under its own route name and answers the
// value of the button tapped (dismissing answers nothing); a failed order shows its sheet only for
// the two overlap codes, any other failure is a toast.
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLocaleState } from "../../../l10n/app_locale";
import { ApiError_Code, ApiResponseSchema } from "../../../models/robotaxi/trelk_api/api_pb";
import { RoutePreviewConfirmationHintSchema } from "../../../models/robotaxi/trelk_api/order_forms_pb";
import { freshNavigator, renderNavigator, stackNames } from "../../../test_support/navigation";
import { OverlayService } from "../../../common/ui/overlay_service";
import { StationSchema } from "../../../models/robotaxi/station_pb";
import { recordAnalytics } from "../../../test_support/analytics_recording";
import {
  CurrentPositionConfirmSheet,
  NeedApprovalRequiredSheet,
  OrderCreateFailedHintBottomSheet,
  RideInstrBottomSheet,
  RoutePreviewConfirmSheet,
  SpecialStationRemindSheet,
  TripPayer,
  TripPayerSelectView,
} from "./preview_sheets";

// Opens sheets over a placeholder page and checks the route name, a text, the answer and that the
// stack is back to the placeholder afterwards. The language, the overlay and the navigator are
// shared, so each is set afresh before every test, and each test then renders the navigator before
// opening anything. Most sheets go through one table; the failed order, the distance colour and
// the analytics have tests of their own. An answer's promise settles only when its sheet closes,
// so it is kept aside and awaited after the tap.
beforeEach(() => {
  AppLocaleState.instance.setForcedLocale("zh");
  // A toast left from an earlier test would break the check that a failed order with a sheet shows
  // none.
  OverlayService.resetForTest();
  // A placeholder page under the sheets: the start pages want the app started.
  void freshNavigator({ pushIndex: false }).pushNamed(base);
});
afterEach(cleanup);

/**
 * The hook above uses this name before its declaration, which works because hooks run after the
 * whole module has been evaluated.
 */
const base = "/user_point_rule_page";

/**
 * Only the Chinese names are filled in, which is enough under the forced language.
 */
const hint = create(RoutePreviewConfirmationHintSchema, {
  title: { zhName: "路线较绕" },
  message: { zhName: "本次行程需绕行" },
});

/**
 * One row of the table. The taps run in order and only the last one closes the sheet; shows and
 * the control names are turned into regular expressions, so part of the text is enough.
 */
type Case = {
  name: string;
  route: string;
  open: () => Promise<unknown>;
  shows: string;
  /** The control tapped, by role and name, and the answer it gives. */
  tap: { role: "button" | "radio"; name: string }[];
  answer: unknown;
};

const cases: Case[] = [
  {
    name: "ride instructions, understood",
    route: "/rider_instr",
    open: () => RideInstrBottomSheet.show("请系好安全带"),
    shows: "乘车须知",
    tap: [{ role: "button", name: "我知道了" }],
    answer: undefined,
  },
  {
    name: "route hint, accepted",
    route: "/route_preview_confirm",
    open: () => RoutePreviewConfirmSheet.show(hint),
    shows: "本次行程需绕行",
    tap: [{ role: "button", name: "接受，继续叫车" }],
    answer: true,
  },
  {
    name: "route hint, thought over",
    route: "/route_preview_confirm",
    open: () => RoutePreviewConfirmSheet.show(hint),
    shows: "路线较绕",
    tap: [{ role: "button", name: "我再想想" }],
    answer: false,
  },
  {
    name: "far pick-up, called",
    route: "/special_station_remind",
    open: () => SpecialStationRemindSheet.show(3),
    shows: "上车点限停3分钟",
    tap: [{ role: "button", name: "确认，立即呼叫" }],
    answer: true,
  },
  {
    name: "far pick-up, thought over",
    route: "/special_station_remind",
    open: () => SpecialStationRemindSheet.show(3),
    shows: "请确认是否立即呼叫",
    tap: [{ role: "button", name: "我再想想" }],
    answer: false,
  },
  {
    name: "approval, go",
    route: "/need_approval_required",
    open: () => NeedApprovalRequiredSheet.show(),
    shows: "请通过公务用车页面【去用车】按钮进行企业用车",
    tap: [{ role: "button", name: "去用车" }],
    answer: true,
  },
  {
    name: "approval, closed",
    route: "/need_approval_required",
    // The template's own close button answers undefined and not false, so the caller sees the same
    // as after a dismissal.
    open: () => NeedApprovalRequiredSheet.show(),
    shows: "提示",
    tap: [{ role: "button", name: "关闭" }],
    answer: undefined,
  },
  {
    name: "payer, switched to the company",
    route: "/preview_trip/trip_payer",
    // The sheet starts on the other payer, so the answer can only come from the radio tapped
    // before confirming.
    open: () => TripPayerSelectView.showBottomSheet(TripPayer.SelfPaid),
    shows: "用车方式",
    tap: [
      { role: "radio", name: "企业用车" },
      { role: "button", name: "确认" },
    ],
    answer: TripPayer.OfficialPaid,
  },
];

describe("preview sheets", () => {
  it.each(cases)("$name", async ({ route, open, shows, tap, answer }) => {
    renderNavigator();
    let answered: Promise<unknown> | undefined;
    // The promise is stored and not awaited here: it settles at the tap further down, so awaiting
    // it inside act would never end.
    await act(async () => {
      answered = open();
    });
    await waitFor(() => expect(stackNames().at(-1)).toBe(route));
    // The pattern may match more than one element, for which getByText would throw.
    expect(screen.getAllByText(new RegExp(shows)).length).toBeGreaterThan(0);
    for (const control of tap)
      fireEvent.click(screen.getByRole(control.role, { name: new RegExp(control.name) }));
    expect(await answered).toBe(answer);
    // The answer alone does not show that the sheet is gone, so the stack must also come back to
    // the placeholder.
    await waitFor(() => expect(stackNames()).toEqual([base]));
  });

  // The last column says whether a sheet is expected; if not, the same response must end as a
  // toast.
  it.each([
    ["an overlap with a reservation", ApiError_Code.ORDER_OVERLAP_WITH_ORDER_SCHEDULE, true],
    ["an overlap with a reserved shuttle", ApiError_Code.ORDER_OVERLAP_WITH_RESERVE, true],
    ["a second active order", ApiError_Code.USER_HAVE_UNFINISHED_ORDER, false],
  ])("a failed order for %s: sheet %s", async (_name, code, sheet) => {
    renderNavigator();
    const response = create(ApiResponseSchema, {
      success: false,
      error: { code, msg: "与您的<style>预约行程</style>时间冲突" },
    });
    // This show returns nothing to await, so the outcome is read from the route stack and the
    // overlay.
    act(() => OrderCreateFailedHintBottomSheet.show(response));
    if (sheet) {
      await waitFor(() => expect(stackNames().at(-1)).toBe("/create_order_failed"));
      // An exact match on the tagged words shows that they were drawn as an element of their own,
      // with the tags removed.
      expect(screen.getByText("预约行程")).toBeTruthy();
      expect(OverlayService.instance.snapshot).toBeUndefined();
      fireEvent.click(screen.getByRole("button", { name: "返回" }));
      await waitFor(() => expect(stackNames()).toEqual([base]));
    } else {
      // The toast branch opens no route, so the stack can be checked at once, without waiting.
      expect(stackNames()).toEqual([base]);
      expect(OverlayService.instance.snapshot?.item).toMatchObject({
        text: "与您的<style>预约行程</style>时间冲突",
      });
    }
  });

  it("the far pick-up's sheet draws only the distance in cyan", async () => {
    renderNavigator();
    let answered: Promise<boolean | undefined> | undefined;
    await act(async () => {
      // 3200 metres is expected to read as 3.2公里, that is, in kilometres with one decimal.
      answered = CurrentPositionConfirmSheet.show(create(StationSchema, { name: "东门" }), 3200);
    });
    await waitFor(() => expect(stackNames().at(-1)).toBe("/preview_current_position_sheet"));
    const distance = screen.getByText("3.2公里");
    // jsdom gives the hex colour #00E0F4 back in its rgb form.
    expect(distance.style.color).toBe("rgb(0, 224, 244)");
    // The parent's text shows that the sentence is still whole after being split, and the words
    // before the distance must carry no colour of their own.
    const line = distance.parentElement!;
    expect(line.textContent).toBe("距您当前位置3.2公里");
    expect(screen.getByText("距您当前位置").style.color).toBe("");
    fireEvent.click(screen.getByRole("button", { name: "修改上车点" }));
    expect(await answered).toBe(false);
  });
});

describe("the route hint's analytics", () => {
  const recording = recordAnalytics();

  it("records the sheet's exposure while it is fully shown, and the accept click", async () => {
    renderNavigator();
    let answered: Promise<unknown> | undefined;
    await act(async () => {
      answered = RoutePreviewConfirmSheet.show(hint);
    });
    await waitFor(() => expect(stackNames().at(-1)).toBe("/route_preview_confirm"));
    // The exposure starts only once the sheet is reported as visible; its finish comes from
    // closing the sheet, with no further call here.
    act(() => recording.visibility.show(screen.getByText("路线较绕"), 1));
    fireEvent.click(screen.getByRole("button", { name: /接受，继续叫车/ }));
    expect(await answered).toBe(true);
    await waitFor(() => expect(stackNames()).toEqual([base]));
    // An exposure carries its name in view and a click in target, so either one fills the second
    // column. A click has no type, hence the undefined below.
    const events = recording
      .events()
      .map(([name, params]) => [name, params.view ?? params.target, params.type]);
    // The order matters: the click is recorded before the sheet closes, and closing is what ends
    // the exposure.
    expect(events).toEqual([
      ["kivo_expose", "station_line ETA_sheet", "start"],
      ["kivo_click", "station_line ETA_sheet_accept", undefined],
      ["kivo_expose", "station_line ETA_sheet", "finish"],
    ]);
  });
});
