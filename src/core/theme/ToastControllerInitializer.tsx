import { useEffect, type ReactNode } from "react";
import { useToastController } from "tamagui";

import { setToastController, type ToastController } from "@/core/toast/toast";

/** Hands the kit's toast controller to the module-level `toast` facade. */
export function ToastControllerInitializer({ children }: { children?: ReactNode }) {
  const controller = useToastController() as ToastController;

  useEffect(() => {
    setToastController(controller);
    return () => {
      // A provider that goes away must not keep receiving the facade's toasts.
      setToastController(null);
    };
  }, [controller]);

  return <>{children}</>;
}
