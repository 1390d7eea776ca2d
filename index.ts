import { Platform } from 'react-native';

import { main } from '@app/main_prod';
import { registerBackgroundPush } from '@app/src/utils/push/background_push';

// Before the root component: a push message that starts a killed Android app runs this file
// without the UI and must find its handler. The browser has no background messages.
if (Platform.OS !== 'web') registerBackgroundPush();

main();
