// The points pages' packaged images: our own art in place of the named originals.
import iconCheck from "./icon_check.svg";
import iconCoin from "./icon_coin.svg";
import iconLogo from "./icon_logo.svg";
import iconSignInGift from "./icon_sign_in_gift.svg";

export const PointsImages = { iconCheck, iconCoin, iconLogo, iconSignInGift } as const;
