import type { ComponentType } from 'react';

import type { ExtendPostureItem } from '@app/src/config/remote_config_shapes';
import type { ImageSegment } from '@app/src/data/entities/task/settings/edit_task_setting';
import type { WrapperCreateExtendTaskParams } from '@app/src/data/entities/task/settings/extend_task_setting';
import type { ResultCount } from '@app/src/data/entities/task/settings/task_settings';
import type { Task } from '@app/src/data/entities/task/task';
import type { TaskDetail } from '@app/src/data/entities/task/task_detail';
import type { TaskPlayCategory } from '@app/src/data/entities/task_play_category';
import type { ProviderContainer } from '@core/src/state/provider';
import { KIT_GALLERY_PATH, kitGalleryEnabled } from './kit_gallery_flag';

/**
 * The route table: every screen's name, path, how a location's parameters become its route info
 * and how a route info becomes its location again. The plays add their create tabs to it (see
 * `registerPlay`). Route arguments are ids and small values, so every page that a link or a
 * reload opens finds what it shows from its address.
 */

/** The paths of the fixed routes (the plays' tab paths come from their records). */
export const RoutePaths = {
  home: '/',
  start: '/guide/start',
  profile: '/profile',
  settings: '/settings',
  settingAccount: '/settings/account',
  editImage: '/task/edit-image/:imageId',
  taskProcessing: '/task/processing/:id',
  taskDetail: '/task/detail/:id',
  web: '/web',
} as const;

/** Known values of the detail page's `source`. */
export const TaskDetailSource = {
  profileCreations: 'profile_creations',
  taskProcessingPage: 'task_processing_page',
} as const;

/** The route name of a play's create tab (a page of the home route). */
export type HomeTabRouteName = string;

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

/** The edit-image page of an uploaded picture, by its image id (the page loads its segmentation). */
export class EditImageRouteArgs {
  readonly key: string | null = null;
  constructor(
    readonly imageId: string,
    readonly isRemoveObject: boolean,
  ) {}
  toString(): string {
    return argsText('EditImageRouteArgs', [['key', this.key], ['imageId', this.imageId], ['isRemoveObject', this.isRemoveObject]]);
  }
}

/** The processing page of a task, by its id (the page finds the task). */
export class TaskProcessingRouteArgs {
  readonly key: string | null = null;
  constructor(readonly taskId: string) {}
  toString(): string {
    return argsText('TaskProcessingRouteArgs', [['key', this.key], ['taskId', this.taskId]]);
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

/**
 * Route names and the parameters their screens receive (the arguments record, when any). The
 * home route's `tab` names a play's tab route, `tabArgs` its arguments, and `tabSeq` tells one
 * request for a tab from the next (so the same tab asked for again is selected again).
 */
export type RootStackParamList = {
  HomeRoute: { tab?: HomeTabRouteName; tabArgs?: unknown; tabSeq?: number } | undefined;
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
    const entry = entryNamed(this.routeName);
    if (!entry) return RoutePaths.home;
    const path = entry.path.replace(/:([A-Za-z]+)/g, (_, name: string) => encodeURIComponent(String(this.rawPathParams[name] ?? '')));
    return withQuery(path, this.rawQueryParams);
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

/** The edit-image page of a segmented picture (by its image id). */
export function EditImageRoute(segment: ImageSegment | string, isRemoveObject: boolean): PageRouteInfo<'EditImageRoute'> {
  const imageId = typeof segment === 'string' ? segment : segment.imageId;
  return new PageRouteInfo('EditImageRoute', new EditImageRouteArgs(imageId, isRemoveObject), {
    rawPathParams: { imageId },
    rawQueryParams: { isRemoveObject: isRemoveObject ? 'true' : null },
  });
}

/** The processing page of a task (by its id). */
export function TaskProcessingRoute(task: Task | string): PageRouteInfo<'TaskProcessingRoute'> {
  const id = typeof task === 'string' ? task : task.id;
  return new PageRouteInfo('TaskProcessingRoute', new TaskProcessingRouteArgs(id), { rawPathParams: { id } });
}

export function TaskDetailRoute({ id, source = null }: { id: string; source?: string | null }): PageRouteInfo<'TaskDetailRoute'> {
  return new PageRouteInfo('TaskDetailRoute', new TaskDetailRouteArgs(id, source), { rawPathParams: { id }, rawQueryParams: { source } });
}

export function WebViewRoute({ url = null, title = null }: { url?: string | null; title?: string | null }): PageRouteInfo<'WebViewRoute'> {
  return new PageRouteInfo('WebViewRoute', new WebViewRouteArgs(url, title), { rawQueryParams: { url, title } });
}

// ---------------------------------------------------------------- plays

/** The page of a play's create tab: it receives its tab route's arguments (the recreate hand-over). */
export type PlayCreatePage = ComponentType<{ args?: unknown }>;

/**
 * Everything the application knows about one play, in one record: its category (which gives the
 * tab title and the create route's name and path), its create page, the route of "Re-create", the
 * settings that give its predicted seconds, and its create route with default arguments.
 */
export interface PlayRecord {
  readonly category: TaskPlayCategory;
  /** The create tab's route info (default arguments unless a hand-over gives others). */
  readonly createRoute: (args?: unknown) => PageRouteInfo;
  /** The tab's page. */
  readonly CreatePage: PlayCreatePage;
  /** The page "Re-create" opens for a task of this play. */
  readonly recreateRoute: (detail: TaskDetail, postures: readonly ExtendPostureItem[]) => PageRouteInfo;
  /** The play's settings' result counts (they give a task's predicted seconds). */
  readonly loadResultCounts: (container: ProviderContainer) => Promise<readonly ResultCount[] | null>;
}

const plays: PlayRecord[] = [];

/** Adds a play (its tab route joins the table); answers its removal. */
export function registerPlay(record: PlayRecord): () => void {
  const i = plays.findIndex((p) => p.category === record.category);
  if (i >= 0) plays.splice(i, 1);
  plays.push(record);
  return () => {
    const at = plays.indexOf(record);
    if (at >= 0) plays.splice(at, 1);
  };
}

/** The record of a play; null for a category of no known play. */
export function playOf(category: TaskPlayCategory): PlayRecord | null {
  return plays.find((p) => p.category === category) ?? null;
}

/** The record of the play whose create tab a route name names. */
export function playOfTab(routeName: string): PlayRecord | null {
  return plays.find((p) => p.category.page.name === routeName) ?? null;
}

/** True when a route name is a play's create tab (a page of the home route). */
export function isTabRoute(name: string): boolean {
  return playOfTab(name) !== null;
}

// ---------------------------------------------------------------- the table

/** A location's parameters as one route sees them. */
export interface RouteMatch {
  readonly params: Readonly<Record<string, string>>;
  readonly query: (key: string) => string | null;
}

/** One row of the route table. */
export interface RouteEntry {
  readonly name: string;
  /** The path, with `:name` for a path parameter. */
  readonly path: string;
  /** The route info of a matched location; null when the location cannot supply its page's arguments. */
  readonly parse: (match: RouteMatch) => PageRouteInfo | null;
  /** The route info of the route's arguments record (the address of a page on the stack). */
  readonly build: (args: unknown) => PageRouteInfo;
  /** The pages a link stacks beneath it (the home route for every page above it). */
  readonly under: readonly PageRouteInfo[];
  /** Only when it is installed (the development gallery). */
  readonly enabled?: () => boolean;
}

/** A decimal id of a path (kept as its text). */
const DECIMAL_ID = /^[0-9]{1,20}$/;
/** An image id of a path: the characters the server's ids use. */
const IMAGE_ID = /^[A-Za-z0-9_-]{1,128}$/;

const isArgs = <T,>(type: abstract new (...a: never[]) => T) => (args: unknown): args is T => args instanceof type;
const isEditImageArgs = isArgs(EditImageRouteArgs);
const isProcessingArgs = isArgs(TaskProcessingRouteArgs);
const isDetailArgs = isArgs(TaskDetailRouteArgs);
const isWebArgs = isArgs(WebViewRouteArgs);

const FIXED_ROUTES: readonly RouteEntry[] = [
  { name: 'HomeRoute', path: RoutePaths.home, parse: () => HomeRoute, build: () => HomeRoute, under: [] },
  { name: 'StartRoute', path: RoutePaths.start, parse: () => StartRoute, build: () => StartRoute, under: [HomeRoute] },
  { name: 'ProfileRoute', path: RoutePaths.profile, parse: () => ProfileRoute, build: () => ProfileRoute, under: [HomeRoute] },
  { name: 'SettingsRoute', path: RoutePaths.settings, parse: () => SettingsRoute, build: () => SettingsRoute, under: [HomeRoute] },
  { name: 'SettingAccountRoute', path: RoutePaths.settingAccount, parse: () => SettingAccountRoute, build: () => SettingAccountRoute, under: [HomeRoute, SettingsRoute] },
  {
    name: 'EditImageRoute',
    path: RoutePaths.editImage,
    parse: ({ params, query }) => (IMAGE_ID.test(params.imageId) ? EditImageRoute(params.imageId, query('isRemoveObject') === 'true') : null),
    build: (args) => (isEditImageArgs(args) ? EditImageRoute(args.imageId, args.isRemoveObject) : HomeRoute),
    under: [HomeRoute],
  },
  {
    name: 'TaskProcessingRoute',
    path: RoutePaths.taskProcessing,
    parse: ({ params }) => (DECIMAL_ID.test(params.id) ? TaskProcessingRoute(params.id) : null),
    build: (args) => (isProcessingArgs(args) ? TaskProcessingRoute(args.taskId) : HomeRoute),
    under: [HomeRoute],
  },
  {
    name: 'TaskDetailRoute',
    path: RoutePaths.taskDetail,
    parse: ({ params, query }) => (DECIMAL_ID.test(params.id) ? TaskDetailRoute({ id: params.id, source: query('source') }) : null),
    build: (args) => (isDetailArgs(args) ? TaskDetailRoute({ id: args.id, source: args.source }) : HomeRoute),
    under: [HomeRoute],
  },
  {
    name: 'WebViewRoute',
    path: RoutePaths.web,
    parse: ({ query }) => WebViewRoute({ url: query('url'), title: query('title') }),
    build: (args) => (isWebArgs(args) ? WebViewRoute({ url: args.url, title: args.title }) : WebViewRoute({})),
    under: [HomeRoute],
  },
  {
    name: 'KitGalleryRoute',
    path: KIT_GALLERY_PATH,
    parse: () => new PageRouteInfo('KitGalleryRoute'),
    build: () => new PageRouteInfo('KitGalleryRoute'),
    under: [HomeRoute],
    enabled: kitGalleryEnabled,
  },
];

/** The rows of the table: the home route, the plays' create tabs, then the other pages. */
export function routeTable(): readonly RouteEntry[] {
  const tabs: RouteEntry[] = plays
    .filter((p) => p.category.page.name !== 'HomeRoute')
    .map((p) => ({ name: p.category.page.name, path: p.category.page.path, parse: () => p.createRoute(), build: (args) => p.createRoute(args), under: [] }));
  return [FIXED_ROUTES[0], ...tabs, ...FIXED_ROUTES.slice(1)];
}

/** The table's row of a route name. */
export function entryNamed(name: string): RouteEntry | undefined {
  return routeTable().find((e) => e.name === name);
}

/** The path parameters of a path under a route's pattern, or null when it does not match. */
function matchPath(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split('/');
  const have = path.split('/');
  if (want.length !== have.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    if (want[i].startsWith(':')) {
      if (have[i] === '') return null;
      params[want[i].slice(1)] = have[i];
    } else if (want[i] !== have[i]) {
      return null;
    }
  }
  return params;
}

/**
 * The stack a location opens: the pages the route stacks beneath it, then its own (so the home
 * route is always at the bottom). A location that matches no route, or that cannot supply the
 * arguments its page needs, opens the home page alone.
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
  if (path === '') path = RoutePaths.home;
  const query = (key: string): string | null => url.searchParams.get(key);
  for (const entry of routeTable()) {
    if (entry.enabled && !entry.enabled()) continue;
    const params = matchPath(entry.path, path);
    if (!params) continue;
    const info = entry.parse({ params, query });
    return info ? [...entry.under, info] : [HomeRoute];
  }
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
