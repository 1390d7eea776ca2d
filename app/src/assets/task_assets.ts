/**
 * Assets of the task screens (processing, edit-image, detail): icons, the default detail picture,
 * the guide clips and the tap hint animation.
 */
import { AssetGenImage, LottieGenAsset, SvgGenImage } from './assets';
import * as icons from './icons/task_svg_icons';
import taskDetailDefault from './images/task_detail_default.jpg';
import clickIndicator from './lottie/edit_image_click_indicator.json';
import cutEveryThingWebm from './videos/edit_cut_every_thing.webm';
import cutEveryThingMp4 from './videos/edit_cut_every_thing.mp4';
import brushWebm from './videos/edit_brush.webm';
import brushMp4 from './videos/edit_brush.mp4';
import eraseWebm from './videos/edit_erase.webm';
import eraseMp4 from './videos/edit_erase.mp4';

/**
 * A looping clip of the application in two encodings: WebM (VP8) for browsers and Android, MP4
 * (H.264) for iOS, Safari and Android. Players take the first they can play.
 */
export class VideoGenAsset {
  constructor(
    readonly path: string,
    readonly webm: number | string,
    readonly mp4: number | string,
  ) {}
}

export const TaskAssets = {
  images: {
    taskDetailDefault: new AssetGenImage('assets/images/task_detail_default.jpg', taskDetailDefault),
  },
  icons: {
    editImageCutEverything: new SvgGenImage('assets/icons/edit_image_cut_everything.svg', icons.editImageCutEverythingSvg),
    editImageBrush: new SvgGenImage('assets/icons/edit_image_brush.svg', icons.editImageBrushSvg),
    editImageErase: new SvgGenImage('assets/icons/edit_image_erase.svg', icons.editImageEraseSvg),
    editImageClear: new SvgGenImage('assets/icons/edit_image_clear.svg', icons.editImageClearSvg, 0xffffffff),
    editImageUndo: new SvgGenImage('assets/icons/edit_image_undo.svg', icons.editImageUndoSvg, 0xffffffff),
    editImageRedo: new SvgGenImage('assets/icons/edit_image_redo.svg', icons.editImageRedoSvg, 0xffffffff),
    editImageBrushIndicator: new SvgGenImage('assets/icons/edit_image_brush_indicator.svg', icons.editImageBrushIndicatorSvg),
    editImageEraseIndicator: new SvgGenImage('assets/icons/edit_image_erase_indicator.svg', icons.editImageEraseIndicatorSvg),
    markQuestion: new SvgGenImage('assets/images/mark_question_shadow.svg', icons.markQuestionSvg),
    share: new SvgGenImage('assets/icons/share.svg', icons.shareSvg, 0xff000000),
    more: new SvgGenImage('assets/icons/more.svg', icons.moreSvg, 0xff000000),
    save: new SvgGenImage('assets/icons/save.svg', icons.saveSvg, 0xffffffff),
    popupArrowUp: new SvgGenImage('assets/icons/popup_arrow_up.svg', icons.popupArrowUpSvg, 0xff15162e),
    popupArrowDown: new SvgGenImage('assets/icons/popup_arrow_down.svg', icons.popupArrowDownSvg, 0xff15162e),
    imageNumberArrow: new SvgGenImage('assets/icons/image_number_arrow.svg', icons.imageNumberArrowSvg, 0xff15162e),
  },
  lottie: {
    editImageClickIndicator: new LottieGenAsset('assets/lottie/edit_image_click_indicator.json', clickIndicator),
  },
  videos: {
    editCutEveryThing: new VideoGenAsset('assets/videos/edit_cut_every_thing', cutEveryThingWebm, cutEveryThingMp4),
    editBrush: new VideoGenAsset('assets/videos/edit_brush', brushWebm, brushMp4),
    editErase: new VideoGenAsset('assets/videos/edit_erase', eraseWebm, eraseMp4),
  },
};
