// What signing in needs beyond the phone and code: the carrier's one-tap token, the rider's
// nickname, the terms version of the app configuration and the server's list of calling codes.
import { isFieldSet, type MessageInitShape } from "@bufbuild/protobuf";
import { UserRequestFormSchema } from "../../src/models/robotaxi/trelk_api/user_forms_pb";
import type { PhoneCountryCodeSchema } from "../../src/models/robotaxi/rider_app_pb";
import type { World } from "../world/world";
import { ApiError_Code } from "../../src/models/robotaxi/trelk_api/api_pb";
import { sessionTokenOf, type RouteKit } from "./route_kit";
import { loginFormOf, sessionHeaders } from "./user_routes";
import { riderUser } from "./world_messages";
import { v2 } from "../../src/common/api/v2";

export type SignInSettings = {
  /** The terms version "/v3/config/app" names; tests change it. */
  termsOfServiceVersion: bigint;
  /** The number the carrier's token stands for: the demo rider. */
  oneTapPhoneNumber: string;
  oneTapRiderName: string;
  /** Test control: the rider's record answers code 53 while the rider agreed to an older version. */
  checkTermsVersion?: boolean;
};

const settings = new WeakMap<World, SignInSettings>();

/** The stand-in's sign-in settings of one world, created with their defaults. */
export function signInSettings(world: World): SignInSettings {
  let value = settings.get(world);
  if (!value) {
    value = { termsOfServiceVersion: 3n, oneTapPhoneNumber: "8613800000000", oneTapRiderName: "演示乘客" };
    settings.set(world, value);
  }
  return value;
}

type Country = MessageInitShape<typeof PhoneCountryCodeSchema>;

const frequentCountries: Country[] = [
  { code: "852", zhName: "中国香港", enName: "Hong Kong", regionPattern: "xxxx xxxx", isoCode: "HK" },
  { code: "853", zhName: "中国澳门", enName: "Macao", regionPattern: "xxxx xxxx", isoCode: "MO" },
  { code: "886", zhName: "中国台湾", enName: "Taiwan", regionPattern: "", isoCode: "TW" },
  { code: "1", zhName: "美国", enName: "United States", regionPattern: "xxx xxx xxxx", isoCode: "US" },
  { code: "81", zhName: "日本", enName: "Japan", regionPattern: "", isoCode: "JP" },
  { code: "65", zhName: "新加坡", enName: "Singapore", regionPattern: "xxxx xxxx", isoCode: "SG" },
  { code: "44", zhName: "英国", enName: "United Kingdom", regionPattern: "", isoCode: "GB" },
  { code: "95", zhName: "缅甸", enName: "Myanmar (Burma)", regionPattern: "", isoCode: "MM" },
];

const noToken = {
  ok: false as const,
  code: ApiError_Code.LOGIN_FAILED,
  zh: "一键登录失败，请使用短信登录",
  en: "One-tap sign-in failed",
};
const termsNotAgreed = {
  ok: false as const,
  code: ApiError_Code.TERMS_OF_SERVICE_NOT_AGREED,
  zh: "请同意最新的服务条款",
  en: "Please agree to the latest terms of service",
};

const noName = {
  ok: false as const,
  code: ApiError_Code.INVALID_USER_INPUT,
  zh: "昵称不能为空",
  en: "The name is empty",
};

export function registerSignInRoutes(kit: RouteKit): void {
  registerOneClickSignInRoutes(kit);
  registerUserInfoRoutes(kit);
  registerCountryCodeRoutes(kit);
}

/** Signing in with the carrier's one-click token. */
function registerOneClickSignInRoutes(kit: RouteKit): void {
  const { world } = kit;

  kit.v2(
    v2.loginWithOneLoginToken,
    (call) => {
      const form = loginFormOf(call);
      if (!form?.accessToken) return noToken;
      const facts = signInSettings(world);
      const isNewUser = world.riders.riderByPhone(facts.oneTapPhoneNumber) === undefined;
      const rider = world.riders.riderOrSignUp(facts.oneTapPhoneNumber, "86");
      if (rider.name === "") rider.name = facts.oneTapRiderName;
      if (form.agreedTermsOfServiceVersion !== undefined)
        rider.agreedTermsOfServiceVersion = form.agreedTermsOfServiceVersion;
      const session = world.riders.openSession(rider, sessionTokenOf(call.context));
      return { data: { user: [riderUser(rider)], isNewUser }, headers: sessionHeaders(session) };
    },
    { signedIn: false, changes: true },
  );
}

/** The signed-in rider's record. */
function registerUserInfoRoutes(kit: RouteKit): void {
  const { world } = kit;

  kit.v2([v2.fetchUserInfo, v2.updateUserInfo], (call) => {
    // A POST without a name (the device token, the rider's position) is taken as it is.
    const form = call.request.form.case === "updateUser" ? call.request.form.value : undefined;
    if (call.context.method === "POST" && form && isFieldSet(form, UserRequestFormSchema.field.username)) {
      const username = form.username.trim();
      if (username === "") return noName;
      call.rider.name = username;
    }
    if (
      call.context.method === "POST" &&
      form &&
      isFieldSet(form, UserRequestFormSchema.field.agreedTermsOfServiceVersion)
    ) {
      call.rider.agreedTermsOfServiceVersion = form.agreedTermsOfServiceVersion;
    }
    // With the check on, a rider who agreed to an older version is asked again.
    const agreed = call.rider.agreedTermsOfServiceVersion;
    if (
      call.context.method === "GET" &&
      signInSettings(world).checkTermsVersion === true &&
      agreed !== undefined &&
      agreed < signInSettings(world).termsOfServiceVersion
    ) {
      return termsNotAgreed;
    }
    return { data: { user: [riderUser(call.rider)] } };
  });
}

/** The country codes the sign-in page offers. */
function registerCountryCodeRoutes(kit: RouteKit): void {
  kit.v2(v2.getPhoneCountryCode, () => ({ data: { phoneCountryCode: frequentCountries } }), {
    signedIn: false,
  });
}
