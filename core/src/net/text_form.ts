/** Kept for existing imports: the text form lives in `@utils/src/text_form`. */
export * from '@utils/src/text_form';
