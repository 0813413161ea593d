// The demo's payment facts beside the world (the coupons are in the rider's coupon book): the
// bound bank cards of riders outside mainland China, and the one rider with Alipay withholding.
// All amounts are whole cents; the service's price is always this one, never the client's.
import type { Rider } from "./riders";

/** The rider whose Alipay withholding agreement is signed (charged 10 minutes after the trip). */
export const withholdingPhone = "8613800000088";
export const withholdDelayMs = 10 * 60 * 1000;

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
