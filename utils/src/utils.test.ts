/*
 * Pins the colour, JSON conversion, enum name, grapheme and value notifier helpers to fixed inputs
 * and results. The grapheme tests run twice, once per segmenter setting, with a hook choosing the
 * setting before each test, and both runs must give the same answers.
 */
import { argb, argbWithOpacity, lerpArgb, parseHexColor, withOpacityArgb } from './color';
import { EnumUtil } from './enum_util';
import { countGraphemes, limitGraphemes, splitGraphemes, useGraphemeLibraryForTests } from './grapheme';
import { FormatException, JsonUtil } from './json_util';
import { ValueNotifier } from './value_notifier';

describe('colours', () => {
  // The number carries alpha in its top byte while the text carries it last: 0xf515162e has alpha
  // F5 and becomes #15162EF5. The zero row shows that leading zeros are kept.
  it.each([
    [0xf515162e, '#15162EF5'],
    [0xffffffff, '#FFFFFFFF'],
    [0x00000000, '#00000000'],
    [0x1effffff, '#FFFFFF1E'],
  ])('0x%s is %s', (value, text) => {
    expect(argb(value)).toBe(text);
    expect(parseHexColor(text)).toBe(value);
  });

  it('replaces the opacity: 0xF515162E at 0.48 gives 0x7A15162E', () => {
    // The old alpha F5 is replaced, not scaled: 0.48 * 255 = 122.4, which gives 122 or 7A, whereas
    // scaling F5 would give about 76.
    expect(withOpacityArgb(0xf515162e, 0.48)).toBe(0x7a15162e);
    expect(argbWithOpacity(0xffffffff, 0.24)).toBe('#FFFFFF3D');
  });

  it('rejects what is not a 32-bit colour', () => {
    expect(() => argb(-1)).toThrow(RangeError);
    expect(() => argb(0x1ffffffff)).toThrow(RangeError);
    expect(() => argb(1.5)).toThrow(RangeError);
  });

  it('interpolates channel by channel', () => {
    // Alpha and blue each go halfway from 0 to 255, and 127.5 rounds up to 128, hence 80 in both.
    expect(lerpArgb(0x00000000, 0xff0000ff, 0.5)).toBe(0x80000080);
  });
});

describe('JsonUtil', () => {
  it.each([
    ['12', 12],
    [12, 12],
    ['-7', -7],
    ['+3', 3],
    [1700000000123, 1700000000123],
    ['1700000000123', 1700000000123],
  ])('parseInt(%j) is %s', (value, expected) => {
    expect(JsonUtil.parseInt(value)).toBe(expected);
  });

  // 9007199254740993 is 2^53 + 1: it passes the digit pattern, but `Number` cannot hold it
  // exactly, so the safe-integer check refuses it. The other inputs already fail the pattern on
  // their text form, `null` and `true` included.
  it.each([['12a'], ['1.5'], [1.5], [null], [undefined], [''], ['1e3'], [true], ['9007199254740993']])('parseInt(%j) is a format error', (value) => {
    expect(() => JsonUtil.parseInt(value)).toThrow(FormatException);
  });

  it('parseIntNullable: null for null, else strict', () => {
    expect(JsonUtil.parseIntNullable(null)).toBeNull();
    expect(JsonUtil.parseIntNullable(undefined)).toBeNull();
    expect(JsonUtil.parseIntNullable('42')).toBe(42);
    expect(() => JsonUtil.parseIntNullable('4 2')).toThrow(FormatException);
  });

  it('reads a timestamp from a number and from a string alike, and writes it back', () => {
    const a = JsonUtil.parseTimestampNullable(1700000000123);
    const b = JsonUtil.parseTimestampNullable('1700000000123');
    expect(a?.getTime()).toBe(1700000000123);
    expect(b?.getTime()).toBe(a?.getTime());
    expect(JsonUtil.dateToTimestampStringNullable(a)).toBe('1700000000123');
    expect(JsonUtil.parseTimestampNullable(null)).toBeNull();
    expect(JsonUtil.dateToTimestampStringNullable(null)).toBeNull();
  });

  it('rejects a timestamp outside the date range', () => {
    // One millisecond past the largest `Date`, yet still a safe integer, so `parseInt` accepts it
    // and the error is the date check's RangeError, not a FormatException.
    expect(() => JsonUtil.parseTimestampNullable('8640000000000001')).toThrow(RangeError);
  });

  it('intToString writes decimal text', () => {
    expect(JsonUtil.intToString(-30)).toBe('-30');
    expect(() => JsonUtil.intToString(0.5)).toThrow(FormatException);
  });
});

describe('EnumUtil', () => {
  // Only the text form counts: the part after the dot is the result, and a text without a dot
  // comes back whole.
  it.each([
    ['FileType.gif', 'gif'],
    ['FileType.image', 'image'],
    ['image', 'image'],
  ])('parse(%s) is %s', (value, name) => {
    expect(EnumUtil.parse({ toString: () => value })).toBe(name);
  });
});

describe('graphemes', () => {
  // Each of these is one visible character made of several UTF-16 units: 11 for the family with
  // its joiners, 4 for the flag, 2 for the accented letter.
  const family = '👨‍👩‍👧‍👦';
  const flag = '🇯🇵';
  const accented = 'e\u0301';
  describe.each([
    ['engine segmenter', false],
    ['graphemer library', true],
  ])('with the %s', (_name, forceLibrary) => {
    beforeEach(() => useGraphemeLibraryForTests(forceLibrary));
    // Puts the setting back to false so that the forced library does not carry over into later
    // tests.
    afterAll(() => useGraphemeLibraryForTests(false));

    it('counts user-perceived characters', () => {
      expect(countGraphemes('')).toBe(0);
      expect(countGraphemes('hello')).toBe(5);
      expect(countGraphemes(family + flag + accented)).toBe(3);
      expect(splitGraphemes(`a${family}b`)).toEqual(['a', family, 'b']);
    });

    it.each([
      // Plain text is counted without segmenting; what is not plain goes to the segmenter.
      ['tabs and line feeds', 'a\tb\nc', 5, ['a', '\t', 'b', '\n', 'c']],
      ['a CR LF pair is one', 'a\r\nb', 3, ['a', '\r\n', 'b']],
      ['a combining mark after ASCII', `ab${accented}`, 3, ['a', 'b', accented]],
      ['a regional-indicator pair after ASCII', `x${flag}`, 2, ['x', flag]],
    ])('%s', (_case, text, count, parts) => {
      expect(countGraphemes(text)).toBe(count);
      expect(splitGraphemes(text)).toEqual(parts);
    });

    it('keeps an edit within the limit, refuses one past a full field and cuts a long paste', () => {
      // 499 letters and one family make 500 graphemes but 510 UTF-16 units, so a limit based on
      // `length` would wrongly refuse this text.
      const full = 'x'.repeat(499) + family;
      expect(countGraphemes(full)).toBe(500);
      expect(full.length).toBeGreaterThan(500);
      expect(limitGraphemes('x'.repeat(499), full, 500)).toBe(full);
      // The field is already full, so the 501st grapheme leaves the earlier text unchanged.
      expect(limitGraphemes(full, full + 'y', 500)).toBe(full);
      // The paste would make 602 graphemes; the 2 letters leave room for 498 whole flags.
      expect(limitGraphemes('ab', 'ab' + flag.repeat(600), 500)).toBe('ab' + flag.repeat(498));
    });
  });
});

describe('ValueNotifier', () => {
  it('notifies on change only and nobody after dispose', () => {
    const n = new ValueNotifier('');
    const seen: string[] = [];
    n.subscribe(() => seen.push(n.value));
    n.value = 'Uploading...';
    // The equal value is ignored, so `seen` gets one entry; the assignment after `dispose` finds
    // no listeners left.
    n.value = 'Uploading...';
    n.dispose();
    n.value = 'Embedding...';
    expect(seen).toEqual(['Uploading...']);
    expect(n.hasListeners).toBe(false);
  });
});
