/** A log level: compared, hashed and equal by its value. */
export class Level {
  /**
   * Private, so callers share the constants below and cannot construct a level of their own.
   */
  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  static readonly ALL = new Level('ALL', 0);
  static readonly D = new Level('D', 200);
  static readonly I = new Level('I', 300);
  static readonly E = new Level('E', 500);

  /**
   * Negative when this level is the lower one: D against E gives 200 - 500 = -300.
   */
  compareTo(other: Level): number {
    return this.value - other.value;
  }

  equals(other: unknown): boolean {
    return other instanceof Level && other.value === this.value;
  }

  hashCode(): number {
    return this.value;
  }

  toString(): string {
    return this.name;
  }
}
