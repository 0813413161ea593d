// Some pick-ups allow instant rides only to named districts: the dialog that says so and points to
// a reserved ride.
import { useState } from "react";
import { isCurrentAppLocaleChinese } from "../../../l10n/app_locale";
import { globalNavigatorState } from "../../../common/route/app_navigator";
import { PageRouter } from "../../../common/route/page_router";
import { useDialogTitleId } from "../../../common/route/route_context";
import { StationImages } from "../../../assets/images/station/station_images";
import { i18n } from "../../../l10n/app_translations";
import { fillPlaceholders } from "../../../l10n/placeholders";
import type {
  Station_I18nEntity,
  Station_OrderRestrictionTipConfig,
} from "../../../models/robotaxi/station_pb";
import { ActionButton, ActionButtonType } from "../../../views/common/action_button/action_button";
import styles from "./destination_unreachable_dialog.module.css";

/**
 * Any language other than Chinese reads the English entries.
 */
const languageCode = () => (isCurrentAppLocaleChinese() ? "zh" : "en");
/**
 * The first entry in the current language, or undefined if there is none. An entry with an empty
 * value still counts as found.
 */
const valueIn = (entries: readonly Station_I18nEntity[]) =>
  entries.find((entry) => entry.languageCode === languageCode())?.value;

/** The texts, fixed when the dialog opens: the title (none: the fixed title) and the content. */
export function destinationUnreachableTexts(config: Station_OrderRestrictionTipConfig): {
  title: string | undefined;
  content: string;
} {
  const title = valueIn(config.titleI18n);
  const content = valueIn(config.contentI18n);
  // Configured content wins, and the areas are then not looked at. The title is independent of
  // this: it may be missing in either case.
  if (content !== undefined) return { title, content };
  // Keeps the area names of the current language. 青岚区 and 滨江区 become "青岚区、滨江区" in Chinese; English
  // names are joined with a comma and a space.
  const areas = config.restrictedAreas
    .filter((entry) => entry.languageCode === languageCode())
    .map((entry) => entry.value)
    .join(isCurrentAppLocaleChinese() ? "、" : ", ");
  return {
    title,
    content: fillPlaceholders(i18n("当前位置即时叫车仅限前往{area}，前往其他区域可尝试预约功能"), {
      area: areas,
    }),
  };
}

type DialogProps = { title: string | undefined; content: string };

/**
 * Draws finished texts and takes no config, so the choice of wording stays in
 * destinationUnreachableTexts.
 */
export function DestinationUnreachableView({ title, content }: DialogProps) {
  return (
    <div className={styles.card}>
      <div className={styles.band}>
        <img src={StationImages.bgDestinationUnreachable} alt="" width={296} height={120} />
      </div>
      <div id={useDialogTitleId()} className={styles.title}>
        {title ?? i18n("目的地区域限制")}
      </div>
      <div className={styles.content}>{content}</div>
      <div className={styles.primary}>
        <ActionButton
          type={ActionButtonType.Primary}
          width={248}
          height={44}
          title={i18n("去了解预约接机")}
          onTap={() => {
            // The dialog goes first, while it is still on top. With the reservation page opened
            // before it, maybePop would be aimed at that page and the dialog would stay
            // underneath.
            globalNavigatorState().maybePop();
            void PageRouter.instance.openAirportReservePage();
          }}
        />
      </div>
      <button type="button" className={styles.textButton} onClick={() => globalNavigatorState().maybePop()}>
        {i18n("我知道了")}
      </button>
    </div>
  );
}

/** The dialog as its route draws it, its texts fixed when it opens. */
export function DestinationUnreachableDialog({ config }: { config: Station_OrderRestrictionTipConfig }) {
  // The initializer runs on the first render only, so a later change of language or config leaves
  // title and content as they were. The button labels and the fixed title are looked up again on
  // each render.
  const [texts] = useState(() => destinationUnreachableTexts(config));
  return <DestinationUnreachableView title={texts.title} content={texts.content} />;
}
