/** @jest-environment node */
import { Log } from '@log/src/log/log';
import { TaskStatus } from '@app/src/data/entities/task/task_enums';
import type { Task } from '@app/src/data/entities/task/task';
import { facesProvider } from '@app/src/model/face/faces_view_model';
import { accountProvider } from '@app/src/model/account/account_view_model';
import { creationsLoadProvider, indexedTaskProvider, taskCreateProvider, type TaskCreateViewModel } from '@app/src/model/task/task_create_view_model';

import { startEngine, until, useLoopTimers, type Engine } from './task_engine_kit';

// The task list and its polling loop against the local API server, with the loop's clock faked.

let e: Engine;
/**
 * Taken from each test's own engine, so no tasks, listeners or loop carry over from the test
 * before.
 */
let model: TaskCreateViewModel;

beforeEach(async () => {
  useLoopTimers();
  e = await startEngine({ taskMs: 6000 });
  model = e.container.read(taskCreateProvider);
});

afterEach(async () => {
  // The loop is stopped while its timers are still the faked ones, and the real timers are back
  // before the engine's close is awaited.
  model.stopPolling();
  jest.useRealTimers();
  await e.close();
});

/**
 * A running total since the engine started, not a count for one stretch of time. Tests that
 * measure a second stretch compare with the earlier total or subtract it.
 */
const queries = () => e.requests((l) => l === 'GET /users/me/processing/tasks').length;

/** Moves the loop's clock on in slices, letting each query finish before the next slice. */
async function advance(ms: number): Promise<void> {
  // Slices of at most 500 ms: 2000 makes four of them, 60_000 makes 120. One slice is shorter than
  // the loop's two-second wait, so it cannot run past two queries at once.
  for (let left = ms; left > 0; left -= 500) {
    await jest.advanceTimersByTimeAsync(Math.min(500, left));
    // Moving the faked clock does not bring the server's answer. The loop has settled when it is
    // back in its wait or has ended; going on earlier would let the clock run ahead of an open
    // query and make the counts uncertain.
    await until(() => model.isWaiting || !model.isPolling, 'the loop to settle');
  }
}

async function faceId(): Promise<string> {
  const faces = await e.container.read(facesProvider).getAll();
  return faces.dataOrThrow[0].id;
}

/**
 * A refused creation throws here, in the setup, instead of showing up later as a query that never
 * came.
 */
async function createTask(text = 'a red dress'): Promise<Task> {
  return (await model.createExtendTask({ faceId: await faceId(), text, resultCount: 1 })).dataOrThrow;
}

describe('the polling loop', () => {
  it('asks 30 times a minute while running, never while stopped, and a quick stop and start keeps one loop', async () => {
    await e.signIn();
    await createTask();
    // Not awaited, so the test can go on to move the clock the loop waits on. The second start
    // must find the first one's loop: two loops would double the count below.
    void model.startPolling();
    void model.startPolling();
    await advance(60_000);
    // One query every 2000 ms makes 30 in 60_000 ms. Task progress follows e.t.clock, which
    // advance() leaves alone, so the 6000 ms task stays unfinished and gives the loop no reason to
    // end.
    expect(queries()).toBe(30);

    model.stopPolling();
    await advance(60_000);
    expect(queries()).toBe(30);

    // Shown, then hidden and shown again inside the two-second wait.
    void model.startPolling();
    await advance(1000);
    model.stopPolling();
    void model.startPolling();
    await advance(1000);
    model.stopPolling();
    void model.startPolling();
    await advance(59_000);
    // The last start comes 2000 ms into this stretch, with 59_000 ms left. Its first query is due
    // 2000 ms later and the last at 58_000, which makes 29. A loop surviving from an earlier start
    // would add queries of its own.
    expect(queries()).toBe(30 + 29);
    expect(model.isPolling).toBe(true);
  });

  it('logs its steps under "TaskCreate"', async () => {
    await e.signIn();
    const task = await createTask();
    const lines: string[] = [];
    // The spy replaces Log.d and joins tag and message into one string, so that a line under
    // another tag would not match either.
    jest.spyOn(Log, 'd').mockImplementation((tag, message) => void lines.push(`${tag}|${String(message)}`));
    void model.startPolling();
    void model.startPolling();
    // The task is finished before the loop's first query, so the first answer already reports the
    // completion.
    e.t.clock.advance(6000);
    await advance(2000);
    model.stopPolling();
    // The stop comes before this line so that the spy still catches it; that is why its message is
    // the last one collected.
    jest.restoreAllMocks();
    // The query line stands between the two start lines: the first call gets that far before the
    // second one reports that a loop is already running.
    expect(lines.slice(0, 3)).toEqual([
      `TaskCreate|startPolling isPolling: false, {${task.id}}`,
      `TaskCreate|query processing task:{${task.id}}`,
      `TaskCreate|startPolling isPolling: true, {${task.id}}`,
    ]);
    expect(lines[3]).toMatch(new RegExp(`^TaskCreate\\|task completed: \\{taskId: ${task.id}, categoryId: 10, status: 2, `));
    expect(lines.at(-1)).toBe('TaskCreate|stopPolling)');
  });

  it('does nothing without a running task', async () => {
    // Awaited, unlike the other starts: with no task to follow, the promise resolves although the
    // faked clock stands still.
    await model.startPolling();
    await advance(10_000);
    expect([queries(), model.isPolling]).toEqual([0, false]);
  });

  // The '#fail' in a prompt makes the local server end that task as failed. A vanished task has no
  // final state to report, so its listener is told failed as well.
  it.each([
    ['finishes', 'a red dress', TaskStatus.succeed],
    ['fails', 'a red dress #fail', TaskStatus.failed],
    ['vanishes', 'a red dress', TaskStatus.failed],
  ])('a task that %s reaches its listener once, then leaves the loop', async (what, text, status) => {
    await e.signIn();
    const task = await createTask(text);
    const heard: Task[] = [];
    model.onChanged(task.id, (t) => heard.push(t));
    void model.startPolling();
    await advance(2000);
    // The first answer reaches the listener although the task is still running, so a listener must
    // expect processing before a final state.
    expect(heard.map((t) => t.status)).toEqual([TaskStatus.processing]);

    if (what === 'vanishes') {
      // Deleted by a direct call to the server, past the model, so that the model can learn of it
      // only from the next query.
      const token = e.container.read(accountProvider)!.token;
      await e.t.api('DELETE', `/users/me/tasks/${task.id}`, { token });
    } else {
      e.t.clock.advance(6000);
    }
    await advance(2000);
    expect(heard.map((t) => t.status)).toEqual([TaskStatus.processing, status]);
    expect(model.processingTaskIds.has(task.id)).toBe(false);
    expect(model.taskListeners.has(task.id)).toBe(false);
    // A finished task stays listed with its final state; a vanished one leaves the list.
    expect(model.tasks.map((t) => [t.id, t.status])).toEqual(what === 'vanishes' ? [] : [[task.id, status]]);
    // Two more intervals: a listener or loop still alive after the final state would show up as a
    // third entry or as isPolling.
    await advance(4000);
    expect(heard).toHaveLength(2);
    expect(model.isPolling).toBe(false);
  });

  it('a failed query is asked again two seconds later', async () => {
    await e.signIn();
    const task = await createTask();
    const heard: TaskStatus[] = [];
    model.onChanged(task.id, (t) => heard.push(t.status));
    // The two faults are used up by the queries at 2000 and 4000 ms. The third query, at 6000 ms,
    // gets the real answer, which makes the three queries counted at the end.
    await e.t.admin('POST', '/__admin/faults', { method: 'GET', path: '/users/me/processing/tasks', status: 503, times: 2 });
    const notified: boolean[] = [];
    // Stores the flag as it stands at each notice, so the list tells both how often subscribers
    // were called and what they saw.
    model.subscribe(() => notified.push(model.queryFailing));
    void model.startPolling();
    await advance(2000);
    expect(model.queryFailing).toBe(true);
    await advance(2000);
    expect(heard).toEqual([]);
    // Told once when the queries start failing, not at every failure.
    expect(notified).toEqual([true]);
    await advance(2000);
    expect(heard).toEqual([TaskStatus.processing]);
    expect(model.queryFailing).toBe(false);
    // Then when they work again, and of the answer.
    expect(notified).toEqual([true, false, false]);
    expect(queries()).toBe(3);
  });
});

describe('the task list', () => {
  it('refreshes, pages and polls the running tasks of the list', async () => {
    await e.signIn();
    const created: Task[] = [];
    for (let i = 0; i < 23; i++) created.push(await createTask(`dress ${i}`));
    // The 23 tasks so far have now run their 6000 ms. The one created after this step is the only
    // one still running.
    e.t.clock.advance(6000);
    const last = await createTask('still running');
    // Creating the tasks filled both of these. Emptied, they can only be filled again from the
    // server's pages.
    model.tasks = [];
    model.processingTaskIds.clear();

    expect(await model.refresh()).toBe('success');
    // Newest first, and 20 to a page: the running task and 19 of the 23 finished ones. reverse()
    // turns the created array itself around, so it is no longer in creation order after this line.
    expect(model.tasks.map((t) => t.id)).toEqual([last.id, ...created.reverse().map((t) => t.id)].slice(0, 20));
    expect([...model.processingTaskIds]).toEqual([last.id]);
    // Nothing here called startPolling: the refresh started the loop because its page held a
    // running task.
    expect(model.isPolling).toBe(true);
    // The second page brings the remaining four entries, fewer than 20. They are added, 20 + 4 =
    // 24, and the same answer already says that nothing follows.
    expect(await model.loadMore()).toBe('noMore');
    expect(model.tasks).toHaveLength(24);
  });

  it('a page that arrives after the screens stopped polling leaves the loop stopped; a screen that shows again starts it', async () => {
    await e.signIn();
    await createTask();
    model.tasks = [];
    model.processingTaskIds.clear();
    // The grid asked for its first page, then a page was pushed over it before the answer came.
    const loading = model.refresh();
    // Nothing is awaited between the request and this stop, so the stop comes before the answer is
    // handled.
    model.stopPolling();
    expect(await loading).toBe('success');
    // The running task is still registered and only the loop's start is held back. Without the id,
    // a later startPolling would have nothing to follow.
    expect(model.processingTaskIds.size).toBe(1);
    await advance(10_000);
    expect([model.isPolling, queries()]).toEqual([false, 0]);

    // Shown again: the loop runs, and later pages keep it running.
    void model.startPolling();
    expect(await model.refresh()).toBe('success');
    await advance(4000);
    expect([model.isPolling, queries()]).toEqual([true, 2]);

    // A sign-out ends the loop but is no screen's stop: the next user's list polls again.
    await e.container.read(accountProvider.notifier).unauthorized();
    expect(model.isPolling).toBe(false);
    await e.signIn();
    await createTask('the next user');
    // The creation registered the task. With the ids cleared, only the refresh can bring it back
    // and start the loop.
    model.processingTaskIds.clear();
    expect(await model.refresh()).toBe('success');
    expect(model.isPolling).toBe(true);
  });

  it('a refresh that fails leaves the list as it was', async () => {
    await e.signIn();
    await createTask();
    await e.t.admin('POST', '/__admin/faults', { method: 'GET', path: '/users/me/tasks', status: 500, times: 1 });
    const before = model.tasks;
    expect(await model.refresh()).toBe('fail');
    // Compared by identity: the list must be the very same array, not an equal one put in its
    // place.
    expect(model.tasks).toBe(before);
  });

  it("the grid's first load fails with the request's error, and its retry loads the page", async () => {
    await e.signIn();
    await createTask();
    await e.t.admin('POST', '/__admin/faults', { method: 'GET', path: '/users/me/tasks', status: 500, times: 1 });
    // Held until the end of the test, so the provider keeps a subscriber between the error and the
    // retry.
    const stop = e.container.subscribe(creationsLoadProvider, () => undefined);
    await until(() => e.container.read(creationsLoadProvider).status !== 'loading', 'the first load');
    expect(e.container.read(creationsLoadProvider).status).toBe('error');
    // This is the retry: it drops the error state and the load runs again. The fault was set for
    // one request, so this one gets through.
    e.container.invalidate(creationsLoadProvider);
    await until(() => e.container.read(creationsLoadProvider).status !== 'loading', 'the retry');
    expect(e.container.read(creationsLoadProvider).status).toBe('data');
    expect(model.tasks).toHaveLength(1);
    stop();
  });

  it('a card follows only its own entry', async () => {
    await e.signIn();
    const a = await createTask('first');
    const b = await createTask('second');
    // Collects changes only. The value at the time of listening is not reported, which is why no
    // 'processing' appears in the expected list.
    const seen: (string | undefined)[] = [];
    e.container.listen(indexedTaskProvider(1), (_, next) => seen.push(next?.status.name));
    // New tasks go to the front, so the first one created has moved to index 1 and the second is
    // at index 0.
    expect(e.container.read(indexedTaskProvider(1))?.id).toBe(a.id);
    // An index past the end of the list gives null, so a card whose entry is gone must cope with
    // having no task.
    expect(e.container.read(indexedTaskProvider(5))).toBeNull();
    // Only the second task has a listener on the model. The first must still be updated in the
    // list by the same answer.
    model.onChanged(b.id, () => {});
    void model.startPolling();
    e.t.clock.advance(6000);
    await advance(2000);
    expect(model.tasks.map((t) => t.status)).toEqual([TaskStatus.succeed, TaskStatus.succeed]);
    // Index 1 changed once (processing → succeed); index 0's change did not reach it.
    expect(seen).toEqual(['succeed']);
  });

  it('signing out stops the loop, empties the list and tells the screens', async () => {
    await e.signIn();
    await createTask();
    void model.startPolling();
    await advance(2000);
    let notified = 0;
    model.subscribe(() => notified++);
    await e.container.read(accountProvider.notifier).unauthorized();
    expect([model.tasks, [...model.processingTaskIds], model.isPolling, notified > 0]).toEqual([[], [], false, true]);
    await advance(10_000);
    // The one query belongs to the 2000 ms before the sign-out; the 10_000 ms after it added none.
    expect(queries()).toBe(1);
  });

  it('a 401 while a screen watches a task: the client signs in again, the loop goes on and the screen hears the outcome', async () => {
    await e.signIn();
    const task = await createTask();
    const other = await createTask('not watched');
    const heard: TaskStatus[] = [];
    model.onChanged(task.id, (t) => heard.push(t.status));
    void model.startPolling();
    await advance(2000);
    // The server forgets every sign-in (as after a restart): the next query is answered 401.
    await e.t.admin('DELETE', '/__admin/sessions');
    await advance(2000);
    // After the 401 only the watched task is still followed. The listener is what keeps its id,
    // and with it the loop, while the unwatched task is dropped.
    expect([model.isPolling, model.processingTaskIds.has(task.id), model.processingTaskIds.has(other.id)]).toEqual([true, true, false]);
    e.t.clock.advance(6000);
    await advance(4000);
    // One login is the test's own signIn, the other the client's after the 401.
    expect(e.requests((l) => l === 'POST /users/login')).toHaveLength(2);
    // Only the last entry is checked, since this test does not fix how often processing is
    // reported before it.
    expect(heard[heard.length - 1]).toBe(TaskStatus.succeed);
    expect([model.isPolling, model.processingTaskIds.size]).toEqual([false, 0]);
  });

  it('deletes a task on the server and from every list entry', async () => {
    await e.signIn();
    const task = await createTask();
    // The same task listed twice: removing only the first match would leave one behind.
    model.tasks = [task, task];
    const result = await model.delete(task.id);
    expect(result.isSuccess).toBe(true);
    expect(model.tasks).toEqual([]);
    // For an id the server does not know, the model answers with a failure result and does not
    // throw.
    const failed = await model.delete('999999');
    expect(failed.isFailure).toBe(true);
  });
});

describe('a guest', () => {
  // A guest used to stop asking after one failed query until the next sign-in change, so the
  // processing page waited "No connection" for ever; now every two seconds one query goes out,
  // and each tries the sign-in again while there is none.
  it('whose sign-in fails keeps asking every two seconds, each query trying the sign-in again, and follows its task once it works', async () => {
    // No times given, so the fault holds for every login until it is deleted further down.
    await e.t.admin('POST', '/__admin/faults', { method: 'POST', path: '/users/login', status: 503 });
    const task = await createTask('a demo dress');
    // A guest's creation has a request of its own and gets through although every login fails.
    expect(e.requests((l) => l === 'POST /demo/tasks')).toHaveLength(1);
    const logins = () => e.requests((l) => l === 'POST /users/login').length;
    const heard: TaskStatus[] = [];
    model.onChanged(task.id, (t) => heard.push(t.status));
    void model.startPolling();
    await advance(10_000);
    const first = [logins(), queries()];
    await advance(10_000);
    // What the second ten seconds added to the totals. It must equal the first pair; a growing
    // wait between tries would make it smaller.
    const second = [logins() - first[0], queries() - first[1]];
    // Five steps in each ten seconds, with no back-off between them.
    expect(first[0]).toBeGreaterThanOrEqual(5);
    expect(second).toEqual(first);
    expect([heard, model.queryFailing]).toEqual([[], true]);

    await e.t.admin('DELETE', '/__admin/faults');
    await advance(2000);
    // Signed in now (the same installation), the demo task is followed without a new start.
    expect([heard, model.queryFailing, model.isPolling]).toEqual([[TaskStatus.processing], false, true]);
    e.t.clock.advance(6000);
    await advance(2000);
    expect(heard).toEqual([TaskStatus.processing, TaskStatus.succeed]);
  });

  it.each([
    ['its detail is not found: it leaves the device', 0],
    ['its detail fails for a while: it stays until the detail says it is gone', 1],
  ])('a demo task the answer leaves out, when %s', async (_, detailFailures) => {
    const task = await createTask('a demo dress');
    // A guest's task is also stored on the device. This copy is what must stay or go below.
    expect((await e.appDb.getTasks()).map((t) => t.id)).toEqual([task.id]);
    await e.signIn();
    // Taken straight out of the server's store, so the processing query no longer names the task
    // and its detail is not found.
    e.t.server.state.store.tasks.delete(task.id);
    // With 0 no fault is set and the first detail request already finds nothing. With 1 the first
    // detail request gets a 503 and only the second says that the task is gone.
    if (detailFailures) await e.t.admin('POST', '/__admin/faults', { method: 'GET', path: `/users/me/tasks/${task.id}`, status: 503, times: detailFailures });
    const heard: TaskStatus[] = [];
    model.onChanged(task.id, (t) => heard.push(t.status));
    void model.startPolling();

    // One round for each failing detail request. A 503 says nothing about the task, so the stored
    // copy, the id in the loop and the listener must all be left as they are.
    for (let i = 0; i < detailFailures; i++) {
      await advance(2000);
      expect((await e.appDb.getTasks()).map((t) => t.id)).toEqual([task.id]);
      expect([heard, model.processingTaskIds.has(task.id)]).toEqual([[], true]);
    }
    // This round's detail request gets the server's real answer, and that is what removes the
    // task.
    await advance(2000);
    expect(await e.appDb.getTasks()).toEqual([]);
    expect(heard).toEqual([TaskStatus.failed]);
    expect(model.tasks).toEqual([]);
  });

  it("keeps the stored copy of its task in step with the answers", async () => {
    const task = await createTask('a demo dress');
    await e.signIn();
    void model.startPolling();
    e.t.clock.advance(6000);
    await advance(2000);
    // The stored copy is updated by the polling answer itself: no listener was registered and no
    // detail was opened.
    const [stored] = await e.appDb.getTasks();
    expect([stored.id, stored.status]).toEqual([task.id, TaskStatus.succeed]);
  });
});
