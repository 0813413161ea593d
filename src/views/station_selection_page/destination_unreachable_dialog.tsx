// Some pick-ups allow instant rides only to named districts: the check of a planned trip against
// that rule, and the dialog that says so and points to a reserved ride.
import { isCurrentAppLocaleChinese } from "../../common/app_locale";
import { findStationWithId } from "../../common/extension/station_extension";
import { StationPageType, type StationFilter } from "../../common/model/station_filter";
import { globalNavigatorState } from "../../common/route/app_navigator";
import { PageRouter } from "../../common/route/page_router";
import { UIUtil } from "../../common/ui/ui_util";
import { StationImages } from "../../assets/images/station/station_images";
import { i18n } from "../../l10n/app_translations";
import { fillPlaceholders } from "../../l10n/placeholders";
import { TripType_Enum } from "../../models/robotaxi/robotaxi_pb";
import type {
  Station,
  Station_I18nEntity,
  Station_OrderRestrictionTipConfig,
} from "../../models/robotaxi/station_pb";
import { ActionButton, ActionButtonType } from "../common/action_button/action_button";
import styles from "./destination_unreachable_dialog.module.css";

/** The restriction the trip breaks, or none. */
export async function getDestinationUnreachableConfig(
  station: Station,
  filter: StationFilter,
): Promise<Station_OrderRestrictionTipConfig | undefined> {
  // Only NORMAL trips are held to the rule; other types leave before any station is looked up.
  if (filter.tripType !== TripType_Enum.NORMAL) return undefined;
  // The rule belongs to the pick-up and is tested against the drop-off. `station` is the one being
  // chosen on the page, so which role it plays depends on the page type, and the other station is
  // found by its id.
  let destination: Station | undefined;
  let restriction: Station_OrderRestrictionTipConfig | undefined;
  if (
    filter.pageType === StationPageType.selectDropOff ||
    filter.pageType === StationPageType.changeDropOff
  ) {
    // On the drop-off pages `station` is the destination. If the pick-up cannot be found, the
    // optional chaining leaves no restriction.
    destination = station;
    restriction = (await findStationWithId(filter.pickupStationId))?.orderRestrictionTipConfig;
  } else {
    // On the remaining pages `station` is the pick-up, so its rule is already at hand and can be
    // judged before the drop-off is fetched.
    restriction = station.orderRestrictionTipConfig;
    // No lookup when nothing could be restricted.
    if (restriction === undefined || restriction.restrictedAreas.length === 0) return undefined;
    destination = await findStationWithId(filter.dropoffStationId);
  }
  // An unknown destination counts as unrestricted: a restriction is returned only when both sides
  // are known.
  if (destination === undefined || restriction === undefined) return undefined;
  // Needed for the drop-off pages, where the list has not been checked yet. With an empty list the
  // `some` below would be false and every destination would be reported as unreachable.
  if (restriction.restrictedAreas.length === 0) return undefined;
  const district = destination.district;
  // Despite its name, the list holds the districts that are allowed. With entries A and B, a
  // destination in A passes and one in C returns the restriction. Entries of all languages are
  // compared, and the match is exact.
  if (restriction.restrictedAreas.some((area) => area.value === district)) return undefined;
  return restriction;
}

const languageCode = () => (isCurrentAppLocaleChinese() ? "zh" : "en");
/**
 * There is no fallback to the other language: without an entry for the current one the result is
 * undefined, and the callers supply their own default.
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
  // Configured content wins. The title may still be undefined here, since the two are looked up
  // independently.
  if (content !== undefined) return { title, content };
  // Without configured content the sentence is built from the allowed districts, limited to the
  // current language so that none is named twice: "A、B" in Chinese, "A, B" otherwise.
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
 * The fixed title replaces only a missing one; `??` keeps an empty string as it is.
 */
function DestinationUnreachableView({ title, content }: DialogProps) {
  return (
    <div className={styles.card}>
      <div className={styles.band}>
        <img src={StationImages.bgDestinationUnreachable} alt="" width={296} height={120} />
      </div>
      <div className={styles.title}>{title ?? i18n("目的地区域限制")}</div>
      <div className={styles.content}>{content}</div>
      <div className={styles.primary}>
        <ActionButton
          type={ActionButtonType.Primary}
          width={248}
          height={44}
          title={i18n("去了解预约接机")}
          onTap={() => {
            // The dialog is popped before the reserve page is opened. In the other order the pop
            // would be aimed at the new page instead of the dialog.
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

export const DestinationUnreachableDialog = {
  /** Completes when the dialog closes. */
  show(config: Station_OrderRestrictionTipConfig): Promise<unknown> {
    // Worked out before the builder below, so a repeated build reuses the same texts even if the
    // language changes meanwhile.
    const texts = destinationUnreachableTexts(config);
    // Both buttons pop without a result, so a caller learns that the dialog has closed but not
    // which button closed it.
    return UIUtil.showDialogWithRoute(
      () => <DestinationUnreachableView title={texts.title} content={texts.content} />,
      { name: "/destination_unreachable_dialog" },
      { barrierDismissible: true },
    );
  },
};
