// What of a request or an answer may be written to the log: messages are logged as their
// field-number JSON, with the value of every field named below, and of every latitude and longitude,
// replaced by a mark. The names are the schema's own (snake_case), so one entry covers that field in
// every message of both API generations, requests and answers alike.
import type { DescField, DescMessage, MessageShape } from "@bufbuild/protobuf";
import { messageToNumberedJson } from "./message_runtime";

/** Field names whose values never reach the log. Add a name here and every message with it is covered. */
export const redactedFieldNames: string[] = [
  // codes the rider typed or a third party issued
  "verification_code",
  "auth_code",
  "authorization_code",
  "open_id_auth_code",
  "phone_number_auth_code",
  "duzorara_temporary_code",
  "captcha_params",
  "redemption_code",
  "redeem_code",
  "alipay_voucher_code",
  // tokens, keys and passwords
  "token",
  "access_token",
  "refresh_token",
  "jwt_token",
  "device_token",
  "ios_push_token",
  "gz_official_app_token",
  "iframe_token",
  "lianlian_card_token",
  "alipay_sign_params",
  "api_key",
  "encryt_key",
  "tbox_ble_aes_key",
  "tbox_ble_secret",
  "password_hash",
  "admin_password_hash",
  // phone numbers
  "phone",
  "phone_number",
  "user_phone_number",
  "receiver_phone",
  "phone_no_x",
  "phone_no_e",
  // identity, tax and card numbers, charge accounts
  "passenger_identity_card_number",
  "taxpayer_id",
  "charge_account",
  // names of persons
  "passenger_real_name",
  "receiver_name",
  "applicant_name",
  // the rider's nickname, as each schema spells it
  "username",
  "nickname",
  "nickName",
  // e-mail addresses
  "email",
  "receive_email",
  "admin_email",
  // postal addresses
  "address",
  "receiver_addr_detail",
  "receiver_addr_district",
  "gcj02_location_address",
  // the rider's and the phone's positions that no coordinate name gives away (every latitude and
  // longitude is denied by its name's form, see `isCoordinateName`)
  "unlock_door_user_location",
  "gnss_range_measurement",
  "phone_gnss_raw_data",
  "mobile_phone_localization",
  "ble_scan_measurement",
  // the phone's identifiers and the attribution facts that carry them
  "device_id",
  "android_id",
  "oaid",
  "idfa",
  "idfv",
  "caid",
  "imei",
  "click_id",
  "openid",
  "ip",
  "user_agent",
  "ip_ua_hash",
  "properties",
  // file contents: the rider's photos would be logged as base64
  "binary",
  // what a rider typed about a place: it may hold a home address
  "feedback_description",
  "poi_address",
];

/**
 * Fields denied only in one message, where the name alone is too common to deny everywhere: the
 * invoice title is a person's name on a personal invoice, and a feedback's text is the rider's own.
 */
export const redactedMessageFields: Readonly<Record<string, readonly string[]>> = {
  "interface.robotaxi.qdm_v3.trelk_apis.CreateInvoiceV2Request": ["name"],
  // what the rider typed as a cancellation reason or with a rating
  "interface.trelk_api.FeedbackCreateForm": ["content"],
  "interface.rider_app.RiderFeedback": ["content"],
};

/** What the log shows in place of a redacted value. */
export const redactionMark = "<redacted>";

// Words that name a coordinate; whole words only, so "lateral" or "platform" do not count.
const coordinateWords = new Set(["lat", "lng", "lon", "latlng", "latlon", "lnglat"]);

/**
 * Whether a field's name says it holds a latitude or a longitude, in any spelling the schemas use
 * (`gcj02_end_location_latitude`, `station_gcj02_lat`, `user_gcj02_lon`, `location_gcj02_longtitude`,
 * `poiLng`): positions are denied by their kind, so a new form's coordinates are covered without
 * being listed.
 */
export function isCoordinateName(name: string): boolean {
  if (/latitude|longt?itude/i.test(name)) return true;
  return name
    .split(/[^A-Za-z0-9]+|(?<=[a-z0-9])(?=[A-Z])|(?<=[A-Za-z])(?=[0-9])|(?<=[0-9])(?=[A-Za-z])/)
    .some((word) => coordinateWords.has(word.toLowerCase()));
}

const coordinateFields = new WeakMap<DescField, boolean>();

function isCoordinate(field: DescField): boolean {
  let known = coordinateFields.get(field);
  if (known === undefined) {
    known = isCoordinateName(field.name);
    coordinateFields.set(field, known);
  }
  return known;
}

let denied = new Set<string>();
let deniedCount = -1;

function isRedacted(field: DescField): boolean {
  if (isCoordinate(field)) return true;
  // Rebuilt when the list grew, so a name added at run time counts as well.
  if (deniedCount !== redactedFieldNames.length) {
    denied = new Set(redactedFieldNames);
    deniedCount = redactedFieldNames.length;
  }
  return (
    denied.has(field.name) || (redactedMessageFields[field.parent.typeName]?.includes(field.name) ?? false)
  );
}

const logMask = { hides: isRedacted, mark: redactionMark };

/** The message as the log shows it: its field-number JSON text, redacted. */
export function redactedLogText<Desc extends DescMessage>(schema: Desc, message: MessageShape<Desc>): string {
  // Written with the marks in place: nothing is walked twice (every request is logged).
  const json = messageToNumberedJson(schema, message, logMask);
  return json.ok ? JSON.stringify(json.value) : `<${json.error}>`;
}
