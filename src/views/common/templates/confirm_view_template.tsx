// Two standard sheet contents, both the kit's sheet template (`SheetTemplate`) in its own look: a
// confirmation with one or two buttons, and a hint with one button. Neither closes anything by itself.
import type { ReactNode } from "react";
import { buildTextV2 } from "../text_views";
import { i18n } from "../../../l10n/app_translations";
import { textStyles } from "../../../common/ui/tokens";
import { SheetTemplate } from "./sheet_template";

export type ConfirmViewTemplateProps = {
  title?: string;
  content: ReactNode;
  cancelTitle?: string;
  onCancel?: () => void;
  confirmTitle?: string;
  onConfirm: () => void;
};

export function ConfirmViewTemplate(props: ConfirmViewTemplateProps) {
  return (
    <SheetTemplate
      showCornerImages
      above={props.title !== undefined && <div style={{ height: 4 }} />}
      title={props.title !== undefined ? buildTextV2(props.title, textStyles.sheetTitle) : undefined}
      gap={32}
      bottomInset
      cancel={
        props.onCancel !== undefined
          ? { title: props.cancelTitle ?? i18n("取消"), onTap: props.onCancel }
          : undefined
      }
      confirm={{ title: props.confirmTitle ?? i18n("确认"), onTap: props.onConfirm }}
    >
      {props.content}
    </SheetTemplate>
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
    <SheetTemplate
      showCornerImages
      above={<div style={{ height: 20 }} />}
      title={buildTextV2(props.title, textStyles.sheetTitle)}
      gap={70}
      confirm={{ title: props.buttonTitle, onTap: props.onTap }}
    >
      <div style={{ height: 30 }} />
      {/* The text's own line spacing: at 1.0 × the size a wrapped English hint read as one block. */}
      {buildTextV2(props.content, { ...textStyles.body, lineHeight: 20 })}
    </SheetTemplate>
  );
}
