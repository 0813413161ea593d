// The card that replaces the station rows while no ride can be booked: why, and the options.
import type { ReactNode } from "react";
import { Logger } from "../../../base/logger";
import { UIUtil } from "../../../common/ui/ui_util";
import { OverlayService } from "../../../common/ui/overlay_service";
import { useHomeCard } from "./use_home_card";
import { CityClock } from "../../../common/utils/city_clock";
import { TimeUtil } from "../../../common/utils/time_util";
import { i18n } from "../../../l10n/app_translations";
import { hostPermissions } from "../../../platform/permissions/host";
import { packagedAssetUrl } from "../../../platform/image/packaged";
import type { HomeCurrentArea, HomePageUserSource } from "../home_page_state";
import { CardInvalidType } from "../home_state";
import { useHomePage } from "./home_page_context";
import { OptionRow } from "./option_row";
import styles from "./home_page.module.css";

/**
 * The holiday's own text while one lasts, else "运营时间：" with the blocks that apply. Holidays are
 * read on the city's clock, as the card's out-of-service check reads them.
 */
export function serviceTimeText(
  area: HomeCurrentArea | undefined,
  user: HomePageUserSource,
  instant: Date,
): string {
  // One city-local moment serves both the holiday check and the holiday text, so the two can't
  // disagree around midnight. Without an area, or when cityTime gives null or undefined, the
  // instant is used unconverted.
  const now = area ? (CityClock.cityTime(instant, area.city.timezone) ?? instant) : instant;
  // A sub-polygon replaces its operation area here, with no merging: if its holiday list is empty,
  // no holiday applies, even when the operation area lists one.
  const holidays = area ? (area.subPolygon ? area.subPolygon.holiday : area.operationArea.holiday) : [];
  if (TimeUtil.isInHolidays(holidays, now)) return TimeUtil.getLocalizedHolidayText(holidays, now) ?? "";
  const own = user.getUserServiceTime();
  // The rider's own blocks win when there is at least one; then come the sub-polygon's, then the
  // operation area's. With no area known the list is empty.
  const blocks =
    own.length > 0
      ? own
      : area
        ? area.subPolygon
          ? area.subPolygon.serviceTime
          : area.operationArea.serviceTime
        : [];
  return i18n("运营时间：{text}").replace("{text}", TimeUtil.getLocalizedTextForServiceTimeBlocks(blocks));
}

function Content({ picture, children }: { picture: string; children: ReactNode }) {
  return (
    <div className={styles.invalidContent}>
      <img src={packagedAssetUrl(`images/${picture}.webp`)} alt="" height={112} />
      <div>{children}</div>
    </div>
  );
}

export function InvalidMainContent(): ReactNode {
  const page = useHomePage();
  const home = useHomeCard(page.homeState);
  const types = home.invalidTypes;

  // One tap deals with one obstacle. While the location service is off the tap leads to the
  // system's location settings and ends there, so the permission is not requested until a later
  // tap finds the service on.
  const enableLocation = async () => {
    if (!(await page.deps.location.getLocationServiceEnabled())) {
      await hostPermissions.openLocationSettings();
      return;
    }
    UIUtil.showLoadingDialog();
    try {
      const status = await page.deps.location.requestPermission();
      // A refusal leads to the app's settings page; other statuses need no further step here. The
      // call is awaited inside the try, so its failure is logged too and the loading dialog is
      // dismissed on every way out.
      if (status === "denied" || status === "permanentlyDenied") await hostPermissions.openAppSettings();
    } catch (error) {
      Logger.error(`Error during request location permission: ${String(error)}`, "HomePage");
    } finally {
      OverlayService.instance.dismiss();
    }
  };

  // Several reasons can hold at once and the first match wins: location access, then distance,
  // then service time. A set with both LocationTooFar and ServiceTimeInvalid shows the distance
  // text. With none of them the card keeps its height and options but has no content.
  let content: ReactNode = null;
  if (
    types.has(CardInvalidType.LocationPermissionDenied) ||
    types.has(CardInvalidType.LocationServiceDisabled)
  ) {
    // The leading comma skips the full match. The Chinese text splits into "开启定位服务" for the button
    // and "，呼叫附近自动驾驶车辆" after it. The pattern is anchored, so a translation must begin with the
    // action tag; without a match both parts are undefined.
    const [, action, rest] =
      /^<action>(.*)<\/action>(.*)$/.exec(i18n("<action>开启定位服务</action>，呼叫附近自动驾驶车辆")) ?? [];
    content = (
      <Content picture="img_location_disabled">
        <button type="button" className={styles.linkAction} onClick={() => void enableLocation()}>
          {action}
        </button>
        {rest}
      </Content>
    );
  } else if (types.has(CardInvalidType.LocationTooFar)) {
    content = <Content picture="img_location_disabled">{i18n("当前位置距离上车点较远")}</Content>;
  } else if (types.has(CardInvalidType.ServiceTimeInvalid)) {
    content = (
      <Content picture="img_out_of_service_time">
        <span className={styles.accent}>
          {serviceTimeText(page.deps.areas()?.currentArea, page.deps.user, TimeUtil.now)}
        </span>
      </Content>
    );
  }
  return (
    <div className={styles.card} style={{ height: 223 }}>
      {content}
      <div style={{ flex: 1 }} />
      <OptionRow inInvalidCard />
      <div className={styles.invalidFoot} />
    </div>
  );
}
