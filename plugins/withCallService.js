// Keeps a call alive while the app is in the background: notifee's foreground service, which the
// ongoing call notification runs in, declared as a microphone service. Android 14 stops a
// foreground service that uses the microphone without this type, and notifee's own manifest
// declares the service as a short service (a few minutes at most).
const { withAndroidManifest } = require('expo/config-plugins');

const SERVICE = 'app.notifee.core.ForegroundService';
const TOOLS = 'http://schemas.android.com/tools';

/**
 * The app manifest with the service entry that overrides the library's type. `tools:replace` is
 * what lets the manifest merger take ours over notifee's instead of failing on the conflict.
 */
function withMicrophoneService(manifest, type = 'microphone') {
  const root = manifest.manifest;
  root.$ = { ...root.$, 'xmlns:tools': TOOLS };
  const application = root.application?.[0];
  if (!application) throw new Error('withCallService: the manifest has no <application>');
  const services = (application.service ??= []);
  let service = services.find((entry) => entry.$?.['android:name'] === SERVICE);
  if (!service) {
    service = { $: { 'android:name': SERVICE } };
    services.push(service);
  }
  service.$ = {
    ...service.$,
    'android:exported': 'false',
    'android:foregroundServiceType': type,
    'tools:replace': 'android:foregroundServiceType',
  };
  return manifest;
}

const withCallService = (config, { type = 'microphone' } = {}) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = withMicrophoneService(modConfig.modResults, type);
    return modConfig;
  });

module.exports = withCallService;
module.exports.withMicrophoneService = withMicrophoneService;
module.exports.CALL_SERVICE = SERVICE;
