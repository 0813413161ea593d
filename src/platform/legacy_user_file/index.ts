// The rider file an older installation kept in the app's documents folder ("userInfoDataV2").

export type LegacyUserFile = {
  /** The file's bytes, or undefined when there is none (or the host cannot read it). */
  read(): Promise<Uint8Array | undefined>;
  /** True when the file is gone afterwards. */
  remove(): Promise<boolean>;
};
