export {
  DEFAULT_LOADING_TEXT,
  LoadingContext,
  LoadingProvider,
  useLoading,
} from "./LoadingProvider";
export type { LoadingController, LoadingOptions } from "./LoadingProvider";
