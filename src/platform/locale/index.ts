// The phone's preferred languages and their change, as the platform reports them.

export type SystemLanguages = {
  /** Language tags ("zh-CN", "en-US", ...) in the system's order of preference. */
  languages(): readonly string[];
  /** Calls the listener whenever the list changes; returns the function that stops it. */
  onChange(listener: () => void): () => void;
};
