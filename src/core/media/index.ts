export * from "./picturePicker";
