// The stores of what riders send for the record stay bounded however much one rider sends: a loop
// of large forms kept the whole of each body until the server ran out of memory.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { MessageInitShape } from "@bufbuild/protobuf";
import type { ApiRequestSchema } from "../../src/models/robotaxi/trelk_api/api_pb";
import { FeedbackType_Enum } from "../../src/models/robotaxi/rider_app_pb";
import { v2 } from "../../src/common/api/v2";
import { startServer, type RunningServer } from "../server";
import { EnvelopeClient, nodeExchange, signInOverWire } from "../testing/envelope_client";
import { World } from "../world/world";
import { accountBook } from "./account_routes";
import { feedbackBook } from "./feedback_routes";
import { keptRecordsBytesLimit, keptRecordsLimit } from "./kept_records";
import { stationFeedback } from "./station_routes";

/**
 * The request's form as a case and its value together, so a store's entry below cannot pair a case
 * with another form's fields.
 */
type Form = MessageInitShape<typeof ApiRequestSchema>["form"];

/** Each store, the route that fills it, and the text of a record as the store holds it. */
const stores: {
  /**
   * Fills the $name in the test titles.
   */
  name: string;
  path: string;
  form: (text: string) => Form;
  /**
   * Reads the records back in the order the store holds them, oldest first, which the checks on
   * the first and last text rely on.
   */
  texts: (world: World) => string[];
}[] = [
  {
    name: "suggestions with photos",
    path: v2.createImageFeedback.path,
    form: (text) => ({ case: "createImageFeedback", value: { imageFeedback: { content: text } } }),
    texts: (world) => accountBook(world).imageFeedbacks.map((r) => r.content),
  },
  {
    name: "cancellation reasons",
    path: v2.postFeedback.path,
    form: (text) => ({
      case: "createFeedback",
      value: { feedbackType: FeedbackType_Enum.ORDER_USER_CANCEL, tags: [text] },
    }),
    // The text travels as the only tag, so the first tag is the whole of it.
    texts: (world) => feedbackBook(world).cancellations.map((r) => r.form.tags[0]),
  },
  {
    name: "questionnaire answers",
    path: v2.postRatingPromptCompleted.path,
    form: (text) => ({
      case: "feedbackRecord",
      value: { feedbackData: { question: { zhName: text } } },
    }),
    // A record without a question reads as an empty text, so it fails a comparison instead of
    // throwing.
    texts: (world) => feedbackBook(world).inquiries.map((r) => r.record.feedbackData?.question?.zhName ?? ""),
  },
  {
    name: "station reports",
    path: v2.reportStationIssue.path,
    // Reports and proposals send the same form case; the path alone decides which of the two lists
    // a record lands in.
    form: (text) => ({ case: "feedbackStation", value: { feedbackDescription: text } }),
    texts: (world) => stationFeedback(world).reports.map((r) => r.form.feedbackDescription),
  },
  {
    name: "station proposals",
    path: v2.proposeNewStation.path,
    form: (text) => ({ case: "feedbackStation", value: { feedbackDescription: text } }),
    texts: (world) => stationFeedback(world).proposals.map((r) => r.form.feedbackDescription),
  },
];

describe("the stores of riders' submissions", () => {
  let server: RunningServer;
  let world: World;
  let client: EnvelopeClient;

  // One world and one rider serve every test, and nothing empties the stores in between: the count
  // test starts with the large records of the bytes test still held.
  beforeAll(async () => {
    world = new World({ realTime: false, log: () => {} });
    server = await startServer({ port: 0, world });
    client = new EnvelopeClient(nodeExchange(server.url));
    await signInOverWire(client, world, "13700000321");
  });
  afterAll(() => server.close());

  const send = async (path: string, form: Form) =>
    expect((await client.v2("POST", path, { form })).success).toBe(true);

  it.each(stores)("keep the newest $name within their bytes", async ({ path, form, texts }) => {
    // The leading number tells the texts apart after padding; each is 900,000 one-byte characters.
    const large = (n: number) => `${n}:`.padEnd(900_000, "x");
    // Twice the limit is 16,777,216 bytes, so this makes 19 sends, enough to overflow the store
    // whatever it held before.
    const sent = Math.ceil((2 * keptRecordsBytesLimit) / 900_000);
    // Each send is awaited, so the records arrive in the order of n.
    for (let n = 0; n < sent; n++) await send(path, form(large(n)));
    const kept = texts(world);
    // At most nine texts fit: nine make 8,100,000 bytes, ten would make 9,000,000 against a limit
    // of 8,388,608.
    expect(kept.reduce((sum, text) => sum + text.length, 0)).toBeLessThanOrEqual(keptRecordsBytesLimit);
    expect(kept.at(-1)).toBe(large(sent - 1));
  });

  it.each(stores)("keep the newest $name within their count", async ({ path, form, texts }) => {
    // With a limit of 200 this sends 205 records, which push out any large ones left over and then
    // "small 0" to "small 4".
    for (let n = 0; n < keptRecordsLimit + 5; n++) await send(path, form(`small ${n}`));
    const kept = texts(world);
    expect(kept).toHaveLength(keptRecordsLimit);
    expect(kept.at(0)).toBe("small 5");
    expect(kept.at(-1)).toBe(`small ${keptRecordsLimit + 4}`);
  });
});
