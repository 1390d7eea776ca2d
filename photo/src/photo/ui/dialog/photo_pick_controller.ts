import {
  AssetType,
  DateTimeCond,
  FileTypeConstraint,
  FilterOption,
  FilterOptionGroup,
  libraryAccess,
  PhotoManager,
  RequestType,
  SizeConstraint,
  type AssetEntity,
  type AssetPathEntity,
} from '@gallery/gallery';
import { platform } from '@core/src/platform/platform';
import type { Permission, PermissionStatus } from '@core/src/platform/services';

import { CommonSortDelegate } from '../../delegate/sort_delegate';

/** The media kinds a picker offers, in this order. */
export enum PhotoAssetType {
  all = 'all',
  video = 'video',
  image = 'image',
}

/** The request type each kind asks the library for. */
export function requestTypeOfKind(kind: PhotoAssetType): RequestType {
  switch (kind) {
    case PhotoAssetType.all:
      return RequestType.common;
    case PhotoAssetType.video:
      return RequestType.video;
    case PhotoAssetType.image:
      return RequestType.image;
  }
}

/** The request type of a list of kinds: `all` is 3 and ends the walk, the others are or-ed in. */
export function requestTypeOfKinds(types: readonly PhotoAssetType[]): RequestType {
  let type = RequestType.none;
  for (const kind of types) {
    if (kind === PhotoAssetType.all) return RequestType.common;
    type = type.or(requestTypeOfKind(kind));
  }
  return type;
}

/**
 * The filter of a listing: the default group, with pictures other than GIFs of any size. Its
 * date window ends at the moment it is built.
 */
export function getFilterOptionGroup(nowMs: number = Date.now()): FilterOptionGroup {
  const group = new FilterOptionGroup(DateTimeCond.def(nowMs));
  group.setOption(
    AssetType.image,
    new FilterOption({ fileTypes: new FileTypeConstraint(null, ['gif']), size: new SizeConstraint({ ignoreSize: true }) }),
  );
  return group;
}

/** The permissions a picker asks for, by platform, Android SDK level and the kinds offered. */
export function photoPermissionsFor({
  os,
  androidSdkInt,
  types,
  imagesOnly,
}: {
  os: string;
  androidSdkInt: number | undefined;
  types: readonly PhotoAssetType[];
  /** The images-only sheet asks for the photos permission alone. */
  imagesOnly: boolean;
}): Permission[] {
  if (os !== 'android') return ['photos'];
  if ((androidSdkInt ?? 0) < 33) return ['storage'];
  if (imagesOnly) return ['photos'];
  const out: Permission[] = [];
  for (const kind of types) {
    if (kind === PhotoAssetType.all) {
      for (const p of ['photos', 'videos'] as const) if (!out.includes(p)) out.push(p);
      break;
    }
    const p: Permission = kind === PhotoAssetType.image ? 'photos' : 'videos';
    if (!out.includes(p)) out.push(p);
  }
  return out;
}

export enum PhotoPageState {
  requestPermission = 'requestPermission',
  loading = 'loading',
  completed = 'completed',
  /** The album list could not be loaded; the sheet offers a retry. */
  failed = 'failed',
}

type Listener = () => void;

/** A plain notifier with listeners. */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private version = 0;
  private disposed = false;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): number => this.version;

  notifyListeners(): void {
    if (this.disposed) return;
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** One open sheet's albums, current album and start-up state. */
export class PhotoPickController extends ChangeNotifier {
  pageState: PhotoPageState = PhotoPageState.requestPermission;
  pathList: AssetPathEntity[] = [];
  currentPath: AssetPathEntity | null = null;
  permissionStatus: PermissionStatus | null = null;
  error: unknown = null;
  /** Its notification makes every grid of the sheet reload its first page. */
  readonly changeNotifier = new ChangeNotifier();
  private loadGeneration = 0;

  constructor(readonly types: readonly PhotoAssetType[]) {
    super();
  }

  /** Whether the application sees only what the user selected (iOS limited, Android partial, the browser). */
  get isLimited(): boolean {
    if (libraryAccess().alwaysLimited) return true;
    const os = platform().os;
    return (os === 'ios' || os === 'android') && this.permissionStatus === 'limited';
  }

  get isIosLimited(): boolean {
    return this.isLimited;
  }

  /**
   * Lists the albums in album order. The answer replaces the list (a reload never doubles it);
   * the current album stays when it is still listed. A failure ends in `failed` with the error.
   */
  async loadPathList(): Promise<void> {
    const generation = ++this.loadGeneration;
    this.pageState = PhotoPageState.loading;
    this.error = null;
    this.notifyListeners();
    try {
      const list = await PhotoManager.getAssetPathList(getFilterOptionGroup(), requestTypeOfKinds(this.types));
      if (generation !== this.loadGeneration) return;
      if (list.length > 0) {
        CommonSortDelegate.sort(list);
        const current = this.currentPath;
        this.pathList = list;
        this.currentPath = (current && list.find((p) => p.id === current.id)) || list[0];
      }
      this.permissionStatus = await platform().permissions.status('photos');
      if (generation !== this.loadGeneration) return;
      this.pageState = PhotoPageState.completed;
    } catch (e) {
      if (generation !== this.loadGeneration) return;
      this.error = e;
      this.pageState = PhotoPageState.failed;
    }
    this.notifyListeners();
  }

  setCurrentPath(path: AssetPathEntity): void {
    this.currentPath = path;
    this.notifyListeners();
  }

  override dispose(): void {
    this.changeNotifier.dispose();
    super.dispose();
  }
}

/** One grid's pages of one album. At most one page request runs at a time. */
export class AssetEntitiesViewModel extends ChangeNotifier {
  assets: AssetEntity[] = [];
  page = 0;
  noMore = false;
  /** Set when the first answer (assets, none, or a failure) has arrived. */
  loaded = false;
  /** The failure of the last page request, until a later one succeeds. */
  error: unknown = null;
  private busy: Promise<void> | null = null;
  private generation = 0;

  constructor(
    readonly path: AssetPathEntity,
    readonly type: RequestType,
    /** Whether a page that brings nothing notifies (the images-only sheet stays silent). */
    private readonly notifyEmptyPage: boolean = true,
  ) {
    super();
  }

  /**
   * The filter of every page of this grid, built with the grid: a picture added while the grid
   * pages would otherwise enter the listing in front, shift the later pages by one and show a
   * tile twice. A refresh (the picker's after an import batch) builds it anew.
   */
  private filter: FilterOptionGroup = getFilterOptionGroup();

  get filterOption(): FilterOptionGroup {
    return this.filter;
  }

  get loading(): boolean {
    return this.busy !== null;
  }

  /** The next page; nothing when the paging ended, the running request when one is out. */
  loadMore(): Promise<void> {
    if (this.noMore) return Promise.resolve();
    if (this.busy !== null) return this.busy;
    const tracked: Promise<void> = this.fetchNext(this.generation).finally(() => {
      if (this.busy === tracked) this.busy = null;
    });
    this.busy = tracked;
    return tracked;
  }

  private async fetchNext(generation: number): Promise<void> {
    try {
      const list = await PhotoManager.getAssetListPaged({ path: this.path, page: this.page, filter: this.filterOption, type: this.type });
      if (generation !== this.generation) return;
      this.error = null;
      const wasLoaded = this.loaded;
      this.loaded = true;
      if (list.length === 0) {
        this.noMore = true;
        if (this.notifyEmptyPage || !wasLoaded) this.notifyListeners();
        return;
      }
      this.page += 1;
      this.assets = [...this.assets, ...list];
      this.notifyListeners();
    } catch (e) {
      if (generation !== this.generation) return;
      this.error = e;
      this.loaded = true;
      this.notifyListeners();
    }
  }

  /** Page 0 again; an answer of a request still out from before is dropped. */
  refresh(): Promise<void> {
    const generation = ++this.generation;
    this.busy = null;
    this.filter = getFilterOptionGroup();
    const run = (async () => {
      try {
        const list = await PhotoManager.getAssetListPaged({ path: this.path, page: 0, filter: this.filterOption, type: this.type });
        if (generation !== this.generation) return;
        this.page = 0;
        this.noMore = list.length === 0;
        this.assets = [];
        if (list.length > 0) {
          this.page = 1;
          this.assets = [...list];
        }
        this.error = null;
      } catch (e) {
        if (generation !== this.generation) return;
        this.error = e;
      }
      this.loaded = true;
      this.notifyListeners();
    })();
    const tracked: Promise<void> = run.finally(() => {
      if (this.busy === tracked) this.busy = null;
    });
    this.busy = tracked;
    return tracked;
  }
}
