// Prebuild set-up of the push vendor's Android library: its key and channel reach the native
// manifest through the app module's placeholders, from the same build settings the app reads.
const { withAppBuildGradle } = require("expo/config-plugins");

const MARKER = "// pirno: push placeholders";

function withJPush(config, { appKey = "", channel = "production" } = {}) {
  return withAppBuildGradle(config, (gradle) => {
    if (gradle.modResults.language !== "groovy" || gradle.modResults.contents.includes(MARKER)) {
      return gradle;
    }
    const packageName = config.android?.package ?? "";
    const placeholders = `        ${MARKER}\n        manifestPlaceholders += [JPUSH_APPKEY: ${JSON.stringify(appKey)}, JPUSH_CHANNEL: ${JSON.stringify(channel)}, JPUSH_PKGNAME: ${JSON.stringify(packageName)}]\n`;
    gradle.modResults.contents = gradle.modResults.contents.replace(
      /defaultConfig\s*\{\n/,
      (match) => `${match}${placeholders}`,
    );
    return gradle;
  });
}

module.exports = withJPush;
