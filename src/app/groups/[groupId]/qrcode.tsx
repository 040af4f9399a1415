export { GroupQrCodeRoute as default } from "@/groups/qrcode/GroupQrCodeRoute";
