/*
 * Runs the account endpoints end to end against one test server that the cases share. Requests go
 * through the chat helper, SMS codes are read back or expired through the server's test hooks, and
 * a raw WebSocket frame proves whether a messaging token still works. Some cases also read or
 * change the database directly. Since state persists from case to case, isolation rests on fresh
 * phone numbers, and the helpers read the shared server variable at call time, which lets one case
 * swap in another server.
 */
import WebSocket from "ws";

import { md5Hex } from "../../auth";
import { startTestServer, type TestServer } from "../../testing";
import { SMS_MAX_ATTEMPTS } from "./account";

let server: TestServer;
let phoneSeq = 0;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  // If startup failed, the variable is still undefined; the optional call keeps that first error
  // from being joined by a second one here.
  await server?.close();
});

/** A fresh mainland number per case, so cases never share codes or accounts. */
function newPhone(): string {
  phoneSeq += 1;
  // The first call gives 13910000001: the prefix 139 plus eight digits, which fits the mainland
  // pattern of eleven digits.
  return `139${String(10_000_000 + phoneSeq).slice(-8)}`;
}

async function chat(path: string, body: unknown, token?: string) {
  const res = await server.post(`/chat${path}`, body, token ? { token } : {});
  // The cases judge the errCode in the reply body; the HTTP status is dropped here.
  return res.body as { errCode: number; errMsg: string; data: any };
}

async function sendCode(phoneNumber: string, usedFor: number) {
  return chat("/account/code/send", { usedFor, platform: 2, areaCode: "+86", phoneNumber });
}

async function latestCode(phoneNumber: string): Promise<string> {
  // The hook answers with the newest code for the number, whatever its purpose.
  const res = await server.get(`/__test/sms?phoneNumber=${phoneNumber}`);
  expect(res.body.errCode).toBe(0);
  return res.body.data.code as string;
}

async function registerAccount(phoneNumber: string, password: string) {
  // Usage 1 asks for a registration code. The helper leaves that code marked as used, which later
  // cases rely on.
  expect((await sendCode(phoneNumber, 1)).errCode).toBe(0);
  const verifyCode = await latestCode(phoneNumber);
  const res = await chat("/account/register", {
    invitationCode: "",
    user: {
      nickname: "新用户",
      phoneNumber,
      password: md5Hex(password),
      passwordRaw: password,
      verifyCode,
      areaCode: "+86",
    },
    verifyCode,
    platform: 2,
  });
  expect(res.errCode).toBe(0);
  return res.data.userID as string;
}

async function login(phoneNumber: string, password: string) {
  return chat("/account/login", {
    phoneNumber,
    password: md5Hex(password),
    platform: 2,
    areaCode: "+86",
  });
}

/** Signs in on the gateway with a raw frame and answers the reply frame. */
async function gatewayLogin(
  userID: string,
  token: string,
): Promise<{ ok: boolean; errCode?: number }> {
  const ws = new WebSocket(server.wsUrl);
  try {
    // The socket must be open before the login frame goes out, because ws throws on a send while
    // still connecting.
    await new Promise<void>((resolve, reject) => {
      ws.once("open", () => resolve());
      ws.once("error", reject);
    });
    // The listener is attached before the send so the reply cannot slip past, and frames with
    // another reqId are ignored.
    const reply = new Promise<any>((resolve) => {
      ws.on("message", (raw) => {
        const frame = JSON.parse(raw.toString());
        if (frame.reqId === "r1") resolve(frame);
      });
    });
    ws.send(
      JSON.stringify({
        reqId: "r1",
        op: "login",
        operationID: "op-1",
        data: { userID, token, platformID: 2 },
      }),
    );
    return await reply;
  } finally {
    ws.close();
  }
}

describe("registration and sign-in", () => {
  it("registers with an SMS code and signs in with tokens both servers accept", async () => {
    const phone = newPhone();
    // The trailing space is part of the password: it goes into the digest here and again at
    // sign-in.
    const userID = await registerAccount(phone, "secret 1 ");
    expect(userID).toMatch(/^\d+$/);

    const res = await login(phone, "secret 1 ");
    expect(res.errCode).toBe(0);
    expect(res.data.userID).toBe(userID);

    const found = await chat("/user/find/full", { userIDs: [userID] }, res.data.chatToken);
    expect(found.errCode).toBe(0);
    expect(found.data.users[0]).toMatchObject({
      userID,
      nickname: "新用户",
      phoneNumber: phone,
      areaCode: "+86",
    });
    expect(await gatewayLogin(userID, res.data.imToken)).toMatchObject({ ok: true });
    // The two tokens are not interchangeable.
    expect((await chat("/user/find/full", { userIDs: [userID] }, res.data.imToken)).errCode).toBe(
      20101,
    );
  });

  it("stores only a salted slow hash of the digest, and the raw password nowhere", async () => {
    const phone = newPhone();
    const userID = await registerAccount(phone, "Plain-Text-9");
    // The hash is read straight from the table, since the check is about what is stored and not
    // what an endpoint returns.
    const row = server.db
      .prepare("SELECT password_hash FROM credentials WHERE user_id = ?")
      .get(userID) as {
      password_hash: string;
    };
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain(md5Hex("Plain-Text-9"));
    // Registration sent passwordRaw along with the digest, so its text in the user row would mean
    // that the handler had copied it.
    const dump = JSON.stringify(
      server.db.prepare("SELECT * FROM users WHERE user_id = ?").get(userID),
    );
    expect(dump).not.toContain("Plain-Text-9");
  });

  it("answers the sign-in refusals", async () => {
    const phone = newPhone();
    const userID = await registerAccount(phone, "right-pass");
    // A wrong password and an unknown number must give the same code, so that the answer does not
    // tell whether an account exists.
    const cases: [string, unknown, number][] = [
      [
        "wrong password",
        { phoneNumber: phone, password: md5Hex("wrong"), platform: 2, areaCode: "+86" },
        1001,
      ],
      [
        "unknown number",
        { phoneNumber: newPhone(), password: md5Hex("right-pass"), platform: 2, areaCode: "+86" },
        1001,
      ],
      [
        "password not a digest",
        { phoneNumber: phone, password: "right-pass", platform: 2, areaCode: "+86" },
        1001,
      ],
      [
        "bad number",
        { phoneNumber: "12345", password: md5Hex("right-pass"), platform: 2, areaCode: "+86" },
        1001,
      ],
      ["wrong body types", { phoneNumber: 13900000000, password: ["x"] }, 1001],
    ];
    for (const [name, body, errCode] of cases) {
      const res = await chat("/account/login", body);
      // The case name is compared too, so a failure shows which row of the table broke.
      expect({ name, errCode: res.errCode }).toEqual({ name, errCode });
      expect(res.data).toBeFalsy();
    }
    // The flag is set in the database directly. Sign-in looks at it after the password check, so
    // the right password is what brings out 20012.
    server.db.prepare("UPDATE users SET login_forbidden = 1 WHERE user_id = ?").run(userID);
    expect((await login(phone, "right-pass")).errCode).toBe(20012);
    // A wrong password never reveals that the account is barred.
    expect((await login(phone, "wrong")).errCode).toBe(1001);
  });

  it("signs a seeded account in with the seed password", async () => {
    const seeded = server.seeded!.users[0];
    // The seed password is plain text here; the login helper digests it like any other.
    const res = await login(seeded.phoneNumber, server.seedPassword);
    expect(res.errCode).toBe(0);
    expect(res.data.userID).toBe(seeded.userID);
  });
});

describe("SMS codes", () => {
  it("refuses a code request the account state does not allow", async () => {
    const registered = newPhone();
    await registerAccount(registered, "pw-123456");
    // Registering sent a code moments ago, yet the answer is 20003 and not 20005, because the
    // account state is checked before the resend wait.
    expect((await sendCode(registered, 1)).errCode).toBe(20003);
    // Usage 2 is a password reset, which needs an existing account.
    expect((await sendCode(newPhone(), 2)).errCode).toBe(20002);
    expect((await sendCode("1234", 1)).errCode).toBe(1001);
    expect(
      (await chat("/account/code/send", { usedFor: 9, phoneNumber: newPhone() })).errCode,
    ).toBe(1001);
  });

  it("holds a resend for 60 s and replaces the older code", async () => {
    const phone = newPhone();
    expect((await sendCode(phone, 1)).errCode).toBe(0);
    const first = await latestCode(phone);
    expect(first).toMatch(/^\d{6}$/);
    expect((await sendCode(phone, 1)).errCode).toBe(20005);
    // The expiry hook also lifts the resend wait.
    await server.post("/__test/sms/expire", { phoneNumber: phone });
    // The hook moved the creation time back 60001 ms, just past the 60000 ms wait, so a new code
    // may go out at once.
    expect((await sendCode(phone, 1)).errCode).toBe(0);
    const res = await server.get(`/__test/sms?phoneNumber=${phone}`);
    // Two random codes could happen to be equal, so the state of the newest row is checked and not
    // its digits.
    expect(res.body.data).toMatchObject({ usedFor: 1, used: false, attempts: 0 });
  });

  it("checks a code: wrong, expired, attempt limit, used", async () => {
    const verify = (phoneNumber: string, verifyCode: string) =>
      chat("/account/code/verify", { areaCode: "+86", phoneNumber, verifyCode });

    const noCode = newPhone();
    // A number that was never sent a code gets the same answer as one whose code ran out.
    expect((await verify(noCode, "123456")).errCode).toBe(20007);

    const phone = newPhone();
    await sendCode(phone, 1);
    const code = await latestCode(phone);
    // The code is random, so the wrong guess is chosen to differ from it in every case.
    const wrong = code === "000000" ? "000001" : "000000";
    expect((await verify(phone, wrong)).errCode).toBe(20006);
    // Letters fail the format check before the code is looked up, so this does not count as an
    // attempt; the guess before it did.
    expect((await verify(phone, "abc")).errCode).toBe(20006);
    // Checking does not use the code up: the registration after it still needs it.
    expect((await verify(phone, code)).errCode).toBe(0);
    expect((await verify(phone, code)).errCode).toBe(0);

    await server.post("/__test/sms/expire", { phoneNumber: phone });
    // Expiry is tested before the digits are compared, so even the right code gets 20007.
    expect((await verify(phone, code)).errCode).toBe(20007);

    const guessed = newPhone();
    await sendCode(guessed, 1);
    const right = await latestCode(guessed);
    const other = right === "111111" ? "222222" : "111111";
    // Five wrong guesses raise the count from 0 to 5, each still answered as wrong. The sixth
    // check finds the limit reached and refuses before comparing.
    for (let i = 0; i < SMS_MAX_ATTEMPTS; i += 1)
      expect((await verify(guessed, other)).errCode).toBe(20006);
    // Past the limit even the right code is refused.
    expect((await verify(guessed, right)).errCode).toBe(20008);

    const used = newPhone();
    await registerAccount(used, "pw-123456");
    const spent = (await server.get(`/__test/sms?phoneNumber=${used}`)).body.data.code as string;
    // A used code answers 20009 to its own digits; other digits would get 20007.
    expect((await verify(used, spent)).errCode).toBe(20009);
  });

  it("takes a registration code once, and only for registration", async () => {
    const phone = newPhone();
    await sendCode(phone, 1);
    const verifyCode = await latestCode(phone);
    const body = (nickname: string) => ({
      invitationCode: "",
      user: {
        nickname,
        phoneNumber: phone,
        password: md5Hex("pw"),
        passwordRaw: "pw",
        verifyCode,
        areaCode: "+86",
      },
      verifyCode,
      platform: 2,
    });
    // The malformed password is refused while the input is read, before the code is checked or
    // consumed.
    const bad = await chat("/account/register", {
      ...body("x"),
      user: { ...body("x").user, password: "not-a-digest" },
    });
    expect(bad.errCode).toBe(1001);
    // The refused request above did not spend the code.
    const first = await chat("/account/register", body("甲"));
    expect(first.errCode).toBe(0);
    // The number is taken by now, and that check comes before the code check, hence 20003 and not
    // 20009.
    expect((await chat("/account/register", body("乙"))).errCode).toBe(20003);

    // A reset code is not a registration code.
    const other = newPhone();
    await registerAccount(other, "pw-1");
    await server.post("/__test/sms/expire", { phoneNumber: other });
    await sendCode(other, 2);
    // The reset code is now the newest for this number, so the hook returns it and not the spent
    // registration code.
    const resetCode = await latestCode(other);
    const res = await chat("/account/password/reset", {
      areaCode: "+86",
      phoneNumber: other,
      verifyCode: resetCode,
      password: md5Hex("pw-2"),
    });
    expect(res.errCode).toBe(0);
  });
});

describe("passwords and cancellation", () => {
  it("changes the password only with the current one, keeping the caller's session", async () => {
    const phone = newPhone();
    const userID = await registerAccount(phone, "old-pass");
    const { chatToken } = (await login(phone, "old-pass")).data;
    const change = (body: Record<string, unknown>) =>
      chat("/account/password/change", body, chatToken);

    // Only the current password is wrong here; the ID and the new digest are valid.
    expect(
      (await change({ userID, currentPassword: md5Hex("nope"), newPassword: md5Hex("new-pass") }))
        .errCode,
    ).toBe(1002);
    // The current password is right this time, but the ID belongs to someone else, which is
    // refused before any password is checked.
    expect(
      (
        await change({
          userID: "100001",
          currentPassword: md5Hex("old-pass"),
          newPassword: md5Hex("x"),
        })
      ).errCode,
    ).toBe(1002);
    // The new password is not a 32-digit hex digest, so this is an input error and nothing is
    // saved.
    expect(
      (await change({ userID, currentPassword: md5Hex("old-pass"), newPassword: "short" })).errCode,
    ).toBe(1001);
    // Without a token the request stops at authentication, although the body itself is valid.
    expect(
      (
        await chat("/account/password/change", {
          userID,
          currentPassword: md5Hex("old-pass"),
          newPassword: md5Hex("n"),
        })
      ).errCode,
    ).toBe(20101);

    expect(
      (
        await change({
          userID,
          currentPassword: md5Hex("old-pass"),
          newPassword: md5Hex("new-pass"),
        })
      ).errCode,
    ).toBe(0);
    expect((await login(phone, "old-pass")).errCode).toBe(1001);
    expect((await login(phone, "new-pass")).errCode).toBe(0);
    // The token that made the change is passed on as the one to keep, so it must still work after
    // the other sessions end.
    expect((await chat("/user/find/full", { userIDs: [userID] }, chatToken)).errCode).toBe(0);
  });

  it("resets the password with a code, signing the old sessions out", async () => {
    const phone = newPhone();
    const userID = await registerAccount(phone, "forgotten");
    const { chatToken } = (await login(phone, "forgotten")).data;
    await server.post("/__test/sms/expire", { phoneNumber: phone });
    await sendCode(phone, 2);
    const verifyCode = await latestCode(phone);
    const reset = (areaCode: string) =>
      chat("/account/password/reset", {
        areaCode,
        phoneNumber: phone,
        verifyCode,
        password: md5Hex("remembered"),
      });

    // A reset has no default area code, unlike sign-in. The refusal comes before the code is
    // checked, so the same code still works on the next call.
    expect((await reset("")).errCode).toBe(1001);
    expect((await reset("+86")).errCode).toBe(0);
    // Replaying the request finds the code already consumed by the reset.
    expect((await reset("+86")).errCode).toBe(20009);
    expect((await login(phone, "remembered")).errCode).toBe(0);
    // This token was issued before the reset, which revokes the account's tokens without
    // exception.
    expect((await chat("/user/find/full", { userIDs: [userID] }, chatToken)).errCode).toBe(20101);
  });

  it("cancels only the signed-in account, which can then no longer sign in", async () => {
    const phone = newPhone();
    const userID = await registerAccount(phone, "bye-bye");
    const { chatToken, imToken } = (await login(phone, "bye-bye")).data;

    // The ID is not the caller's, so nothing may be cancelled; the sign-out checks below start
    // from an intact account.
    const refused = await chat("/chatx/account/cancel", { userID: "100002" }, chatToken);
    expect(refused).toMatchObject({ errCode: 1002, errMsg: "只能注销当前登录的账号" });

    expect((await chat("/chatx/account/cancel", { userID }, chatToken)).errCode).toBe(0);
    // Cancelling clears the number from the user row, so sign-in finds no account and answers as
    // for a wrong password.
    expect((await login(phone, "bye-bye")).errCode).toBe(1001);
    expect((await chat("/user/find/full", { userIDs: [userID] }, chatToken)).errCode).toBe(20101);
    // The messaging token has to die with the chat token, or the gateway would still let the
    // account in.
    expect(await gatewayLogin(userID, imToken)).toMatchObject({ ok: false });
    // The number is free for a new account.
    expect((await sendCode(phone, 1)).errCode).toBe(0);
  });
});

describe("what the server prints", () => {
  /** Everything written to the console while `work` runs. */
  async function printedDuring(work: () => Promise<void>): Promise<string> {
    const lines: string[] = [];
    // Returning true matches what a stream's write gives when the caller may go on writing.
    const capture = (chunk: unknown) => {
      lines.push(String(chunk));
      return true;
    };
    // Jest's console does not have to go through process.stdout, so the streams and the console
    // methods are both replaced.
    const spies = [
      jest
        .spyOn(process.stdout, "write")
        .mockImplementation(capture as typeof process.stdout.write),
      jest
        .spyOn(process.stderr, "write")
        .mockImplementation(capture as typeof process.stderr.write),
      ...(["log", "info", "warn", "error"] as const).map((m) =>
        jest.spyOn(console, m).mockImplementation((...a) => capture(a.join(" "))),
      ),
    ];
    try {
      await work();
    } finally {
      // Restoring in finally matters when the work throws: otherwise the output of later cases
      // would vanish.
      for (const spy of spies) spy.mockRestore();
    }
    return lines.join("\n");
  }

  it("prints the SMS code and never a token or a password digest", async () => {
    // A developer's server, which writes the codes where they can be read.
    const quiet = server;
    // The helpers use the shared variable, so replacing it sends their requests to the printing
    // server.
    server = await startTestServer({ printSms: true });
    let secrets: string[] = [];
    let code = "";
    try {
      const output = await printedDuring(async () => {
        const phone = newPhone();
        await registerAccount(phone, "print-me-not");
        code = (await server.get(`/__test/sms?phoneNumber=${phone}`)).body.data.code;
        const { chatToken, imToken } = (await login(phone, "print-me-not")).data;
        // A failed sign-in is included so that the refusal path is covered by the search for
        // secrets as well.
        await chat("/account/login", {
          phoneNumber: phone,
          password: md5Hex("wrong"),
          platform: 2,
          areaCode: "+86",
        });
        secrets = [chatToken, imToken, md5Hex("print-me-not"), "print-me-not"];
      });
      expect(output).toContain(code);
      // The digest is searched for as well as the raw text, because the digest alone is enough to
      // sign in.
      for (const secret of secrets) expect(output).not.toContain(secret);
    } finally {
      // The variable still points to the printing server here, so it must be closed before the
      // shared one is put back.
      await server.close();
      server = quiet;
    }
  });

  it("keeps a test's console quiet: the codes are read through the test hooks", async () => {
    const phone = newPhone();
    const output = await printedDuring(async () => {
      // The send must succeed, or an empty output would prove nothing.
      expect((await sendCode(phone, 1)).errCode).toBe(0);
    });
    const { code } = (await server.get(`/__test/sms?phoneNumber=${phone}`)).body.data;
    expect(code).toMatch(/^\d{6}$/);
    expect(output).toBe("");
  });
});
