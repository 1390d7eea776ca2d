import type { ImageSegment } from '@app/src/data/entities/task/settings/edit_task_setting';
import type { WrapperCreateExtendTaskParams } from '@app/src/data/entities/task/settings/extend_task_setting';
import type { Task } from '@app/src/data/entities/task/task';
import { KIT_GALLERY_PATH, kitGalleryEnabled } from '@app/src/ui/pages/dev/kit_gallery_flag';

/**
 * The route table: every screen's name, path and typed arguments, the route infos that screens
 * push, and the parser that turns a location (path and query) into the stack it opens.
 */

/** The paths of the route table. The three play tabs live under the home route. */
export const RoutePaths = {
  home: '/',
  createExtendDress: '/create/extend-dress',
  createEditImage: '/create/edit-image',
  createRemoveObject: '/create/remove-object',
  start: '/guide/start',
  profile: '/profile',
  settings: '/settings',
  settingAccount: '/settings/account',
  editImage: '/task/edit-image',
  taskProcessing: '/task/processing',
  taskDetail: '/task/detail/:id',
  web: '/web',
} as const;

/** Known values of the detail page's `source`. */
export const TaskDetailSource = {
  profileCreations: 'profile_creations',
  taskProcessingPage: 'task_processing_page',
} as const;

/** The tab routes of the home page. */
export type HomeTabRouteName = 'CreateExtendDressRoute' | 'CreateEditRoute' | 'CreateRemoveObjectRoute';

function argsText(name: string, fields: [string, unknown][]): string {
  return `${name}{${fields.map(([k, v]) => `${k}: ${v === null || v === undefined ? 'null' : String(v)}`).join(', ')}}`;
}

export class CreateExtendDressRouteArgs {
  readonly key: string | null = null;
  constructor(readonly params: WrapperCreateExtendTaskParams | null = null) {}
  toString(): string {
    return argsText('CreateExtendDressRouteArgs', [['key', this.key], ['params', this.params]]);
  }
}

export class CreateEditRouteArgs {
  readonly key: string | null = null;
  constructor(readonly isRemoveObject: boolean = false) {}
  toString(): string {
    return argsText('CreateEditRouteArgs', [['key', this.key], ['isRemoveObject', this.isRemoveObject]]);
  }
}

export class EditImageRouteArgs {
  readonly key: string | null = null;
  constructor(
    readonly segment: ImageSegment,
    readonly isRemoveObject: boolean,
  ) {}
  toString(): string {
    return argsText('EditImageRouteArgs', [['key', this.key], ['segment', this.segment], ['isRemoveObject', this.isRemoveObject]]);
  }
}

export class TaskProcessingRouteArgs {
  readonly key: string | null = null;
  constructor(readonly task: Task) {}
  toString(): string {
    return argsText('TaskProcessingRouteArgs', [['key', this.key], ['task', this.task]]);
  }
}

export class TaskDetailRouteArgs {
  readonly key: string | null = null;
  /** `id` is the task id as its decimal text (ids travel as strings). */
  constructor(
    readonly id: string,
    readonly source: string | null = null,
  ) {}
  toString(): string {
    return argsText('TaskDetailRouteArgs', [['key', this.key], ['id', this.id], ['source', this.source]]);
  }
}

export class WebViewRouteArgs {
  readonly key: string | null = null;
  constructor(
    readonly url: string | null = null,
    readonly title: string | null = null,
  ) {}
  toString(): string {
    return argsText('WebViewRouteArgs', [['key', this.key], ['url', this.url], ['title', this.title]]);
  }
}

/** Route names and the parameters their screens receive (the arguments record, when any). */
export type RootStackParamList = {
  HomeRoute: { tab?: HomeTabRouteName; extendDress?: CreateExtendDressRouteArgs } | undefined;
  StartRoute: undefined;
  ProfileRoute: undefined;
  SettingsRoute: undefined;
  SettingAccountRoute: undefined;
  EditImageRoute: { args: EditImageRouteArgs };
  TaskProcessingRoute: { args: TaskProcessingRouteArgs };
  TaskDetailRoute: { args: TaskDetailRouteArgs };
  WebViewRoute: { args: WebViewRouteArgs };
  /** Development only: the kit gallery. */
  KitGalleryRoute: undefined;
};

export type RouteName = keyof RootStackParamList;

/** The stack-level route of each tab route (the tabs are pages of the home route). */
export const TAB_ROUTES: readonly HomeTabRouteName[] = ['CreateExtendDressRoute', 'CreateEditRoute', 'CreateRemoveObjectRoute'];

/**
 * The value a screen pushes: the route's name, its arguments record, its raw path and query
 * parameters and an (always empty) fragment.
 */
export class PageRouteInfo<N extends RouteName | HomeTabRouteName = RouteName | HomeTabRouteName> {
  readonly rawPathParams: Readonly<Record<string, unknown>>;
  readonly rawQueryParams: Readonly<Record<string, unknown>>;
  readonly fragment: string;

  constructor(
    readonly routeName: N,
    readonly args: unknown = null,
    raw: { readonly rawPathParams?: Readonly<Record<string, unknown>>; readonly rawQueryParams?: Readonly<Record<string, unknown>>; readonly fragment?: string } = {},
  ) {
    this.rawPathParams = raw.rawPathParams ?? {};
    this.rawQueryParams = raw.rawQueryParams ?? {};
    this.fragment = raw.fragment ?? '';
  }

  /** The path this route info stands for, with its query (for links and the address bar). */
  get path(): string {
    switch (this.routeName) {
      case 'HomeRoute':
        return RoutePaths.home;
      case 'CreateExtendDressRoute':
        return RoutePaths.createExtendDress;
      case 'CreateEditRoute':
        return RoutePaths.createEditImage;
      case 'CreateRemoveObjectRoute':
        return RoutePaths.createRemoveObject;
      case 'StartRoute':
        return RoutePaths.start;
      case 'ProfileRoute':
        return RoutePaths.profile;
      case 'SettingsRoute':
        return RoutePaths.settings;
      case 'SettingAccountRoute':
        return RoutePaths.settingAccount;
      case 'EditImageRoute':
        return RoutePaths.editImage;
      case 'TaskProcessingRoute':
        return RoutePaths.taskProcessing;
      case 'TaskDetailRoute':
        return withQuery(`/task/detail/${encodeURIComponent(String(this.rawPathParams.id))}`, this.rawQueryParams);
      case 'WebViewRoute':
        return withQuery(RoutePaths.web, this.rawQueryParams);
      case 'KitGalleryRoute':
        return KIT_GALLERY_PATH;
      default:
        return RoutePaths.home;
    }
  }

  toString(): string {
    return `${this.routeName}(${this.path})`;
  }
}

function withQuery(path: string, query: Readonly<Record<string, unknown>>): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== null && v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return parts.length === 0 ? path : `${path}?${parts.join('&')}`;
}

export const HomeRoute = new PageRouteInfo('HomeRoute');
export const StartRoute = new PageRouteInfo('StartRoute');
export const ProfileRoute = new PageRouteInfo('ProfileRoute');
export const SettingsRoute = new PageRouteInfo('SettingsRoute');
export const SettingAccountRoute = new PageRouteInfo('SettingAccountRoute');
export const CreateRemoveObjectRoute = new PageRouteInfo('CreateRemoveObjectRoute');

export function CreateExtendDressRoute(params: WrapperCreateExtendTaskParams | null = null): PageRouteInfo<'CreateExtendDressRoute'> {
  return new PageRouteInfo('CreateExtendDressRoute', new CreateExtendDressRouteArgs(params));
}

export function CreateEditRoute(isRemoveObject = false): PageRouteInfo<'CreateEditRoute'> {
  return new PageRouteInfo('CreateEditRoute', new CreateEditRouteArgs(isRemoveObject));
}

export function EditImageRoute(segment: ImageSegment, isRemoveObject: boolean): PageRouteInfo<'EditImageRoute'> {
  return new PageRouteInfo('EditImageRoute', new EditImageRouteArgs(segment, isRemoveObject));
}

export function TaskProcessingRoute(task: Task): PageRouteInfo<'TaskProcessingRoute'> {
  return new PageRouteInfo('TaskProcessingRoute', new TaskProcessingRouteArgs(task));
}

export function TaskDetailRoute({ id, source = null }: { id: string; source?: string | null }): PageRouteInfo<'TaskDetailRoute'> {
  return new PageRouteInfo('TaskDetailRoute', new TaskDetailRouteArgs(id, source), { rawPathParams: { id }, rawQueryParams: { source } });
}

export function WebViewRoute({ url = null, title = null }: { url?: string | null; title?: string | null }): PageRouteInfo<'WebViewRoute'> {
  return new PageRouteInfo('WebViewRoute', new WebViewRouteArgs(url, title), { rawQueryParams: { url, title } });
}

/** A task id of a path: a decimal integer (kept as its text). */
const TASK_ID = /^[0-9]{1,20}$/;

/**
 * The stack a location opens. Every route whose path is a prefix of the location joins the stack
 * in front of the full match, so the home route is always at the bottom. A location that matches
 * no route, or that cannot supply the arguments its page needs, opens the home page alone.
 */
export function matchLocation(location: string): PageRouteInfo[] {
  let url: URL;
  try {
    url = new URL(location, 'http://app.invalid');
  } catch {
    return [HomeRoute];
  }
  let path = url.pathname;
  try {
    path = decodeURI(path);
  } catch {
    return [HomeRoute];
  }
  if (path.length > 1 && path.endsWith('/')) path = path.replace(/\/+$/, '');
  const query = (key: string): string | null => url.searchParams.get(key);
  switch (path) {
    case '':
    case RoutePaths.home:
      return [HomeRoute];
    case RoutePaths.createExtendDress:
      return [CreateExtendDressRoute()];
    case RoutePaths.createEditImage:
      return [CreateEditRoute(false)];
    case RoutePaths.createRemoveObject:
      return [CreateRemoveObjectRoute];
    case RoutePaths.start:
      return [HomeRoute, StartRoute];
    case RoutePaths.profile:
      return [HomeRoute, ProfileRoute];
    case RoutePaths.settings:
      return [HomeRoute, SettingsRoute];
    case RoutePaths.settingAccount:
      return [HomeRoute, SettingsRoute, SettingAccountRoute];
    case RoutePaths.web:
      return [HomeRoute, WebViewRoute({ url: query('url'), title: query('title') })];
    case KIT_GALLERY_PATH:
      return kitGalleryEnabled() ? [HomeRoute, new PageRouteInfo('KitGalleryRoute')] : [HomeRoute];
    default:
      break;
  }
  const detail = /^\/task\/detail\/([^/]+)$/.exec(path);
  if (detail && TASK_ID.test(detail[1])) {
    return [HomeRoute, TaskDetailRoute({ id: detail[1], source: query('source') })];
  }
  // Unknown paths, and "/task/edit-image", "/task/processing" or a detail path without a numeric
  // id (their pages need arguments a link cannot carry), lead home.
  return [HomeRoute];
}

/** True when a location names a route of the table (used to vet paths from outside). */
export function isKnownLocation(location: string): boolean {
  let path: string;
  try {
    path = new URL(location, 'http://app.invalid').pathname;
  } catch {
    return false;
  }
  if (path.length > 1) path = path.replace(/\/+$/, '');
  if (path === '' || path === '/') return true;
  const stack = matchLocation(location);
  return stack.length > 1 || stack[0].routeName !== 'HomeRoute';
}
