// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppNavigator } from "../route/app_navigator";
import { AppRoute } from "../route/route";
import {
  afterBarrierSettles,
  freshNavigator,
  renderNavigator,
  stackNames,
} from "../../test_support/navigation";
import { Analytics } from "../analytics/analytics";
import { UIUtil } from "../../views/common/ui_util";

let navigator: AppNavigator;

// The fake clock goes in before the navigator and its first page exist, so the tests control
// timers set from then on. /base_page lies under whatever a test opens, which is why the expected
// stacks start with it.
beforeEach(() => {
  vi.useFakeTimers();
  navigator = freshNavigator({ pushIndex: false });
  void navigator.push(new AppRoute({ name: "/base_page" }, () => <p>base</p>));
  renderNavigator();
});
// The tree is unmounted while the navigator it draws still stands; the shared state is reset after
// that, and real timers come back last.
afterEach(() => {
  cleanup();
  AppNavigator.resetForTest();
  Analytics.resetForTest();
  vi.useRealTimers();
});

describe("sheets and dialogs as named routes", () => {
  it("the two-choice sheet closes before its callback, and acts once", () => {
    const order: string[] = [];
    const clicks: string[] = [];
    Analytics.resetForTest({
      recordEvent: (_name, params) => void clicks.push(String(params.target)),
      setUserId: () => {},
    });
    act(() =>
      UIUtil.showSelectBottomSheet(
        { name: "/logout_confirm_sheet" },
        "取消",
        () => order.push(`confirm ${stackNames().join(",")}`),
        "退出登录",
        {
          confirmTargetName: "settings_page.logout",
        },
      ),
    );
    expect(stackNames()).toEqual(["/base_page", "/logout_confirm_sheet"]);
    const confirm = screen.getByRole("button", { name: "退出登录" });
    act(() => {
      // Both taps go out inside one act, so the button is still there for the second. Its handler
      // runs twice, as the two recorded targets show, yet the callback may run only once.
      fireEvent.click(confirm);
      fireEvent.click(confirm);
    });
    // The entry holds the stack as the callback saw it. Had the callback run before the close, it
    // would read "confirm /base_page,/logout_confirm_sheet".
    expect(order).toEqual(["confirm /base_page"]);
    expect(clicks).toEqual(["settings_page.logout", "settings_page.logout"]);
  });

  it("cancel closes and calls cancelCallback when given", () => {
    const onCancel = vi.fn();
    act(() =>
      UIUtil.showSelectBottomSheet({ name: "/s" }, "取消", vi.fn(), "确定", { cancelCallback: onCancel }),
    );
    act(() => fireEvent.click(screen.getByRole("button", { name: "取消" })));
    expect(stackNames()).toEqual(["/base_page"]);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, ["/base_page"]],
    [false, ["/base_page", "/tip_bottom_sheet"]],
  ])("a barrier tap with isDismissible %s", (isDismissible, stack) => {
    // The call returns the promise of the sheet's result. Without `void`, act would take its
    // callback for an async one that has to be awaited.
    act(() => void UIUtil.showBottomSheet("/tip_bottom_sheet", { content: <p>tip</p>, isDismissible }));
    expect(screen.getByText("tip")).toBeInTheDocument();
    afterBarrierSettles();
    // Both rows go through the same steps up to this tap, so the sheet left standing in the second
    // comes from isDismissible alone.
    act(() => fireEvent.click(screen.getByTestId("barrier")));
    expect(stackNames()).toEqual(stack);
  });

  it("a sheet's result comes back to its opener; a dialog lies over a 54 % black barrier", async () => {
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = UIUtil.showBottomSheet<string>("/order_cancel_reason_sheet", {
        builder: (route) => <button onClick={() => navigator.pop(route.name)}>pick</button>,
      });
    });
    // The button pops with its own route's name. The promise resolving to that name shows that the
    // builder was handed this route and that the popped value reached the opener.
    act(() => fireEvent.click(screen.getByRole("button", { name: "pick" })));
    await expect(result).resolves.toBe("/order_cancel_reason_sheet");

    act(() => void UIUtil.showDialogWithRoute(() => <p>dialog</p>, { name: "/delete_account_dialog" }));
    // getByTestId throws when two elements match, so this also needs the first sheet's barrier to
    // be gone.
    expect(screen.getByTestId("barrier").style.background).toBe("rgba(0, 0, 0, 0.54)");
  });
});

describe("navigation bar", () => {
  it("back closes the page with the given result; a trailing title is tappable", async () => {
    const onDone = vi.fn();
    let opened: Promise<unknown> | undefined;
    act(() => {
      opened = navigator.push(
        new AppRoute({ name: "/page" }, () =>
          UIUtil.buildNavigationBar({
            middleTitle: "语言设置",
            result: 7,
            trailingTitle: "完成",
            trailingOnTap: onDone,
          }),
        ),
      );
    });
    vi.advanceTimersByTime(400);
    expect(screen.getByRole("heading")).toHaveTextContent("语言设置");
    act(() => fireEvent.click(screen.getByRole("button", { name: "完成" })));
    expect(onDone).toHaveBeenCalledTimes(1);
    // The back button is found by position: first in document order, ahead of 完成. A button drawn
    // before it would take this tap instead.
    act(() => fireEvent.click(screen.getAllByRole("button")[0]));
    await expect(opened).resolves.toBe(7);
  });
});
