// The texts that name a vehicle's model and colour: the translations when given, else the parts of
// the model's "model/colour/..." name.
import type { VehicleModel } from "../../../models/robotaxi/rider_app_pb";
import { isCurrentAppLocaleChinese } from "../../../l10n/app_locale";

type I18nItemLike = { readonly zhName: string; readonly enName: string } | undefined;

function translated(item: I18nItemLike): string {
  const text = isCurrentAppLocaleChinese() ? item?.zhName : item?.enName;
  return text ?? "";
}

function nameParts(name: string): { first: string; second: string | undefined } {
  const parts = name.split("/");
  return { first: parts[0], second: parts.length >= 2 ? parts[1] : undefined };
}

export const VehicleDisplayHelper = {
  getVehicleDisplayName(model: VehicleModel): string {
    const text = translated(model.i18nName);
    return text !== "" ? text : nameParts(model.name).first.toUpperCase();
  },

  getVehicleDisplayColor(model: VehicleModel): string {
    const text = translated(model.i18nColor);
    return text !== "" ? text : (nameParts(model.name).second?.toUpperCase() ?? "");
  },
};
