// The photo-picker kit's vector icons; parts drawn in `currentColor` take the tint.
import React from 'react';
import { SvgXml } from 'react-native-svg';

import { argb } from '@utils/src/color';

/**
 * The stroke runs from (7,10) down to (12,15) and up to (17,10).
 */
const arrowDownSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><path d="M7 10l5 5 5-5" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>`;
/**
 * Both lines run from 2 to 16, and their round caps add 1 at each end, leaving 1 unit free inside
 * the 18-unit box.
 */
const addSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="18" height="18" viewBox="0 0 18 18"><path d="M9 2v14M2 9h14" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"/></svg>`;
const arrowRightSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><path d="M10 7l5 5-5 5" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>`;

/**
 * Drawing uses the markup alone; the path plays no part in it.
 */
export class SvgImage {
  constructor(
    readonly path: string,
    readonly xml: string,
  ) {}

  /**
   * The viewBox scales the drawing to the requested size. The default tint replaces only a missing
   * colour: 0, being a number, is passed on.
   */
  svg(options: { width: number; height: number; color?: number; testID?: string }): React.ReactElement {
    return React.createElement(SvgXml, {
      testID: options.testID,
      xml: this.xml,
      width: options.width,
      height: options.height,
      color: argb(options.color ?? 0xf515162e),
    });
  }
}

export const Assets = {
  icons: {
    arrowDown: new SvgImage('assets/icons/arrow_down.svg', arrowDownSvg),
    add: new SvgImage('assets/icons/add.svg', addSvg),
    arrowRight: new SvgImage('assets/icons/arrow_right.svg', arrowRightSvg),
  },
};
