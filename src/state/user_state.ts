// The signed-in rider as the route table and the router read it. The user session keeps the rider;
// until it does, nobody is signed in.
import { ChangeNotifier } from "../common/change_notifier";
import { StationExtension } from "../common/extension/station_extension";
import { HttpApiClient } from "../common/http_api_client";
import type { City_Enum } from "../models/framework/region_enum_pb";
import type { FavoriteStation_MarkType, RiderUser } from "../models/robotaxi/rider_app_pb";
import type { Station } from "../models/robotaxi/station_pb";

let signedInRider: RiderUser | undefined;

/** The signed-in rider, or undefined. */
export function currentUser(): RiderUser | undefined {
  return signedInRider;
}

/** Test hook: the rider the getter gives. */
export function setCurrentUserForTest(rider: RiderUser | undefined): void {
  signedInRider = rider;
}

/**
 * The session's favourites as the station pages read and change them: the current city's home and
 * work stations and the save of a new list.
 */
export class UserState extends ChangeNotifier {
  private static _instance: UserState | undefined;
  static get instance(): UserState {
    return (UserState._instance ??= new UserState());
  }

  homeStation: Station | undefined;
  workStation: Station | undefined;

  get user(): RiderUser | undefined {
    return signedInRider;
  }

  /** Replaces the rider's home or work favourite of the city; no station removes it. */
  async updateUserFavoriteStations(
    city: City_Enum,
    markType: FavoriteStation_MarkType,
    station: Station | undefined,
  ): Promise<boolean> {
    const user = signedInRider;
    if (!user) return false;
    const list = user.favoriteStationList.filter((f) => !(f.city === city && f.markType === markType));
    if (station) list.push(StationExtension.toFavoriteStation(station, markType));
    const response = await HttpApiClient.instance.updateUserCustomizedSettings(list);
    const updated = response.success ? response.data?.user[0] : undefined;
    if (!updated) return false;
    signedInRider = updated;
    this.safeNotify();
    return true;
  }
}
