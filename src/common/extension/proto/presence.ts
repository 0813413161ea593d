// Presence of a singular field, for message copies of either API tree. Every schema here is proto2,
// where a field is present exactly when it was set or read (protobuf-es keeps defaults on the prototype).

export function has<T extends object>(message: T, field: keyof T & string): boolean {
  return (
    Object.prototype.hasOwnProperty.call(message, field) &&
    (message as Record<string, unknown>)[field] !== undefined
  );
}
