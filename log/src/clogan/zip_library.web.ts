/** The zip library for the log archive: in the browser a bundle of its own, fetched when an archive is made. */
export function loadZipLibrary(): Promise<typeof import('fflate')> {
  return import('fflate');
}
