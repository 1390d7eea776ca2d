/** The task engine's own pictures and animations (drawn by scripts/make_task_assets.js). */
import { AssetGenImage, LottieGenAsset } from './assets';
import createByWatermark from './images/create_by_watermark.png';
import goodFace1 from './images/upload_face_good_1.png';
import goodFace2 from './images/upload_face_good_2.png';
import goodFace3 from './images/upload_face_good_3.png';
import badFace1 from './images/upload_face_bad_1.png';
import badFace2 from './images/upload_face_bad_2.png';
import badFace3 from './images/upload_face_bad_3.png';
import clickIndicator from './lottie/click_indicator.json';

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
  },
  lottie: {
    /** The tap ring of the "Cut everything" mode. */
    clickIndicator: new LottieGenAsset('assets/lottie/click_indicator.json', clickIndicator),
  },
};
