// Every test starts with the test platform installed (in-memory stores, real files in a temp folder).
import { configure } from '@testing-library/react-native';

import { installTestPlatform } from '@core/src/platform/testing/test_platform';

// A busy machine (a CI run beside other work) can take longer than a second to settle an
// animation or a request; waiting longer only slows a test that is failing anyway.
configure({ asyncUtilTimeout: 5000 });

beforeEach(() => {
  installTestPlatform();
});

// Safe-area insets come from the native side; tests get the library's own fixed metrics.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories are hoisted and must require
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The preset's native image loader answers sizes through a callback that the platform's promise
// API no longer passes; answer the way the native module does (a promise of [width, height]).
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the native module table is plain CommonJS
const nativeModules = require('react-native').NativeModules as Record<string, { getSize?: unknown } | undefined>;
for (const name of ['ImageLoader', 'ImageViewManager']) {
  const loader = nativeModules[name];
  if (loader) Object.defineProperty(nativeModules, name, { configurable: true, enumerable: true, value: { ...loader, getSize: jest.fn(() => Promise.resolve([320, 240])) } });
}

// The video player's native side: under Jest a player that records what it was asked to play.
jest.mock('expo-video', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories are hoisted and must require
  const React = require('react');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { View } = require('react-native');
  return {
    useVideoPlayer(source: unknown, setup?: (player: Record<string, unknown>) => void) {
      const [player] = React.useState(() => {
        // Ready at once, as a player whose asset has loaded; no events follow.
        const p: Record<string, unknown> = { source, muted: false, loop: false, playing: false, status: 'readyToPlay', videoTrack: null, addListener: () => ({ remove: () => undefined }) };
        p.play = () => {
          p.playing = true;
        };
        p.pause = () => {
          p.playing = false;
        };
        setup?.(p);
        return p;
      });
      return player;
    },
    VideoView({ player, style }: { player: Record<string, unknown>; style?: unknown }) {
      return React.createElement(View, { testID: 'video-view', style, accessibilityHint: JSON.stringify({ loop: player.loop, muted: player.muted, playing: player.playing }) });
    },
  };
});
