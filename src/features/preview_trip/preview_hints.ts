// What the preview's hint views show, worked out from the preview state alone.
import { isFieldSet } from "@bufbuild/protobuf";
import { VehicleTypeConfigRecordSchema } from "../../models/robotaxi/vehicle_type_pb";
import type { Advertisement } from "../../models/robotaxi/advertisement_pb";
import type { Transaction } from "../../models/robotaxi/billing_pb";
import { BillingUtil } from "../../common/utils/billing_util";
import { IntExtension } from "../../common/extension/num_ext";
import type { PreviewTripState } from "./preview_trip_state";

/** Ids of the types that are both selected and available, in list order. */
function selectedAvailable(state: PreviewTripState) {
  return state.selectAvailableVehicleTypeQueryResult;
}

export type RideHint =
  | { readonly mode: "none" }
  | { readonly mode: "reroute"; readonly text: string }
  | { readonly mode: "instruction"; readonly text: string };

export function rideHintOf(state: PreviewTripState, chinese: boolean): RideHint {
  if (state.vehicleTypeQueryResult === null || state.travelInstruction === null) return { mode: "none" };
  const reroute = state.previewRerouteInfo?.hintText;
  if (state.previewRerouteInfo) {
    return { mode: "reroute", text: (chinese ? reroute?.zhName : reroute?.enName) ?? "" };
  }
  const chosen = selectedAvailable(state);
  const capacity = chosen
    .filter(
      (r) => r.record !== undefined && isFieldSet(r.record, VehicleTypeConfigRecordSchema.field.maxUserNum),
    )
    .map((r) =>
      chinese
        ? `${r.record?.zhName ?? ""}限乘${r.record?.maxUserNum}人`
        : `${r.record?.enName ?? ""} max ${r.record?.maxUserNum} passengers`,
    );
  if (capacity.length === 0) return { mode: "instruction", text: chinese ? "乘车须知" : "Ride Instr." };
  const frontSeat = chosen
    .filter((r) => r.record?.isCoDriverSeatAllowed === true)
    .map((r) => (chinese ? (r.record?.zhName ?? "") : (r.record?.enName ?? "")));
  let text: string;
  if (chinese)
    text =
      frontSeat.length > 0
        ? `仅${frontSeat.join("、")}开放副驾位；儿童也计入载客数，${capacity.join("，")}`
        : `副驾位不开放；儿童也计入载客数，${capacity.join("，")}`;
  else
    text =
      frontSeat.length > 0
        ? `only ${frontSeat.join(", ")} front seats available, ${capacity.join(", ")}`
        : `front seats unavailable, ${capacity.join(", ")}`;
  return { mode: "instruction", text };
}

/** The advertisement whose strategy shares a type with the selection; the lists pair by index. */
export function showAdvertisementOf(state: PreviewTripState): Advertisement | undefined {
  const ads = state.advertisements;
  const strategies = state.advertisingStrategies;
  if (!ads || !strategies) return undefined;
  const chosen = selectedAvailable(state).map((r) => r.record?.id ?? 0n);
  if (chosen.length === 0) return undefined;
  const pairs = Math.min(ads.length, strategies.length);
  for (let i = 0; i < pairs; i++) {
    if (strategies[i].selectedVehicleTypeId.some((id) => chosen.includes(id))) return ads[i];
  }
  return undefined;
}

/** The discount in cents: what the trip would cost without discounts, less what it costs. */
export function discountOf(transaction: Transaction): bigint {
  return BillingUtil.getRealOriginalPrice(transaction) - transaction.finalPrice;
}

/** Yuan with at least one decimal, exact to the cent, for reading aloud (1200 → "12.0"). */
export function yuanForReading(cents: bigint): string {
  const text = IntExtension.toStrInYuan(cents);
  return text === "0" ? "0.0" : text;
}
