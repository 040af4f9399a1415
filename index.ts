// The app's entry. The module below runs before the router's own entry, so in the browser a
// signed-out start at "/" has entered "/login" before the router reads the address.
import "./src/shell/root/signInFirst";
import "expo-router/entry";
