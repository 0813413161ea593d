// Computed properties of v3 messages.
import type { CouponDescription } from "../../../models_go/robotaxi/qdm_v3/trelk_apis/api_00183_get_max_discount_coupon_pb";
import type { TrelkApiError } from "../../../models_go/robotaxi/qdm_v3/qdm_v3_api_pb";
import { BillingI18nItemExtenion, errorText } from "../proto_ext";

/**
 * The error may be undefined, so callers can pass it unchecked; errorText chooses between its text
 * and the fallback.
 */
export const TrelkApiErrorExtension = {
  errorMsg: (error: TrelkApiError | undefined, fallback?: string | null) => errorText(error, fallback),
};

export const CouponDescriptionExtenion = {
  // Unwraps the nested record that holds the texts and leaves the choice of language to the
  // billing helper.
  displayDescription: (description: CouponDescription) =>
    BillingI18nItemExtenion.displayName(description.description),
};
