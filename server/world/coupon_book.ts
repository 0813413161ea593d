// The rider's one coupon book: what the wallet lists under 可使用 / 已使用 / 已过期 and what the
// payment offers are the same coupons under the same ids. A coupon pays one ride; which coupon paid
// which ride is read from the world's transactions, so the book itself never forgets a coupon.
import { CouponType_Enum } from "../../src/models/robotaxi/billing_enums_pb";

export type CouponSeedState = "usable" | "used" | "expired";

export type BookCoupon = {
  id: number;
  type: CouponType_Enum;
  zhName: string;
  enName: string;
  /** Cents off the fare (REDUCTION). */
  reductionAmount?: number;
  /** Percent the rider pays (DISCOUNT; 85 is 15 % off). */
  discountRate?: number;
  /** Cents the fare becomes (FIXED_PRICE). */
  fixedPrice?: number;
  /** The most one ride takes off, cents. */
  maxDiscountAmount?: number;
  /** Wall-clock ms. */
  expiresAt: number;
  /** How the book was seeded; a coupon that paid a ride reads as used whatever this says. */
  seeded: CouponSeedState;
  /** When a seeded used coupon was used (wall-clock ms). */
  usedAt?: number;
  /** Set for a coupon that applies to other rides than the demo's ordinary ones. */
  inapplicableReason?: string;
  /** The payment answer leaves `discountAmountIfApplied` out; the amount is in the English text. */
  amountInDescriptionOnly?: boolean;
};

const hour = 60 * 60 * 1000;
const day = 24 * hour;

/** Off the fare (tolls take no discount), from the fare alone. */
export function couponDiscount(coupon: BookCoupon, fareCents: number): number {
  if (coupon.inapplicableReason !== undefined) return 0;
  const off = rawDiscount(coupon, fareCents);
  return Math.min(off, coupon.maxDiscountAmount ?? off);
}

function rawDiscount(coupon: BookCoupon, fareCents: number): number {
  switch (coupon.type) {
    case CouponType_Enum.REDUCTION:
      return Math.min(coupon.reductionAmount ?? 0, fareCents);
    case CouponType_Enum.DISCOUNT:
      return Math.round((fareCents * (100 - (coupon.discountRate ?? 100))) / 100);
    case CouponType_Enum.FIXED_PRICE:
      return Math.max(0, fareCents - (coupon.fixedPrice ?? fareCents));
    default:
      return 0;
  }
}

type Seed = Omit<BookCoupon, "expiresAt" | "seeded" | "usedAt" | "type"> & {
  type?: CouponType_Enum;
  expiresInMs?: number;
  seeded?: CouponSeedState;
};

const walletCoupon = (index: number, fields: Partial<Seed>): Seed => ({
  id: 9100 + index,
  zhName: "青岚出行立减券",
  enName: "Qinglan ride coupon",
  reductionAmount: 500,
  ...fields,
});

function seeds(): Seed[] {
  const list: Seed[] = [
    {
      id: 701,
      type: CouponType_Enum.REDUCTION,
      zhName: "8元立减券",
      enName: "8 yuan off",
      reductionAmount: 800,
      expiresInMs: 3 * day,
    },
    {
      id: 702,
      type: CouponType_Enum.DISCOUNT,
      zhName: "八五折券",
      enName: "15% off",
      discountRate: 85,
      expiresInMs: 5 * day,
    },
    {
      id: 703,
      type: CouponType_Enum.FIXED_PRICE,
      zhName: "15元一口价",
      enName: "Fixed 15 yuan",
      fixedPrice: 1500,
      expiresInMs: 7 * day,
    },
    {
      id: 704,
      zhName: "3元限时券",
      enName: "3 yuan, today only",
      reductionAmount: 300,
      expiresInMs: 2 * hour,
      amountInDescriptionOnly: true,
    },
    {
      id: 705,
      zhName: "机场专享券",
      enName: "Airport rides only",
      reductionAmount: 2000,
      expiresInMs: 10 * day,
      inapplicableReason: "仅限机场接送行程使用",
    },
    walletCoupon(1, { reductionAmount: 1050, zhName: "立减10.5元", enName: "10.5 off" }),
    walletCoupon(2, {
      type: CouponType_Enum.FIXED_PRICE,
      fixedPrice: 1299,
      reductionAmount: undefined,
      zhName: "一口价券",
      enName: "Fixed price",
    }),
    walletCoupon(3, {
      type: CouponType_Enum.FIXED_PRICE,
      fixedPrice: 0,
      reductionAmount: undefined,
      zhName: "免费乘车券",
      enName: "Free ride",
      maxDiscountAmount: 2000,
    }),
    walletCoupon(4, {
      reductionAmount: 800,
      zhName: "限时立减券",
      enName: "Limited time",
      expiresInMs: 5 * hour,
    }),
  ];
  for (let i = 9; i < 13; i++) list.push(walletCoupon(i, { reductionAmount: 300 + i * 100 }));
  for (let i = 13; i < 16; i++) list.push(walletCoupon(i, { seeded: "used" }));
  for (let i = 16; i < 18; i++) list.push(walletCoupon(i, { seeded: "expired", expiresInMs: -48 * hour }));
  return list;
}

function fromSeed(seed: Seed, now: number): BookCoupon {
  const { expiresInMs = 20 * day, seeded = "usable", type = CouponType_Enum.REDUCTION, ...rest } = seed;
  return {
    ...rest,
    type,
    seeded,
    expiresAt: now + expiresInMs,
    ...(seeded === "used" ? { usedAt: now - 3 * day } : {}),
  };
}

/** Every rider's book, seeded on first use. */
export class CouponBooks {
  private readonly _books = new Map<string, BookCoupon[]>();

  of(riderId: string): readonly BookCoupon[] {
    let book = this._books.get(riderId);
    if (!book) {
      const now = Date.now();
      this._books.set(riderId, (book = seeds().map((s) => fromSeed(s, now))));
    }
    return book;
  }

  find(riderId: string, id: bigint | number | undefined): BookCoupon | undefined {
    if (id === undefined) return undefined;
    const wanted = Number(id);
    return this.of(riderId).find((c) => c.id === wanted);
  }

  /** A coupon the rider just received (a redeemed code): first in the book. */
  add(
    riderId: string,
    coupon: Omit<BookCoupon, "seeded" | "expiresAt"> & { expiresInMs?: number },
  ): BookCoupon {
    const book = this.of(riderId) as BookCoupon[];
    const made = fromSeed(coupon, Date.now());
    book.unshift(made);
    return made;
  }
}

/** Where a coupon stands for the rider now: `paidAt` is when a paid ride used it. */
export function couponState(
  coupon: BookCoupon,
  paidAt: number | undefined,
  now = Date.now(),
): CouponSeedState {
  if (coupon.seeded === "used" || paidAt !== undefined) return "used";
  if (coupon.seeded === "expired" || coupon.expiresAt <= now) return "expired";
  return "usable";
}
