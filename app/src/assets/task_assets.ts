/**
 * The task engine's own pictures, icons, animations and clips: the watermark and upload-face
 * examples (drawn by scripts/make_task_assets.js), the default detail picture and the guide clips
 * (drawn by scripts/make_task_media.js), and the vector icons of the task screens.
 */
import { AssetGenImage, LottieGenAsset, SvgGenImage } from './assets';
import createByWatermark from './images/create_by_watermark.png';
import goodFace1 from './images/upload_face_good_1.png';
import goodFace2 from './images/upload_face_good_2.png';
import goodFace3 from './images/upload_face_good_3.png';
import badFace1 from './images/upload_face_bad_1.png';
import badFace2 from './images/upload_face_bad_2.png';
import badFace3 from './images/upload_face_bad_3.png';
import clickIndicator from './lottie/click_indicator.json';
import editImageClickIndicator from './lottie/edit_image_click_indicator.json';
import * as icons from './icons/task_svg_icons';
import taskDetailDefault from './images/task_detail_default.jpg';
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
    /** The mark shared result images carry. */
    createByWatermark: new AssetGenImage('assets/images/create_by_watermark.png', createByWatermark),
    /** The upload-face guide's good examples: a clear frontal face. */
    uploadFaceGood: [
      new AssetGenImage('assets/images/upload_face_good_1.png', goodFace1),
      new AssetGenImage('assets/images/upload_face_good_2.png', goodFace2),
      new AssetGenImage('assets/images/upload_face_good_3.png', goodFace3),
    ],
    /** ...and its bad ones: too far, too dark and turned away, several faces. */
    uploadFaceBad: [
      new AssetGenImage('assets/images/upload_face_bad_1.png', badFace1),
      new AssetGenImage('assets/images/upload_face_bad_2.png', badFace2),
      new AssetGenImage('assets/images/upload_face_bad_3.png', badFace3),
    ],
    /** Shown in place of an output that may not be shown. */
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
    nsfwWarning: new SvgGenImage('assets/icons/warning.svg', icons.nsfwWarningSvg, 0xfffc4041),
    more: new SvgGenImage('assets/icons/more.svg', icons.moreSvg, 0xff000000),
    save: new SvgGenImage('assets/icons/save.svg', icons.saveSvg, 0xffffffff),
    popupArrowUp: new SvgGenImage('assets/icons/popup_arrow_up.svg', icons.popupArrowUpSvg, 0xff15162e),
    popupArrowDown: new SvgGenImage('assets/icons/popup_arrow_down.svg', icons.popupArrowDownSvg, 0xff15162e),
    imageNumberArrow: new SvgGenImage('assets/icons/image_number_arrow.svg', icons.imageNumberArrowSvg, 0xff15162e),
  },
  lottie: {
    /** The tap ring of the "Cut everything" mode. */
    clickIndicator: new LottieGenAsset('assets/lottie/click_indicator.json', clickIndicator),
    /** The tap hint over the edit-image canvas: a ring that grows and fades around a dot. */
    editImageClickIndicator: new LottieGenAsset('assets/lottie/edit_image_click_indicator.json', editImageClickIndicator),
  },
  videos: {
    editCutEveryThing: new VideoGenAsset('assets/videos/edit_cut_every_thing', cutEveryThingWebm, cutEveryThingMp4),
    editBrush: new VideoGenAsset('assets/videos/edit_brush', brushWebm, brushMp4),
    editErase: new VideoGenAsset('assets/videos/edit_erase', eraseWebm, eraseMp4),
  },
};
