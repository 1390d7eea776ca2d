// The pages that draw with the canvas library. Both are reached through one `import()` of this
// module, so the browser build puts them and the drawing code they share in one bundle of their
// own: the first launch and home never fetch or evaluate it.
export { EditImagePage } from '../pages/task/edit_image_page';
export { ImageInputDevPage } from '../pages/dev/image_input_dev_page';
