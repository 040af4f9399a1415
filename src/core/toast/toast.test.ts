/*
 * Exercises the module-level toast functions against a fake controller that records calls instead
 * of drawing them. The controller slot is module state shared by the tests, so each test registers
 * its own and the slot is emptied afterwards.
 */
import { setToastController, toast, type ToastController } from "./toast";

function recordingController() {
  const shown: { title: string; type: string; duration: number }[] = [];
  const controller: ToastController = {
    show: (title, { type, duration }) => shown.push({ title, type, duration }),
    hide: () => undefined,
  };
  return { controller, shown };
}

describe("toast facade", () => {
  // The first test depends on an empty slot; a controller left behind would take its toast and no
  // warning would appear.
  afterEach(() => setToastController(null));

  it("drops a toast with a warning while no controller is registered", () => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
    toast.error("太早了");
    expect(warn).toHaveBeenCalledWith("Toast controller not initialized");

    // Nothing was queued: registering afterwards shows nothing.
    const { controller, shown } = recordingController();
    setToastController(controller);
    expect(shown).toEqual([]);
    warn.mockRestore();
  });

  it("hands each kind with its duration (3000 ms unless given) to the latest controller", () => {
    const first = recordingController();
    const second = recordingController();
    setToastController(first.controller);
    toast.info("提示");
    setToastController(second.controller);
    toast.error("出错了", 1500);
    toast.success("成功");
    // Zero counts as a given duration: the default parameter replaces only undefined, so 0 is not
    // turned into 3000.
    toast.warning("注意", 0);

    expect(first.shown).toEqual([{ title: "提示", type: "info", duration: 3000 }]);
    expect(second.shown).toEqual([
      { title: "出错了", type: "error", duration: 1500 },
      { title: "成功", type: "success", duration: 3000 },
      { title: "注意", type: "warning", duration: 0 },
    ]);
  });
});
