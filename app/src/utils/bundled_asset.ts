import { Image } from 'react-native';

import { platform } from '@core/src/platform/platform';

/** A bundled asset as the bundler hands it out (`require('./x.png')`). */
export type AssetModule = number | string | { uri: string };

export type BundledAssetReader = (module: AssetModule) => Promise<Uint8Array>;

const defaultReader: BundledAssetReader = async (module) => {
  const uri = typeof module === 'string' ? module : typeof module === 'number' ? Image.resolveAssetSource(module)?.uri : module.uri;
  if (!uri) throw new Error('The asset has no address');
  if (uri.startsWith('file://')) return platform().fileSystem.readFile(decodeURI(uri.substring('file://'.length)));
  if (uri.startsWith('/') && !uri.startsWith('//') && typeof globalThis.location === 'undefined') return platform().fileSystem.readFile(uri);
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Reading the asset ${uri} failed: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
};

let reader: BundledAssetReader = defaultReader;

/** The bytes of a bundled asset. */
export function readBundledAsset(module: AssetModule): Promise<Uint8Array> {
  return reader(module);
}

/** Replaces how assets are read (tests read them from the repository); null: back to the default. */
export function setBundledAssetReader(next: BundledAssetReader | null): void {
  reader = next ?? defaultReader;
}
