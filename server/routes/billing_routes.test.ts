// One coupon book per rider: the payment offers the wallet's coupons, and the one a ride used
// moves to the wallet's used list and is not offered again.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PayMethod_Enum } from "../../src/models/robotaxi/billing_pb";
import { CouponState } from "../../src/models_go/robotaxi/qdm_v3/trelk_apis/api_00182_query_user_coupons_pb";
import { startServer, type RunningServer } from "../server";
import { EnvelopeClient, nodeExchange, signInOverWire } from "../testing/envelope_client";
import type { Rider } from "../world/riders";
import { World } from "../world/world";

describe("the rider's coupon book", () => {
  let server: RunningServer;
  let world: World;
  let client: EnvelopeClient;
  let rider: Rider;

  beforeAll(async () => {
    world = new World({ realTime: false, log: () => {} });
    server = await startServer({ port: 0, world });
    const phone = "13800000096";
    client = new EnvelopeClient(nodeExchange(server.url));
    await signInOverWire(client, world, phone);
    rider = world.riders.riderByPhone(`86${phone}`)!;
  });
  afterAll(() => server.close());

  const offered = async () =>
    (await client.v2("GET", "v2/billing/user_ongoing_transaction")).data!.userCoupon.map((c) => c.id);
  const wallet = async (couponState: CouponState) =>
    (
      await client.v3("GET", "/v3/user_coupon/list", {
        queryUserCouponsRequest: { couponState, offset: 0, limit: 50 },
      })
    ).data!.queryUserCouponsResponse!.userCoupon.map((c) => c.id);
  // The payment page shows the rider's oldest unpaid ride: each case starts with nothing owed.
  const settleOwed = () => {
    for (let t = world.ongoingTransactionOf(rider); t; t = world.ongoingTransactionOf(rider))
      world.startAndPay(rider, BigInt(t.id), PayMethod_Enum.ALIPAY_APP);
  };

  it("offers the wallet's coupons at payment, and files the one used under 已使用", async () => {
    const first = world.seedUnpaid(rider, 1001, 1020).transaction;
    const atPayment = await offered();
    expect(atPayment).toContain(701n);
    const usable = await wallet(CouponState.USABLE);
    expect([...atPayment].sort()).toEqual([...usable].sort());

    const paid = world.startAndPay(rider, BigInt(first.id), PayMethod_Enum.ALIPAY_APP, { couponId: 701n });
    expect(paid.ok && paid.value.couponId).toBe(701);
    expect(await wallet(CouponState.USED)).toContain(701n);
    expect(await wallet(CouponState.USABLE)).not.toContain(701n);

    world.seedUnpaid(rider, 1001, 1020);
    expect(await offered()).toEqual(atPayment.filter((id) => id !== 701n));
  });

  it("prices every coupon of the book against the ride, and the world charges what was offered", async () => {
    settleOwed();
    const { transaction } = world.seedUnpaid(rider, 1001, 1020, undefined, { fareCents: 2300 });
    const answer = (await client.v2("GET", "v2/billing/user_ongoing_transaction")).data!;
    const offeredOff = (id: bigint) => {
      const found = answer.userCoupon.find((c) => c.id === id)!;
      return { applicable: found.applicable, final: Number(found.finalPriceIfApplied) };
    };
    const amount = transaction.amountCents;
    // [coupon, what it takes off a 23.00 fare]
    const cases: [bigint, number][] = [
      [9101n, 1050], // 10.5 off
      [9102n, 2300 - 1299], // fixed 12.99
      [9103n, 2000], // a free ride, at most 20 off
      [702n, 345], // 15 % off
      [9112n, 1500], // 15 off
    ];
    for (const [id, off] of cases)
      expect(offeredOff(id), String(id)).toEqual({ applicable: true, final: amount - off });
    expect(offeredOff(705n).applicable).toBe(false);

    // The best the payment page can pick is the capped free ride; paying with it charges that price.
    const best = Math.min(
      ...answer.userCoupon.filter((c) => c.applicable).map((c) => Number(c.finalPriceIfApplied)),
    );
    expect(best).toBe(amount - 2000);
    const paid = world.startAndPay(rider, BigInt(transaction.id), PayMethod_Enum.ALIPAY_APP, {
      couponId: 9103n,
    });
    expect(paid.ok && world.finalCents(paid.value)).toBe(amount - 2000);
    // An airport coupon does not apply to a ride in town: the ride is charged in full.
    const next = world.seedUnpaid(rider, 1001, 1020, undefined, { fareCents: 2300 }).transaction;
    world.startAndPay(rider, BigInt(next.id), PayMethod_Enum.ALIPAY_APP, { couponId: 705n });
    expect([next.couponId, world.finalCents(next)]).toEqual([undefined, next.amountCents]);
  });

  it("offers a coupon redeemed from a code at the next payment", async () => {
    const redeemed = await client.v3("POST", "/v3/redeem_code/redeem", {
      redeemCodeRequest: { redemptionCode: "DEMO2024" },
    });
    expect(redeemed.data!.redeemCodeResponse!.success).toBe(true);
    const [code] = await wallet(CouponState.USABLE);
    settleOwed();
    world.seedUnpaid(rider, 1001, 1020);
    expect(await offered()).toContain(code);
  });
});
