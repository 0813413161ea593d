// The labels and art of pay methods and card brands, shared by the trip detail and the cancel-fee sheet.
import { i18n } from "../../../l10n/app_translations";
import { PayMethod_Enum } from "../../../models/robotaxi/billing_pb";
import { packagedAssetUrl } from "../../../platform/image/packaged";

export type PayMethodLook = { label: string; icon: string };

/** The rows a pay method gets; none for a method the app does not offer. */
export function payMethodLook(method: PayMethod_Enum): PayMethodLook | undefined {
  switch (method) {
    case PayMethod_Enum.WECHAT_PAY_APP:
      return { label: i18n("微信支付"), icon: "images/icon_wechat_pay.png" };
    case PayMethod_Enum.ALIPAY_APP:
      return { label: i18n("支付宝支付"), icon: "images/icon_alipay.png" };
    case PayMethod_Enum.ECNY_APP:
      return { label: i18n("数字人民币"), icon: "images/icon_ecny_pay.png" };
    default:
      return undefined;
  }
}

const brandIcons: readonly [string, string][] = [
  ["amex", "images/card_management/icon_amex.webp"],
  ["diners", "images/card_management/icon_diners_club.webp"],
  ["discover", "images/card_management/icon_discover.webp"],
  ["jcb", "images/card_management/icon_jcb.webp"],
  ["master", "images/card_management/icon_master_card.webp"],
  ["union", "images/card_management/icon_union_pay.webp"],
];

/** The brand's icon by the first name the brand text holds (case-sensitive); Visa otherwise. */
export function cardBrandIcon(cardBrand: string): string {
  return (
    brandIcons.find(([name]) => cardBrand.includes(name))?.[1] ?? "images/card_management/icon_visa.webp"
  );
}

/** Only the last four digits of a card are ever shown. */
export function maskedCard(cardLast4: string): string {
  return `**** ${cardLast4.replace(/\D/g, "").slice(-4)}`;
}

export type AddCardEntry = { kind: "activate" | "add" | "manage"; label: string };

/** The entry under the cards: set up with none, add with one or two, manage with three or more. */
export function addCardEntry(count: number): AddCardEntry {
  if (count === 0) return { kind: "activate", label: i18n("国际银行卡支付") };
  if (count <= 2) return { kind: "add", label: i18n("添加国际银行卡") };
  return { kind: "manage", label: i18n("管理银行卡") };
}

export const selectionMark = (selected: boolean) =>
  selected ? "images/icon_pay_option_current.webp" : "images/icon_pay_option_normal.webp";

/** A packaged picture, or none when the app does not ship it. */
export const art = (path: string) => packagedAssetUrl(path);
