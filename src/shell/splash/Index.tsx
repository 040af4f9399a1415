import { Redirect } from "expo-router";

/** The root route only leads on to the splash. */
export function Index() {
  return <Redirect href="/splash" />;
}
