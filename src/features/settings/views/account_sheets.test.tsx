// @vitest-environment jsdom
// The account pages' sheets and dialog as the route table registers them.
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PageRouter } from "../../../common/route/page_router";
import { AppLocaleState } from "../../../l10n/app_locale";
import { freshNavigator, renderNavigator, stackNames } from "../../../test_support/navigation";

/**
 * Opens the page by its route name instead of rendering the component, so the route's registration
 * and its handling of the arguments are tested too. The promise of openNamedPage is deliberately
 * not awaited; act only flushes the updates that opening causes.
 */
async function open(name: string, args: Record<string, unknown>) {
  const navigator = freshNavigator();
  renderNavigator();
  await act(async () => void PageRouter.instance.openNamedPage(name, { arguments: args }));
  return navigator;
}

beforeEach(() => AppLocaleState.instance.setForcedLocale("zh"));
// Unmounts first, so the locale reset finds no sheet left to render again.
afterEach(() => {
  cleanup();
  AppLocaleState.instance.setForcedLocale(null);
});

describe("account sheets", () => {
  it("the permission dialog: '去设置' opens the system page and stays; '返回' closes it", async () => {
    const onOpenSettings = vi.fn();
    const navigator = await open("/lock_screen_permission", {
      desc: "该功能需要为青岚远航开启悬浮窗权限",
      image: "img_honor_lock_screen_permission_zh.png",
      onOpenSettings,
    });
    fireEvent.click(await screen.findByRole("button", { name: "去设置" }));
    expect(onOpenSettings).toHaveBeenCalledTimes(1);
    // "去设置" only calls the callback and never closes the route, so the rider finds the guidance
    // still there.
    expect(stackNames(navigator)).toContain("/lock_screen_permission");
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    // Lets the updates of the closing settle before the stack is read.
    await act(async () => {});
    expect(stackNames(navigator)).not.toContain("/lock_screen_permission");
  });

  it("the logout sheet confirms once however often it is tapped", async () => {
    const onConfirm = vi.fn();
    const navigator = await open("/logout_confirm_dialog", { onConfirm });
    const confirm = await screen.findByRole("button", { name: "确认退出" });
    fireEvent.click(confirm);
    // Taps the same element again before any pending work is awaited, as a quick double tap would.
    fireEvent.click(confirm);
    await act(async () => {});
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(stackNames(navigator)).not.toContain("/logout_confirm_dialog");
  });

  it.each([
    ["zh", "/logout_confirm_dialog", "退出登录"],
    ["en", "/logout_confirm_dialog", "Logout"],
    ["zh", "/delete_account_dialog", "注销账户"],
    ["en", "/delete_account_dialog", "Delete Account"],
    ["zh", "/delete_account_reason_sheet", "其他原因"],
    ["en", "/delete_account_reason_sheet", "Others"],
  ] as const)("in %s the sheet %s, which shows no title, is named %s", async (locale, name, label) => {
    AppLocaleState.instance.setForcedLocale(locale);
    // Carries the callbacks of all three sheets at once, so one call serves every case.
    await open(name, { onConfirm: vi.fn(), onChanged: vi.fn(), onCancel: vi.fn(), onSubmit: vi.fn() });
    const sheet = await screen.findByRole("dialog", { name: label });
    // Ties the named dialog to the element of its own route, so a matching label elsewhere would
    // not pass.
    expect(sheet.closest("[data-route]")).toHaveAttribute("data-route", name);
  });

  it("the reason sheet takes 200 characters, and its '提交' ignores blanks", async () => {
    const onChanged = vi.fn();
    const onSubmit = vi.fn(() => true);
    const navigator = await open("/delete_account_reason_sheet", { onChanged, onCancel: vi.fn(), onSubmit });
    const field = await screen.findByRole("textbox", { name: "请输入注销账户的原因" });
    // Three blanks trim to an empty string, so the submit handler returns before closing the sheet
    // or calling onSubmit.
    fireEvent.change(field, { target: { value: "   " } });
    fireEvent.click(screen.getByRole("button", { name: "提交" }));
    expect(onSubmit).not.toHaveBeenCalled();
    // Setting the value from code is not held back by the field's maxLength, so this reaches the
    // slice in the change handler: 201 characters go in and 200 are reported.
    fireEvent.change(field, { target: { value: "字".repeat(201) } });
    expect(onChanged).toHaveBeenLastCalledWith("字".repeat(200));
    fireEvent.click(screen.getByRole("button", { name: "提交" }));
    await act(async () => {});
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(stackNames(navigator)).not.toContain("/delete_account_reason_sheet");
  });
});
