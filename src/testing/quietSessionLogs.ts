import { format } from "util";

// What the IM session logs about its own life cycle on every sign-in and sign-out.
const SESSION_LINE = /^(OpenIM |Starting OpenIM login|onConnect)/;

/**
 * For files that sign in and out on purpose: the session's life-cycle lines stay out of the run's
 * output, anything else logged still prints. Each test file has a console of its own, so nothing
 * leaks into other files.
 */
export function quietSessionLogs(): void {
  beforeAll(() => {
    const print = console.log.bind(console);
    console.log = (...args: unknown[]) => {
      if (!SESSION_LINE.test(format(...args))) print(...args);
    };
  });
}
