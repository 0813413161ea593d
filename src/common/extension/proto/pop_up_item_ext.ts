// Telling the server that a pop-up was shown.
import { create } from "@bufbuild/protobuf";
import {
  PopUpItem_Type,
  PopUpItemSchema,
  type PopUpItem,
} from "../../../models_go/robotaxi/activity_service/pop_up_activity_pb";
import { MarkPopUpDisplayedRequestSchema } from "../../../models_go/robotaxi/qdm_v3/trelk_apis/api_00185_mark_pop_up_displayed_pb";
import { HttpApiClient } from "../../http_api_client";
import { Logger } from "../../../base/logger";
import { messageToJsonString } from "../../message_runtime";
import { withoutUrlQueries } from "../../../base/log_text";

export const PopUpItemExtensions = {
  /** True when the server accepted the mark; other kinds of pop-up send nothing. */
  async markDisplayed(item: PopUpItem): Promise<boolean> {
    // The type is copied for each kind; the switch then fills in the single id that belongs to it.
    const request = create(MarkPopUpDisplayedRequestSchema, { popUpType: item.type });
    switch (item.type) {
      case PopUpItem_Type.ADVERTISEMENT:
        request.advertisementId = item.advertisement?.id ?? 0n;
        break;
      case PopUpItem_Type.COUPON:
      case PopUpItem_Type.TASK:
        // Coupons and tasks both hang on an activity, so they share this id field; a missing
        // activity gives 0.
        request.popUpActivityId = item.activity?.id ?? 0n;
        break;
      default:
        // Leaves before the request, so this false means nothing was sent and nothing logged,
        // unlike the false of a failed mark.
        return false;
    }
    const result = await HttpApiClient.instance.markPopUpDisplayed(request);
    const json = messageToJsonString(PopUpItemSchema, item);
    // Item addresses can carry tokens in their queries, so these are cut before logging. If the
    // item cannot be written as JSON, the error text is logged in its place.
    const itemText = withoutUrlQueries(json.ok ? json.value : json.error);
    const accepted = result.error === undefined;
    Logger.info(
      `${accepted ? "Succeed" : "Failed"} to mark pop-up displayed(${itemText})`,
      "PopUpItemExtensions",
    );
    return accepted;
  },
};
