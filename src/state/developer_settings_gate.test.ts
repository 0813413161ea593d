/*
 * Checks when the gate opens the developer settings page, using spies for the page and the
 * password dialog. Outside PROD, `unlock` must open the page without asking anything. In PROD the
 * feature check, the access code and the page's presence come first, then the dialog, and its
 * answer must equal the code exactly. The refusal cases also check that no dialog appears.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiServerEnvironment_Enum } from "../models/robotaxi/dev_settings_pb";
import { DeveloperSettingsGate, type DeveloperSettingsGateDeps } from "./developer_settings_gate";

/**
 * `deps` is spread last, so a test can replace any default. When it passes its own dialog, the
 * returned `showPasswordDialog` spy is not the one the gate calls.
 */
function gate(env: ApiServerEnvironment_Enum, deps: Partial<DeveloperSettingsGateDeps> = {}) {
  const open = vi.fn();
  const showPasswordDialog = vi.fn(async (): Promise<string | undefined> => undefined);
  const value = new DeveloperSettingsGate({
    apiServer: () => env,
    accessCode: () => "s3cret",
    showPasswordDialog,
    openAppDevSettingsPage: open,
    ...deps,
  });
  return { gate: value, open, showPasswordDialog };
}

const shown = { isShown: (): boolean => true };

describe("DeveloperSettingsGate", () => {
  it.each([
    ApiServerEnvironment_Enum.STAGING,
    ApiServerEnvironment_Enum.DEV,
    ApiServerEnvironment_Enum.CUSTOM,
  ])("opens at once outside PROD (%s), with no dialog and no rider check", async (env) => {
    const { gate: g, open, showPasswordDialog } = gate(env);
    await g.unlock({ ...shown, featureCheck: () => false });
    expect(open).toHaveBeenCalledTimes(1);
    expect(showPasswordDialog).not.toHaveBeenCalled();
  });

  // The first row trims its own text because trimming is the dialog's part; the gate compares what
  // it is given.
  it.each([
    ["the code with blanks around it", "  s3cret  ".trim(), true],
    ["another case", "S3CRET", false],
    ["a cancel", undefined, false],
  ])("in PROD opens for %s only on an exact match", async (_what, entered, opens) => {
    const { gate: g, open } = gate(ApiServerEnvironment_Enum.PROD, {
      showPasswordDialog: async () => entered,
    });
    await g.unlock(shown);
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it("never matches a remote code that itself has blanks around it", async () => {
    const { gate: g, open } = gate(ApiServerEnvironment_Enum.PROD, {
      accessCode: () => " s3cret",
      showPasswordDialog: async () => "s3cret",
    });
    await g.unlock(shown);
    expect(open).not.toHaveBeenCalled();
  });

  // Each row breaks one precondition and leaves the others met, so the silence can be traced to
  // that one.
  it.each([
    ["no access code", { accessCode: () => undefined }, shown],
    ["the page has left", {}, { isShown: (): boolean => false }],
    ["the about page's rider lacks the feature", {}, { ...shown, featureCheck: () => false }],
  ])("stays silent in PROD with %s", async (_what, deps, options) => {
    const { gate: g, open, showPasswordDialog } = gate(ApiServerEnvironment_Enum.PROD, deps);
    await g.unlock(options);
    expect(showPasswordDialog).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });
});
