// The account pages look some texts up through tables of their own, out of reach of the key check.
import { afterEach, describe, expect, it } from "vitest";
import { AppLocaleState } from "./app_locale";
import { i18n } from "./app_translations";
import { fixedReasonKeys } from "../features/settings/delete_account_page_state";
import { unfinishedOrderToast } from "../features/settings/settings_page_state";
import { sections } from "../features/emergency_call/one_click_call_police_introduction_page";

/**
 * The spread lists follow their pages by themselves; the literal ones must be kept in step with
 * their pages by hand.
 */
const keys = [
  ...fixedReasonKeys,
  unfinishedOrderToast,
  "该功能需要为青岚远航开启悬浮窗、锁屏显示、后台弹窗权限",
  "该功能需要为青岚远航开启悬浮窗、后台弹窗权限",
  "该功能需要为青岚远航开启悬浮窗权限",
  "确认退出",
  "确认注销",
  "暂不注销",
  "隐私协议",
  "用户协议",
  "行程录音录像收集协议",
  "个人信息采集清单",
  "个人信息第三方共享清单",
  "青岚远航算法公示信息",
  "注销账户后，我们会删除您在青岚远航ZidaVaraz上的全部信息，包括昵称、电话、邮箱、订单及其他在应用内的全部信息。",
  "注销账户会立即生效，提交注销账户后我们会将当前账户与您手机号解绑，您仍可用当前手机号注册登录新账号。",
  ...sections.flat(),
];

// The forced language sits in a shared instance, so it would otherwise outlast the test.
afterEach(() => AppLocaleState.instance.setForcedLocale(null));

describe("account texts", () => {
  it.each(keys)("%s has an English text", (key) => {
    AppLocaleState.instance.setForcedLocale("en");
    // A lookup that finds no row returns the key itself, so a text equal to its key counts as
    // untranslated.
    expect(i18n(key)).not.toBe(key);
  });
});
