import { parseIsoDateTime } from './isoDateTime';
import { JsonReader } from './json';
import { ModelParseError } from './ModelParseError';

/** Reads `key` of `{ key: value }`, or of `{}` when value is the marker MISSING. */
const MISSING = Symbol('missing');
function reader(value: unknown): JsonReader {
  return JsonReader.of('Test', value === MISSING ? {} : { key: value });
}

describe('text', () => {
  it.each([
    ['a text', 'Asha', 'Asha'],
    ['an empty text', '', ''],
    ['a number', 12, '12'],
    ['a fraction', 12.5, '12.5'],
    ['true', true, 'true'],
    ['null', null, 'fallback'],
    ['a missing key', MISSING, 'fallback'],
  ])('%s reads as %p', (_label, value, expected) => {
    expect(reader(value).text('key', 'fallback')).toBe(expected);
  });

  it('gives undefined for an absent optional text', () => {
    expect(reader(null).optionalText('key')).toBeUndefined();
    expect(reader(MISSING).optionalText('key')).toBeUndefined();
    expect(reader(98765).optionalText('key')).toBe('98765');
  });
});

describe('strict integer', () => {
  it.each([
    [42, 42],
    ['42', 42],
    ['-7', -7],
    ['+5', 5],
    ['-0', 0],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
  ])('%p reads as %p', (value, expected) => {
    expect(reader(value).strictInt('key')).toBe(expected);
  });

  it.each([
    ['abc', '"abc"'],
    [MISSING, 'nothing'],
    [null, 'null'],
    [42.5, '42.5'],
    ['42.5', '"42.5"'],
    [true, 'true'],
    ['', '""'],
    [' 42', '" 42"'],
    ['1e3', '"1e3"'],
    ['0x1F', '"0x1F"'],
    [2 ** 53, '9007199254740992'],
    ['12345678901234567890', '"12345678901234567890"'],
  ])('%p fails with a readable message', (value, shown) => {
    const read = () => reader(value).strictInt('key');
    expect(read).toThrow(ModelParseError);
    expect(read).toThrow(`Test.key: expected an integer, got ${shown}`);
  });
});

describe('lenient integer', () => {
  it.each([
    [30, 0, 30],
    ['30', 0, 30],
    [MISSING, 0, 0],
    [null, 0, 0],
    [30.5, 0, 0],
    ['30.5', 0, 0],
    ['', 0, 0],
    [' 30', 0, 0],
    ['30 ', 0, 0],
    ['+5', 0, 5],
    ['-5', 0, -5],
    [true, 0, 0],
    ['abc', 1, 1],
    [MISSING, 20, 20],
    [1e21, 0, 0],
    ['9007199254740993', 0, 0],
  ])('%p with default %p reads as %p', (value, fallback, expected) => {
    expect(reader(value).lenientInt('key', fallback)).toBe(expected);
  });
});

describe('optional integer', () => {
  it.each([
    [7, 7],
    ['7', 7],
    ['x', undefined],
    [7.5, undefined],
    ['', undefined],
    [null, undefined],
    [MISSING, undefined],
  ])('%p reads as %p', (value, expected) => {
    expect(reader(value).optionalInt('key')).toBe(expected);
  });
});

describe('flag', () => {
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [false, false],
    [null, false],
    [MISSING, false],
  ])('%p reads as %p', (value, expected) => {
    expect(reader(value).flag('key')).toBe(expected);
  });
});

describe('number', () => {
  it.each([
    [12.5, 12.5],
    ['12.5', 12.5],
    ['-0.25', -0.25],
    ['7', 7],
    [null, undefined],
    [MISSING, undefined],
  ])('%p reads as %p', (value, expected) => {
    expect(reader(value).optionalNumber('key')).toBe(expected);
  });

  it.each(['abc', '', '12,5', true])('%p fails', (value) => {
    expect(() => reader(value).optionalNumber('key')).toThrow('Test.key: expected a number');
  });
});

describe('local time', () => {
  it.each([
    ['2024-05-01T10:00:00.000Z', Date.UTC(2024, 4, 1, 10)],
    ['2024-05-01T10:00:00z', Date.UTC(2024, 4, 1, 10)],
    ['2024-05-01T15:30:00+05:30', Date.UTC(2024, 4, 1, 10)],
    ['2024-05-01T15:30:00+0530', Date.UTC(2024, 4, 1, 10)],
    ['2024-05-01T04:30-05:30', Date.UTC(2024, 4, 1, 10)],
    ['2024-05-01T12:00:00+02', Date.UTC(2024, 4, 1, 10)],
    ['2024-05-01T10:00:00.123456Z', Date.UTC(2024, 4, 1, 10, 0, 0, 123)],
    ['2024-05-01 00:10:00+05:30', Date.UTC(2024, 3, 30, 18, 40)],
  ])('%s with a zone is that instant', (text, instant) => {
    expect(reader(text).localTime('key')?.getTime()).toBe(instant);
  });

  it.each([
    ['2024-05-01T09:15:30', [2024, 4, 1, 9, 15, 30, 0]],
    ['2024-05-01 09:15', [2024, 4, 1, 9, 15, 0, 0]],
    ['2024-05-01', [2024, 4, 1, 0, 0, 0, 0]],
    ['2024-02-29T23:59:59.9', [2024, 1, 29, 23, 59, 59, 900]],
    ['0099-01-01T08:00:00', [99, 0, 1, 8, 0, 0, 0]],
  ])('%s without a zone is local wall time', (text, fields) => {
    const date = reader(text).localTime('key');
    expect(date).toBeInstanceOf(Date);
    expect([
      date!.getFullYear(),
      date!.getMonth(),
      date!.getDate(),
      date!.getHours(),
      date!.getMinutes(),
      date!.getSeconds(),
      date!.getMilliseconds(),
    ]).toEqual(fields);
  });

  it('is absent when missing or null', () => {
    expect(reader(MISSING).localTime('key')).toBeUndefined();
    expect(reader(null).localTime('key')).toBeUndefined();
  });

  it.each([
    'hello',
    '',
    '2024-13-45',
    '2024-02-30',
    '2023-02-29',
    '2024-05-01T24:00:00',
    '2024-05-01T10:60',
    '2024-05-01T10',
    '2024-05-01T10:00:00+24:00',
    '2024-5-1',
    '2024-05-01Z',
    '1714557600000',
    1714557600000,
  ])('%p fails', (value) => {
    expect(() => reader(value).localTime('key')).toThrow(
      `Test.key: expected an ISO-8601 date-time, got ${JSON.stringify(value)}`,
    );
  });

  it('parses the fields of a zoned text without shifting them', () => {
    expect(parseIsoDateTime('2024-05-01T15:30:45.5-01:15')).toEqual({
      year: 2024,
      month: 5,
      day: 1,
      hour: 15,
      minute: 30,
      second: 45,
      millisecond: 500,
      offsetMinutes: -75,
    });
  });
});

describe('objects and lists', () => {
  it.each([null, [], 'text', 5, undefined])('a non-object %p is refused', (value) => {
    expect(() => JsonReader.of('Test', value)).toThrow(ModelParseError);
    expect(() => JsonReader.of('Test', value)).toThrow(/^Test: expected an object, got /);
  });

  it('reads a list of objects, empty when missing or null', () => {
    expect(reader([{ a: 1 }, { b: 2 }]).objectList('key')).toEqual([{ a: 1 }, { b: 2 }]);
    expect(reader(null).objectList('key')).toEqual([]);
    expect(reader(MISSING).objectList('key')).toEqual([]);
  });

  it('fails on a list that is not a list or holds a non-object', () => {
    expect(() => reader({ a: 1 }).objectList('key')).toThrow('Test.key: expected a list, got {"a":1}');
    expect(() => reader([{}, 5]).objectList('key')).toThrow('Test.key[1]: expected an object, got 5');
  });

  it('names the position of a record in a list that fails to build', () => {
    const build = (element: unknown) => JsonReader.of('Inner', element).strictInt('id');
    expect(reader([{ id: 1 }, { id: '2' }]).records('key', build)).toEqual([1, 2]);
    expect(() => reader([{ id: 1 }, { id: 'x' }]).records('key', build)).toThrow(
      'Test.key[1]: Inner.id: expected an integer, got "x"',
    );
  });
});
