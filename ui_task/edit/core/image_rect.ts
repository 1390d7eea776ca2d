import type { Rect } from './paint';

// Where the picture was last painted, in canvas coordinates. One value for the whole
// application: the canvas sets it when it paints the picture and resets it when it goes away.
let imageRect: Rect | null = null;

export function currentImageRect(): Rect | null {
  return imageRect;
}

export function setImageRect(rect: Rect | null): void {
  imageRect = rect;
}
