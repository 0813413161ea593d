// Reads of the rider record that pages and analytics share.
import type { Enterprise } from "../../../models/robotaxi/enterprise_pb";
import type { RiderUser } from "../../../models/robotaxi/rider_app_pb";

export const UserExtension = {
  /** The rider's enterprise account, or null for a rider without one. */
  getEnterprise(user: RiderUser | undefined | null): Enterprise | null {
    return user?.enterpriseInfo ?? null;
  },
};

export const UserExtensions = {
  /** The rider's labels joined with "-", as the order events carry them. */
  labelStr(user: RiderUser): string {
    return user.userLabel.join("-");
  },
};
