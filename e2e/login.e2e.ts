// Signing in at phone size against the stand-in: consent, permissions, phone number, SMS code and
// nickname for a new rider; the one-tap token for a returning one; the ways back from a dead end.
import type { Browser, Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { artifactsDir, settledBox, useJourney } from "./harness";
import { callApp, hostReceived, tickBoth } from "./rider_steps";

type Preset = { permissions?: Record<string, string>; oneLoginOutcome?: object; oneLoginToken?: string };

async function openFresh(browser: Browser, url: string, preset: Preset = {}): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
  });
  await context.addInitScript((value) => {
    (globalThis as unknown as { __simShellPreset: unknown }).__simShellPreset = value;
  }, preset);
  const page = await context.newPage();
  await page.goto(url);
  return page;
}

describe("signing in", () => {
  const journey = useJourney();

  it("takes a new rider from the consent dialog through phone and code to a nickname and home", async () => {
    const { server } = journey;
    server.api.recorded.length = 0;
    // The demo walk of `npm start`, at a pace that leaves its first station long before a newcomer
    // has signed in, unless it waits there for the home page's pin.
    const page = await openFresh(journey.browser, `${server.url}?sim_location_interval=300`);
    const agree = page.getByRole("button", { name: "同意并继续" });
    await agree.waitFor();
    await page.screenshot({ path: `${artifactsDir}/login_consent.png` });
    // The terms are cut to the dialog: their bottom edge fades while more lies below.
    const terms = page.getByTestId("privacy-dialog-body");
    await expect.poll(() => terms.getAttribute("data-fade")).toBe("bottom");
    await terms.evaluate((body) => body.scrollTo({ top: body.scrollHeight }));
    await expect.poll(() => terms.getAttribute("data-fade")).toBeNull();
    await terms.evaluate((body) => body.scrollTo({ top: 0 }));
    await agree.click();
    await page.getByText("请勾选同意青岚远航相关服务协议").waitFor();
    await tickBoth(page);
    await agree.click();

    await page.getByRole("heading", { name: "开启权限" }).waitFor();
    await page.screenshot({ path: `${artifactsDir}/login_permission.png` });
    await page.getByRole("button", { name: "立即开始" }).click();
    await page.getByRole("heading", { name: "欢迎登录" }).waitFor();

    const field = page.getByRole("textbox", { name: "手机号码" });
    await field.pressSequentially("13812345678");
    await expect.poll(() => field.inputValue()).toBe("138 1234 5678");
    await page.screenshot({ path: `${artifactsDir}/login_phone.png` });
    // The code field takes the focus while its page still slides in: the stack must not move sideways.
    await page.evaluate(() => {
      const shifts: number[] = [];
      (window as unknown as { __shifts: number[] }).__shifts = shifts;
      const layer = document.querySelector("[data-testid=overlay-layer]")!;
      const sample = () => {
        shifts.push(layer.getBoundingClientRect().x);
        if (shifts.length < 90) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await page.getByRole("button", { name: "获取验证码" }).click();
    await page.getByText("验证码已发送至 +86 138****5678").waitFor();
    await page.waitForFunction(() => (window as unknown as { __shifts: number[] }).__shifts.length >= 90);
    const shifts = await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts);
    expect(shifts.filter((x) => x !== 0)).toEqual([]);
    await page.screenshot({ path: `${artifactsDir}/login_code.png` });

    const code = server.world.smsCodeFor("13812345678")!;
    await page.getByRole("textbox", { name: "输入验证码", exact: true }).pressSequentially(code);
    await page.getByRole("heading", { name: "您的昵称" }).waitFor();
    // A long name wraps, and the field grows to show all of it.
    const nickname = page.getByRole("textbox", { name: "您的昵称" });
    await nickname.fill("青岚远航一二三四五六七八九十甲乙");
    await page.screenshot({ path: `${artifactsDir}/login_nickname_long.png` });
    expect(
      await nickname.evaluate((field) => [
        field.scrollHeight > 40,
        field.scrollHeight <= field.clientHeight + 1,
      ]),
    ).toEqual([true, true]);
    await nickname.fill("小明");
    await page.screenshot({ path: `${artifactsDir}/login_nickname.png` });
    await page.getByRole("button", { name: "确认" }).click();
    await page.getByTestId("home-page").waitFor();
    // The newcomer's home shows a pick-up: the pin lands on the walk's first station within 5 s.
    const start = server.world.station(1015)!;
    await page
      .getByTestId("home-bottom-card")
      .getByText(`您将在 ${start.zhName} 上车`)
      .waitFor({ timeout: 5000 });
    await page.screenshot({ path: `${artifactsDir}/login_home_pin.png` });

    const signIns = server.api.recorded.filter((r) => r.path.replace(/^\//, "") === "v2/users/oauth/phone/");
    expect(signIns).toHaveLength(1);
    const form = signIns[0].generation === "v2" ? signIns[0].decryptedLogin : undefined;
    expect(form?.agreedTermsOfServiceVersion).toBe(3n);
    expect((await page.context().cookies()).some((c) => c.name === "session")).toBe(true);

    const hostUser = (await callApp(page, "/v2/get/user", {})) as { value: { user?: { name?: string } } };
    expect(hostUser.value.user?.name).toBe("小明");

    const logs = (await hostReceived(page))
      .filter((r) => r.channel === "ai.kivo.app.trelk.log")
      .map((r) => JSON.stringify(r.args));
    for (const secret of ["13812345678", "8613812345678", `"${code}"`, ` ${code} `, `: ${code}`])
      expect(logs.filter((line) => line.includes(secret))).toEqual([]);

    await page.reload();
    await page.getByTestId("home-page").waitFor();
    await page.context().close();
  });

  it("goes straight home with a carrier token on a later start with both permissions", async () => {
    const granted = { location: "granted", notification: "granted" };
    const page = await openFresh(journey.browser, journey.server.url, {
      permissions: granted,
      oneLoginOutcome: { success: true },
      oneLoginToken: "carrier-token",
    });
    // The first start only notes that the app has been opened.
    await page.getByRole("button", { name: "同意并继续" }).waitFor();
    await page.reload();
    await tickBoth(page);
    await page.getByRole("button", { name: "同意并继续" }).click();
    await page.getByTestId("home-page").waitFor();
    await page.context().close();
  });

  it("finds its way from a one-tap page left without a token, refuses bad numbers and codes, and takes Hong Kong", async () => {
    const page = await openFresh(journey.browser, journey.server.url, { oneLoginOutcome: { success: true } });
    await tickBoth(page);
    await page.getByRole("button", { name: "同意并继续" }).click();
    await page.getByRole("button", { name: "立即开始" }).click();
    // The rider leaves the one-tap page once it is shown, not while the permission prompts still run.
    await expect
      .poll(async () => (await hostReceived(page)).some((m) => m.method === "/api/open/one_login_page"))
      .toBe(true);
    await callApp(page, "/app/lifecycle", { state: "paused" });
    await callApp(page, "/app/lifecycle", { state: "resumed" });
    await page.getByRole("button", { name: "手机短信登录" }).click();
    await page.getByRole("heading", { name: "欢迎登录" }).waitFor();

    const field = page.getByRole("textbox", { name: "手机号码" });
    await field.pressSequentially("12345678901");
    await page.getByRole("button", { name: "获取验证码" }).click();
    await page.getByText("您输入的号码有误，请重新输入").waitFor();

    await field.fill("");
    await field.pressSequentially("13912345678");
    await page.getByRole("button", { name: "获取验证码" }).click();
    await page.getByRole("heading", { name: "输入验证码" }).waitFor();
    const right = journey.server.world.smsCodeFor("13912345678")!;
    const wrong = right === "0000" ? "1111" : "0000";
    await page.getByRole("textbox", { name: "输入验证码", exact: true }).pressSequentially(wrong);
    await page.getByText("验证码错误").waitFor();
    await page.getByRole("button", { name: "返回" }).click();

    await page.getByRole("button", { name: "+86 选择国家/地区", exact: true }).click();
    await page.getByRole("heading", { name: "选择国家/地区" }).waitFor();
    await page.screenshot({ path: `${artifactsDir}/login_region_list.png` });
    await page.getByRole("button", { name: "中国香港 +852" }).first().click();
    await page.getByRole("button", { name: "+852 选择国家/地区", exact: true }).waitFor();
    await page.screenshot({ path: `${artifactsDir}/login_hong_kong.png` });
    await page.context().close();
  });

  it("keeps the hints clear of the mascot on a small phone in English", async () => {
    const context = await journey.browser.newContext({
      viewport: { width: 320, height: 568 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: "en-US",
    });
    await context.addInitScript(() => {
      (globalThis as unknown as { __simShellPreset: unknown }).__simShellPreset = {};
    });
    const page = await context.newPage();
    await page.goto(journey.server.url);
    await tickBoth(page);
    await page.getByRole("button", { name: "Agree", exact: true }).click();
    await page.getByRole("button", { name: "Start" }).click();
    const overlap = (hint: string) =>
      page.evaluate((text) => {
        // The text's own lines, not the paragraph's box, which is as wide as the page either way.
        const range = document.createRange();
        range.selectNodeContents(
          [...document.querySelectorAll("p")].find((p) => p.textContent?.startsWith(text))!,
        );
        const hintBox = range.getBoundingClientRect();
        const lumo = [...document.querySelectorAll("img")]
          .find((img) => img.src.includes("lumo") && img.getBoundingClientRect().width > 0)!
          .getBoundingClientRect();
        // The picture's own margin: its drawing starts 12 px in from each side.
        return hintBox.right > lumo.left + 12 && hintBox.bottom > lumo.top;
      }, hint);
    await settledBox(page.getByRole("heading", { name: "Sign in" }));
    expect(await overlap("Create an account")).toBe(false);
    await page.getByRole("textbox", { name: "Phone number" }).pressSequentially("13912345678");
    await page.getByRole("button", { name: "Get verification code" }).click();
    await settledBox(page.getByRole("heading", { name: "Verification Code" }));
    await page.screenshot({ path: `${artifactsDir}/login_code_small_en.png` });
    expect(await overlap("Verification code sent to")).toBe(false);
    await context.close();
  });
  it("keeps each sign-in page's field and button within a swipe while the keyboard takes half of a small phone", async () => {
    const phone = { width: 320, height: 568 };
    const context = await journey.browser.newContext({
      viewport: phone,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: "zh-CN",
    });
    await context.addInitScript(() => {
      (globalThis as unknown as { __simShellPreset: unknown }).__simShellPreset = {};
    });
    const page = await context.newPage();
    await page.goto(journey.server.url);
    await tickBoth(page);
    await page.getByRole("button", { name: "同意并继续" }).click();
    await page.getByRole("button", { name: "立即开始" }).click();
    const field = page.getByRole("textbox", { name: "手机号码" });
    await settledBox(page.getByRole("heading", { name: "欢迎登录" }));
    await field.pressSequentially("13912345670");
    // The keyboard: the web view keeps what it leaves of the screen.
    const keyboardUp = { width: phone.width, height: phone.height - 260 };
    await page.setViewportSize(keyboardUp);
    const reachable = async (name: string, target: Locator) => {
      await journey.touchDrag({ x: phone.width / 2, from: keyboardUp.height - 20, to: 40, steps: 12 }, page);
      await expect
        .poll(
          async () => {
            const box = await target.boundingBox();
            return box !== null && box.y >= 0 && box.y + box.height <= keyboardUp.height;
          },
          { message: name },
        )
        .toBe(true);
    };
    const send = page.getByRole("button", { name: "获取验证码" });
    await reachable("the send button", send);
    await page.screenshot({ path: `${artifactsDir}/login_phone_keyboard_small.png` });
    await send.click();
    await settledBox(page.getByRole("heading", { name: "输入验证码" }));
    const code = page.getByRole("textbox", { name: "输入验证码", exact: true });
    await reachable("the code boxes", code);
    await page.screenshot({ path: `${artifactsDir}/login_code_keyboard_small.png` });
    await code.pressSequentially(journey.server.world.smsCodeFor("13912345670")!);
    // A new rider: the nickname, its field focused, the keyboard still up.
    await settledBox(page.getByRole("heading", { name: "您的昵称" }));
    await page.getByRole("textbox", { name: "您的昵称" }).fill("小红");
    const confirm = page.getByRole("button", { name: "确认" });
    await reachable("the nickname's confirm", confirm);
    await page.screenshot({ path: `${artifactsDir}/login_nickname_keyboard_small.png` });
    await confirm.click();
    await page.getByTestId("home-page").waitFor();
    await context.close();
  });
});
