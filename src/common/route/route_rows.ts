// How a feature writes its rows of the route table, and the readers of arguments that more than one
// page takes.
import type { ReactNode } from "react";
import type { AppRoute } from "./route";
import type { RouteEntry, PageProps } from "./route_table";
import { walletTypes, type WalletType } from "../model/route_records";
import { StationFilter } from "../model/station_filter";
import type { Station } from "../../models/robotaxi/station_pb";
import { Arg, RouteArgumentError, type RouteArgs } from "./route_args";

export const station = "interface.robotaxi.Station";
export const activityGoods = "interface.robotaxi_activity.GoodsInfo";

/** What the table hands a page beside its arguments: a "result" route's way to fix its result. */
export type RowExtras = { readonly resultCallback?: (value: unknown) => void };

/**
 * A row as a feature writes it: `build` gets the props just as `read` made them and the route with the
 * result type its page pops with (annotate `route` to name it), so a row needs no casts.
 */
export type RouteRow<P extends object, R> = {
  /** "slide" unless said. */
  readonly kind?: RouteEntry["kind"];
  readonly barrierDismissible?: boolean;
  readonly holdsBack?: boolean;
  readonly acceptsNoMap?: boolean;
  readonly read?: (args: RouteArgs) => P;
  readonly build: (props: P & RowExtras, route: AppRoute<R>) => ReactNode;
};

/** One row of the table, typed by its page. */
export function row<P extends object = Record<never, never>, R = unknown>(entry: RouteRow<P, R>): RouteEntry {
  // The table holds every page's row under one type; this row's own types were checked above, and its
  // route and props are the ones its `read` and its route kind make.
  return { kind: "slide", ...entry } as unknown as RouteEntry;
}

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

/** What both shuttles' previews take: the two stations and the reserved slot. */
export type ShuttlePreviewArgs = {
  pickUpStation: Station;
  dropOffStation: Station;
  reserveDay: string;
  reserveTime: string;
  reserveType: number;
};

export function readShuttlePreview(args: RouteArgs): ShuttlePreviewArgs {
  return {
    pickUpStation: Arg.message<Station>(args, "pickUpStation", station),
    dropOffStation: Arg.message<Station>(args, "dropOffStation", station),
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
