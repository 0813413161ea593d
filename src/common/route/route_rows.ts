// What the area tables share: entry shapes and the readers of arguments that more than one page takes.
import type { RouteEntry, PageProps } from "./route_table";
import { walletTypes, type WalletType } from "../model/route_records";
import { StationFilter } from "../model/station_filter";
import { Arg, RouteArgumentError, type RouteArgs } from "./route_args";

export const station = "interface.robotaxi.Station";
export const activityGoods = "interface.robotaxi_activity.GoodsInfo";

export const noArgs = (kind: RouteEntry["kind"] = "slide"): RouteEntry => ({ kind });
export const withArgs = (
  read: (args: RouteArgs) => PageProps,
  kind: RouteEntry["kind"] = "slide",
): RouteEntry => ({ kind, read });
export const page = (entry: RouteEntry, build: RouteEntry["build"]): RouteEntry => ({ ...entry, build });

export function readWalletType(value: unknown): WalletType | undefined {
  if (typeof value !== "string") return undefined;
  return walletTypes.find((type) => type === value);
}

export function readStationFilter(args: RouteArgs): StationFilter {
  const value = Arg.value<unknown>(args, "stationFilter");
  if (value instanceof StationFilter) return value;
  throw new RouteArgumentError("stationFilter", "expected a StationFilter");
}

export function readShuttlePreview(args: RouteArgs): PageProps {
  return {
    pickUpStation: Arg.message(args, "pickUpStation", station),
    dropOffStation: Arg.message(args, "dropOffStation", station),
    reserveDay: Arg.text(args, "reserveDay"),
    reserveTime: Arg.text(args, "reserveTime"),
    reserveType: Arg.enumValue(args, "reserveType"),
  };
}

export function readRedeemGoods(args: RouteArgs): PageProps {
  return {
    goods: Arg.message(args, "goods", activityGoods),
    redeemCallback: Arg.callback(args, "redeemCallback"),
    outcomeCallback: Arg.callback(args, "outcomeCallback"),
  };
}

export function readGalleryItems(args: RouteArgs): unknown[] {
  const value = args["galleryItems"];
  const isItem = (item: unknown) =>
    typeof item === "object" &&
    item !== null &&
    typeof (item as { id?: unknown }).id === "string" &&
    typeof (item as { resource?: unknown }).resource === "string";
  if (Array.isArray(value) && value.every(isItem)) return value;
  throw new RouteArgumentError("galleryItems", "expected a list of gallery items");
}
