// Wraps a view so that a tap on it runs the page's action and then records the click event.
import type { ReactNode, MouseEvent } from "react";
import { Analytics } from "../../../common/analytics/analytics";
import { NumExtension, type ParamMap } from "../../../common/extension/num_ext";
import type { AppRoute } from "../../../common/route/route";
import { useRoute } from "../../../common/route/route_context";

/** "translucent": the views behind still get the tap; "opaque": the tap stops here. */
export type HitTestBehavior = "deferToChild" | "translucent" | "opaque";

export type KivoGestureDetectorProps = {
  children: ReactNode;
  onTap?: () => void;
  behavior?: HitTestBehavior;
  clickTarget?: string;
  clickParams?: ParamMap;
  /** Builds the parameters at the moment of the tap, from the page's route. */
  clickParamsBuilder?: (context: AppRoute | undefined) => ParamMap;
  attachOrderId?: boolean;
};

export function KivoGestureDetector({
  children,
  onTap,
  behavior,
  clickTarget,
  clickParams,
  clickParamsBuilder,
  attachOrderId = false,
}: KivoGestureDetectorProps) {
  const route = useRoute();
  const onClick = (event: MouseEvent) => {
    if (behavior === "opaque") event.stopPropagation();
    onTap?.();
    if (clickTarget === undefined) return;
    const params = clickParamsBuilder ? clickParamsBuilder(route) : (clickParams ?? {});
    NumExtension.withOrderId(params, attachOrderId);
    Analytics.instance.recordClick(clickTarget, params);
  };
  return (
    <div style={{ display: "contents" }} onClick={onClick}>
      {children}
    </div>
  );
}
