// The two-choice sheet: confirm and cancel on a white card that the keyboard lifts. Each button
// closes the sheet first and then calls back, once: a second tap while the route closes does nothing.
import { useEffect, useRef, useState } from "react";
import { globalNavigatorState } from "../../common/route/app_navigator";
import type { AppRoute } from "../../common/route/route";
import { useDialogLabel } from "../../common/route/route_context";
import { Screen } from "../../platform/screen";
import { ActionButton, ActionButtonType } from "./action_button/action_button";
import styles from "./select_bottom_sheet.module.css";

export type SelectBottomSheetProps = {
  route: AppRoute;
  cancelTitle: string;
  confirmCallback: () => void;
  confirmTitle: string;
  cancelCallback?: () => void;
  confirmTargetName?: string;
  /** What the sheet is for, in words: it shows no title of its own. */
  label?: string;
};

/** Takes the given route off the stack, wherever it is. */
export function closeRoute(route: AppRoute): void {
  const navigator = globalNavigatorState();
  if (!route.isActive) return;
  if (navigator.topRoute === route) navigator.pop();
  else navigator.removeRoute(route);
}

function useKeyboardHeight(): number {
  const [height, setHeight] = useState(() => Screen.metrics.viewInsets.bottom);
  useEffect(() => {
    const viewport = typeof window === "undefined" ? null : window.visualViewport;
    if (!viewport) return;
    const update = () => setHeight(Screen.metrics.viewInsets.bottom);
    viewport.addEventListener("resize", update);
    viewport.addEventListener("scroll", update);
    return () => {
      viewport.removeEventListener("resize", update);
      viewport.removeEventListener("scroll", update);
    };
  }, []);
  return height;
}

export function SelectBottomSheet(props: SelectBottomSheetProps) {
  const acted = useRef(false);
  const keyboard = useKeyboardHeight();
  useDialogLabel(props.label);
  const act = (callback: (() => void) | undefined) => {
    if (acted.current) return;
    acted.current = true;
    closeRoute(props.route);
    callback?.();
  };
  return (
    <div className={styles.card} style={{ transform: `translateY(${-keyboard}px)` }}>
      <ActionButton
        type={ActionButtonType.Normal}
        title={props.confirmTitle}
        height={50}
        fontSize={16}
        fontWeight={500}
        targetName={props.confirmTargetName}
        onTap={() => act(props.confirmCallback)}
      />
      <div style={{ height: 12, flex: "none" }} />
      <ActionButton
        type={ActionButtonType.Cancel}
        title={props.cancelTitle}
        height={50}
        fontSize={16}
        fontWeight={500}
        onTap={() => act(props.cancelCallback)}
      />
    </div>
  );
}
