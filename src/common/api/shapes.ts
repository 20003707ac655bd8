import { jprint } from '../jprint';

/** A JSON object of a reply; its members are as the server sent them. */
export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object members of `data` when it is a list, else undefined. Elements of another shape
 * (null, numbers, texts, lists) are dropped and logged, so one odd element does not cost the
 * operator the rest. */
export function objectList(value: unknown, what: string): JsonObject[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const objects = value.filter(isObject);
  if (objects.length < value.length) {
    jprint(`${what}：丢弃${value.length - objects.length}个不是对象的元素`);
  }
  return objects;
}

/** `data` when it is an object, else undefined. */
export function objectOf(value: unknown): JsonObject | undefined {
  return isObject(value) ? value : undefined;
}

/** Whether `text` is a JSON object. */
export function isObjectText(text: string): boolean {
  try {
    return isObject(JSON.parse(text));
  } catch {
    return false;
  }
}
