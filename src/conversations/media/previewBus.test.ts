/*
 * Checks that a preview request goes to the newest listener alone. The listener list lives in the
 * module and outlasts a test, so each test has to unsubscribe what it added or the next one would
 * start with leftovers.
 */
import { openMediaPreview, subscribeMediaPreview, type MediaPreviewRequest } from "./previewBus";

const picture: MediaPreviewRequest = { kind: "image", imageUri: "https://h/p.jpg" };

describe("media preview bus", () => {
  it("reaches only the viewer of the chat in front, and the one below once that is gone", () => {
    const below = jest.fn();
    const front = jest.fn();
    const offBelow = subscribeMediaPreview(below);
    const offFront = subscribeMediaPreview(front);

    openMediaPreview(picture);
    expect([below.mock.calls.length, front.mock.calls.length]).toEqual([0, 1]);

    offFront();
    openMediaPreview(picture);
    expect([below.mock.calls.length, front.mock.calls.length]).toEqual([1, 1]);

    offBelow();
    expect(() => openMediaPreview(picture)).not.toThrow();
  });

  it("moves a viewer that listens again to the front", () => {
    const first = jest.fn();
    const second = jest.fn();
    const offFirst = subscribeMediaPreview(first);
    const offSecond = subscribeMediaPreview(second);
    subscribeMediaPreview(first);
    openMediaPreview(picture);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 0]);
    // The second subscription of `first` moved its single entry, and removal looks the function up
    // by identity, so the earlier unsubscribe still takes it out.
    offFirst();
    offSecond();
  });
});
