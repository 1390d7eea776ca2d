export { EditImagePage } from './edit/edit_image_page';
