// The frame's floating advertisement over the current-trip map: its animation, and a tap that opens
// its page in the in-app web view.
import { useSyncExternalStore, type ReactNode } from "react";
import { PageRouter } from "../../../common/route/page_router";
import { useRouteInFront } from "../../../common/route/route_in_front";
import { KivoGestureDetector } from "../../../views/common/widget/kivo_gesture_detector";
import { i18n } from "../../../l10n/app_translations";
import { VectorAnimationView } from "../../../platform/vector_animation/vector_animation_view";
import { PromotionState } from "../../../state/promotion_state";

const floatSize = 75;
const noSubscription = () => () => {};
const noVersion = () => 0;

export function FloatAdvertisementView(): ReactNode {
  const promotion = PromotionState.attached;
  const inFront = useRouteInFront();
  useSyncExternalStore(
    promotion?.subscribe ?? noSubscription,
    promotion?.getSnapshot ?? noVersion,
    promotion?.getSnapshot ?? noVersion,
  );
  const float = promotion?.floatButtonAdvertisement;
  if (!float) return null;
  return (
    <KivoGestureDetector
      clickTarget="advertisement"
      clickParams={{ id: String(float.id), pos: "float", url: float.contentUrl }}
      onTap={() => void PageRouter.instance.openWebViewPage(float.contentUrl, { source: "float" })}
    >
      <button
        type="button"
        aria-label={i18n("查看详情")}
        style={{ border: "none", padding: 0, background: "none", display: "block" }}
      >
        {/* One run, resting on its last frame: a looping float would ask for frames all the time. */}
        <VectorAnimationView
          url={float.coverImageUrl}
          width={floatSize}
          height={floatSize}
          loop={false}
          inFront={inFront}
        />
      </button>
    </KivoGestureDetector>
  );
}
