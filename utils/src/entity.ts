/**
 * Entities from one declaration each. An entity lists its members in their documented order,
 * each with its reader; the class then has `fromJson` (strict, naming type and member in every
 * error), `toJson` (members in order, under their JSON names), `copyWith`, `equals`, `hashKey`
 * and `toString` ("Type(member: value, …)" in member order):
 *
 *   export class FileSize extends entity<FileSize>()('FileSize', {
 *     height: m.int(),
 *     width: m.int(),
 *   }) {}
 *
 * The constructor takes the members as one object, or (option `positional`, up to three members)
 * one by one. Instances are frozen; a member marked `mutable()` stays writable and the instance
 * is sealed instead. Subclasses add methods and statics, never fields.
 */
import { elements, JsonReader, type JsonMap } from './json/json_read';
import { textForm } from './text_form';
import type { WireEnum } from './wire_enum';

export { elements };

interface MemberSpec<T, W> {
  read(r: JsonReader, key: string): T;
  write(value: T): W;
  /** Runs for every member before any member is read (a presence check that must come first). */
  precheck?(r: JsonReader, key: string): void;
  /** The member's part of `hashKey`; its JSON form unless given. */
  key?(value: T): unknown;
  /** The value stored for what the constructor receives (a frozen copy of a list). */
  store?(value: T): T;
  /** What a missing or null JSON member and an omitted constructor member become. */
  fallback?: { readonly value: T };
  /** Left out of the text form. */
  secret?: boolean;
  /** Left out of the JSON form while null. */
  omitNull?: boolean;
  mutable?: boolean;
}

/**
 * One member: value type `T`, JSON form `W`, JSON name `N` (the member's own name when never),
 * `O` true when the constructor may omit it, `M` true when it stays writable.
 */
export class Member<T, W = T, N extends string = never, O extends boolean = false, M extends boolean = false> {
  /** Carries the type parameters; never set. */
  private readonly brand?: [T, W, N, O, M];

  constructor(
    readonly spec: MemberSpec<T, W>,
    readonly jsonName?: string,
  ) {}

  /** Travels under another JSON name. */
  as<N2 extends string>(jsonName: N2): Member<T, W, N2, O, M> {
    return new Member(this.spec, jsonName);
  }

  /** Written to JSON by `write` instead. */
  writing<W2>(write: (value: T) => W2): Member<T, W2, N, O, M> {
    return new Member<T, W2, N, O, M>({ ...this.spec, write } as MemberSpec<T, W2>, this.jsonName);
  }

  /** A missing or null JSON member reads as `value`; the constructor may leave it out. */
  or<F extends T>(value: F): Member<Exclude<T, null> | F, W, N, true, M> {
    const read = this.spec.read;
    const spec: MemberSpec<T, W> = { ...this.spec, read: (r, key) => (r.has(key) ? read(r, key) : value), fallback: { value } };
    return new Member(spec as unknown as MemberSpec<Exclude<T, null> | F, W>, this.jsonName);
  }

  /** Never shown in the text form (a token, a key). */
  secret(): Member<T, W, N, O, M> {
    return new Member({ ...this.spec, secret: true }, this.jsonName);
  }

  /** Left out of the JSON form while null. */
  omittedWhenNull(): Member<T, W, N, O, M> {
    return new Member({ ...this.spec, omitNull: true }, this.jsonName);
  }

  /** Stays writable after construction. */
  mutable(): Member<T, W, N, O, true> {
    return new Member({ ...this.spec, mutable: true }, this.jsonName);
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyMember = Member<any, any, any, any, any>;
export type MemberDefs = Record<string, AnyMember>;

type ValueOf<X> = X extends Member<infer T, infer _W, infer _N, infer _O, infer _M> ? T : never;
type WireOf<X> = X extends Member<infer _T, infer W, infer _N, infer _O, infer _M> ? W : never;
type JsonNameOf<X, K> = X extends Member<infer _T, infer _W, infer N, infer _O, infer _M> ? ([N] extends [never] ? K : N) : K;
type IsOptional<X> = X extends Member<infer _T, infer _W, infer _N, infer O, infer _M> ? O : false;
type IsMutable<X> = X extends Member<infer _T, infer _W, infer _N, infer _O, infer M> ? M : false;

/** The members of an entity with their value types. */
export type EntityFields<D extends MemberDefs> = {
  readonly [K in keyof D as IsMutable<D[K]> extends true ? never : K]: ValueOf<D[K]>;
} & {
  -readonly [K in keyof D as IsMutable<D[K]> extends true ? K : never]: ValueOf<D[K]>;
};

/** What the constructor takes. */
export type EntityInit<D extends MemberDefs> = {
  readonly [K in keyof D as IsOptional<D[K]> extends true ? never : K]: ValueOf<D[K]>;
} & {
  readonly [K in keyof D as IsOptional<D[K]> extends true ? K : never]?: ValueOf<D[K]>;
};

/** The JSON form `toJson` writes. */
export type EntityJson<D extends MemberDefs> = { [K in keyof D as JsonNameOf<D[K], K & string>]: WireOf<D[K]> };

export type EntityInstance<Self, D extends MemberDefs> = EntityFields<D> & {
  toJson(): EntityJson<D>;
  /** A copy with the given members replaced; an undefined member keeps its value. */
  copyWith(patch: Partial<EntityFields<D>>): Self;
  equals(other: unknown): boolean;
  /** Equal values have equal keys (for maps and provider families). */
  hashKey(): string;
  toString(): string;
};

/** The constructor's arguments: the members as one object, or the `positional` members in order. */
export type EntityArgs<D extends MemberDefs, P extends readonly string[]> = [P] extends [never]
  ? object extends EntityInit<D>
    ? [fields?: EntityInit<D>]
    : [fields: EntityInit<D>]
  : { [I in keyof P]: ValueOf<D[P[I]]> };

export interface EntityClass<Self, D extends MemberDefs, P extends readonly string[] = never> {
  /** The members as one object (left out when every member has a default), or positional. */
  new (...args: EntityArgs<D, P>): EntityInstance<Self, D>;
  /** Reads the JSON form; throws on a member of the wrong type, naming type and member. */
  readonly fromJson: (json: unknown) => Self;
  /** The type name used in error messages and the text form. */
  readonly entityType: string;
}

export interface EntityOptions<D extends MemberDefs, P extends readonly string[]> {
  /** The members `hashKey` is made of (all unless given). */
  readonly keyMembers?: readonly (keyof D & string)[];
  /**
   * Members the constructor takes one by one, in this order (at most three), in place of one
   * object: `new FileSize(height, width)`.
   */
  readonly positional?: P;
  /**
   * Checks that the JSON value is an object before any member is read, for a family of values
   * whose errors read differently; the JSON readers' own check unless given.
   */
  readonly object?: (json: unknown, type: string) => JsonMap;
}

/** Equality of two possibly absent values: `equals` where a value has it, lists element by element. */
export function same(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return a === b || (a == null && b == null);
  const eq = (a as { equals?: (o: unknown) => boolean }).equals;
  if (typeof eq === 'function') return eq.call(a, b);
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => same(x, b[i]));
  return Object.is(a, b);
}

/** The text form of a value object: `Type(member: value, …)` in member order. */
export function entityText(type: string, members: readonly (readonly [string, unknown])[]): string {
  return `${type}(${members.map(([k, v]) => `${k}: ${textForm(v)}`).join(', ')})`;
}

/** The decimal text of an integer (JSON members that travel as text). */
export function decimalText(n: number): string {
  return String(Math.trunc(n));
}

export function optDecimalText(n: number | null): string | null {
  return n === null ? null : decimalText(n);
}

/**
 * Declares an entity class (see the top of this file). `Self` is the class being declared, so
 * that `fromJson` and `copyWith` answer it.
 */
export function entity<Self>() {
  return <D extends MemberDefs, const P extends readonly (keyof D & string)[] = never>(
    type: string,
    defs: D,
    options: EntityOptions<D, P> = {},
  ): EntityClass<Self, D, P> => {
    const names = Object.keys(defs);
    const specs = names.map((n) => defs[n].spec as MemberSpec<unknown, unknown>);
    const jsonNames = names.map((n) => defs[n].jsonName ?? n);
    const mutable = specs.some((s) => s.mutable);
    // Secrets stay out of the key too: keys end up in logs and caches.
    const keyIndexes = (options.keyMembers ?? names).map((n) => names.indexOf(n)).filter((i) => !specs[i].secret);

    function fill(target: object, fields: Record<string, unknown>): void {
      names.forEach((name, i) => {
        const spec = specs[i];
        let value = fields[name];
        if (value === undefined && spec.fallback) value = spec.fallback.value;
        if (spec.store) value = spec.store(value);
        Object.defineProperty(target, name, { value, enumerable: true, writable: !!spec.mutable, configurable: false });
      });
      if (mutable) Object.preventExtensions(target);
      else Object.freeze(target);
    }

    const readers = new WeakMap<object, (json: unknown) => unknown>();

    class Entity {
      constructor(...args: unknown[]) {
        const { positional } = options;
        const fields = positional ? Object.fromEntries(positional.map((name, i) => [name, args[i]])) : ((args[0] ?? {}) as Record<string, unknown>);
        fill(this, fields);
      }

      static get entityType(): string {
        return type;
      }

      static get fromJson(): (json: unknown) => unknown {
        // A getter, so that `Task.fromJson` passed on alone still makes a Task.
        const cls = this as unknown as object;
        let read = readers.get(cls);
        if (!read) {
          const proto = (cls as { prototype: object }).prototype;
          read = (json: unknown) => {
            const r = new JsonReader(options.object ? options.object(json, type) : json, type);
            specs.forEach((s, i) => s.precheck?.(r, jsonNames[i]));
            const fields: Record<string, unknown> = {};
            specs.forEach((s, i) => (fields[names[i]] = s.read(r, jsonNames[i])));
            const out = Object.create(proto) as object;
            fill(out, fields);
            return out;
          };
          readers.set(cls, read);
        }
        return read;
      }

      private valueAt(i: number): unknown {
        return (this as unknown as Record<string, unknown>)[names[i]];
      }

      toJson(): JsonMap {
        const json: JsonMap = {};
        specs.forEach((s, i) => {
          const v = this.valueAt(i);
          if (!(s.omitNull && v === null)) json[jsonNames[i]] = s.write(v);
        });
        return json;
      }

      copyWith(patch: Record<string, unknown>): unknown {
        const fields: Record<string, unknown> = {};
        names.forEach((name, i) => (fields[name] = patch[name] !== undefined ? patch[name] : this.valueAt(i)));
        const out = Object.create(Object.getPrototypeOf(this) as object) as object;
        fill(out, fields);
        return out;
      }

      equals(other: unknown): boolean {
        if (!(other instanceof (this.constructor as new (...a: never[]) => unknown))) return false;
        const o = other as Entity;
        return names.every((_, i) => same(this.valueAt(i), o.valueAt(i)));
      }

      hashKey(): string {
        const key: JsonMap = {};
        for (const i of keyIndexes) {
          const s = specs[i];
          const v = this.valueAt(i);
          key[jsonNames[i]] = s.key ? s.key(v) : s.write(v);
        }
        return `${type}:${JSON.stringify(key)}`;
      }

      toString(): string {
        return entityText(
          type,
          names.flatMap((name, i) => (specs[i].secret ? [] : [[name, this.valueAt(i)] as const])),
        );
      }
    }
    return Entity as unknown as EntityClass<Self, D, P>;
  };
}

type Element<T> = (value: unknown, where: string) => T;

/** Something with a JSON reader whose values write themselves back. */
interface Readable<E> {
  readonly fromJson: (json: unknown) => E;
}
type JsonOfValue<E> = E extends { toJson(): infer J } ? J : never;

const keep = <T>(v: T): T => v;
const frozenList = <T>(v: readonly T[]): readonly T[] => Object.freeze([...v]);
const frozenOptList = <T>(v: readonly T[] | null): readonly T[] | null => (v === null || v === undefined ? null : Object.freeze([...v]));
const writeJson = <E>(v: E): JsonOfValue<E> => (v as { toJson(): JsonOfValue<E> }).toJson();

/** The member readers. */
export const m = {
  /** An integer id kept as its decimal text (a number or a decimal text on the wire). */
  id: () => new Member<string>({ read: (r, k) => r.id(k), write: keep }),
  optId: () => new Member<string | null>({ read: (r, k) => r.optId(k), write: keep }),
  string: () => new Member<string>({ read: (r, k) => r.string(k), write: keep }),
  optString: () => new Member<string | null>({ read: (r, k) => r.optString(k), write: keep }),
  /** The text form of any present value (numbers and booleans included). */
  optText: () => new Member<string | null>({ read: (r, k) => r.optText(k), write: keep }),
  /** A JSON number of integer value. */
  int: () => new Member<number>({ read: (r, k) => r.int(k), write: keep }),
  optInt: () => new Member<number | null>({ read: (r, k) => r.optInt(k), write: keep }),
  /** An integer from a number or a decimal text. */
  lenientInt: () => new Member<number>({ read: (r, k) => r.lenientInt(k), write: keep }),
  optLenientInt: () => new Member<number | null>({ read: (r, k) => r.optLenientInt(k), write: keep }),
  bool: () => new Member<boolean>({ read: (r, k) => r.bool(k), write: keep }),
  /** A nested entity. */
  object: <E>(of: Readable<E>) => new Member<E, JsonOfValue<E>>({ read: (r, k) => r.object(k, of.fromJson), write: writeJson }),
  optObject: <E>(of: Readable<E>) =>
    new Member<E | null, JsonOfValue<E> | null>({ read: (r, k) => r.optObject(k, of.fromJson), write: (v) => (v === null ? null : writeJson(v)) }),
  /** A list of entities; one bad element fails the whole value. */
  list: <E>(of: Readable<E>) =>
    new Member<readonly E[], JsonOfValue<E>[]>({ read: (r, k) => r.list(k, (v) => of.fromJson(v)), write: (v) => v.map(writeJson), store: frozenList }),
  /** A list of plain values read by an element reader of `elements`. */
  values: <T>(element: Element<T>) => new Member<readonly T[], T[]>({ read: (r, k) => r.list(k, element), write: (v) => [...v], store: frozenList }),
  optValues: <T>(element: Element<T>) =>
    new Member<readonly T[] | null, T[] | null>({
      read: (r, k) => (r.has(k) ? r.list(k, element) : null),
      write: (v) => (v === null ? null : [...v]),
      store: frozenOptList,
    }),
  /** A wire enum by its id; `fallback` for an unknown id, `ifMissing` for a missing one. */
  enumOf: <E extends WireEnum>(of: { readonly values: readonly E[] }, options: { fallback?: E; ifMissing?: E } = {}) =>
    new Member<E, number>({ read: (r, k) => r.enumId(k, of.values, options), write: (v) => v.id }),
  /** A member with its own reader and writer. */
  custom: <T, W>(spec: MemberSpec<T, W>) => new Member<T, W>(spec),
};
