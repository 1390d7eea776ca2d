import { PNG } from 'pngjs';

/** A PNG of one colour with a darker square in its top-left quarter (so thumbnails show something). */
export function colourPng(width: number, height: number, rgb: [number, number, number]): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const dark = x < width / 2 && y < height / 2;
      png.data[i] = dark ? rgb[0] >> 1 : rgb[0];
      png.data[i + 1] = dark ? rgb[1] >> 1 : rgb[1];
      png.data[i + 2] = dark ? rgb[2] >> 1 : rgb[2];
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/** A picture file for the browser's file chooser. */
export interface ChooserFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** The colour of the `i`-th picture of `pictureFiles` (neighbours differ by 47° of hue). */
export function pictureColour(i: number): [number, number, number] {
  const hue = (i * 47) % 360;
  const c = (n: number) => Math.round(127 + 127 * Math.cos(((hue + n) * Math.PI) / 180));
  return [c(0), c(120), c(240)];
}

export function pictureFiles(count: number, prefix: string, size = 96): ChooserFile[] {
  const out: ChooserFile[] = [];
  for (let i = 0; i < count; i++) out.push({ name: `${prefix}-${i}.png`, mimeType: 'image/png', buffer: colourPng(size, size, pictureColour(i)) });
  return out;
}

/** Bytes that say HEIC but that no browser here decodes. */
export function heicFile(name = 'camera.heic'): ChooserFile {
  const head = Buffer.from([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63]);
  return { name, mimeType: 'image/heic', buffer: Buffer.concat([head, Buffer.alloc(2048, 7)]) };
}

/** A picture with a few colour regions: a light disc on a gradient (the demo server finds one face in a square one). */
export function scenePicture(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      const inCircle = (x - width / 2) ** 2 + (y - height / 2) ** 2 < (Math.min(width, height) / 3) ** 2;
      png.data[o] = inCircle ? 240 : Math.round((x / width) * 120);
      png.data[o + 1] = inCircle ? 200 : 90;
      png.data[o + 2] = inCircle ? 160 : Math.round((y / height) * 200);
      png.data[o + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/** Four flat quadrants: red, blue / green, yellow (the demo server segments a picture by colour). */
export function quadrantsPicture(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  const colours = [
    [220, 60, 60],
    [60, 160, 220],
    [70, 190, 90],
    [240, 210, 80],
  ];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const c = colours[(y < height / 2 ? 0 : 2) + (x < width / 2 ? 0 : 1)];
      const o = (y * width + x) * 4;
      png.data[o] = c[0];
      png.data[o + 1] = c[1];
      png.data[o + 2] = c[2];
      png.data[o + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}
