import { previewIndexAt } from "./previewIndex";

test.each([
  [0, 0],
  [155, 0], // page 0 still 60.3 % visible
  [156, 0], // exactly 60 %
  [157, 1],
  [390, 1],
  [390 * 4, 4],
  [390 * 4 + 300, 4], // clamped to the last page
  [-50, 0],
])("offset %d of 5 pages 390 wide shows page %d", (offset, index) => {
  expect(previewIndexAt(offset, 390, 5)).toBe(index);
});
