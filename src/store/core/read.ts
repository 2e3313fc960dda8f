// Readers of cloud documents and saved JSON: absent and null are alike; a present value of the
// wrong kind fails. Messages name the key and the kind, never the value (it may be personal).
import { RecordError, type InputMap } from '../../data/local/records';

export { RecordError, type InputMap };

export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'real';
  return typeof value;
}

function wrong(where: string, expected: string, value: unknown): RecordError {
  return new RecordError(`${where}: expected ${expected}, got a ${kindOf(value)}`);
}

export function isMap(value: unknown): value is InputMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.getPrototypeOf(value) === Object.prototype;
}

export function optInt(map: InputMap, where: string, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw wrong(`${where}.${key}`, 'an integer', value);
}

export function reqInt(map: InputMap, where: string, key: string): number {
  const value = optInt(map, where, key);
  if (value === undefined) throw new RecordError(`${where}.${key}: missing`);
  return value;
}

/** Integers and reals alike, held as a real. */
export function optNumber(map: InputMap, where: string, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw wrong(`${where}.${key}`, 'a number', value);
}

export function optText(map: InputMap, where: string, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw wrong(`${where}.${key}`, 'a text', value);
}

export function reqText(map: InputMap, where: string, key: string): string {
  const value = optText(map, where, key);
  if (value === undefined) throw new RecordError(`${where}.${key}: missing`);
  return value;
}

export function optMap(map: InputMap, where: string, key: string): InputMap | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (isMap(value)) return value;
  throw wrong(`${where}.${key}`, 'a map', value);
}

export function reqMap(map: InputMap, where: string, key: string): InputMap {
  const value = optMap(map, where, key);
  if (value === undefined) throw new RecordError(`${where}.${key}: missing`);
  return value;
}

export function optList(map: InputMap, where: string, key: string): unknown[] | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (Array.isArray(value)) return value;
  throw wrong(`${where}.${key}`, 'a list', value);
}

export function reqList(map: InputMap, where: string, key: string): unknown[] {
  const value = optList(map, where, key);
  if (value === undefined) throw new RecordError(`${where}.${key}: missing`);
  return value;
}

export function asMap(value: unknown, where: string): InputMap {
  if (isMap(value)) return value;
  throw wrong(where, 'a map', value);
}

export function asText(value: unknown, where: string): string {
  if (typeof value === 'string') return value;
  throw wrong(where, 'a text', value);
}

// Relative references count as URLs, as a lenient URI parser takes them; a broken host does not.
const BASE = 'https://base.invalid/';

/** The text when it parses as a URL reference, else nothing. */
export function urlOrNone(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  try {
    new URL(text, BASE);
    return text;
  } catch {
    return undefined;
  }
}
