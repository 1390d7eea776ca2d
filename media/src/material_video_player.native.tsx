import React, { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { FocusDetector } from '@ui_kit/src/widgets/focus_detector';
import { ViewStateErrorWidget } from '@ui_kit/src/widgets/view_state_widgets';
import type * as ExpoVideo from 'expo-video';

import { checkDataSource, logSetupError, type MaterialVideoPlayerProps } from './video_setup';

export { MediaSourceType } from './video_setup';

function loadExpoVideo(): typeof ExpoVideo {
  // Loaded on first use, so screens that import the player build without the native module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-video') as typeof ExpoVideo;
}

function Player({ dataSource, radius }: { dataSource: number | string; radius: number }) {
  const { useVideoPlayer, VideoView } = loadExpoVideo();
  const player = useVideoPlayer(dataSource as ExpoVideo.VideoSource, (p) => {
    p.loop = true;
    p.muted = true;
    p.play();
  });
  return (
    <FocusDetector onFocusGained={() => !player.playing && player.play()} onFocusLost={() => player.playing && player.pause()}>
      <View style={styles.center}>
        <View style={[styles.clip, { borderRadius: radius }]}>
          <VideoView player={player} style={styles.fill} contentFit="cover" nativeControls={false} />
        </View>
      </View>
    </FocusDetector>
  );
}

/** A looping video of the application's assets that plays while it is on screen. */
export function MaterialVideoPlayer({ dataSource, radius = 16 }: MaterialVideoPlayerProps) {
  const [attempt, setAttempt] = useState(0);
  const error = useMemo(() => {
    try {
      checkDataSource(dataSource);
      loadExpoVideo();
      return null;
    } catch (e) {
      if (dataSource !== '') logSetupError(e);
      return e;
    }
    // A retry checks again.
  }, [dataSource, attempt]);
  if (error !== null) {
    return (
      <View style={styles.center}>
        <ViewStateErrorWidget error={error} onRetry={() => setAttempt((a) => a + 1)} />
      </View>
    );
  }
  return <Player key={attempt} dataSource={dataSource} radius={radius} />;
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', width: '100%' },
  clip: { width: '100%', height: '100%', overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
});
