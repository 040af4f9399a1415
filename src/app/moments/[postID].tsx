export { MomentDetailRoute as default } from "@/moments/detail/MomentDetailRoute";
