// The phone's photo gallery.

export type GallerySaver = {
  /** Saves an encoded image file; the answer map holds "isSuccess". */
  saveImage(bytes: Uint8Array, name?: string): Promise<Record<string, unknown>>;
};
