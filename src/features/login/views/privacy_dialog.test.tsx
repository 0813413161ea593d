// @vitest-environment jsdom
// The consent dialog redraws through StrictMode's trial unmount: its content state outlives it.
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AppRoute } from "../../../common/route/route";
import { AppLocaleState } from "../../../l10n/app_locale";
import { PrivacyDialogView } from "./privacy_dialog";

afterEach(cleanup);

const route = { holdBack: () => () => undefined } as unknown as AppRoute;
const links = { privacy: "https://x/p", recording: "https://x/r", terms: "https://x/t" };

describe("the consent dialog in strict mode", () => {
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
    const boxes = screen.getAllByRole("checkbox");
    for (const box of boxes) fireEvent.click(box);
    expect(boxes.map((box) => box.getAttribute("aria-checked"))).toEqual(["true", "true"]);
    fireEvent.click(screen.getByRole("button", { name: "同意并继续" }));
    expect(onAgree).toHaveBeenCalledTimes(1);
  });
});
