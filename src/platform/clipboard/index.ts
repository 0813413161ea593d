// The system clipboard's text.

export type Clipboard = {
  /** The clipboard's text; undefined when it is empty or cannot be read. */
  getText(): Promise<string | undefined>;
  setText(text: string): Promise<boolean>;
};
