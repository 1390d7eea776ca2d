/*
 * Checks how number literals survive parsing and later integer reads. The first suite exercises
 * the parser alone, on values, on agreement with JSON.parse and on malformed text. The second
 * passes one literal at a time through the parser into a JsonReader, so it tests the two modules
 * together.
 */
import { JsonFloat, JsonFormatError, parseJsonLossless } from './json_lossless';
import { JsonDecodeError, JsonReader } from './json_read';

describe('parseJsonLossless', () => {
  it.each<[string, unknown]>([
    ['{"id":12345678901234567891}', { id: '12345678901234567891' }],
    ['[-9007199254740993, 9007199254740991]', ['-9007199254740993', 9007199254740991]],
    ['{"a":1.5,"b":1e3,"c":12345678901234567891.5}', { a: 1.5, b: new JsonFloat('1e3', 1000), c: new JsonFloat('12345678901234567891.5', 12345678901234567891.5) }],
    ['{"s":"a\\"b\\\\c\\n\\u00e9\\/"}', { s: 'a"b\\c\né/' }],
    [' [true, false, null, {}, []] ', [true, false, null, {}, []]],
  ])('reads %s', (text, expected) => {
    expect(parseJsonLossless(text)).toEqual(expected);
  });

  it('reads everything else exactly as JSON.parse does', () => {
    const text = '{"a":[1,2,{"b":"c"}],"d":-0.25,"e":"\\t","f":1E-2,"g":2.0}';
    const read = parseJsonLossless(text);
    // The round trip through text levels the two trees: the parser holds 2.0 as a JsonFloat, where
    // JSON.parse gives a plain 2.
    expect(JSON.parse(JSON.stringify(read))).toEqual(JSON.parse(text));
    expect(Number((read as { g: JsonFloat }).g) + 1).toBe(3);
  });

  it('keeps "__proto__" as ordinary data', () => {
    const v = parseJsonLossless('{"__proto__":{"x":1}}') as Record<string, unknown>;
    // Plain assignment to this key would set the object's prototype and leave no own key to list.
    expect(Object.keys(v)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  // In '01' the number ends after 0, and the leftover 1 is refused as trailing data; '1.' fails
  // the same way at its dot.
  it.each(['', '{', '{"a":}', '[1,]', '01', '{"a":1} x', "{'a':1}", '"\u0001"', 'nul', '1.', '-'])('rejects %p', (text) => {
    expect(() => parseJsonLossless(text)).toThrow(JsonFormatError);
  });
});

describe('integers and ids read from the text of the answer', () => {
  const read = (text: string) => new JsonReader(parseJsonLossless(`{"v":${text}}`), 'T');
  // An unsafe integer reaches the reader as a string, so only the id reading keeps its digits; 5.0
  // arrives as a JsonFloat and all three readings refuse it.
  it.each<[string, number | 'error', number | 'error', string | 'error']>([
    // text      int (as is)  lenient int   id
    ['5', 5, 5, '5'],
    ['"5"', 'error', 5, '5'],
    ['-12', -12, -12, '-12'],
    ['5.0', 'error', 'error', 'error'],
    ['1e3', 'error', 'error', 'error'],
    ['1E+2', 'error', 'error', 'error'],
    ['5.5', 'error', 'error', 'error'],
    ['"1e3"', 'error', 'error', 'error'],
    ['"5.0"', 'error', 'error', 'error'],
    ['12345678901234567891', 'error', 'error', '12345678901234567891'],
    ['"0012"', 'error', 12, '12'],
    ['true', 'error', 'error', 'error'],
  ])('%s', (text, asIs, lenient, id) => {
    const outcome = (f: () => unknown) => {
      try {
        return f();
      } catch (e) {
        // Anything but a decode error is rethrown, so a parser failure cannot pass as an expected
        // 'error'.
        if (!(e instanceof JsonDecodeError)) throw e;
        return 'error';
      }
    };
    expect([outcome(() => read(text).int('v')), outcome(() => read(text).lenientInt('v')), outcome(() => read(text).id('v'))]).toEqual([asIs, lenient, id]);
  });

  it('names a number as it was written in the error', () => {
    expect(() => read('5.0').int('v')).toThrow('T.v: expected an integer, got 5.0');
    expect(read('5.0').text('v')).toBe('5.0');
  });
});
