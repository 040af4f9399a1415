// Stands in for promise.allsettled under @livekit/react-native (see livekitShims.js).
module.exports = { shim: require("./livekitShims").shimAllSettled };
