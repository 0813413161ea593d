// One map from each route name to the arguments its page takes (and, for a page that closes with a
// value, the result its opener gets). Each feature adds its pages' entries beside its rows, so the
// types stay in the feature's layer; the openers, `openNamedPage` and the rows all read the same entry,
// and an opener that passes the wrong arguments does not compile.
import type { OutsideRouteName } from "./outside_routes";

/* eslint-disable @typescript-eslint/no-empty-object-type -- both are filled by declaration merging
   from the features' rows */
/** Route name → the arguments its page takes. */
export interface RouteParams {}
/** Route name → what the route completes with, for the routes that close with a value. */
export interface RouteResults {}
/* eslint-enable @typescript-eslint/no-empty-object-type */

export type RouteName = keyof RouteParams & string;

/** What the route of `N` completes with when its page closes with a value. */
export type RouteResult<N extends string> = N extends keyof RouteResults ? RouteResults[N] : unknown;

/** Arguments a caller may leave out: those of a route whose every argument is optional. */
type IsOptional<A> = Partial<A> extends A ? true : false;

/** How `openNamedPage` takes the arguments of `N`: required when the page needs any. */
export type RouteArgumentsOption<N extends RouteName> =
  IsOptional<RouteParams[N]> extends true ? { arguments?: RouteParams[N] } : { arguments: RouteParams[N] };

/**
 * How a holder opens a page of the map by name, as its dependency: the arguments are those the name's
 * page takes (an empty map for a page that takes none), so a wrong one does not compile. The holder
 * reads what the page closes with as it needs.
 */
export type RouteOpener = <N extends RouteName>(name: N, args: RouteParams[N]) => Promise<unknown>;

/** The routes outside callers may open that are in the map (their rows check what a link gives). */
export type MappedOutsideRouteName = OutsideRouteName & RouteName;
