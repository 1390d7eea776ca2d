// The Android small notification icon "app_icon": a monochrome vector drawable (a four-pointed
// spark in a ring) written into the generated project, and the meta-data that points Firebase's
// and expo-notifications' default icon at it. List this plugin before expo-notifications: mods of
// a plugin listed earlier run later, so these entries win over that plugin's own.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const ICON = 'app_icon';
const RESOURCE = `@drawable/${ICON}`;
const META = ['expo.modules.notifications.default_notification_icon', 'com.google.firebase.messaging.default_notification_icon'];

const VECTOR = `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="24"
    android:viewportHeight="24">
    <path
        android:fillColor="#FFFFFFFF"
        android:pathData="M12,2.5 C12.6,7.6 16.4,11.4 21.5,12 C16.4,12.6 12.6,16.4 12,21.5 C11.4,16.4 7.6,12.6 2.5,12 C7.6,11.4 11.4,7.6 12,2.5 Z" />
    <path
        android:fillColor="#FFFFFFFF"
        android:pathData="M18.5,2.5 C18.75,4.2 19.8,5.25 21.5,5.5 C19.8,5.75 18.75,6.8 18.5,8.5 C18.25,6.8 17.2,5.75 15.5,5.5 C17.2,5.25 18.25,4.2 18.5,2.5 Z" />
</vector>
`;

function withSmallIconFile(config) {
  return withDangerousMod(config, [
    'android',
    async (c) => {
      const dir = path.join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'drawable');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${ICON}.xml`), VECTOR);
      return c;
    },
  ]);
}

function withSmallIconManifest(config) {
  return withAndroidManifest(config, (c) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    for (const name of META) AndroidConfig.Manifest.addMetaDataItemToMainApplication(app, name, RESOURCE, 'resource');
    return c;
  });
}

module.exports = (config) => withSmallIconManifest(withSmallIconFile(config));
