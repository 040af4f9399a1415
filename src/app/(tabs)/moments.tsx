export { MomentRoute as default } from "@/moments/feed/MomentRoute";
