// Reads of the rider record that pages, analytics and the user session share.
import type { City_Enum } from "../../../models/framework/region_enum_pb";
import type { Enterprise } from "../../../models/robotaxi/enterprise_pb";
import {
  FavoriteStation_MarkType,
  Feature_Enum,
  type FavoriteStation,
  type RiderUser,
} from "../../../models/robotaxi/rider_app_pb";

export const UserExtension = {
  /** The rider's enterprise account, or null for a rider without one. */
  getEnterprise(user: RiderUser | undefined | null): Enterprise | null {
    return user?.enterpriseInfo ?? null;
  },
};

function favoriteOfCity(
  user: RiderUser,
  city: City_Enum | undefined,
  markType: FavoriteStation_MarkType,
): FavoriteStation | undefined {
  if (city === undefined) return undefined;
  return user.favoriteStationList.find((f) => f.city === city && f.markType === markType);
}

/** The rider's own features and favourites; tags never count here (see `UserModelHelper`). */
export const UserExtensions = {
  /** The rider's labels joined with "-", as the order events carry them. */
  labelStr(user: RiderUser): string {
    return user.userLabel.join("-");
  },
  supportWebOffline: (user: RiderUser) => user.feature.includes(Feature_Enum.WEB_OFFLINE),
  supportDevSettings: (user: RiderUser) => user.feature.includes(Feature_Enum.DEV_SETTINGS),
  isScheduleEnabled: (user: RiderUser) => user.feature.includes(Feature_Enum.ORDER_SCHEDULE),
  isPaymentSettingsEnabled: (user: RiderUser) => user.feature.includes(Feature_Enum.ALIPAY_MERCHANT_WITHHOLD),
  supportMoveCar: (user: RiderUser) => user.feature.includes(Feature_Enum.FINGERTIP_PARKING),
  supportMcpApiKey: (user: RiderUser) => user.feature.includes(Feature_Enum.MCP_API_KEY),
  /** Cards are for riders outside mainland China. */
  supportCardPay: (user: RiderUser) => !user.phoneNumber.startsWith("86"),
  /** The first HOME favourite of the city, or none (also without a current city). */
  homeFavoriteStation: (user: RiderUser, city: City_Enum | undefined) =>
    favoriteOfCity(user, city, FavoriteStation_MarkType.HOME),
  workFavoriteStation: (user: RiderUser, city: City_Enum | undefined) =>
    favoriteOfCity(user, city, FavoriteStation_MarkType.WORKPLACE),
};
