import { asObject, type JsonObject, readBool, readInt, readObjectList, readText } from './json_reader';

/** The envelope's data as an object; a missing or other value fails the read. */
export function dataObject(data: unknown): JsonObject {
  return asObject(data, 'data');
}

/** A list member of data read record by record; absent or null gives an empty list. */
export function dataList<T>(data: unknown, key: string, reader: (map: JsonObject) => T): T[] {
  return readObjectList(dataObject(data), key, reader) ?? [];
}

export function dataText(data: unknown, key: string): string | null {
  return readText(dataObject(data), key) ?? null;
}

export function dataInt(data: unknown, key: string): number | null {
  return readInt(dataObject(data), key) ?? null;
}

export function dataBool(data: unknown, key: string): boolean | null {
  return readBool(dataObject(data), key) ?? null;
}

/** Answers true for a successful envelope, whatever it carries. */
export const succeeded = (): true => true;
