import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * The app configuration: app.json holds what every build has; this adds what depends on the
 * deployment. The Firebase files come from outside the repository (`GOOGLE_SERVICES_JSON` for
 * Android, `GOOGLE_SERVICE_INFO_PLIST` for iOS, each a path relative to the project). Without
 * them the Firebase plugins stay out, the native projects still generate and the app runs without
 * push (the runtime reads `extra.firebase` to know).
 */
export default ({ config }: ConfigContext): ExpoConfig => {
  const androidFile = process.env.GOOGLE_SERVICES_JSON?.trim() || undefined;
  const iosFile = process.env.GOOGLE_SERVICE_INFO_PLIST?.trim() || undefined;
  const firebase = androidFile !== undefined || iosFile !== undefined;
  const plugins: NonNullable<ExpoConfig['plugins']> = [...(config.plugins ?? [])];
  plugins.push(
    // Local notifications: the Android small icon is the drawable "app_icon" (a monochrome vector
    // of our own). The icon plugin comes first so that its manifest entries are written last.
    // Pushes that name no channel land in "comment".
    './plugins/with_notification_small_icon',
    ['expo-notifications', { color: '#7B61FF', defaultChannel: 'comment' }],
  );
  if (firebase) plugins.push('@react-native-firebase/app', '@react-native-firebase/messaging');
  return {
    ...config,
    name: config.name ?? 'Lumora',
    slug: config.slug ?? 'lumora',
    android: { ...config.android, ...(androidFile ? { googleServicesFile: androidFile } : {}) },
    ios: { ...config.ios, ...(iosFile ? { googleServicesFile: iosFile } : {}) },
    plugins,
    extra: { ...config.extra, firebase: { android: androidFile !== undefined, ios: iosFile !== undefined } },
  };
};
