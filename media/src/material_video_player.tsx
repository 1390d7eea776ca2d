/*
 * Plays a clip in an HTML video element, with a loading indicator above it until the metadata
 * arrives and an error view when the source is empty or the element reports a failure. An effect
 * checks the source and resets the state to loading; the element's own events then move it to
 * ready or error. Gaining and losing focus start and pause the element through a ref, and a retry
 * raises a counter that runs the effect again.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { FocusDetector } from '@ui_kit/src/widgets/focus_detector';
import { PageLoadingIndicator, ViewStateErrorWidget } from '@ui_kit/src/widgets/view_state_widgets';

import { checkDataSource, logSetupError, type MaterialVideoPlayerProps } from './video_setup';

export { MediaSourceType } from './video_setup';

/** The URL of a bundled asset in the browser. */
function assetUrl(source: number | string): string {
  // A string is taken as the address itself, so an empty one comes back empty.
  if (typeof source === 'string') return source;
  // Metro's web asset registry gives a module an object with its address.
  const mod = source as unknown as { uri?: string; default?: string } | string;
  if (typeof mod === 'string') return mod;
  return mod.uri ?? mod.default ?? '';
}

/**
 * A looping, muted video of the application's assets that plays while it is on screen and the
 * application is in the foreground. A browser that refuses to start it by itself leaves it on
 * its first frame; that is not a failure.
 */
export function MaterialVideoPlayer({ dataSource, radius = 16, testID = 'material-video', poster, aspectRatio = 1 }: MaterialVideoPlayerProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const [state, setState] = useState<{ kind: 'loading' } | { kind: 'ready'; ratio: number } | { kind: 'error'; error: unknown }>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    try {
      checkDataSource(dataSource);
    } catch (e) {
      setState({ kind: 'error', error: e });
      // Leaves before the reset below, which would otherwise replace the error just set.
      return;
    }
    // Leaving the error state mounts a new video element, which is how a retry loads the file
    // again.
    setState({ kind: 'loading' });
  }, [dataSource, attempt]);

  const play = useCallback(() => {
    const v = video.current;
    // play() returns a promise that rejects when the browser refuses to start. Catching it keeps
    // the refusal from surfacing as an unhandled rejection, and the state stays as it was.
    if (v && v.paused) void v.play().catch(() => {});
  }, []);
  const pause = useCallback(() => {
    // The ref is null while the error view is shown, so a focus change then does nothing.
    const v = video.current;
    if (v && !v.paused) v.pause();
  }, []);

  if (state.kind === 'error') {
    return (
      <View style={styles.center}>
        <ViewStateErrorWidget error={state.error} onRetry={() => setAttempt((a) => a + 1)} />
      </View>
    );
  }
  const url = assetUrl(dataSource);
  return (
    <FocusDetector onFocusGained={play} onFocusLost={pause}>
      <View style={styles.center}>
        <View style={[styles.clip, { borderRadius: radius, aspectRatio: state.kind === 'ready' ? state.ratio : aspectRatio }]}>
          {React.createElement('video', {
            ref: video,
            'data-testid': testID,
            src: url,
            poster: poster === undefined ? undefined : assetUrl(poster),
            muted: true,
            autoPlay: true,
            loop: true,
            playsInline: true,
            preload: 'auto',
            style: { width: '100%', height: '100%', objectFit: 'cover', display: 'block' },
            onLoadedMetadata: (e: { currentTarget: HTMLVideoElement }) => {
              const v = e.currentTarget;
              // Media without a picture reports 0 by 0 and gets a square box; 1920 by 1080 gives
              // 1.78 and replaces the ratio passed in by the caller.
              const ratio = v.videoWidth > 0 && v.videoHeight > 0 ? v.videoWidth / v.videoHeight : 1;
              setState({ kind: 'ready', ratio: ratio > 0 ? ratio : 1 });
              // Asks again now that the metadata is there; play() does nothing if autoplay has
              // already started the element.
              play();
            },
            onError: () => {
              const e = new Error(`The video ${url} cannot be played`);
              logSetupError(e);
              setState({ kind: 'error', error: e });
            },
          })}
        </View>
        {state.kind === 'loading' ? (
          <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
            <PageLoadingIndicator />
          </View>
        ) : null}
      </View>
    </FocusDetector>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', width: '100%' },
  clip: { width: '100%', overflow: 'hidden' },
});
