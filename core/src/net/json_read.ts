/** Kept for existing imports: the readers live in `@utils/src/json/json_read`. */
export * from '@utils/src/json/json_read';
