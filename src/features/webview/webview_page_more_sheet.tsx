// The sheet of "/webview_page_more_sheet": copy the link, open it in the browser, refresh.
import { useDialogLabel, useRoute } from "../../common/route/route_context";
import { i18n } from "../../l10n/app_translations";
import { BottomSheetTemplate } from "../../views/common/templates/bottom_sheet_template";
import { closeRouteWith } from "../../views/common/close_route_with";
import { ShrinkingLine } from "../../views/common/shrinking_line";
import copyIcon from "./images/icon_webpage_copy.svg";
import browserIcon from "./images/icon_webpage_browser.svg";
import refreshIcon from "./images/icon_webpage_refresh.svg";
import styles from "./web_view_more_sheet.module.css";

type Props = { copy: boolean; browser: boolean; refresh: boolean };

/** Below this a label no longer shrinks ("Open in browser" in a narrow phone's third). */
const smallestLabelPx = 8;

export function WebViewPageMoreSheet(props: Props) {
  const route = useRoute();
  // It shows no title: it is named after the bar's button that opens it.
  useDialogLabel(i18n("更多"));
  const options = [
    { key: "copy", label: i18n("复制链接"), icon: copyIcon, shown: props.copy },
    { key: "browser", label: i18n("在浏览器打开"), icon: browserIcon, shown: props.browser },
    { key: "refresh", label: i18n("刷新"), icon: refreshIcon, shown: props.refresh },
  ].filter((option) => option.shown);
  return (
    <BottomSheetTemplate
      showCloseButton
      showCornerImages
      padding={16}
      child={
        <div className={styles.row}>
          {options.map((option) => (
            <button
              key={option.key}
              type="button"
              className={styles.option}
              onClick={() => route && closeRouteWith(route as never, option.key)}
            >
              <img src={option.icon} alt="" width={50} height={50} />
              <ShrinkingLine className={styles.label} text={option.label} smallestPx={smallestLabelPx} />
            </button>
          ))}
        </div>
      }
    />
  );
}
