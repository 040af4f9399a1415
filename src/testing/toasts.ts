import { setToastController } from "@/core/toast/toast";

export interface ShownToast {
  title: string;
  type: string;
}

/**
 * Stands in for the UI kit's toast host and records what is shown; without one, a toast asked
 * for is only a console warning. Undo with `setToastController(null)`.
 */
export function recordToasts(): ShownToast[] {
  const shown: ShownToast[] = [];
  setToastController({
    show: (title, { type }) => shown.push({ title, type }),
    hide: () => undefined,
  });
  return shown;
}
