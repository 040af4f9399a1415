import { getSystemMessage } from "./systemMessageApi";
import type { SystemMessageDetail } from "./useSystemMessageDetailStore";

const PAGE_SIZE = 20;
const MAX_PAGES = 10;

/**
 * Looks a message up on the server by its ID, for a detail opened without the list (a link).
 * The list endpoint is the only source, so it walks the newest pages; none found answers null.
 */
export async function findSystemMessage(id: string): Promise<SystemMessageDetail | null> {
  if (!id) return null;
  for (let pageNumber = 1; pageNumber <= MAX_PAGES; pageNumber += 1) {
    const data = await getSystemMessage({ pagination: { pageNumber, showNumber: PAGE_SIZE } });
    const messages = Array.isArray(data?.messages) ? data.messages : [];
    const found = messages.find((m) => String(m.id) === id);
    if (found) {
      return {
        id,
        title: typeof found.title === "string" ? found.title : "",
        contentJson: typeof found.contentJson === "string" ? found.contentJson : "",
      };
    }
    if (messages.length < PAGE_SIZE) return null;
  }
  return null;
}
