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
