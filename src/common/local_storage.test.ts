// @vitest-environment jsdom
import { AddressItem } from "./user_address";
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppDevSettingsSchema } from "../models/robotaxi/dev_settings_pb";
import { Feature_Enum, RiderUserSchema } from "../models/robotaxi/rider_app_pb";
import { RiderAppConfigSchema } from "../models_go/robotaxi/rider_app_pb";
import { logChannelName } from "../platform/host";
import { installSimHost, uninstallSimHost, type SimHost } from "../platform/host/sim";
import { AppLanguagePreference } from "../l10n/app_language_preference";
import { CurrentRider } from "./current_rider";
import { LocalStorage, LocalStorageKeys } from "./local_storage";
import { ApplicationUtil } from "./utils/application_util";
import { webKeyValueBackend, webPreferencesStore } from "../platform/storage/web";
import { setRunEnvironment, signInRider, type EnvName } from "../test_support/shell";

/**
 * Exercises the storage singleton in jsdom: how keys are composed, what typed reads answer, how
 * damaged values behave and how legacy values move over. The shared setup begins each test in PROD
 * with nobody signed in; tests then pick an environment and rider through the shell helpers and
 * check either the storage's own answer or the raw entry. Raw key-value entries sit under "kv/"
 * with a short tag such as "s:" or "b:" before the value. The singleton is fetched through a
 * function because a reset replaces it, and a saved reference would keep pointing at the old one.
 */
const storage = () => LocalStorage.instance;

/**
 * Drops the singleton and starts the new one that the next access builds. Without the second step
 * every key-value write would answer false. Stored entries are not touched by the reset; the outer
 * setup clears them.
 */
async function startStorage(): Promise<void> {
  LocalStorage.resetForTest();
  await storage().initKeyValueStore();
}

// Outer hooks run before those of a nested describe, so a block that switches to STAGING or starts
// the storage does so after this clearing and is not undone by it.
beforeEach(() => {
  localStorage.clear();
  setRunEnvironment("PROD");
  CurrentRider.resetForTest();
});
// Resetting the application utility makes the environment unknown again, so no test inherits a
// prefix or a rider from the one before it.
afterEach(() => {
  LocalStorage.resetForTest();
  ApplicationUtil.resetForTest();
  CurrentRider.resetForTest();
});

// In the rule names E stands for the environment prefix, U for the rider's and O for the order's,
// with the outermost first. E(U) gives "staging#user_42#user_address", while U(E) gives
// "user_42#staging#migrate_data". PROD adds no environment prefix and a signed-out state adds no
// rider prefix. A changed string would leave entries already stored under the old one out of
// reach.
describe("key composition", () => {
  // [base rule, key, PROD with rider 42, STAGING with rider 42, DEV with nobody signed in]
  const cases: [string, () => string, string, string, string][] = [
    [
      "E (rider)",
      LocalStorageKeys.userInfo,
      "kivo_user_info",
      "staging#kivo_user_info",
      "dev#kivo_user_info",
    ],
    ["none (dev settings)", LocalStorageKeys.devSettings, "dev_settings", "dev_settings", "dev_settings"],
    ["none (next env)", LocalStorageKeys.apiServer, "kivo_env", "kivo_env", "kivo_env"],
    [
      "none (first run)",
      LocalStorageKeys.appHasBeenOpened,
      "app_has_been_opened",
      "app_has_been_opened",
      "app_has_been_opened",
    ],
    [
      "none (language)",
      LocalStorageKeys.preferredAppLanguage,
      "preferred_app_language",
      "preferred_app_language",
      "preferred_app_language",
    ],
    ["E (config)", LocalStorageKeys.appConfig, "app_config", "staging#app_config", "dev#app_config"],
    [
      "E (lock screen)",
      LocalStorageKeys.viewTripProcessOnLockScreen,
      "viewTripProcessOnLockScreen",
      "staging#viewTripProcessOnLockScreen",
      "dev#viewTripProcessOnLockScreen",
    ],
    [
      "E(U) address",
      LocalStorageKeys.userAddress,
      "user_42#user_address",
      "staging#user_42#user_address",
      "dev#user_address",
    ],
    [
      "E(U) first order",
      LocalStorageKeys.firstCreateOrder,
      "user_42#first_create_order",
      "staging#user_42#first_create_order",
      "dev#first_create_order",
    ],
    [
      "E(U) unlocked list",
      LocalStorageKeys.blueUnlockedOrderList,
      "user_42#blue_unlocked_string_list",
      "staging#user_42#blue_unlocked_string_list",
      "dev#blue_unlocked_string_list",
    ],
    [
      "U(E) migration marker",
      () => LocalStorageKeys.migrateData("42"),
      "user_42#migrate_data",
      "user_42#staging#migrate_data",
      "user_42#dev#migrate_data",
    ],
    [
      "E, rider named",
      () => LocalStorageKeys.enterpriseDialogShown("42"),
      "user_42#has_show_enterprise_dialog",
      "staging#user_42#has_show_enterprise_dialog",
      "dev#user_42#has_show_enterprise_dialog",
    ],
    [
      "E then #user_id#",
      () => LocalStorageKeys.legacyCompanyInvoiceInput("42"),
      "user_42_last_company_invoice_input#",
      "staging#user_42_last_company_invoice_input#",
      "dev#user_42_last_company_invoice_input#",
    ],
    [
      "E(O)",
      () => LocalStorageKeys.clickWaitMore(7001n),
      "order_7001#click_wait_more",
      "staging#order_7001#click_wait_more",
      "dev#order_7001#click_wait_more",
    ],
    [
      "E(O) misspelt base",
      () => LocalStorageKeys.networkUnlockTriggered("7001"),
      "order_7001#network_unlock_triggerd",
      "staging#order_7001#network_unlock_triggerd",
      "dev#order_7001#network_unlock_triggerd",
    ],
    [
      "E, order inside",
      () => LocalStorageKeys.moveCarTipsShown(7001n),
      "order_7001_move_car_tips_shown",
      "staging#order_7001_move_car_tips_shown",
      "dev#order_7001_move_car_tips_shown",
    ],
    [
      "E, order and car",
      () => LocalStorageKeys.orderVehicleEggShowed(7001n, "K9"),
      "order_7001_vehicle_K9_egg_showed",
      "staging#order_7001_vehicle_K9_egg_showed",
      "dev#order_7001_vehicle_K9_egg_showed",
    ],
    [
      "E, record id first",
      () => LocalStorageKeys.seenScheduleRecordFailedPage(55n),
      "55#seen_schedule_record",
      "staging#55#seen_schedule_record",
      "dev#55#seen_schedule_record",
    ],
  ];

  // The environment and the rider must be set before the key function runs, because it reads both
  // when called. That is why the table holds functions and not finished strings.
  const compose = (env: EnvName, rider: string | undefined, key: () => string) => {
    setRunEnvironment(env);
    signInRider(rider);
    return key();
  };

  it.each(cases)("%s", (_rule, key, prod, staging, devNobody) => {
    expect(compose("PROD", "42", key)).toBe(prod);
    expect(compose("STAGING", "42", key)).toBe(staging);
    expect(compose("DEV", undefined, key)).toBe(devNobody);
    // Uses one fixed key whatever the row, so this checks the prefix of a fourth environment and
    // repeats with the same result for every case.
    expect(compose("CUSTOM", undefined, LocalStorageKeys.appConfig)).toBe("custom#app_config");
  });

  it("refuses to compose a key before the environment is known, failing the operation instead of throwing", async () => {
    await startStorage();
    // The store was started first, so the failures below come from the unknown environment and not
    // from a store that is not ready.
    ApplicationUtil.resetForTest();
    expect(() => LocalStorageKeys.appConfig()).toThrow();
    // The key is composed inside the guarded operation, so the error it throws becomes false for
    // the write. The read turns the same error into the flag's default, which is also false.
    expect(storage().setFirstCreateOrder()).toBe(false);
    expect(storage().getFirstCreateOrder()).toBe(false);
    setRunEnvironment("PROD");
    expect(localStorage.length).toBe(0);
  });
});

describe("per-rider values follow the rider signed in at each call", () => {
  beforeEach(startStorage);

  // Rider 42 writes under "user_42#" and rider 43 under "user_43#", so the second rider starts
  // with an empty list and the first finds "7001" untouched on returning.
  it("keeps the Bluetooth-unlocked list of one rider away from the next", () => {
    signInRider("42");
    expect(storage().addBlueUnlockedOrder(7001n)).toBe(true);
    signInRider("43");
    expect(storage().getBlueUnlockedOrderList()).toEqual([]);
    storage().addBlueUnlockedOrder("7002");
    signInRider("42");
    expect(storage().getBlueUnlockedOrderList()).toEqual(["7001"]);
  });

  it("adds an order id once and answers true for one already there", () => {
    signInRider("42");
    storage().addBlueUnlockedOrder(7001n);
    // The bigint 7001n and the text "7001" become the same string before the comparison, so this
    // answers true without writing a second entry.
    expect(storage().addBlueUnlockedOrder("7001")).toBe(true);
    storage().addBlueUnlockedOrder(7002);
    expect(storage().getBlueUnlockedOrderList()).toEqual(["7001", "7002"]);
  });

  it("keeps the readable entries of a damaged Bluetooth-unlocked list when adding to it", () => {
    signInRider("42");
    // Planted raw to imitate damage. Texts and the integer 7002 survive, the latter as "7002";
    // null, the object and 1.5 are dropped. The next add writes back the surviving entries plus
    // the new one, so the dropped ones are then gone from the store as well.
    localStorage.setItem("kv/user_42#blue_unlocked_string_list", 's:["7001",null,{"x":1},7002,1.5,"7003"]');
    expect(storage().getBlueUnlockedOrderList()).toEqual(["7001", "7002", "7003"]);
    expect(storage().addBlueUnlockedOrder("7004")).toBe(true);
    expect(storage().getBlueUnlockedOrderList()).toEqual(["7001", "7002", "7003", "7004"]);
  });

  // The signed-out write lands on the key without a rider prefix, which rider 42 does not read.
  it("does not show a flag written while signed out to a rider", () => {
    storage().setMoveCarUsed();
    signInRider("42");
    expect(storage().getMoveCarUsed()).toBe(false);
  });
});

describe("defaults and typed values", () => {
  beforeEach(startStorage);

  it("reads false, 0 and 0.0 for an order that never set anything", () => {
    expect(storage().getAutoCancelReminded(1n)).toBe(false);
    expect(storage().getManualUnlockFailedCount(1n)).toBe(0);
    expect(storage().getLastUnlockedTime(1n)).toBe(0);
    expect(storage().getBlueUnlockedOrderList()).toEqual([]);
    expect(storage().getUserAddress()).toBeUndefined();
  });

  it("keeps a time in seconds with its fraction and an order's flags apart from another's", () => {
    // The fraction .125 is exact in binary, so the strict comparison below fails only if the store
    // itself loses precision.
    storage().setShowFastPassHintEndTime(1n, 1714552200.125);
    storage().setRecordOrderFinish(1n);
    expect(storage().getShowFastPassHintEndTime(1n)).toBe(1714552200.125);
    expect(storage().getShowFastPassHintEndTime(2n)).toBe(0);
    expect(storage().getRecordOrderFinish(2n)).toBe(false);
  });

  // A missing order answers false at once. For order 9 the count is 1 after the first failure,
  // below the threshold, and 2 after the second, which reaches it.
  it("highlights contact support from the second failed unlock of an order", () => {
    expect(storage().shouldHighlightUnlockContactSupport(undefined)).toBe(false);
    storage().incrementManualUnlockFailedCount(9n);
    expect(storage().shouldHighlightUnlockContactSupport(9n)).toBe(false);
    storage().incrementManualUnlockFailedCount(9n);
    expect(storage().shouldHighlightUnlockContactSupport(9n)).toBe(true);
  });

  it.each([
    ["fr", AppLanguagePreference.system],
    ["zh", AppLanguagePreference.zh],
    ["en", AppLanguagePreference.en],
    ["EN", AppLanguagePreference.system],
  ])("reads the stored language %s as %s", (stored, read) => {
    // Written past the setter so that texts it would not produce can be tried. The match is exact
    // and case-sensitive, which is why "EN" follows the system while "en" does not.
    localStorage.setItem("kv/preferred_app_language", `s:${stored}`);
    expect(storage().getPreferredAppLanguage()).toBe(read);
  });

  it("round-trips a 64-bit version beyond double precision and drops a non-integer text", () => {
    // The value is 2^53 + 1, the first integer a double cannot hold; passing through a number
    // anywhere would bring back 9007199254740992.
    storage().setLastSeenRideInstrVersion(9007199254740993n);
    expect(storage().getLastSeenRideInstrVersion()).toBe(9007199254740993n);
    // A fraction is refused outright, not cut down to 1n.
    localStorage.setItem("kv/last_seen_ride_instr_version", "s:1.5");
    expect(storage().getLastSeenRideInstrVersion()).toBeUndefined();
  });

  it("stores the six address keys with items for regions; reads the older text form and keeps what it can", () => {
    const item = (name: string, code: string) => new AddressItem(name, "S", code);
    // Held in a variable because TypeScript rejects an unknown property such as `note` only in an
    // object literal passed directly. The stored form below must not contain it.
    const extra = {
      name: "王",
      phone: "13800000000",
      province: item("上海市", "310000"),
      city: item("市辖区", "310100"),
      district: item("嘉定区", "310114"),
      detail: "1号",
      note: "x",
    };
    storage().saveUserAddress(extra);
    // The slice removes the two-character "s:" tag, leaving plain JSON to parse.
    expect(JSON.parse(localStorage.getItem("kv/user_address")!.slice(2))).toEqual({
      name: "王",
      phone: "13800000000",
      province: { name: "上海市", alpha: "S", code: "310000" },
      city: { name: "市辖区", alpha: "S", code: "310100" },
      district: { name: "嘉定区", alpha: "S", code: "310114" },
      detail: "1号",
    });
    expect(storage().getUserAddress()?.district).toEqual(item("嘉定区", "310114"));
    // The older form keeps regions as plain text. "上海" becomes an item with an empty alpha and
    // code, while the city, whose name is a number, is dropped on its own without losing the rest
    // of the address.
    localStorage.setItem(
      "kv/user_address",
      's:{"name":"王","phone":"1","province":"上海","city":{"name":1},"district":"嘉定","detail":"1号"}',
    );
    expect(storage().getUserAddress()).toEqual({
      name: "王",
      phone: "1",
      province: new AddressItem("上海", "", ""),
      city: undefined,
      district: new AddressItem("嘉定", "", ""),
      detail: "1号",
    });
    // An array is valid JSON but not an address object, so the whole value reads as none.
    localStorage.setItem("kv/user_address", "s:[1]");
    expect(storage().getUserAddress()).toBeUndefined();
  });
});

describe("education limits", () => {
  beforeEach(startStorage);

  it("shows the airport sheet at counts 0, 1 and 2 with the default limit and not at 3", () => {
    const shown: boolean[] = [];
    // Each pass asks before it counts, so the four questions see counts 0, 1, 2 and 3; with the
    // limit 3 only the last one fails the "less than" test.
    for (let i = 0; i < 4; i++) {
      shown.push(storage().shouldShowL4AirportEducation());
      storage().incrementL4AirportEducationShownCount();
    }
    expect(shown).toEqual([true, true, true, false]);
  });

  it("takes the limit from the configuration at first use and keeps it for the run", () => {
    let limit: unknown = 1;
    // Only the transport hub switch gets a value here; the airport switch answers undefined, which
    // is why its limit below is the default 3.
    storage().useRemoteSwitches((name) =>
      name === "guide_popup_count_for_staging_zone_order" ? limit : undefined,
    );
    expect(storage().shouldShowL4TransportHubEducation()).toBe(true);
    storage().incrementL4TransportHubEducationShownCount();
    // The limit 1 was fixed by the first question. With the count now 1 the answer is false,
    // whereas reading the switch again would compare 1 with 5 and show the sheet.
    limit = 5;
    expect(storage().shouldShowL4TransportHubEducation()).toBe(false);
    expect(storage().maxL4AirportEducationCount).toBe(3);
  });

  it("falls back to 3 for a mistyped switch", () => {
    // The text "5" is not converted to a number; a value of the wrong type counts as no value.
    storage().useRemoteSwitches(() => "5");
    expect(storage().maxL4AirportEducationCount).toBe(3);
  });
});

describe("before the key-value store has started", () => {
  it("fails reads to their defaults and writes to false", () => {
    // A fresh singleton without the start-up call. Each operation is caught and answered, and the
    // final length check shows that nothing was written on the side.
    LocalStorage.resetForTest();
    expect(storage().setFingerMoveGuideChecked()).toBe(false);
    expect(storage().getFingerMoveGuideChecked()).toBe(false);
    expect(storage().getPreferredAppLanguage()).toBe(AppLanguagePreference.system);
    expect(localStorage.length).toBe(0);
  });
});

describe("clearAllKeys", () => {
  it("empties the key-value store of every environment and keeps the preferences", async () => {
    await startStorage();
    signInRider("42");
    storage().setFirstCreateOrder();
    storage().savePreferredAppLanguage(AppLanguagePreference.en);
    await storage().saveViewTripProcessOnLockScreen(true);
    // The clearing happens in STAGING after PROD values were written, so it shows that the current
    // environment does not limit what is removed.
    setRunEnvironment("STAGING");
    storage().setClickWaitMore(1n);
    storage().clearAllKeys();
    expect(storage().getClickWaitMore(1n)).toBe(false);
    setRunEnvironment("PROD");
    expect(storage().getFirstCreateOrder()).toBe(false);
    expect(storage().getPreferredAppLanguage()).toBe(AppLanguagePreference.system);
    // The lock-screen choice lives in the preferences store, which the clearing does not reach.
    expect(await storage().getViewTripProcessOnLockScreen()).toBe(true);
  });
});

describe("preferences store values", () => {
  beforeEach(startStorage);

  it("keeps the operation area id as a decimal 64-bit integer", async () => {
    // 2^62 is 4611686018427387904. Printed through a number it would become 4611686018427388000
    // and no longer compare equal.
    await storage().saveCurrentOperationAreaId(2n ** 62n);
    expect(await storage().getCurrentOperationAreaId()).toBe(2n ** 62n);
  });

  it("stores the next environment by name without a prefix", async () => {
    setRunEnvironment("STAGING");
    expect(await storage().setApiServer(4)).toBe(true);
    // The numeric value 4 is stored as the name "CUSTOM", and the key carries no "staging#"
    // although the run is in STAGING.
    expect(await webPreferencesStore().getString("kivo_env")).toBe("CUSTOM");
  });
});

describe("migrateData", () => {
  // Legacy values are planted directly through this handle, because the storage class has no
  // setters for them.
  const prefs = webPreferencesStore();

  beforeEach(async () => {
    // In STAGING the environment-first and rider-first keys differ visibly; in PROD the
    // environment part is absent and a swapped order would go unnoticed.
    setRunEnvironment("STAGING");
    await startStorage();
  });

  it("copies rider 42's legacy values in STAGING and sets the marker", async () => {
    signInRider("42");
    await prefs.setStringList("staging#user_42_last_company_invoice_input#", [
      "A公司",
      "税号",
      "地址",
      "电话",
      "银行",
    ]);
    // An empty legacy list counts as no input: the getter still answers undefined after the run.
    await prefs.setStringList("staging#user_42_last_individual_invoice_input#", []);
    await prefs.setString(
      "staging#user_42#user_address",
      '{"name":"王","phone":"1","province":"p","city":"c","district":"d","detail":"x"}',
    );
    // The legacy version is decimal text and arrives as the bigint 12n.
    await prefs.setString("staging#user_42#last_seen_ride_instr_version", "12");
    await storage().migrateData();
    expect(storage().getUserLastCompanyInvoiceInput()).toEqual(["A公司", "税号", "地址", "电话", "银行"]);
    expect(storage().getUserLastIndividualInvoiceInput()).toBeUndefined();
    expect(storage().getUserAddress()?.name).toBe("王");
    expect(storage().getLastSeenRideInstrVersion()).toBe(12n);
    expect(localStorage.getItem("kv/user_42#staging#migrate_data")).toBe("b:1");
  });

  it("runs once per rider: a second run leaves later values alone", async () => {
    signInRider("42");
    await prefs.setString("staging#user_42#last_seen_ride_instr_version", "12");
    await storage().migrateData();
    // The rider's newer value must outlive the second run; copying the legacy "12" again would set
    // it back.
    storage().setLastSeenRideInstrVersion(13n);
    await storage().migrateData();
    expect(storage().getLastSeenRideInstrVersion()).toBe(13n);
  });

  it.each([
    ["an address that is no JSON", "staging#user_42#user_address", "{not json"],
    ["an address that is no object", "staging#user_42#user_address", "[1]"],
    ["a version that is no integer", "staging#user_42#last_seen_ride_instr_version", "12.5"],
  ])("skips and logs %s, moves the rest and sets the marker", async (_name, key, damaged) => {
    // The simulated host collects log messages so the skip can be checked. It is removed in the
    // finally block, so a failed expectation does not leave it installed for later tests.
    const sim = installSimHost();
    try {
      signInRider("42");
      await prefs.setString(key, damaged);
      await prefs.setStringList("staging#user_42_last_company_invoice_input#", ["A公司"]);
      await storage().migrateData();
      expect(storage().getUserLastCompanyInvoiceInput()).toEqual(["A公司"]);
      // The marker is set in spite of the skipped value, so one damaged entry does not cause the
      // move to be repeated on every call.
      expect(localStorage.getItem("kv/user_42#staging#migrate_data")).toBe("b:1");
      const logged = sim.received
        .filter((r) => r.channel === logChannelName)
        .map((r) => JSON.stringify(r.args));
      expect(logged.some((line) => line.includes("Skip legacy"))).toBe(true);
    } finally {
      uninstallSimHost();
    }
  });

  it("after a run cut short by a refused write, keeps the invoice input the rider saved since", async () => {
    // localStorage refusing the address write stands for a full disk or a killed process midway.
    let refuseAddress = true;
    // Stands in front of the real localStorage and refuses only writes to keys ending in
    // "#user_address", for as long as the switch is on. All other writes go through to the real
    // object.
    const flaky = new Proxy(localStorage, {
      get(target, name) {
        if (name === "setItem") {
          return (key: string, value: string) => {
            if (refuseAddress && key.endsWith("#user_address"))
              throw new DOMException("full", "QuotaExceededError");
            target.setItem(key, value);
          };
        }
        // Properties are read from the target itself and functions are bound to it, because the
        // browser's storage methods do not work when called with the proxy as `this`.
        const member = Reflect.get(target, name) as unknown;
        return typeof member === "function" ? member.bind(target) : member;
      },
    });
    // Replaces the singleton the setup has already started, so this one needs its own start before
    // use.
    LocalStorage.resetForTest({ keyValue: webKeyValueBackend(flaky) });
    await storage().initKeyValueStore();
    signInRider("42");
    await prefs.setStringList("staging#user_42_last_individual_invoice_input#", ["旧抬头", "", "", ""]);
    await prefs.setString(
      "staging#user_42#user_address",
      '{"name":"王","phone":"1","province":"p","city":"c","district":"d","detail":"x"}',
    );
    await storage().migrateData();
    expect(storage().getUserLastIndividualInvoiceInput()).toEqual(["旧抬头", "", "", ""]);
    // The invoice input arrived but the address did not, so the marker is missing and the next
    // call tries again.
    expect(localStorage.getItem("kv/user_42#staging#migrate_data")).toBeNull();

    storage().saveUserLastIndividualInvoiceInput(["新抬头", "", "", ""]);
    refuseAddress = false;
    await storage().migrateData();
    // The second run finds an invoice value already present and leaves it, moves the address that
    // was refused before, and only now sets the marker.
    expect(storage().getUserLastIndividualInvoiceInput()).toEqual(["新抬头", "", "", ""]);
    expect(storage().getUserAddress()?.name).toBe("王");
    expect(localStorage.getItem("kv/user_42#staging#migrate_data")).toBe("b:1");
  });

  it("never replaces a value the key-value store already holds", async () => {
    signInRider("42");
    // Saved with no marker present, so what protects this value is the check for an existing entry
    // and not the once-per-rider rule.
    storage().saveUserLastCompanyInvoiceInput(["新公司"]);
    await prefs.setStringList("staging#user_42_last_company_invoice_input#", ["旧公司"]);
    await storage().migrateData();
    expect(storage().getUserLastCompanyInvoiceInput()).toEqual(["新公司"]);
  });

  it("writes to the rider it started for even when the rider signs out midway", async () => {
    signInRider("42");
    await prefs.setString("staging#user_42#last_seen_ride_instr_version", "12");
    // Left unawaited so the sign-out happens while the move is in progress. The rider's id was
    // already taken during the synchronous start of the call.
    const running = storage().migrateData();
    signInRider(undefined);
    await running;
    // Nothing may land on the key without a rider; the value appears only once rider 42 is signed
    // in again.
    expect(storage().getLastSeenRideInstrVersion()).toBeUndefined();
    signInRider("42");
    expect(storage().getLastSeenRideInstrVersion()).toBe(12n);
  });

  it("does nothing with nobody signed in", async () => {
    await storage().migrateData();
    expect(localStorage.length).toBe(0);
  });
});

describe("stored messages", () => {
  let sim: SimHost;
  // A function, so each call filters the messages received up to that moment.
  const logged = () =>
    sim.received.filter((r) => r.channel === logChannelName).map((r) => r.args as Record<string, string>);

  beforeEach(async () => {
    // Installed before the storage starts, so its log lines have a host to go to.
    sim = installSimHost();
    setRunEnvironment("STAGING");
    await startStorage();
  });
  afterEach(() => uninstallSimHost());

  it("keeps the rider as proto3 JSON under the environment's key and reads it back", async () => {
    const rider = create(RiderUserSchema, {
      id: "42",
      phoneNumber: "8613800000000",
      feature: [Feature_Enum.IGNORE_HOLIDAY_HOURS],
    });
    expect(await storage().setUserInfo(rider)).toBe(true);
    const text = await webPreferencesStore().getString("staging#kivo_user_info");
    // The enum is kept by name and fields left at their defaults are absent, as usual for proto3
    // JSON.
    expect(JSON.parse(text!)).toEqual({
      id: "42",
      phoneNumber: "8613800000000",
      feature: ["IGNORE_HOLIDAY_HOURS"],
    });
    expect((await storage().getUserInfo())?.feature).toEqual([Feature_Enum.IGNORE_HOLIDAY_HOURS]);
  });

  // Both cases make the whole record unreadable. An unknown field name is rejected and not
  // ignored, so a record holding an extra field also reads as nobody.
  it.each([
    ["a value of the wrong kind", '{"id": 42, "canRide": "maybe"}'],
    ["a name the record does not know", '{"id": "42", "nickName": "Lin"}'],
  ])("reads a stored rider with %s as nobody", async (_, text) => {
    await webPreferencesStore().setString("staging#kivo_user_info", text);
    expect(await storage().getUserInfo()).toBeUndefined();
  });

  it("removes only the rider on sign-out", async () => {
    await storage().setUserInfo(create(RiderUserSchema, { id: "42" }));
    await storage().saveViewTripProcessOnLockScreen(false);
    storage().setFirstCreateOrder();
    expect(await storage().clearUserInfo()).toBe(true);
    expect(await storage().getUserInfo()).toBeUndefined();
    expect(await storage().getViewTripProcessOnLockScreen()).toBe(false);
    expect(storage().getFirstCreateOrder()).toBe(true);
  });

  it("keeps the developer settings as JSON keyed by field numbers, without a prefix", async () => {
    const settings = create(AppDevSettingsSchema, {
      enableInAppLog: true,
      debugBallXPos: 12,
      customApiServerPort: 8080,
    });
    await storage().saveDevSettings(settings);
    // Numbers stand in for field names: 12 is the in-app log switch, 13 the ball position and 23
    // the port. Renaming a field keeps stored settings readable; renumbering it does not.
    expect(JSON.parse((await webPreferencesStore().getString("dev_settings"))!)).toEqual({
      "12": true,
      "13": 12,
      "23": 8080,
    });
    const read = await storage().getDevSettings();
    expect([read.enableInAppLog, read.debugBallXPos, read.customApiServerPort]).toEqual([true, 12, 8080]);
  });

  it.each([
    ["absent", undefined, false],
    ["not JSON", "{", true],
    ["not numbered", '{"12": "yes"}', true],
  ])("gives default developer settings when they are %s", async (_name, text, warns) => {
    if (text !== undefined) await webPreferencesStore().setString("dev_settings", text);
    const settings = await storage().getDevSettings();
    expect(settings.enableInAppLog).toBe(false);
    const warning = logged().find((r) => r.level === "warn");
    // With no warning the optional chain gives undefined and not false, so the expected false is
    // turned into undefined too.
    expect(warning?.message.startsWith("Failed to load dev settings, use default settings: ")).toBe(
      warns || undefined,
    );
    if (warns) expect(warning?.tag).toBe("web.LocalStorage");
  });

  it("keeps the app configuration as its binary encoding and reads damaged bytes as none", () => {
    const config = create(RiderAppConfigSchema, { termsOfServiceVersion: 7n, customConfig: '{"a":1}' });
    expect(storage().saveAppConfig(config)).toBe(true);
    expect(storage().getAppConfig()?.termsOfServiceVersion).toBe(7n);
    // Field 1 announces more bytes than follow.
    localStorage.setItem("kv/staging#app_config", "x:Cv8=");
    expect(storage().getAppConfig()).toBeUndefined();
    // The damage is reported by the read as the last log line, under the prefix this key asks for,
    // while the caller just sees undefined.
    expect(logged().at(-1)).toMatchObject({ level: "error", tag: "web.LocalStorage" });
    expect(logged().at(-1)?.message).toMatch(/^Decode app config error: /);
  });
});
