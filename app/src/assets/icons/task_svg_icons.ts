/** Vector icons of the task screens (processing, edit-image, detail), drawn for this app. */

export const editImageCutEverythingSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><g fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"><path d="M4 8V5a1 1 0 0 1 1-1h3M16 4h3a1 1 0 0 1 1 1v3M20 16v3a1 1 0 0 1-1 1h-3M8 20H5a1 1 0 0 1-1-1v-3"/><path d="M9.5 8.5l6.5 3-2.8 1.1-1.1 2.9z" fill="currentColor"/></g></svg>`;

/**
 * The group sets fill to none for the handle; the bristles override it with currentColor, so the
 * brush tip is solid while both parts follow one tint.
 */
export const editImageBrushSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><g fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"><path d="M19.5 4.5l-8.2 8.2M13.4 14.6l-3.9-3.9"/><path d="M9.2 13.3c-2 0-3.4 1.4-3.4 3.3 0 1.3-.8 2.2-1.8 2.6 1 .6 2.3.8 3.6.8 2.5 0 4.2-1.7 4.2-3.8z" fill="currentColor"/></g></svg>`;

/**
 * The ground line starts at the block's lower corner (8.5, 19.5) and runs over its closing edge,
 * so the two read as a single line; move them together.
 */
export const editImageEraseSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><g fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"><path d="M8.5 19.5L4 15a1.6 1.6 0 0 1 0-2.3l8.3-8.3a1.6 1.6 0 0 1 2.3 0l5 5a1.6 1.6 0 0 1 0 2.3l-7.8 7.8z"/><path d="M8.8 8l7.2 7.2M8.5 19.5H20"/></g></svg>`;

/**
 * Lid, handle, body and ribs are subpaths of one path, so they share a single stroke setting. The
 * body narrows from 10 units at the lid to 8.4 at the floor.
 */
export const editImageClearSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><g fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"><path d="M5 7h14M10 4h4M7 7l.8 12a1 1 0 0 0 1 .9h6.4a1 1 0 0 0 1-.9L17 7M10.5 10.5v6M13.5 10.5v6"/></g></svg>`;

export const editImageUndoSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><g fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"><path d="M8.5 5L4.5 9l4 4"/><path d="M4.5 9h9.5a5.5 5.5 0 0 1 0 11H9"/></g></svg>`;

/**
 * Exact mirror of the undo arrow: an x becomes 24 minus x (4.5 gives 19.5, 14 gives 10). Mirroring
 * also turns the arc's sweep flag from 1 to 0; with the old flag the bend would go the wrong way.
 */
export const editImageRedoSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><g fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"><path d="M15.5 5l4 4-4 4"/><path d="M19.5 9H10a5.5 5.5 0 0 0 0 11h5"/></g></svg>`;

/** The brush-size ring: the stroke's outline at its real size. */
export const editImageBrushIndicatorSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><circle cx="24" cy="24" r="22" fill="#1661FF" fill-opacity="0.45" stroke="#FFFFFF" stroke-width="2"/></svg>`;

/**
 * Keeps the box, radius and stroke width of the brush ring, so at equal display size both outline
 * the same area; the dashes and the white fill tell the modes apart.
 */
export const editImageEraseIndicatorSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><circle cx="24" cy="24" r="22" fill="#FFFFFF" fill-opacity="0.35" stroke="#FFFFFF" stroke-width="2" stroke-dasharray="5 4"/></svg>`;

/**
 * SVG paints in document order, so the faint disc has to come first. It sits 0.6 lower and shows
 * as a thin shadow under the solid one. The colours are fixed, unlike the tinted markQuestionSvg
 * of create_assets.ts.
 */
export const markQuestionSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><circle cx="12" cy="12.6" r="10" fill="#15162E" fill-opacity="0.18"/><circle cx="12" cy="12" r="10" fill="#15162E"/><path d="M9.4 9.4a2.7 2.7 0 1 1 3.9 2.4c-.8.4-1.3 1-1.3 1.9v.5" fill="none" stroke="#FFFFFF" stroke-width="1.8" stroke-linecap="round"/><circle cx="12" cy="17" r="1.1" fill="#FFFFFF"/></svg>`;

/**
 * The box is left open between x 8.5 and 15.5, a gap of 7 centred on the shaft at x 12, so the
 * arrow crosses no line.
 */
export const shareSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><g fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"><path d="M12 15V3.5M8 7.5l4-4 4 4"/><path d="M8.5 10.5H6a1.5 1.5 0 0 0-1.5 1.5v7A1.5 1.5 0 0 0 6 20.5h12a1.5 1.5 0 0 0 1.5-1.5v-7a1.5 1.5 0 0 0-1.5-1.5h-2.5"/></g></svg>`;

/**
 * The dots are 6.5 apart and mirrored about x 12, which leaves 2.9 units clear between neighbours.
 */
export const moreSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><g fill="currentColor"><circle cx="5.5" cy="12" r="1.8"/><circle cx="12" cy="12" r="1.8"/><circle cx="18.5" cy="12" r="1.8"/></g></svg>`;

/**
 * The arrow's tip stops at y 15, 5 units above the tray's floor at 20, so that the strokes do not
 * merge.
 */
export const saveSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><g fill="none" stroke="currentColor" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round"><path d="M12 4v11M7.5 10.5L12 15l4.5-4.5"/><path d="M4.5 15.5v2.5a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2v-2.5"/></g></svg>`;

/**
 * Covers the same span as popupArrowDownSvg, x 4 to 12 and y 6 to 10, so swapping them does not
 * move the arrow.
 */
export const popupArrowUpSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16" viewBox="0 0 16 16"><path d="M4 10l4-4 4 4" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/></svg>`;

/**
 * The up arrow mirrored about y 8: 10 becomes 6 and 6 becomes 10.
 */
export const popupArrowDownSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16" viewBox="0 0 16 16"><path d="M4 6l4 4 4-4" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/></svg>`;

/**
 * The popup up arrow raised by half a unit, so its middle is at 7.5. Turned by half a circle about
 * the box's centre, it would sit at 8.5, one unit lower.
 */
export const imageNumberArrowSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16" viewBox="0 0 16 16"><path d="M4 9.5L8 5.5l4 4" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/></svg>`;

/** The NSFW alert's warning sign: a red triangle with a white mark. */
export const nsfwWarningSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40"><path d="M20 4.5L37 34.5H3z" fill="#FC4041" stroke="#FC4041" stroke-width="3" stroke-linejoin="round"/><path d="M20 15v9.5" stroke="#FFFFFF" stroke-width="3.2" stroke-linecap="round"/><circle cx="20" cy="29.2" r="1.9" fill="#FFFFFF"/></svg>`;
