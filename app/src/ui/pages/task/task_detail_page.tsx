export { TaskDetailPage } from './detail/task_detail_page';
