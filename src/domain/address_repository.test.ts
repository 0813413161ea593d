// The region lists: one shared load that a failure does not poison, the letter groupings, and the
// address of a record's region text.
import { create } from "@bufbuild/protobuf";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AddressItem } from "../common/user_address";
import { UserPointGoodsRedeemRecordSchema } from "../models_go/robotaxi/activity_service/goods_pb";
import { AddressRepository, selectorRows } from "./address_repository";

/**
 * The letters mix upper and lower case on purpose, and the last province has no entry among the
 * cities.
 */
const provinces = {
  "1": { name: "甲省", alpha: "j" },
  "2": { name: "乙省", alpha: "Y" },
  "3": { name: "无市省", alpha: "w" },
};
/**
 * One table serves both levels: under a province code it holds cities, under a city code
 * districts. City 13 has no districts.
 */
const cities = {
  "1": {
    "11": { name: "北市", alpha: "b" },
    "12": { name: "白市", alpha: "B" },
    "13": { name: "安市", alpha: "a" },
  },
  "11": { "111": { name: "东区", alpha: "d" } },
  "12": { "121": { name: "西区", alpha: "x" } },
};
const fixture = () => Promise.resolve({ provinces, cities });

// Called without a loader, this also puts the packaged lists back for the next test.
afterEach(() => AddressRepository.resetForTest());

const record = (district: string) =>
  create(UserPointGoodsRedeemRecordSchema, {
    receiverName: "王",
    receiverPhone: "13800138000",
    receiverAddrDistrict: district,
    receiverAddrDetail: "1号",
  });

describe("the address repository", () => {
  it("two calls share one load; a failed load is not kept", async () => {
    // Fails on the first call and gives the fixture on each later one.
    const loader = vi.fn().mockRejectedValueOnce(new Error("no file")).mockImplementation(fixture);
    AddressRepository.resetForTest(loader);
    await expect(AddressRepository.create()).rejects.toThrow("no file");
    const [a, b] = await Promise.all([AddressRepository.create(), AddressRepository.create()]);
    expect(a).toBe(b);
    // One call for the failure and one shared by the pair; a third would mean the pair loaded
    // separately.
    expect(loader).toHaveBeenCalledTimes(2);
    expect(a.getProvinceGroup().size).toBe(3);
  });

  it("groups by the upper-cased letter in file order; rows sort the letters", async () => {
    AddressRepository.resetForTest(fixture);
    const repo = await AddressRepository.create();
    const group = repo.getCityGroup("1");
    // B comes first because code 11 precedes 13; the grouping does not sort its letters.
    expect([...group.keys()]).toEqual(["B", "A"]);
    expect(group.get("B")!.map((item) => item.name)).toEqual(["北市", "白市"]);
    // Only here are the letters sorted, so A moves ahead of B. The divider stands between the
    // groups, and names inside a group keep their order.
    expect(selectorRows(group).map((row) => (row.type === "Address" ? row.item.name : row.type))).toEqual([
      "Alpha",
      "安市",
      "Divider",
      "Alpha",
      "北市",
      "白市",
    ]);
    // A code without an entry gives an empty grouping instead of an error.
    expect(repo.getCityGroup("3").size).toBe(0);
  });

  it.each([
    { name: "two parts", text: "甲省_北市" },
    { name: "four parts", text: "甲省_北市_东区_x" },
  ])("a record of $name gives no address", async ({ text }) => {
    // The province and city exist in the fixture, so the number of parts alone decides.
    AddressRepository.resetForTest(fixture);
    expect((await AddressRepository.create()).getUserAddressFromRedeemRecord(record(text))).toBeUndefined();
  });

  it("finds a district through the first city of its province that has it", async () => {
    AddressRepository.resetForTest(fixture);
    // The named city does not exist, so the province's cities are tried in turn: 11 holds only 东区,
    // 12 holds 西区, and so 白市 replaces the wrong name.
    const address = (await AddressRepository.create()).getUserAddressFromRedeemRecord(
      record("甲省_错市_西区"),
    );
    expect([address?.province?.name, address?.city?.name, address?.district?.name]).toEqual([
      "甲省",
      "白市",
      "西区",
    ]);
    expect(address?.detail).toBe("1号");
  });

  it("the packaged lists hold 广东省 深圳市 南山区 with their codes", async () => {
    // Without a loader the real lists are imported, which ties this test to their content.
    AddressRepository.resetForTest();
    const repo = await AddressRepository.create();
    const address = repo.getUserAddressFromRedeemRecord(record("广东省_深圳市_南山区"));
    expect([address?.province?.code, address?.city?.code, address?.district?.code]).toEqual([
      "440000",
      "440300",
      "440305",
    ]);
    expect(
      repo
        .getProvinceGroup()
        .get("G")
        ?.map((item) => item.name),
    ).toContain("广东省");
  });

  // A missing code or a value that is no object gives undefined, not a half-filled item.
  it("reads an item only from three texts", () => {
    expect(AddressItem.fromJson({ name: "甲", alpha: "J", code: "1" })).toEqual(
      new AddressItem("甲", "J", "1"),
    );
    expect(AddressItem.fromJson({ name: "甲", alpha: "J" })).toBeUndefined();
    expect(AddressItem.fromJson("甲")).toBeUndefined();
  });
});
