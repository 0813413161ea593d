// How a feature writes its rows of the route table: each row typed by its route's entry of the map.
import type { ReactNode } from "react";
import type { AppRoute } from "./route";
import type { RouteArgs } from "./route_args";
import type { RouteEntry } from "./route_table";
import type { MappedOutsideRouteName, RouteName, RouteParams, RouteResult } from "./route_params";

export const activityGoods = "interface.robotaxi_activity.GoodsInfo";

/** What the table hands a page beside its arguments: a "result" route's way to fix its result. */
export type RowExtras = { readonly resultCallback?: (value: unknown) => void };

/**
 * The row of route `N`: `build` gets the arguments just as the opener passed them, typed by the route
 * map. A route that outside callers open also says how to check what a link or web page gives.
 */
export type TypedRow<N extends RouteName> = {
  /** "slide" unless said. */
  readonly kind?: RouteEntry["kind"];
  readonly barrierDismissible?: boolean;
  readonly holdsBack?: boolean;
  readonly build: (props: RouteParams[N] & RowExtras, route: AppRoute<RouteResult<N>>) => ReactNode;
} & (N extends MappedOutsideRouteName
  ? keyof RouteParams[N] extends never
    ? { readonly check?: never; readonly acceptsNoMap?: never }
    : {
        readonly check: (args: RouteArgs) => RouteParams[N];
        /** The route also takes no map at all (its arguments are all optional). */
        readonly acceptsNoMap?: boolean;
      }
  : { readonly check?: never; readonly acceptsNoMap?: never });

// The app's own openers pass typed arguments, which the page takes as they are.
const asGiven = (args: RouteArgs) => ({ ...args });

/** A feature's rows of the table, each typed by its route's entry of the map. */
export function rows<K extends RouteName>(table: { readonly [N in K]: TypedRow<N> }): Record<K, RouteEntry> {
  const entries = {} as Record<K, RouteEntry>;
  for (const name of Object.keys(table) as K[]) {
    const { check, acceptsNoMap, ...entry } = table[name] as TypedRow<K> & {
      check?: (args: RouteArgs) => object;
      acceptsNoMap?: boolean;
    };
    // The table holds every page's row under one type; this row's types were checked above.
    entries[name] = {
      kind: "slide",
      ...entry,
      read: check ?? asGiven,
      acceptsNoMap: check ? acceptsNoMap : true,
    } as unknown as RouteEntry;
  }
  return entries;
}
