// The UI kit's second public surface: the parts that only pages fetched on demand use (the
// feedback dialog and its counted text field, the paged list, the moving views). Metro bundles
// every module a surface re-exports wherever the surface is imported, so these stay apart from
// `glimmerkit_ui.ts`: importing the main surface from the app's entry would otherwise pull them
// into the first bundle the browser fetches.
export * from './dialog/feedback/feedback_dialog';
export * from './dialog/feedback/gk_custom_text_button';
export * from './dialog/feedback/counter_edit_text';
export * from './pages/view_state';
export * from './pages/load_list_data_control';
export * from './pages/list_progress_page';
export * from './widgets/animated_views';
