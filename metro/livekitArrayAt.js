// Stands in for array.prototype.at under @livekit/react-native (see livekitShims.js).
module.exports = { shim: require("./livekitShims").shimArrayAt };
