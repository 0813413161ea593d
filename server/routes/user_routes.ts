// Sign-in by phone and SMS code, the rider record, and signing out.
import { ApiError_Code } from "../../src/models/robotaxi/trelk_api/api_pb";
import type { LoginRequestForm } from "../../src/models/robotaxi/trelk_api/user_forms_pb";
import type { V2Call } from "./route_kit";
import { sessionCookie, sessionTokenOf, type RouteKit } from "./route_kit";
import { riderUser } from "./world_messages";
import { nationalNumber, type Session } from "../world/riders";
import { v2 } from "../../src/common/api/v2";

/** The login form as sent: decrypted from `encryptedData` when the client had the key, else in the clear. */
export function loginForm(call: V2Call): LoginRequestForm | undefined {
  if (call.recorded.decryptedLogin) return call.recorded.decryptedLogin;
  return call.request.form.case === "login" ? call.request.form.value : undefined;
}

/** The answer headers that hand the app its session cookie, which lives as long as the session. */
export function sessionHeaders(session: Session): Record<string, string> {
  const maxAge = Math.max(0, Math.floor((session.expiresAt - Date.now()) / 1000));
  return {
    "Set-Cookie": `${sessionCookie}=${session.token}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${maxAge}`,
  };
}

/** The login form as sent: decrypted from `encryptedData` when the client had the key, else in the clear. */
export function loginFormOf(call: V2Call): LoginRequestForm | undefined {
  return loginForm(call);
}

const noForm = {
  ok: false as const,
  code: ApiError_Code.INPUT_MISSING_PARAMETER,
  zh: "缺少登录信息",
  en: "The sign-in form is missing",
};

export function registerUserRoutes(kit: RouteKit): void {
  const { world } = kit;

  kit.v2(
    v2.requestLoginToken,
    (call) => {
      const form = loginForm(call);
      if (!form?.phoneNumber) return noForm;
      const sent = world.riders.requestCode(form.phoneNumber, form.phoneCountryCode || "86");
      return sent.ok ? { data: {} } : sent;
    },
    { signedIn: false, changes: true },
  );

  kit.v2(
    v2.loginWithPhoneNumber,
    (call) => {
      const form = loginForm(call);
      if (!form?.phoneNumber || !form.verificationCode) return noForm;
      const key =
        (form.phoneCountryCode || "86").replace(/^\+/, "") +
        (nationalNumber(form.phoneNumber, form.phoneCountryCode || "86") ?? "");
      const isNewUser = world.riders.riderByPhone(key) === undefined;
      // A sign-in on a phone already signed in replaces its session.
      const signedIn = world.riders.signIn(
        form.phoneNumber,
        form.phoneCountryCode || "86",
        form.verificationCode,
        sessionTokenOf(call.context),
      );
      if (!signedIn.ok) return signedIn;
      const { rider, session } = signedIn.value;
      if (form.agreedTermsOfServiceVersion !== undefined)
        rider.agreedTermsOfServiceVersion = form.agreedTermsOfServiceVersion;
      return {
        data: { user: [riderUser(rider)], isNewUser },
        headers: sessionHeaders(session),
      };
    },
    { signedIn: false, changes: true },
  );

  // No API path signs out: the app forgets its cookie. A browser cannot drop an HttpOnly cookie, so
  // the simulated host asks here on the app's behalf.
  kit.dev("/__standin/session/sign_out", (context) => {
    world.riders.signOut(sessionTokenOf(context));
    return {
      headers: { "Set-Cookie": `${sessionCookie}=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0` },
      body: "signed out",
    };
  });
}
