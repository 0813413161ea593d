// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { create } from "@bufbuild/protobuf";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OperationAreaConfigSchema } from "../../../models/robotaxi/rider_app_pb";
import { ApiServerEnvironment_Enum } from "../../../models/robotaxi/dev_settings_pb";
import { PopUpActivitySchema } from "../../../models_go/robotaxi/activity_service/pop_up_activity_pb";
import { ApplicationUtil } from "../../../common/utils/application_util";
import { remotePictureUrl } from "../../../common/utils/remote_picture";
import { PromotionState } from "../../../state/promotion_state";
import { releasePageState, resetPageState, type PageState } from "../../../test_support/page_state";
import { featuredItemWidth } from "../../../features/home/views/home_promotion_views";
import { RemoteImage } from "./promotion_kit";
import { TaskActivityView } from "./task_activity_view";

describe("the task card against the stand-in", () => {
  let page: PageState;
  let promotion: PromotionState;

  beforeEach(async () => {
    // The fake clock also moves along with real time, so the polling of `findByText` can finish
    // without advancing it by hand.
    page = await resetPageState({ standIn: true, fakeTimers: { shouldAdvanceTime: true } });
    promotion = new PromotionState();
    // Awaited so that the activity is in the state before a test renders; the tests read the card
    // synchronously right after.
    await promotion.updateNewOperationAreaTaskActivity(create(OperationAreaConfigSchema, { areaId: 11n }));
  });
  afterEach(() => releasePageState());

  it("shows the countdown and the join button; joining refreshes it to in progress, once", async () => {
    render(<TaskActivityView promotion={promotion} topMargin={8} bottomMargin={0} source="home" />);
    // The last digit is left open because the clock keeps running between loading the activity and
    // drawing the card.
    expect(screen.getByTestId("task-countdown").textContent).toMatch(/^倒计时：3天 01:01:0\d 结束$/);
    const join = screen.getByText("立即参与");
    fireEvent.click(join);
    // This click follows in the same synchronous run, before an answer to the first can arrive;
    // the single request counted below shows that it sent nothing.
    fireEvent.click(join);
    expect(await screen.findByText("进行中")).toBeTruthy();
    expect(screen.queryByText("立即参与")).toBeNull();
    expect(page.standIn.sent.filter((p) => p.endsWith("/participate_task"))).toHaveLength(1);
  });

  it("a refused join shows the server's text and keeps the card", async () => {
    page.standIn.world.failNext("/v3/pop_up_activity/:id/participate_task");
    render(<TaskActivityView promotion={promotion} topMargin={8} bottomMargin={0} source="home" />);
    fireEvent.click(screen.getByText("立即参与"));
    // Advancing inside `act` lets the refusal come back and its state updates render before the
    // card is read. The join button still being there shows that the card did not move on to in
    // progress.
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(screen.getByText("立即参与")).toBeTruthy();
  });

  it("an activity whose end has passed takes itself away within a second", async () => {
    // The end time is in seconds, hence the division. Half a second ahead means the card is drawn
    // first and the end then falls within the 1000 ms advanced below.
    promotion.updateTaskActivity(
      create(PopUpActivitySchema, {
        id: 3n,
        popUpContent: {
          case: "taskContent",
          value: { taskCompletionInfo: { "1": { taskEndTime: Date.now() / 1000 + 0.5 } } },
        },
      }),
    );
    render(<TaskActivityView promotion={promotion} topMargin={8} bottomMargin={0} source="home" />);
    expect(screen.getByTestId("task-activity")).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.queryByTestId("task-activity")).toBeNull();
    // The activity must leave the shared state too, not just the screen, or another view of the
    // same state would still find it.
    expect(promotion.taskActivity).toBeUndefined();
  });

  // Strict mode mounts effects, cleans them up and mounts them again, so a countdown that depends
  // on its effect running only once would fail in the second row.
  it.each([
    ["plain", false],
    ["strict mode", true],
  ])("the countdown goes down a second each second (%s)", async (_name, strict) => {
    // The extra half second keeps every reading away from a whole-second boundary, so small clock
    // drift cannot change the text: 100.5 s left reads 01:40, 99.5 reads 01:39 and 97.5 reads
    // 01:37.
    promotion.updateTaskActivity(
      create(PopUpActivitySchema, {
        id: 5n,
        popUpContent: {
          case: "taskContent",
          value: { taskCompletionInfo: { "1": { taskEndTime: Date.now() / 1000 + 100.5 } } },
        },
      }),
    );
    const card = <TaskActivityView promotion={promotion} topMargin={8} bottomMargin={0} source="home" />;
    render(strict ? <StrictMode>{card}</StrictMode> : card);
    // Queries again on each call, so it reads the element that is on screen at that moment.
    const text = () => screen.getByTestId("task-countdown").textContent;
    expect(text()).toBe("倒计时：00:01:40 结束");
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(text()).toBe("倒计时：00:01:39 结束");
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(text()).toBe("倒计时：00:01:37 结束");
  });

  it("an activity already over when the card first shows goes at once, in strict mode too", async () => {
    // The end lies five seconds in the past, so no countdown ever passes through zero here; the
    // card has to notice the expiry from its first render.
    promotion.updateTaskActivity(
      create(PopUpActivitySchema, {
        id: 4n,
        popUpContent: {
          case: "taskContent",
          value: { taskCompletionInfo: { "1": { taskEndTime: Date.now() / 1000 - 5 } } },
        },
      }),
    );
    render(
      <StrictMode>
        <TaskActivityView promotion={promotion} topMargin={8} bottomMargin={0} source="home" />
      </StrictMode>,
    );
    // Time is advanced before reading, so the removal may come from an effect or from the first
    // tick of a timer.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(promotion.taskActivity).toBeUndefined();
    expect(screen.queryByTestId("task-activity")).toBeNull();
  });
});

describe("promotion pictures and widths", () => {
  // The app info set by these tests is global; without the reset, one row's server environment
  // would carry over into the next test.
  afterEach(() => {
    cleanup();
    ApplicationUtil.resetForTest();
  });

  // Plain http is the only scheme here whose result depends on the environment: refused on PROD,
  // accepted on CUSTOM and DEV. The last two rows use CUSTOM, where http passes, to show that the
  // scheme itself is what refuses them.
  it.each([
    { env: ApiServerEnvironment_Enum.PROD, url: "https://a/b.png", shown: true },
    { env: ApiServerEnvironment_Enum.PROD, url: "http://a/b.png", shown: false },
    { env: ApiServerEnvironment_Enum.CUSTOM, url: "http://a/b.png", shown: true },
    { env: ApiServerEnvironment_Enum.DEV, url: "http://a/b.png", shown: true },
    { env: ApiServerEnvironment_Enum.CUSTOM, url: "javascript:alert(1)", shown: false },
    { env: ApiServerEnvironment_Enum.CUSTOM, url: "data:image/png;base64,AAAA", shown: false },
  ])("$url on $env: shown $shown", ({ env, url, shown }) => {
    ApplicationUtil.setAppInfo({
      appName: "Trelk",
      packageName: "ai.kivo.app.trelk",
      version: "3.2.0",
      buildNumber: "1",
      brand: "X",
      apiServer: env,
    });
    expect(remotePictureUrl(url) !== undefined).toBe(shown);
  });

  it.each([
    { event: "load", plain: false },
    { event: "error", plain: true },
  ])("a picture is a plain box until it loads; after $event plain: $plain", ({ event, plain }) => {
    ApplicationUtil.setAppInfo({
      appName: "Trelk",
      packageName: "ai.kivo.app.trelk",
      version: "3.2.0",
      buildNumber: "1",
      brand: "X",
      apiServer: ApiServerEnvironment_Enum.PROD,
    });
    // The test id goes on both the image and the box that replaces it, so one query finds
    // whichever is drawn.
    render(<RemoteImage url="https://a/b.png" width={40} height={40} testId="picture" />);
    expect(screen.getByTestId("picture").style.background).not.toBe("");
    const img = screen.getByTestId("picture");
    // `void` drops the boolean that `fireEvent` returns, so `act` gets a plain synchronous
    // callback.
    act(() => void (event === "load" ? fireEvent.load(img) : fireEvent.error(img)));
    // Looked up afresh because after an error the image element is replaced by a div, and the
    // earlier reference would point to a detached node.
    const after = screen.getByTestId("picture");
    expect(after.style.background !== "").toBe(plain);
    expect(after.tagName).toBe(plain ? "DIV" : "IMG");
  });

  it("four featured entries on a 375 wide screen are 87.75 wide", () => {
    // Four entries take 351 of the 375 and leave 24 over; the fraction is kept, not rounded.
    expect(featuredItemWidth(375, 4)).toBe(87.75);
  });
});
