// Wraps a view so that its exposure is recorded: a start when it becomes fully visible, a finish with
// the time on screen when it is fully hidden again (or leaves the page while shown).
import { useEffect, useRef, type ReactNode } from "react";
import { visibilityPort } from "../../../platform/visibility";
import { Analytics } from "../../../common/analytics/analytics";
import type { ParamMap } from "../../../common/extension/num_ext";
import { Stopwatch } from "../../../common/utils/monotonic_clock";
import { TimeUtil } from "../../../common/utils/time_util";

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
    const stop = visibilityPort().observe(target, (fraction) => {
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
    });
    return () => {
      stop();
      const exposure = latest.current;
      const open = exposure && _exposeStartTimeMap.get(exposure.key);
      if (exposure && open?.owner === owner) finish(exposure, open);
    };
  }, [key]);
  if (exposeName === undefined) return <>{children}</>;
  return (
    <div ref={element} className={className}>
      {children}
    </div>
  );
}
