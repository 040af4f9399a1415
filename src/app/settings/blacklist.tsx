export { BlacklistRoute as default } from "@/contacts/blacklist/BlacklistRoute";
