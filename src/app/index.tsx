export { Index as default } from "@/shell/splash/Index";
