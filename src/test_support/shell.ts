// Fixtures for the shell services: the run's environment and the signed-in rider.
import { CurrentRider } from "../common/current_rider";
import { ApplicationUtil } from "../common/utils/application_util";
import { ApiServerEnvironment_Enum } from "../models/robotaxi/dev_settings_pb";
import { create } from "@bufbuild/protobuf";
import { RiderUserSchema, type Feature_Enum } from "../models/robotaxi/rider_app_pb";

export type EnvName = keyof typeof ApiServerEnvironment_Enum;

/** Fixes the run's environment the way start-up does. */
export function setRunEnvironment(env: EnvName): void {
  ApplicationUtil.setAppInfo({
    appName: "Trelk",
    packageName: "ai.kivo.app.trelk",
    version: "3.2.0",
    buildNumber: "320",
    brand: "SIM",
    apiServer: ApiServerEnvironment_Enum[env],
  });
}

/** Signs a rider in (or out with undefined) as far as the key and time rules see it. */
export function signInRider(id: string | undefined, features: Feature_Enum[] = []): void {
  // A rider the session signed in stays the one its readers see.
  const known = CurrentRider.instance.user;
  const user = known?.id === id ? known : create(RiderUserSchema, { id });
  CurrentRider.instance.set(
    id === undefined || !user ? undefined : { user, id, featureIsSupported: (f) => features.includes(f) },
  );
}

/** Signs in a rider whose own feature list holds the features, while no tag of it grants any. */
export function signInRiderWithOwnFeatures(id: string, features: Feature_Enum[]): void {
  const user = create(RiderUserSchema, { id, feature: features });
  CurrentRider.instance.set({ user, id, featureIsSupported: () => false });
}
