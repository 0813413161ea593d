// The page of "/preview_trip_official_pay_comment_input_page": the comment of an enterprise-paid
// trip, returned by "提交"; the back icon returns nothing, so the sheet keeps its earlier comment.
import { useState, type ReactNode } from "react";
import { PageRouter } from "../../common/route/page_router";
import { UIUtil } from "../../views/common/ui_util";
import { i18n } from "../../l10n/app_translations";
import styles from "./views/preview_trip_page.module.css";

export function PreviewTripOfficialPayCommentInputPage({ comment }: { comment?: string }): ReactNode {
  const [text, setText] = useState(comment ?? "");
  return (
    <div className={styles.commentPage}>
      {UIUtil.buildNavigationBar({
        middleTitle: i18n("用车备注"),
        trailingTitle: i18n("提交"),
        trailingOnTap: () => PageRouter.instance.returnToPreviousPage({ result: { comment: text } }),
      })}
      <textarea
        className={styles.commentInput}
        rows={8}
        placeholder={i18n("填写用车原因")}
        aria-label={i18n("用车备注")}
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
    </div>
  );
}
