// The UI kit's one sheet for "title, body, one or two buttons", on the sheet card
// (`BottomSheetTemplate`): an optional picture above the title, the title, the body, a space, and at
// the foot either two buttons side by side (the Cancel look first, the Primary look last) or one
// Primary button across the card or centred at a width. It closes nothing by itself: each button
// calls its `onTap`. A page that draws its sheets in a look of its own hands that look over
// (`look`); the kit's look is the confirmation's.
import type { ReactNode } from "react";
import { FrameMetrics } from "../../../common/ui/frame_metrics";
import { useDialogTitleId } from "../../../common/route/route_context";
import { useNotifier } from "../../../common/use_notifier";
import { ActionButton, ActionButtonType } from "../action_button/action_button";
import { BottomSheetTemplate } from "./bottom_sheet_template";
import styles from "./templates.module.css";

export type SheetButton = { title: string; onTap: () => void; disabled?: boolean };

/** The class names a sheet is drawn with; one left out leaves its box without a class. */
export type SheetLook = {
  /** The box around everything on the card. */
  readonly column?: string;
  readonly title?: string;
  /** The row of two buttons. */
  readonly buttons?: string;
  /** The box around one button drawn at `confirmWidth`. */
  readonly centred?: string;
};

/** The kit's look: a column, the sheet title, and two buttons 20 px apart. */
export const kitSheetLook: SheetLook = {
  column: styles.column,
  title: styles.heading,
  buttons: styles.buttonRow,
  centred: styles.centredButton,
};

export type SheetButtonsProps = {
  confirm: SheetButton;
  /** With it, two buttons side by side, this one first. */
  cancel?: SheetButton;
  /** One button only: centred at this width, else across the card. */
  confirmWidth?: number;
  look?: SheetLook;
};

/** The buttons at a sheet's foot. */
export function SheetButtons({ confirm, cancel, confirmWidth, look = kitSheetLook }: SheetButtonsProps) {
  const primary = (
    <ActionButton
      type={ActionButtonType.Primary}
      width={cancel ? undefined : confirmWidth}
      title={confirm.title}
      disabled={confirm.disabled}
      onTap={confirm.onTap}
    />
  );
  if (cancel) {
    return (
      <div className={look.buttons}>
        <ActionButton
          type={ActionButtonType.Cancel}
          title={cancel.title}
          disabled={cancel.disabled}
          onTap={cancel.onTap}
        />
        {primary}
      </div>
    );
  }
  if (confirmWidth !== undefined) return <div className={look.centred}>{primary}</div>;
  return primary;
}

export type SheetTemplateProps = SheetButtonsProps & {
  title?: ReactNode;
  /** Drawn above the title (an illustration, or a space). */
  above?: ReactNode;
  /** The body, between the title and the buttons. */
  children?: ReactNode;
  /** Space above the buttons. */
  gap?: number;
  /** A space under the buttons as high as the frame's bottom inset. */
  bottomInset?: boolean;
  showCloseButton?: boolean;
  showCornerImages?: boolean;
};

function BottomInset() {
  const metrics = useNotifier(FrameMetrics.instance);
  return <div style={{ height: metrics.bottomInset }} />;
}

export function SheetTemplate(props: SheetTemplateProps) {
  const look = props.look ?? kitSheetLook;
  const titleId = useDialogTitleId();
  return (
    <BottomSheetTemplate
      padding={16}
      showCloseButton={props.showCloseButton}
      showCornerImages={props.showCornerImages}
      child={
        <div className={look.column}>
          {props.above}
          {props.title !== undefined && (
            <h2 id={titleId} className={look.title}>
              {props.title}
            </h2>
          )}
          {props.children}
          {props.gap !== undefined && <div style={{ height: props.gap }} />}
          <div className={styles.buttonFoot}>
            <SheetButtons
              confirm={props.confirm}
              cancel={props.cancel}
              confirmWidth={props.confirmWidth}
              look={look}
            />
          </div>
          {props.bottomInset && <BottomInset />}
        </div>
      }
    />
  );
}
