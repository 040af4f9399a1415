/*
 * Closes the devserver while a WebSocket client is still connected and Jest's fake timers are on,
 * then prints whether the close finished within 1500 ms of real time.
 */
import { WebSocket } from "ws";
it("close under fake timers", async () => {
  const { startTestServer } = require("../../../devserver/src/testing");
  const server = await startTestServer();
  const ws = new WebSocket(server.wsUrl);
  await new Promise((r) => ws.once("open", r));
  await server.post("/chat/client_config/get", {});
  jest.useFakeTimers();
  const steps: string[] = [];
  const p = server.close().then(() => steps.push("closed"));
  const realWait = (ms: number) => new Promise((r) => jest.requireActual("timers").setTimeout(r, ms));
  await realWait(1500);
  console.info("steps", steps);
  jest.useRealTimers();
  await p;
});
