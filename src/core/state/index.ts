export { createStateStore, useStateStore, type StateStore } from "./stateStore";
