/*
 * Stacks the record groups as mixins on BasePreference, so they share one repository and one
 * clock.
 */
import { BasePreference } from './base/base_preference';
import type { LocalDbRepository } from './base/database_repository';
import { ActivityPreference } from './preferences/activity_preference';
import { AppPreference } from './preferences/app_preference';
import { FacePreference } from './preferences/face_preference';
import { PushPreference } from './preferences/push_preference';
import { TaskPreference } from './preferences/task_preference';

/** The application's records in the main store of `lumora.db`. */
export class AppDb extends PushPreference(FacePreference(TaskPreference(ActivityPreference(AppPreference(BasePreference))))) {
  /**
   * Locks belong to the repository, so two AppDb objects over one repository still queue their
   * `serial` operations together.
   */
  constructor(repository: LocalDbRepository, now: () => number = Date.now) {
    super(repository, now);
  }
}
