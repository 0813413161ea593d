// One shuttle service chosen by area pair (送机, 送站, 接站): the bookable pairs, the chosen pair's
// state, the slot kept across area switches when the new pair still runs it, and the stations of
// the pair. Pair loads overlap when the rider switches quickly: the last one started wins.
import { create } from "@bufbuild/protobuf";
import { RobotaxiOrderLocationExtension } from "../../common/extension/proto/location_ext";
import { HttpApiClient } from "../../common/http_api_client";
import { UIUtil } from "../../common/ui/ui_util";
import {
  findAirportAvailableSlot,
  findAirportTimeSlot,
  findRailwayAvailableSlot,
  findRailwayTimeSlot,
  isSlotFull,
  timeSlotIsEmpty,
  type ReserveSlot,
} from "../../common/utils/reserve_util";
import { i18n } from "../../l10n/app_translations";
import type { OperationAreaConfig } from "../../models/robotaxi/rider_app_pb";
import { RobotaxiOrder_Location_Type } from "../../models/robotaxi/robotaxi_pb";
import type { Station } from "../../models/robotaxi/station_pb";
import type { ShuttleAreaPairList_Item } from "../../models/robotaxi/trelk_api/shuttle_forms_pb";
import { StationRequestFormSchema } from "../../models/robotaxi/trelk_api/station_forms_pb";

export type ShuttleKind = "airport" | "railway";
/** Which end of the pair is the hub (airport or railway station): drop-off for 送机/送站. */
export type ShuttleDirection = "dropOff" | "pickUp";

/** The state of a service chosen by area pair; a loading value holds only the pair. */
export class PairReserveState {
  constructor(
    readonly areaPair: ShuttleAreaPairList_Item,
    readonly reserveSlot: ReserveSlot | undefined,
    readonly pickUpStation: Station | undefined,
    readonly stations: readonly Station[] | undefined,
    readonly loading: boolean,
  ) {}

  static loadingFor(areaPair: ShuttleAreaPairList_Item): PairReserveState {
    return new PairReserveState(areaPair, undefined, undefined, undefined, true);
  }

  copyWith({ pickUpStation, reserveSlot }: { pickUpStation?: Station; reserveSlot?: ReserveSlot }) {
    return new PairReserveState(
      this.areaPair,
      reserveSlot ?? this.reserveSlot,
      pickUpStation ?? this.pickUpStation,
      this.stations,
      this.loading,
    );
  }
}

export const slotsOfPair = (kind: ShuttleKind, pair: ShuttleAreaPairList_Item) =>
  kind === "airport" ? pair.airportShuttleTimeSlot : pair.railwayShuttleTimeSlot;

export function findPairSlot(kind: ShuttleKind, pair: ShuttleAreaPairList_Item, slot: ReserveSlot) {
  return kind === "airport"
    ? findAirportTimeSlot(pair.airportShuttleTimeSlot, slot)
    : findRailwayTimeSlot(pair.railwayShuttleTimeSlot, slot);
}

function firstAvailable(kind: ShuttleKind, pair: ShuttleAreaPairList_Item): ReserveSlot | undefined {
  return kind === "airport"
    ? findAirportAvailableSlot(pair.airportShuttleTimeSlot)
    : findRailwayAvailableSlot(pair.railwayShuttleTimeSlot);
}

export const slotMissingText = "当前城市所选时段未运营，请重新选择";
export const slotFullText = "当前城市所选时段已约满，请重新选择";

const toStations = (list: readonly Parameters<typeof RobotaxiOrderLocationExtension.toStation>[0][]) =>
  list.map((location) => RobotaxiOrderLocationExtension.toStation(location));

/** One pair-chosen service of a reservation page; the page's holder owns it and hears its changes. */
export class PairService {
  pairs: ShuttleAreaPairList_Item[] | undefined;
  state: PairReserveState | undefined;

  constructor(
    private readonly _kind: ShuttleKind,
    private readonly _direction: ShuttleDirection,
    private readonly _changed: () => void,
    private readonly _alive: () => boolean,
  ) {}

  /** Keeps the pairs that still have a bookable slot and chooses the one of the rider's area. */
  async init(list: readonly ShuttleAreaPairList_Item[], currentAreaId: bigint | undefined): Promise<void> {
    this.pairs = list.filter((pair) => !timeSlotIsEmpty(slotsOfPair(this._kind, pair)));
    const byArea =
      currentAreaId === undefined
        ? undefined
        : this.pairs.find(
            (pair) => pair.pickUpArea?.areaId === currentAreaId || pair.dropOffArea?.areaId === currentAreaId,
          );
    await this.setPair(byArea ?? this.pairs[0], { forInit: true });
  }

  async setPair(pair: ShuttleAreaPairList_Item | undefined, { forInit = false } = {}): Promise<void> {
    if (!pair) return;
    const earlier = this.state && !this.state.loading ? this.state.reserveSlot : undefined;
    const loading = PairReserveState.loadingFor(pair);
    this.state = loading;
    this._changed();

    let slot: ReserveSlot | undefined;
    if (!earlier) slot = firstAvailable(this._kind, pair);
    else if (forInit) slot = earlier;
    else {
      const found = findPairSlot(this._kind, pair, earlier);
      if (!found) {
        slot = firstAvailable(this._kind, pair);
        UIUtil.showToast(i18n(slotMissingText));
      } else if (isSlotFull(found)) {
        slot = firstAvailable(this._kind, pair);
        UIUtil.showToast(i18n(slotFullText));
      } else slot = earlier;
    }

    const stationType =
      this._kind === "airport" ? RobotaxiOrder_Location_Type.AIRPORT : RobotaxiOrder_Location_Type.RAILWAY;
    const api = HttpApiClient.instance;
    let stations: Station[];
    let pickUpStation: Station | undefined;
    if (this._direction === "dropOff") {
      const hubs = await api.getStations(
        create(StationRequestFormSchema, {
          forDropOff: true,
          operationAreaId: pair.dropOffArea?.areaId ?? 0n,
          stationType,
        }),
      );
      stations = toStations(hubs.data?.station ?? []);
      if (!this._alive() || this.state !== loading) return;
      const pickUps = await api.getShuttlePickUpStations(
        create(StationRequestFormSchema, { stationType, operationAreaId: pair.pickUpArea?.areaId ?? 0n }),
      );
      pickUpStation = toStations(pickUps.data?.station ?? [])[0];
    } else {
      const hubs = await api.getStations(
        create(StationRequestFormSchema, {
          forPickUp: true,
          operationAreaId: pair.pickUpArea?.areaId ?? 0n,
          stationType,
        }),
      );
      stations = toStations(hubs.data?.station ?? []);
      pickUpStation = stations[0];
    }
    // A later pair (a quicker switch) has replaced this one: its answers win.
    if (!this._alive() || this.state !== loading) return;
    this.state = new PairReserveState(pair, slot, pickUpStation, stations, false);
    this._changed();
  }

  /** The distinct pick-up areas, in pair order. */
  get pickUpAreas(): OperationAreaConfig[] {
    const seen = new Set<bigint>();
    const areas: OperationAreaConfig[] = [];
    for (const pair of this.pairs ?? []) {
      const area = pair.pickUpArea;
      if (area && !seen.has(area.areaId)) {
        seen.add(area.areaId);
        areas.push(area);
      }
    }
    return areas;
  }

  /** The drop-off areas of the pairs from that pick-up area, in pair order. */
  dropOffAreas(pickUpArea: OperationAreaConfig | undefined): OperationAreaConfig[] {
    return (this.pairs ?? [])
      .filter((pair) => pair.pickUpArea?.areaId === pickUpArea?.areaId)
      .flatMap((pair) => (pair.dropOffArea ? [pair.dropOffArea] : []));
  }

  changePickUpArea(area: OperationAreaConfig): Promise<void> {
    return this._switch("pickUpArea", "dropOffArea", area);
  }

  changeDropOffArea(area: OperationAreaConfig): Promise<void> {
    return this._switch("dropOffArea", "pickUpArea", area);
  }

  update(state: PairReserveState): void {
    this.state = state;
    this._changed();
  }

  private async _switch(
    end: "pickUpArea" | "dropOffArea",
    other: "pickUpArea" | "dropOffArea",
    area: OperationAreaConfig,
  ): Promise<void> {
    const current = this.state?.areaPair[other]?.areaId;
    const pairs = this.pairs ?? [];
    const pair =
      pairs.find((p) => p[end]?.areaId === area.areaId && p[other]?.areaId === current) ??
      pairs.find((p) => p[end]?.areaId === area.areaId);
    if (pair) await this.setPair(pair);
  }
}

/**
 * Why the pair state cannot go on to the preview (pick-up kerb, slot, slot still run and not
 * full), as the rider's text; none when it can.
 */
export function pairPreviewProblem(kind: ShuttleKind, state: PairReserveState): string | undefined {
  if (!state.pickUpStation) return i18n("暂无可用上车点");
  const slot = state.reserveSlot;
  if (!slot) return i18n("暂无可用预约时间");
  const found = findPairSlot(kind, state.areaPair, slot);
  if (!found) return i18n(slotMissingText);
  if (isSlotFull(found)) return i18n(slotFullText);
  return undefined;
}

/** A sheet's answer applies only while the pair it was opened for is still the chosen one. */
export const samePair = (a: PairReserveState | undefined, b: PairReserveState | undefined) =>
  a !== undefined && b !== undefined && a.areaPair === b.areaPair && !b.loading;
