// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppLocaleState, type AppLocale } from "../../../l10n/app_locale";
import { McpApiKeyPageState } from "../mcp_api_key_page_state";
import { KeyCard } from "./mcp_api_key_cards";

// Both resets matter because AppLocaleState.instance is shared by the tests here: a locale left
// forced by one row would choose the button names for whatever renders next.
afterEach(() => {
  cleanup();
  AppLocaleState.instance.setForcedLocale(null);
});

describe("the key card's icon buttons", () => {
  it.each([
    ["zh", { show: "显示密钥", hide: "隐藏密钥", copy: "复制密钥" }],
    ["en", { show: "Show key", hide: "Hide key", copy: "Copy key" }],
  ] as [AppLocale, Record<"show" | "hide" | "copy", string>][])(
    "in %s are named in the rider's language, the key's copy told from the link's",
    async (locale, names) => {
      AppLocaleState.instance.setForcedLocale(locale);
      // Resolves to true, so the copy runs without touching a real clipboard, and the mock records
      // the text it was given.
      const setText = vi.fn(async () => true);
      const state = new McpApiKeyPageState({ clipboard: { setText } as never, toast: () => undefined });
      // The loaded state is written straight onto the fields, so the card shows a key without any
      // request.
      Object.assign(state, {
        isLoading: false,
        hasKey: true,
        sseEndpoint: "https://mcp.example/sse",
        apiKey: "sk-0123456789abcdefghijklmn",
        maskedApiKey: "sk-0123456789abcdefg...",
      });
      render(<KeyCard state={state} onRevoke={() => undefined} />);
      // Matching on pressed as well as name ties the two together: the button must be "show" while
      // unpressed and "hide" once pressed.
      fireEvent.click(screen.getByRole("button", { name: names.show, pressed: false }));
      expect(screen.getByTestId("mcp-key")).toHaveTextContent("sk-0123456789abcdefghijklmn");
      expect(screen.getByRole("button", { name: names.hide, pressed: true })).toBeInTheDocument();
      // The async act lets the copy's promise settle before the assertion below.
      await act(async () => fireEvent.click(screen.getByRole("button", { name: names.copy })));
      expect(setText).toHaveBeenCalledWith("sk-0123456789abcdefghijklmn");
    },
  );
});
