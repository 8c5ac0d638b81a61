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
 * permission no entry lists, misses one that an entry lists, or keeps a blocked one. For example:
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
    permissions: [android('ACCESS_NETWORK_STATE')],
    // Only for Wi-Fi details, which the app never reads; NetInfo checks before it uses it.
    blocked: [android('ACCESS_WIFI_STATE')],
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
    // RECORD_AUDIO: the microphone of in-app calls, asked for at the first call. The voice module
    // is only in development builds and brings no config plugin, so the permission is declared
    // here, where this plugin writes it. MODIFY_AUDIO_SETTINGS: a call moved to the loudspeaker.
    permissions: [android('RECORD_AUDIO'), android('MODIFY_AUDIO_SETTINGS')],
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
  const plan = androidPermissionPlan();
  return {
    ...config,
    name: 'Vaskor',
    slug: 'vaskor-passenger',
    version: '0.1.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    primaryColor: BRAND_GREEN,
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
