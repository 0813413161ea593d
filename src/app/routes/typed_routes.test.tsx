// @vitest-environment jsdom
// The route map at work: openers are checked against their page's arguments when they compile, pages
// opened in the app get their arguments as given, and only what outside callers give is checked at run time.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PageRouter } from "../../common/route/page_router";
import { AppNavigator } from "../../common/route/app_navigator";
import type { RouteParams } from "../../common/route/route_params";
import { readRouteArguments } from "../../common/route/route_table";
import { captureLogs, freshNavigator, logLines } from "../../test_support/navigation";
import type { CountryModel } from "../../common/model/country_model";
import type { InvoiceRecord } from "../../models_go/robotaxi/invoice_pb";
import type { SettingsPageDeps } from "../../features/settings/settings_page_state";
import type { AboutUsPageDeps } from "../../features/settings/about_us_page_state";
import type { DeleteAccountPageDeps } from "../../features/settings/delete_account_page_state";
import type { PopUpSequenceDeps } from "../../features/home/home_page_promotion_logic";
import type { InvoiceHistoryPageState } from "../../features/invoice/invoice_history_page_state";
import { openOnce } from "../../features/current_trip/views/open_once";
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
  // @ts-expect-error the region list closes with the region tapped, not a text
  const region: Promise<string | undefined> = router.openRegionCodeSelectPage();
  void region;
  // @ts-expect-error nor may its caller name another result
  void router.openRegionCodeSelectPage<CountryModel>();
  // @ts-expect-error the comment page closes with the comment as a text
  const comment: Promise<{ comment: number } | undefined> = router.openInputOfficialPayCommentPage();
  void comment;
}

// Never run: the holders open pages through typed openers, so each line here must not compile either.
export function holderOpenersThatDoNotCompile(
  settings: SettingsPageDeps,
  aboutUs: AboutUsPageDeps,
  deleteAccount: DeleteAccountPageDeps,
  promotion: PopUpSequenceDeps,
  invoices: InvoiceHistoryPageState,
  record: InvoiceRecord,
): void {
  // @ts-expect-error the permission dialog needs its picture
  void settings.openNamedPage("/lock_screen_permission", { desc: "", onOpenSettings: () => {} });
  // @ts-expect-error a page that takes no arguments is still given its empty map
  void aboutUs.openNamedPage("/terms_list_page");
  // @ts-expect-error the confirmation's callback is a function
  void deleteAccount.openNamedPage("/delete_account_dialog", { onConfirm: true });
  // @ts-expect-error the carousel takes its items as a list
  void promotion.openNamedPage("/pop_up_dialog", { item: record });
  // @ts-expect-error a record's page takes the record itself, not its bytes
  invoices["_openOnce"]("/invoice_record_detail_page", { record: new Uint8Array() });
  // @ts-expect-error the door guide takes the order's combined info, not the trip's state
  openOnce("/open_door_guide_bottom_sheet", { currentTripState: {} });
  // @ts-expect-error a sheet outside the route map
  openOnce("/no_such_sheet", {});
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
  ])("from a web page, %s is the argument error, and no page opens", async (_case, args, key) => {
    const before = AppNavigator.instance.routes.length;
    await expect(PageRouter.instance.openOutsidePage("/card_management_page", args)).resolves.toBeUndefined();
    expect(AppNavigator.instance.routes).toHaveLength(before);
    const refusal = logLines().find((line) => line.includes("Refused to open /card_management_page"));
    expect(refusal).toContain(key);
  });
});
