// In the browser each of these pages is a bundle of its own, fetched when the page first opens
// (see lazy_page.tsx); elsewhere (a phone's one bundle, the tests) page_screens.ts imports them.
import { lazyPage } from './lazy_page';

// The edit-image page comes with the drawing code (drawing_pages.ts, shared with the development page).
export const EditImagePage = lazyPage(() => import('./drawing_pages').then((m) => m.EditImagePage), 'edit-image-page-loading');

export const SettingsPage = lazyPage(() => import('../pages/settings/settings_page').then((m) => m.SettingsPage), 'settings-page-loading');
export const SettingAccountPage = lazyPage(() => import('../pages/settings/setting_account_page').then((m) => m.SettingAccountPage), 'setting-account-page-loading');
export const TaskProcessingPage = lazyPage(() => import('../pages/task/task_processing_page').then((m) => m.TaskProcessingPage), 'processing-page-loading');
export const TaskDetailPage = lazyPage(() => import('../pages/task/task_detail_page').then((m) => m.TaskDetailPage), 'detail-page-loading');
export const WebViewPage = lazyPage(() => import('../pages/web/web_view_page').then((m) => m.WebViewPage), 'web-page-loading');
export const KitGalleryPage = lazyPage(() => import('../pages/dev/kit_gallery_page').then((m) => m.KitGalleryPage), 'kit-gallery-page-loading');
