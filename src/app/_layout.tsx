export { RootLayout as default } from "@/core/root/RootLayout";
