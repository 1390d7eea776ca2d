/*
 * Plays a looping, muted clip through expo-video and puts an error view in its place when the
 * source, the native module or the playback fails. The outer component runs the set-up check
 * during render and mounts the inner one only when it passes; the inner one owns the native
 * player, turns its events into loading, ready or error, and hands a playback error upwards. A
 * retry raises one counter, which repeats the check and, as the inner component's key, builds a
 * new player.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { FocusDetector } from '@ui_kit/src/widgets/focus_detector';
import { PageLoadingIndicator, ViewStateErrorWidget } from '@ui_kit/src/widgets/view_state_widgets';
import type * as ExpoVideo from 'expo-video';

import { checkDataSource, logSetupError, type MaterialVideoPlayerProps } from './video_setup';

export { MediaSourceType } from './video_setup';

/**
 * A failure to load throws from here. The outer component's check calls it inside a try first, so
 * the inner component can call it unguarded.
 */
function loadExpoVideo(): typeof ExpoVideo {
  // Loaded on first use, so screens that import the player build without the native module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-video') as typeof ExpoVideo;
}

/** Width over height of the first video track with a size; 1 without one. */
export function aspectRatioOf(tracks: readonly { readonly size?: { readonly width: number; readonly height: number } | null }[] | null | undefined): number {
  for (const t of tracks ?? []) {
    const w = t.size?.width ?? 0;
    const h = t.size?.height ?? 0;
    // A 1280 by 720 track gives 1.78, while a track of 640 by 0 is passed over for the next one.
    // Testing the quotient as well turns away NaN.
    if (w > 0 && h > 0 && w / h > 0) return w / h;
  }
  return 1;
}

type PlayerState = { readonly kind: 'loading' } | { readonly kind: 'ready'; readonly ratio: number } | { readonly kind: 'error'; readonly error: unknown };

function Player({ dataSource, radius, onError }: { dataSource: number | string; radius: number; onError: (e: unknown) => void }) {
  const { useVideoPlayer, VideoView } = loadExpoVideo();
  const player = useVideoPlayer(dataSource as ExpoVideo.VideoSource, (p) => {
    p.loop = true;
    p.muted = true;
    p.play();
  });
  const [state, setState] = useState<PlayerState>({ kind: 'loading' });

  useEffect(() => {
    // Lives in the effect's closure because the size arrives before the player is ready: it waits
    // here without a render until the ready status picks it up.
    let ratio = 1;
    // statusChange: "loading", then "readyToPlay", or "error" with the decoder's message;
    // sourceLoad: the source's tracks with their sizes, before it is ready.
    const onStatus = ({ status, error }: { status: string; error?: { message?: string } }) => {
      if (status === 'readyToPlay') setState({ kind: 'ready', ratio });
      else if (status === 'error') {
        const e = new Error(error?.message ?? 'The video could not be played');
        logSetupError(e);
        setState({ kind: 'error', error: e });
        // The parent now renders the error view instead of this component.
        onError(e);
      } else if (status === 'loading') setState((s) => (s.kind === 'ready' ? s : { kind: 'loading' }));
    };
    const onSourceLoad = ({ availableVideoTracks }: { availableVideoTracks?: readonly { size?: { width: number; height: number } | null }[] }) => {
      ratio = aspectRatioOf(availableVideoTracks);
      // A size that comes after the ready status corrects the ratio at once; before it, the state
      // object is returned unchanged and the indicator stays.
      setState((s) => (s.kind === 'ready' ? { kind: 'ready', ratio } : s));
    };
    const subs = [player.addListener('statusChange', onStatus as never), player.addListener('sourceLoad', onSourceLoad as never)];
    // The player can become ready before this effect subscribes, and that event would be missed,
    // so the current status is read once after subscribing.
    if (player.status === 'readyToPlay') setState({ kind: 'ready', ratio: aspectRatioOf(player.videoTrack ? [player.videoTrack] : null) });
    return () => {
      for (const s of subs) s.remove();
    };
  }, [player, onError]);

  if (state.kind === 'error') return null;
  // The video view is mounted while loading too, in a square, fully transparent frame under the
  // indicator.
  const ready = state.kind === 'ready';
  return (
    <FocusDetector onFocusGained={() => !player.playing && player.play()} onFocusLost={() => player.playing && player.pause()}>
      <View style={styles.center}>
        <View testID="material-video-frame" style={[styles.clip, { borderRadius: radius, aspectRatio: ready ? state.ratio : 1, opacity: ready ? 1 : 0 }]}>
          <VideoView player={player} style={styles.fill} contentFit="cover" nativeControls={false} />
        </View>
        {ready ? null : (
          <View style={StyleSheet.absoluteFill}>
            <PageLoadingIndicator />
          </View>
        )}
      </View>
    </FocusDetector>
  );
}

/** A looping video of the application's assets that plays while it is on screen. */
export function MaterialVideoPlayer({ dataSource, radius = 16 }: MaterialVideoPlayerProps) {
  const [attempt, setAttempt] = useState(0);
  const [playError, setPlayError] = useState<unknown>(null);
  const setupError = useMemo(() => {
    try {
      checkDataSource(dataSource);
      loadExpoVideo();
      return null;
    } catch (e) {
      // The check has already logged an empty source, so logging it here would write the entry
      // twice.
      if (dataSource !== '') logSetupError(e);
      return e;
    }
    // A retry checks again.
  }, [dataSource, attempt]);
  const error = setupError ?? playError;
  if (error !== null) {
    return (
      <View style={styles.center}>
        <ViewStateErrorWidget
          error={error}
          onRetry={() => {
            // Both updates are needed: the first clears a playback error, the second reruns the
            // memo that holds a set-up error and changes the key below.
            setPlayError(null);
            setAttempt((a) => a + 1);
          }}
        />
      </View>
    );
  }
  return <Player key={attempt} dataSource={dataSource} radius={radius} onError={setPlayError} />;
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', width: '100%' },
  clip: { width: '100%', maxHeight: '100%', overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
});
