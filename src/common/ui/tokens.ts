// The UI kit's design tokens in one place: CSS reads them as custom properties on the root,
// code that paints by itself (map, canvas) reads the same object.

/** A 32-bit ARGB colour as a CSS colour: "#rrggbb" when opaque, else rgba(). */
export function argb(value: number): string {
  // Each channel is shifted down and masked to 0–255. For 0x990e1014 this gives a = 153, r = 14, g
  // = 16, b = 20.
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  // Padding restores leading zeros that `toString(16)` drops: 0xff0cc2d4 yields "cc2d4", which
  // becomes "#0cc2d4". Without it, black would come out as "#0".
  if (a === 0xff) return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, "0")}`;
  // Alpha is scaled to 0–1 with at most three decimals, and `Number` removes trailing zeros: 153 /
  // 255 gives 0.6, and 0x80 gives 0.502.
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/**
 * Keys become part of the CSS property names, so renaming one also breaks stylesheets that use its
 * variable. Literals need all eight digits: leaving out the alpha byte, as in 0x3e4652, gives
 * alpha 0 and an invisible colour.
 */
export const colors = {
  black: argb(0xff000000),
  white: argb(0xffffffff),
  pageTitle: argb(0xff3e4652),
  textPrimary: argb(0xff2a2f3f),
  textSecondary: argb(0xff9399a3),
  textDark: argb(0xff0e1014),
  spinner: argb(0xff5bd8e3),
  overlayBackground: argb(0x990e1014),
  barrier: "rgba(0, 0, 0, 0.54)",
  greyLine: argb(0xffe6e8eb),
  tabSelected: argb(0xff0cc2d4),
  littleButton: argb(0xff32d2e2),
  loudSpeakerIcon: argb(0xfffff6f6),
  loadingBarBase: argb(0xfff5f5f5),
  loadingCircleBase: argb(0xfff2f5fa),
  pageBackground: argb(0xfff4f5f7),
  alarmRed: argb(0xffd12222),
  accent: argb(0xff32d2e2),
  accentDimmed: argb(0x8000bef2),
  fieldFill: argb(0xfff3f4f6),
  // the wallet's coupons, cards and bundles
  couponOrange: argb(0xfffd643b),
  couponOrangeLight: argb(0xfffff1ec),
  walletBackground: argb(0xfffbfbfb),
  groupBuyPink: argb(0xfffff3f5),
  danger: argb(0xfff04b4b),
} as const;

/** Two stops, left to right. */
export type Gradient = readonly [string, string];

export function linearGradient(stops: readonly string[]): string {
  return `linear-gradient(to right, ${stops.join(", ")})`;
}

/**
 * `satisfies` makes the compiler reject an entry without exactly two stops, while the object keeps
 * its own key names for callers.
 */
export const gradients = {
  systemWideHint: [argb(0xffffb638), argb(0xffff8a26)],
} as const satisfies Record<string, Gradient>;

/** The `ActionButton` looks: gradient, pressed gradient and label colour. */
export type ButtonLook = { readonly normal: Gradient; readonly pressed: Gradient; readonly label: string };

/**
 * `tokenProperties` does not export these looks, so they reach the screen only through code that
 * reads this object. Where both pairs are equal, as in Black and UserPoint, the gradient does not
 * change on press.
 */
export const buttonLooks = {
  Primary: {
    normal: [argb(0xff6ad9e4), argb(0xff00b0eb)],
    pressed: [argb(0xff1dcadb), argb(0xff00acdb)],
    label: colors.white,
  },
  Cancel: {
    normal: [argb(0xfff2f7fc), argb(0xffebf3fa)],
    pressed: [argb(0xfff0f6fc), argb(0xffdce9f5)],
    label: colors.textSecondary,
  },
  Black: {
    normal: [argb(0xff2a3b59), argb(0xff2a3b59)],
    pressed: [argb(0xff2a3b59), argb(0xff2a3b59)],
    label: colors.white,
  },
  Normal: {
    normal: [colors.white, colors.white],
    pressed: [argb(0xfff5f7fa), argb(0xfff5f7fa)],
    label: colors.textSecondary,
  },
  DropOff: {
    normal: [argb(0xffffbd4c), argb(0xffff9941)],
    pressed: [argb(0xffffb638), argb(0xffff8a26)],
    label: colors.white,
  },
  UserPoint: {
    normal: [argb(0xff32d2e2), argb(0xff00c9c3)],
    pressed: [argb(0xff32d2e2), argb(0xff00c9c3)],
    label: colors.white,
  },
  More: {
    normal: [argb(0xfff2f7fc), argb(0xffebf3fa)],
    pressed: [argb(0xfff0f6fc), argb(0xffdce9f5)],
    label: colors.textSecondary,
  },
} as const satisfies Record<string, ButtonLook>;

/**
 * Plain numbers in CSS pixels: the unit is added on export, while code such as the loading style
 * takes the number as it is.
 */
export const radii = {
  sheet: 16,
  selectSheet: 10,
  overlay: 25,
  card: 12,
  littleButton: 13,
  mapButton: 8,
  airportStatus: 4,
} as const;

export type TextStyleToken = {
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color: string;
};

/**
 * Each entry is exported as three properties, for size, weight and colour. Colours come from
 * `colors`, so a change there carries over to the text styles.
 */
export const textStyles = {
  pageTitle: { fontSize: 24, fontWeight: 700, color: colors.pageTitle },
  barTitle: { fontSize: 17, fontWeight: 600, color: colors.textPrimary },
  barAction: { fontSize: 14, fontWeight: 400, color: colors.textPrimary },
  sheetTitle: { fontSize: 20, fontWeight: 700, color: colors.textPrimary },
  body: { fontSize: 14, fontWeight: 400, color: colors.textPrimary },
  button: { fontSize: 16, fontWeight: 500, color: colors.textPrimary },
  notice: { fontSize: 12, fontWeight: 500, color: colors.textPrimary },
  toast: { fontSize: 14, fontWeight: 400, color: colors.white },
} as const satisfies Record<string, TextStyleToken>;

/**
 * Puts a hyphen before every capital A–Z and lowers it: "loudSpeakerIcon" becomes
 * "loud-speaker-icon". A name that began with a capital would get a leading hyphen.
 */
function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

/** Every token as a custom property name and value, e.g. "--color-page-title". */
export function tokenProperties(): Record<string, string> {
  const properties: Record<string, string> = {};
  // The group prefix keeps equal keys apart: `littleButton` is both a colour and a radius, and
  // becomes "--color-little-button" and "--radius-little-button".
  for (const [name, value] of Object.entries(colors)) properties[`--color-${kebab(name)}`] = value;
  for (const [name, stops] of Object.entries(gradients))
    properties[`--gradient-${kebab(name)}`] = linearGradient(stops);
  for (const [name, value] of Object.entries(radii)) properties[`--radius-${kebab(name)}`] = `${value}px`;
  for (const [name, style] of Object.entries(textStyles)) {
    properties[`--text-${kebab(name)}-size`] = `${style.fontSize}px`;
    // A weight has no unit, unlike the size above it; it is only turned into a string to fit the
    // record.
    properties[`--text-${kebab(name)}-weight`] = String(style.fontWeight);
    properties[`--text-${kebab(name)}-color`] = style.color;
  }
  return properties;
}

/** Writes the tokens to the root element once at start, so every stylesheet can use var(--…). */
export function applyThemeTokens(root: HTMLElement = document.documentElement): void {
  // The values land in the root's inline style, so they win over ordinary stylesheet rules that
  // set the same properties there. A second call simply overwrites them.
  for (const [name, value] of Object.entries(tokenProperties())) root.style.setProperty(name, value);
}
