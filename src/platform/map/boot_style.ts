// The home map's style, asked for by index.html's first script at the address the last start's map
// took it from: the map then starts from a style that is already in, or on its way, instead of asking
// for it only once the start-up has made the map. The same record gives the first paint the style's
// ground colour for the map area.
import type { StyleSpecification } from "maplibre-gl";

/** Where index.html finds what the last start's map drew; written once a map's style has loaded. */
export const bootMapStyleKey = "boot/map_style";

/** What index.html's script leaves for the first map: the address and the answer it asked for. */
type BootStyle = { url: string; style: Promise<unknown> };

type BootWindow = { __bootMapStyle?: BootStyle };

function isStyle(value: unknown): value is StyleSpecification {
  if (typeof value !== "object" || value === null) return false;
  const style = value as { version?: unknown; layers?: unknown; sources?: unknown };
  return style.version === 8 && Array.isArray(style.layers) && typeof style.sources === "object";
}

/**
 * The style that index.html asked for, when it asked for `url`; undefined (the map asks for it
 * itself) for another address, a failed request or an answer that is no style. Taken once.
 */
export async function takeBootStyle(url: string | undefined): Promise<StyleSpecification | undefined> {
  const holder = globalThis as BootWindow;
  const boot = holder.__bootMapStyle;
  if (!boot || !url || boot.url !== url) return undefined;
  holder.__bootMapStyle = undefined;
  try {
    const style = await boot.style;
    return isStyle(style) ? style : undefined;
  } catch {
    return undefined;
  }
}

/** The colour of the style's background layer, when it is a plain colour. */
export function groundColourOf(style: { layers?: readonly unknown[] } | undefined): string | undefined {
  const layer = style?.layers?.find(
    (candidate): candidate is { type: string; paint?: Record<string, unknown> } =>
      typeof candidate === "object" &&
      candidate !== null &&
      (candidate as { type?: unknown }).type === "background",
  );
  const colour = layer?.paint?.["background-color"];
  return typeof colour === "string" && /^#[0-9a-f]{3,8}$/i.test(colour) ? colour : undefined;
}

/** Keeps the address and ground of the style a map drew, for the next start's first paint. */
export function rememberBootStyle(url: string, ground: string | undefined): void {
  try {
    localStorage.setItem(bootMapStyleKey, JSON.stringify(ground ? { url, ground } : { url }));
  } catch {
    // No storage (private mode, a test's DOM): the next start asks for the style with its map.
  }
}
