// What other features draw of the current trip: its function buttons, which the reserved shuttle shows too.
export { FunctionButton } from "./views/function_buttons";
