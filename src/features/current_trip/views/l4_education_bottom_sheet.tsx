// The three steps of an L4 pick-up: how to reach the pick-up point, "我已到达", then unlocking.
import type { ReactNode } from "react";
import { KitImages } from "../../../assets/images/kit_images";
import { NumExtension } from "../../../common/extension/num_ext";
import type { AppRoute } from "../../../common/route/route";
import { isCurrentAppLocaleChinese } from "../../../l10n/app_locale";
import { i18n } from "../../../l10n/app_translations";
import { fillPlaceholders } from "../../../l10n/placeholders";
import { closeRouteWith } from "../../../views/common/close_route_with";
import { SheetFrame } from "../../../views/common/sheet_frame";
import { assetUrl } from "../../../views/common/asset";
import styles from "./current_trip_page.module.css";

/** The second step's text; without a parking time (or none above 0) the short one. */
export function stepTwoText(maxParkingSeconds: number | undefined): string {
  // Written as a negated comparison so that NaN gets the short text too; a test for 0 or less
  // would let NaN through.
  if (maxParkingSeconds === undefined || !(maxParkingSeconds > 0))
    return i18n("您到达上车点后，点击按钮，通知车辆到上车点接驾；");
  // The text holds a line break, which shows only because the steps are drawn with white-space
  // pre-line.
  return fillPlaceholders(
    i18n(
      "在您确认到达前，车辆将前往附近的泊车区等待 {minutes} 分钟。\n您到达上车点后，点击【我已到达】，通知车辆到上车点接驾；",
    ),
    { minutes: NumExtension.secondToMinute(maxParkingSeconds, { allow0: false }) },
  );
}

export function L4EducationBottomSheet({
  route,
  maxParkingSeconds,
}: {
  /**
   * The route this sheet was opened as; both the close icon and the bottom button close it.
   */
  route: AppRoute;
  maxParkingSeconds?: number;
}): ReactNode {
  // Picks the set of pictures: step_one for Chinese, step_one_en for every other language. The
  // texts go through i18n separately, so another language gets its own words beside the _en
  // pictures.
  const suffix = isCurrentAppLocaleChinese() ? "" : "_en";
  const steps = [
    {
      no: "01",
      title: i18n("如何前往上车点"),
      text: i18n('您可点击行程页"上车点指引"，根据指引抵达上车点；'),
      image: `step_one${suffix}`,
    },
    {
      no: "02",
      title: i18n("点击【我已到达】"),
      text: stepTwoText(maxParkingSeconds),
      image: `step_two${suffix}`,
    },
    {
      no: "03",
      title: i18n("车辆到达后，解锁上车"),
      text: i18n("车辆到达上车点后，点击按钮，解锁车门；"),
      image: `step_three${suffix}`,
    },
  ];
  // Closes without a result, since the sheet only informs and has nothing to answer.
  const close = () => closeRouteWith(route, undefined);
  return (
    <SheetFrame isScrollControlled={false}>
      <div className={styles.l4Sheet}>
        <button type="button" className={styles.closeIcon} aria-label={i18n("关闭")} onClick={close}>
          <img src={KitImages.iconClose} alt="" width={16} height={16} />
        </button>
        {steps.map((step) => {
          // When assetUrl gives nothing for the name, the step is drawn with its number, title and
          // text but no picture, instead of a broken image.
          const picture = assetUrl(`images/current_trip/level_4_airport_education/${step.image}.webp`);
          return (
            <div key={step.no} className={styles.l4Step}>
              <span className={styles.l4Badge}>{step.no}</span>
              <div>
                <div style={{ fontWeight: 600 }}>{step.title}</div>
                <div style={{ whiteSpace: "pre-line", fontSize: 13 }}>{step.text}</div>
                {picture && <img src={picture} alt="" height={60} style={{ borderRadius: 8 }} />}
              </div>
            </div>
          );
        })}
        <button type="button" className={styles.primaryButton} onClick={close}>
          {i18n("我知道了")}
        </button>
      </div>
    </SheetFrame>
  );
}
