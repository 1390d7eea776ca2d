import type { PlatformServices } from './services';

let installed: PlatformServices | null = null;

/** Installs the platform services; the composition root (or a test set-up) calls it first. */
export function installPlatform(services: PlatformServices): void {
  installed = services;
  services.installChannels();
}

/** The installed platform services; fails when nothing is installed yet. */
export function platform(): PlatformServices {
  if (!installed) throw new Error('Platform services are not installed');
  return installed;
}

export function isPlatformInstalled(): boolean {
  return installed !== null;
}
