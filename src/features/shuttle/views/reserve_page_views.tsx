// The parts both reservation pages share: the header with its notice bar, the tab card, the
// reserved summary that takes a form's place, and the airport page's card of shuttle lines.
import type { ReactNode } from "react";
import { KitImages } from "../../../assets/images/kit_images";
import { StringExtension } from "../../../common/extension/string_extension";
import { KivoGestureDetector } from "../../../views/common/widget/kivo_gesture_detector";
import { isCurrentAppLocaleChinese } from "../../../l10n/app_locale";
import { i18n, version } from "../../../l10n/app_translations";
import type { ShuttleAnnouncementList_Item } from "../../../models_go/robotaxi/qdm_v3/trelk_apis/api_00180_get_shuttle_announcement_pb";
import type { ShuttleKind } from "../shuttle_pair_service";
import { ActionButton, ActionButtonType } from "../../../views/common/action_button/action_button";
import { LoudSpeaker } from "../../../views/common/templates/loud_speaker";
import { fillTagged, parseTagged } from "../../../views/common/schedule/tagged_text";
import bigAirplane from "../../../assets/images/shuttle/img_big_airplane.svg";
import bigRailway from "../../../assets/images/shuttle/img_big_railway.svg";
import styles from "./reserve.module.css";

/**
 * Stateless shell: kind alone picks the picture, the title, the subtitle and the test id's prefix,
 * so "railway" or any value other than "airport" gets the train station look. The page's own
 * content goes in as children, below the subtitle.
 */
export function ReservePageFrame({
  kind,
  announcements,
  onBack,
  children,
}: {
  kind: ShuttleKind;
  /**
   * With an empty list the notice bar is left out altogether, so LoudSpeaker is never mounted with
   * nothing to read. Otherwise each entry gives exactly one text, in the app's language.
   */
  announcements: readonly ShuttleAnnouncementList_Item[];
  onBack: () => void;
  children: ReactNode;
}) {
  // Read once per render, so one pass cannot mix Chinese and English announcements.
  const chinese = isCurrentAppLocaleChinese();
  return (
    <div className={styles.page} data-testid={`${kind}-reserve-page`}>
      <img
        className={styles.headerPicture}
        src={kind === "airport" ? bigAirplane : bigRailway}
        alt=""
        width={180}
        height={180}
      />
      <div className={styles.topBar}>
        <button type="button" className={styles.back} aria-label={version("返回", 1)} onClick={onBack}>
          <img src={KitImages.iconBack} alt="" width={20} height={20} />
        </button>
        {announcements.length > 0 && (
          <div className={styles.notice}>
            <LoudSpeaker texts={announcements.map((a) => (chinese ? a.zhAnnouncement : a.enAnnouncement))} />
          </div>
        )}
      </div>
      <h1 className={styles.title}>{i18n(kind === "airport" ? "接送机" : "火车站")}</h1>
      <p className={styles.subtitle}>
        {i18n(
          kind === "airport" ? "欢迎预约青岚远航自动驾驶接送机专线" : "欢迎预约青岚远航自动驾驶火车站专线",
        )}
      </p>
      {children}
    </div>
  );
}

/**
 * Keeps no selection of its own. A tap only calls onSelect; the highlighted tab and the body
 * change when the parent passes a new pickUpSelected back in, so a parent that ignores the call
 * leaves the card as it was.
 */
export function ReserveContentView({
  kind,
  pickUpSelected,
  onSelect,
  pickUp,
  dropOff,
}: {
  kind: ShuttleKind;
  pickUpSelected: boolean;
  /**
   * Gets true from the pick-up tab and false from the drop-off tab. Tapping the tab that is
   * already selected calls it too, so a handler must bear repeats.
   */
  onSelect: (pickUp: boolean) => void;
  /**
   * Only the selected side is mounted. Because both take the same place in the tree, React carries
   * local state across a switch if the two share component type and key, and drops it otherwise;
   * anything that must survive belongs above this view.
   */
  pickUp: ReactNode;
  dropOff: ReactNode;
}) {
  // Called as a plain function, not used as a component, so the buttons belong directly to this
  // view. For kind "airport" and false it gives 送机 and the click target
  // "airport_service_reserve_page.drop_off".
  const tab = (pickUpTab: boolean) => {
    const title = kind === "airport" ? (pickUpTab ? "接机" : "送机") : pickUpTab ? "接站" : "送站";
    // Comparing two booleans for equality marks exactly one of the two tabs as selected, whichever
    // way pickUpSelected stands.
    const selected = pickUpTab === pickUpSelected;
    return (
      <KivoGestureDetector clickTarget={`${kind}_service_reserve_page.${pickUpTab ? "pick_up" : "drop_off"}`}>
        <button
          type="button"
          role="tab"
          aria-selected={selected}
          className={selected ? styles.tabSelected : styles.tab}
          onClick={() => onSelect(pickUpTab)}
        >
          {i18n(title)}
        </button>
      </KivoGestureDetector>
    );
  };
  return (
    <div className={styles.card}>
      <div className={styles.tabs} role="tablist">
        {tab(true)}
        {tab(false)}
      </div>
      {pickUpSelected ? pickUp : dropOff}
    </div>
  );
}

/** "已预约 <blue>{time}</blue> 出发" with the day and time read from their own texts. */
export function reservedTimeText(day: string, time: string): string {
  // The output pattern is itself translated, so a language can order day and month its own way. If
  // the joined text gives no date, the raw text is shown, for example "2026/12/23 09:00", instead
  // of an empty gap.
  const when =
    StringExtension.toDatePattern(`${day} ${time}`, "yyyy/MM/dd HH:mm", i18n("M月d日 HH:mm")) ??
    `${day} ${time}`;
  // Translated first and filled afterwards, so the lookup key stays constant. The blue tags are
  // still in the result, and ReservedSummaryCard splits them out.
  return fillTagged(i18n("已预约 <blue>{time}</blue> 出发"), { time: when });
}

/**
 * The heading goes through reservedTimeText and then parseTagged, and only the span tagged "blue"
 * gets the highlight. Spans are keyed by position, which is enough because they hold no state.
 */
export function ReservedSummaryCard({
  day,
  time,
  pickUpName,
  dropOffName,
  flightSummary,
  onView,
}: {
  /**
   * Expected as "yyyy/MM/dd", with time as "HH:mm"; the two are joined by a space before parsing.
   */
  day: string;
  time: string;
  pickUpName: string;
  dropOffName: string;
  /**
   * Tested for truthiness, so an empty text leaves out the line between the two names just as a
   * missing one does.
   */
  flightSummary?: string;
  onView: () => void;
}) {
  return (
    <div className={styles.reserved} data-testid="shuttle-reserved-summary">
      <div className={styles.reservedText}>
        {parseTagged(reservedTimeText(day, time)).map((span, i) => (
          <span key={i} className={span.tag === "blue" ? styles.reservedBlue : undefined}>
            {span.text}
          </span>
        ))}
      </div>
      <div className={styles.reservedRoute}>
        <span className={styles.reservedName}>
          <span className={styles.pickUpDot} />
          <span className={styles.reservedNameText}>{pickUpName}</span>
        </span>
        {flightSummary ? <span className={styles.flightSummary}>{flightSummary}</span> : null}
        <span className={styles.reservedName}>
          <span className={styles.dropOffDot} />
          <span className={styles.reservedNameText}>{dropOffName}</span>
        </span>
      </div>
      <ActionButton
        type={ActionButtonType.Primary}
        height={36}
        width={110}
        title={i18n("去查看")}
        onTap={onView}
      />
    </div>
  );
}

/**
 * Lines are keyed by position, so two equal texts do not clash. An empty list still draws the card
 * with its heading and an empty box; a caller that wants no card must not render it.
 */
export function ShuttlePairListView({ lines }: { lines: readonly string[] }) {
  return (
    <div className={styles.linesCard}>
      <h2 className={styles.linesTitle}>{i18n("接送机")}</h2>
      <div className={styles.linesBox}>
        {lines.map((line, i) => (
          <span key={i}>{line}</span>
        ))}
      </div>
    </div>
  );
}
