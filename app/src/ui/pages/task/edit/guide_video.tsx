/** A muted looping clip of the application's assets, as the guide dialogs show it. */
import { useVideoPlayer, VideoView } from 'expo-video';
import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import type { VideoGenAsset } from '@app/src/assets/task_assets';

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

export function GuideVideo({ asset, maxHeight = 240, testID }: { asset: VideoGenAsset; maxHeight?: number; testID?: string }) {
  const player = useVideoPlayer(videoSourceFor(asset), (p) => {
    p.muted = true;
    p.loop = true;
    p.play();
  });
  return (
    <View style={[styles.box, { maxHeight }]} testID={testID}>
      <VideoView player={player} style={styles.video} contentFit="contain" nativeControls={false} />
    </View>
  );
}

const styles = StyleSheet.create({
  // The clips are 4:3.
  box: { width: '100%', aspectRatio: 4 / 3, alignSelf: 'center', backgroundColor: '#000000', borderRadius: 12, overflow: 'hidden' },
  video: { width: '100%', height: '100%' },
});
