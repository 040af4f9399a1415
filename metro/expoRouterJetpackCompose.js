/* eslint-disable import/no-unresolved -- @expo/ui is resolved from expo-router's own copy (metro.config.js) */
// What expo-router's Android toolbar takes from @expo/ui's Jetpack Compose views, as named
// imports. The router's CommonJS build require()s the whole index, which keeps every view of the
// package in the bundle; the bundler hands it this module instead (metro.config.js).
export {
  AnimatedVisibility,
  Badge,
  Box,
  DropdownMenu,
  DropdownMenuItem,
  EnterTransition,
  ExitTransition,
  Host,
  HorizontalDivider,
  HorizontalFloatingToolbar,
  Icon,
  IconButton,
  RNHostView,
  Row,
  Text,
} from "@expo/ui/jetpack-compose";
