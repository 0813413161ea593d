// One row of the region list: a calling code with its names, and its place in the index list.
import { create } from "@bufbuild/protobuf";
import { PhoneCountryCodeSchema, type PhoneCountryCode } from "../../models/robotaxi/rider_app_pb";

export class CountryModel {
  /** Group tag: "#", "A" to "Z", or "*". */
  tagIndex = "";
  displayName = "";
  /** The group header's text; the tag shows when it is empty. */
  headerTitle = "";
  /** The row opens a group and shows its header. */
  isShowSuspension = false;

  constructor(
    readonly code: string,
    readonly zh: string,
    readonly en: string,
    readonly iso: string,
    readonly pattern: string,
  ) {}

  toPhoneCountryCode(): PhoneCountryCode {
    return create(PhoneCountryCodeSchema, {
      code: this.code,
      zhName: this.zh,
      enName: this.en,
      regionPattern: this.pattern,
      isoCode: this.iso,
    });
  }
}
