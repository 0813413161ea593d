// The sheet of "/webview_page_more_sheet": copy the link, open it in the browser, refresh.
import { useRoute } from "../../common/route/route_context";
import { i18n } from "../../l10n/app_translations";
import { BottomSheetTemplate } from "../../views/common/templates/bottom_sheet_template";
import { closeRouteWith } from "../../views/common/close_route_with";
import styles from "./web_view_more_sheet.module.css";

type Props = { copy: boolean; browser: boolean; refresh: boolean };

export function WebViewPageMoreSheet(props: Props) {
  const route = useRoute();
  const options = [
    { key: "copy", label: i18n("复制链接"), shown: props.copy },
    { key: "browser", label: i18n("在浏览器打开"), shown: props.browser },
    { key: "refresh", label: i18n("刷新"), shown: props.refresh },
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
              {option.label}
            </button>
          ))}
        </div>
      }
    />
  );
}
