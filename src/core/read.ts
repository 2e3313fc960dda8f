// Readers of maps that come from outside the code: table rows, backups, cloud documents, function
// results and saved JSON. Absent and null are alike; a present value of the wrong kind fails.
// Messages name the key and the kind, never the value (it may be a note's text or an address).

/** Nothing about the values of a map from outside is trusted. */
export type InputMap = Readonly<Record<string, unknown>>;

/** A map value of the wrong kind, or a record missing a value its map form needs. */
export class RecordError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordError';
  }
}

/** Any object but a list, an instance of a class included. */
export function isObject(value: unknown): value is InputMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A plain map, as JSON and cloud documents give: not a list, not an instance of a class. */
export function isMap(value: unknown): value is InputMap {
  return isObject(value) && Object.getPrototypeOf(value) === Object.prototype;
}

export interface MapReaders {
  optInt(map: InputMap, where: string, key: string): number | undefined;
  reqInt(map: InputMap, where: string, key: string): number;
  /** Integers and reals alike, held as a real. */
  optNumber(map: InputMap, where: string, key: string): number | undefined;
  optText(map: InputMap, where: string, key: string): string | undefined;
  reqText(map: InputMap, where: string, key: string): string;
  optMap(map: InputMap, where: string, key: string): InputMap | undefined;
  reqMap(map: InputMap, where: string, key: string): InputMap;
  optList(map: InputMap, where: string, key: string): unknown[] | undefined;
  reqList(map: InputMap, where: string, key: string): unknown[];
  asMap(value: unknown, where: string): InputMap;
  asText(value: unknown, where: string): string;
}

/**
 * The readers, with the word their messages use for a number that is not an integer and the test
 * a value must pass to be read as a map.
 */
function mapReaders(nonInteger: string, mapTest: (value: unknown) => value is InputMap): MapReaders {
  const kindOf = (value: unknown): string => {
    if (value === null) return 'null';
    if (Array.isArray(value)) return 'list';
    if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : nonInteger;
    return typeof value;
  };
  const wrong = (where: string, expected: string, value: unknown) => new RecordError(`${where}: expected ${expected}, got a ${kindOf(value)}`);

  /** Reads `key` with `accept`; absent and null give none. */
  function optional<T>(accept: (value: unknown) => value is T, expected: string) {
    return (map: InputMap, where: string, key: string): T | undefined => {
      const value = map[key];
      if (value === undefined || value === null) return undefined;
      if (accept(value)) return value;
      throw wrong(`${where}.${key}`, expected, value);
    };
  }
  function required<T>(read: (map: InputMap, where: string, key: string) => T | undefined) {
    return (map: InputMap, where: string, key: string): T => {
      const value = read(map, where, key);
      if (value === undefined) throw new RecordError(`${where}.${key}: missing`);
      return value;
    };
  }

  const isInt = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
  const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
  const isText = (value: unknown): value is string => typeof value === 'string';
  const isList = (value: unknown): value is unknown[] => Array.isArray(value);

  const optInt = optional(isInt, 'an integer');
  const optText = optional(isText, 'a text');
  const optMap = optional(mapTest, 'a map');
  const optList = optional(isList, 'a list');
  return {
    optInt,
    reqInt: required(optInt),
    optNumber: optional(isNumber, 'a number'),
    optText,
    reqText: required(optText),
    optMap,
    reqMap: required(optMap),
    optList,
    reqList: required(optList),
    asMap(value, where) {
      if (mapTest(value)) return value;
      throw wrong(where, 'a map', value);
    },
    asText(value, where) {
      if (isText(value)) return value;
      throw wrong(where, 'a text', value);
    },
  };
}

/** Cloud documents, function results and saved JSON: only a plain map is a map; 2.5 is "a real". */
export const { optInt, reqInt, optNumber, optText, reqText, optMap, reqMap, optList, reqList, asMap, asText } = mapReaders('real', isMap);

/** Table rows and backups: any object is a map; 2.5 is "a non-integer number". */
export const rowReaders = mapReaders('non-integer number', isObject);
