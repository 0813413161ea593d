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

  it("offers the wallet's coupons at payment, and files the one used under 已使用", async () => {
    const first = world.seedUnpaid(rider, 1001, 1020).transaction;
    const atPayment = await offered();
    expect(atPayment).toContain(701n);
    const usable = await wallet(CouponState.USABLE);
    expect(usable).toEqual(expect.arrayContaining(atPayment));

    const paid = world.startAndPay(rider, BigInt(first.id), PayMethod_Enum.ALIPAY_APP, { couponId: 701n });
    expect(paid.ok && paid.value.couponId).toBe(701);
    expect(await wallet(CouponState.USED)).toContain(701n);
    expect(await wallet(CouponState.USABLE)).not.toContain(701n);

    world.seedUnpaid(rider, 1001, 1020);
    expect(await offered()).toEqual(atPayment.filter((id) => id !== 701n));
  });
});
