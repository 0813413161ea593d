/*
 * Checks the links and map keys that ConstConfig hands out, choosing the run environment before a
 * link is read. ConstConfig keeps its terms links once they are built, so the hook after each case
 * clears them and the next case builds its own.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setRunEnvironment } from "../test_support/shell";
import { ApplicationUtil } from "./utils/application_util";
import { ConstConfig } from "./const_config";

afterEach(() => {
  ApplicationUtil.resetForTest();
  ConstConfig.resetForTest();
});

describe("ConstConfig", () => {
  it("ends each terms link in the app's version", () => {
    setRunEnvironment("PROD");
    for (const link of [
      ConstConfig.termsOfServiceLink,
      ConstConfig.privacyPolicyLink,
      ConstConfig.videoRecordTermsLink,
    ])
      expect(link).toMatch(/^https:\/\/.+\?appVersion=3\.2\.0$/);
  });

  it("gives one approval page for PROD, one for STAGING and one for DEV and CUSTOM", () => {
    const link = (env: Parameters<typeof setRunEnvironment>[0]) => {
      setRunEnvironment(env);
      return ConstConfig.enterpriseApprovalLink;
    };
    // The getter looks at the environment on each read, so four reads in a row can differ; kept
    // like the terms links, they would all be equal.
    const [prod, staging, dev, custom] = [link("PROD"), link("STAGING"), link("DEV"), link("CUSTOM")];
    expect(new Set([prod, staging, dev]).size).toBe(3);
    expect(custom).toBe(dev);
  });

  it("keeps the map keys in the form the location SDK takes", () => {
    expect(ConstConfig.amapAndroidApiKey).toMatch(/^[0-9a-f]{32}$/);
    expect(ConstConfig.amapIosApiKey).toMatch(/^[0-9a-f]{32}$/);
  });
});
