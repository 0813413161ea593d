/*
 * Checks that a descriptor set is fetched or read only on demand and survives being written to
 * text and parsed back, and that the lean envelopes reach no file outside the start-up set. The
 * first group replaces the network with counting stubs, so call counts tell a background fetch
 * from a blocking read. Loaded state lives inside each `remoteDescriptorSet` result, so cases
 * build their own. The second group walks the real descriptors of each tree.
 */
import type { DescEnum, DescMessage } from "@bufbuild/protobuf";
import { describe, expect, it, vi } from "vitest";
import { descriptorSetText, remoteDescriptorSet, type DescriptorTransport } from "./lazy_descriptors_remote";
import * as v2 from "./file_set_pb";
import * as v3 from "../models_go/file_set_pb";
import { LeanApiResponseSchema } from "./lean_set_pb";
import { LeanTrelkApiResponseSchema } from "../models_go/lean_set_pb";

const url = "/assets/descriptors_models-0123456789.txt";
const set = { "a.proto": '{"name":"a.proto"}', "b/c.proto": '{"name":"b/c.proto","package":"p"}' };
const declarations = { "a.proto": ":", "b/c.proto": "p:C D" };
const setText = descriptorSetText({ texts: set, declarations });

function transport(answers: { fetched?: () => Promise<string>; now?: () => string } = {}) {
  return {
    fetchText: vi.fn<DescriptorTransport["fetchText"]>(answers.fetched ?? (async () => setText)),
    readTextNow: vi.fn<DescriptorTransport["readTextNow"]>(answers.now ?? (() => setText)),
  };
}

describe("descriptors fetched on demand", () => {
  it("asks the network for nothing until loaded or first used, and for one fetch however often loaded", async () => {
    const net = transport();
    const sources = remoteDescriptorSet(url, net);
    expect(net.fetchText).not.toHaveBeenCalled();
    expect(net.readTextNow).not.toHaveBeenCalled();
    // Two loads started together share the one pending promise; the third, after it settles,
    // returns at once because the set is already there.
    await Promise.all([sources.load(), sources.load()]);
    await sources.load();
    expect(sources()).toEqual(set);
    expect(net.fetchText).toHaveBeenCalledTimes(1);
    expect(net.fetchText).toHaveBeenCalledWith(url);
    expect(net.readTextNow).not.toHaveBeenCalled();
  });

  it("reads the file at once for a use that comes before the fetch, and keeps what it read", async () => {
    let answer: (text: string) => void = () => undefined;
    const net = transport({ fetched: () => new Promise((resolve) => (answer = resolve)) });
    const sources = remoteDescriptorSet(url, net);
    const loading = sources.load();
    expect(sources()).toEqual(set);
    // The late fetch brings a different set: `set ??=` leaves the one read at once in place, so
    // later calls agree with what was already handed out.
    answer(descriptorSetText({ texts: { "a.proto": "{}" }, declarations: {} }));
    await loading;
    expect(sources()).toEqual(set);
    expect(net.readTextNow).toHaveBeenCalledTimes(1);
  });

  it("tries a failed fetch again on the next load", async () => {
    const fetched = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(setText);
    const net = transport({ fetched });
    const sources = remoteDescriptorSet(url, net);
    // The rejection clears the pending promise; were it kept, the next load would hand back the
    // same failure.
    await expect(sources.load()).rejects.toThrow("offline");
    await sources.load();
    expect(sources()).toEqual(set);
    expect(fetched).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["an error page", "<html><body>Not found</body></html>", /holds no descriptor set: "<html>/],
    ["nothing", "", /holds no descriptor set/],
    ["a line without its path", '\t:\t{"name":"a.proto"}', /holds no descriptor set/],
    ["a line without its declarations", 'a.proto\t{"name":"a.proto"}', /holds no descriptor set/],
    ["a text that is no descriptor", "a.proto\t:\t3", /holds no descriptor set: "a\.proto\\t:\\t3"/],
  ])("refuses a file holding %s with an error naming it", (_case, text, error) => {
    // The empty file fails on its length, the other four on their line: no tab at all, a tab at
    // index 0, a single tab, or a third part that does not open with a brace.
    const sources = remoteDescriptorSet(url, transport({ now: () => text }));
    expect(() => sources()).toThrow(error);
    expect(() => sources()).toThrow(url);
  });

  it("reads back every descriptor the build wrote, a path like an object's own names included", () => {
    // `Object.fromEntries` makes `__proto__` an own key, where writing it in an object literal
    // would set the prototype.
    const texts = Object.fromEntries([
      ...Object.entries(set),
      ["__proto__", '{"name":"__proto__"}'],
      ["constructor", '{"name":"constructor"}'],
    ]);
    // `constructor` gets no declaration here: the writer looks at own keys only, so it writes an
    // empty string and not the inherited function.
    const declared = { ...declarations, ...Object.fromEntries([["__proto__", "x:P"]]) };
    const sources = remoteDescriptorSet(
      url,
      transport({ now: () => descriptorSetText({ texts, declarations: declared }) }),
    );
    expect(Object.entries(sources())).toEqual(Object.entries(texts));
    expect(sources.declarations()).toEqual({ ...declared, constructor: "" });
  });

  it("refuses to write a descriptor that would not be one line", () => {
    // A tab is refused in the path and in the declarations, since the reader cuts at the first two
    // tabs; in the JSON text only a line break is refused.
    const line = (name: string, text: string, declared = "") =>
      descriptorSetText({ texts: { [name]: text }, declarations: { [name]: declared } });
    expect(() => line("a\tb.proto", "{}")).toThrow(/a\tb\.proto/);
    expect(() => line("a.proto", "{\n}")).toThrow(/a\.proto/);
    expect(() => line("a.proto", "{}", "p:A\tB")).toThrow(/a\.proto/);
  });
});

describe.each([
  ["v2", v2, LeanApiResponseSchema, "robotaxi/trelk_api/api.proto"],
  ["v3", v3, LeanTrelkApiResponseSchema, "robotaxi/qdm_v3/qdm_v3_api.proto"],
] as const)("the %s tree's start-up descriptors", (_tree, tree, lean, fullEnvelopeFile) => {
  it("hold every file the lean envelopes reach, and not the full envelopes' file", () => {
    const reached = new Set<string>();
    const seen = new Set<DescMessage>();
    const visit = (message: DescMessage) => {
      if (seen.has(message)) return;
      seen.add(message);
      reached.add(message.file.name);
      for (const field of message.fields) {
        // Lists and maps of messages or enums carry these same properties, so their element types
        // are followed without a switch on the field's kind.
        const fieldType = field as { message?: DescMessage; enum?: DescEnum };
        if (fieldType.enum) reached.add(fieldType.enum.file.name);
        if (fieldType.message) visit(fieldType.message);
      }
    };
    visit(lean);
    // A file's name leaves out ".proto".
    reached.delete("lean/envelopes");
    // Without this, a walk that reached nothing would pass the next check with an empty list.
    expect(reached.size).toBeGreaterThan(10);
    expect([...reached].filter((name) => !tree.isStartFile(`${name}.proto`))).toEqual([]);
    expect(tree.isStartFile(fullEnvelopeFile)).toBe(false);
  });
});
