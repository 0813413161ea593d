// The demo cars' roof lights, LED signs and the one easter-egg car: what the order poll offers and
// what a rider may choose. All pictures are our own placeholders on the stand-in's media path.
import type { Vehicle } from "./world";

/** Six roof-light colours (0xRRGGBB); a car offers the first four to six of them. */
const palette: readonly { name: string; rgb: number }[] = [
  { name: "aurora", rgb: 0x32d2e2 },
  { name: "sunrise", rgb: 0xff8a3d },
  { name: "meadow", rgb: 0x4cd964 },
  { name: "violet", rgb: 0x9b6bff },
  { name: "rose", rgb: 0xff5fa2 },
  { name: "gold", rgb: 0xffc93c },
];

/** The server keeps an opaque alpha above the colour; only the low 24 bits name it. */
const alpha = 0xff000000n;

const ledStyles: readonly { name: string; nameRgb: number }[] = [
  { name: "starlight", nameRgb: 0xffffff },
  { name: "ocean", nameRgb: 0x32d2e2 },
  { name: "ember", nameRgb: 0xffc93c },
];

export const easterEggCarName = "ql05";
const mpvTypeId = 2;

export type AdsLightChoices = {
  effectName: string[];
  rgbColor: bigint[];
  displayRgb: bigint[];
};

/** The colours a car offers: 4 to 6, by its number. */
export function adsLightChoicesOf(vehicle: Pick<Vehicle, "id">): AdsLightChoices {
  const count = 4 + (vehicle.id % 3);
  const offered = palette.slice(0, count);
  return {
    effectName: offered.map((c) => c.name),
    rgbColor: offered.map((c) => alpha | BigInt(c.rgb)),
    displayRgb: offered.map((c) => BigInt(c.rgb)),
  };
}

/** The car's own entry for a colour the app sent (its low 24 bits), or undefined when not offered. */
export function offeredColour(vehicle: Pick<Vehicle, "id">, sent: bigint): bigint | undefined {
  if (sent < 0n || sent > 0xffffffn) return undefined;
  return adsLightChoicesOf(vehicle).rgbColor.find((c) => (c & 0xffffffn) === sent);
}

export function hasLedSign(vehicle: Pick<Vehicle, "vehicleTypeId">): boolean {
  return vehicle.vehicleTypeId === mpvTypeId;
}

export function offeredLedStyle(vehicle: Pick<Vehicle, "vehicleTypeId">, name: string): string | undefined {
  return hasLedSign(vehicle) ? ledStyles.find((s) => s.name === name)?.name : undefined;
}

export const defaultLedStyle = ledStyles[0].name;

export function adsLightInfo(vehicle: Vehicle, media: string) {
  const choices = adsLightChoicesOf(vehicle);
  return {
    vehicleId: vehicle.name,
    effectName: choices.effectName,
    rgbColor: choices.rgbColor,
    imageUrl: `${media}ads_light_car.svg`,
    effectImageUrl: choices.effectName.map((_, i) => `${media}ads_light_effect_${i + 1}.json`),
    trelkDisplayRgbColor: choices.displayRgb,
    trelkDisplayImgUrl: choices.effectName.map((_, i) => `${media}ads_light_badge_${i + 1}.svg`),
  };
}

export function ledLightSignInfo(vehicle: Vehicle, media: string) {
  return {
    effectName: ledStyles.map((s) => s.name),
    imageUrl: `${media}led_sign_car.svg`,
    vehicleName: vehicle.name,
    effectImageUrl: ledStyles.map((_, i) => `${media}led_effect_${i + 1}.svg`),
    trelkDisplayImgUrl: ledStyles.map((_, i) => `${media}led_thumb_${i + 1}.svg`),
    vehicleNameRgbColor: ledStyles.map((s) => BigInt(s.nameRgb)),
  };
}

export function easterEggConfig(vehicle: Vehicle, media: string) {
  const name = { zhName: "青岚号", enName: "Qinglan One" };
  return {
    id: 501n,
    model: "",
    titleDesc: { zhName: "恭喜您遇到彩蛋车！", enName: "You've met a special car!" },
    name,
    charDesc: {
      zhName: "本次为您服务的是青岚号。青岚号是城市里独一无二的彩绘车，祝您旅途愉快。",
      enName:
        "Qinglan One is serving you today. Qinglan One is the only painted car in the city. Enjoy the ride.",
    },
    promoMediaUrl: `${media}egg_promo.png`,
    benefitImageUrl: [`${media}egg_benefit_1.svg`, `${media}egg_benefit_2.svg`],
    vehicleIdList: [vehicle.name],
  };
}

/** The road photos a waiting car takes when it pulls over. */
export function roadPhotos(media: string) {
  return {
    frontPictureForDefaultWaitingStatus: `${media}road_front.svg`,
    backPictureForDefaultWaitingStatus: `${media}road_back.svg`,
  };
}
