export { Splash as default } from "@/core/shell/Splash";
