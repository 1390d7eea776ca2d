/** The zip library for the log archive: loaded with the app on a phone (and in tests). */
export function loadZipLibrary(): Promise<typeof import('fflate')> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve(require('fflate') as typeof import('fflate'));
}
