// Caps permissions at an Android version: `{ 'android.permission.BLUETOOTH': 30 }` asks for it
// only up to Android 11. A library that asks for the permission without a cap would otherwise
// lift ours in the merged manifest; `tools:replace` keeps the app's cap.
const { withAndroidManifest } = require('expo/config-plugins');

const TOOLS = 'http://schemas.android.com/tools';

function capPermissions(manifest, caps) {
  const root = manifest.manifest;
  root.$ = { ...root.$, 'xmlns:tools': TOOLS };
  const permissions = (root['uses-permission'] ??= []);
  for (const [name, maxSdkVersion] of Object.entries(caps)) {
    let entry = permissions.find((permission) => permission.$?.['android:name'] === name);
    if (!entry) {
      entry = { $: { 'android:name': name } };
      permissions.push(entry);
    }
    entry.$ = {
      ...entry.$,
      'android:maxSdkVersion': String(maxSdkVersion),
      'tools:replace': 'android:maxSdkVersion',
    };
  }
  return manifest;
}

const withPermissionCaps = (config, caps = {}) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = capPermissions(modConfig.modResults, caps);
    return modConfig;
  });

module.exports = withPermissionCaps;
module.exports.capPermissions = capPermissions;
