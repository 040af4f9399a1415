/*
 * Route module whose default export signedInRoute builds from a route name.
 */
import { signedInRoute } from "@/core/root/signedInRoute";

export default signedInRoute("FriendDetailRoute");
