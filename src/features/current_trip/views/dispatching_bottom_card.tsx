// The bottom card while the order waits for a car: the title for the dispatch in force, the queue
// line and the chosen types, "取消订单", the far-dispatch and fast-pass tiles, the compensation banner
// and the types that can still be added.
import type { ReactNode } from "react";
import { isWebImageAddress } from "../../../base/link_text";
import { VehicleTypeConfigRecordExtension } from "../../../common/extension/proto_ext";
import { UIUtil } from "../../../common/ui/ui_util";
import { useHolder } from "../../../common/use_holder";
import { useNotifier } from "../../../common/use_notifier";
import { isCurrentAppLocaleChinese } from "../../../l10n/app_locale";
import { i18n } from "../../../l10n/app_translations";
import type { VehicleTypeQueryResult } from "../../../models/robotaxi/trelk_api/order_forms_pb";
import { CurrentTripCancel } from "../current_trip_cancel";
import type { CurrentTripCubit } from "../current_trip_cubit";
import {
  DispatchingActions,
  DispatchingCardState,
  canAddType,
  dispatchingTitle,
  farDispatchTile,
  fastPassTile,
  offeredTypes,
  priceLabel,
  rankText,
  selectedTypesText,
  type Tile,
} from "../dispatching_card";
import { TimeUtil } from "../../../common/utils/time_util";
import { FrameMetrics } from "../../../common/ui/frame_metrics";
import { LoadingBarView } from "../../../views/common/layout/small_views";
import { TaggedText } from "../../../views/common/tagged_text";
import { PackagedImage } from "../../../views/common/packaged_image";
import styles from "./dispatching.module.css";

/**
 * Draws the waiting card from one CurrentTripCubit. DispatchingBottomCard builds a
 * DispatchingCardState over the cubit, subscribes to the cubit, and passes one or the other down
 * as props. The parts read the present state while they render and have no subscription to the
 * trip, so they are up to date because the card renders them again from the top. The texts, tiles
 * and offers are worked out by functions of the state, and taps go to DispatchingActions,
 * CurrentTripCancel or the card's holder.
 */
function Icon({ path, size }: { path: string; size: number }) {
  return <PackagedImage path={path} width={size} height={size} fallback={<span style={{ width: size }} />} />;
}

export function MainTitle({ cubit }: { cubit: CurrentTripCubit }): ReactNode {
  return <h2 className={styles.mainTitle}>{dispatchingTitle(cubit.state)}</h2>;
}

export function RankSubTitle({ cubit }: { cubit: CurrentTripCubit }): ReactNode {
  const text = rankText(cubit.state);
  // Without a rank text the line is left out altogether, and the titles close up.
  return text ? <div className={styles.subTitle}>{text}</div> : null;
}

export function VehicleTypeSubTitle({ cubit }: { cubit: CurrentTripCubit }): ReactNode {
  const text = selectedTypesText(cubit.state.selectedVehicleTypes);
  // An empty text means that no chosen types can be named yet, so a loading bar holds the line's
  // place instead of letting it vanish like the rank line.
  if (!text) return <LoadingBarView height={20} width={113.5} />;
  return <div className={`${styles.subTitle} ${styles.twoLines}`}>{text}</div>;
}

export function CancelButton({ cubit }: { cubit: CurrentTripCubit }): ReactNode {
  return (
    <button
      type="button"
      className={styles.cancelPill}
      onClick={() => void CurrentTripCancel.openCancelSheet(cubit)}
    >
      {i18n("取消订单")}
    </button>
  );
}

function TileView({
  icon,
  name,
  tile,
  onTap,
}: {
  icon: string;
  name: string;
  /**
   * `dimmed` changes the look alone. The button stays enabled, and onTap decides what a tap on a
   * dimmed tile does.
   */
  tile: Tile;
  onTap: () => void;
}) {
  return (
    <button type="button" className={tile.dimmed ? styles.tileDimmed : styles.tile} onClick={onTap}>
      <Icon path={icon} size={24} />
      <span className={styles.tileName}>{name}</span>
      <Icon path="images/current_trip/ic_init_arrow.webp" size={12} />
      <span />
      <span className={styles.tileLine}>{tile.line}</span>
    </button>
  );
}

/**
 * The tile depends on the clock as well as on the dispatch info, so the same info can read
 * differently at a later render. The time is taken during the render, and the line stays as it is
 * until the next one.
 */
export function FarDispatchView({ card }: { card: DispatchingCardState }): ReactNode {
  const cubit = card.cubit;
  return (
    <TileView
      icon="images/current_trip/ic_far_dispatch.webp"
      name={i18n("远程调度")}
      tile={farDispatchTile(cubit.state.orderCombineInfo.farDispatchInfo, TimeUtil.nowInSeconds)}
      onTap={() => DispatchingActions.onFarDispatchTap(cubit)}
    />
  );
}

/**
 * Unlike the far-dispatch tile this one needs no time: the same info gives the same tile.
 */
export function FastPassView({ cubit }: { cubit: CurrentTripCubit }): ReactNode {
  return (
    <TileView
      icon="images/current_trip/ic_fast_pass.webp"
      name={i18n("快速通道")}
      tile={fastPassTile(cubit.state.orderCombineInfo.fastPassInfo)}
      onTap={() => DispatchingActions.onFastPassTap(cubit)}
    />
  );
}

export function TopMainCard({ card }: { card: DispatchingCardState }): ReactNode {
  const cubit = card.cubit;
  return (
    <div className={styles.card}>
      <div className={styles.topRow}>
        <div className={styles.titles}>
          <MainTitle cubit={cubit} />
          <RankSubTitle cubit={cubit} />
          <VehicleTypeSubTitle cubit={cubit} />
        </div>
        <CancelButton cubit={cubit} />
      </div>
      <div className={styles.greyLine} />
      <div className={styles.tiles}>
        <FastPassView cubit={cubit} />
        <FarDispatchView card={card} />
      </div>
    </div>
  );
}

export function CompensationCard({ cubit }: { cubit: CurrentTripCubit }): ReactNode {
  const info = cubit.state.orderCombineInfo.dispatchCompensationInfo;
  // No compensation, no banner. The text may carry tags, of which the bold one is given its size
  // and weight here, and the label picture is drawn only if its address passes as a web image.
  if (!info) return null;
  return (
    <div className={styles.compensation}>
      <TaggedText text={info.text} looks={{ bold: { style: { fontSize: 16, fontWeight: 700 } } }} />
      {isWebImageAddress(info.labelUrl) && <img src={info.labelUrl} alt="" height={28} />}
    </div>
  );
}

export function VehicleAppendItem({
  card,
  result,
}: {
  card: DispatchingCardState;
  result: VehicleTypeQueryResult;
}): ReactNode {
  const record = result.record;
  // The name, the description and the id for adding and pricing all come from the record, so an
  // entry without one draws nothing.
  if (!record) return null;
  // Asked of the trip's state, while `adding` is asked of the card's holder. The two are
  // independent, and both can be true for the same type.
  const addable = canAddType(card.cubit.state, record.id);
  const adding = card.isAdding(record.id);
  const chinese = isCurrentAppLocaleChinese();
  // Not addable wins over being added, so the busy look needs both flags. The button's text
  // follows `adding` alone. Neither look disables the button: a tap reaches addVehicleType in each
  // case, and that method has to decide whether to act.
  const buttonClass = !addable ? styles.addButtonOff : adding ? styles.addButtonBusy : styles.addButton;
  return (
    <div className={styles.appendItem}>
      <div className={styles.appendName}>
        <span className={styles.twoLines}>{VehicleTypeConfigRecordExtension.name(record)}</span>
        <span className={styles.appendDesc}>{chinese ? record.zhDesc : record.enDesc}</span>
      </div>
      <button
        type="button"
        className={styles.priceLabel}
        aria-label={`${priceLabel(result.transaction)} ${VehicleTypeConfigRecordExtension.name(record)}`}
        onClick={() => DispatchingActions.openPrice(result.transaction, record.id)}
      >
        <Icon path="images/icon_price_rule.webp" size={12} />
        {priceLabel(result.transaction)}
      </button>
      <span className={styles.price}>¥{UIUtil.getPriceText(result.transaction?.finalPrice ?? 0n)}</span>
      <button type="button" className={buttonClass} onClick={() => void card.addVehicleType(result)}>
        {adding ? i18n("正在追加") : i18n("追加")}
      </button>
    </div>
  );
}

export function VehicleAppendCard({ card }: { card: DispatchingCardState }): ReactNode {
  const offered = offeredTypes(card.cubit.state);
  // Drops the heading and the line together with the rows, so no empty card is left when nothing
  // more can be added.
  if (offered.length === 0) return null;
  return (
    <div className={styles.card}>
      <div className={styles.appendHeading}>{i18n("追加车型，叫车成功率更高")}</div>
      <div className={styles.greyLine} />
      {offered.map((result) => (
        <VehicleAppendItem key={String(result.record?.id)} card={card} result={result} />
      ))}
    </div>
  );
}

function SafeBottomGap() {
  // Followed through its own subscription, so a changed inset moves the gap without waiting for
  // the trip's state to change.
  const metrics = useNotifier(FrameMetrics.instance);
  // An inset of 34 gives a gap of 34, while a screen without one gets 20. The gap may not shrink,
  // or a full card would squeeze it away in a flex column.
  return <div style={{ height: metrics.bottomInset > 0 ? metrics.bottomInset : 20, flex: "none" }} />;
}

export function DispatchingBottomCard({ cubit }: { cubit: CurrentTripCubit }): ReactNode {
  // The second function starts the holder separately from building it, so constructing the state
  // and setting it to work are two steps.
  const card = useHolder(
    () => new DispatchingCardState(cubit),
    (holder) => holder.start(),
  );
  // The title, rank, tiles and offers read cubit.state without subscribing. Without this line they
  // would change only when something else happened to render the card.
  useNotifier(cubit);
  return (
    <div className={styles.panel} data-testid="dispatching-card" data-card-scrolls="">
      <TopMainCard card={card} />
      <CompensationCard cubit={cubit} />
      <VehicleAppendCard card={card} />
      <SafeBottomGap />
    </div>
  );
}
