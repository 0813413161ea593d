// The installed app's package information, as the phone knows it.

export type PackageInfo = {
  appName: string;
  packageName: string;
  /** The version name, dotted numbers. */
  version: string;
  buildNumber: string;
};

export type PackageInfoSource = {
  load(): Promise<{ ok: true; info: PackageInfo } | { ok: false; error: string }>;
};
