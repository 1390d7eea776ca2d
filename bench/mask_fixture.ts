// The benches' synthetic mask sets (made by the same generator the mask tests use).
export { makeFixture } from '@ui_task/edit/testing/mask_fixture';
