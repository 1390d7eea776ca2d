// The application's vector icons (SVG source). `currentColor` parts take the tint colour.

export const backSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/></svg>`;

/**
 * The disc fills the box edge to edge (radius 12 of 24), so the display size is also the button's
 * visible size. At 8% of the tint it stays a faint backing for the full-strength cross.
 */
export const dialogCloseSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><circle cx="12" cy="12" r="12" fill="currentColor" fill-opacity="0.08"/><path d="M8 8l8 8M16 8l-8 8" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round"/></svg>`;

/**
 * The stroke-opacity of 0.3 sits on the group and is inherited by its three paths, so the tray,
 * its lid and the rays fade together; set it there, not on a single path.
 */
export const emptySvg = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><g fill="none" stroke="currentColor" stroke-width="4" stroke-linecap="round" stroke-linejoin="round" stroke-opacity="0.3"><path d="M27 64l10-22h46l10 22"/><path d="M27 64v20a6 6 0 0 0 6 6h54a6 6 0 0 0 6-6V64H74l-4 8H50l-4-8z"/><path d="M60 22v10M42 27l5 8M78 27l-5 8"/></g></svg>`;

/**
 * White with a red mark, the reverse of nsfwWarningSvg: it needs a coloured or dark ground, since
 * on white just the mark would show. The colours are fixed, so no tint applies.
 */
export const warningSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16" viewBox="0 0 16 16"><path d="M8 1.5l7 12.5H1z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="1" stroke-linejoin="round"/><path d="M8 6v4" stroke="#FC4041" stroke-width="1.6" stroke-linecap="round"/><circle cx="8" cy="12" r="0.9" fill="#FC4041"/></svg>`;

/**
 * The rear sheet is an open path that stops where the front one begins. Nothing is filled, so a
 * full second rectangle would show through the front sheet.
 */
export const copySvg = `<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16" viewBox="0 0 16 16"><g fill="none" stroke="currentColor" stroke-width="1.4" stroke-linejoin="round"><rect x="5" y="5" width="8.5" height="8.5" rx="2"/><path d="M11 3.2V3a1.5 1.5 0 0 0-1.5-1.5H4A2.5 2.5 0 0 0 1.5 4v5.5A1.5 1.5 0 0 0 3 11h.2"/></g></svg>`;

/**
 * The chevron spans y 10 to 15, so its middle lies at 12.5, half a unit below the box's centre.
 */
export const arrowDownSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><path d="M7 10l5 5 5-5" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>`;

/**
 * Fixed green and dark ink, so the checked state looks the same whatever the tint is.
 */
export const checkboxSelectedSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16" viewBox="0 0 16 16"><rect x="1" y="1" width="14" height="14" rx="4" fill="#63FE85"/><path d="M4.5 8.3l2.4 2.4 4.6-5" fill="none" stroke="#15162E" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/></svg>`;

/**
 * The outline matches the selected box: 1.6 less half the 1.2 stroke gives an outer edge at 1, and
 * the 3.4 radius plus 0.6 gives 4. Changing the stroke alone would make the box jump when it is
 * toggled.
 */
export const checkboxUnselectedSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16" viewBox="0 0 16 16"><rect x="1.6" y="1.6" width="12.8" height="12.8" rx="3.4" fill="none" stroke="#15162E" stroke-opacity="0.4" stroke-width="1.2"/></svg>`;

/**
 * The same path data is repeated in taskBadSvg; change both together, or the pair stops matching.
 */
export const taskGreatSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><path d="M7 10v10H4V10zM9 20h8.5a2 2 0 0 0 2-1.6l1.3-6A2 2 0 0 0 18.8 10H14l.8-4a1.8 1.8 0 0 0-3.3-1.3L9 9.5z" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round"/></svg>`;

/**
 * A half turn about the centre, not a vertical flip: the cuff moves from the left (x 4 to 7) to
 * the right (x 17 to 20) as well.
 */
export const taskBadSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><g transform="rotate(180 12 12)"><path d="M7 10v10H4V10zM9 20h8.5a2 2 0 0 0 2-1.6l1.3-6A2 2 0 0 0 18.8 10H14l.8-4a1.8 1.8 0 0 0-3.3-1.3L9 9.5z" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round"/></g></svg>`;

/**
 * The shoulders' stroke tops out at 13.6 and the head's ends at 13.4, so a thicker line would join
 * the two.
 */
export const personalSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><g fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round"><circle cx="12" cy="8.5" r="4"/><path d="M4.5 20.5c.8-3.8 3.8-6 7.5-6s6.7 2.2 7.5 6"/></g></svg>`;

/**
 * The hexagon names five moves and lets z draw the sixth side, which gives that last corner a
 * proper round join.
 */
export const profileSettingSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><g fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round"><path d="M12 2.8l7.8 4.6v9.2L12 21.2l-7.8-4.6V7.4z"/><circle cx="12" cy="12" r="3"/></g></svg>`;

/**
 * The 0.48 opacity is part of the drawing and multiplies with the tint's own: a half-transparent
 * tint ends at 24%.
 */
export const arrowRightSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16" viewBox="0 0 16 16"><path d="M6 3.5l4.5 4.5L6 12.5" fill="none" stroke="currentColor" stroke-opacity="0.48" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/></svg>`;

/**
 * The tray's sides stop at y 12 and it has no top edge, which leaves the way free for the arrow's
 * shaft.
 */
export const settingShareSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><g fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"><path d="M12 3v12M7.5 7.5L12 3l4.5 4.5"/><path d="M5 12v7a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-7"/></g></svg>`;

/**
 * The triangle spans x 5.5 to 12 and so looks off-centre by its numbers, but its centre of mass is
 * near 7.7, close to the middle of the box.
 */
export const previewVideoSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16" viewBox="0 0 16 16"><path d="M5.5 4.2v7.6L12 8z" fill="currentColor"/></svg>`;

/**
 * Drawn for a 12-unit box with a 1.1 stroke; the frame's outer edge is at 0.45, which leaves
 * little room for a thicker line.
 */
export const imageIconSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="12" height="12" viewBox="0 0 12 12"><g fill="none" stroke="currentColor" stroke-width="1.1"><rect x="1" y="1.5" width="10" height="9" rx="2"/><path d="M1.5 9l3-3 2.5 2.5L8.5 7l2 2" stroke-linejoin="round"/></g></svg>`;

/**
 * The arc runs clockwise from the right and stops short at the upper right, where the arrow head
 * closes the loop.
 */
export const taskRecreateSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16" viewBox="0 0 16 16"><g fill="none" stroke="currentColor" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round"><path d="M13 8a5 5 0 1 1-1.5-3.6"/><path d="M11.8 1.8v2.9H8.9"/></g></svg>`;

/**
 * Brings its own contrast: over a white picture the 80% black disc still comes out at a grey of
 * about 51 of 255, dark enough for the white bin.
 */
export const creationsDeleteSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><circle cx="12" cy="12" r="12" fill="#000000" fill-opacity="0.8"/><g fill="none" stroke="#FFFFFF" stroke-width="1.4" stroke-linecap="round" stroke-linejoin="round"><path d="M7.5 8.5h9M10.5 8.5V7h3v1.5M8.8 8.5l.6 8h5.2l.6-8"/></g></svg>`;

/**
 * Shares its 12-unit box with creationsCreatingSvg, so a state badge keeps its place when one
 * gives way to the other.
 */
export const creationsFailedSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="12" height="12" viewBox="0 0 12 12"><circle cx="6" cy="6" r="5.5" fill="#FC4041"/><path d="M6 3.2v3.4" stroke="#FFFFFF" stroke-width="1.2" stroke-linecap="round"/><circle cx="6" cy="8.6" r="0.7" fill="#FFFFFF"/></svg>`;

/**
 * The ring reaches 4.8 plus 0.65, or 5.45, nearly the 5.5 radius of the failed disc, so both
 * badges look equally large.
 */
export const creationsCreatingSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="12" height="12" viewBox="0 0 12 12"><circle cx="6" cy="6" r="4.8" fill="none" stroke="#FDD32A" stroke-width="1.3"/><path d="M6 3.5V6l1.8 1.2" fill="none" stroke="#FDD32A" stroke-width="1.2" stroke-linecap="round"/></svg>`;

/**
 * The dot's centre is 12.7 from the middle, on the ring's 13-unit line, and its radius of 4
 * exceeds the ring's half width of 2.5, so it bulges out on both sides.
 */
export const appLogoSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="60" viewBox="0 0 60 60"><rect width="60" height="60" rx="14" fill="#15162E"/><circle cx="30" cy="30" r="13" fill="none" stroke="#63FE85" stroke-width="5"/><circle cx="39" cy="21" r="4" fill="#2CDC53"/></svg>`;

/**
 * A 24-unit drawing shown at 32, so lengths grow by 4/3. The three stars repeat one outline, and
 * an edit to it belongs in all three.
 */
export const starFullSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 24 24"><path d="M12 2.8l2.8 5.9 6.4.8-4.7 4.4 1.2 6.4L12 17.1l-5.7 3.2 1.2-6.4-4.7-4.4 6.4-.8z" fill="#2F7BFF"/></svg>`;

/**
 * Unfilled, so the ground shows through; the 1.4 stroke draws at about 1.9 after scaling.
 */
export const starEmptySvg = `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 24 24"><path d="M12 2.8l2.8 5.9 6.4.8-4.7 4.4 1.2 6.4L12 17.1l-5.7 3.2 1.2-6.4-4.7-4.4 6.4-.8z" fill="none" stroke="#2F7BFF" stroke-width="1.4" stroke-linejoin="round"/></svg>`;

/**
 * The full outline comes first, then a filled left half: straight down from the top point at x 12
 * to the inner notch at 17.1 and back round the left points.
 */
export const starHalfSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 24 24"><path d="M12 2.8l2.8 5.9 6.4.8-4.7 4.4 1.2 6.4L12 17.1l-5.7 3.2 1.2-6.4-4.7-4.4 6.4-.8z" fill="none" stroke="#2F7BFF" stroke-width="1.4" stroke-linejoin="round"/><path d="M12 2.8v14.3l-5.7 3.2 1.2-6.4-4.7-4.4 6.4-.8z" fill="#2F7BFF"/></svg>`;

/**
 * The letter is one filled outline that runs off at y 38, inside the disc.
 */
export const shareFacebookSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><circle cx="24" cy="24" r="24" fill="#1877F2"/><path d="M26.5 38V26h4l.6-4.7h-4.6v-3c0-1.4.4-2.3 2.3-2.3h2.5v-4.2a33 33 0 0 0-3.6-.2c-3.6 0-6 2.2-6 6.2v3.5h-4V26h4v12z" fill="#FFFFFF"/></svg>`;

/**
 * The gradient runs from the bottom left to the top right. Its id must stay equal to the url
 * reference, and unique if the markup is placed inline in a page, where ids are shared.
 */
export const shareInstagramSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><defs><linearGradient id="ig" x1="0" y1="1" x2="1" y2="0"><stop offset="0" stop-color="#FEDA75"/><stop offset="0.5" stop-color="#D62976"/><stop offset="1" stop-color="#4F5BD5"/></linearGradient></defs><circle cx="24" cy="24" r="24" fill="url(#ig)"/><rect x="14" y="14" width="20" height="20" rx="6" fill="none" stroke="#FFFFFF" stroke-width="2.4"/><circle cx="24" cy="24" r="4.8" fill="none" stroke="#FFFFFF" stroke-width="2.4"/><circle cx="29.8" cy="18.2" r="1.4" fill="#FFFFFF"/></svg>`;

/**
 * The mark is a closed, filled outline without strokes, so its line widths change by moving
 * points.
 */
export const shareTwitterSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><circle cx="24" cy="24" r="24" fill="#000000"/><path d="M15 15h5.5l4.6 6.3 5.5-6.3h2.2l-6.7 7.6L33.5 33H28l-4.9-6.7-6 6.7h-2.2l7.2-8.1z" fill="#FFFFFF"/></svg>`;

/**
 * Uses the same 48-unit disc as the other share icons, so a row of them lines up.
 */
export const shareMoreSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><circle cx="24" cy="24" r="24" fill="#15162E" fill-opacity="0.08"/><circle cx="16" cy="24" r="2.6" fill="#15162E"/><circle cx="24" cy="24" r="2.6" fill="#15162E"/><circle cx="32" cy="24" r="2.6" fill="#15162E"/></svg>`;
/**
 * Both arms span 2 to 16 and cross at 9, the centre of the 18-unit box.
 */
export const addSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="18" height="18" viewBox="0 0 18 18"><path d="M9 2v14M2 9h14" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"/></svg>`;
