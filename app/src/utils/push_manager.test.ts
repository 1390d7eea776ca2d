import { isKnownLocation } from '../ui/router/routes';
import { countryOf, formattedTimeZoneOffset, inertPushDeps, PENDING_ACKS_KEY, PushManager, redirectPathOf, type BannerPresenter, type PushDeps } from './push_manager';
import { NoPushMessaging, parseStreamMessage, type RemoteMessage } from './push/push_messaging';

class FakeMessaging extends NoPushMessaging {
  token: string | null = 'tok-1';
  topics: string[] = [];
  initial: RemoteMessage | null = null;
  private foreground: ((m: RemoteMessage) => void) | null = null;
  private opened: ((m: RemoteMessage) => void) | null = null;
  override async getToken() {
    return this.token;
  }
  override async subscribeToTopic(topic: string) {
    this.topics.push(topic);
  }
  override async getInitialMessage() {
    return this.initial;
  }
  /**
   * Holds one listener, so a second registration would replace the first, and the returned
   * unsubscribe function leaves the listener in place.
   */
  override onMessage(l: (m: RemoteMessage) => void) {
    this.foreground = l;
    return () => {};
  }
  override onMessageOpenedApp(l: (m: RemoteMessage) => void) {
    this.opened = l;
    return () => {};
  }
  /**
   * Does nothing while no listener is registered: a test that forgets to await init sees no banner
   * and no acknowledgement rather than an error.
   */
  deliver(m: RemoteMessage) {
    this.foreground?.(m);
  }
  open(m: RemoteMessage) {
    this.opened?.(m);
  }
}

/**
 * Builds a fresh manager with its own state for each call. Overrides are spread last and therefore
 * win; a test that replaces ackPushMessage or registerPushToken must do its own recording, because
 * calls.acks or calls.registered then stays empty.
 */
function setup(overrides: Partial<PushDeps> = {}) {
  const messaging = new FakeMessaging();
  const prefs = new Map<string, string>();
  const calls = { registered: [] as unknown[][], acks: [] as string[], navigated: [] as string[], stale: 0 };
  let stored: string | null = null;
  let path: string | null = '/';
  const deps: PushDeps = {
    ...inertPushDeps(),
    isKnownLocation,
    os: 'android',
    messaging,
    registerPushToken: async (...args) => {
      calls.registered.push(args);
    },
    ackPushMessage: async (id) => {
      calls.acks.push(id);
    },
    storedToken: async () => stored,
    storeToken: async (t) => {
      stored = t;
    },
    getPref: (k) => prefs.get(k),
    setPref: async (k, v) => {
      prefs.set(k, v);
    },
    setStale: async () => {
      calls.stale++;
    },
    languageTag: () => 'de-DE',
    // 330 minutes is 5 hours and 30 minutes, which is why the registration test expects "+05:30".
    utcOffsetMinutes: () => 330,
    currentPath: () => path,
    navigateToPath: (p) => {
      calls.navigated.push(p);
      return true;
    },
    ...overrides,
  };
  const manager = new PushManager(deps);
  return {
    manager,
    messaging,
    prefs,
    calls,
    // stored and path are reassigned variables captured by the deps closures. Returning their
    // values would give the test a snapshot, so functions that read and write the variables are
    // returned instead.
    setStored: (t: string | null) => (stored = t),
    getStored: () => stored,
    setPath: (p: string | null) => (path = p),
  };
}

/** A presenter that records banners and lets the test dismiss them. */
function recordingPresenter() {
  const shown: { body: string; title: string | null; onTap: () => void; onDismissed: () => void }[] = [];
  // Returning true tells the manager that the banner is on screen. It then shows no other until
  // the test calls that entry's onDismissed.
  const presenter: BannerPresenter = (b) => {
    shown.push(b);
    return true;
  };
  return { shown, presenter };
}

/**
 * A null body produces a data-only message with no notification at all; the manager acknowledges
 * such a message but never queues it for a banner.
 */
const msg = (id: string | null, body: string | null, data: Record<string, unknown> = {}): RemoteMessage => ({
  messageId: id,
  data,
  notification: body === null ? null : { title: null, body },
});

/**
 * A zero timeout fires after the promise callbacks already pending, which lets work the manager
 * started with void finish when it awaits only resolved promises.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('push fields', () => {
  // The sign is taken apart from the size, so negative offsets do not round the wrong way: -210
  // has the size 210, giving 3 hours and 30 minutes, hence "-03:30".
  test.each([
    [0, '+00:00'],
    [-300, '-05:00'],
    [345, '+05:45'],
    [-570, '-09:30'],
    [840, '+14:00'],
    [-210, '-03:30'],
  ])('an offset of %i minutes is %s', (minutes, text) => {
    expect(formattedTimeZoneOffset(minutes)).toBe(text);
  });

  it("takes the device's current offset by default", () => {
    expect(formattedTimeZoneOffset()).toMatch(/^[+-]\d{2}:\d{2}$/);
  });

  // Only a two-letter or three-digit part after the language counts as a region. In "zh-Hans-CN"
  // the four-letter "Hans" is passed over and "CN" is found, while "BU", "DD" and "FX" go through
  // the table of replaced codes.
  test.each([
    ['en-US', 'US'],
    ['en', 'US'],
    ['zh-Hans-CN', 'CN'],
    ['my-BU', 'MM'],
    ['de_DD', 'DE'],
    ['fr-FX', 'FR'],
    ['es-419', '419'],
  ])('the locale %s sends the country %s', (tag, country) => {
    expect(countryOf(tag)).toBe(country);
  });

  test.each<[unknown, string | null]>([
    ['https://lumora.example/task/detail/7?source=push', '/task/detail/7?source=push'],
    ['/settings', '/settings'],
    ['/task/detail/12?source=push', '/task/detail/12?source=push'],
    ['lumora://host/settings/account', '/settings/account'],
    ['https://lumora.example', '/'],
    ['/nowhere', '/'],
    ['/task/processing', '/'],
    ['javascript:alert(1)', null],
    ['//evil.example/settings', null],
    ['settings', null],
    ['', null],
    [42, null],
    [{ path: '/settings' }, null],
    [undefined, null],
  ])('the redirect %j opens %j', (redirect, path) => {
    expect(redirectPathOf(redirect, isKnownLocation)).toBe(path);
  });

  test('a stream frame reads as a message; anything else as none', () => {
    expect(parseStreamMessage('{"messageId":"a","data":{"redirect":"/settings"},"notification":{"body":"hi"}}')).toEqual({
      messageId: 'a',
      data: { redirect: '/settings' },
      notification: { title: null, body: 'hi' },
    });
    expect(parseStreamMessage('not json')).toBeNull();
    expect(parseStreamMessage('[1]')).toBeNull();
  });
});

describe('token registration', () => {
  it('registers a new token once: topic, fields, then the stored token', async () => {
    const t = setup();
    await t.manager.registerToken('tok-1');
    expect(t.messaging.topics).toEqual(['PUSH_RC']);
    expect(t.calls.registered).toEqual([[{ country: 'DE', deviceToken: 'tok-1', language: 'de-DE', timeZone: '+05:30' }]]);
    expect(t.getStored()).toBe('tok-1');
    // The stored token now equals the reported one, so the call returns before both the topic
    // subscription and the registration.
    await t.manager.registerToken('tok-1');
    expect(t.calls.registered).toHaveLength(1);
    expect(t.messaging.topics).toHaveLength(1);
  });

  it('keeps the old stored token when the registration fails, so the next report tries again', async () => {
    let fail = true;
    const t = setup({
      registerPushToken: async () => {
        if (fail) throw new Error('offline');
      },
    });
    t.setStored('old');
    // registerToken catches the failure and resolves. The token is stored only after a successful
    // registration, so "old" stays and the next call still sees a difference.
    await t.manager.registerToken('new');
    expect(t.getStored()).toBe('old');
    fail = false;
    await t.manager.registerToken('new');
    expect(t.getStored()).toBe('new');
  });

  it('registers nothing without a token or when getting it fails', async () => {
    const t = setup();
    t.messaging.token = null;
    await t.manager.reportToken();
    t.messaging.getToken = async () => {
      throw new Error('no service');
    };
    await t.manager.reportToken();
    // reportToken does not wait for the registration it starts; without this pause, a wrongly
    // started one could go unnoticed.
    await flush();
    expect(t.calls.registered).toEqual([]);
  });
});

describe('acknowledgement and the stale mark', () => {
  // The columns are the title, the message, whether the acknowledgement fails, the acknowledged
  // ids and the number of stale marks. The mark is set before the acknowledgement is tried, so the
  // last row still counts 1 with no id acknowledged.
  it.each<[string, RemoteMessage, boolean, string[], number]>([
    ['a message with an id is acknowledged', msg('m1', null), false, ['m1'], 0],
    ['a message without an id is not', msg(null, 'x'), false, [], 0],
    ['a STALE message marks the configuration', msg('m2', null, { CONFIG_STATE: 'STALE' }), false, ['m2'], 1],
    ['a STALE message whose acknowledgement fails still marks it', msg('m3', null, { CONFIG_STATE: 'STALE' }), true, [], 1],
  ])('%s', async (_, message, failAck, acks, stale) => {
    const acked: string[] = [];
    const t = setup({
      ackPushMessage: async (id) => {
        if (failAck) throw new Error('offline');
        acked.push(id);
      },
    });
    await t.manager.ackMessage(message);
    expect(acked).toEqual(acks);
    expect(t.calls.stale).toBe(stale);
  });

  it('retries a failed acknowledgement at the next start', async () => {
    let online = false;
    const acked: string[] = [];
    const t = setup({
      ackPushMessage: async (id) => {
        if (!online) throw new Error('offline');
        acked.push(id);
      },
    });
    await t.manager.ackMessage(msg('m9', null));
    expect(JSON.parse(t.prefs.get(PENDING_ACKS_KEY)!)).toEqual(['m9']);
    online = true;
    // Stands for the next start: a new manager over a copy of the same deps, whose closures still
    // read the preferences where "m9" was saved. The cast is needed because deps is private.
    const next = new PushManager({ ...(t.manager as unknown as { deps: PushDeps }).deps });
    await next.init();
    await flush();
    await flush();
    expect(acked).toEqual(['m9']);
    expect(JSON.parse(t.prefs.get(PENDING_ACKS_KEY)!)).toEqual([]);
  });
});

describe('foreground banners', () => {
  it('shows queued messages one after another and acknowledges each, also data-only ones', async () => {
    const t = setup();
    const { shown, presenter } = recordingPresenter();
    t.manager.setBannerPresenter(presenter);
    // Must be awaited, since the message listeners are registered only after the local
    // notifications have been set up.
    await t.manager.init();
    t.messaging.deliver(msg('a', 'first'));
    t.messaging.deliver(msg('b', null));
    t.messaging.deliver(msg('c', 'second'));
    t.messaging.deliver(msg('d', 'third'));
    await flush();
    expect(shown.map((b) => b.body)).toEqual(['first']);
    // All four ids are acknowledged on arrival, including those still waiting for a banner;
    // sorting keeps the check independent of order.
    expect(t.calls.acks.sort()).toEqual(['a', 'b', 'c', 'd']);
    // Dismissal removes the message and shows the next one synchronously, so no flush is needed.
    // "b" has no body and was never queued, which makes "second" next.
    shown[0].onDismissed();
    expect(shown.map((b) => b.body)).toEqual(['first', 'second']);
    shown[1].onDismissed();
    shown[2].onDismissed();
    expect(shown.map((b) => b.body)).toEqual(['first', 'second', 'third']);
    expect(t.manager.queue).toEqual([]);
    expect(t.manager.isShowingBanner).toBe(false);
  });

  it('keeps messages that arrive on the profile or processing page until the user leaves', () => {
    const t = setup();
    const { shown, presenter } = recordingPresenter();
    t.manager.setBannerPresenter(presenter);
    // Both messages stay queued across the passes, and calling onRouteChanged on a blocked path
    // must not release them.
    for (const path of ['/profile', '/task/processing']) {
      t.setPath(path);
      t.manager.handleForegroundMessage(msg(path, `on ${path}`));
      t.manager.onRouteChanged();
      expect(shown).toHaveLength(0);
    }
    t.setPath('/settings');
    t.manager.onRouteChanged();
    expect(shown.map((b) => b.body)).toEqual(['on /profile']);
    shown[0].onDismissed();
    expect(shown.map((b) => b.body)).toEqual(['on /profile', 'on /task/processing']);
  });

  it('waits for an overlay instead of blocking later banners', () => {
    const t = setup();
    const { shown, presenter } = recordingPresenter();
    // A presenter that returns false leaves the message at the head of the queue and clears the
    // showing flag; otherwise "early" would block every later banner.
    t.manager.setBannerPresenter(() => false);
    t.manager.handleForegroundMessage(msg('x', 'early'));
    expect(t.manager.isShowingBanner).toBe(false);
    t.manager.setBannerPresenter(null);
    t.manager.handleForegroundMessage(msg('y', 'later'));
    t.manager.setBannerPresenter(presenter);
    expect(shown.map((b) => b.body)).toEqual(['early']);
    shown[0].onDismissed();
    expect(shown.map((b) => b.body)).toEqual(['early', 'later']);
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ['a redirect URL opens its path and query', { redirect: 'https://x.example/task/detail/7?source=push' }, ['/task/detail/7?source=push']],
    ['no redirect only dismisses', {}, []],
    ['an unknown path opens the home page', { redirect: '/admin' }, ['/']],
  ])('a banner tap: %s', (_, data, navigated) => {
    const t = setup();
    const { shown, presenter } = recordingPresenter();
    t.manager.setBannerPresenter(presenter);
    t.manager.handleForegroundMessage(msg('t', 'tap me', data));
    // A tap only navigates. The banner leaves the queue through onDismissed, which this test does
    // not call.
    shown[0].onTap();
    expect(t.calls.navigated).toEqual(navigated);
  });

  it('a tapped system notification navigates by the same rule', async () => {
    const t = setup();
    await t.manager.init();
    t.messaging.open(msg('o', 'x', { redirect: '/settings/account' }));
    // The host is dropped before routing, so only "/" remains and the home page opens inside the
    // application.
    t.messaging.open(msg('p', 'x', { redirect: 'https://evil.example/' }));
    expect(t.calls.navigated).toEqual(['/settings/account', '/']);
  });
});

describe('the launch redirect', () => {
  it.each<[RemoteMessage | null, string | null]>([
    [null, null],
    [msg('i', 'x', {}), null],
    [msg('i', 'x', { redirect: '/task/detail/42' }), '/task/detail/42'],
    [msg('i', 'x', { redirect: 'https://lumora.example/settings' }), '/settings'],
    // An unknown path opens the home page, as a link to it would.
    [msg('i', 'x', { redirect: '/somewhere/else' }), '/'],
    [msg('i', 'x', { redirect: 7 }), null],
  ])('the launch message %j gives %j', async (message, redirect) => {
    const t = setup();
    // The launch message is read on demand from getInitialMessage, so init is not needed here.
    t.messaging.initial = message;
    await expect(t.manager.initialRedirect()).resolves.toBe(redirect);
  });
});
