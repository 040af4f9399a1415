export { ScanRoute as default } from "@/profile/scan/ScanRoute";
