// @vitest-environment jsdom
// The route map at work: openers are checked against their page's arguments when they compile, pages
// opened in the app get their arguments as given, and only what outside callers give is checked at run time.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PageRouter } from "../../common/route/page_router";
import { AppNavigator } from "../../common/route/app_navigator";
import { RouteArgumentError } from "../../common/route/route_args";
import type { RouteParams } from "../../common/route/route_params";
import { readRouteArguments } from "../../common/route/route_table";
import { captureLogs, freshNavigator } from "../../test_support/navigation";
import { installRoutes } from ".";

// Never run: each line is a call that must not compile (tsc fails on an unused expectation).
export function openersThatDoNotCompile(router: PageRouter): void {
  // @ts-expect-error a flag given as a text
  void router.openNamedPage("/card_management_page", { arguments: { fromPaymentPage: "yes" } });
  // @ts-expect-error the page needs its arguments
  void router.openNamedPage("/card_management_page");
  // @ts-expect-error an argument the page does not take
  void router.openNamedPage("/webview_page_more_sheet", { arguments: { share: true } });
  // @ts-expect-error the sheet closes with the chosen option's text
  const choice: Promise<number | undefined> = router.openNamedPage("/webview_page_more_sheet");
  void choice;
  // @ts-expect-error a route of the map names its own result
  void router.openNamedPage<boolean>("/mcp_revoke_key_dialog");
}

const top = () => AppNavigator.instance.topRoute!;

beforeEach(() => {
  installRoutes();
  captureLogs();
  freshNavigator();
});
afterEach(() => AppNavigator.resetForTest());

describe("typed route arguments", () => {
  it("hand an in-app page the very holder its opener passed", () => {
    const pageState = {} as RouteParams["/wallet_input_redeem_code_sheet"]["pageState"];
    void PageRouter.instance.openNamedPage("/wallet_input_redeem_code_sheet", { arguments: { pageState } });
    const props = readRouteArguments(top().name!, top().arguments) as { pageState: unknown };
    expect(props.pageState).toBe(pageState);
  });

  it.each([
    ["a flag as a text", { fromPaymentPage: "yes" }, "fromPaymentPage"],
    ["no flag", {}, "fromPaymentPage"],
    ["a list for the map", [true], "(arguments)"],
  ])("from a web page, %s is the argument error, not a page", (_case, args, key) => {
    void PageRouter.instance.openOutsidePage("/card_management_page", args);
    const props = readRouteArguments(top().name!, top().arguments);
    expect(props).toBeInstanceOf(RouteArgumentError);
    expect((props as RouteArgumentError).key).toBe(key);
  });
});
