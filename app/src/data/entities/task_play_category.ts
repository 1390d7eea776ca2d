// TODO(data layer): extend with `title` (tab label) and `page` (create route) of each member.

/** The play of a task; its integer id travels on the wire. */
export class TaskPlayCategory {
  static readonly unknown = new TaskPlayCategory('unknown', -1);
  static readonly editImage = new TaskPlayCategory('editImage', 5);
  static readonly extendDressImage = new TaskPlayCategory('extendDressImage', 10);
  static readonly removeObject = new TaskPlayCategory('removeObject', 13);

  /** The members in declaration order. */
  static readonly values: readonly TaskPlayCategory[] = [
    TaskPlayCategory.unknown,
    TaskPlayCategory.editImage,
    TaskPlayCategory.extendDressImage,
    TaskPlayCategory.removeObject,
  ];

  private constructor(
    readonly name: string,
    readonly id: number,
  ) {}

  /** The member of a JSON value: a number equal to a wire id; anything else is `unknown`. */
  static fromId(value: unknown): TaskPlayCategory {
    if (typeof value !== 'number') return TaskPlayCategory.unknown;
    return TaskPlayCategory.values.find((c) => c.id === value) ?? TaskPlayCategory.unknown;
  }

  toJson(): number {
    return this.id;
  }

  toString(): string {
    return `TaskPlayCategory.${this.name}`;
  }
}
