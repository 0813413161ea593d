// The phone's picker of gallery images.

/** One picked image: its path on the phone and its encoded bytes. */
export type PickedImage = { readonly path: string; readonly bytes: Uint8Array };

export type ImagePicker = {
  /** The images in picked order; empty when the rider cancelled or the phone could not pick. */
  pickImages(): Promise<PickedImage[]>;
};
