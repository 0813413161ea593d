// The weighted length rule of name fields, and a text input that applies it only to finished text:
// while the input method composes (pinyin), nothing is checked; at the end of composition the
// result is checked, and a refused one goes back to the text before it.
import { useRef, type InputHTMLAttributes } from "react";
import { TextUtil } from "../../../common/utils/text_util";

export type EditingValue = { readonly text: string };

export class CustomizedLengthLimitingTextInputFormatter {
  constructor(readonly maxLength: number) {}

  /** The value to keep: the new one when its weighted length fits, else the old one whole. */
  formatEditUpdate(oldValue: EditingValue, newValue: EditingValue): EditingValue {
    return TextUtil.countChar(newValue.text) <= this.maxLength ? newValue : oldValue;
  }
}

export type LengthLimitedInputProps = Omit<InputHTMLAttributes<HTMLInputElement>, "value" | "onChange"> & {
  value: string;
  onChangeText: (text: string) => void;
  formatter: CustomizedLengthLimitingTextInputFormatter;
};

export function LengthLimitedInput({ value, onChangeText, formatter, ...rest }: LengthLimitedInputProps) {
  const composing = useRef<{ before: string } | undefined>(undefined);
  return (
    <input
      {...rest}
      value={value}
      onCompositionStart={() => {
        composing.current = { before: value };
      }}
      onCompositionEnd={(event) => {
        const before = composing.current?.before ?? value;
        composing.current = undefined;
        onChangeText(formatter.formatEditUpdate({ text: before }, { text: event.currentTarget.value }).text);
      }}
      onChange={(event) => {
        const text = event.currentTarget.value;
        if (composing.current !== undefined || (event.nativeEvent as InputEvent).isComposing) {
          onChangeText(text);
          return;
        }
        onChangeText(formatter.formatEditUpdate({ text: value }, { text }).text);
      }}
    />
  );
}
