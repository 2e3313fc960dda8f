import { describe, expect, it } from 'vitest';
import { asMap, asText, isMap, isObject, optInt, optList, optMap, optNumber, reqInt, reqText, RecordError, rowReaders } from './read';

class Instance {
  readonly a = 1;
}

describe('the map tests', () => {
  it.each([
    ['a plain map', {}, true, true],
    ['a map without prototype', Object.create(null) as object, true, false],
    ['an instance of a class', new Instance(), true, false],
    ['a date', new Date(0), true, false],
    ['a list', [], false, false],
    ['null', null, false, false],
    ['a text', 'x', false, false],
  ])('%s: an object %s, a map %s', (_, value, object, map) => {
    expect([isObject(value), isMap(value)]).toEqual([object, map]);
  });
});

describe('the readers', () => {
  const map = { int: 3, real: 2.5, text: 'secret', list: [1], map: { a: 1 }, nothing: null, instance: new Instance(), infinite: Infinity };

  it.each([
    ['absent', () => optInt(map, 'r', 'none'), undefined],
    ['null', () => optInt(map, 'r', 'nothing'), undefined],
    ['an integer', () => optInt(map, 'r', 'int'), 3],
    ['an integer as a number', () => optNumber(map, 'r', 'int'), 3],
    ['a list', () => optList(map, 'r', 'list'), [1]],
    ['a map', () => optMap(map, 'r', 'map'), { a: 1 }],
  ])('read %s', (_, read, value) => expect(read()).toEqual(value));

  // The messages name the key and the kind, never the value.
  it.each([
    ['a real for an integer', () => optInt(map, 'r', 'real'), 'r.real: expected an integer, got a real'],
    ['a text for an integer', () => reqInt(map, 'r', 'text'), 'r.text: expected an integer, got a string'],
    ['a missing integer', () => reqInt(map, 'r', 'none'), 'r.none: missing'],
    ['a null text', () => reqText(map, 'r', 'nothing'), 'r.nothing: missing'],
    ['an infinite number', () => optNumber(map, 'r', 'infinite'), 'r.infinite: expected a number, got a real'],
    ['a list for a map', () => optMap(map, 'r', 'list'), 'r.list: expected a map, got a list'],
    ['an instance for a map', () => optMap(map, 'r', 'instance'), 'r.instance: expected a map, got a object'],
    ['null as a map', () => asMap(null, 'r[0]'), 'r[0]: expected a map, got a null'],
    ['an integer as a text', () => asText(7, 'r[1]'), 'r[1]: expected a text, got a integer'],
    ['a real in a row', () => rowReaders.optInt(map, 'row', 'real'), 'row.real: expected an integer, got a non-integer number'],
    ['a list as a row map', () => rowReaders.asMap([], 'row.blocks'), 'row.blocks: expected a map, got a list'],
    ['null as a row map', () => rowReaders.asMap(null, 'row.blocks'), 'row.blocks: expected a map, got a null'],
  ])('%s fails', (_, read, message) => {
    expect(read).toThrow(RecordError);
    expect(read).toThrow(new RecordError(message));
  });

  it('a row map may be an instance of a class', () => {
    const instance = new Instance();
    expect(rowReaders.asMap(instance, 'row')).toBe(instance);
  });
});
