/**
 * Enumerations whose members travel as fixed integer ids. A member's text form is the type name,
 * a dot and the member name ("TaskStatus.failed"); its JSON form is its id.
 */
export abstract class WireEnum {
  protected constructor(
    readonly name: string,
    readonly id: number,
    readonly index: number,
  ) {}

  /** The type name used in the text form. */
  protected abstract get typeName(): string;

  toString(): string {
    return `${this.typeName}.${this.name}`;
  }

  toJson(): number {
    return this.id;
  }
}

/** The member with that wire id, or undefined. */
export function enumById<E extends WireEnum>(values: readonly E[], id: unknown): E | undefined {
  if (typeof id !== 'number') return undefined;
  return values.find((v) => v.id === id);
}

/** The base of the enums `wireEnum` makes: the type name lives on the prototype. */
const TYPE_NAME = Symbol('typeName');

export abstract class DeclaredWireEnum extends WireEnum {
  protected get typeName(): string {
    return (this as unknown as { [TYPE_NAME]: string })[TYPE_NAME];
  }
}

const RESERVED = new Set(['name', 'length', 'prototype', 'values', 'caller', 'arguments', 'byId']);

/** The statics of an enum made by `wireEnum`: one per member, and the members in order. */
export type WireEnumStatics<Self, M> = { readonly [K in keyof M]: Self } & {
  /** The members in declaration order. */
  readonly values: readonly Self[];
};

type EnumClass<Self, M> = (abstract new (never: never) => DeclaredWireEnum) & WireEnumStatics<Self, M>;

/**
 * An enumeration from its members and their wire ids, in declaration order (which gives
 * `index`). `Self` is the class being declared; it may add getters and statics:
 *
 *   export class FileType extends wireEnum<FileType>()('FileType', { video: 0, gif: 1, image: 2 }) {}
 *
 * Members exist once each (compare them with ===) and are frozen; nothing else can be made.
 */
export function wireEnum<Self>() {
  return <const M extends Record<string, number>>(typeName: string, members: M): EnumClass<Self, M> => {
    const made = new WeakMap<object, { byName: Map<string, WireEnum>; values: readonly WireEnum[] }>();
    abstract class Enum extends DeclaredWireEnum {}
    Object.defineProperty(Enum.prototype, TYPE_NAME, { value: typeName });
    const of = (cls: object) => {
      let entry = made.get(cls);
      if (!entry) {
        const proto = (cls as { prototype: object }).prototype;
        const byName = new Map<string, WireEnum>();
        Object.entries(members).forEach(([name, id], index) => {
          const e = Object.create(proto) as WireEnum;
          Object.defineProperties(e, { name: { value: name, enumerable: true }, id: { value: id, enumerable: true }, index: { value: index, enumerable: true } });
          byName.set(name, Object.freeze(e) as WireEnum);
        });
        entry = { byName, values: Object.freeze([...byName.values()]) };
        made.set(cls, entry);
      }
      return entry;
    };
    for (const name of Object.keys(members)) {
      if (RESERVED.has(name)) throw new Error(`${typeName}: "${name}" cannot name a member`);
      Object.defineProperty(Enum, name, {
        get(this: object) {
          return of(this).byName.get(name);
        },
      });
    }
    Object.defineProperty(Enum, 'values', {
      get(this: object) {
        return of(this).values;
      },
    });
    return Enum as unknown as EnumClass<Self, M>;
  };
}
