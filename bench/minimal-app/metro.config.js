// The bench app lives inside the repo and takes its packages from the repo's node_modules, so
// it uses the very same versions. Its own transform cache keeps its route tree from being
// mistaken for another project's (the cache key does not hold the project root).
const os = require("node:os");
const path = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");
const { FileStore } = require("metro-cache");

const repoRoot = path.resolve(__dirname, "../..");
const config = getDefaultConfig(__dirname);
config.watchFolders = [repoRoot];
config.resolver.nodeModulesPaths = [path.join(repoRoot, "node_modules")];
config.cacheStores = [
  new FileStore({ root: path.join(os.tmpdir(), `metro-cache-bench-${path.basename(__dirname)}`) }),
];
module.exports = config;
