import { asList, elements, lenientInt } from '@utils/src/json/json_read';

import { Task } from '../../entities/task/task';
import { TaskPlayCategory } from '../../entities/task_play_category';
import { type BasePreference, type Constructor } from '../base/base_preference';

export const TASK_LIST_KEY = 'task_list';
export const TASK_PROMPTS_KEY = 'task_prompts';
export const LOOKED_NSFW_TASKS_KEY = 'looked_nsfw_tasks';
export const DONT_ASK_AGAIN_NSFW_TIME_KEY = 'dont_ask_again_nsfw_time';
export const LAST_TASK_CATEGORY_KEY = 'last_task_category';
export const TASK_STARTED_AT_KEY = 'task_started_at';

/** How many tasks' start times are kept (the newest). */
export const MAX_STARTED_AT = 20;

/** How many prompts the guest's history keeps. */
export const MAX_PROMPTS = 10;

/**
 * The guest's tasks and prompts, the NSFW choices and the last play. Each list record is read,
 * changed and written back as one unit, so concurrent changes never undo each other.
 */
export function TaskPreference<B extends Constructor<BasePreference>>(Base: B) {
  abstract class TaskPreferenceGroup extends Base {
    private async readTasks(): Promise<Task[]> {
      const v = await this.read(TASK_LIST_KEY);
      if (v === null) return [];
      return asList(v, TASK_LIST_KEY).map((e) => Task.fromJson(e));
    }

    private writeTasks(tasks: readonly Task[]): Promise<void> {
      return this.write(
        TASK_LIST_KEY,
        tasks.map((t) => t.toJson()),
      );
    }

    /** The guest's tasks, newest first. */
    getTasks(): Promise<Task[]> {
      return this.serial(TASK_LIST_KEY, () => this.readTasks());
    }

    /** Puts the task first. */
    addTask(task: Task): Promise<void> {
      return this.serial(TASK_LIST_KEY, async () => {
        const tasks = await this.readTasks();
        await this.writeTasks([task, ...tasks]);
      });
    }

    /** Replaces the first stored task with that id; writes nothing when there is none. */
    updateTask(task: Task): Promise<void> {
      return this.serial(TASK_LIST_KEY, async () => {
        const tasks = await this.readTasks();
        const i = tasks.findIndex((t) => t.id === task.id);
        if (i < 0) return;
        tasks[i] = task;
        await this.writeTasks(tasks);
      });
    }

    /** Removes the first stored task with that id; writes nothing when there is none. */
    deleteTask(taskId: string): Promise<void> {
      return this.serial(TASK_LIST_KEY, async () => {
        const tasks = await this.readTasks();
        const i = tasks.findIndex((t) => t.id === taskId);
        if (i < 0) return;
        tasks.splice(i, 1);
        await this.writeTasks(tasks);
      });
    }

    private async readPrompts(): Promise<string[]> {
      const v = await this.read(TASK_PROMPTS_KEY);
      if (v === null) return [];
      return asList(v, TASK_PROMPTS_KEY).map((e, i) => elements.string(e, `${TASK_PROMPTS_KEY}[${i}]`));
    }

    /** Moves an equal prompt to the front, or puts a new one first dropping the eleventh. */
    savePrompt(prompt: string): Promise<void> {
      return this.serial(TASK_PROMPTS_KEY, async () => {
        const prompts = await this.readPrompts();
        const i = prompts.indexOf(prompt);
        if (i >= 0) prompts.splice(i, 1);
        else if (prompts.length >= MAX_PROMPTS) prompts.splice(MAX_PROMPTS - 1);
        await this.write(TASK_PROMPTS_KEY, [prompt, ...prompts]);
      });
    }

    getPrompts(): Promise<string[]> {
      return this.serial(TASK_PROMPTS_KEY, () => this.readPrompts());
    }

    clearPrompts(): Promise<void> {
      return this.serial(TASK_PROMPTS_KEY, () => this.write(TASK_PROMPTS_KEY, []));
    }

    private async readLooked(): Promise<string[]> {
      const v = await this.read(LOOKED_NSFW_TASKS_KEY);
      if (v === null) return [];
      return asList(v, LOOKED_NSFW_TASKS_KEY).map((e, i) => elements.id(e, `${LOOKED_NSFW_TASKS_KEY}[${i}]`));
    }

    /** Ids of the tasks whose NSFW results the user chose to see. */
    getLookedNsfwTasks(): Promise<string[]> {
      return this.serial(LOOKED_NSFW_TASKS_KEY, () => this.readLooked());
    }

    /** Appends the id (also when it is there already). */
    addLookedNsfwTask(taskId: string): Promise<void> {
      return this.serial(LOOKED_NSFW_TASKS_KEY, async () => {
        const ids = await this.readLooked();
        await this.write(LOOKED_NSFW_TASKS_KEY, [...ids, taskId]);
      });
    }

    saveDontAskAgainNsfwTimestamp(timeMs: number): Promise<void> {
      return this.write(DONT_ASK_AGAIN_NSFW_TIME_KEY, Math.trunc(timeMs));
    }

    async getDontAskAgainNsfwTimestamp(): Promise<number | null> {
      const v = await this.read(DONT_ASK_AGAIN_NSFW_TIME_KEY);
      return v === null ? null : lenientInt(v, DONT_ASK_AGAIN_NSFW_TIME_KEY);
    }

    private async readStartedAt(): Promise<[string, number][]> {
      const v = await this.read(TASK_STARTED_AT_KEY);
      if (v === null || !Array.isArray(v)) return [];
      // A damaged entry is dropped: the time only places the processing estimate.
      return v.filter((e): e is [string, number] => Array.isArray(e) && typeof e[0] === 'string' && typeof e[1] === 'number' && Number.isFinite(e[1]));
    }

    /** When the device saw the task start (ms since the epoch), or null when it did not. */
    getTaskStartedAt(taskId: string): Promise<number | null> {
      return this.serial(TASK_STARTED_AT_KEY, async () => (await this.readStartedAt()).find(([id]) => id === taskId)?.[1] ?? null);
    }

    /** Keeps the task's start time, first among the newest `MAX_STARTED_AT`; an earlier time of the task stays. */
    setTaskStartedAt(taskId: string, timeMs: number): Promise<number> {
      return this.serial(TASK_STARTED_AT_KEY, async () => {
        const entries = await this.readStartedAt();
        const held = entries.find(([id]) => id === taskId);
        if (held) return held[1];
        await this.write(TASK_STARTED_AT_KEY, [[taskId, Math.trunc(timeMs)], ...entries].slice(0, MAX_STARTED_AT));
        return Math.trunc(timeMs);
      });
    }

    /** Records that the last task created was a VO Dadav task. */
    setLastTaskCategory(): Promise<void> {
      return this.write(LAST_TASK_CATEGORY_KEY, TaskPlayCategory.extendDressImage.id);
    }
  }
  return TaskPreferenceGroup;
}
