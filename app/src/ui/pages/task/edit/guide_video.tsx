/** A muted looping clip of the application's assets, as the guide dialogs show it. */
import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import type { VideoGenAsset } from '@app/src/assets/task_assets';
import { MaterialVideoPlayer, MediaSourceType } from '@media/src/material_video_player';

let webmSupport: boolean | null = null;

/** Whether this browser plays VP8 WebM; phones always take the MP4 (iOS plays no WebM). */
function canPlayWebm(): boolean {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return false;
  if (webmSupport === null) {
    const probe = document.createElement('video');
    webmSupport = typeof probe.canPlayType === 'function' && probe.canPlayType('video/webm; codecs="vp8"') !== '';
  }
  return webmSupport;
}

/** The encoding of a clip this platform plays. */
export function videoSourceFor(asset: VideoGenAsset): number | string {
  return canPlayWebm() ? asset.webm : asset.mp4;
}

/** The clip in the application's video player (muted, looping, playing while on screen), at most `maxHeight` high. */
export function GuideVideo({ asset, maxHeight = 240, testID }: { asset: VideoGenAsset; maxHeight?: number; testID?: string }) {
  return (
    <View style={[styles.box, { maxHeight }]} testID={testID}>
      <MaterialVideoPlayer dataSource={videoSourceFor(asset)} type={MediaSourceType.asset} radius={12} />
    </View>
  );
}

const styles = StyleSheet.create({
  // The clips are 4:3.
  box: { width: '100%', aspectRatio: 4 / 3, alignSelf: 'center', overflow: 'hidden' },
});
