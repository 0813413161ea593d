// The booking options under the station rows (and at the foot of the invalid card): a reserved
// ride, airport and railway shuttles, and who pays.
import type { ReactNode } from "react";
import {
  OrderScheduleRecordExtension,
  RailwayShuttleReserveRecordExtension,
} from "../../../common/extension/proto_ext";
import { ConstConfig } from "../../../common/const_config";
import { PageRouter } from "../../../common/route/page_router";
import { KivoGestureDetector } from "../../../views/common/widget/kivo_gesture_detector";
import { i18n } from "../../../l10n/app_translations";
import { Feature_Enum } from "../../../models/robotaxi/rider_app_pb";
import { packagedAssetUrl } from "../../../platform/image/packaged";
import { AirportShuttleInfoX } from "../home_banner_state";
import type { HomePageUserSource } from "../home_page_state";
import { useHomePage } from "./home_page_context";
import { useFacts } from "./use_facts";
import styles from "./home_page.module.css";

/**
 * "none" means the rider has no enterprise; the other two tell who pays for an enterprise rider's
 * trips.
 */
export type PayerState = "none" | "official" | "self";

export function payerStateOf(user: HomePageUserSource): PayerState {
  const rider = user.user as { enterpriseInfo?: unknown } | undefined;
  if (!rider?.enterpriseInfo) return "none";
  // A required approval outranks the rider's own switch: with needApprovalRequired true and
  // inOfficialPaid false the result is still "official".
  return user.needApprovalRequired || user.inOfficialPaid ? "official" : "self";
}

export function isScheduleEnabled(user: HomePageUserSource): boolean {
  const rider = user.user as { feature?: readonly number[] } | undefined;
  // A rider not yet known, or one without a feature list, counts as not enabled, which leaves the
  // schedule option out of the row.
  return rider?.feature?.includes(Feature_Enum.ORDER_SCHEDULE) ?? false;
}

/** What the options show of the session: a reservation poll that brings the same leaves them be. */
function optionFacts(user: HomePageUserSource) {
  // The order matters: OptionRow takes this tuple apart by position, so a fact added or moved here
  // must be added or moved there too.
  return [
    isScheduleEnabled(user),
    user.scheduleRecord,
    AirportShuttleInfoX.reserved(user.airportShuttleInfo),
    user.railwayShuttleInfo !== undefined &&
      RailwayShuttleReserveRecordExtension.reserved(user.railwayShuttleInfo.record),
    payerStateOf(user),
  ] as const;
}

/** Side spacing of a pill in the invalid card by the number of options. */
export function pillSidePadding(optionCount: number): number {
  // More pills get less padding so that they share one row: four get 8 px on each side, three get
  // 16. OptionRow passes one of these two counts.
  if (optionCount >= 4) return 8;
  return optionCount === 3 ? 16 : 33;
}

type OptionProps = {
  readonly icon: string;
  readonly label: string;
  readonly highlighted: boolean;
  readonly target: string;
  readonly onTap: () => void;
  readonly inInvalidCard: boolean;
  readonly optionCount: number;
  /** The airport pill stays plain while a reservation is held. */
  readonly plainPill?: boolean;
};

function Option({
  icon,
  label,
  highlighted,
  target,
  onTap,
  inInvalidCard,
  optionCount,
  plainPill,
}: OptionProps) {
  // The pill look belongs to the invalid card; elsewhere the option has just its base class.
  // plainPill holds back the highlighted background alone, so a reserved airport option still gets
  // its accent text.
  const pillClass = inInvalidCard
    ? `${styles.optionPill} ${highlighted && !plainPill ? styles.optionPillHighlighted : ""}`
    : "";
  // Undefined here means no inline style at all, which leaves the padding outside the invalid card
  // to the stylesheet.
  const side = inInvalidCard ? pillSidePadding(optionCount) : undefined;
  return (
    <KivoGestureDetector onTap={onTap} clickTarget={target}>
      <button
        type="button"
        className={`${styles.option} ${pillClass}`}
        style={side !== undefined ? { paddingLeft: side, paddingRight: side } : undefined}
      >
        <img src={packagedAssetUrl(`images/${icon}.webp`)} alt="" width={16} height={16} />
        <span className={highlighted ? styles.accent : undefined}>{label}</span>
      </button>
    </KivoGestureDetector>
  );
}

export function OptionRow({ inInvalidCard }: { inInvalidCard: boolean }): ReactNode {
  const page = useHomePage();
  const user = page.deps.user;
  // The same function goes to useFacts and supplies the values drawn below, so what is watched and
  // what is shown stay one list. A new value read from the user by the drawing belongs in
  // optionFacts.
  const facts = () => optionFacts(user);
  useFacts([user], facts);
  const [schedule, record, airportReserved, railwayReserved, payer] = facts();
  // Has to match the options drawn below: three are fixed and the schedule option is the fourth. A
  // further option would need to be counted here to get the right padding.
  const optionCount = schedule ? 4 : 3;
  const common = { inInvalidCard, optionCount };

  // Three outcomes: without a record the booking page opens, with a record during its trip the
  // current trip opens, and with any other record the page of the successful reservation opens.
  const onSchedule = () => {
    if (!record) {
      const areas = page.deps.areas() as { allOperationAreas?: () => readonly unknown[] } | undefined;
      // Missing areas, a missing method and an empty list all end the same way: the tap does
      // nothing. The flag passed on is true from the booking card and false from the invalid card.
      if ((areas?.allOperationAreas?.() ?? []).length > 0)
        void PageRouter.instance.openOrderSchedulePage(!inInvalidCard);
      return;
    }
    if (OrderScheduleRecordExtension.duringTrip(record)) page.deps.orders.openCurrentTripPage();
    else void PageRouter.instance.openScheduledSuccessPage(record);
  };
  const onPayer = async () => {
    if (payer === "none") {
      void PageRouter.instance.openWebViewPage(ConstConfig.enterprisePromotionLink);
      return;
    }
    // Has to come before the sheet. payerStateOf reports such a rider as "official", so without
    // this check he would be offered a choice that the required approval overrides.
    if (user.needApprovalRequired) {
      void PageRouter.instance.openWebViewPage(ConstConfig.enterpriseApprovalLink);
      return;
    }
    // The preview's payer sheet, loaded on first use so that it stays out of the home page's start.
    const { TripPayer, TripPayerSelectView } = await import("../../preview_trip");
    const chosen = await TripPayerSelectView.showBottomSheet(
      payer === "official" ? TripPayer.OfficialPaid : TripPayer.SelfPaid,
    );
    // Closing the sheet without a choice leaves the payer alone. Confirming the payer already held
    // still calls the update, with the same flag.
    if (chosen) user.updateOfficialPaid(chosen === TripPayer.OfficialPaid);
  };

  // For the payer option, "none" and "official" share the label "企业用车"; the icon and the highlight
  // tell them apart. "self" has its own label and is not highlighted.
  return (
    <div className={styles.options}>
      {schedule && (
        <Option
          {...common}
          icon={record ? "icon_home_scheduled" : "icon_home_schedule"}
          label={record ? i18n("已预约") : i18n("预约")}
          highlighted={record !== undefined}
          target="home_page.schedule"
          onTap={onSchedule}
        />
      )}
      <Option
        {...common}
        icon={airportReserved ? "icon_home_airport_reserved" : "icon_home_airport"}
        label={i18n("接送机")}
        highlighted={airportReserved}
        plainPill
        target="home_page.airport"
        onTap={() => void PageRouter.instance.openAirportReservePage()}
      />
      <Option
        {...common}
        icon={railwayReserved ? "icon_home_railway_reserved" : "icon_home_railway"}
        label={i18n("火车站")}
        highlighted={railwayReserved}
        target="home_page.railway"
        onTap={() => void PageRouter.instance.openRailwayReservePage()}
      />
      <Option
        {...common}
        icon={
          payer === "official"
            ? "icon_home_official_pay"
            : payer === "self"
              ? "icon_home_self_pay"
              : "icon_home_non_enterprise"
        }
        label={payer === "self" ? i18n("自费用车") : i18n("企业用车")}
        highlighted={payer === "official"}
        target="home_page.payer"
        onTap={() => void onPayer()}
      />
    </div>
  );
}
