import { namedFromBytes } from '../../utils/file_kind';
import { baseName, type FileSystem } from '../file_system';

function mimeOf(name: string): string {
  const ext = name.substring(name.lastIndexOf('.') + 1).toLowerCase();
  const types: Record<string, string> = {
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    png: 'image/png',
    webp: 'image/webp',
    gif: 'image/gif',
    mp4: 'video/mp4',
    zip: 'application/zip',
  };
  return types[ext] ?? 'application/octet-stream';
}

/** Offers a file of the application's file system as a download of the browser. */
export async function downloadFile(fs: FileSystem, path: string, fileName = baseName(path)): Promise<void> {
  const data = await fs.readFile(path);
  // A picture is named and typed from its bytes: a result kept as ".png" may hold a JPEG.
  const { name, type } = namedFromBytes(data, fileName, mimeOf(fileName));
  offerDownload(new Blob([data as BlobPart], { type }), name);
}

/** Hands bytes to the browser as a download under `name`. */
export function offerDownload(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  try {
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    a.rel = 'noopener';
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
  } finally {
    // The click starts the download synchronously; the address is released a moment later.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

/** Follows a non-web address (mailto:, tel:) without opening an empty tab. */
export function followLink(url: string): void {
  const a = document.createElement('a');
  a.href = url;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
}
