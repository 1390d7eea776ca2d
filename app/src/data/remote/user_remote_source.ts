/*
 * Reads and clears the recent prompts of one play through the shared `DioUtil` client. Both
 * requests pass `requireAuth: false`. The category's id travels as a query parameter when reading
 * and in the body when deleting, and the answer to a deletion is ignored.
 */
import { DioUtil } from '@core/src/net/dio_util';

import type { TaskPlayCategory } from '../entities/task_play_category';
import { PromptHistory } from '../entities/user/prompts_history_response';
import { ignore, listOf } from './remote_support';

/** The user's recent prompts per play. */
export interface UserApi {
  getRecentPrompts(category: TaskPlayCategory): Promise<PromptHistory[]>;
  clearRecentPrompts(category: TaskPlayCategory): Promise<void>;
}

export class UserRemoteSource implements UserApi {
  getRecentPrompts(category: TaskPlayCategory): Promise<PromptHistory[]> {
    return DioUtil.instance.requestData('GET', '/users/me/prompts/recent', {
      queryParameters: { category: category.id },
      requireAuth: false,
      fromJsonT: listOf(PromptHistory.fromJson, 'prompts'),
    });
  }

  clearRecentPrompts(category: TaskPlayCategory): Promise<void> {
    return DioUtil.instance.requestData('DELETE', '/users/me/prompts', { data: { category: category.id }, requireAuth: false, fromJsonT: ignore });
  }
}
