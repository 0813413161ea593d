// @vitest-environment jsdom
// The payer option of the booking card: an enterprise rider switches between paying himself and
// the company in the trip preview's own payer sheet, which starts on the payer held now.
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ChangeNotifier } from "../../../base/change_notifier";
import { OverlayService } from "../../../common/ui/overlay_service";
import { AppLocaleState } from "../../../l10n/app_locale";
import { EnterpriseSchema } from "../../../models/robotaxi/enterprise_pb";
import { RiderUserSchema } from "../../../models/robotaxi/rider_app_pb";
import type { HomePageState } from "../home_page_state";
import { freshNavigator, renderNavigator, stackNames } from "../../../test_support/navigation";
import { HomePageContext } from "./home_page_context";
import { OptionRow } from "./option_row";

const base = "/user_point_rule_page";

/**
 * Holds what the row reads of a rider. The enterpriseInfo keeps the payer state from being "none",
 * and needApprovalRequired stays false because a true value would open the approval page instead
 * of the sheet.
 */
class EnterpriseRider extends ChangeNotifier {
  readonly user = create(RiderUserSchema, { enterpriseInfo: create(EnterpriseSchema) });
  readonly needApprovalRequired = false;
  readonly updates: boolean[] = [];
  constructor(public inOfficialPaid: boolean) {
    super();
  }
  /**
   * Just notes the flag: inOfficialPaid stays as constructed and no listener is told, so the test
   * checks the call and not a redrawn label.
   */
  updateOfficialPaid(flag: boolean): void {
    this.updates.push(flag);
  }
}

function renderRow(rider: EnterpriseRider) {
  // The cast allows a page with two dependencies. The areas are read when the schedule option is
  // tapped, which does not happen here.
  const page = { deps: { user: rider, areas: () => undefined } } as unknown as HomePageState;
  render(
    <HomePageContext.Provider value={page}>
      <OptionRow inInvalidCard={false} />
    </HomePageContext.Provider>,
  );
}

beforeEach(() => {
  AppLocaleState.instance.setForcedLocale("zh");
  OverlayService.resetForTest();
  // Gives the sheet a known route to lie on, so that the last check can tell it has closed.
  void freshNavigator({ pushIndex: false }).pushNamed(base);
});
afterEach(cleanup);

describe("the payer option", () => {
  // In the first case the rider starts with false, the option reads "自费用车", the tap picks "企业用车"
  // and the expected flag is true.
  it.each([
    ["paying himself picks the company", false, "自费用车", "企业用车", true],
    ["the company's rider picks paying himself", true, "企业用车", "自费用车", false],
  ] as const)("%s in the preview's payer sheet", async (_name, official, label, pick, flag) => {
    renderNavigator();
    const rider = new EnterpriseRider(official);
    renderRow(rider);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: label }));
    });
    // The sheet's module is imported on the tap, so the route may appear some time after the
    // click.
    await waitFor(() => expect(stackNames().at(-1)).toBe("/preview_trip/trip_payer"));
    // The sheet opens on the payer held now.
    expect(screen.getByRole("radio", { checked: true }).textContent).toContain(label);
    fireEvent.click(screen.getByRole("radio", { name: new RegExp(pick) }));
    fireEvent.click(screen.getByRole("button", { name: "确认" }));
    // Comparing the whole list also proves that the choice was passed on once.
    await waitFor(() => expect(rider.updates).toEqual([flag]));
    await waitFor(() => expect(stackNames()).toEqual([base]));
  });
});
