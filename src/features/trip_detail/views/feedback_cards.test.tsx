// @vitest-environment jsdom
// The questionnaire card as the app renders it, in strict mode.
import { create } from "@bufbuild/protobuf";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLocaleState } from "../../../l10n/app_locale";
import { InquiryFeedbackConfigSchema } from "../../../models/robotaxi/inquiry_feedback_pb";
import { RobotaxiOrderSchema } from "../../../models/robotaxi/robotaxi_pb";
import { installSimHost, uninstallSimHost } from "../../../platform/host/sim";
import { RatingPromptCard } from "./feedback_cards";

beforeEach(() => {
  installSimHost();
  AppLocaleState.instance.setForcedLocale("zh");
});

afterEach(() => {
  cleanup();
  uninstallSimHost();
  AppLocaleState.resetForTesting();
});

describe("the questionnaire card", () => {
  it("goes on to the follow-up question when the answer has one", () => {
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
    expect(screen.getByText("体验如何")).toBeInTheDocument();
  });
});
