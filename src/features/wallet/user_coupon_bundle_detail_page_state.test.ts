/*
 * Checks bundleDetailLines, the pure function that turns a bundle into the texts of its detail
 * card, without a page or a request. The cases cover the used and waiting counts, the stamp for
 * each listed status, and the refunded bundle. Patterns match digits or either language's wording,
 * so the tests do not hang on one full sentence.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  UserCouponBundleSchema,
  UserCouponBundleStatus_Enum as S,
} from "../../models_go/robotaxi/benefit_service/user_coupon_bundle_pb";
import { bundleDetailLines } from "./user_coupon_bundle_detail_page_state";

/**
 * The total is fixed at 5, so the unused count alone sets the used one: 2 unused means 3 used.
 */
const bundle = (status: S, unused: number, saved = 0) =>
  create(UserCouponBundleSchema, { status, totalCouponCount: 5, unuseCouponCount: unused, usedDiscountAmount: saved });

describe("the bundle detail card", () => {
  it.each([
    { name: "5 of 5 unused", b: bundle(S.UNUSED, 5), used: undefined, waiting: /^5/ },
    { name: "none unused", b: bundle(S.FULLY_USED, 0), used: /5/, waiting: undefined },
    { name: "2 of 5 unused", b: bundle(S.PARTIALLY_USED, 2), used: /3/, waiting: /^2/ },
  ])("$name", ({ b, used, waiting }) => {
    // An undefined expectation means the line must be absent, not merely empty.
    const lines = bundleDetailLines(b);
    if (used) expect(lines.used).toMatch(used);
    else expect(lines.used).toBeUndefined();
    if (waiting) expect(lines.waiting?.count).toMatch(waiting);
    else expect(lines.waiting).toBeUndefined();
  });

  it.each([
    [S.FULLY_USED, /已用完|Used up/],
    [S.EXPIRED, /已过期|Expired/],
    [S.REFUNDED, /已退款|Refunded/],
    [S.UNUSED, undefined],
    [S.PARTIALLY_USED, undefined],
    [S.GROUP_BUY_FAILED, undefined],
  ])("status %s carries the stamp %s", (status, stamp) => {
    // The unused count stays 0 throughout, so only the status can make the stamp differ.
    const lines = bundleDetailLines(bundle(status, 0));
    if (stamp) expect(lines.stamp).toMatch(stamp);
    else expect(lines.stamp).toBeUndefined();
  });

  it("a refunded bundle offers buying again in two lines; savings keep one decimal", () => {
    // A saved amount of 1200 has to read as 12.0: the amount is in hundredths of a yuan. All 5
    // coupons are unused, so it is the refunded status that removes the waiting line.
    const lines = bundleDetailLines(bundle(S.REFUNDED, 5, 1200));
    expect(lines.waiting).toBeUndefined();
    expect(lines.buyAgain).toContain("\n");
    expect(lines.rideNow).toBe(false);
    expect(lines.saved).toMatch(/12\.0/);
  });
});
