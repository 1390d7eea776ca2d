/** The address of the development page of the pickers and the canvas. */
export const DEV_IMAGE_INPUT_PATH = '/__dev/image-input';

/** Whether this build shows its development pages (the development configuration says so). */
export function devPagesEnabled(): boolean {
  return process.env.EXPO_PUBLIC_DEV_PAGES === '1';
}
