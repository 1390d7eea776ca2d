/*
 * Runs the phone player against a fake expo-video whose players record themselves in a shared
 * list. Each test renders the component, takes the newest fake from that list and emits native
 * events on it inside act, then reads the loading indicator, the frame's aspect ratio or the error
 * view. The list is renewed before each test, so the newest player belongs to the test that asks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform, StyleSheet } from 'react-native';

/**
 * A fake of expo-video's native player, emitting what its native sides emit (Android
 * PlayerEvent.kt, iOS VideoPlayerObserver): "sourceLoad" with the source's video tracks and
 * their sizes once the metadata is read, then "statusChange" to "readyToPlay", or to "error"
 * with the decoder's message when the file cannot be decoded.
 */
type Listener = (payload: unknown) => void;
/**
 * The name has to begin with "mock": Jest hoists the factory below above the imports and lets it
 * refer to outer variables only with that prefix.
 */
const mockVideo = { players: [] as { emit(name: string, payload: unknown): void }[] };

jest.mock('expo-video', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories are hoisted and must require
  const R = require('react') as typeof React;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { View } = require('react-native') as typeof import('react-native');
  return {
    useVideoPlayer(source: unknown, setup?: (p: Record<string, unknown>) => void) {
      // The state initialiser runs once per mount, so renders share one player and only a remount
      // adds another to the list. The retry test counts on this.
      const [player] = R.useState(() => {
        const listeners = new Map<string, Set<Listener>>();
        const p: Record<string, unknown> & { emit(name: string, payload: unknown): void } = {
          source,
          status: 'loading',
          playing: false,
          videoTrack: null,
          play() {
            p.playing = true;
          },
          pause() {
            p.playing = false;
          },
          addListener(name: string, l: Listener) {
            const set = listeners.get(name) ?? new Set<Listener>();
            listeners.set(name, set);
            set.add(l);
            return { remove: () => set.delete(l) };
          },
          emit(name: string, payload: unknown) {
            // The status is stored before the listeners run, so one that reads the player sees the
            // value it is being told about.
            if (name === 'statusChange') p.status = (payload as { status: string }).status;
            // Iterates over a copy, so a listener may remove itself or others while the event is
            // delivered.
            for (const l of [...(listeners.get(name) ?? [])]) l(payload);
          },
        };
        // Runs before the player is listed, as the component's set-up callback configures and
        // starts it before a test can emit anything.
        setup?.(p);
        mockVideo.players.push(p);
        return p;
      });
      return player;
    },
    VideoView: () => R.createElement(View, { testID: 'video-view' }),
  };
});

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the phone player, resolved for the preset's platform
const { MaterialVideoPlayer, MediaSourceType } = require('./material_video_player') as typeof import('./material_video_player.native');

beforeEach(() => {
  mockVideo.players = [];
});

/**
 * Looks the list up on each call, so after a retry it gives the second player, not the failed one.
 */
const last = () => mockVideo.players[mockVideo.players.length - 1];

describe(`the asset video player on ${Platform.OS}`, () => {
  it('shows a loading indicator until the video is ready, then the video at its own aspect ratio', () => {
    render(<MaterialVideoPlayer dataSource={7} type={MediaSourceType.asset} />);
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    act(() => {
      // The size comes first and must be held until the ready status: 1080 / 1920 is 0.5625, while
      // the fallback would be 1.
      last().emit('sourceLoad', { availableVideoTracks: [{ size: { width: 1080, height: 1920 } }] });
      last().emit('statusChange', { status: 'readyToPlay', oldStatus: 'loading' });
    });
    expect(screen.queryByTestId('page-loading')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('material-video-frame').props.style).aspectRatio).toBeCloseTo(1080 / 1920);
  });

  it('a video that fails to decode shows the error view; its retry starts a new player', () => {
    render(<MaterialVideoPlayer dataSource={7} type={MediaSourceType.asset} />);
    act(() => last().emit('statusChange', { status: 'error', oldStatus: 'loading', error: { message: 'Decoder init failed' } }));
    expect(screen.getByTestId('kit-state-error')).toBeTruthy();
    expect(screen.queryByTestId('video-view')).toBeNull();
    fireEvent.press(screen.getByText(/reload/i));
    // One player failed and one was made by the retry; a reused player would leave the count at 1.
    expect(mockVideo.players).toHaveLength(2);
    expect(screen.getByTestId('page-loading')).toBeTruthy();
  });

  it.each([
    ['no track size', [], 1],
    ['a zero height', [{ size: { width: 640, height: 0 } }], 1],
    ['a landscape track', [{ size: { width: 1280, height: 720 } }], 1280 / 720],
  ])('with %s the ratio is as the track says, else 1', (_, tracks, ratio) => {
    render(<MaterialVideoPlayer dataSource={7} type={MediaSourceType.asset} />);
    act(() => {
      // The first two rows hold no usable size and fall back to 1; the last gives 1280 / 720,
      // about 1.78.
      last().emit('sourceLoad', { availableVideoTracks: tracks });
      last().emit('statusChange', { status: 'readyToPlay' });
    });
    expect(StyleSheet.flatten(screen.getByTestId('material-video-frame').props.style).aspectRatio).toBeCloseTo(ratio);
  });
});
