export { PublishMomentRoute as default } from "@/moments/publish/PublishMomentRoute";
