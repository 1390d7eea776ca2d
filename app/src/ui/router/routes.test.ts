/*
 * Checks the route table in both directions: locations become stacks of route infos, and
 * navigation states are written back as addresses. Most cases go through a helper that flattens a
 * stack to short strings, so a row reads as address in, pages out. The plays import is needed for
 * its side effects: create tabs come from registered plays, not from the fixed routes. The gallery
 * cases change globals and restore them after each test.
 */
import '@app/src/ui/plays/plays';
import { pathOfState, routeInfoOf, stateOfLocation } from './app_navigation';
import { EditImageRouteArgs, isKnownLocation, matchLocation, TaskDetailRoute, TaskDetailRouteArgs, TaskProcessingRouteArgs, WebViewRoute, WebViewRouteArgs } from './routes';

/**
 * Names alone would hide a wrong id or flag, so the arguments of these four records are printed
 * too; other records, such as a create tab's, fall through to the bare name. A null argument
 * prints as the text null, hence WebViewRoute(null,null) for a bare /web.
 */
function describeStack(location: string): string[] {
  return matchLocation(location).map((info) => {
    const args = info.args;
    if (args instanceof TaskDetailRouteArgs) return `${info.routeName}(${args.id},${args.source})`;
    if (args instanceof WebViewRouteArgs) return `${info.routeName}(${args.url},${args.title})`;
    if (args instanceof TaskProcessingRouteArgs) return `${info.routeName}(${args.taskId})`;
    if (args instanceof EditImageRouteArgs) return `${info.routeName}(${args.imageId},${args.isRemoveObject})`;
    return info.routeName;
  });
}

describe('route table', () => {
  // The id 18446744073709551615 has 20 digits, the longest the id pattern accepts, and would lose
  // precision as a JavaScript number, so it must stay text. In a%2Fb decodeURI keeps the encoded
  // slash, so the path still matches, but the percent sign fails the image id pattern. /%E0%A4%A
  // is a broken escape: decodeURI throws and home opens alone.
  test.each<[string, string[]]>([
    ['/', ['HomeRoute']],
    ['', ['HomeRoute']],
    ['/create/extend-dress', ['CreateExtendDressRoute']],
    ['/create/edit-image', ['CreateEditRoute']],
    ['/create/remove-object', ['CreateRemoveObjectRoute']],
    ['/create/remove-object/', ['CreateRemoveObjectRoute']],
    ['/guide/start', ['HomeRoute', 'StartRoute']],
    ['/profile', ['HomeRoute', 'ProfileRoute']],
    ['/settings', ['HomeRoute', 'SettingsRoute']],
    ['/settings/account', ['HomeRoute', 'SettingsRoute', 'SettingAccountRoute']],
    ['/task/detail/42', ['HomeRoute', 'TaskDetailRoute(42,null)']],
    ['/task/detail/42?source=profile_creations', ['HomeRoute', 'TaskDetailRoute(42,profile_creations)']],
    ['/task/detail/18446744073709551615', ['HomeRoute', 'TaskDetailRoute(18446744073709551615,null)']],
    ['/web?url=%2Fprivacy-policy&title=Privacy%20policy', ['HomeRoute', 'WebViewRoute(/privacy-policy,Privacy policy)']],
    ['/web', ['HomeRoute', 'WebViewRoute(null,null)']],
    // The processing and edit-image pages travel by id, so a link or a reload opens them again.
    ['/task/processing/42', ['HomeRoute', 'TaskProcessingRoute(42)']],
    ['/task/edit-image/img-9', ['HomeRoute', 'EditImageRoute(img-9,false)']],
    ['/task/edit-image/img-9?isRemoveObject=true', ['HomeRoute', 'EditImageRoute(img-9,true)']],
    // Without an id, with a malformed id, and unknown paths: home.
    ['/task/edit-image', ['HomeRoute']],
    ['/task/edit-image/a%2Fb', ['HomeRoute']],
    ['/task/processing', ['HomeRoute']],
    ['/task/processing/x1', ['HomeRoute']],
    ['/task/detail/abc', ['HomeRoute']],
    ['/task/detail/4.2', ['HomeRoute']],
    ['/task/detail/-1', ['HomeRoute']],
    ['/task/detail/', ['HomeRoute']],
    ['/task/detail/42/more', ['HomeRoute']],
    ['/nowhere', ['HomeRoute']],
    ['/profile/extra', ['HomeRoute']],
    ['/%E0%A4%A', ['HomeRoute']],
  ])('%s opens %j', (location, stack) => {
    expect(describeStack(location)).toEqual(stack);
  });

  test('a tab link opens the home page with that tab selected', () => {
    // A tab is not a stack entry of its own: it travels in the home route's params.
    expect(stateOfLocation('/create/remove-object')).toMatchObject({ index: 0, routes: [{ name: 'HomeRoute', params: { tab: 'CreateRemoveObjectRoute' } }] });
  });

  // Rejected addresses fall back to home, so a stack of HomeRoute alone means unknown; '/' is
  // therefore accepted before any matching.
  test.each<[string, boolean]>([
    ['/', true],
    ['/settings/account', true],
    ['/task/detail/7', true],
    ['/task/processing', false],
    ['/task/detail/x', false],
    ['/elsewhere', false],
  ])('%s is a known location: %s', (location, known) => {
    expect(isKnownLocation(location)).toBe(known);
  });

  test('route infos carry their arguments in the URL form too', () => {
    const detail = TaskDetailRoute({ id: '9', source: null });
    expect(detail.rawPathParams).toEqual({ id: '9' });
    expect(detail.rawQueryParams).toEqual({ source: null });
    expect(Object.keys(detail.rawQueryParams)).toEqual(['source']);
    expect(String(detail.args)).toBe('TaskDetailRouteArgs{key: null, id: 9, source: null}');
    const web = WebViewRoute({ url: 'https://example.org/a?b=1', title: 'T' });
    expect(web.rawQueryParams).toEqual({ url: 'https://example.org/a?b=1', title: 'T' });
    // Encoding the nested address keeps its own ? and = out of the outer query.
    expect(web.path).toBe('/web?url=https%3A%2F%2Fexample.org%2Fa%3Fb%3D1&title=T');
  });

  test.each([
    '/',
    '/settings/account',
    '/task/detail/42?source=task_processing_page',
    '/web?url=%2Fterms&title=Terms',
    '/create/edit-image',
    '/task/processing/42',
    '/task/edit-image/img-9?isRemoveObject=true',
    '/task/edit-image/img-9',
  ])(
    'the address written for %s reads back as the same stack',
    (location) => {
      const state = stateOfLocation(location) as { index: number; routes: { name: string; params?: object }[] };
      const written = pathOfState(state);
      // Stacks are compared because a tab's state holds only HomeRoute, so the tab must survive
      // the trip through its params.
      expect(describeStack(written)).toEqual(describeStack(location));
      expect(routeInfoOf(state.routes[state.index]).path).toBe(written);
    },
  );
});

describe('the kit gallery route', () => {
  const scope = globalThis as { __LUMORA_RUNTIME_CONFIG__?: Record<string, unknown>; __DEV__?: boolean };
  const dev = scope.__DEV__;
  // The flag is read from these globals at every match, so a leftover value would switch the
  // gallery on for later cases.
  afterEach(() => {
    delete scope.__LUMORA_RUNTIME_CONFIG__;
    scope.__DEV__ = dev;
  });

  it.each([
    ['a release build', false, undefined, ['HomeRoute']],
    ['a release build whose web server turns it on', false, { LUMORA_KIT_GALLERY: '1' }, ['HomeRoute', 'KitGalleryRoute']],
    ['a development build', true, undefined, ['HomeRoute', 'KitGalleryRoute']],
  ])('opens in %s: %j', (_what, isDev, runtime, stack) => {
    scope.__DEV__ = isDev;
    if (runtime) scope.__LUMORA_RUNTIME_CONFIG__ = runtime;
    expect(matchLocation('/__kit').map((r) => r.routeName)).toEqual(stack);
  });
});
