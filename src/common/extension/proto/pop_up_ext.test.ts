/*
 * Checks the campaign readers on messages built in memory, and the display mark against a loopback
 * server that records what it receives. Campaign messages go through bytes, because the readers
 * take the first completion entry in wire order and an object literal could not fix that order.
 * The mark cases share one server, whose record is emptied before each case. Each of them calls
 * markDisplayed and then looks at its result together with the recorded requests, the last log
 * line or both.
 */
import { create } from "@bufbuild/protobuf";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { RunningServer } from "../../../../server/server";
import type { RecordedV3 } from "../../../../server/api/envelopes";
import {
  PopUpActivitySchema,
  PopUpItem_Type,
  PopUpItemSchema,
  TaskPopUpContentSchema,
  type PopUpActivity,
} from "../../../models_go/robotaxi/activity_service/pop_up_activity_pb";
import { TrelkApiResponseSchema } from "../../../models_go/robotaxi/qdm_v3/qdm_v3_api_pb";
import { startApiLoopback } from "../../../test_support/api_loopback";
import { rideTaskActivity } from "../../../test_support/fixtures/activity_v3_fixtures";
import { decoded, encoded } from "../../../test_support/runtime_results";
import { Logger } from "../../../base/logger";
import { PopUpActivityExtensions as P } from "./pop_up_activity_ext";
import { PopUpItemExtensions } from "./pop_up_item_ext";

type Completion = { taskId: bigint; completed: boolean; canParticipate: boolean; taskEndTime: number };

function activity(taskIds: bigint[], completion: Completion[]): PopUpActivity {
  // The completion map is left out here; its entries are appended below as bytes, in the order the
  // caller gave.
  const content = create(TaskPopUpContentSchema, { taskItem: taskIds.map((id) => ({ id })) });
  const built = create(PopUpActivitySchema, {
    id: 1n,
    popUpContent: { case: "taskContent", value: content },
  });
  // Received over the wire, so the map keeps the server's order, not the ascending one.
  const bytes = encoded(PopUpActivitySchema, built);
  // One message per entry, because a plain object lists integer-like keys in ascending order: a
  // single map with keys 9 and 2 would be written as 2, 9.
  const entries = completion.map((c) =>
    encoded(
      PopUpActivitySchema,
      create(PopUpActivitySchema, {
        popUpContent: { case: "taskContent", value: { taskCompletionInfo: { [c.taskId.toString()]: c } } },
      }),
    ),
  );
  // Joined encodings of one protobuf type decode as a merge: the task list comes from the first
  // part, and each later part adds its map entry to the same content.
  const all = new Uint8Array([...bytes, ...entries.flatMap((e) => [...e])]);
  return decoded(PopUpActivitySchema, all);
}

/**
 * The spread comes last, so a case overrides only the fields it cares about.
 */
const done = (taskId: bigint, more: Partial<Completion> = {}): Completion => ({
  taskId,
  completed: true,
  canParticipate: false,
  taskEndTime: 1_719_792_000,
  ...more,
});
/**
 * Goes through done, so canParticipate stays false unless overridden: an open task still counts as
 * joined.
 */
const open = (taskId: bigint, more: Partial<Completion> = {}) => done(taskId, { completed: false, ...more });

describe("PopUpActivityExtensions", () => {
  // A count of 1 beside an unfinished campaign means the first listed task is done while some
  // entry is still open.
  it("reads the campaign of the fixture", () => {
    const campaign = rideTaskActivity();
    expect([
      P.hasParticipated(campaign),
      P.hasFinished(campaign),
      P.finishedTaskCount(campaign),
      P.taskEndTime(campaign),
    ]).toEqual([true, false, 1, 1_719_792_000]);
  });

  // The count is a position in the task list, not a tally. With only B done, the loop sets i + 1 =
  // 2 although one task is complete. In the second row task 3 has the first entry but stands third
  // in the list, so 3 is expected. Task 9 is never looked up, as only listed ids are.
  it.each([
    ["A, B, C with only B done", [1n, 2n, 3n], [open(1n), done(2n), open(3n)], 2],
    ["the last one done", [1n, 2n, 3n], [done(3n), open(1n)], 3],
    ["none done", [1n, 2n], [open(1n), open(2n)], 0],
    ["an entry of a task not in the list", [1n], [done(9n)], 0],
  ])("counts the position of the last finished task: %s", (_name, tasks, completion, count) => {
    expect(P.finishedTaskCount(activity(tasks, completion))).toBe(count);
  });

  it("takes the first entry in the order the server sent", () => {
    // Task 9 arrives before task 2: its entry is the first, though 2 sorts first.
    const campaign = activity(
      [2n, 9n],
      [open(9n, { canParticipate: true, taskEndTime: 900 }), open(2n, { taskEndTime: 200 })],
    );
    // Both values come from the entry of task 9. Ascending order would pick task 2 instead and
    // give true and 200.
    expect([P.hasParticipated(campaign), P.taskEndTime(campaign)]).toEqual([false, 900]);
  });

  it("has finished with no entries, and then no end time", () => {
    const empty = activity([1n], []);
    // The check over all entries holds for an empty list, while the readers of the first entry
    // find none and fall back to false and null.
    expect([P.hasFinished(empty), P.hasParticipated(empty), P.taskEndTime(empty)]).toEqual([
      true,
      false,
      null,
    ]);
    // Without a content case there is no task list to walk, so the count is 0.
    expect(P.finishedTaskCount(create(PopUpActivitySchema))).toBe(0);
  });
});

describe("PopUpItemExtensions.markDisplayed over loopback", () => {
  let server: RunningServer;
  beforeAll(async () => {
    Logger.initInAppLog();
    server = await startApiLoopback();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Emptied in place, so the server goes on writing to the same array. The length checks below
    // count from zero in each case.
    server.api.recorded.length = 0;
  });

  // Narrowed to the mark path, so any other recorded request does not upset the count.
  const marks = () => server.api.recorded.filter((r): r is RecordedV3 => r.path === "/v3/pop_up/mark");
  // Falls back to an empty text when there is no log or no line, so a case fails on its match
  // rather than on a missing object.
  const lastLogLine = () => Logger.inAppLog?.getSnapshot().at(-1)?.text ?? "";

  // Each row pairs an item with the one id field expected in the request: advertisements use their
  // own, coupons and tasks share the activity id.
  it.each([
    [
      "an advertisement",
      PopUpItem_Type.ADVERTISEMENT,
      { advertisement: { id: 77n } },
      { advertisementId: 77n },
    ],
    ["a coupon", PopUpItem_Type.COUPON, { activity: { id: 4021n } }, { popUpActivityId: 4021n }],
    ["a task", PopUpItem_Type.TASK, { activity: rideTaskActivity() }, { popUpActivityId: 4021n }],
  ])("marks %s as shown", async (_name, type, init, sent) => {
    const item = create(PopUpItemSchema, { type, ...init });
    expect(await PopUpItemExtensions.markDisplayed(item)).toBe(true);
    expect(marks()).toHaveLength(1);
    expect(marks()[0].method).toBe("PUT");
    expect(marks()[0].request.markPopUpDisplayedRequest).toMatchObject({ popUpType: type, ...sent });
    expect(lastLogLine()).toMatch(/^\[PopUpItemExtensions\] Succeed to mark pop-up displayed\(\{.*\}\)$/);
  });

  // These types end in the default branch before any call, so the whole record must be empty, not
  // just the mark path.
  it.each([PopUpItem_Type.FREE_COUPON, PopUpItem_Type.VIP_CARD, PopUpItem_Type.UNKNOWN])(
    "sends nothing for type %s",
    async (type) => {
      expect(await PopUpItemExtensions.markDisplayed(create(PopUpItemSchema, { type }))).toBe(false);
      expect(server.api.recorded).toHaveLength(0);
    },
  );

  it("logs the item's addresses without their queries", async () => {
    const item = create(PopUpItemSchema, {
      type: PopUpItem_Type.ADVERTISEMENT,
      advertisement: {
        id: 77n,
        contentConfig: { contentWebpageUrl: "https://h5.example.test/ad?token=s3cr3t&u=9" },
      },
    });
    expect(await PopUpItemExtensions.markDisplayed(item)).toBe(true);
    // The query is cut at the question mark, so the token and the parameter after it both
    // disappear while host and path stay readable.
    expect(lastLogLine()).toContain("https://h5.example.test/ad?…");
    expect(lastLogLine()).not.toContain("s3cr3t");
  });

  it("reports a refused mark as false with its log line", async () => {
    // The refusal travels in the response body. It has to reach markDisplayed as a result error,
    // the only thing that method looks at.
    server.api.answerV3("/v3/pop_up/mark", () =>
      create(TrelkApiResponseSchema, { success: false, error: { msg: "busy" } }),
    );
    const item = create(PopUpItemSchema, { type: PopUpItem_Type.ADVERTISEMENT, advertisement: { id: 77n } });
    expect(await PopUpItemExtensions.markDisplayed(item)).toBe(false);
    expect(lastLogLine()).toContain("Failed to mark pop-up displayed(");
  });
});
