// The app's own two folder levels, under the documents and temp folders, for downloaded assets and media.
const configured = (import.meta.env as Record<string, string | undefined>).VITE_APP_ASSET_PATH;

export const appAssetPath: string =
  configured && /^[a-z0-9_]+\/[a-z0-9_]+$/i.test(configured) ? configured : "trelk/rider";
