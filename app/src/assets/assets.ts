/**
 * The application's own assets by path: pictures, vector icons and vector animations. Each handle
 * yields a view of its asset with an optional size or tint.
 */
import React from 'react';
import { Image, Platform, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';
import { SvgXml } from 'react-native-svg';
import { argb } from '@utils/src/color';
import { LottiePlayer } from '@ui_kit/src/glimmerkit_ui';
import stateError from './images/state_error.png';
import loadFailed from './images/load_failed.png';
import upgradeLogo from './images/upgrade_logo.png';
import dialogLoading from './lottie/dialog_loading.json';
import pageLoading from './lottie/page_loading.json';
import * as icons from './icons/svg_icons';

/** A picture of the application. */
export class AssetGenImage {
  /**
   * The path only identifies the asset; drawing uses the source alone.
   */
  constructor(
    readonly path: string,
    readonly source: ImageSourcePropType,
  ) {}

  /** The picture at the size; a colour (0xAARRGGBB) tints it where it is opaque. */
  image(options: { width?: number; height?: number; color?: number; style?: StyleProp<ImageStyle>; testID?: string } = {}): React.ReactElement {
    // Later style entries win, so the caller's style can override size and tint: width 24 with
    // style { width: 40 } draws 40 wide. The colour is compared with undefined rather than tested
    // for truth, so colour 0 still counts as a tint.
    return React.createElement(Image, {
      testID: options.testID,
      source: this.source,
      resizeMode: 'contain',
      style: [{ width: options.width, height: options.height }, options.color !== undefined ? { tintColor: argb(options.color) } : null, options.style],
    });
  }
}

/** A vector picture of the application; parts drawn in `currentColor` take the colour. */
export class SvgGenImage {
  /**
   * The default 0xf515162e reads as alpha f5, red 15, green 16, blue 2e. Icons that need another
   * default pass their own third argument.
   */
  constructor(
    readonly path: string,
    readonly xml: string,
    /** 0xAARRGGBB of `currentColor` when no colour is given. */
    readonly defaultColor: number = 0xf515162e,
  ) {}

  /**
   * A missing dimension becomes 100% of the parent, each on its own: svg({ width: 24 }) is 24 wide
   * and as tall as its parent. Colour falls back to defaultColor only when it is absent, so 0 is
   * kept.
   */
  svg(options: { width?: number; height?: number; color?: number; testID?: string } = {}): React.ReactElement {
    if (Platform.OS === 'web') {
      // A browser reads the SVG source itself: one element, where the vector library would parse
      // the source and make a component for each of its shapes (costly on a page of many icons).
      return React.createElement('span', {
        'data-testid': options.testID,
        style: { display: 'flex', flexShrink: 0, width: options.width ?? '100%', height: options.height ?? '100%', color: argb(options.color ?? this.defaultColor) },
        dangerouslySetInnerHTML: { __html: this.webXml() },
      });
    }
    return React.createElement(SvgXml, {
      testID: options.testID,
      xml: this.xml,
      width: options.width ?? '100%',
      height: options.height ?? '100%',
      color: argb(options.color ?? this.defaultColor),
    });
  }

  /**
   * Rewrites the source so that the drawing fills the span around it, which carries the requested
   * size. Size and colour live on that span and not in the markup, so one rewritten text serves
   * every use of an icon.
   */
  private webXml(): string {
    // Keyed by the source text, so handles with the same source share an entry. Entries are never
    // removed; the map grows with the number of distinct sources drawn, not with the number of
    // renders.
    let xml = webXmls.get(this.xml);
    if (xml === undefined) {
      // Only the first svg tag is touched, so widths of inner shapes survive. For example, <svg
      // width="24" height="24" viewBox="0 0 24 24"> loses its size and becomes <svg width="100%"
      // height="100%" viewBox="0 0 24 24">. The whitespace required before the name spares
      // stroke-width. Only double-quoted values are matched, so icon sources should write their
      // size that way.
      xml = this.xml.replace(/<svg\b[^>]*>/, (open) => open.replace(/\s(width|height)="[^"]*"/g, '').replace(/^<svg/, '<svg width="100%" height="100%"'));
      webXmls.set(this.xml, xml);
    }
    return xml;
  }
}

/** The sources with the outer element's size made the box's, per source. */
const webXmls = new Map<string, string>();

/** A vector animation of the application. */
export class LottieGenAsset {
  constructor(
    readonly path: string,
    readonly data: object,
  ) {}

  /**
   * Unlike pictures and icons, an animation must be given both dimensions. It loops unless loop is
   * explicitly false, and delayMs goes to the player as it is, undefined included.
   */
  lottie(options: { width: number; height: number; loop?: boolean; testID?: string; delayMs?: number }): React.ReactElement {
    return React.createElement(LottiePlayer, { source: this.data, width: options.width, height: options.height, loop: options.loop ?? true, testID: options.testID, delayMs: options.delayMs });
  }
}

/**
 * The handles are built once, when the module loads, and hold no view; each image(), svg() or
 * lottie() call creates a new element, so one handle can be used in many places at once. The class
 * of a handle decides how it is drawn, not the extension in its path: appLogo and the share icons
 * have .png paths but are drawn from SVG source. A third argument such as 0xffffffff replaces the
 * default icon colour, here with opaque white.
 */
export const Assets = {
  images: {
    stateError: new AssetGenImage('assets/images/state_error.png', stateError),
    loadFailed: new AssetGenImage('assets/images/load_failed.png', loadFailed),
    upgradeLogo: new AssetGenImage('assets/images/upgrade_logo.png', upgradeLogo),
  },
  icons: {
    back: new SvgGenImage('assets/icons/back.svg', icons.backSvg),
    dialogClose: new SvgGenImage('assets/icons/dialog_close.svg', icons.dialogCloseSvg),
    empty: new SvgGenImage('assets/icons/empty.svg', icons.emptySvg),
    warning: new SvgGenImage('assets/icons/warning.svg', icons.warningSvg),
    copy: new SvgGenImage('assets/icons/copy.svg', icons.copySvg),
    arrowDown: new SvgGenImage('assets/icons/arrow_down.svg', icons.arrowDownSvg),
    add: new SvgGenImage('assets/icons/add.svg', icons.addSvg),
    checkboxSelected: new SvgGenImage('assets/icons/checkbox_selected.svg', icons.checkboxSelectedSvg),
    checkboxUnselected: new SvgGenImage('assets/icons/checkbox_unselected.svg', icons.checkboxUnselectedSvg),
    taskGreat: new SvgGenImage('assets/icons/task_great.svg', icons.taskGreatSvg, 0xffffffff),
    taskBad: new SvgGenImage('assets/icons/task_bad.svg', icons.taskBadSvg, 0xffffffff),
    personal: new SvgGenImage('assets/icons/personal.svg', icons.personalSvg),
    profileSetting: new SvgGenImage('assets/icons/profile_setting.svg', icons.profileSettingSvg, 0xff000000),
    arrowRight: new SvgGenImage('assets/icons/arrow_right.svg', icons.arrowRightSvg),
    settingShare: new SvgGenImage('assets/icons/setting_share.svg', icons.settingShareSvg, 0xff000000),
    previewVideo: new SvgGenImage('assets/icons/preview_video.svg', icons.previewVideoSvg, 0xffffffff),
    imageIcon: new SvgGenImage('assets/icons/image_icon.svg', icons.imageIconSvg, 0xffffffff),
    taskRecreate: new SvgGenImage('assets/icons/task_recreate.svg', icons.taskRecreateSvg),
    creationsDelete: new SvgGenImage('assets/icons/creations_delete.svg', icons.creationsDeleteSvg),
    creationsFailed: new SvgGenImage('assets/icons/creations_failed.svg', icons.creationsFailedSvg),
    creationsCreating: new SvgGenImage('assets/icons/creations_creating.svg', icons.creationsCreatingSvg),
    appLogo: new SvgGenImage('assets/images/app_logo.png', icons.appLogoSvg),
    starFull: new SvgGenImage('assets/icons/star_full.svg', icons.starFullSvg),
    starHalf: new SvgGenImage('assets/icons/star_half.svg', icons.starHalfSvg),
    starEmpty: new SvgGenImage('assets/icons/star_empty.svg', icons.starEmptySvg),
    shareFacebook: new SvgGenImage('assets/images/share_facebook.png', icons.shareFacebookSvg),
    shareInstagram: new SvgGenImage('assets/images/share_instagram.png', icons.shareInstagramSvg),
    shareTwitter: new SvgGenImage('assets/images/share_twitter.png', icons.shareTwitterSvg),
    shareMore: new SvgGenImage('assets/images/share_more.png', icons.shareMoreSvg),
  },
  lottie: {
    dialogLoading: new LottieGenAsset('assets/lottie/dialog_loading.json', dialogLoading),
    pageLoading: new LottieGenAsset('assets/lottie/page_loading.json', pageLoading),
  },
};
