// @vitest-environment jsdom
// The tips over the function buttons: which button carries one, where its bubble sits, and what a
// bubble leaves behind (the move-car flag as it appears, the report when it goes).
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpApiClient } from "../../../common/http_api_client";
import { LocalStorage } from "../../../common/local_storage";
import { OrderCombineInfo } from "../../../domain/order_combine_info";
import { AppLocaleState } from "../../../l10n/app_locale";
import { TipsInfoSchema, TipsScene_Enum } from "../../../models/robotaxi/rider_app_pb";
import { CurrentTripCubit } from "../current_trip_cubit";
import type { CurrentTripPageState } from "../current_trip_page_state";
import { CurrentTripState } from "../../../state/current_trip_state";
import type { FunctionButtonType } from "../current_trip_bars";
import { bubblePath, findTipsForButton, placeBubble } from "../function_button_tips";
import { rideOrder } from "../../../test_support/fixtures/order_fixtures";
import { useMemoryLocalStorage } from "../../../test_support/memory_storage";
import { setRunEnvironment } from "../../../test_support/shell";
import { CurrentTripPageContext } from "./current_trip_page_context";
import { ButtonWithTips } from "./function_button_tips";

/**
 * The two names differ so that the shown text depends on the locale; the bubble tests force
 * Chinese and look for zhName.
 */
const tip = (scene: TipsScene_Enum, zhName = "提示") =>
  create(TipsInfoSchema, { scene, tipsText: { zhName, enName: "Tip" } });

describe("the tip of a row button", () => {
  // The table passes only the first four of these buttons as the visible ones. moveCar is the
  // fifth, so its tip is not found although the scene matches, while climate, the fourth, gets its
  // own.
  const row: FunctionButtonType[] = ["helpFindCar", "cancel", "support", "climate", "moveCar"];
  it.each([
    ["the fifth button", "moveCar", [tip(TipsScene_Enum.MOVE_CAR)], undefined],
    ["a visible button", "climate", [tip(TipsScene_Enum.VEHICLE_CONTROL)], TipsScene_Enum.VEHICLE_CONTROL],
    ["no scene of its own", "cancel", [tip(TipsScene_Enum.UNKNOWN)], undefined],
  ] as const)("%s: %s", (_name, type, tips, scene) => {
    expect(findTipsForButton(type, tips, row.slice(0, 4))?.scene).toBe(scene);
  });

  it("takes the first of two tips of the same scene", () => {
    // Both tips share a scene, so only their Chinese names tell which one was picked.
    const tips = [tip(TipsScene_Enum.HELP_FIND_CAR, "一"), tip(TipsScene_Enum.HELP_FIND_CAR, "二")];
    expect(findTipsForButton("helpFindCar", tips, row)?.tipsText?.zhName).toBe("一");
  });
});

describe("placing the bubble", () => {
  // The bubble is 120 wide (half is 60) in a frame of 375. Centred on 20 it would start at -40, so
  // it shifts by 48 to start at 8, with the arrow at 20 - 8 = 12. Centred on 360 it would end at
  // 420, so it shifts by -53 to end at 367; it then starts at 247 and the arrow is at 113. In the
  // middle nothing shifts and the arrow stays undefined.
  it.each([
    ["at the left edge", 20, { shift: 48, arrow: 12 }],
    ["in the middle", 187.5, { shift: 0, arrow: undefined }],
    ["at the right edge", 360, { shift: -53, arrow: 113 }],
  ])("%s keeps 8 from the edge with the arrow on the button", (_name, center, placed) => {
    expect(placeBubble(center, 60, 375)).toEqual(placed);
  });

  it("draws the arrow's tip on the bottom edge at its position, or in the middle", () => {
    expect(bubblePath(100, 40, 12)).toContain(" 12,40 ");
    expect(bubblePath(100, 40, undefined)).toContain(" 50,40 ");
  });
});

describe("a bubble over its button", () => {
  useMemoryLocalStorage();
  let cubit: CurrentTripCubit;
  let reported: ReturnType<typeof vi.spyOn>;
  let order = rideOrder();
  let nextId = 880100;

  beforeEach(() => {
    vi.useFakeTimers();
    setRunEnvironment("CUSTOM");
    AppLocaleState.instance.setForcedLocale("zh");
    // A new id for each test, so the tips flag, which is stored per order, starts unset.
    order = rideOrder({ orderId: String(nextId++) });
    cubit = new CurrentTripCubit(CurrentTripState.init(new OrderCombineInfo({ order })));
    reported = vi.spyOn(HttpApiClient.instance, "reportTipsExposure").mockResolvedValue(undefined as never);
  });
  // Unmounting comes first: a move-car bubble still showing is reported as it goes, and that call
  // has to meet the mock, not the real client.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    reported.mockRestore();
    AppLocaleState.resetForTesting();
  });

  const mount = (scene: TipsScene_Enum, onTap = () => {}, { strict = false } = {}) => {
    const page = { state: cubit.state, currentTripCubit: cubit } as unknown as CurrentTripPageState;
    return render(
      <div data-testid="app-frame">
        <CurrentTripPageContext.Provider value={page}>
          <ButtonWithTips tip={tip(scene, "挪车请点这里")}>
            <button type="button" onClick={onTap}>
              按钮
            </button>
          </ButtonWithTips>
        </CurrentTripPageContext.Provider>
      </div>,
      { wrapper: strict ? StrictMode : undefined },
    );
  };
  // Moves the fake clock 420 ms on, enough for the bubble to appear; the first test shows that it
  // is still absent after 300 ms.
  const grow = () =>
    act(async () => {
      await vi.advanceTimersByTimeAsync(400);
      await vi.advanceTimersByTimeAsync(20);
    });

  it("a move-car tip marks the order as it appears and is reported once it is closed", async () => {
    mount(TipsScene_Enum.MOVE_CAR);
    await act(async () => vi.advanceTimersByTimeAsync(300));
    expect(screen.queryByText("挪车请点这里")).toBeNull();
    await grow();
    expect(screen.getByText("挪车请点这里")).toBeInTheDocument();
    expect(LocalStorage.instance.getMoveCarTipsShown(order.orderId)).toBe(true);
    expect(reported).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    await act(async () => vi.advanceTimersByTimeAsync(600));
    expect(screen.queryByText("挪车请点这里")).toBeNull();
    expect(reported).toHaveBeenCalledTimes(1);
    expect(reported.mock.calls[0][0]).toMatchObject({ scene: 1 });
  });

  // StrictMode runs each effect, cleans it up and runs it again on mount. That rehearsed cleanup
  // must not count as the bubble going away, so nothing may be reported before the close.
  it("under StrictMode a move-car tip is reported only once it is really gone", async () => {
    mount(TipsScene_Enum.MOVE_CAR, () => {}, { strict: true });
    await grow();
    expect(screen.getByText("挪车请点这里")).toBeInTheDocument();
    expect(reported).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    await act(async () => vi.advanceTimersByTimeAsync(600));
    expect(screen.queryByText("挪车请点这里")).toBeNull();
    expect(reported).toHaveBeenCalledTimes(1);
  });

  it("a finger lifted on the button hides the bubble and the button still acts", async () => {
    const onTap = vi.fn();
    mount(TipsScene_Enum.HELP_FIND_CAR, onTap);
    await grow();
    const button = screen.getByRole("button", { name: "按钮" });
    // fireEvent sends only the event named, so the lift and the click are fired separately: the
    // first hides the bubble, the second must still reach the button.
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    await act(async () => vi.advanceTimersByTimeAsync(600));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("挪车请点这里")).toBeNull();
    // Only move-car tips are reported, and only they leave the flag.
    expect(reported).not.toHaveBeenCalled();
    expect(LocalStorage.instance.getMoveCarTipsShown(order.orderId)).toBe(false);
  });

  it("goes by itself after 15 s; the page closed while it shows still reports it", async () => {
    const first = mount(TipsScene_Enum.MOVE_CAR);
    await grow();
    // 15 seconds of showing, then 600 ms for the bubble to shrink and leave the page.
    await act(async () => vi.advanceTimersByTimeAsync(15_000 + 600));
    expect(screen.queryByText("挪车请点这里")).toBeNull();
    expect(reported).toHaveBeenCalledTimes(1);
    // The count stays at 1 through two unmounts: the first bubble was already reported when it
    // timed out, and the second never appeared. Only the third, removed while showing, brings it
    // to 2.
    first.unmount();
    mount(TipsScene_Enum.MOVE_CAR).unmount();
    expect(reported).toHaveBeenCalledTimes(1);
    mount(TipsScene_Enum.MOVE_CAR);
    await grow();
    cleanup();
    expect(reported).toHaveBeenCalledTimes(2);
  });
});
