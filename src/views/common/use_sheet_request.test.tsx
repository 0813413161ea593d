// @vitest-environment jsdom
import { create } from "@bufbuild/protobuf";
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiErrorExtension } from "../../common/extension/proto_ext";
import type { AppRoute } from "../../common/route/route";
import { OverlayService } from "../../common/ui/overlay_service";
import { ApiResponseSchema, type ApiResponse } from "../../models/robotaxi/trelk_api/api_pb";
import { UIUtil } from "./ui_util";
import { useSheetRequest } from "./use_sheet_request";

// The spies sit on shared objects, so they are undone after each test.
afterEach(() => vi.restoreAllMocks());

describe("a sheet's request", () => {
  it("goes once however often it is tapped before its answer, and again after a refusal", async () => {
    vi.spyOn(UIUtil, "showLoadingDialog").mockImplementation(() => {});
    vi.spyOn(OverlayService.instance, "dismiss").mockImplementation(() => {});
    const toast = vi.spyOn(UIUtil, "showToast").mockImplementation(() => {});
    // Each send stays pending until the test calls its stored resolver, which keeps the request
    // open for the second tap.
    const answers: ((answer: ApiResponse) => void)[] = [];
    const send = vi.fn(() => new Promise<ApiResponse>((resolve) => answers.push(resolve)));
    // The route must be active, because the hook returns before the toast for an inactive one.
    const route = { isActive: true } as AppRoute<ApiResponse>;
    const { result } = renderHook(() => useSheetRequest(route, send));

    let first: Promise<void> | undefined;
    // Both taps use the same `run` from one render, where the `busy` state is still false. Only
    // the ref, set synchronously by the first call, stops the second.
    act(() => {
      first = result.current.run();
      void result.current.run();
    });
    expect([send.mock.calls.length, result.current.busy]).toEqual([1, true]);
    // Awaiting the first run inside `act` lets its state updates land before `busy` is read again.
    await act(async () => {
      answers[0]!(create(ApiResponseSchema, { success: false }));
      await first;
    });
    expect(result.current.busy).toBe(false);
    expect(toast).toHaveBeenCalledWith(ApiErrorExtension.errorMsg(undefined), { assertive: true });

    // The second request is left unanswered, since only its being sent matters.
    act(() => void result.current.run());
    expect(send).toHaveBeenCalledTimes(2);
  });
});
