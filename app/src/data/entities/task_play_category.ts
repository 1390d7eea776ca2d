import { lenientInt } from '@utils/src/json/json_read';
import { wireEnum } from '@utils/src/wire_enum';

import { S } from '../../l10n/l10n';

/**
 * The create page of a play, as a route value of the route table (by name, with its arguments),
 * so that this entity does not depend on the screens.
 */
export interface PlayRoute {
  readonly name: string;
  readonly path: string;
  readonly args?: Readonly<Record<string, unknown>>;
}

const HOME_ROUTE: PlayRoute = Object.freeze({ name: 'HomeRoute', path: '/' });
const REMOVE_OBJECT_ROUTE: PlayRoute = Object.freeze({ name: 'CreateRemoveObjectRoute', path: '/create/remove-object' });

/** Each member's tab title (a catalogue key) and create page; a member without a row is `unknown`'s. */
const MEMBER_FACTS: Readonly<Record<string, { readonly title: 'tabNameDress' | 'tabNameEditImage' | 'tabNameRemoveObject'; readonly page: () => PlayRoute }>> = {
  unknown: { title: 'tabNameDress', page: () => HOME_ROUTE },
  editImage: { title: 'tabNameEditImage', page: () => ({ name: 'CreateEditRoute', path: '/create/edit-image', args: { isRemoveObject: false } }) },
  extendDressImage: { title: 'tabNameDress', page: () => ({ name: 'CreateExtendDressRoute', path: '/create/extend-dress', args: { params: null } }) },
  removeObject: { title: 'tabNameRemoveObject', page: () => REMOVE_OBJECT_ROUTE },
};

/** The play of a task; its integer id travels on the wire. */
export class TaskPlayCategory extends wireEnum<TaskPlayCategory>()('TaskPlayCategory', { unknown: -1, editImage: 5, extendDressImage: 10, removeObject: 13 }) {
  /** The member of a JSON value: a number equal to a wire id; anything else is `unknown`. */
  static fromId(value: unknown): TaskPlayCategory {
    if (typeof value !== 'number') return TaskPlayCategory.unknown;
    return TaskPlayCategory.values.find((c) => c.id === value) ?? TaskPlayCategory.unknown;
  }

  /**
   * The member whose id a decimal text names (`unknown` for an id of no play). A text that is
   * not a decimal integer is a decoding error.
   */
  static stringToEnum(text: string): TaskPlayCategory {
    if (typeof text !== 'string') throw new TypeError(`TaskPlayCategory: expected a decimal text, got ${String(text)}`);
    return TaskPlayCategory.fromId(lenientInt(text, 'TaskPlayCategory'));
  }

  /** The play's tab title in the current locale. */
  get title(): string {
    return S.current[(MEMBER_FACTS[this.name] ?? MEMBER_FACTS.unknown).title];
  }

  /** The play's create page. */
  get page(): PlayRoute {
    return (MEMBER_FACTS[this.name] ?? MEMBER_FACTS.unknown).page();
  }
}
