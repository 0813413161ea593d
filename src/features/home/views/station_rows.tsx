// The booking card's station rows: the pick-up under the pin, the drop-off, and the rider's home
// and work favourites as one-tap drop-offs.
import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { StationExtension } from "../../../common/extension/station_extension";
import { Logger } from "../../../base/logger";
import { StationFilter, StationPageType, stationPageTypeText } from "../../../common/model/station_filter";
import { PageRouter } from "../../../common/route/page_router";
import { UIUtil } from "../../../common/ui/ui_util";
import { useFacts } from "./use_facts";
import { useHomeCard } from "./use_home_card";
import { MapUtil } from "../../../common/utils/map_util";
import { KivoGestureDetector } from "../../../views/common/widget/kivo_gesture_detector";
import { i18n } from "../../../l10n/app_translations";
import { TripType_Enum } from "../../../models/robotaxi/robotaxi_pb";
import type { Station } from "../../../models/robotaxi/station_pb";
import { TextMeasure } from "../../../platform/text_measure";
import { useHomePage } from "./home_page_context";
import styles from "./home_page.module.css";

/**
 * Draws three rows of the booking card and turns taps on them into station choices on the home
 * state. The pick-up and drop-off rows open the station selection page with a filter, wait for its
 * result and hand a chosen station to `page.homeState`; a tap on a favourite skips that page and
 * sets the drop-off directly. The drop-off filter carries the pick-up's area and id, so a pick-up
 * has to exist first. The text helpers put styled nodes into translated sentences at their
 * placeholders, which leaves the word order to the translation.
 */
const tag = "HomePage";
/**
 * Compared strictly: a distance of exactly 500 gives no hint.
 */
const farFromPickUpM = 500;

/**
 * The pick-up sentence on one line that gives way around the station's name: the words before it
 * are cut first, then those after, so the name itself shows whole whenever it fits the line.
 */
function aroundName(text: string, part: ReactNode): ReactNode {
  // "您将在 {stationName} 上车" gives "您将在 " and " 上车". A translation that starts or ends with the name
  // gives an empty piece, and one without the placeholder gives no second piece; such a piece is
  // left out while the name is still drawn.
  const [before, after] = text.split("{stationName}");
  return (
    <span className={styles.nameSentence}>
      {before && <span className={styles.yieldsFirst}>{before}</span>}
      <span className={styles.wholeName}>{part}</span>
      {after && <span className={styles.yieldsNext}>{after}</span>}
    </span>
  );
}

/** Splits a text at "{name}" so the named part can be drawn on its own. */
function withPart(text: string, name: string, part: ReactNode): ReactNode {
  // Only the first two pieces are kept: "家：{station}" gives "家：" and an empty end. Without the
  // placeholder the part follows the whole text; a second placeholder and what follows it would be
  // dropped.
  const [before, after] = text.split(`{${name}}`);
  return (
    <>
      {before}
      {part}
      {after}
    </>
  );
}

/**
 * Draws the one marked stretch of a translated text in bold. The pieces are rendered as React
 * strings, not set as HTML, so any other markup in the text shows as plain characters.
 */
function boldPart(text: string): ReactNode {
  const match = /^(.*)<bold>(.*)<\/bold>(.*)$/.exec(text);
  // A text without the pair of marks, or with a line break in it (the dots do not match one), is
  // shown as it stands.
  if (!match) return text;
  return (
    <>
      {match[1]}
      <b>{match[2]}</b>
      {match[3]}
    </>
  );
}

export function PickUpStationRow(): ReactNode {
  const page = useHomePage();
  const home = useHomeCard(page.homeState);
  const station = home.pickUpStation;
  const zones = home.mapState.restrictedZones.length > 0;
  const position = page.deps.location.userLatLng;
  let hint: ReactNode;
  // The first case that holds wins, so a no-stopping zone hides the other two hints. It is also
  // the only one that shows before a station is chosen; the distance hint needs the rider's
  // position as well.
  if (zones) {
    hint = boldPart(
      station?.restrictedZoneRecommend
        ? i18n("附近存在 <bold>禁停区</bold>，请前往推荐站点上车")
        : i18n("附近存在 <bold>禁停区</bold>，请选择合适位置上车"),
    );
  } else if (station && home.mapState.poiArea) hint = i18n("您所在区域仅支持指定位置上车");
  else if (
    station &&
    position &&
    MapUtil.distance(position, StationExtension.latLng(station)) > farFromPickUpM
  ) {
    hint = i18n("当前位置距离上车点较远");
  }
  let main: ReactNode;
  if (!station) {
    // The prompt is muted only when it stands alone; with a zone hint below it, it takes the
    // normal colour.
    main = <span className={hint ? undefined : styles.muted}>{i18n("请输入您的上车点")}</span>;
  } else if (station.offlineReason) {
    // For a station out of service the call to choose again takes the place of the name; the whole
    // row is the button, so the accented words need no handler of their own.
    main = withPart(
      i18n("该站点暂时停运, {action}"),
      "action",
      <span className={styles.accent}>{i18n("请重新选择")}</span>,
    );
  } else {
    main = aroundName(
      i18n("您将在 {stationName} 上车"),
      <span className={styles.accent}>{StationExtension.displayName(station)}</span>,
    );
  }
  const onTap = async () => {
    const area = page.deps.areas()?.currentArea;
    if (!area) return;
    // The area comes from the present pick-up when there is one, otherwise from the current area.
    // A current area is needed in both cases, since a tap without one has already ended above.
    const filter = new StationFilter({
      operationAreaId: station ? station.realOrderOperationAreaId : area.operationArea.areaId,
      pageType: StationPageType.selectPickUp,
      onlyNormalStations: true,
      tripType: TripType_Enum.NORMAL,
    });
    const chosen = await PageRouter.instance.openStationSelectionPage(filter, {
      currentSelectedStation: station,
    });
    // Coming back without a choice keeps the present pick-up.
    if (!chosen) return;
    Logger.info(
      `Select station result: ${chosen.name} , pageType: ${stationPageTypeText(filter.pageType)}`,
      tag,
    );
    await page.homeState.onPickUpStationSelect(chosen);
  };
  return (
    <KivoGestureDetector onTap={() => void onTap()} clickTarget="home_page.pickup_station">
      <button type="button" className={styles.row}>
        <span className={`${styles.dot} ${styles.pickUpDot}`} />
        <span className={styles.rowText}>
          <span className={styles.mainLine} style={{ maxWidth: "calc(100vw - 93px)" }}>
            {main}
          </span>
          {hint && <span className={styles.hint}>{hint}</span>}
        </span>
      </button>
    </KivoGestureDetector>
  );
}

/**
 * Looks up the pick-up when tapped, not while rendering: the row always draws the same prompt, so
 * it needs no subscription to the home state.
 */
export function DropOffStationRow(): ReactNode {
  const page = useHomePage();
  const onTap = async () => {
    // Without an area there is no pick-up either: the rider is told so rather than seeing nothing.
    const pickUp = page.homeState.pickUpStation;
    if (!pickUp) {
      UIUtil.showToast(i18n("请先选择上车点"));
      return;
    }
    if (!page.deps.areas()?.currentArea) return;
    // Area and id both come from the pick-up, not from the current area, so the drop-offs are
    // asked for with the station the ride starts from.
    const filter = new StationFilter({
      operationAreaId: pickUp.realOrderOperationAreaId,
      pageType: StationPageType.selectDropOff,
      onlyNormalStations: true,
      tripType: TripType_Enum.NORMAL,
      pickupStationId: pickUp.id,
    });
    const chosen = await PageRouter.instance.openStationSelectionPage(filter);
    if (!chosen) return;
    Logger.info(
      `Select station result: ${chosen.name} , pageType: ${stationPageTypeText(filter.pageType)}`,
      tag,
    );
    await page.homeState.onDropOffStationSelect(chosen);
  };
  return (
    <KivoGestureDetector onTap={() => void onTap()} clickTarget="home_page.dropoff_station">
      <button type="button" className={styles.row}>
        <span className={`${styles.dot} ${styles.dropOffDot}`} />
        <span className={styles.dropOffText}>{i18n("请输入您的目的地")}</span>
      </button>
    </KivoGestureDetector>
  );
}

const pillFont = "500 12px sans-serif";
const pillPadding = 20;

/** The narrower label (home on a tie) is capped at half the row; the other takes what is left. */
export function favouritePillWidths(
  homeLabel: string,
  workLabel: string,
  rowWidth: number,
): { home: number | undefined; work: number | undefined } {
  // The measured widths only decide which label is the narrower; they are not used as sizes. In a
  // row of 308, labels of 80 (home) and 200 (work) give half = (308 - 8) / 2 = 150, so home is
  // capped at 150 and work has no cap.
  const home = TextMeasure.width(homeLabel, pillFont);
  const work = TextMeasure.width(workLabel, pillFont);
  const half = (rowWidth - 8) / 2;
  if (home <= work) return { home: half, work: undefined };
  return { home: undefined, work: half };
}

/**
 * `useFacts` renders the row again when either favourite is replaced. With none the row is absent,
 * with one its pill has no cap, and with both the caps share out the row.
 */
export function WorkAndHomeStationRow(): ReactNode {
  const page = useHomePage();
  const user = page.deps.user;
  useFacts([user], () => [user.homeStation, user.workStation]);
  const row = useRef<HTMLDivElement>(null);
  const [rowWidth, setRowWidth] = useState(0);
  useLayoutEffect(() => {
    setRowWidth((row.current?.clientWidth ?? 0) - 32);
  }, []);
  const home = user.homeStation;
  const work = user.workStation;
  if (!home && !work) return null;
  const homeLabel = home && withPart(i18n("家：{station}"), "station", StationExtension.displayName(home));
  const workLabel = work && withPart(i18n("公司：{station}"), "station", StationExtension.displayName(work));
  // The labels are built a second time as plain strings because the measuring takes text, not
  // React nodes. Until a width above 0 is known neither pill is capped.
  const caps =
    home && work && rowWidth > 0
      ? favouritePillWidths(
          i18n("家：{station}").replace("{station}", StationExtension.displayName(home)),
          i18n("公司：{station}").replace("{station}", StationExtension.displayName(work)),
          rowWidth,
        )
      : { home: undefined, work: undefined };
  // `flex` is set for the pill whose neighbour is capped, so it grows into the space left over.
  // The capped pill, or a single one, keeps to its content's width and can only shrink.
  const pill = (
    station: Station,
    label: ReactNode,
    target: string,
    cap: number | undefined,
    flex: boolean,
  ) => (
    <KivoGestureDetector
      onTap={() => void page.homeState.onDropOffStationSelect(station)}
      clickTarget={target}
    >
      <button
        type="button"
        className={styles.pill}
        style={{ maxWidth: cap !== undefined ? cap : undefined, flex: flex ? "1 1 auto" : "0 1 auto" }}
      >
        {label}
      </button>
    </KivoGestureDetector>
  );
  return (
    <div ref={row} className={styles.pills} style={{ paddingRight: pillPadding }}>
      {home && pill(home, homeLabel, "home_page.home_address", caps.home, caps.work !== undefined)}
      {work && pill(work, workLabel, "home_page.work_address", caps.work, caps.home !== undefined)}
    </div>
  );
}
