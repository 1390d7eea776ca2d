/*
 * Renders the create pages against a local test server, a fake photo library and a fresh provider
 * container, and checks what is drawn, what the providers hold and what is sent. Before each case
 * the server is scripted again and the client, catalogues, remote config and injected services are
 * set up anew. A page is then rendered inside the shared container, so a test can read or set the
 * same state the page uses. Navigation is replaced by a recorder, so a created task ends as an
 * entry in a list instead of a page change. Server, container and that list are module variables,
 * which is why the cases depend on the setup and teardown around them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { AppRemoteConfig } from '@app/src/config/app_remote_config';
import { configureDependencies } from '@app/src/init/injection';
import { getIt } from '@app/src/di/get_it';
import { AppDb } from '@app/src/data/local/app_db';
import { loadAppCatalogues } from '@app/src/l10n/delegates';
import { CreateExtendTaskParams, ExtendTaskSetting, WrapperCreateExtendTaskParams } from '@app/src/data/entities/task/settings/extend_task_setting';
import { facesProvider, selectedFaceProvider } from '@app/src/model/face/faces_view_model';
import { extendTaskSettingProvider } from '@app/src/model/task/task_settings_view_models';
import { DioUtil } from '@core/src/net/dio_util';
import { configureTestClient } from '@core/src/net/testing/net_test_setup';
import { ProviderContainer } from '@core/src/state/provider';
import { ProviderScope } from '@core/src/state/provider_react';
import { CommonPlugin } from '@common_plugin/src/common_plugin';
import { installFakeCommonPlugin } from '@common_plugin/src/testing/fake_common_plugin';
import { testPlatform } from '@core/src/platform/testing/test_platform';
import { setLibraryAccess } from '@gallery/gallery';
import { installFakeGallery, libraryReplies } from '@gallery/src/testing/fake_gallery';
import { PathManager } from '@core/src/utils/path_manager';
import { overlayController } from '@ui_kit/src/glimmerkit_ui';

import { editSettingsJson } from '@app/src/data/testing/fixtures';
import { envelope, TestServer } from '@core/src/net/testing/test_server';
import { appBuilder } from '../../root/kit_theme';
import { appNavigator } from '../../router/app_navigation';
import { CreateExtendDressRouteArgs } from '../../router/routes';
import { CreateEditPage } from './create_edit_page';
import { CreateExtendDressPage } from './create_extend_dress_page';
import { imageNumberIndexProvider, imagePostureIndexProvider, selectedPromptProvider, styleIndexProvider } from './extend_dress_state';

// The style tiles as the page has them, each drawing counted.
const mockStyleDraws: string[] = [];
// Jest lifts this call above the imports and lets the factory use an outer variable only if its
// name begins with "mock", so the prefix of mockStyleDraws must stay. The array is first touched
// when a tile draws, long after it has been initialised.
jest.mock('../../widgets/task/style_item_view', () => {
  const actual = jest.requireActual('../../widgets/task/style_item_view');
  return {
    ...actual,
    StyleItemView: (props: { testID?: string }) => {
      // Recorded in the render itself, so an entry means that React ran this tile again, not
      // merely that it is on screen.
      mockStyleDraws.push(props.testID ?? '');
      // Called as a plain function, so the hooks of the real tile belong to this wrapper and no
      // extra element enters the tree.
      return actual.StyleItemView(props);
    },
  };
});

const server = new TestServer();
let container: ProviderContainer;
let pushed: string[];

/**
 * The order matters: a plain visit takes the first face, so "11" is what the created task carries,
 * while "12" can only be chosen on purpose.
 */
const FACES = [
  { id: '11', type: 1, url: 'https://cdn.test/f11.png' },
  { id: '12', type: 1, url: 'https://cdn.test/f12.png' },
];
/**
 * The first style has a single prompt, which makes the fill of a plain visit predictable; the
 * second has two, so its prompt is drawn at random and no case checks its text.
 */
const STYLES = [
  { id: '1', name: 'Evening gown', prompts: ['A red evening gown'], url: 'https://cdn.test/s1.png' },
  { id: '2', name: 'Business suit', prompts: ['A navy suit', 'A grey suit'], url: 'https://cdn.test/s2.png' },
];

/** The API answers the pages read, as the server sends them. */
function scriptServer(): void {
  server.reset();
  // The counts 1, 2 and 4 sit at indexes 0, 1 and 2. A plain visit takes the last one, hence the
  // ×4 the cases expect.
  server
    .on('GET /settings/task', { body: envelope({ promptPlaceholder: 'Describe the outfit', maxFileLength: 4194304, resultCounts: [1, 2, 4].map((count) => ({ count, predictTime: 10 })) }) })
    .on('GET /users/me/faces', { body: envelope(FACES) })
    .on('GET /template-styles', { body: envelope(STYLES) })
    .on('POST /demo/tasks', { body: envelope({ taskId: '77' }) })
    .on('GET /settings/inpainting', { body: envelope(editSettingsJson) })
    .on('GET /settings/remove-object', { body: envelope(editSettingsJson) })
    .on('GET /banners', { body: envelope([]) });
}

/**
 * Gives the fields of the first create request, or null when none was sent. A field sent twice
 * would keep its last value.
 */
const createdForm = () => {
  const req = server.requests.find((r) => r.method === 'POST' && r.path === '/demo/tasks');
  return req ? Object.fromEntries(req.form) : null;
};

beforeAll(async () => {
  await server.start();
});

afterAll(async () => {
  await server.stop();
});

beforeEach(async () => {
  await PathManager.init();
  scriptServer();
  // The base URL comes from the running server, so beforeAll must have started it.
  await configureTestClient(server.baseUrl);
  await loadAppCatalogues();
  AppRemoteConfig.resetForTests();
  await AppRemoteConfig.instance.init();
  // The registrations are emptied before they are made again, and allReady then holds the test
  // until the services that start asynchronously can be used.
  getIt.reset();
  configureDependencies();
  await getIt.allReady({ timeoutMs: 5000 });
  overlayController.reset();
  // The photo picker over an empty fake library, with the photo permissions granted.
  CommonPlugin.resetForTests();
  installFakeCommonPlugin();
  setLibraryAccess(null);
  installFakeGallery(libraryReplies({ all: [] }));
  testPlatform().permissions.statuses.set('photos', 'granted');
  testPlatform().permissions.statuses.set('storage', 'granted');
  container = new ProviderContainer();
  pushed = [];
  // Routes are kept as strings, so a case can match the route name at the start. Returning true
  // lets the caller go on as after a real push.
  jest.spyOn(appNavigator, 'push').mockImplementation((info) => {
    pushed.push(String(info));
    return true;
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  // Reads the variable at teardown, so a container that a case put in place of the first one is
  // the one disposed here; that case disposes the first itself.
  container.dispose();
  DioUtil.resetForTests();
});

/**
 * The container is taken at call time, so a case that needs overrides must replace it before
 * calling this.
 */
function show(ui: React.ReactElement) {
  return render(<ProviderScope container={container}>{appBuilder(ui)}</ProviderScope>);
}

/**
 * Queries can skip elements hidden from accessibility, and the Create button and the count tag are
 * also read while a sheet lies over the page.
 */
const ALL = { includeHiddenElements: true };
const createButton = () => screen.getByTestId('task-create-button', ALL);
/**
 * Accepts either way of marking a control disabled. A missing mark counts as enabled.
 */
const isDisabled = (el: ReturnType<typeof screen.getByTestId>) => el.props.accessibilityState?.disabled === true || el.props['aria-disabled'] === true;

/**
 * Returns only when the first style tile is drawn and the prompt holds something other than
 * blanks, that is, after the page has filled its inputs. Changes made earlier could be overwritten
 * by that fill. A visit with route parameters calls show itself, since this one passes none.
 */
async function openExtendDress() {
  show(<CreateExtendDressPage />);
  await screen.findByTestId('style-0', {}, { timeout: 10000 });
  await waitFor(() => expect(screen.getByTestId('page-prompt-input')).toHaveTextContent(/\S/));
}

describe('the VO Dadav page', () => {
  it('fills a plain visit, follows the create rule, and sends the prompt as typed with the posture', async () => {
    await openExtendDress();
    // The demo faces: the first is chosen, the first style fills the prompt, the last count (4).
    expect(container.read(selectedFaceProvider)).not.toBeNull();
    expect(screen.getByTestId('image-number-count', ALL).props.children).toBe('×4');
    expect(isDisabled(createButton())).toBe(false);

    // A prompt of blanks disables Create; blanks around words do not, and are sent.
    fireEvent.press(screen.getByTestId('prompt-box'));
    const sheetInput = await screen.findByTestId('prompt-sheet-input');
    fireEvent.changeText(sheetInput, '   ');
    expect(isDisabled(createButton())).toBe(true);
    fireEvent.changeText(sheetInput, '  a silver robe ');
    expect(isDisabled(createButton())).toBe(false);
    // Typing takes the prompt out of the style's hands: the box is highlighted and the style
    // chosen by the plain visit is dropped.
    expect(container.read(selectedPromptProvider)).toBe(true);
    expect(container.read(styleIndexProvider)).toBe(-1);

    // Posture: a second tap clears it, a third chooses it again.
    act(() => overlayController.reset());
    fireEvent.press(screen.getByTestId('posture-1'));
    fireEvent.press(screen.getByTestId('posture-1'));
    expect(container.read(imagePostureIndexProvider)).toBe(-1);
    fireEvent.press(screen.getByTestId('posture-0'));

    // The async form of act also lets the promises started by the press run on before the test
    // continues.
    await act(async () => {
      fireEvent.press(createButton());
    });
    await waitFor(() => expect(pushed).toHaveLength(1), { timeout: 10000 });
    expect(pushed[0]).toMatch(/^TaskProcessingRoute/);
    // The typed blanks survive and the posture is appended after a comma: "  a silver robe " plus
    // ", {sitting}" gives the blank before the comma.
    expect(createdForm()).toMatchObject({ categoryId: '10', faceId: '11', resultCount: '4', text: '  a silver robe , {sitting}' });
    // The prompt history stores the text as sent, posture included, and exactly once.
    expect(await getIt.get(AppDb).getPrompts()).toEqual(['  a silver robe , {sitting}']);
  });

  it('with no face chosen keeps Create disabled', async () => {
    await openExtendDress();
    // Set through the provider because the face row cannot bring this about: a tap on the chosen
    // face is ignored, not taken as a deselection.
    act(() => {
      container.read(selectedFaceProvider.notifier).state = null;
    });
    expect(isDisabled(createButton())).toBe(true);
  });

  it('with no result counts shows a disabled create control and an empty count tag', async () => {
    container.dispose();
    // Overrides are given when a container is built, so the one from the setup is replaced before
    // the page is rendered. With an empty list there is no last count, the index is -1 and the tag
    // shows no number after the ×.
    container = new ProviderContainer({ overrides: [extendTaskSettingProvider.overrideWith(async () => new ExtendTaskSetting('Describe it', 4_194_304, []))] });
    await openExtendDress();
    expect(container.read(imageNumberIndexProvider)).toBe(-1);
    expect(screen.getByTestId('image-number-count', ALL).props.children).toBe('×');
    expect(isDisabled(createButton())).toBe(true);
  });

  it('chooses the result count in the More Settings sheet, every entry selectable, and closes with Confirm', async () => {
    await openExtendDress();
    fireEvent.press(screen.getByTestId('gk-dropdown'));
    await screen.findByTestId('more-settings-dialog');
    expect(screen.getByText('More Settings')).toBeTruthy();
    fireEvent.press(screen.getByTestId('image-number-0'));
    expect(container.read(imageNumberIndexProvider)).toBe(0);
    expect(screen.getByTestId('more-settings-badge')).toHaveTextContent('×1');
    expect(screen.getByTestId('image-number-count', ALL).props.children).toBe('×1');
    // Unlike a posture, a result count is not cleared by a second tap; the index stays 0.
    fireEvent.press(screen.getByTestId('image-number-0'));
    expect(container.read(imageNumberIndexProvider)).toBe(0);
    fireEvent.press(screen.getByTestId('more-settings-confirm'));
    // A route that is closing can still be in the snapshot, so only those not closing are counted.
    await waitFor(() => expect(overlayController.getSnapshot().routes.filter((r) => !r.closing)).toHaveLength(0));
    expect(container.read(imageNumberIndexProvider)).toBe(0);
  });

  it.each([
    ['the back action', 'back', false],
    ['the close button', 'dialog-close', false],
    ['the accept button', 'face-privacy-accept', true],
  ])('closing the face agreement with %s opens the picker only after acceptance', async (_case, how, opensPicker) => {
    await openExtendDress();
    fireEvent.press(screen.getByTestId('face-add'));
    await screen.findByTestId('face-privacy-dialog');
    // The void makes the act callback return nothing, whatever handleBack gives back.
    if (how === 'back') act(() => void overlayController.handleBack());
    else fireEvent.press(screen.getByTestId(how));
    const open = () => overlayController.getSnapshot().routes.filter((r) => !r.closing);
    await waitFor(() => expect(open().some((r) => r.kind === 'dialog')).toBe(false));
    // Leaves time for a picker that should not open to appear. Without the pause the check for
    // zero sheets could pass merely because it ran too early.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(open().filter((r) => r.kind === 'sheet')).toHaveLength(opensPicker ? 1 : 0);
    // The flag is true while the agreement still has to be shown, so only acceptance turns it off;
    // back and close leave it to be asked again.
    expect(await getIt.get(AppDb).isShowFacePrivacyAgreement()).toBe(!opensPicker);
  });

  it('a face tile acts on its own face, also after the row changed order', async () => {
    await openExtendDress();
    const faces = container.read(facesProvider).all;
    expect(faces.length).toBeGreaterThanOrEqual(2);
    const second = faces[1];
    act(() => container.read(facesProvider).setLastFace(second.id));
    // The test id carries the face's id, so the press reaches that face wherever the row now holds
    // it. A tile acting by its position could choose another one.
    fireEvent.press(screen.getByTestId(`face-${faces[0].id}`));
    expect(container.read(selectedFaceProvider)?.id).toBe(faces[0].id);
    fireEvent.press(screen.getByTestId(`face-${second.id}`));
    expect(container.read(selectedFaceProvider)?.id).toBe(second.id);
  });

  it('applies re-create parameters of the route once: face, prompt, count and posture', async () => {
    // Each value differs from what a plain visit would give (face "11", ×4, no posture), so no
    // check below can pass by default.
    const params = WrapperCreateExtendTaskParams.params(new CreateExtendTaskParams({ count: 2, faceId: '12', prompts: 'a blue suit', postureIndex: 1 }));
    show(<CreateExtendDressPage args={new CreateExtendDressRouteArgs(params)} />);
    await waitFor(() => expect(screen.getByTestId('page-prompt-input')).toHaveTextContent('a blue suit', { exact: true }), { timeout: 10000 });
    expect(params.used).toBe(true);
    expect(container.read(selectedFaceProvider)?.id).toBe('12');
    expect(screen.getByTestId('image-number-count').props.children).toBe('×2');
    expect(container.read(imagePostureIndexProvider)).toBe(1);
    expect(container.read(selectedPromptProvider)).toBe(true);
    expect(container.read(styleIndexProvider)).toBe(-1);
  });

  it('a new style choice redraws only the tile that lost it and the one that took it', async () => {
    // The third tile neither loses nor takes the choice; with two tiles a redraw of the whole row
    // would look the same as the wanted one.
    server.on('GET /template-styles', { body: envelope([...STYLES, { id: '3', name: 'Summer dress', prompts: ['A yellow dress'], url: 'https://cdn.test/s3.png' }]) });
    await openExtendDress();
    await screen.findByTestId('style-2');
    expect(container.read(styleIndexProvider)).toBe(0);
    // Emptied once the page has settled, so only draws caused by the press are counted.
    mockStyleDraws.length = 0;
    await act(async () => fireEvent.press(screen.getByTestId('style-1')));
    expect(container.read(styleIndexProvider)).toBe(1);
    // Sorted because the drawing order does not matter. The exact match also rejects a tile drawn
    // twice.
    expect([...mockStyleDraws].sort()).toEqual(['style-0', 'style-1']);
  });

  it('keeps the style, posture and highlight for a second visit of the page', async () => {
    const first = show(<CreateExtendDressPage />);
    await screen.findByTestId('style-1', {}, { timeout: 10000 });
    fireEvent.press(screen.getByTestId('style-1'));
    fireEvent.press(screen.getByTestId('posture-1'));
    // Removes the page but not the container, so posture 1 and style 1 are still held when the
    // page opens again.
    first.unmount();
    await openExtendDress();
    // A plain visit never writes the posture, which is why it survives while the style below goes
    // back to 0.
    expect(container.read(imagePostureIndexProvider)).toBe(1);
    // A plain visit selects the first style again and fills its prompt.
    expect(container.read(styleIndexProvider)).toBe(0);
  });
});

describe('the Edit Image and Remove entry pages', () => {
  // Both entry pages are the same component; the flag decides which test id it carries, and the
  // setup scripts a settings answer for each.
  it.each([
    [false, 'create-edit-page'],
    [true, 'create-remove-object-page'],
  ])('isRemoveObject %s: shows the demos without uploads, each with the Demo badge', async (isRemoveObject, testID) => {
    show(<CreateEditPage isRemoveObject={isRemoveObject} />);
    await screen.findByTestId('recently-used-0', {}, { timeout: 10000 });
    expect(screen.getByTestId(testID)).toBeTruthy();
    expect(screen.getAllByText('Demo').length).toBeGreaterThan(0);
    expect(screen.getByText('Upload photo')).toBeTruthy();
  });

  it('shows the error view when the settings fail, and loads again on Reload', async () => {
    let calls = 0;
    // Only the first request fails. The second answer is the normal one, so the demos can appear
    // only after another load.
    server.on('GET /settings/inpainting', () => (++calls === 1 ? { status: 500, body: 'down' } : { body: envelope(editSettingsJson) }));
    show(<CreateEditPage isRemoveObject={false} />);
    const reload = await screen.findByText('Reload', {}, { timeout: 10000 });
    fireEvent.press(reload);
    await screen.findByTestId('recently-used-0', {}, { timeout: 10000 });
  });
});

