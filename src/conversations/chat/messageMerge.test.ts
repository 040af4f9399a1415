/*
 * Fixes the order and the kept value when message lists are joined. Messages are built with a
 * chosen ID, time and label, merged or sorted, then reduced to "id:label" strings, so one
 * comparison shows both the place of an entry and which copy won.
 */
import { fakeMessage } from "@/messages/testing/fakeMessage";

import { mergeMessages, sortByTime, upsertMessage } from "./messageMerge";

/**
 * The label defaults to the ID; tests that put two copies under one ID pass labels to tell them
 * apart.
 */
const at = (id: string, time: number, label = id) =>
  fakeMessage({ clientMsgID: id, sendTime: time, createTime: 0, content: label });

/** "id:label" per entry, to show both the place and the value kept. */
const shape = (list: ReturnType<typeof mergeMessages>) =>
  list.map((m) => `${m.clientMsgID}:${m.content}`);

describe("merge rule", () => {
  it.each([
    {
      name: "silent (held first): a page copy with the same time replaces the held value in place",
      first: [at("a", 10, "held-a"), at("b", 10, "held-b")],
      second: [at("b", 10, "page-b"), at("c", 10, "page-c")],
      expected: ["a:held-a", "b:page-b", "c:page-c"],
    },
    {
      name: "more (page first): with equal times the held value stays",
      first: [at("b", 10, "page-b"), at("x", 10, "page-x")],
      second: [at("a", 10, "held-a"), at("b", 10, "held-b")],
      expected: ["b:held-b", "x:page-x", "a:held-a"],
    },
    {
      name: "a later copy with a newer time stays where the first occurrence stood",
      first: [at("a", 1, "old-a"), at("b", 2, "b")],
      second: [at("a", 3, "new-a")],
      expected: ["a:new-a", "b:b"],
    },
    {
      name: "the joined list is sorted by time before the walk",
      first: [at("c", 30), at("a", 10)],
      second: [at("b", 20)],
      expected: ["a:a", "b:b", "c:c"],
    },
  ])("$name", ({ first, second, expected }) => {
    // Argument order matters only between equal times: the copy from the second list then comes
    // later in the walk and its value wins.
    expect(shape(mergeMessages(first, second))).toEqual(expected);
  });

  it("upsert with a replaced ID swaps the optimistic copy for the library's answer", () => {
    const held = [at("a", 1), at("tmp", 5, "sending")];
    const answer = at("srv", 6, "sent");
    expect(shape(upsertMessage(held, answer, "tmp"))).toEqual(["a:a", "srv:sent"]);
  });

  // 1,700,000,100 is scaled to 1,700,000,100,000, which is 100 seconds after the other message.
  // Compared raw, it would sort first.
  it("reads times below 10^12 as seconds when sorting", () => {
    const seconds = at("s", 1_700_000_100);
    const millis = at("m", 1_700_000_000_000);
    expect(sortByTime([seconds, millis]).map((m) => m.clientMsgID)).toEqual(["m", "s"]);
  });
});
