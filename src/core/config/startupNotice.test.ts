/*
 * Follows the notice flag from the hook's first read of storage to acceptance, checking both the
 * live value and the stored one.
 */
import { act, renderHook, waitFor } from "@testing-library/react-native";

import { getStartupPermissionNoticeAccepted } from "./credentialStore";
import { acceptStartupPermissionNotice, useStartupNoticeAccepted } from "./startupNotice";

describe("the first-run notice flag", () => {
  it("is false on a fresh install and turns true, stored, the moment the notice is accepted", async () => {
    const view = renderHook(() => useStartupNoticeAccepted());
    // Lets the stored flag's read finish, so acceptance starts from false, not null.
    await act(async () => undefined);
    expect(view.result.current).toBe(false);

    await act(() => acceptStartupPermissionNotice());
    await waitFor(() => expect(view.result.current).toBe(true));
    expect(await getStartupPermissionNoticeAccepted()).toBe("1");
  });
});
