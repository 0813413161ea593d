// The receiver form that the real-goods page and the change of address share: its checks in the
// order the rider is told, and the form as the server takes it.
import { parsePhoneNumberFromString } from "libphonenumber-js/max";
import { UserAddressExtension, type AddressItem } from "../common/user_address";
import { i18n, version } from "../l10n/app_translations";

export type RegionSelection = { province?: AddressItem; city?: AddressItem; district?: AddressItem };

export type ReceiverFields = { name: string; phone: string; detail: string } & RegionSelection;

export type CheckedReceiver = {
  receiverName: string;
  receiverPhone: string;
  receiverAddrDistrict: string;
  receiverAddrDetail: string;
};

/** A mainland mobile number as 11 digits; spaces and dashes may stand between its digits. */
export function mainlandMobile(text: string): string | undefined {
  if (!/^[\d\s-]+$/.test(text)) return undefined;
  const parsed = parsePhoneNumberFromString(text.replace(/[\s-]/g, ""), "CN");
  if (!parsed || parsed.country !== "CN" || !parsed.isValid() || parsed.getType() !== "MOBILE")
    return undefined;
  const national = String(parsed.nationalNumber);
  return /^1\d{10}$/.test(national) ? national : undefined;
}

/** The first failed check's toast, in the order the form asks, or the form to send. */
export function checkReceiverForm(
  form: ReceiverFields,
): { ok: false; toast: string } | ({ ok: true } & CheckedReceiver) {
  if (form.name.trim() === "") return { ok: false, toast: i18n("请填写收件人") };
  const phone = mainlandMobile(form.phone);
  if (!phone) return { ok: false, toast: i18n("请填写正确的手机号") };
  const district = UserAddressExtension.districtText(form);
  if (!district) return { ok: false, toast: version("请选择所在地区", 1) };
  if (form.detail.trim() === "") return { ok: false, toast: i18n("请填写有效的地址") };
  return {
    ok: true,
    receiverName: form.name.trim(),
    receiverPhone: phone,
    receiverAddrDistrict: district,
    receiverAddrDetail: form.detail.trim(),
  };
}

/** The region row's text: the three names, or none until all three are chosen. */
export function regionText({ province, city, district }: RegionSelection): string | undefined {
  return province && city && district ? `${province.name} ${city.name} ${district.name}` : undefined;
}
