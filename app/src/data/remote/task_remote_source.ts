/*
 * Sends the task and feedback requests through the shared `DioUtil` client and decodes what comes
 * back. Ids that go into a path pass through `seg`, which escapes them and throws on an empty one;
 * as the methods are not async, that throw reaches the caller at once instead of as a rejected
 * promise. Lists are decoded element by element, so one bad entry fails the whole answer. Failures
 * are not caught here but left to the caller.
 */
import { DioUtil } from '@core/src/net/dio_util';

import { liveCacheOptions } from '../cache/cache_options';
import { Task } from '../entities/task/task';
import { TaskDetail } from '../entities/task/task_detail';
import { TaskFeedbackLabel } from '../entities/task/task_feedback';
import { creationOptions, ignore, listOf, readNewTaskId, seg } from './remote_support';

/**
 * Sent as `limit`. Offsets count tasks and not pages, so the page after offset 0 starts at offset
 * 20.
 */
export const TASK_PAGE_SIZE = 20;

/** The task endpoints. */
export interface TaskApi {
  getList(offset: number): Promise<Task[]>;
  queryProcessingTasks(taskIds: readonly string[]): Promise<Task[]>;
  getDetail(taskId: string): Promise<TaskDetail>;
  delete(taskId: string): Promise<void>;
  /** Answers the new task's id. */
  recreate(taskId: string): Promise<string>;
  getTaskFeedbackLabels(taskId: string): Promise<TaskFeedbackLabel[]>;
  feedbackTask(good: boolean, outputId: string): Promise<void>;
  feedbackTaskDescribe(description: string | null, labelIds: readonly string[] | null, outputId: string): Promise<void>;
}

export class TaskRemoteSource implements TaskApi {
  private get dio(): DioUtil {
    return DioUtil.instance;
  }

  getList(offset: number): Promise<Task[]> {
    return this.dio.requestData('GET', '/users/me/tasks', { queryParameters: { limit: TASK_PAGE_SIZE, offset }, fromJsonT: listOf(Task.fromJson, 'tasks') });
  }

  queryProcessingTasks(taskIds: readonly string[]): Promise<Task[]> {
    // The ids are copied, so the client gets an array of its own and not the caller's readonly
    // one.
    return this.dio.requestData('GET', '/users/me/processing/tasks', {
      queryParameters: { taskIds: [...taskIds] },
      options: liveCacheOptions().toOptions(),
      fromJsonT: listOf(Task.fromJson, 'tasks'),
    });
  }

  getDetail(taskId: string): Promise<TaskDetail> {
    return this.dio.requestData('GET', `/users/me/tasks/${seg(taskId)}`, { fromJsonT: TaskDetail.fromJson });
  }

  delete(taskId: string): Promise<void> {
    return this.dio.requestData('DELETE', `/users/me/tasks/${seg(taskId)}`, { fromJsonT: ignore });
  }

  recreate(taskId: string): Promise<string> {
    // The body is empty because the path names the task to repeat. Each call makes a new
    // idempotency key, so calling twice asks for two tasks.
    return this.dio.requestData('POST', `/users/me/tasks/${seg(taskId)}/recreate`, { data: {}, options: creationOptions(), fromJsonT: readNewTaskId });
  }

  getTaskFeedbackLabels(taskId: string): Promise<TaskFeedbackLabel[]> {
    return this.dio.requestData('GET', '/feedback-labels', {
      queryParameters: { feedbackType: '0', bizId: taskId },
      fromJsonT: listOf(TaskFeedbackLabel.fromJson, 'labels'),
    });
  }

  feedbackTask(good: boolean, outputId: string): Promise<void> {
    return this.dio.requestData('POST', `/users/me/feedback/${seg(outputId)}`, { data: { outputId, good, feedbackType: '0' }, fromJsonT: ignore });
  }

  feedbackTaskDescribe(description: string | null, labelIds: readonly string[] | null, outputId: string): Promise<void> {
    // A null description or label list is left out of the body, while an empty text or an empty
    // list is still sent.
    const data: Record<string, string | readonly string[]> = { outputId, feedbackType: '0' };
    if (description !== null) data.description = description;
    if (labelIds !== null) data.labelIds = [...labelIds];
    return this.dio.requestData('POST', `/users/me/feedback/${seg(outputId)}/describe`, { data, fromJsonT: ignore });
  }
}
