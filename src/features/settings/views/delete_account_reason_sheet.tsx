// The sheet for the rider's own reason: "取消" clears it, "提交" goes on when it holds more than blanks.
import { useEffect, useRef, useState } from "react";
import type { AppRoute } from "../../../common/route/route";
import { useDialogLabel } from "../../../common/route/route_context";
import { colors } from "../../../common/ui/tokens";
import { i18n } from "../../../l10n/app_translations";
import { closeRoute } from "../../../views/common/select_bottom_sheet";
import styles from "./delete_account_page.module.css";

export const reasonMaxLength = 200;

export type DeleteAccountReasonSheetProps = {
  route: AppRoute;
  onChanged: (text: string) => void;
  onCancel: () => void;
  /** True when the reason was taken and the sheet may close. */
  onSubmit: () => boolean;
};

export function DeleteAccountReasonSheet({
  route,
  onChanged,
  onCancel,
  onSubmit,
}: DeleteAccountReasonSheetProps) {
  const [text, setText] = useState("");
  const field = useRef<HTMLTextAreaElement>(null);
  useEffect(() => field.current?.focus(), []);
  // It shows no title: it is announced by the reason the rider chose to open it.
  useDialogLabel(i18n("其他原因"));
  return (
    <div className={styles.sheet}>
      <div className={styles.sheetBar}>
        <button
          type="button"
          className={styles.sheetButton}
          onClick={() => {
            closeRoute(route);
            onCancel();
          }}
        >
          {i18n("取消")}
        </button>
        <button
          type="button"
          className={styles.sheetButton}
          style={{ color: text !== "" ? colors.accent : colors.accentDimmed }}
          onClick={() => {
            if (!route.isActive || !text.trim()) return;
            closeRoute(route);
            onSubmit();
          }}
        >
          {i18n("提交")}
        </button>
      </div>
      <textarea
        ref={field}
        className={styles.reason}
        rows={4}
        maxLength={reasonMaxLength}
        aria-label={i18n("请输入注销账户的原因")}
        placeholder={i18n("请输入注销账户的原因")}
        value={text}
        onChange={(event) => {
          const next = event.target.value.slice(0, reasonMaxLength);
          setText(next);
          onChanged(next);
        }}
      />
    </div>
  );
}
