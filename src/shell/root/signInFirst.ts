/*
 * Importing this module runs the address step before later imports evaluate.
 */
import { enterSignInDirectly } from "./signedOutStart";

enterSignInDirectly();
