/**
 * Pictures and icons of the creation screens (VO Dadav, Edit Image, Remove): the face guide's
 * example headshots and the controls' vector icons.
 */
import { SvgGenImage } from './assets';
import { TaskAssets } from './task_assets';

/**
 * The ring's radius of 7.2 plus half its 1.3 stroke ends at 7.85, just inside the 16-unit box; a
 * stroke above 1.6 would be clipped at the edges.
 */
const markQuestionSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16" viewBox="0 0 16 16"><circle cx="8" cy="8" r="7.2" fill="none" stroke="currentColor" stroke-width="1.3"/><path d="M6.1 6.2a1.95 1.95 0 1 1 2.7 1.8c-.5.2-.8.6-.8 1.1v.5" fill="none" stroke="currentColor" stroke-width="1.3" stroke-linecap="round"/><circle cx="8" cy="11.6" r=".85" fill="currentColor"/></svg>`;
/**
 * The arc starts at the left (4.2, 12) and runs anticlockwise for about 315 degrees, which leaves
 * the gap at the upper left where the arrow head sits.
 */
const historySolidSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><path d="M4.2 12a7.8 7.8 0 1 0 2.3-5.5" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round"/><path d="M3.6 4.3v3.4H7" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/><path d="M12 7.8V12l2.9 2.1" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/></svg>`;
/**
 * The sides lean in by 0.7 over 9 units of height, so the bin is 8 wide at the lid and 6.6 at the
 * bottom.
 */
const historyDeleteSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16" viewBox="0 0 16 16"><path d="M2.5 4.2h11M6.3 4V2.8h3.4V4M4 4.2l.7 9h6.6l.7-9" fill="none" stroke="currentColor" stroke-width="1.2" stroke-linecap="round" stroke-linejoin="round"/><path d="M6.7 6.8v4M9.3 6.8v4" stroke="currentColor" stroke-width="1.2" stroke-linecap="round"/></svg>`;
/**
 * Disc and cross share currentColor; the disc's fill-opacity of 0.16 is what keeps the cross
 * visible on it.
 */
const editClearSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><circle cx="12" cy="12" r="8" fill="currentColor" fill-opacity="0.16"/><path d="M9.2 9.2l5.6 5.6M14.8 9.2l-5.6 5.6" stroke="currentColor" stroke-width="1.6" stroke-linecap="round"/></svg>`;
/**
 * Mirror image of arrowDownSvg in svg_icons.ts about y = 12 (14 becomes 10, 9 becomes 15), so the
 * two can be swapped in place.
 */
const arrowUpSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><path d="M7 14l5-5 5 5" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>`;
const closeSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><path d="M6.5 6.5l11 11M17.5 6.5l-11 11" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"/></svg>`;
/**
 * The arms take 14 of 24 units (58%); addSvg in svg_icons.ts has the same arms in an 18-unit box
 * (78%) and looks larger at equal display size.
 */
const addSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><path d="M12 5v14M5 12h14" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"/></svg>`;
/**
 * The colours are fixed and nothing uses currentColor, so a tint passed through it has no effect
 * here.
 */
const successSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 20 20"><circle cx="10" cy="10" r="9" fill="#2ACE7F"/><path d="M6 10.3l2.6 2.6L14.2 7.4" fill="none" stroke="#FFFFFF" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/></svg>`;
/**
 * Keeps the box and disc of successSvg, so one can replace the other without a shift in layout.
 */
const failedSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 20 20"><circle cx="10" cy="10" r="9" fill="#FC4041"/><path d="M7 7l6 6M13 7l-6 6" fill="none" stroke="#FFFFFF" stroke-width="1.8" stroke-linecap="round"/></svg>`;

/**
 * Built once when the module loads, so all readers share these objects. The two face lists are the
 * very arrays of TaskAssets, not copies: changing one here changes it there too.
 */
export const CreateAssets = {
  images: {
    faceGoodExamples: TaskAssets.images.uploadFaceGood,
    faceBadExamples: TaskAssets.images.uploadFaceBad,
  },
  icons: {
    markQuestion: new SvgGenImage('assets/icons/mark_question.svg', markQuestionSvg, 0x7a15162e),
    historySolid: new SvgGenImage('assets/icons/history_solid.svg', historySolidSvg),
    historyDelete: new SvgGenImage('assets/icons/history_delete.svg', historyDeleteSvg),
    editClear: new SvgGenImage('assets/icons/edit_clear.svg', editClearSvg, 0xff000000),
    arrowUp: new SvgGenImage('assets/icons/arrow_up.svg', arrowUpSvg),
    close: new SvgGenImage('assets/icons/close.svg', closeSvg),
    add: new SvgGenImage('assets/icons/add.svg', addSvg),
    success: new SvgGenImage('assets/icons/success.svg', successSvg),
    failed: new SvgGenImage('assets/icons/failed.svg', failedSvg),
  },
};
