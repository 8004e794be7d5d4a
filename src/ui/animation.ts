import { Platform } from "react-native";

/** The native animation driver does not exist in the browser; asking for it there only warns. */
export const USE_NATIVE_DRIVER = Platform.OS !== "web";
