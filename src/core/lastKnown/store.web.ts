// The browser keeps the last known answers beside the session, in localStorage.
export { localStore as lastKnownStore } from "../localStore";
