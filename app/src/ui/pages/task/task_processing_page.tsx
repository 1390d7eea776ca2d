export { TaskProcessingPage } from './processing/task_processing_page';
