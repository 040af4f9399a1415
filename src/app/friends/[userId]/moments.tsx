export { UserMoments as default } from "@/moments/user/UserMoments";
