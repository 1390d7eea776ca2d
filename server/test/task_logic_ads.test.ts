/** @jest-environment node */
import { AdManager, UnavailableAdsSdk, type AdsSdk, type ConsentInfo, type LoadedInterstitial } from '@ad/src/ad_manager';
import { testPlatform } from '@core/src/platform/testing/test_platform';
import { facesProvider } from '@app/src/model/face/faces_view_model';
import { taskCreateProvider } from '@app/src/model/task/task_create_view_model';
import { installTaskDialogs } from '@app/src/ui/logic/task_dialogs';
import { TaskLogicState } from '@app/src/ui/logic/task_logic';
import { setTaskNavigator } from '@app/src/ui/router/task_navigation';

import { recordNavigation, startEngine, type Engine } from './task_engine_kit';

// The creation flow's ad path with the real ad manager and interstitial container over a
// recording ads SDK: consent and the SDK's start before the create request, the ad after the
// navigation and not awaited, and a fresh load after a failed one.

class RecordingSdk implements AdsSdk {
  /**
   * The array belongs to the test and is shared with its onSuccess callbacks, so SDK calls and
   * page openings land in one log whose order can be compared.
   */
  constructor(private readonly steps: string[]) {}
  /**
   * Each load takes one entry from the front: false makes it throw, true gives an ad. An empty
   * queue also gives an ad, because shift() then returns undefined and the fallback is true.
   */
  fills: boolean[] = [];
  close: (() => void) | null = null;
  async requestConsentInfoUpdate(): Promise<ConsentInfo> {
    this.steps.push('consent');
    return { status: 'notRequired', isFormAvailable: false, canRequestAds: true };
  }
  async loadAndShowConsentForm() {
    return null;
  }
  async canRequestAds() {
    return true;
  }
  async initialize() {
    this.steps.push('initialize');
    return [];
  }
  async loadInterstitial(unit: string): Promise<LoadedInterstitial> {
    this.steps.push(`load:${unit}`);
    if (!(this.fills.shift() ?? true)) throw new Error('No fill');
    return {
      show: (events) => {
        this.steps.push('show');
        events.onShowed();
        // Dismissal is held back until the test calls close, so the ad counts as still on screen
        // while the later expectations run.
        this.close = () => events.onDismissed();
      },
      dispose: () => undefined,
    };
  }
  setStatusBarHidden() {}
}

let e: Engine;

beforeEach(async () => {
  e = await startEngine({ taskMs: 6000, segmentMs: 0 });
  recordNavigation();
  installTaskDialogs({ showPromptInappropriate: async () => undefined, confirmDelete: async () => true });
});

afterEach(async () => {
  // These three are set outside the engine, so closing it would not put them back for the next
  // test.
  setTaskNavigator(null);
  installTaskDialogs(null);
  AdManager.useSdk(() => new UnavailableAdsSdk());
  await e.close();
});

it('consent, then the creation, then the ad after the page opened; a failed load is followed by a fresh one', async () => {
  const steps: string[] = [];
  const sdk = new RecordingSdk(steps);
  AdManager.useSdk(() => sdk);
  AdManager.instance.initAdConfig({ interstitialId: 'ca-app-pub-1/1' }, { interstitialId: 'ca-app-pub-1/1' });
  testPlatform().remoteConfig.active.set('enable_interstitial_ad', 'true');
  await e.signIn();
  const face = (await e.container.read(facesProvider).getAll()).dataOrThrow[0].id;
  const logic = new TaskLogicState({ container: e.container, isMounted: () => true });
  const model = e.container.read(taskCreateProvider);

  // The first creation meets the failing load, the second the one that gives an ad.
  sdk.fills = [false, true];
  await logic.createExtendTask({ faceId: face, text: 'a green dress', resultCount: 1, onSuccess: () => void steps.push(`opened:${model.tasks.length}`) });
  // The creation does not wait for the ad, so one timer turn lets the load be recorded before the
  // steps are compared.
  await new Promise((r) => setTimeout(r, 0));
  // There is no 'show' here because the load threw, and the creation still succeeded. 'opened:1'
  // means the new task was already listed when onSuccess ran.
  expect(steps).toEqual(['consent', 'initialize', 'opened:1', 'load:ca-app-pub-1/1']);

  await logic.createExtendTask({ faceId: face, text: 'a red dress', resultCount: 1, onSuccess: () => void steps.push(`opened:${model.tasks.length}`) });
  // The creation finished while the ad is still on screen: nobody waits for it.
  await new Promise((r) => setTimeout(r, 0));
  // Skips the four steps of the first creation. Consent and initialize do not come back: they run
  // once, while the load is made anew.
  expect(steps.slice(4)).toEqual(['opened:2', 'load:ca-app-pub-1/1', 'show']);
  sdk.close?.();
});
