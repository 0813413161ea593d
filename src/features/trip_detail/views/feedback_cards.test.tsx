// @vitest-environment jsdom
// The questionnaire card as the app renders it, in strict mode.
import { create } from "@bufbuild/protobuf";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLocaleState } from "../../../l10n/app_locale";
import { InquiryFeedbackConfigSchema } from "../../../models/robotaxi/inquiry_feedback_pb";
import { RobotaxiOrderSchema } from "../../../models/robotaxi/robotaxi_pb";
import { installSimHost, uninstallSimHost } from "../../../platform/host/sim";
import { ChangeNotifier } from "../../../base/change_notifier";
import { HttpApiClient } from "../../../common/http_api_client";
import { ApiResponseSchema } from "../../../models/robotaxi/trelk_api/api_pb";
import type { RiderFeedback } from "../../../models/robotaxi/rider_app_pb";
import type { TripHistoryDetailPageState } from "../trip_history_detail_page_state";
import { FeedbackCard, RatingPromptCard } from "./feedback_cards";
import { TripDetailContext } from "./trip_detail_context";

// The texts looked up below are Chinese, so the locale is forced to zh and does not depend on the
// machine's language. The simulated host goes in before any card is rendered.
beforeEach(() => {
  installSimHost();
  AppLocaleState.instance.setForcedLocale("zh");
});

// Unmounting comes first, so components let go of what they hold while the host is still there.
// The locale reset keeps a test that forced "en" from affecting the next one.
afterEach(() => {
  cleanup();
  uninstallSimHost();
  AppLocaleState.resetForTesting();
});

describe("the questionnaire card", () => {
  it("goes on to the follow-up question when the answer has one", () => {
    // One answer with one follow-up option is the shortest path through both stages. There is no
    // btnImage, so the answer is named by its text alone.
    const config = create(InquiryFeedbackConfigSchema, {
      id: 3n,
      evaluationConfig: {
        title: { zhName: "体验如何" },
        primaryEvaluation: [
          {
            options: { zhName: "不满意" },
            secondaryEvaluation: { title: { zhName: "哪里不满意" }, options: [{ zhName: "温度" }] },
          },
        ],
      },
    });
    const completed = vi.fn();
    // Strict mode in development renders twice and runs mount effects a second time. A card that
    // completed during render or in an effect would show up in the count of calls below.
    render(
      <StrictMode>
        <RatingPromptCard
          onCompleted={completed}
          config={config}
          order={create(RobotaxiOrderSchema, { orderId: "7" })}
        />
      </StrictMode>,
    );
    fireEvent.click(screen.getByRole("button", { name: "不满意" }));
    expect(screen.getByText("哪里不满意")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "温度" }));
    expect(completed).toHaveBeenCalledOnce();
    // The parent here passes the same config again, so after completion the card is back at its
    // first question. Moving on to another questionnaire is left to whoever handles onCompleted.
    expect(screen.getByText("体验如何")).toBeInTheDocument();
  });
});

describe("the rating card's stars", () => {
  it.each([
    ["zh", ["1星", "2星", "3星", "4星", "5星"]],
    ["en", ["1 star", "2 stars", "3 stars", "4 stars", "5 stars"]],
  ] as const)("in %s are named by the number of stars they give", (locale, names) => {
    // Replaces the zh set in beforeEach before the first render, as the labels are translated
    // while rendering.
    AppLocaleState.instance.setForcedLocale(locale);
    // A trip not rated yet, with no tip to offer.
    const page = Object.assign(new ChangeNotifier(), {
      feedback: undefined,
      order: undefined,
      tipConfig: undefined,
      updateFeedback: () => undefined,
    }) as unknown as TripHistoryDetailPageState;
    render(
      <TripDetailContext.Provider value={page}>
        <FeedbackCard />
      </TripDetailContext.Provider>,
    );
    // Buttons without aria-pressed do not match this filter, so with no star tapped it finds the
    // five stars in order.
    const stars = screen.getAllByRole("button", { pressed: false });
    expect(stars.map((star) => star.getAttribute("aria-label"))).toEqual(names);
    // Index 3 is the fourth star, so indices 0 to 3 are lit. The tag chips carry aria-pressed too,
    // so a count of exactly 4 also means that no tag starts out selected.
    fireEvent.click(screen.getByRole("button", { name: names[3] }));
    expect(screen.getAllByRole("button", { pressed: true })).toHaveLength(4);
  });
});

describe("the rating card once the rating is sent", () => {
  it("puts focus, gone with the submit button, on the card's title", async () => {
    vi.spyOn(HttpApiClient.instance, "postOrderFinishedFeedback").mockResolvedValue(
      create(ApiResponseSchema, { success: true }),
    );
    // Unlike the fixed page above, this one keeps the feedback and then notifies. The order
    // matters: a listener that reads the page when called must find the new value.
    class Source extends ChangeNotifier {
      feedback: RiderFeedback | undefined;
      order = create(RobotaxiOrderSchema, { orderId: "7" });
      tipConfig = undefined;
      updateFeedback(feedback: RiderFeedback) {
        this.feedback = feedback;
        this.notifyListeners();
      }
    }
    const page = new Source();
    render(
      <TripDetailContext.Provider value={page as unknown as TripHistoryDetailPageState}>
        <FeedbackCard />
      </TripDetailContext.Provider>,
    );
    fireEvent.click(screen.getByRole("button", { name: "5星" }));
    const submit = screen.getByRole("button", { name: "提交" });
    // fireEvent.click sends just the click event and does not move focus as a real press may, so
    // the button is focused by hand.
    submit.focus();
    fireEvent.click(submit);
    await waitFor(() => expect(screen.queryByRole("button", { name: "提交" })).toBeNull());
    // getByText matches text content and not the section's aria-label of the same words, so this
    // finds the title span. Focus arrives in an effect after the render, hence the wait.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByText("本次行程评价")));
  });
});
