/** A QR code's modules, row by row: `true` is a dark module. Always square. */
export type QrCodeModules = readonly (readonly boolean[])[];

export type QrCodePort = {
  /** The modules of a code that holds `text`, or nothing when there is no text or it does not fit. */
  modules(text: string): QrCodeModules | undefined;
};
