// The terms page of "/terms_list_page": six legal documents, each in the in-app web view without its title bar.
import { Analytics } from "../../common/analytics/analytics";
import { ConstConfig } from "../../common/const_config";
import { PageRouter } from "../../common/route/page_router";
import { i18n } from "../../l10n/app_translations";
import { AboutRow } from "./views/about_row";
import { UIUtil } from "../../views/common/ui_util";
import styles from "./views/about_us_page.module.css";

/**
 * The key is both the translation key of the row's label and its React key, so it must be unique
 * and have a translation. The title is sent with the click record and is not shown. Rows appear in
 * array order.
 */
const documents: readonly { key: string; target: string; title: string; link: () => string }[] = [
  {
    key: "隐私协议",
    target: "page.terms_list.privacy",
    title: "privacy",
    // A function, so the address is read from ConstConfig at the tap and not when this module
    // loads.
    link: () => ConstConfig.privacyPolicyLink,
  },
  {
    key: "用户协议",
    target: "page.terms_list.terms",
    title: "terms",
    link: () => ConstConfig.termsOfServiceLink,
  },
  {
    key: "行程录音录像收集协议",
    target: "page.terms_list.video_agreement",
    title: "recording",
    link: () => ConstConfig.videoRecordTermsLink,
  },
  {
    key: "个人信息采集清单",
    target: "page.terms_list.collect_personal_info",
    title: "collect personal info",
    link: () => ConstConfig.personalInfoCollectListLink,
  },
  {
    key: "个人信息第三方共享清单",
    target: "page.terms_list.share_personal_info",
    title: "share personal info",
    link: () => ConstConfig.personalInfoShareListLink,
  },
  {
    key: "青岚远航算法公示信息",
    target: "page.terms_list.algorithm",
    title: "algorithm",
    link: () => ConstConfig.algorithmDisclosureLink,
  },
];

/**
 * Keeps no state of its own: labels are translated at each render, while the untranslated key
 * keeps a row's identity the same in every language.
 */
export function TermsListPage() {
  return (
    <div className={styles.page}>
      {UIUtil.buildNavigationBar()}
      <div className={styles.scroll}>
        {UIUtil.buildPageTitleWidget(i18n("协议与条款"))}
        {documents.map((document) => (
          <AboutRow
            key={document.key}
            title={i18n(document.key)}
            onTap={() => {
              // The click is recorded before the page opens, so it does not depend on how the
              // opening ends; nothing waits for that promise.
              Analytics.instance.recordClick(document.target, { title: document.title });
              void PageRouter.instance.openWebViewPage(document.link(), { showTitle: false });
            }}
          />
        ))}
      </div>
    </div>
  );
}
