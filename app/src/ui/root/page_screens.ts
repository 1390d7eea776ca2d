// The pages the route table opens above home, loaded with the app. The browser build splits them
// off (page_screens.web.ts).
export { SettingsPage } from '../pages/settings/settings_page';
export { SettingAccountPage } from '../pages/settings/setting_account_page';
export { EditImagePage } from '../pages/task/edit_image_page';
export { TaskProcessingPage } from '../pages/task/task_processing_page';
export { TaskDetailPage } from '../pages/task/task_detail_page';
export { WebViewPage } from '../pages/web/web_view_page';
export { KitGalleryPage } from '../pages/dev/kit_gallery_page';
