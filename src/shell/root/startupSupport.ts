// Runtime support that must exist before any other module of the app loads.
import "@/platform/livekit/eventSupport";
import "react-native-get-random-values";

import { setupNativeToast } from "@/core/theme/nativeToast";

setupNativeToast();
