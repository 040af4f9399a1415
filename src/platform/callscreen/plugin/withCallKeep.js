// Expo config plugin for react-native-callkeep on Android (managed ConnectionService mode):
// the telecom permissions and the connection service the system's call screen binds to.
const { AndroidConfig, withAndroidManifest } = require("expo/config-plugins");

const PERMISSIONS = [
  "android.permission.BIND_TELECOM_CONNECTION_SERVICE",
  "android.permission.READ_PHONE_STATE",
  "android.permission.READ_PHONE_NUMBERS",
  "android.permission.CALL_PHONE",
  "android.permission.FOREGROUND_SERVICE",
  "android.permission.FOREGROUND_SERVICE_PHONE_CALL",
];

/**
 * Manifest entries in parsed-XML form, where `$` holds an element's attributes. The connection
 * service is exported because the system binds to it from outside the app, and its permission
 * limits who may bind.
 */
const SERVICES = [
  {
    $: {
      "android:name": "io.wazo.callkeep.VoiceConnectionService",
      "android:label": "Pirno",
      "android:permission": "android.permission.BIND_TELECOM_CONNECTION_SERVICE",
      "android:foregroundServiceType": "phoneCall|microphone|camera",
      "android:exported": "true",
    },
    "intent-filter": [{ action: [{ $: { "android:name": "android.telecom.ConnectionService" } }] }],
  },
  { $: { "android:name": "io.wazo.callkeep.RNCallKeepBackgroundMessagingService" } },
];

// Takes an Expo config and returns it with the permissions added and a manifest step attached; the
// services are written when that step runs.
module.exports = function withCallKeep(config) {
  config = AndroidConfig.Permissions.withPermissions(config, PERMISSIONS);
  return withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    // Drops callkeep entries already in the manifest before adding the list, so running it again
    // makes no duplicates. Other services stay, and a missing list counts as empty.
    const others = (app.service ?? []).filter(
      (s) => !String(s.$?.["android:name"]).startsWith("io.wazo.callkeep."),
    );
    app.service = [...others, ...SERVICES];
    return mod;
  });
};
