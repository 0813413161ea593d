// @vitest-environment jsdom
// The consent dialog redraws through StrictMode's trial unmount: its content state outlives it.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PageRouter } from "../../../common/route/page_router";
import type { AppRoute } from "../../../common/route/route";
import { AppLocaleState } from "../../../l10n/app_locale";
import { freshNavigator, renderNavigator } from "../../../test_support/navigation";
import { i18n } from "../../../l10n/app_translations";
import { axeFindings, nestedControls } from "../../../test_support/control_checks";
import { PrivacyDialogView } from "./privacy_dialog";

// The forced locale lives on a shared instance, so it is released here to keep one test's language
// out of the next.
afterEach(() => {
  cleanup();
  AppLocaleState.instance.setForcedLocale(null);
});

/**
 * Stands in for the navigator's route when the view is rendered alone. It offers only holdBack,
 * which returns a function that does nothing; the cast covers the rest of AppRoute.
 */
const route = { holdBack: () => () => undefined } as unknown as AppRoute;
const links = { privacy: "https://x/p", recording: "https://x/r", terms: "https://x/t" };

const renderDialog = () =>
  render(
    <PrivacyDialogView route={route} forUpdate={false} links={links} onRefuse={vi.fn()} onAgree={vi.fn()} />,
  );

describe("the consent dialog in strict mode", () => {
  // Follows the whole path: the first refusal swaps in a button that refuses and exits, "查看协议"
  // leads back to the boxes, and agreeing works once both are ticked. StrictMode runs mount
  // effects, their cleanup and the effects again, so state dropped in that cleanup would show up
  // here as ticks that do not appear.
  it("asks again after a refusal, and the rider's ticks show and let the agreement through", () => {
    AppLocaleState.instance.setForcedLocale("zh");
    const onAgree = vi.fn();
    render(
      <StrictMode>
        <PrivacyDialogView
          route={route}
          forUpdate={false}
          links={links}
          onRefuse={vi.fn()}
          onAgree={onAgree}
        />
      </StrictMode>,
    );
    fireEvent.click(screen.getByRole("button", { name: "不同意" }));
    expect(screen.getByRole("button", { name: "不同意并退出" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "查看协议" }));
    // Queried after the return to the agreement, and read again after the clicks, so a redraw has
    // to keep the same box elements for the ticks to be seen.
    const boxes = screen.getAllByRole("checkbox");
    for (const box of boxes) fireEvent.click(box);
    expect(boxes.map((box) => box.getAttribute("aria-checked"))).toEqual(["true", "true"]);
    fireEvent.click(screen.getByRole("button", { name: "同意并继续" }));
    expect(onAgree).toHaveBeenCalledTimes(1);
  });
});

describe("the documents the dialog names", () => {
  // The full list as each language joins it: Chinese puts "、" between all names, while English
  // uses commas and an "and" before the last.
  const six = {
    zh: "用户协议、隐私协议、行程录音录像收集协议、个人信息采集清单、个人信息第三方共享清单、青岚远航算法公示信息",
    en:
      "Terms of Service Agreement, Privacy Policy, Recording and Video Agreement, Personal Info Collect List, " +
      "Personal Info Share List and Disclosure of Order Dispatching Algorithm",
  };
  // The tick row names just the first three documents and closes with "等" or "etc", so its joining
  // differs from the full list's: in English the "and" comes before the third name.
  const tickRow = {
    zh: "我已阅读并同意用户协议、隐私协议、行程录音录像收集协议等",
    en: "I have read and agree to Terms of Service Agreement, Privacy Policy and Recording and Video Agreement etc",
  };

  it.each(["zh", "en"] as const)("are listed as the language lists them (%s)", (locale) => {
    AppLocaleState.instance.setForcedLocale(locale);
    const view = (forUpdate: boolean) => (
      <PrivacyDialogView
        route={route}
        forUpdate={forUpdate}
        links={links}
        onRefuse={vi.fn()}
        onAgree={vi.fn()}
      />
    );
    const { container, rerender } = render(view(false));
    // Read from the container as one string, because the names and the separators between them may
    // sit in different elements, where a text query for the whole sentence would not match.
    const text = () => container.textContent ?? "";
    expect(text()).toContain(six[locale]);
    expect(screen.getByRole("checkbox", { name: tickRow[locale] })).toBeInTheDocument();
    // Same component with only forUpdate changed: the update wording has to list all six documents
    // too.
    rerender(view(true));
    expect(text()).toContain(six[locale]);
  });
});

describe("the consent boxes", () => {
  it.each(["zh", "en"] as const)(
    "are named by their sentences, whose links lie beside the box, not inside it (%s)",
    async (locale) => {
      AppLocaleState.instance.setForcedLocale(locale);
      // Replaced so that a clicked link opens no page and the address it was given can be checked.
      const open = vi.spyOn(PageRouter.instance, "openWebViewPage").mockResolvedValue(undefined);
      const { container } = renderDialog();
      expect(nestedControls(container)).toEqual([]);
      expect(await axeFindings(container)).toEqual([]);
      // The start of the sentence is enough to tell this box from the one about age.
      const terms = screen.getByRole("checkbox", {
        name: new RegExp(locale === "zh" ? "^我已阅读" : "^I have read"),
      });
      const adult = screen.getByRole("checkbox", { name: i18n("我已满18周岁且具有完全民事行为能力") });
      // A link opens its page and leaves the box as it was; the row's text and the keyboard tick it.
      fireEvent.click(screen.getAllByRole("link", { name: i18n("隐私协议") })[1]);
      // The policy's name is a link in more than one place, and the second was clicked. The box
      // must stay unticked, so a click on a link may not also count as a click on the row.
      expect(open).toHaveBeenCalledWith(links.privacy, { showTitle: false });
      expect(terms).toHaveAttribute("aria-checked", "false");
      fireEvent.click(screen.getByText(i18n("我已满18周岁且具有完全民事行为能力")));
      // The space key has to be handled by the box itself: a dispatched keydown does not make the
      // browser toggle anything on its own.
      fireEvent.keyDown(terms, { key: " " });
      expect([terms, adult].map((box) => box.getAttribute("aria-checked"))).toEqual(["true", "true"]);
    },
  );
});

/**
 * What a screen reader meets reading `root` through, in order: a box (its name is its own), each
 * link by its words, the words between them, and nothing of what is hidden from it.
 */
function readThrough(root: Element): string[] {
  const heard: string[] = [];
  const walk = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      // Whitespace between elements is trimmed to nothing and left out.
      const text = node.textContent?.trim();
      if (text) heard.push(text);
      return;
    }
    // A hidden element is skipped with everything inside it; nodes that are neither text nor
    // elements are dropped as well.
    if (!(node instanceof Element) || node.getAttribute("aria-hidden") === "true") return;
    // An explicit role wins over the tag, and an anchor without one counts as a link.
    const role = node.getAttribute("role") ?? (node.tagName === "A" ? "link" : undefined);
    // The walk stops at the box, so words nested in it are not reported. The void turns the number
    // that push returns into the undefined this function promises.
    if (role === "checkbox") return void heard.push("checkbox");
    if (role === "link") return void heard.push(`link: ${node.textContent}`);
    // Any other element adds nothing itself; its children are read in document order.
    node.childNodes.forEach(walk);
  };
  walk(root);
  return heard;
}

describe("a consent box's sentence", () => {
  it.each([
    {
      locale: "zh",
      terms: "我已阅读并同意用户协议、隐私协议、行程录音录像收集协议等",
      links: ["用户协议", "隐私协议", "行程录音录像收集协议"],
      adult: "我已满18周岁且具有完全民事行为能力",
    },
    {
      locale: "en",
      terms:
        "I have read and agree to Terms of Service Agreement, Privacy Policy and Recording and Video Agreement etc",
      links: ["Terms of Service Agreement", "Privacy Policy", "Recording and Video Agreement"],
      adult: "I am at least 18 years of age",
    },
  ] as const)(
    "is heard once, with the box, its links after it ($locale)",
    ({ locale, terms, links: named, adult }) => {
      AppLocaleState.instance.setForcedLocale(locale);
      renderDialog();
      const termsBox = screen.getByRole("checkbox", { name: terms });
      const adultBox = screen.getByRole("checkbox", { name: adult });
      // The row's visible words must be hidden from a screen reader, since the box's name already
      // speaks them. Were they exposed, entries such as "我已阅读并同意" would appear between the box and
      // the links.
      expect(readThrough(termsBox.parentElement!)).toEqual([
        "checkbox",
        ...named.map((name) => `link: ${name}`),
      ]);
      // The age sentence has no links, so the box alone is heard.
      expect(readThrough(adultBox.parentElement!)).toEqual(["checkbox"]);
    },
  );
});

describe("the consent dialog is announced by its title", () => {
  it.each([
    ["zh", false, "用户协议与隐私保护"],
    ["en", false, "Terms & Conditions"],
    ["zh", true, "协议更新提醒"],
    ["en", true, "Terms & Conditions Update"],
  ] as const)("in %s, for an update %s: %s", async (locale, forUpdate, title) => {
    AppLocaleState.instance.setForcedLocale(locale);
    // Replaced before rendering, so that no dialog from an earlier test is still on the navigator.
    freshNavigator();
    renderNavigator();
    const args = { forUpdate, links, onRefuse: vi.fn(), onAgree: vi.fn() };
    // The promise from openNamedPage is dropped with void, so act waits for the opening to be
    // drawn and not for the dialog to be answered.
    await act(
      async () => void PageRouter.instance.openNamedPage("/login_splash/privacy_dialog", { arguments: args }),
    );
    // The route's view is a lazily loaded chunk, so the dialog may appear only after a few
    // retries.
    const dialog = await screen.findByRole("dialog", { name: title });
    expect(dialog.closest("[data-route]")).toHaveAttribute("data-route", "/login_splash/privacy_dialog");
    // The navigator already supplies the dialog role; a second one inside the view would be
    // announced twice.
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
  });

  // The first refusal takes the heading away, but the dialog must still be found by the title it
  // opened with.
  it("keeps its name when the second ask hides the title", async () => {
    AppLocaleState.instance.setForcedLocale("zh");
    freshNavigator();
    renderNavigator();
    const args = { forUpdate: false, links, onRefuse: vi.fn(), onAgree: vi.fn() };
    await act(
      async () => void PageRouter.instance.openNamedPage("/login_splash/privacy_dialog", { arguments: args }),
    );
    fireEvent.click(await screen.findByRole("button", { name: "不同意" }));
    // Lets pending updates settle first, because queryByRole looks once and does not wait for the
    // heading to go.
    await act(async () => {});
    expect(screen.queryByRole("heading")).toBeNull();
    expect(screen.getByRole("dialog", { name: "用户协议与隐私保护" })).toBeInTheDocument();
  });
});
