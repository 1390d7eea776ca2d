import { elements, entity, m } from '@utils/src/entity';

/** How often the user closed the upgrade prompt for one offered version. */
export class UpgradeDialogCloseInfo extends entity<UpgradeDialogCloseInfo>()('UpgradeDialogCloseInfo', {
  versionName: m.string(),
  buildNumber: m.int(),
  /** One time per closing (ms since the epoch), oldest first; read-only. */
  closedTimes: m.values(elements.int),
}, { positional: ['versionName', 'buildNumber', 'closedTimes'] }) {}

