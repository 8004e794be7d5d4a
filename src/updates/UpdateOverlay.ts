// The overlay drawn while an update downloads; the web twin draws nothing.
export { UpdateScreen as UpdateOverlay } from "./UpdateScreen";
