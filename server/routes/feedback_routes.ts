// Ratings and cancellation reasons: "v2/feedback/" keeps one rating per finished order of the
// session's rider (a repeat answers the stored one) and the newest cancellation answers;
// questionnaire answers of "v2/inquiry_feedback/" are recorded as they come, the newest kept.
import type { MessageInitShape } from "@bufbuild/protobuf";
import { ApiError_Code } from "../../src/models/robotaxi/trelk_api/api_pb";
import {
  CancelReasonForFeedback_Classification,
  FeedbackType_Enum,
  type CancelReasonForFeedbackSchema,
  type RiderFeedbackSchema,
} from "../../src/models/robotaxi/rider_app_pb";
import type { InquiryFeedbackRecord } from "../../src/models/robotaxi/inquiry_feedback_pb";
import type { FeedbackCreateForm } from "../../src/models/robotaxi/trelk_api/activity_forms_pb";
import { RobotaxiOrder_Status } from "../../src/models/robotaxi/robotaxi_pb";
import type { World } from "../world/world";
import type { RouteKit } from "./route_kit";
import { keepNewest, requestBytes } from "./kept_records";
import { v2 } from "../../src/common/api/v2";

/**
 * The init shape is a plain object, so a stored rating can go straight into an answer.
 */
type Feedback = MessageInitShape<typeof RiderFeedbackSchema>;

export type FeedbackBook = {
  /** The rating of each order, by order id. */
  ratings: Map<string, Feedback>;
  /** Cancellation answers, in order. */
  cancellations: { riderId: string; form: FeedbackCreateForm }[];
  /**
   * Questionnaire answers with the rider who sent them, which is taken from the session and not
   * from the record.
   */
  inquiries: { riderId: string; record: InquiryFeedbackRecord }[];
  /**
   * The id of the next accepted rating, from 1; refused and repeated ratings use none up.
   */
  nextId: number;
};

/**
 * Keyed weakly by world: worlds in one process keep separate books, and a book does not keep its
 * world alive.
 */
const books = new WeakMap<World, FeedbackBook>();

/**
 * Makes the book at the first call and returns the same object afterwards, so tests read the very
 * lists that the routes write to.
 */
export function feedbackBook(world: World): FeedbackBook {
  let book = books.get(world);
  if (!book) books.set(world, (book = { ratings: new Map(), cancellations: [], inquiries: [], nextId: 1 }));
  return book;
}

export type CancelReasonForm = MessageInitShape<typeof CancelReasonForFeedbackSchema>;

/** The reasons the rider may give after canceling, unless a test seeded others. */
export const demoCancelReasonForm: CancelReasonForm = {
  name: "取消原因",
  item: [
    {
      classification: CancelReasonForFeedback_Classification.USER,
      zhName: "个人原因",
      enName: "Personal reasons",
      reason: [
        { zhName: "行程有变", enName: "My plans changed" },
        { zhName: "等待时间太长", enName: "The wait is too long" },
        { zhName: "选错上下车点", enName: "Wrong pick-up or drop-off" },
      ],
    },
    {
      classification: CancelReasonForFeedback_Classification.OTHER,
      zhName: "其他原因",
      enName: "Other",
      canManualInput: true,
    },
    {
      classification: CancelReasonForFeedback_Classification.PLATFORM,
      zhName: "平台原因",
      enName: "The service",
      reason: [
        { zhName: "车辆离我太远", enName: "The car is too far away" },
        { zhName: "价格太高", enName: "The price is too high" },
      ],
    },
  ],
};

/**
 * Holds seeded worlds only; a world without an entry falls back to the demo form.
 */
const seededForms = new WeakMap<World, CancelReasonForm>();

/** The questionnaire an order's cancellation answers with. */
export function cancelReasonForm(world: World): CancelReasonForm {
  return seededForms.get(world) ?? demoCancelReasonForm;
}

/** Seeds the questionnaire of later cancellations (long texts, many reasons); none puts back the demo's. */
export function seedCancelReasonForm(world: World, form: CancelReasonForm | undefined): void {
  if (form) seededForms.set(world, form);
  else seededForms.delete(world);
}

/**
 * The feedback types taken as cancellation answers. A type that is neither here nor ORDER_FINISHED
 * is refused at the end of the route.
 */
const cancelTypes = new Set([
  FeedbackType_Enum.ORDER_USER_CANCEL,
  FeedbackType_Enum.ORDER_SCHEDULE_USER_CANCEL,
  FeedbackType_Enum.AIRPORT_SHUTTLE_USER_CANCEL,
  FeedbackType_Enum.RAILWAY_SHUTTLE_USER_CANCEL,
]);

/**
 * Counted in characters, for the text of a cancellation answer; a rating's text is not measured
 * against it.
 */
const contentLimit = 200;

/** The demo questionnaire of a finished ride: a first answer, and a follow-up unless it was good. */
export const rideQuestionnaire = {
  id: 31n,
  name: "本次乘车体验如何？",
  evaluationConfig: {
    title: { zhName: "本次乘车体验如何？", enName: "How was your ride?" },
    primaryEvaluation: [
      { options: { zhName: "满意", enName: "Good" } },
      {
        options: { zhName: "一般", enName: "So-so" },
        secondaryEvaluation: {
          title: { zhName: "哪里可以做得更好？", enName: "What could be better?" },
          options: [
            { zhName: "车内温度", enName: "Temperature" },
            { zhName: "驾驶平稳", enName: "Smoothness" },
            { zhName: "其他", enName: "Other" },
          ],
        },
      },
    ],
  },
};

export function registerFeedbackRoutes(kit: RouteKit): void {
  registerRideFeedbackRoutes(kit);
  registerInquiryFeedbackRoutes(kit);
}

/** Feedback on a ride or the app. */
function registerRideFeedbackRoutes(kit: RouteKit): void {
  const { world } = kit;
  // Fetched once at registration. That holds because a world's book is filled in place and never
  // replaced.
  const book = feedbackBook(world);

  kit.v2(
    v2.postFeedback,
    (call) => {
      // The form is a oneof, so another case, or none, counts as missing feedback.
      const form = call.request.form.case === "createFeedback" ? call.request.form.value : undefined;
      if (!form)
        return {
          ok: false,
          code: ApiError_Code.INPUT_MISSING_PARAMETER,
          zh: "缺少反馈内容",
          en: "The feedback is missing",
        };
      if (form.feedbackType === FeedbackType_Enum.ORDER_FINISHED) {
        // Comes first so that a rider learns nothing about an order that `orderOf` refuses them,
        // not even whether it was rated.
        const found = world.orderOf(call.rider, form.orderId);
        if (!found.ok) return found;
        const order = found.value;
        const stored = book.ratings.get(order.id);
        // Looked up before the status and the rank, so a repeat gets the first rating back even if
        // it brings another rank: 5 stars after a stored 3 still answers 3.
        if (stored) return { data: { feedback: [stored] } };
        if (order.status !== RobotaxiOrder_Status.FINISHED)
          return {
            ok: false,
            code: ApiError_Code.ORDER_STATUS_ERROR,
            zh: "行程尚未结束",
            en: "The trip has not ended",
          };
        // Whole numbers from 1 to 5 pass; 0, 6, 4.5 and NaN are refused. A refusal stores nothing,
        // so the rider can rate again.
        if (!Number.isInteger(form.rank) || form.rank < 1 || form.rank > 5)
          return {
            ok: false,
            code: ApiError_Code.INVALID_USER_INPUT,
            zh: "评分无效",
            en: "The rating is invalid",
          };
        // Built field by field from the checked form, with the order id taken from the order
        // found. The tags are copied into a list of their own.
        const feedback: Feedback = {
          id: BigInt(book.nextId++),
          feedbackType: FeedbackType_Enum.ORDER_FINISHED,
          orderId: BigInt(order.id),
          rank: form.rank,
          tags: [...form.tags],
          content: form.content,
        };
        book.ratings.set(order.id, feedback);
        return { data: { feedback: [feedback] } };
      }
      if (cancelTypes.has(form.feedbackType)) {
        // An order id of 0 means that the answer names no order, and it is taken without an
        // ownership check. With any other id the order must pass `orderOf` for this rider.
        if (form.orderId !== 0n) {
          const found = world.orderOf(call.rider, form.orderId);
          if (!found.ok) return found;
        }
        // Spreading counts code points, not UTF-16 units, so an emoji such as 😀 counts as one
        // where `length` would say two. 200 characters pass and 201 are refused.
        if ([...form.content].length > contentLimit)
          return {
            ok: false,
            code: ApiError_Code.INVALID_USER_INPUT,
            zh: "内容过长",
            en: "The text is too long",
          };
        // `keepNewest` is also given the size of the request, along with the entry. Unlike a
        // rating, a repeated cancellation answer is not matched against an earlier one here.
        keepNewest(book.cancellations, { riderId: call.rider.id, form }, requestBytes(call.context));
        return { data: {} };
      }
      return {
        ok: false,
        code: ApiError_Code.INVALID_USER_INPUT,
        zh: "不支持的反馈类型",
        en: "Unknown feedback type",
      };
    },
    { changes: true },
  );
}

/** Answers to the service's inquiries. */
function registerInquiryFeedbackRoutes(kit: RouteKit): void {
  const { world } = kit;
  const book = feedbackBook(world);

  kit.v2(
    v2.postRatingPromptCompleted,
    (call) => {
      // Only the "feedbackRecord" case carries an answer; anything else is refused before the book
      // is touched.
      const record = call.request.form.case === "feedbackRecord" ? call.request.form.value : undefined;
      if (!record)
        return {
          ok: false,
          code: ApiError_Code.INPUT_MISSING_PARAMETER,
          zh: "缺少问卷答案",
          en: "The answer is missing",
        };
      // An answer about a ride is the rider's own: another's would take the questionnaire from them.
      if (record.orderId !== 0n) {
        const found = world.orderOf(call.rider, record.orderId);
        if (!found.ok) return found;
      }
      // Reached only after the ownership check, so a refused answer leaves the list as it was.
      // Tests rely on this when they compare its length before and after.
      keepNewest(book.inquiries, { riderId: call.rider.id, record }, requestBytes(call.context));
      return { data: {} };
    },
    { changes: true },
  );
}
