// Imported by the app's entry before the router: its only work is the address check, which must
// run before the router reads the address (it keeps its first reading).
import { normaliseWebLocation } from "./webLocation";

normaliseWebLocation();
