// @vitest-environment jsdom
// The share sheet shows no title, only the picture: it is announced by the button that opens it.
import { create } from "@bufbuild/protobuf";
import { cleanup } from "@testing-library/react";
import { afterEach, describe, it } from "vitest";
import { PageRouter } from "../../common/route/page_router";
import { AppLocaleState } from "../../l10n/app_locale";
import { RobotaxiOrderSchema, type RobotaxiOrder } from "../../models/robotaxi/robotaxi_pb";
import { UserTripSummarySchema } from "../../models/robotaxi/user_trip_summary_pb";
import { expectSheetNamed, sheetCases, type SheetCase } from "../../test_support/control_checks";

// Opens the share sheet by its route name, once with a summary alone and once with an order too,
// and checks through expectSheetNamed that it is announced as 分享 or Share. sheetCases turns the
// rows into the parameters of it.each. Rendered trees and the forced locale are undone after a
// test so that the next one does not inherit them.
afterEach(() => {
  cleanup();
  AppLocaleState.instance.setForcedLocale(null);
});

describe("the share picture sheet", () => {
  // The order is fixed while the table is built, but the page opens only when the returned
  // function runs.
  const open = (order?: RobotaxiOrder) => () =>
    PageRouter.instance.openNamedPage("/trip_summary_share_sheet", {
      arguments: { summary: create(UserTripSummarySchema, { tripCount: 3 }), order },
    });
  const sheets: SheetCase[] = [
    ["the totals", open(), "分享", "Share"],
    ["one trip", open(create(RobotaxiOrderSchema, { orderId: "7", billingLengthM: 12345 })), "分享", "Share"],
  ];
  it.each(sheetCases(sheets))(
    "%s in %s is announced by the button that opens it",
    async (_what, locale, opener, name) => {
      await expectSheetNamed(locale, opener, name);
    },
  );
});
