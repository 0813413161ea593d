// @vitest-environment jsdom
// The bottom cards over a trip detail holder that loads nothing: what each card lists.
import { create } from "@bufbuild/protobuf";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLocaleState } from "../../../l10n/app_locale";
import { AirportShuttleReserveRecord_Status } from "../../../models/robotaxi/airport_shuttle_pb";
import {
  InAppPaymentConfigSchema,
  TransactionSchema,
  TransactionStatus_Enum,
} from "../../../models/robotaxi/billing_pb";
import { RobotaxiOrder_Status } from "../../../models/robotaxi/robotaxi_pb";
import { City_Enum } from "../../../models/framework/region_enum_pb";
import {
  TripHistoryItemSchema,
  type TripHistoryItem,
} from "../../../models/robotaxi/trelk_api/trip_history_forms_pb";
import { installSimHost, uninstallSimHost } from "../../../platform/host/sim";
import { TripHistoryDetailPageState } from "../trip_history_detail_page_state";
import { BottomCard } from "./bottom_cards";
import { TripDetailContext } from "./trip_detail_context";
import { RiderFeedbackSchema, VehicleStaticInfoSchema } from "../../../models/robotaxi/rider_app_pb";
import { InquiryFeedbackConfigSchema } from "../../../models/robotaxi/inquiry_feedback_pb";
import { AdvertisementSchema } from "../../../models_go/robotaxi/advertisement_pb";
import { PopUpActivitySchema } from "../../../models_go/robotaxi/activity_service/pop_up_activity_pb";
import { PromotionState } from "../../../state/promotion_state";

// The assertions in this file match Chinese text, so each test starts in the zh locale; a test
// that needs English forces it again in its own body, which overrides this.
beforeEach(() => {
  installSimHost();
  AppLocaleState.instance.setForcedLocale("zh");
});

// Unmounting comes first, so the rendered tree goes away while the host and locale it was built on
// are still in place.
afterEach(() => {
  cleanup();
  uninstallSimHost();
  AppLocaleState.resetForTesting();
});

/**
 * Renders BottomCard over a real state holder made from the item, with the holder handed down
 * through the context the cards read. The card kind is not passed in: it follows from the item's
 * order and reservation and from whatever setUp puts on the state.
 */
function renderCard(
  item: TripHistoryItem,
  setUp: (state: TripHistoryDetailPageState) => void = () => {},
  fromTripHistoryPage = true,
  screenHeight = 812,
) {
  const state = new TripHistoryDetailPageState(item, fromTripHistoryPage);
  // Runs before render because the callbacks assign plain fields; the first render then already
  // sees them, and no test has to wait for an update.
  setUp(state);
  render(
    <TripDetailContext.Provider value={state}>
      <BottomCard screenHeight={screenHeight} />
    </TripDetailContext.Provider>,
  );
}

const reserved = { reserveDay: "2026/01/02", reserveTime: "08:30" };
/**
 * Shared order fields; the status is what changes from case to case. A FINISHED order leads to the
 * paid card unless a paying transaction is also set, which turns it into the paying card.
 */
const order = (status: RobotaxiOrder_Status) => ({ orderId: "41", status, billingLengthM: 5200 });

// The reservation can sit in three places of an item: airportShuttle, railwayShuttle or
// orderSchedule, the last with field names of its own. Each row pairs one source with a different
// card, so the three rows cover all sources and all three cards.
describe("the reserved start time row", () => {
  it.each([
    {
      name: "a cancelled airport reservation",
      item: {
        airportShuttle: { ...reserved, id: 3n, status: AirportShuttleReserveRecord_Status.CANCEL_BY_USER },
      },
      card: "canceled-bottom-card",
    },
    {
      name: "a paid ride of a railway reservation",
      item: { order: order(RobotaxiOrder_Status.FINISHED), railwayShuttle: { ...reserved, id: 4n } },
      card: "paid-bottom-card",
    },
    {
      name: "an unpaid ride of a reserved-time order",
      item: {
        order: order(RobotaxiOrder_Status.FINISHED),
        orderSchedule: { id: 5n, scheduleDay: reserved.reserveDay, scheduleTime: reserved.reserveTime },
      },
      card: "paying-bottom-card",
      paying: true,
    },
  ])("shows for $name", ({ item, card, paying }) => {
    // Only the third row sets a paying transaction. Without it that row's FINISHED order would
    // render the paid card, and the lookup by test id would fail.
    renderCard(create(TripHistoryItemSchema, item), (state) => {
      if (paying)
        state.payingTransaction = create(TransactionSchema, {
          status: TransactionStatus_Enum.PAYING,
          finalPrice: 2300n,
        });
    });
    // Label, day and time are checked as one string, so the row must join the reserved day and
    // time unchanged, whichever source they came from.
    expect(screen.getByTestId(card).textContent).toContain("预约出发时间 2026/01/02 08:30");
  });

  it("a cancelled order without a reservation shows its order time instead", () => {
    renderCard(
      create(TripHistoryItemSchema, {
        order: { ...order(RobotaxiOrder_Status.CANCELED), createTimestamp: 1 },
      }),
    );
    const card = screen.getByTestId("canceled-bottom-card");
    expect(card.textContent).toContain("下单时间：");
    // The cancelled card has one time row, either the reservation or the order time; this guards
    // against both being listed.
    expect(card.textContent).not.toContain("预约出发时间");
  });
});

describe("the vehicle card's plate", () => {
  // The plate stays Chinese in English: only its own element is marked so, not the car's number.
  it.each([
    { city: City_Enum.BEIJING, where: "Beijing's large line" },
    { city: City_Enum.GUANGZHOU, where: "the second line elsewhere" },
  ])("in English is marked Chinese on $where", ({ city }) => {
    // Replaces the zh locale set before each test; it has to happen before the card renders.
    AppLocaleState.instance.setForcedLocale("en");
    renderCard(
      create(TripHistoryItemSchema, {
        order: { ...order(RobotaxiOrder_Status.CANCELED), createTimestamp: 1, city, assignedVehicle: "ql01" },
      }),
      (state) => {
        state.vehicleStaticInfo = create(VehicleStaticInfoSchema, { vehicleLicense: "粤A·QL001" });
      },
    );
    expect(screen.getByText("粤A·QL001")).toHaveAttribute("lang", "zh-CN");
    // closest looks at the element itself and then at its ancestors, so null means that nothing
    // around the car's number declares a language. The number is given as ql01 and is expected on
    // screen in upper case.
    expect(screen.getByText("QL01").closest("[lang]")).toBeNull();
  });
});

describe("the cancelled card's end", () => {
  // The closing space depends on what precedes it: 44 px after the vehicle card, 48.5 px when the
  // time row is the last entry.
  it.each([
    { name: "the vehicle card", vehicle: true, gap: "44px" },
    { name: "no vehicle", vehicle: false, gap: "48.5px" },
  ])("after $name, $gap of space closes the card", ({ vehicle, gap }) => {
    renderCard(
      create(TripHistoryItemSchema, {
        order: { ...order(RobotaxiOrder_Status.CANCELED), createTimestamp: 1 },
      }),
      (state) => {
        if (vehicle)
          state.vehicleStaticInfo = create(VehicleStaticInfoSchema, { vehicleLicense: "京A12345" });
      },
    );
    const card = screen.getByTestId("canceled-bottom-card");
    const last = card.lastElementChild as HTMLElement;
    // Checks the spacer and its neighbour together. A spacer of the right height in the wrong
    // place would fail, since the element before it must be the vehicle card, or one without a
    // test id when there is no vehicle.
    expect([last.style.height, last.previousElementSibling?.getAttribute("data-testid") ?? null]).toEqual([
      gap,
      vehicle ? "vehicle-detail-card" : null,
    ]);
  });
});

describe("the paid card's list", () => {
  // PromotionState is attached statically and outlives a render, so the task of one case would
  // otherwise still be running in the next.
  afterEach(() => PromotionState.attach(undefined));

  const question = "这次乘车感觉如何？";
  // Returns the names of the listed entries in the order they stand in the document. The order of
  // the array below has no influence, because the result is sorted by DOM position; entries that
  // were not rendered are dropped first.
  const entries = () => {
    const card = screen.getByTestId("paid-bottom-card");
    const found: [string, Element | null][] = [
      ["vehicle", card.querySelector('[data-testid="vehicle-detail-card"]')],
      ["banner", card.querySelector('[data-testid="order-detail-ad-banner"]')],
      ["questions", screen.queryByText(question)],
      ["rating", screen.queryByRole("region", { name: "本次行程评价" })],
      ["task", card.querySelector('[data-testid="task-activity"]')],
      ["summary", card.querySelector('[data-testid="trip-summary-card"]')],
    ];
    return found
      .filter((entry): entry is [string, Element] => entry[1] !== null)
      .sort(([, a], [, b]) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1))
      .map(([name]) => name);
  };

  // The rows cover the three layouts: a history trip has its banner above the questions, a trip
  // just paid has it below them, and a running task without a banner takes the vehicle's place and
  // moves to the end.
  it.each([
    {
      name: "a trip from the list",
      history: true,
      banner: true,
      task: false,
      order: ["vehicle", "banner", "questions", "rating"],
    },
    {
      name: "a trip just paid",
      history: false,
      banner: true,
      task: false,
      order: ["vehicle", "questions", "banner", "rating"],
    },
    {
      name: "a trip just paid while a task runs",
      history: false,
      banner: false,
      task: true,
      order: ["questions", "rating", "task"],
    },
  ])("$name lists $order", ({ history, banner, task, order: expected }) => {
    // The task has to be attached before the card renders, so that the first render already finds
    // it.
    if (task) {
      const promotion = new PromotionState();
      PromotionState.attach(promotion);
      promotion.updateTaskActivity(create(PopUpActivitySchema, { id: 5n }));
    }
    renderCard(
      create(TripHistoryItemSchema, { order: order(RobotaxiOrder_Status.FINISHED) }),
      (state) => {
        // Set in every row, also where no vehicle is expected. Its absence in the task row
        // therefore comes from the card's own rule and not from missing data.
        state.vehicleStaticInfo = create(VehicleStaticInfoSchema, { vehicleLicense: "京A12345" });
        state.feedback = create(RiderFeedbackSchema, { rank: 4 });
        // The title carries the text that entries() searches for, so the question is found by what
        // the rider reads.
        state.inquiryConfigs.push(
          create(InquiryFeedbackConfigSchema, { id: 1n, evaluationConfig: { title: { zhName: question } } }),
        );
        if (banner)
          state.bannerAdvertisement = create(AdvertisementSchema, {
            id: 7n,
            contentConfig: { entranceImageUrl: "https://ads.example/7.png" },
          });
      },
      history,
    );
    // The summary card is rendered in all of these layouts, so it is left out of the comparison to
    // keep the expected lists to the entries that vary.
    expect(entries().filter((name) => name !== "summary")).toEqual(expected);
  });
});

describe("the paid card's header", () => {
  // The badge depends on whether the reason field is present, not on its text: an empty reason
  // still counts as an enterprise ride. For the private ride the field is left out of the message
  // altogether.
  it.each([
    { name: "an enterprise ride", reason: "差旅", badge: true },
    { name: "an enterprise ride without a reason text", reason: "", badge: true },
    { name: "a private ride", reason: undefined, badge: false },
  ])("$name: badge $badge", ({ reason, badge }) => {
    const finished = order(RobotaxiOrder_Status.FINISHED);
    renderCard(
      create(TripHistoryItemSchema, {
        order: reason === undefined ? finished : { ...finished, businessExpenseReason: reason },
      }),
    );
    expect(screen.queryByText("企业支付") !== null).toBe(badge);
  });
});

describe("the paying and paid cards' panel", () => {
  const finished = create(TripHistoryItemSchema, { order: order(RobotaxiOrder_Status.FINISHED) });
  // Returns a setUp callback for renderCard. The methods are empty configs because the panel's
  // height depends only on how many there are.
  const paying = (methods: number) => (state: TripHistoryDetailPageState) => {
    state.payingTransaction = create(TransactionSchema, {
      status: TransactionStatus_Enum.PAYING,
      finalPrice: 2300n,
    });
    state.inAppPaymentConfigs = Array.from({ length: methods }, () => create(InAppPaymentConfigSchema, {}));
  };
  /** The clip box's height (closed) and its content's (open), and whether a drag moves the box. */
  const panel = (card: string) => {
    const box = screen.getByTestId(card).querySelector<HTMLElement>("[data-testid=sliding-up-panel] > div")!;
    const content = box.firstElementChild as HTMLElement;
    // Read before the touches, since the drag may change the box's height.
    const closed = box.style.height;
    // A 40 px upward drag. On a panel whose closed and open heights are equal it must leave the
    // box as it was.
    touch(box, "touchstart", 600);
    touch(box, "touchmove", 560);
    const moved = box.style.height !== closed;
    touch(box, "touchend", 560);
    return { closed, open: content.style.height, draggable: moved };
  };

  // On the 812 px screen the cap is 812 - 150 = 662, above both 605 and 650, so the full open
  // heights apply. On 500 px the cap is 350, which is below the closed 405, so both heights become
  // 350.
  it.each([
    {
      name: "paying, two methods",
      card: "paying-bottom-card",
      setUp: paying(2),
      screen: 812,
      closed: 405,
      open: 605,
    },
    {
      name: "paying, three methods",
      card: "paying-bottom-card",
      setUp: paying(3),
      screen: 812,
      closed: 450,
      open: 650,
    },
    // The open height leaves 150 px of the map; below the closed height, the card stays put.
    {
      name: "paying, short screen",
      card: "paying-bottom-card",
      setUp: paying(2),
      screen: 500,
      closed: 350,
      open: 350,
    },
    { name: "paid", card: "paid-bottom-card", setUp: () => {}, screen: 812, closed: 450, open: 650 },
    {
      name: "paid, short screen",
      card: "paid-bottom-card",
      // On 700 px the cap is 550: the open height shrinks from 650 to 550 while the closed 450
      // still fits, so this card stays draggable.
      setUp: () => {},
      screen: 700,
      closed: 450,
      open: 550,
    },
  ])("$name: closed $closed, open $open", ({ card, setUp, screen: height, closed, open }) => {
    renderCard(finished, setUp, true, height);
    // Draggability is derived from the two expected heights, so a row cannot contradict itself.
    expect(panel(card)).toEqual({ closed: `${closed}px`, open: `${open}px`, draggable: closed !== open });
  });

  it("the pinned header takes the card's background once the list scrolls, and gives it back at the top", () => {
    renderCard(finished, paying(2));
    const list = screen.getByTestId("panel-scroll");
    const header = screen.getByTestId("pinned-header");
    expect(header.textContent).toContain("待支付");
    // Open the panel and push on up at the list's top: from then on the list scrolls.
    const box = screen
      .getByTestId("paying-bottom-card")
      .querySelector("[data-testid=sliding-up-panel] > div")!;
    touch(box, "touchstart", 600);
    // The 200 px of this move equal the distance between the closed 405 and the open 605; the next
    // 10 px push beyond it.
    touch(box, "touchmove", 400);
    touch(box, "touchmove", 390);
    let top = 0;
    // jsdom does no layout, so the list has no real scroll range. An own property on the element
    // replaces scrollTop; the setter keeps it writable for code that positions the list itself.
    Object.defineProperty(list, "scrollTop", {
      configurable: true,
      get: () => top,
      set: (v: number) => (top = v),
    });
    const scrollTo = (to: number) => {
      top = to;
      // Changing the variable raises no event, so the scroll event is fired by hand for the
      // handler to read the new position.
      fireEvent.scroll(list);
    };
    // The class string is compared with its own earlier value, so the test does not depend on the
    // names the CSS module produces.
    const plain = header.className;
    scrollTo(40);
    expect(header.className).not.toBe(plain);
    scrollTo(0);
    expect(header.className).toBe(plain);
  });
});

/**
 * Builds a touch event from a plain Event by attaching changedTouches. The identifier stays 1
 * throughout, so start, move and end read as the same finger, and the event bubbles and can be
 * cancelled as a real touch would.
 */
function touch(target: Element, type: string, y: number) {
  const event = new Event(type, { bubbles: true, cancelable: true }) as Event & { changedTouches: unknown };
  Object.defineProperty(event, "changedTouches", { value: [{ identifier: 1, clientY: y }] });
  target.dispatchEvent(event);
}
