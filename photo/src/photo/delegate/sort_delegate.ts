import type { AssetPathEntity } from '@gallery/gallery';

export interface SortDelegate {
  sort(list: AssetPathEntity[]): void;
}

function isCamera(album: AssetPathEntity): boolean {
  return (album.name ?? '').toUpperCase() === 'CAMERA';
}

function isScreenShot(album: AssetPathEntity): boolean {
  const name = (album.name ?? '').toUpperCase();
  return name === 'SCREENSHOTS' || name === 'SCREENSHOT';
}

/** Names by their code units, case-sensitive ("Zeta" before "alpha"). */
function otherSort(a: AssetPathEntity, b: AssetPathEntity): number {
  const x = a.name ?? '';
  const y = b.name ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The album order: the all-assets album, the camera album, screenshots, then by name. */
export const CommonSortDelegate: SortDelegate & { compare(a: AssetPathEntity, b: AssetPathEntity): number } = {
  compare(a, b) {
    if (a.isAll) return -1;
    if (b.isAll) return 1;
    if (isCamera(a)) return -1;
    if (isCamera(b)) return 1;
    if (isScreenShot(a)) return -1;
    if (isScreenShot(b)) return 1;
    return otherSort(a, b);
  },
  sort(list) {
    list.sort((a, b) => CommonSortDelegate.compare(a, b));
  },
};
