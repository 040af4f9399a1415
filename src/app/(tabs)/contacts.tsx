export { ContactsRoute as default } from "@/contacts/tab/ContactsRoute";
