/*
 * Exercises the `entity` and `wireEnum` class builders through three small classes declared here.
 * `Shape` nests `Point` and `Shade`, so one JSON sample drives reading, writing, copying,
 * comparing and printing across nested objects, lists and enum members. The sample comes from
 * `json()`, and failing or partial inputs are made by spreading a patch over it. The enum tests at
 * the end check the member identity that the `Shape` expectations rely on when they compare
 * shades.
 */
import { elements, entity, m } from './entity';
import { enumById, wireEnum } from './wire_enum';

class Shade extends wireEnum<Shade>()('Shade', { none: -1, light: 3, dark: 7 }) {
  /**
   * Identity comparison is enough because each member exists once; an id read from JSON resolves
   * to that same instance.
   */
  get isSet(): boolean {
    return this !== Shade.none;
  }
}

class Point extends entity<Point>()('Point', { x: m.int(), y: m.int() }) {
  /**
   * Takes positional numbers, unlike `Shape`, which takes one object of members. `fromJson` and
   * `copyWith` must therefore produce a working Point without passing a member object to this
   * constructor.
   */
  constructor(x: number, y: number) {
    super({ x, y });
  }

  get sum(): number {
    return this.x + this.y;
  }
}

class Shape extends entity<Shape>()('Shape', {
  id: m.id().as('shapeId'),
  shade: m.enumOf(Shade, { fallback: Shade.none }),
  origin: m.optObject(Point),
  corners: m.list(Point),
  tags: m.values(elements.string),
  hidden: m.bool().or(false),
  seen: m.bool().or(false).mutable(),
  secretKey: m.string().secret(),
  mark: m.custom<string, string>({
    // Runs before any member is read, so its error wins even over a bad member declared earlier.
    precheck: (r, k) => {
      if (!r.has(k)) throw new TypeError(`${r.type}.${k}: must come first`);
    },
    read: (r, k) => r.string(k),
    write: (v) => v,
  }),
}) {}

/**
 * A function rather than a constant, so each call gives fresh nested objects and lists. The id is
 * a string because its 20 digits exceed what a JavaScript number holds exactly.
 */
const json = () => ({
  shapeId: '12345678901234567891',
  shade: 7,
  origin: { x: 1, y: 2 },
  corners: [
    { x: 0, y: 0 },
    { x: 3, y: 4 },
  ],
  tags: ['a', 'b'],
  hidden: true,
  seen: false,
  secretKey: 'k-1',
  mark: 'm',
});

describe('entity', () => {
  it('reads under the JSON names, writes back in member order, and round-trips to an equal value', () => {
    const shape = Shape.fromJson(json());
    expect(shape).toBeInstanceOf(Shape);
    expect([shape.id, shape.shade, shape.origin?.sum, shape.corners[1].y]).toEqual(['12345678901234567891', Shade.dark, 3, 4]);
    expect(Object.keys(shape.toJson())).toEqual(['shapeId', 'shade', 'origin', 'corners', 'tags', 'hidden', 'seen', 'secretKey', 'mark']);
    expect(shape.toJson()).toEqual(json());
    // Going through real JSON text proves the output holds only plain values and that equality
    // doesn't depend on shared references.
    const back = Shape.fromJson(JSON.parse(JSON.stringify(shape.toJson())));
    expect([back.equals(shape), back.hashKey() === shape.hashKey()]).toEqual([true, true]);
  });

  it('makes the right class even when `fromJson` is passed on alone', () => {
    const read = Point.fromJson;
    // `map` calls `read` without a `this` and with the index and array as extra arguments, so
    // `fromJson` must be bound to its class and ignore them.
    const p = [{ x: 1, y: 1 }].map(read)[0];
    expect([p instanceof Point, p.sum]).toEqual([true, 2]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a member of the wrong type', { origin: { x: 1, y: '2' } }, 'Point.y: expected an integer, got "2"'],
    ['a missing member', { shapeId: undefined }, 'Shape.shapeId: expected an integer id, got nothing'],
    ['one bad list element', { tags: ['a', 2] }, 'Shape.tags[1]: expected a string, got 2'],
    ['a nested list element', { corners: [{ x: 0 }] }, 'Point.y: expected an integer, got nothing'],
    ['an enum without id', { shade: null }, 'Shape.shade: a value must be provided (one of the ids -1, 3, 7)'],
    ['a flag of another type', { hidden: 'yes' }, 'Shape.hidden: expected a boolean, got "yes"'],
    ['a missing member that is checked first, with other errors too', { mark: undefined, tags: 1 }, 'Shape.mark: must come first'],
  ])('fails on %s, naming type and member', (_name, patch, message) => {
    // A patch value of undefined leaves the key present, yet it has to count as missing. In the
    // last row `tags` is wrong too, but the message must be the one about `mark`.
    expect(() => Shape.fromJson({ ...json(), ...patch })).toThrow(message);
  });

  it('reads a missing or null member with a default as the default, and an unknown enum id as the fallback', () => {
    // An unknown id such as 99 takes the fallback, whereas a null shade is an error in the table
    // above.
    const a = Shape.fromJson({ ...json(), hidden: undefined, seen: null, shade: 99 });
    expect([a.hidden, a.seen, a.shade]).toEqual([false, false, Shade.none]);
    const b = new Shape({ id: '1', shade: Shade.light, origin: null, corners: [], tags: [], secretKey: 's', mark: 'm' });
    expect([b.hidden, b.seen]).toEqual([false, false]);
  });

  it('keeps instances and their lists unchangeable, except a mutable member', () => {
    const tags = ['a'];
    const shape = new Shape({ id: '1', shade: Shade.light, origin: null, corners: [], tags, secretKey: 's', mark: 'm' });
    // Changing the caller's array after construction must not reach the instance, so the list has
    // to be copied.
    tags.push('b');
    expect(shape.tags).toEqual(['a']);
    expect(() => (shape.tags as string[]).push('c')).toThrow(TypeError);
    // `Object.assign` gets past the compile-time readonly check and throws when a write is
    // refused, so this tests the runtime protection.
    expect(() => Object.assign(shape, { hidden: true })).toThrow(TypeError);
    expect(() => Object.assign(shape, { extra: 1 })).toThrow(TypeError);
    shape.seen = true;
    expect(shape.seen).toBe(true);
    expect(() => Object.assign(new Point(1, 2), { x: 5 })).toThrow(TypeError);
  });

  it('copies with replaced members: undefined keeps a member, null clears it', () => {
    const shape = Shape.fromJson(json());
    const copy = shape.copyWith({ origin: null, tags: undefined, shade: Shade.light });
    expect(copy).toBeInstanceOf(Shape);
    expect([copy.origin, copy.tags, copy.shade, copy.id]).toEqual([null, ['a', 'b'], Shade.light, shape.id]);
    expect([shape.origin?.sum, shape.equals(copy)]).toEqual([3, false]);
    expect(new Point(1, 2).copyWith({ y: 5 }).sum).toBe(6);
  });

  it('compares member by member, nested values by value and lists element by element', () => {
    const a = Shape.fromJson(json());
    expect(a.equals(Shape.fromJson({ ...json(), corners: [{ x: 0, y: 0 }] }))).toBe(false);
    expect(a.equals(Shape.fromJson({ ...json(), origin: { x: 1, y: 3 } }))).toBe(false);
    expect(new Point(1, 2).equals(new Point(1, 2))).toBe(true);
    // Equal numbers are not enough: a plain object is not a Point.
    expect(new Point(1, 2).equals({ x: 1, y: 2 })).toBe(false);
  });

  it('shows members in order and keeps secrets out of the text form and the key', () => {
    const shape = Shape.fromJson(json());
    // The text uses member names, so `id` appears here where the JSON has `shapeId`, and
    // `secretKey` is left out between `seen` and `mark`.
    expect(String(shape)).toBe(
      'Shape(id: 12345678901234567891, shade: Shade.dark, origin: Point(x: 1, y: 2), corners: [Point(x: 0, y: 0), Point(x: 3, y: 4)], tags: [a, b], hidden: true, seen: false, mark: m)',
    );
    expect(`${shape.hashKey()}`).not.toContain('k-1');
    expect(shape.copyWith({ secretKey: 'k-2' }).hashKey()).toBe(shape.hashKey());
  });
});

describe('wireEnum', () => {
  it('makes each member once, in order, with its wire id, text form and the class getters', () => {
    expect(Shade.values).toEqual([Shade.none, Shade.light, Shade.dark]);
    expect(Shade.values.map((s) => [s.name, s.id, s.index])).toEqual([
      ['none', -1, 0],
      ['light', 3, 1],
      ['dark', 7, 2],
    ]);
    expect([String(Shade.dark), Shade.dark.toJson(), Shade.dark instanceof Shade, Shade.light.isSet, Shade.none.isSet]).toEqual([
      'Shade.dark',
      7,
      true,
      true,
      false,
    ]);
    expect(Shade.dark).toBe(Shade.values[2]);
    expect(Object.isFrozen(Shade.dark) && Object.isFrozen(Shade.values)).toBe(true);
    // Lookup does not convert types: 3 finds `light`, but the string '3' finds nothing, just like
    // the unknown id 4.
    expect([enumById(Shade.values, 3), enumById(Shade.values, '3'), enumById(Shade.values, 4)]).toEqual([Shade.light, undefined, undefined]);
  });

  it('refuses a member name that would hide a built-in', () => {
    // `values` is already the static member list, so the call itself throws before a class can be
    // built on it.
    expect(() => wireEnum()('Bad', { values: 1 })).toThrow('Bad: "values" cannot name a member');
  });
});
