// Small records that travel in route arguments between pages.

/** The wallet's tabs, in their order; a link names one by its text. */
export enum WalletType {
  UserCoupon = "UserCoupon",
  GiftCard = "GiftCard",
  UserCouponBundle = "UserCouponBundle",
}

export const walletTypes: readonly WalletType[] = [
  WalletType.UserCoupon,
  WalletType.GiftCard,
  WalletType.UserCouponBundle,
];

/** One photo of the gallery: the tag pairing it with its thumbnail, and its address. */
export type GalleryItem = { readonly id: string; readonly resource: string };

/** A reserved shuttle ride as the reserved-ride pages take it. */
export type AirportShuttleInfo<Record, Instruction> = {
  readonly record: Record;
  readonly travelInstruction?: Instruction;
};

export type RailwayShuttleInfo<Record, Instruction, Vehicle> = {
  readonly record: Record;
  readonly travelInstruction?: Instruction;
  readonly vehicle: Vehicle;
};
