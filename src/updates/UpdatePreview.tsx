import { Redirect } from "expo-router";

/** Old links to the update preview land on the start route. */
export function UpdatePreview() {
  return <Redirect href="/" />;
}
