// The phone's file system over this machine's, for tests: a picked picture is a real file.
import fs from "node:fs";

export const nodeFileSystemMock = {
  File: class {
    mockUri: string;
    constructor(uri: string) {
      this.mockUri = uri;
    }
    async arrayBuffer() {
      const data = fs.readFileSync(this.mockUri.replace(/^file:\/\//, ""));
      return data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength);
    }
  },
  Directory: class {
    uri = "file:///tmp/pirno-test-docs/tmp";
    exists = true;
    create() {}
    delete() {}
  },
  Paths: { document: { uri: "file:///tmp/pirno-test-docs" } },
};
