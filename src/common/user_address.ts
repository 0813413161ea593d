// A region entry and a shipping address, as the region lists, the address forms and the stored last
// address hold them.

/** One province, city or district: its name, its index letter and its GB/T 2260 code. */
export class AddressItem {
  constructor(
    readonly name: string,
    readonly alpha: string,
    readonly code: string,
  ) {}

  toJson(): { name: string; alpha: string; code: string } {
    return { name: this.name, alpha: this.alpha, code: this.code };
  }

  /** The item of its JSON form; none when a member is missing or not a text. */
  static fromJson(value: unknown): AddressItem | undefined {
    if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
    const { name, alpha, code } = value as Record<string, unknown>;
    if (typeof name !== "string" || typeof alpha !== "string" || typeof code !== "string") return undefined;
    return new AddressItem(name, alpha, code);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

export type UserAddress = {
  name: string;
  phone: string;
  province?: AddressItem;
  city?: AddressItem;
  district?: AddressItem;
  detail: string;
};

/** The three text fields of an address form; a form's row takes one to choose its text and keyboard. */
export const ExpressReceiverField = {
  Name: "Name",
  Phone: "Phone",
  AddressDetail: "AddressDetail",
} as const;
export type ExpressReceiverField = (typeof ExpressReceiverField)[keyof typeof ExpressReceiverField];

export const UserAddressExtension = {
  toMap(address: UserAddress): Record<string, unknown> {
    return {
      name: address.name,
      phone: address.phone,
      province: address.province?.toJson(),
      city: address.city?.toJson(),
      district: address.district?.toJson(),
      detail: address.detail,
    };
  },

  /** The region as the server takes it: "省_市_区"; none while a level is missing. */
  districtText(address: Pick<UserAddress, "province" | "city" | "district">): string | undefined {
    const { province, city, district } = address;
    if (!province || !city || !district) return undefined;
    return `${province.name}_${city.name}_${district.name}`;
  },
};
