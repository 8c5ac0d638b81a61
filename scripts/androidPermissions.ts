// Every permission the phone build may carry once Gradle has merged the app's manifest with its
// libraries', and why. `npm run test:android` predicts that merge and fails on a permission that
// is not here, on one here that nothing asks for any more, and on a cap that differs.
//
// To let a new one in: say here what the app does with it. To keep one out: block it in the
// module's entry of app.config.ts (the prebuild then writes a tools:node="remove" entry).

export type KeptPermission = {
  reason: string;
  /** The last Android version (API level) it is asked for on, when it is capped. */
  maxSdkVersion?: number;
};

const android = (name: string): string => `android.permission.${name}`;

export const keptAndroidPermissions: Readonly<Record<string, KeptPermission>> = {
  [android('INTERNET')]: { reason: 'The API, the realtime socket, map tiles and calls.' },
  [android('ACCESS_NETWORK_STATE')]: {
    reason: 'Offline notices and reconnecting the socket (NetInfo); the voice engine and push too.',
  },
  [android('ACCESS_WIFI_STATE')]: {
    reason: 'The voice engine reads the network type to follow a switch between Wi-Fi and data.',
  },
  [android('ACCESS_COARSE_LOCATION')]: { reason: 'The pickup set where the customer stands.' },
  [android('ACCESS_FINE_LOCATION')]: {
    reason: 'The pickup pin precise to the street, asked for while the app is open.',
  },
  [android('READ_CONTACTS')]: { reason: 'A recipient picked from the contacts.' },
  [android('RECORD_AUDIO')]: { reason: 'The microphone of calls with the rider.' },
  [android('MODIFY_AUDIO_SETTINGS')]: {
    reason: 'A call moved to the loudspeaker or a headset.',
  },
  [android('BLUETOOTH')]: {
    reason:
      'Android 11 and older: the voice engine sees a Bluetooth headset only with it (no dialog). ' +
      'The engine asks for it uncapped; capped here, as later versions ignore it.',
    maxSdkVersion: 30,
  },
  [android('BLUETOOTH_CONNECT')]: {
    reason:
      'Android 12 and later: a call heard on a Bluetooth headset. A run-time permission; ' +
      'refused, the call stays on the earpiece or loudspeaker.',
  },
  [android('POST_NOTIFICATIONS')]: {
    reason: 'Delivery updates, messages and incoming calls (Android 13 asks).',
  },
  [android('VIBRATE')]: { reason: 'The calls and messages channels vibrate.' },
  [android('USE_FULL_SCREEN_INTENT')]: {
    reason: 'An incoming call rings over the lock screen, as a phone call does.',
  },
  [android('FOREGROUND_SERVICE')]: {
    reason: 'The service that keeps a call going while the app is in the background.',
  },
  [android('FOREGROUND_SERVICE_MICROPHONE')]: {
    reason: 'Android 14: that service uses the microphone, so it is declared of that type.',
  },
  [android('WAKE_LOCK')]: {
    reason:
      'Notifee and push keep the processor awake while an incoming-call push is turned ' +
      'into its notification, with the screen off.',
  },
  [android('ACCESS_NOTIFICATION_POLICY')]: {
    reason:
      'Notifee asks for it so that Xiaomi phones, common among our customers, show an ' +
      'incoming call as a heads-up notification rather than silently in the shade.',
  },
  [android('BROADCAST_CLOSE_SYSTEM_DIALOGS')]: {
    reason:
      'Android 11 and older: Notifee closes the notification shade when Answer opens the ' +
      'call screen. Its library caps it; later versions refuse it to apps.',
    maxSdkVersion: 30,
  },
};
