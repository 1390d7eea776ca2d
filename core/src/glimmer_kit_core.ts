import { Global } from './data/global/global';
import { initNetwork } from './net/glimmer_kit_core_network';
import { PathManager } from './utils/path_manager';

/** Start-up of the core kit: the device context, then the application directories. */
export class GlimmerKitCore {
  static async init(): Promise<void> {
    await Global.instance.init();
    await PathManager.init();
  }

  /** Configures the API client (the background push worker calls it once). */
  static initNetwork = initNetwork;
}
