// A value that may itself be null, so that "no value given" (no Value) differs from "null given".

export class Value<T> {
  constructor(readonly value: T | null) {}
}

export const ToValueExtension = {
  toValue<T>(value: T | null): Value<T> {
    return new Value(value);
  },
};
