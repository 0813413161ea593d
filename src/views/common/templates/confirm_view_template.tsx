// Two standard sheet contents on the sheet card: a confirmation with one or two buttons, and a
// hint with one button. Neither closes anything by itself.
import type { ReactNode } from "react";
import { FrameMetrics } from "../../../common/ui/frame_metrics";
import { useNotifier } from "../../../common/use_notifier";
import { buildTextV2 } from "../../../common/ui/ui_util";
import { i18n } from "../../../l10n/app_translations";
import { ActionButton, ActionButtonType } from "../action_button/action_button";
import { textStyles } from "../../../common/ui/tokens";
import { BottomSheetTemplate } from "./bottom_sheet_template";
import styles from "./templates.module.css";

export type ConfirmViewTemplateProps = {
  title?: string;
  content: ReactNode;
  cancelTitle?: string;
  onCancel?: () => void;
  confirmTitle?: string;
  onConfirm: () => void;
};

export function ConfirmViewTemplate(props: ConfirmViewTemplateProps) {
  const metrics = useNotifier(FrameMetrics.instance);
  return (
    <BottomSheetTemplate
      padding={16}
      showCornerImages
      showCloseButton={false}
      child={
        <div className={styles.column}>
          {props.title !== undefined && (
            <>
              <div style={{ height: 4 }} />
              <h2 className={styles.heading}>{buildTextV2(props.title, textStyles.sheetTitle)}</h2>
            </>
          )}
          {props.content}
          <div style={{ height: 32 }} />
          <div className={styles.buttonRow}>
            {props.onCancel !== undefined && (
              <>
                <ActionButton
                  type={ActionButtonType.Cancel}
                  title={props.cancelTitle ?? i18n("取消")}
                  onTap={props.onCancel}
                />
                <div className={styles.buttonGap} />
              </>
            )}
            <ActionButton
              type={ActionButtonType.Primary}
              title={props.confirmTitle ?? i18n("确认")}
              onTap={props.onConfirm}
            />
          </div>
          <div style={{ height: metrics.bottomInset }} />
        </div>
      }
    />
  );
}

export type SingleActionHintViewProps = {
  title: string;
  content: string;
  buttonTitle: string;
  onTap: () => void;
};

export function SingleActionHintView(props: SingleActionHintViewProps) {
  return (
    <BottomSheetTemplate
      padding={16}
      showCornerImages
      showCloseButton={false}
      child={
        <div className={styles.column}>
          <div style={{ height: 20 }} />
          <h2 className={styles.heading}>{buildTextV2(props.title, textStyles.sheetTitle)}</h2>
          <div style={{ height: 30 }} />
          {/* The text's own line spacing: at 1.0 × the size a wrapped English hint read as one block. */}
          {buildTextV2(props.content, { ...textStyles.body, lineHeight: 20 })}
          <div style={{ height: 70 }} />
          <ActionButton type={ActionButtonType.Primary} title={props.buttonTitle} onTap={props.onTap} />
        </div>
      }
    />
  );
}
