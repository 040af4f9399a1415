export { createStateStore, useStateStore, type StateStore } from "./stateStore";
export { useSingleFlight, type SingleFlight } from "./useSingleFlight";
