// The web streams @livekit/react-native installs as globals where they are missing. Expo's bundler
// runs its own copy of the same polyfill before any module (expo/virtual/streams.js, added to
// every bundle's polyfills), so they never are: the library is handed those globals instead of a
// second copy of the polyfill (metro.config.js).
export const { CountQueuingStrategy, ReadableStream, TransformStream, WritableStream } = globalThis;
