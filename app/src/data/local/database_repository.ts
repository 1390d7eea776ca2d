import { joinPath } from '@core/src/platform/file_system';
import { PathManager } from '@core/src/utils/path_manager';

import { DocumentDatabase, MAIN_STORE } from './document_db/document_database';

export const DS_SEM_DB_NAME = 'ds_sem.db';

/**
 * The database `ds_sem.db` of the first-use guide marks. One object exists; the file opens at the
 * first read or write, once for the process (a failed open fails every later use alike).
 */
export class LocalDbRepository {
  private static _instance: LocalDbRepository | null = null;

  static get instance(): LocalDbRepository {
    if (!LocalDbRepository._instance) LocalDbRepository._instance = new LocalDbRepository();
    return LocalDbRepository._instance;
  }

  /** Forgets the one object (tests). */
  static resetForTests(): void {
    LocalDbRepository._instance = null;
  }

  private opening: Promise<DocumentDatabase> | null = null;
  /** The main store's name; nothing is kept there. */
  readonly mainStore = MAIN_STORE;

  private constructor() {}

  private _init(): Promise<DocumentDatabase> {
    if (!this.opening) this.opening = DocumentDatabase.open(joinPath(PathManager.cacheDirPath, DS_SEM_DB_NAME));
    return this.opening;
  }

  async get(key: string, store: string): Promise<unknown> {
    return (await this._init()).get(key, store) ?? null;
  }

  async put(key: string, value: unknown, store: string): Promise<void> {
    await (await this._init()).put(key, value, store);
  }
}
