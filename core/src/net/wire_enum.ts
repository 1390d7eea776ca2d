/** Kept for existing imports: wire enums live in `@utils/src/wire_enum`. */
export * from '@utils/src/wire_enum';
