/*
 * Route module whose default export signedInRoute builds from a route name.
 */
import { signedInRoute } from "@/shell/root/signedInRoute";

export default signedInRoute("CreateGroupRoute");
