export { MyQrCodeRoute as default } from "@/profile/qrcode/MyQrCodeRoute";
