/** The tool guide of the edit-image page: title, a looping clip, a subtitle and a description. */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { TaskAssets, type VideoGenAsset } from '@app/src/assets/task_assets';
import { S, useS } from '@app/src/l10n/l10n';
import { CenterDialogTitle, DialogMixin, Gap, Text, useNavigator } from '@ui_kit/src/glimmerkit_ui';
import { PaintMode } from '@ui_task/edit/core/image_painter_controller';

import { BigButton } from '../../../widgets/buttons';
import { AppTextStyles } from '../../../widgets/default_text_style';
import { GuideVideo } from './guide_video';

/**
 * Everything that differs between the tools' guides. guideFor builds the object and
 * showEditUseGuide spreads it into the dialog as props, so a field added here must be filled in
 * each branch of guideFor.
 */
export interface EditUseGuideDialogProps {
  readonly title: string;
  /**
   * Holds both encodings of the clip; GuideVideo picks the WebM or the MP4 when it renders.
   */
  readonly video: VideoGenAsset;
  readonly subTitle: string;
  readonly desc: string;
}

/**
 * The title, subtitle and description arrive already localized; only the button label is looked up
 * here. The button closes the dialog by popping the navigator and passes no result.
 */
export function EditUseGuideDialog({ title, video, subTitle, desc }: EditUseGuideDialogProps) {
  const s = useS();
  const navigator = useNavigator();
  return (
    <View style={styles.column} testID="edit-use-guide-dialog">
      <CenterDialogTitle title={title} />
      <View style={styles.body}>
        <GuideVideo asset={video} testID="edit-guide-video" />
        <Gap mainAxisExtent={16} />
        <Text style={[AppTextStyles.s17w600.style, styles.center]}>{subTitle}</Text>
        <Gap mainAxisExtent={8} />
        <Text style={[AppTextStyles.s14w400.style, styles.center, styles.desc]}>{desc}</Text>
        <Gap mainAxisExtent={24} />
        <BigButton testID="edit-guide-ok" onPressed={() => navigator.pop()} child={s.gotIt} />
      </View>
    </View>
  );
}

/** The guide of a tool, filled with its texts and clip. */
export function guideFor(mode: PaintMode, s: S = S.current): EditUseGuideDialogProps {
  switch (mode) {
    case PaintMode.brush:
      return { title: s.editGuideBrushTitle, video: TaskAssets.videos.editBrush, subTitle: s.editGuideBrushSubTitle, desc: s.editGuideBrushDesc };
    case PaintMode.erase:
      return { title: s.editGuideEraseTitle, video: TaskAssets.videos.editErase, subTitle: s.editGuideEraseSubTitle, desc: s.editGuideEraseDesc };
    // PaintMode.click lands here, and so does a mode without a case of its own: a newly added tool
    // would show the cut-everything guide, with no error, until it gets a case.
    default:
      return {
        title: s.editGuideCutEverythingTitle,
        video: TaskAssets.videos.editCutEveryThing,
        subTitle: s.editGuideCutEverythingSubTitle,
        desc: s.editGuideCutEverythingDesc,
      };
  }
}

/** Shows the guide of a tool as a centred dialog; it returns no value. */
export function showEditUseGuide(mode: PaintMode, s?: S): Promise<unknown> {
  // When `s` is omitted, undefined reaches guideFor and its default, S.current, applies. The texts
  // are resolved once, at this call, and stay fixed as props of the dialog element.
  return DialogMixin.show(<EditUseGuideDialog {...guideFor(mode, s)} />);
}

const styles = StyleSheet.create({
  column: { width: '100%' },
  body: { paddingHorizontal: 20, paddingBottom: 24 },
  center: { textAlign: 'center' },
  desc: { opacity: 0.8 },
});
