// Push through Firebase Cloud Messaging, for the platforms whose Firebase file is given:
// React Native Firebase's own plugins, the file itself, the notification permission
// (Android) or background mode and APNs entitlement (iOS), and the Android status-bar icon.
//   ['./plugins/withFirebase', { android: 'path/to/google-services.json', ios: 'path/to/GoogleService-Info.plist' }]
const fs = require('fs');
const path = require('path');
const {
  AndroidConfig,
  withAndroidColors,
  withDangerousMod,
  withEntitlementsPlist,
  withInfoPlist,
} = require('expo/config-plugins');

const ACCENT = '#04D59C';
const ICON_DIR = path.join(__dirname, '..', 'assets', 'notification-icon');
const PLATFORMS = ['android', 'ios'];

/**
 * Applies `plugin` for the given platforms only. React Native Firebase's app plugin configures
 * both platforms at once and fails a platform that has no file, so the native changes it
 * registers for any other platform are dropped again.
 */
function forPlatforms(config, plugin, platforms, props) {
  const before = Object.fromEntries(PLATFORMS.map((p) => [p, config.mods?.[p] && { ...config.mods[p] }]));
  const next = plugin(config, props);
  for (const platform of PLATFORMS) {
    if (platforms.includes(platform) || !next.mods) continue;
    if (before[platform]) next.mods[platform] = before[platform];
    else delete next.mods[platform];
  }
  return next;
}

/** The white logo as `@drawable/notification_icon` at every density, tinted with `@color/notification_icon_color`. */
function withNotificationIcon(config) {
  config = withDangerousMod(config, [
    'android',
    async (c) => {
      const res = path.join(c.modRequest.platformProjectRoot, 'app/src/main/res');
      for (const density of fs.readdirSync(ICON_DIR)) {
        fs.mkdirSync(path.join(res, density), { recursive: true });
        fs.copyFileSync(path.join(ICON_DIR, density, 'notification_icon.png'), path.join(res, density, 'notification_icon.png'));
      }
      return c;
    },
  ]);
  return withAndroidColors(config, (c) => {
    c.modResults = AndroidConfig.Colors.assignColorValue(c.modResults, { name: 'notification_icon_color', value: ACCENT });
    return c;
  });
}

function withAndroidPush(config, file) {
  config.android = {
    ...config.android,
    googleServicesFile: file,
    permissions: [...new Set([...(config.android?.permissions ?? []), 'android.permission.POST_NOTIFICATIONS'])],
  };
  return withNotificationIcon(config);
}

function withIosPush(config, file) {
  config.ios = { ...config.ios, googleServicesFile: file };
  config = withInfoPlist(config, (c) => {
    const modes = c.modResults.UIBackgroundModes ?? [];
    if (!modes.includes('remote-notification')) c.modResults.UIBackgroundModes = [...modes, 'remote-notification'];
    return c;
  });
  // Xcode swaps in "production" when it exports for distribution.
  return withEntitlementsPlist(config, (c) => {
    c.modResults['aps-environment'] = c.modResults['aps-environment'] ?? 'development';
    return c;
  });
}

module.exports = function withFirebase(config, files = {}) {
  const platforms = PLATFORMS.filter((p) => files[p]);
  if (platforms.length === 0) return config;
  if (files.android) config = withAndroidPush(config, files.android);
  if (files.ios) config = withIosPush(config, files.ios);
  config = forPlatforms(config, require('@react-native-firebase/app/app.plugin.js'), platforms);
  return forPlatforms(config, require('@react-native-firebase/messaging/app.plugin.js'), platforms, {
    // Our own icon: withNotificationIcon provides the drawable and colour these name.
    android: { notificationIcon: './assets/notification-icon', notificationColor: ACCENT },
  });
};
