// @vitest-environment jsdom
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { riderMoney } from "../../../server/routes/wallet_routes";
import { LocalStorage } from "../../common/local_storage";
import { UIUtil } from "../../common/ui/ui_util";
import { LianLianCardTokenInfoSchema } from "../../models_go/payment_service/payment_pb";
import { installSimHost, uninstallSimHost, type SimHost } from "../../platform/host/sim";
import { startInProcessStandIn, type InProcessStandIn } from "../../test_support/in_process_stand_in";
import { setRunEnvironment } from "../../test_support/shell";
import { logRecords } from "../../test_support/sim_logs";
import {
  CardManagementPageState,
  UnbindCardVerificationCodePageState,
  cardBrandIcon,
  cardLabel,
  type CardManagementRoutes,
} from "./card_management_page_state";

let standIn: InProcessStandIn;
let sim: SimHost;

beforeEach(async () => {
  // The countdown works out its seconds from a clock, not by counting ticks, so the clocks are
  // faked together with the timers and move in step. Microtasks are not in the list and run as
  // usual.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "performance", "Date"] });
  sim = installSimHost();
  setRunEnvironment("CUSTOM");
  LocalStorage.resetForTest();
  standIn = await startInProcessStandIn();
});

afterEach(() => {
  uninstallSimHost();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

type Script = { sheetOpens: number; closes: number; codePages: number; result?: string; bindAfterMs?: number };

/**
 * Takes the place of the navigator in the holder's constructor. The counters are raised on the
 * caller's own script object, so a test reads them there afterwards.
 */
function routes(script: Script): CardManagementRoutes {
  return {
    openBindCardSheet: () => {
      script.sheetOpens++;
      // The sheet resolves at once while the card is bound later, which imitates a server that
      // lists a new card only some time after the form has closed. With no delay given, the card
      // is never listed.
      if (script.bindAfterMs !== undefined && script.result)
        setTimeout(() => riderMoney(standIn.world, standIn.rider).bind("visa", "4242", script.result), script.bindAfterMs);
      return Promise.resolve(script.result);
    },
    closePage: () => script.closes++,
    openUnbindCodePage: () => script.codePages++,
  };
}

/**
 * Has to run before the holder's start(), because the first load's count decides whether the form
 * opens by itself.
 */
function withCards(count: number): void {
  for (let i = 0; i < count; i++) riderMoney(standIn.world, standIn.rider).bind("visa", `000${i}`);
}

describe("the card page", () => {
  // From a payment screen the form opens below the limit of three, so 2 cards open it and 3 do
  // not. From elsewhere only an empty list does.
  it.each([
    { from: false, cards: 0, opens: 1 },
    { from: false, cards: 1, opens: 0 },
    { from: true, cards: 0, opens: 1 },
    { from: true, cards: 2, opens: 1 },
    { from: true, cards: 3, opens: 0 },
  ])("from a payment screen $from with $cards cards opens the form $opens times", async ({ from, cards, opens }) => {
    withCards(cards);
    const script: Script = { sheetOpens: 0, closes: 0, codePages: 0 };
    const state = new CardManagementPageState(from, routes(script));
    state.start();
    // Lets the load, the creation of the form and the sheet finish. The script has no result, so
    // no refresh loads follow.
    await vi.advanceTimersByTimeAsync(10);
    expect(script.sheetOpens).toBe(opens);
    expect(state.canAddCard).toBe(cards < 3);
    state.dispose();
  });

  // The refresh loads about 0, 1000, 2000, 3000 and 4000 ms after the sheet closes. A card bound
  // at 2500 is first seen by the fourth load; one bound at 6000 comes after the last.
  it.each([
    { name: "listed on the fourth load: the page closes", bindAfterMs: 2500, listed: true },
    { name: "listed on none of five: the page stays", bindAfterMs: 6000, listed: false },
  ])("$name", async ({ bindAfterMs, listed }) => {
    const script: Script = { sheetOpens: 0, closes: 0, codePages: 0, result: "tok_new", bindAfterMs };
    const state = new CardManagementPageState(true, routes(script));
    state.start();
    // Long enough for all five loads and the four waits of 1000 ms between them.
    await vi.advanceTimersByTimeAsync(5000);
    expect(script.closes).toBe(listed ? 1 : 0);
    expect(state.cards.some((c) => c.lianlianCardToken === "tok_new")).toBe(listed);
    // A token may be logged only by its last four characters, so "tok_new" appears as "…_new" and
    // the full id must not be found.
    const lines = logRecords(sim, "CardManagementPageState").map((r) => r.message).join("\n");
    expect(lines).not.toContain("tok_new");
    state.dispose();
  });

  it("leaving the page while the refresh waits stops the loads", async () => {
    // No `bindAfterMs`, so the token is never listed and the refresh would use up all five
    // attempts if nothing stopped it.
    const script: Script = { sheetOpens: 0, closes: 0, codePages: 0, result: "tok_never" };
    const state = new CardManagementPageState(true, routes(script));
    state.start();
    // Lands inside the first 1000 ms wait, after one refresh load. The loop checks for disposal
    // when the wait ends, before it would load again.
    await vi.advanceTimersByTimeAsync(500);
    state.dispose();
    const loads = standIn.sent.filter((p) => p === "/v3/lianlian/cards").length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(standIn.sent.filter((p) => p === "/v3/lianlian/cards").length).toBe(loads);
  });

  it("a failed first load offers a retry, which loads and opens the form as the first load would", async () => {
    // Fails one request only, so the retry gets a real answer.
    standIn.world.failNext("/v3/lianlian/cards", 1);
    const script: Script = { sheetOpens: 0, closes: 0, codePages: 0 };
    const state = new CardManagementPageState(false, routes(script));
    state.start();
    await vi.advanceTimersByTimeAsync(10);
    // The failed load returned before it recorded an initial card count. retry() takes the missing
    // count as a sign to run as a first load again, which is why the form opens in the next check.
    expect([state.loadFailed, script.sheetOpens]).toEqual([true, 0]);
    state.retry();
    await vi.advanceTimersByTimeAsync(10);
    expect([state.loadFailed, state.bindCardsResponse !== undefined, script.sheetOpens]).toEqual([false, true, 1]);
    state.dispose();
  });

  it("unbinding asks for a code once at a time, then opens the code page", async () => {
    withCards(1);
    const script: Script = { sheetOpens: 0, closes: 0, codePages: 0 };
    const state = new CardManagementPageState(false, routes(script));
    state.start();
    await vi.advanceTimersByTimeAsync(10);
    let sheetClosed = 0;
    // The first call sets isUnbinding before its first await, so the second finds it set and
    // returns without sending or closing its sheet.
    await Promise.all([state._onTapUnbind(state.cards[0], () => sheetClosed++), state._onTapUnbind(state.cards[0], () => sheetClosed++)]);
    expect([sheetClosed, script.codePages]).toEqual([1, 1]);
    expect(standIn.sent.filter((p) => p.endsWith("send_unbind_code"))).toHaveLength(1);
  });

  // The order of the brand tests matters: "unionpay jcb" contains both "union" and "jcb", and
  // "jcb" is tried first. A brand that matches nothing falls back to the visa icon.
  it.each([
    ["visa", "icon_visa"],
    ["Mastercard", "icon_master_card"],
    ["mastercard", "icon_master_card"],
    ["unionpay jcb", "icon_jcb"],
    ["AMEX", "icon_amex"],
    ["somebank", "icon_visa"],
  ])("brand %s shows %s", (brand, icon) => {
    expect(cardBrandIcon(brand)).toBe(`images/card_management/${icon}.webp`);
  });

  it("a card shows as its brand and last four digits only", () => {
    expect(cardLabel(create(LianLianCardTokenInfoSchema, { cardBrand: "visa", cardLast4: "4242" }))).toBe("visa **** 4242");
  });
});

describe("the unbinding code page", () => {
  // The counters are objects so that the callbacks can raise them where the calling test sees it.
  async function codePage(closes: { n: number }, fetched: { n: number }) {
    withCards(1);
    // The token id is the one field of the card that a submit sends, so the others stay at their
    // defaults.
    const card = create(LianLianCardTokenInfoSchema, { cardTokenId: riderMoney(standIn.world, standIn.rider).cards[0].cardTokenId });
    const { HttpApiClient } = await import("../../common/http_api_client");
    await HttpApiClient.instance.sendUnbindLianLianBindCard();
    const state = new UnbindCardVerificationCodePageState(
      card,
      { fetchBindCards: () => Promise.resolve(void fetched.n++) },
      () => closes.n++,
    );
    state.start();
    return state;
  }

  it("counts down from 60 once a second, then offers the link; resending restarts at 60", async () => {
    const state = await codePage({ n: 0 }, { n: 0 });
    expect(state.countdownSeconds).toBe(60);
    // Seconds are rounded up from the time left: 60000 ms shows 60, and 59000 ms shows 59.
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.countdownSeconds).toBe(59);
    await vi.advanceTimersByTimeAsync(59_000);
    expect(state.countdownSeconds).toBe(0);
    // Goes through only because the countdown is at 0; above that the method returns without a
    // request.
    await state._sendVerificationCode();
    expect(state.countdownSeconds).toBe(60);
    state.dispose();
  });

  it("three digits do not submit; a wrong code keeps the page; the right one closes it and reloads the cards", async () => {
    // The spy only records; the real toast still runs.
    const toast = vi.spyOn(UIUtil, "showToast");
    const closes = { n: 0 };
    const fetched = { n: 0 };
    const state = await codePage(closes, fetched);
    // The letter is dropped before the length is checked, leaving "123", one digit short of four.
    state.setVerificationCode("12a3");
    expect([state.verificationCode, state.canSubmit]).toEqual(["123", false]);
    const right = riderMoney(standIn.world, standIn.rider).unbindCode!;
    state.setVerificationCode(right === "0000" ? "1111" : "0000");
    await state._onSubmit();
    expect(closes.n).toBe(0);
    expect(toast).toHaveBeenCalledTimes(1);
    state.setVerificationCode(right);
    // One accepted code closes the page, reloads the list through the card page's holder and
    // removes the card on the server.
    await state._onSubmit();
    expect([closes.n, fetched.n]).toEqual([1, 1]);
    expect(riderMoney(standIn.world, standIn.rider).cards).toHaveLength(0);
    state.dispose();
  });
});
