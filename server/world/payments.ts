// The demo's payment facts beside the world: the rider's ride coupons priced against a fare, the
// bound bank cards of riders outside mainland China, and the one rider with Alipay withholding.
// All amounts are whole cents; the service's price is always this one, never the client's.
import { CouponType_Enum } from "../../src/models/robotaxi/billing_enums_pb";
import type { Rider } from "./riders";

/** The rider whose Alipay withholding agreement is signed (charged 10 minutes after the trip). */
export const withholdingPhone = "8613800000088";
export const withholdDelayMs = 10 * 60 * 1000;

export type DemoCoupon = {
  id: number;
  type: CouponType_Enum;
  zhName: string;
  enName: string;
  /** Off the fare (tolls take no discount), from the fare alone. */
  discount: (fareCents: number) => number;
  applicable: boolean;
  inapplicableReason?: string;
  expiresInMs: number;
  discountRate?: number;
  reductionAmount?: number;
  fixedPrice?: number;
  /** The answer leaves `discountAmountIfApplied` out; the amount is in the English description. */
  amountInDescriptionOnly?: boolean;
};

const day = 24 * 60 * 60 * 1000;

export const demoCoupons: readonly DemoCoupon[] = [
  {
    id: 701,
    type: CouponType_Enum.REDUCTION,
    zhName: "8元立减券",
    enName: "8 yuan off",
    discount: (fare) => Math.min(800, fare),
    applicable: true,
    expiresInMs: 3 * day,
    reductionAmount: 800,
  },
  {
    id: 702,
    type: CouponType_Enum.DISCOUNT,
    zhName: "八五折券",
    enName: "15% off",
    discount: (fare) => Math.round(fare * 0.15),
    applicable: true,
    expiresInMs: 5 * day,
    discountRate: 85,
  },
  {
    id: 703,
    type: CouponType_Enum.FIXED_PRICE,
    zhName: "15元一口价",
    enName: "Fixed 15 yuan",
    discount: (fare) => Math.max(0, fare - 1500),
    applicable: true,
    expiresInMs: 7 * day,
    fixedPrice: 1500,
  },
  {
    id: 704,
    type: CouponType_Enum.REDUCTION,
    zhName: "3元限时券",
    enName: "3 yuan, today only",
    discount: (fare) => Math.min(300, fare),
    applicable: true,
    expiresInMs: 2 * 60 * 60 * 1000,
    reductionAmount: 300,
    amountInDescriptionOnly: true,
  },
  {
    id: 705,
    type: CouponType_Enum.REDUCTION,
    zhName: "机场专享券",
    enName: "Airport rides only",
    discount: () => 0,
    applicable: false,
    inapplicableReason: "仅限机场接送行程使用",
    expiresInMs: 10 * day,
    reductionAmount: 2000,
  },
];

export function demoCoupon(id: bigint | number | undefined): DemoCoupon | undefined {
  return id === undefined ? undefined : demoCoupons.find((c) => c.id === Number(id));
}

export type DemoCard = { cardTokenId: number; cardLast4: string; cardBrand: string; needs3ds: boolean };

/** Card one asks the issuer's 3-D Secure page; card two is charged at once. */
export const demoCards: readonly DemoCard[] = [
  { cardTokenId: 9001, cardLast4: "4242", cardBrand: "visa", needs3ds: true },
  { cardTokenId: 9002, cardLast4: "5555", cardBrand: "mastercard", needs3ds: false },
];

export const supportsCards = (rider: Rider) => rider.countryCode.replace(/^\+/, "") !== "86";

export const hasWithholding = (rider: Rider) => rider.phoneNumber === withholdingPhone;

/** Where the demo's issuer page lives, and the merchant address it sends the holder back to. */
export const demo3dsOrigin = "https://3ds.bank.test";
export const merchantReturnAddress = process.env.STANDIN_3DS_RETURN ?? "https://www.trelk.test";

export const tipOptions = [
  { price: 500 },
  { price: 550 },
  { price: 1000 },
  { price: 0, customizeTipPrice: true, maxLimit: 10000 },
] as const;
