// The app's native configuration, read by `expo start`, `expo export`, `expo prebuild` and EAS.
// Expo evaluates this file on its own, so it imports nothing from src/ (the loader only follows
// packages, not other TypeScript files of the project).
import type { ConfigContext, ExpoConfig } from 'expo/config';

/** The theme's `primary` (src/core/theme/colors.ts); a test keeps the two equal. */
export const BRAND_GREEN = '#048A33';

/** The theme's `white`, behind the logo on the app's own splash screen. */
export const SPLASH_BACKGROUND = '#FFFFFF';

/** The local notification channel created at start-up; pushes without a channel land in it. */
export const DEFAULT_NOTIFICATION_CHANNEL_ID = 'default_channel';

/** The app's URL scheme; the checkout returns to `vaskor://payment/return?reference=...`. */
export const APP_SCHEME = 'vaskor';
export const PAYMENT_RETURN_HOST = 'payment';

/** The only ABIs the release build compiles native code for: every phone sold in years has one. */
export const RELEASE_ABIS = ['arm64-v8a', 'armeabi-v7a'] as const;

/**
 * Why the app asks, in the user's words. Android's own permission dialogs carry no app text, so
 * these go into `extra`, where the app can read them to explain a request before Android asks,
 * and to the config plugins that take one (they write iOS's usage descriptions):
 * expo-location `locationWhenInUsePermission`, expo-contacts `contactsPermission`,
 * expo-image-picker `photosPermission`, expo-audio `microphonePermission`.
 */
export const permissionPurposes = {
  location: 'Vaskor uses your location to set the pickup where you stand.',
  contacts: 'Vaskor uses your contacts to pick a recipient.',
  microphone: 'Vaskor uses your microphone for calls with your rider.',
  photos: 'Vaskor uses your photos for your profile picture.',
  notifications: 'Vaskor sends notifications for updates about your delivery.',
} as const;

type PluginEntry = string | [string, Record<string, unknown>];

/**
 * One native module the app uses, and what it brings to the native project.
 *
 * To add a module: install it, then add one entry here with its config plugin (if it ships one),
 * the Android permissions the app uses through it, and those it or its plugin adds that the app
 * does not use. `npm run test:android` prebuilds the project and fails if the manifest asks for a
 * permission no entry lists, misses one that an entry lists, or keeps a blocked one; what the
 * libraries' own manifests add on top must be in scripts/androidPermissions.ts, each with its
 * reason (which also covers every permission listed here). For example:
 *
 *   {
 *     module: 'expo-contacts',
 *     plugin: () => ['expo-contacts', { contactsPermission: permissionPurposes.contacts }],
 *     permissions: [android('READ_CONTACTS')],
 *     blocked: [android('WRITE_CONTACTS')],
 *   },
 *
 * Modules with neither a plugin nor a permission (fonts, SVG, gradients...) need no entry.
 */
export type NativeModule = {
  module: string;
  plugin?: (mapsApiKey: string | null) => PluginEntry;
  /** Android permissions the app uses through this module. */
  permissions: readonly string[];
  /** Permissions the module, its plugin or the native template adds that the app never uses. */
  blocked?: readonly string[];
};

const android = (name: string): string => `android.permission.${name}`;

export const nativeModules: readonly NativeModule[] = [
  {
    module: 'react-native',
    permissions: [android('INTERNET')],
    // The template asks for it for the developer overlay, which only debug builds have; their
    // own manifest (src/debug) asks for it again.
    blocked: [android('SYSTEM_ALERT_WINDOW')],
  },
  {
    module: 'expo-file-system',
    // The error log lives in the app's own directory, which needs no storage permission.
    permissions: [],
    blocked: [android('READ_EXTERNAL_STORAGE'), android('WRITE_EXTERNAL_STORAGE')],
  },
  {
    module: '@react-native-community/netinfo',
    // Its Wi-Fi details (ACCESS_WIFI_STATE) are never read; the voice engine asks for that one.
    permissions: [android('ACCESS_NETWORK_STATE')],
  },
  {
    module: 'expo-secure-store',
    // Its backup rules keep the session token out of Android's auto backup: restored on another
    // device, it could not be decrypted there.
    plugin: () => ['expo-secure-store', { faceIDPermission: false }],
    permissions: [],
  },
  {
    module: 'expo-notifications',
    plugin: () => [
      'expo-notifications',
      {
        icon: './assets/images/notification-icon.png',
        color: BRAND_GREEN,
        defaultChannel: DEFAULT_NOTIFICATION_CHANNEL_ID,
      },
    ],
    // VIBRATE: the channel vibrates, and before Android 8 each notification needs it.
    permissions: [android('POST_NOTIFICATIONS'), android('VIBRATE')],
    // Only for notifications scheduled ahead, which the app never schedules.
    blocked: [android('RECEIVE_BOOT_COMPLETED')],
  },
  {
    module: 'expo-task-manager',
    // Runs the push messages that arrive in the background. No plugin: it only asks iOS for
    // background fetch, which the app does not do; its boot receiver goes without the boot
    // permission blocked above, as no task here is scheduled ahead.
    permissions: [],
  },
  {
    module: 'react-native-maps',
    // The plugin writes the key's meta-data, and removes it when there is none.
    plugin: (mapsApiKey) => [
      'react-native-maps',
      mapsApiKey === null ? {} : { androidGoogleMapsApiKey: mapsApiKey },
    ],
    permissions: [],
  },
  {
    module: 'expo-location',
    plugin: () => ['expo-location', { locationWhenInUsePermission: permissionPurposes.location }],
    permissions: [android('ACCESS_COARSE_LOCATION'), android('ACCESS_FINE_LOCATION')],
    // Only the position while the app is open is read: no tracking in the background.
    blocked: [android('ACCESS_BACKGROUND_LOCATION'), android('FOREGROUND_SERVICE_LOCATION')],
  },
  {
    module: 'expo-contacts',
    plugin: () => ['expo-contacts', { contactsPermission: permissionPurposes.contacts }],
    permissions: [android('READ_CONTACTS')],
    // A picked recipient is only read, never written back.
    blocked: [android('WRITE_CONTACTS')],
  },
  {
    module: 'expo-image-picker',
    // The profile photo comes from the gallery only: Android's photo picker needs no permission,
    // and the camera is never opened.
    plugin: () => [
      'expo-image-picker',
      // The microphone is left alone: calls ask for it, and `false` here would strip it.
      { photosPermission: permissionPurposes.photos, cameraPermission: false },
    ],
    permissions: [],
    blocked: [android('CAMERA')],
  },
  {
    module: 'expo-audio',
    // The incoming-call chime plays only while the app is open: no background playback service.
    // The plugin also writes the microphone purpose that iOS shows.
    plugin: () => [
      'expo-audio',
      { microphonePermission: permissionPurposes.microphone, enableBackgroundPlayback: false },
    ],
    // It writes RECORD_AUDIO too, which the voice engine's entry below lists.
    permissions: [],
  },
  {
    module: 'react-native-agora',
    // No plugin of its own; its library manifest asks for the rest of a video SDK's permissions.
    // Legacy BLUETOOTH comes from it without a cap: capped at Android 11, where it is the one way
    // the engine sees a Bluetooth headset (install-time, no dialog); Android 12 and later ignore
    // it and use BLUETOOTH_CONNECT instead ("Nearby devices", asked at run time; refused, the call
    // stays on the earpiece or loudspeaker).
    plugin: () => ['./plugins/withPermissionCaps', { [android('BLUETOOTH')]: 30 }],
    // RECORD_AUDIO: the microphone, asked for at the first call. MODIFY_AUDIO_SETTINGS: the call
    // moved to the loudspeaker or a headset. ACCESS_WIFI_STATE: the engine reads the network
    // type to pick its path and follow a switch between Wi-Fi and mobile data.
    permissions: [
      android('RECORD_AUDIO'),
      android('MODIFY_AUDIO_SETTINGS'),
      android('ACCESS_WIFI_STATE'),
      android('BLUETOOTH'),
      android('BLUETOOTH_CONNECT'),
    ],
    // Calls are voice only.
    blocked: [android('CAMERA')],
  },
  {
    module: '@notifee/react-native',
    // Its foreground service, which keeps a call going in the background, declared as using the
    // microphone (Android 14 stops it otherwise).
    plugin: () => ['./plugins/withCallService', { type: 'microphone' }],
    // USE_FULL_SCREEN_INTENT: an incoming call rings over the lock screen. FOREGROUND_SERVICE and
    // FOREGROUND_SERVICE_MICROPHONE: the service of an ongoing call.
    permissions: [
      android('USE_FULL_SCREEN_INTENT'),
      android('FOREGROUND_SERVICE'),
      android('FOREGROUND_SERVICE_MICROPHONE'),
    ],
    // Both only serve notifications scheduled ahead (alarms, again after a reboot): none here.
    blocked: [android('SCHEDULE_EXACT_ALARM'), android('RECEIVE_BOOT_COMPLETED')],
  },
  {
    module: 'expo-dev-client',
    // Development builds only: the launcher that loads the JavaScript from the dev server.
    plugin: () => ['expo-dev-client', {}],
    permissions: [],
  },
  {
    module: 'expo-web-browser',
    // The checkout's auth session opens a Custom Tab, which needs no permission.
    plugin: () => ['expo-web-browser', {}],
    permissions: [],
  },
  {
    module: 'expo-system-ui',
    // Applies the light-only setting to native views (dialogs, pickers), which stay light.
    plugin: () => ['expo-system-ui', {}],
    permissions: [],
  },
  {
    module: 'expo-build-properties',
    // A lean release build: R8 removes unused code and resources, native code for phone ABIs only.
    plugin: () => [
      'expo-build-properties',
      {
        android: {
          enableMinifyInReleaseBuilds: true,
          enableShrinkResourcesInReleaseBuilds: true,
          buildArchs: [...RELEASE_ABIS],
        },
      },
    ],
    permissions: [],
  },
  {
    module: 'expo-clipboard',
    // Copying needs no permission; reading what other apps copied is never done.
    permissions: [],
  },
  {
    module: 'expo-splash-screen',
    plugin: () => [
      'expo-splash-screen',
      // The logo on white, as the app's own splash draws it next, so the hand-off does not flash.
      {
        image: './assets/images/Vaskor-Logo-V1.png',
        imageWidth: 180,
        resizeMode: 'contain',
        backgroundColor: SPLASH_BACKGROUND,
      },
    ],
    permissions: [],
  },
];

/** What the prebuild manifest must hold, for the Android check. */
export function androidPermissionPlan(): {
  needed: { module: string; permissions: readonly string[] }[];
  blocked: string[];
} {
  return {
    needed: nativeModules.map(({ module, permissions }) => ({ module, permissions })),
    blocked: [...new Set(nativeModules.flatMap((entry) => entry.blocked ?? []))].sort(),
  };
}

/**
 * The Android Maps SDK key. GOOGLE_MAPS_API_KEY, a build-time setting, lets the native key differ
 * from the one the app's JavaScript uses for the map web services (a key restricted to the Android
 * app cannot serve them); without it, the app's EXPO_PUBLIC_GOOGLE_MAPS_API_KEY serves both.
 */
export function mapsApiKeyFromEnv(env: Record<string, string | undefined>): string | null {
  for (const value of [env.GOOGLE_MAPS_API_KEY, env.EXPO_PUBLIC_GOOGLE_MAPS_API_KEY]) {
    const key = value?.trim();
    if (key) return key;
  }
  return null;
}

/**
 * The Firebase configuration push tokens need. GOOGLE_SERVICES_JSON is a path to the project's
 * google-services.json, as an EAS file environment variable gives it (relative paths are read
 * from the project folder); the file itself is never committed.
 */
export function googleServicesFileFromEnv(env: Record<string, string | undefined>): string | null {
  const file = env.GOOGLE_SERVICES_JSON?.trim();
  return file ? file : null;
}

/** Release builds (the preview and production profiles of eas.json) set APP_VARIANT=release. */
export function isReleaseBuild(env: Record<string, string | undefined>): boolean {
  return env.APP_VARIANT === 'release';
}

export default function appConfig({ config }: ConfigContext): ExpoConfig {
  const mapsApiKey = mapsApiKeyFromEnv(process.env);
  if (mapsApiKey === null && isReleaseBuild(process.env)) {
    console.warn(
      'app.config: release build without GOOGLE_MAPS_API_KEY: the native map will stay blank. ' +
        'Set GOOGLE_MAPS_API_KEY (or EXPO_PUBLIC_GOOGLE_MAPS_API_KEY) for the build.',
    );
  }
  const googleServicesFile = googleServicesFileFromEnv(process.env);
  if (googleServicesFile === null && isReleaseBuild(process.env)) {
    console.warn(
      'app.config: release build without GOOGLE_SERVICES_JSON: the app will get no push token ' +
        '(no incoming calls or delivery updates while it is closed). Set GOOGLE_SERVICES_JSON ' +
        "to the path of the Firebase project's google-services.json for the build.",
    );
  }
  const plan = androidPermissionPlan();
  return {
    ...config,
    name: 'Vaskor',
    slug: 'vaskor-passenger',
    version: '0.1.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    primaryColor: BRAND_GREEN,
    scheme: APP_SCHEME,
    icon: './assets/images/icon.png',
    android: {
      package: 'com.vaskor.passenger',
      versionCode: 1,
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-icon.png',
        monochromeImage: './assets/images/adaptive-icon-monochrome.png',
        backgroundColor: BRAND_GREEN,
      },
      permissions: [...new Set(plan.needed.flatMap((entry) => entry.permissions))].sort(),
      blockedPermissions: plan.blocked,
      config: mapsApiKey === null ? {} : { googleMaps: { apiKey: mapsApiKey } },
      ...(googleServicesFile === null ? {} : { googleServicesFile }),
      // The checkout's return (the auth session catches it first; this opens the app when the
      // browser hands the link over instead).
      intentFilters: [
        {
          action: 'VIEW',
          category: ['BROWSABLE', 'DEFAULT'],
          data: [{ scheme: APP_SCHEME, host: PAYMENT_RETURN_HOST }],
        },
      ],
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Vaskor',
      favicon: './assets/images/favicon.png',
    },
    plugins: nativeModules.flatMap((entry) => (entry.plugin ? [entry.plugin(mapsApiKey)] : [])),
    extra: { ...config.extra, permissionPurposes },
  };
}
