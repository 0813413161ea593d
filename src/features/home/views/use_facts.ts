// The shared facts hook, where the home's views have always found it.
export { useFacts, type Facts } from "../../../common/use_facts";
