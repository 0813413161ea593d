/*
 * Runs McpApiKeyPageState against canned server answers and checks its fields, its toasts and what
 * reaches the clipboard. Each page test builds a holder through page(), which starts the first
 * fetch at once, and then waits with settle() before it looks or acts. Answers are real protobuf
 * messages, so absent fields behave as they do in the app. The locale is forced to Chinese around
 * each test because the expected toasts are Chinese texts.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLocaleState } from "../../l10n/app_locale";
import {
  McpApiKeyGenerateResultSchema,
  McpApiKeyInfoResultSchema,
  McpApiKeyRevokeResultSchema,
} from "../../models/robotaxi/mcp_api_key_pb";
import { ApiErrorSchema, ApiResponseSchema, type ApiResponse } from "../../models/robotaxi/trelk_api/api_pb";
import { ApiResponseDataSchema } from "../../models/robotaxi/trelk_api/response_data_pb";
import { McpApiKeyPageState, type McpApiKeyPageDeps } from "./mcp_api_key_page_state";

/**
 * 21 characters, one more than the mask lets through: it shows as "tk_abcdefghijklmnopq...", with
 * the final r cut off.
 */
const key21 = "tk_abcdefghijklmnopqr";
const ok = (data: Parameters<typeof create<typeof ApiResponseDataSchema>>[1]): ApiResponse =>
  create(ApiResponseSchema, { success: true, data: create(ApiResponseDataSchema, data) });
/**
 * Without msg the error record is there but carries no text, and the toast falls back to the
 * general network message.
 */
const failed = (msg?: string): ApiResponse =>
  create(ApiResponseSchema, {
    success: false,
    error: create(ApiErrorSchema, msg === undefined ? {} : { msg }),
  });

/**
 * An operation left out of answers gets a default: info succeeds but has no record, which the
 * holder treats as a failed fetch, while generate and revoke fail. The first fetch is still
 * running when this returns.
 */
function page(answers: Partial<Record<"info" | "generate" | "revoke", ApiResponse>>) {
  const toasts: string[] = [];
  const clipboard: string[] = [];
  let calls = 0;
  const deps: Partial<McpApiKeyPageDeps> = {
    getMcpApiKeyInfo: async () => answers.info ?? ok({}),
    // The comma expression counts the request, then gives the answer.
    generateMcpApiKey: async () => (calls++, answers.generate ?? failed()),
    revokeMcpApiKey: async () => answers.revoke ?? failed(),
    toast: (text) => toasts.push(text),
    showLoading: () => {},
    hideLoading: () => {},
    clipboard: { getText: async () => undefined, setText: async (text) => (clipboard.push(text), true) },
  };
  const state = new McpApiKeyPageState(deps);
  state.start();
  // calls is a function so that a test reads the count at that moment; a plain number would stay
  // at 0.
  return { state, toasts, clipboard, calls: () => calls };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the whole chain of the first
 * fetch has run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => AppLocaleState.instance.setForcedLocale("zh"));
afterEach(() => AppLocaleState.resetForTesting());

describe("the key", () => {
  // Both sides of the limit: 20 characters stay whole, 21 are cut to 20 and get the dots.
  it.each([
    ["a".repeat(20), "a".repeat(20)],
    [key21, `${key21.slice(0, 20)}...`],
  ])("masks %s as %s", (key, masked) => {
    expect(McpApiKeyPageState._maskApiKey(key)).toBe(masked);
  });

  it("shows a fetched key masked, copies it whole, and hides a newly generated one", async () => {
    const info = create(McpApiKeyInfoResultSchema, {
      hasKey: true,
      apiKey: key21,
      sseEndpoint: "https://mcp/sse",
    });
    const generated = create(McpApiKeyGenerateResultSchema, {
      apiKey: "tk_new",
      sseEndpoint: "https://mcp/sse2",
    });
    const { state, toasts, clipboard } = page({
      info: ok({ mcpApiKeyInfo: info }),
      generate: ok({ mcpApiKeyGenerate: generated }),
    });
    await settle();
    expect([state.isLoading, state.hasKey, state.maskedApiKey]).toEqual([
      false,
      true,
      `${key21.slice(0, 20)}...`,
    ]);
    await state.copyApiKey();
    // Makes the key visible first; otherwise the false expected after generating would prove
    // nothing.
    state.toggleApiKeyVisibility();
    await state.generateApiKey();
    expect([state.apiKey, state.isApiKeyVisible]).toEqual(["tk_new", false]);
    // The copy was made before the new key came, so it is the fetched key, in full and not in its
    // masked form.
    expect(clipboard).toEqual([key21]);
    expect(toasts).toEqual(["已复制", "密钥生成成功"]);
  });

  it("offers a refresh, not a second key, when the fetch failed", async () => {
    const { state, toasts } = page({ info: failed() });
    await settle();
    expect([state.fetchFailed, state.hasKey]).toEqual([true, false]);
    expect(toasts).toEqual(["网络错误，请稍后再试"]);
  });

  it("sends one generate for two quick taps", async () => {
    const { state, calls } = page({});
    await settle();
    // The second call starts before the first is answered, finds _busy set and returns without a
    // request.
    await Promise.all([state.generateApiKey(), state.generateApiKey()]);
    expect(calls()).toBe(1);
  });
});

describe("revoking", () => {
  // Only an explicit false means the server refused. A success with no record counts as a failure,
  // and a server message is shown as it came.
  it.each([
    ["an absent flag", ok({ mcpApiKeyRevoke: create(McpApiKeyRevokeResultSchema, {}) }), true, "密钥已注销"],
    [
      "false",
      ok({ mcpApiKeyRevoke: create(McpApiKeyRevokeResultSchema, { revoked: false }) }),
      false,
      "密钥注销失败，请重试",
    ],
    ["success without a record", ok({}), false, "网络错误，请稍后再试"],
    ["the server's error", failed("稍后再试"), false, "稍后再试"],
  ])("%s", async (_name, answer, revoked, toast) => {
    // A key has to be there first, so the checks can tell a cleared key from one that was kept.
    const info = create(McpApiKeyInfoResultSchema, { hasKey: true, apiKey: "tk_1", sseEndpoint: "e" });
    const { state, toasts } = page({ info: ok({ mcpApiKeyInfo: info }), revoke: answer });
    await settle();
    expect(await state.revokeApiKey()).toBe(revoked);
    expect(state.hasKey).toBe(!revoked);
    expect(state.apiKey).toBe(revoked ? "" : "tk_1");
    expect(toasts).toEqual([toast]);
  });
});
