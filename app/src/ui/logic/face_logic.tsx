import React from 'react';

import { Result } from '@core/src/net/result';
import { platform } from '@core/src/platform/platform';
import { LoadingDialog, showCustomToast } from '@ui_kit/src/glimmerkit_ui';

import type { Face } from '../../data/entities/face/face';
import { userRepoProvider } from '../../data/repository/user_repository';
import { MessageError } from '../../data/repository/edit_task_repository';
import { PictureTooBigError } from '../../data/repository/face_repository';
import { S } from '../../l10n/l10n';
import { facesProvider } from '../../model/face/faces_view_model';
import { LoadingNotify, WarningToast } from '../widgets/loading_views';
import type { TaskLogicHost } from './task_logic';

/** A picked photo: what the face upload reads of a photo-library asset. */
export interface PickedPhoto {
  readonly file: Promise<string | null> | (() => Promise<string | null>);
}

/** The views the face flow opens; the face row installs them. */
export interface FaceFlowViews {
  /** The privacy agreement: true accepted, false closed, no value for the back action. */
  showPrivacyAgreement(): Promise<boolean | undefined>;
  /** Opens the picker for one picture; `onPicked` answers true to close it. */
  pickSingleAsset(onPicked: (asset: PickedPhoto) => Promise<boolean>): Promise<void>;
  /** Lets the user choose one of several detected faces. */
  showFaceConfirm(faces: readonly Face[]): Promise<void>;
}

function fileOf(asset: PickedPhoto): Promise<string | null> {
  const f = asset.file;
  return typeof f === 'function' ? f.call(asset) : f;
}

/**
 * The face row's add flow: the privacy agreement (once), the picker, then the upload and face
 * detection under the loading layer; one face is taken at once, several go to the confirm dialog.
 */
export class FaceLogic {
  constructor(
    readonly host: TaskLogicHost,
    readonly views: FaceFlowViews,
  ) {}

  async pickFace(): Promise<void> {
    const users = this.host.container.read(userRepoProvider);
    if (await users.isShowFacePrivacyAgreement()) {
      const answer = await this.views.showPrivacyAgreement();
      // Faces are personal data: only an explicit acceptance goes on to the picker.
      if (answer !== true) return;
      await users.setFacePrivacyAgreementShown();
    }
    if (!this.host.isMounted()) return;
    await this.views.pickSingleAsset(async (asset) => {
      await this._uploadPickedFile(asset);
      return true;
    });
  }

  async _uploadPickedFile(asset: PickedPhoto): Promise<void> {
    const model = this.host.container.read(facesProvider);
    const result = await new LoadingDialog<Result<readonly Face[]>>(
      () =>
        Result.guardFuture(async () => {
          const file = await fileOf(asset);
          if (file === null || !(await platform().fileSystem.exists(file))) throw new MessageError(S.current.photoNotExist);
          const detected = await model.detectFaces(file);
          if (detected.isFailure) throw detected.error.cause instanceof PictureTooBigError ? new MessageError(S.current.tooBigPicFailed) : detected.error;
          if (detected.data.length === 1) {
            model.confirmSingleFace(detected.data[0]);
            return [detected.data[0]];
          }
          return detected.data;
        }),
      () => <LoadingNotify text={S.current.photoAnalyzing} />,
    ).show();
    if (!this.host.isMounted()) return;
    if (result.isFailure) {
      this._showCustomToast(result.message);
      return;
    }
    if (result.data.length > 1) await this.views.showFaceConfirm(result.data);
  }

  _showCustomToast(text: string): void {
    showCustomToast(<WarningToast message={text} />);
  }
}

