// What the current trip shows of the trip detail: the rating, tip and thank-you cards of a ride that ended.
export {
  FeedbackCard,
  HistoryRatingPromptCard,
  RatingPromptCard,
  RatingPromptFrame,
  ThankYouCard,
  TipButton,
} from "./views/feedback_cards";
