// The phone's own URL classes are a small subset that mis-reads form values ("=" inside a
// value, malformed escapes); the codes are read and written by the standard's rules instead.
export { URL, URLSearchParams } from "react-native-url-polyfill";
