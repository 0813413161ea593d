// The platform's accessibility flags, read synchronously while views are built.

export type Accessibility = {
  /** A screen reader or a similar navigation service is on. */
  readonly accessibleNavigation: boolean;
};
