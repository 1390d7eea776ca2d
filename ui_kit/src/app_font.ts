/** On a phone the platform's fonts cover every glyph of the texts: no font of our own. */
export const APP_FONT_FAMILY: string | undefined = undefined;

export function installAppFont(): void {}
