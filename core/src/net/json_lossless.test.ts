import { JsonFormatError, parseJsonLossless } from './json_lossless';

describe('parseJsonLossless', () => {
  it.each<[string, unknown]>([
    ['{"id":12345678901234567891}', { id: '12345678901234567891' }],
    ['[-9007199254740993, 9007199254740991]', ['-9007199254740993', 9007199254740991]],
    ['{"a":1.5,"b":1e3,"c":12345678901234567891.5}', { a: 1.5, b: 1000, c: 12345678901234567891.5 }],
    ['{"s":"a\\"b\\\\c\\n\\u00e9\\/"}', { s: 'a"b\\c\né/' }],
    [' [true, false, null, {}, []] ', [true, false, null, {}, []]],
  ])('reads %s', (text, expected) => {
    expect(parseJsonLossless(text)).toEqual(expected);
  });

  it('reads everything else exactly as JSON.parse does', () => {
    const text = '{"a":[1,2,{"b":"c"}],"d":-0.25,"e":"\\t","f":1E-2}';
    expect(parseJsonLossless(text)).toEqual(JSON.parse(text));
  });

  it('keeps "__proto__" as ordinary data', () => {
    const v = parseJsonLossless('{"__proto__":{"x":1}}') as Record<string, unknown>;
    expect(Object.keys(v)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  it.each(['', '{', '{"a":}', '[1,]', '01', '{"a":1} x', "{'a':1}", '"\u0001"', 'nul', '1.', '-'])('rejects %p', (text) => {
    expect(() => parseJsonLossless(text)).toThrow(JsonFormatError);
  });
});
