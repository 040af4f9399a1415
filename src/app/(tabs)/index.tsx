export { IndexRoute as default } from "@/conversations/tab/IndexRoute";
