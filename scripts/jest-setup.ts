// Every test starts with the test platform installed (in-memory stores, real files in a temp folder).
import { installTestPlatform } from '@core/src/platform/testing/test_platform';

beforeEach(() => {
  installTestPlatform();
});

// Safe-area insets come from the native side; tests get the library's own fixed metrics.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories are hoisted and must require
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The video player's native side: under Jest a player that records what it was asked to play.
jest.mock('expo-video', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories are hoisted and must require
  const React = require('react');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { View } = require('react-native');
  return {
    useVideoPlayer(source: unknown, setup?: (player: Record<string, unknown>) => void) {
      const [player] = React.useState(() => {
        const p: Record<string, unknown> = { source, muted: false, loop: false, playing: false };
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
