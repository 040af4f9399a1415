export { RootLayout as default } from "@/shell/root/RootLayout";
