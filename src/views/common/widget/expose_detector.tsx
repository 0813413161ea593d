// Wraps a view so that its exposure is recorded: a start when it becomes fully visible, a finish with
// the time on screen when it is fully hidden again (or leaves the page while shown). A page pushed
// over the detector's page hides it as well, and the page back on top shows it again.
import { useEffect, useRef, type ReactNode } from "react";
import { visibilityPort } from "../../../platform/visibility";
import { Analytics } from "../../../common/analytics/analytics";
import type { ParamMap } from "../../../common/extension/num_ext";
import { Stopwatch } from "../../../common/utils/monotonic_clock";
import { TimeUtil } from "../../../common/utils/time_util";
import { isRouteCovered, listenRouteCovered, useRoute } from "../../../common/route/route_context";

type OpenExposure = {
  /** When it started on the corrected clock, ms since the epoch: the event's "start_time". */
  readonly startMs: number;
  /** How long it lasts, on the monotonic clock: the corrected one jumps when its offset arrives. */
  readonly stopwatch: Stopwatch;
  readonly owner: object;
};

/** One map for every detector of the app: an entry exists exactly while its exposure is open. */
const _exposeStartTimeMap = new Map<string, OpenExposure>();

/** Test hook: no exposure open. */
export function resetExposuresForTest(): void {
  _exposeStartTimeMap.clear();
}

export type ExposeDetectorProps = {
  children: ReactNode;
  exposeName?: string;
  attachOrderId?: boolean;
  exposeKey?: string;
  exposeParams?: ParamMap;
  /** For the wrapper element, as when it stands between a sized box and the scroller it holds. */
  className?: string;
};

type Exposure = Required<Pick<ExposeDetectorProps, "attachOrderId">> & {
  name: string;
  key: string;
  params: ParamMap | undefined;
};

function finish(exposure: Exposure, open: OpenExposure): void {
  _exposeStartTimeMap.delete(exposure.key);
  Analytics.instance.recordExposeFinish(
    exposure.name,
    open.stopwatch.elapsedMs,
    exposure.params,
    open.startMs,
    exposure.attachOrderId,
  );
}

export function ExposeDetector({
  children,
  exposeName,
  attachOrderId = false,
  exposeKey,
  exposeParams,
  className,
}: ExposeDetectorProps) {
  const element = useRef<HTMLDivElement>(null);
  const latest = useRef<Exposure | undefined>(undefined);
  const key = exposeKey ?? exposeName;
  const route = useRoute();
  useEffect(() => {
    latest.current =
      exposeName === undefined || key === undefined
        ? undefined
        : { name: exposeName, key, params: exposeParams, attachOrderId };
  });
  useEffect(() => {
    const target = element.current;
    if (!target || key === undefined) return;
    const owner = {};
    // What the browser last reported; while a page covers this one, the view counts as hidden.
    let reported = 0;
    let covered = route ? isRouteCovered(route) : false;
    const apply = (fraction: number) => {
      const exposure = latest.current;
      if (!exposure) return;
      const open = _exposeStartTimeMap.get(exposure.key);
      if (fraction === 1 && !open) {
        _exposeStartTimeMap.set(exposure.key, {
          startMs: TimeUtil.now.getTime(),
          stopwatch: new Stopwatch(),
          owner,
        });
        Analytics.instance.recordExposeStart(exposure.name, exposure.params, exposure.attachOrderId);
      } else if (fraction === 0 && open) {
        finish(exposure, open);
      }
    };
    const stop = visibilityPort().observe(target, (fraction) => {
      reported = fraction;
      if (!covered) apply(fraction);
    });
    const stopCover = route
      ? listenRouteCovered(route, (now) => {
          covered = now;
          if (!now) return apply(reported);
          // A cover ends only this detector's own exposure, not one the page on top shares.
          const exposure = latest.current;
          const open = exposure && _exposeStartTimeMap.get(exposure.key);
          if (exposure && open?.owner === owner) finish(exposure, open);
        })
      : undefined;
    return () => {
      stop();
      stopCover?.();
      const exposure = latest.current;
      const open = exposure && _exposeStartTimeMap.get(exposure.key);
      if (exposure && open?.owner === owner) finish(exposure, open);
    };
  }, [key, route]);
  if (exposeName === undefined) return <>{children}</>;
  return (
    <div ref={element} className={className}>
      {children}
    </div>
  );
}
