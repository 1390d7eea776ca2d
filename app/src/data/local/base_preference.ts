import { LocalDbRepository } from './database_repository';

/** A group of records kept in one store of `ds_sem.db`. */
export abstract class LocalDbBasePreference {
  /** The store this group uses. */
  abstract get storeRef(): string;

  protected getValue(key: string): Promise<unknown> {
    return LocalDbRepository.instance.get(key, this.storeRef);
  }

  protected setValue(key: string, value: unknown): Promise<void> {
    return LocalDbRepository.instance.put(key, value, this.storeRef);
  }
}
