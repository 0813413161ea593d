// @vitest-environment jsdom
// What a screen reader meets in the invoice lists: a ride row is one checkbox named by the row's
// texts with its refund tip a button beside it, and a request card opens by its time with
// "重开发票" beside it, in Chinese and English.
import { create } from "@bufbuild/protobuf";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLocaleState, type AppLocale } from "../../l10n/app_locale";
import { InvoiceRecordSchema, InvoiceStatus_Enum } from "../../models_go/robotaxi/invoice_pb";
import { InvoiceTransactionItemSchema } from "../../models_go/robotaxi/qdm_v3/trelk_apis/api_00127_get_transactions_v2_pb";
import { InvoiceListType } from "../../models_go/robotaxi/qdm_v3/trelk_apis/common_pb";
import { axeFindings, nestedControls, overDemoCity, pageFindings } from "../../test_support/control_checks";
import { InvoiceRecordCard } from "./invoice_history_page";
import { InvoiceItemView, timeText } from "./invoice_item_view";
import { PriceTip } from "./invoice_list_page_state";
import { seedPaidTrips } from "../../../server/routes/trip_history_routes";

// Renders the ride row and the request card alone, then the whole ride list over a demo city, and
// checks their controls by role and accessible name. Each case sets its language before rendering,
// since the texts are the names looked up. The forced language belongs to a shared instance, so it
// is cleared after each test and does not leak into the next. The click tests count calls to
// mocks, which shows both that a control answers and that it does not also set off the one around
// it.
afterEach(() => {
  cleanup();
  AppLocaleState.instance.setForcedLocale(null);
});

/**
 * Shared by the ride and the request, so `timeText(paid)` gives the expected time text for both.
 */
const paid = 1_767_000_000n;

describe("an invoiceable ride row", () => {
  // Prices are in hundredths of a yuan: 900 shows as "9.0元". The invoice price before it was 1500,
  // and the row is expected to carry its refund tip.
  const ride = create(InvoiceTransactionItemSchema, {
    transactionId: 7n,
    paidTime: paid,
    pickupStationName: { zhName: "科技园", enName: "Science Park" },
    dropoffStationName: { zhName: "海岸城", enName: "Coastal City" },
    finalPrice: 900n,
    originalInvoicePrice: 1500n,
  });

  it.each([
    // A whole amount keeps its one decimal, as every yuan amount on these pages does.
    ["zh", "科技园 海岸城 9.0元", "开票金额不含已退款金额", ["科技园", "海岸城", "9.0元"]],
    [
      "en",
      "Science Park Coastal City 9.0¥",
      "The invoice amount excludes refunds",
      ["Science Park", "Coastal City", "9.0¥"],
    ],
  ] as const)(
    "in %s is one checkbox named by its texts, read once, its refund tip beside it",
    async (locale, texts, tipName, parts) => {
      AppLocaleState.instance.setForcedLocale(locale as AppLocale);
      const tip = new PriceTip();
      const onTap = vi.fn();
      const { container } = render(
        <InvoiceItemView item={ride} type={InvoiceListType.RIDER_ORDER} selected tip={tip} onTap={onTap} />,
      );
      expect(nestedControls(container)).toEqual([]);
      expect(await axeFindings(container)).toEqual([]);
      // The name is the time and the parts joined by single blanks, so a missing blank between two
      // texts fails the lookup.
      const box = screen.getByRole("checkbox", { name: `${timeText(paid)} ${texts}` });
      expect(box).toHaveAttribute("aria-checked", "true");
      // The texts that name the box are not read a second time after it.
      for (const text of [timeText(paid), ...parts])
        expect(screen.getByText(text).closest("[aria-hidden=true]")).not.toBeNull();
      // The order amount is not part of the box's name, so it must stay readable on its own.
      expect(screen.getByText(/订单金额|Order Amount/).closest("[aria-hidden=true]")).toBeNull();

      fireEvent.click(screen.getByRole("button", { name: tipName }));
      // The tip opens for this ride, by its transaction id, and the tap must not reach the row's
      // selection.
      expect([onTap.mock.calls.length, tip.shownFor]).toEqual([0, 7n]);
      fireEvent.click(box);
      // A key event fired this way does not bring a click with it, so the row has to handle the
      // blank key itself.
      fireEvent.keyDown(box, { key: " " });
      // A tap on the row's text selects it as before.
      fireEvent.click(screen.getByText(locale === "zh" ? "海岸城" : "Coastal City"));
      // One call each from the click on the box, the key and the click on the text; a click
      // handled twice would give more.
      expect(onTap).toHaveBeenCalledTimes(3);
      tip.dispose();
    },
  );
});

describe("an invoice request card", () => {
  // Three transaction ids give the count of 3, 2085 gives "20.85", and the failed status gives the
  // last words of the description.
  const record = create(InvoiceRecordSchema, {
    id: 3n,
    timeCreated: Number(paid),
    transactionId: [1n, 2n, 3n],
    totalFinalPrice: 2085n,
    invoiceStatus: InvoiceStatus_Enum.FAILED,
    invoiceListType: InvoiceListType.RIDER_ORDER,
  });

  it.each([
    ["zh", "含3个出行订单 共20.85元 开票失败", "重开发票", "含3个出行订单"],
    ["en", "Contains 3 orders 20.85 ¥ Invoice failed", "Reissue invoice", "Contains 3 orders"],
  ] as const)(
    "in %s opens by its time, its reissue button beside it",
    async (locale, description, reissue, count) => {
      AppLocaleState.instance.setForcedLocale(locale as AppLocale);
      const onOpen = vi.fn();
      const onReissue = vi.fn();
      const { container } = render(
        <InvoiceRecordCard record={record} onOpen={onOpen} onReissue={onReissue} />,
      );
      expect(nestedControls(container)).toEqual([]);
      expect(await axeFindings(container)).toEqual([]);
      const open = screen.getByRole("button", { name: timeText(paid) });
      // The description is put together from the count, the total and the status, in that order.
      expect(open).toHaveAccessibleDescription(description);
      fireEvent.click(screen.getByRole("button", { name: reissue }));
      // Reissuing must not open the request as well, though its button lies inside the card that
      // opens on a click.
      expect([onOpen.mock.calls.length, onReissue.mock.calls.length]).toEqual([0, 1]);
      fireEvent.click(open);
      fireEvent.click(screen.getByText(count));
      // One call from the time button and one from plain text in the card. Were the button to open
      // the request itself besides letting its click rise to the card, this would be 3.
      expect(onOpen).toHaveBeenCalledTimes(2);
    },
  );
});

describe("the invoice pages over the demo city", () => {
  const standIn = overDemoCity();
  // The trips are seeded before the page opens, so the list has rows to check.
  beforeEach(() => void seedPaidTrips(standIn().world, standIn().rider));

  it.each(["zh", "en"] as const)("the ride list in %s holds no control inside another", async (locale) => {
    // Rejects when no checkbox appears within 5 seconds, so an empty or failed list cannot pass as
    // one without findings.
    const ready = () => screen.findAllByRole("checkbox", {}, { timeout: 5000 });
    expect(await pageFindings(locale, "/invoice_list_page", ready)).toEqual([]);
    expect(nestedControls(document.body)).toEqual([]);
  });
});
