/*
 * Posts to one path of a test server without a body and then with one, logging both answers; it
 * asserts nothing, so a rejected call is what fails it.
 */
import { startTestServer } from "../../../devserver/src/testing";
import { chatClient } from "./restClients";
it("probe", async () => {
  const s = await startTestServer();
  chatClient.defaults.baseURL = s.url + "/chat";
  const r = await chatClient.post("/client_config/get");
  console.log(r.status, JSON.stringify(r.data), JSON.stringify(r.config.headers));
  const r2 = await chatClient.post("/client_config/get", { a: 1 });
  console.log(r2.status, JSON.stringify(r2.data).slice(0, 40));
  await s.close();
});
