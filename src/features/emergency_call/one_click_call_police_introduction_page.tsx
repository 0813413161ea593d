// The introduction of "/one_click_call_police_introduction_page": how the call works and what false reports cost.
import { i18n, version } from "../../l10n/app_translations";
import { UIUtil } from "../../views/common/ui_util";
import { PoliceCallButton, PoliceNote } from "./police_call_button";
import styles from "./one_click_call_police_page.module.css";

// Each paragraph is one text of the table: its first line, a line break and its second line.
export const sections: readonly (readonly [string, string])[] = [
  [
    "一、骚扰警情",
    "1．行为案例：无故拨打110报警电话，故意捣乱、寻衅取乐、侮辱接处警人员，占用110报警线路资源。\n2．处罚依据：《治安管理处罚法》第二十三条第（一）项：处警告或者二百元以下罚款；情节较重的，处五日以上十日以下拘留，可以并处五百元以下罚款。",
  ],
  [
    "二、谎报警情",
    "1．行为案例：人为编造、散播虚假的治安警情，或者明知是虚假的警情，仍拨打110等向公安机关报案。\n2．处罚依据：《治安管理处罚法》第二十五条第（一）项：处五日以上十日以下拘留，可以并处五百元以下罚款；情节较轻的，处五日以下拘留或者五百元以下罚款。",
  ],
  [
    "三、谎报案情",
    "1．行为案例：当事人故意向行政执法机关举报、投诉或者提供并不存在或者故意扭曲、夸大的违法事实，从而影响行政机关依法办案。\n2．处罚依据：《治安管理处罚法》第六十条第（二）项：处五日以上十日以下拘留，并处二百元以上五百元以下罚款。",
  ],
];

/**
 * Each Chinese sentence handed to i18n is also the key of its translation, so a reworded text,
 * including those in sections, has to change in the translation table as well. The section
 * paragraphs carry a line break inside one string, and cutting them into two strings would break
 * that lookup.
 */
export function OneClickCallPoliceIntroductionPage() {
  // The note and the button appear here as a picture: the wrapper is hidden from screen readers,
  // and the button, given no onTap, takes tabIndex -1 and does nothing when clicked. Leaving out
  // onTap matters, since a focusable button inside a hidden block would trap keyboard users on
  // something unannounced. Below, the spacing class goes to each section but the last: with three
  // sections, indexes 0 and 1 get it and index 2 does not.
  return (
    <div className={styles.page}>
      {UIUtil.buildNavigationBar({ middleTitle: version("功能说明", 2) })}
      <div className={styles.body} style={{ paddingTop: 32, paddingBottom: 40 }}>
        <div className={styles.block}>
          <h2 className={styles.heading}>{version("一键报警", 1)}</h2>
          <p className={styles.paragraph}>
            {i18n(
              "点击呼叫110按钮后，您可直接拨打本地110信息。您可留意页面上的行程信息、定位信息，并与警方沟通。（GPS 信号弱时，定位信息精度可能降低）。",
            )}
          </p>
        </div>
        <div className={`${styles.pictureCard} ${styles.block}`} aria-hidden="true">
          <PoliceNote />
          <PoliceCallButton />
        </div>
        <div className={`${styles.warningCard} ${styles.block}`}>
          <h2 className={styles.warningTitle}>{i18n("请不要恶意报警！")}</h2>
          <p className={styles.paragraph}>
            {i18n("若查实为恶意报警，相关机关将依照《治安管理处罚法》给予行政处罚。")}
          </p>
        </div>
        <p className={`${styles.paragraph} ${styles.block}`}>
          {i18n(
            "根据《治安管理处罚法》相关规定和公安机关接处警实际情况，恶意报警主要包括骚扰警情、谎报警情和谎报案情：",
          )}
        </p>
        {sections.map(([heading, paragraph], index) => (
          <div key={heading} className={index < sections.length - 1 ? styles.block : undefined}>
            <h3 className={styles.section}>{i18n(heading)}</h3>
            <p className={styles.paragraph}>{i18n(paragraph)}</p>
          </div>
        ))}
      </div>
    </div>
  );
}
