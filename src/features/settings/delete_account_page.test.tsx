// @vitest-environment jsdom
// The account deletion page as a screen reader meets it: the reasons are one group named by the
// page's title, each reason a radio.
import { render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { releasePageState, resetPageState } from "../../test_support/page_state";
import { DeleteAccountPage } from "./delete_account_page";

beforeEach(async () => {
  await resetPageState({});
});

afterEach(() => releasePageState());

describe("DeleteAccountPage", () => {
  it("names the group of reasons by the page's title", () => {
    render(<DeleteAccountPage />);
    const reasons = screen.getByRole("radiogroup", { name: "注销账号" });
    expect(
      within(reasons)
        .getAllByRole("radio")
        .map((r) => r.textContent),
    ).toEqual(["所在城市未开通", "打不到车", "暂时用不上", "其他原因"]);
  });
});
