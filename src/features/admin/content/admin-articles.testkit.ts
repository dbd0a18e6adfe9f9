// Records of the article desk and the support desk as the tests build them:
// every field empty unless the test names it.
import {
  AdminArticleRecord,
  AdminConversation,
  type AdminArticleRecordInit,
  type AdminConversationInit,
} from "./admin-article-models";

export function articleRecord(init: Partial<AdminArticleRecordInit> & { id: string }) {
  return new AdminArticleRecord({
    fullName: null,
    email: null,
    articleUrl: null,
    editReason: null,
    problemDetails: null,
    category: null,
    assigneeName: null,
    linkedFileName: null,
    adminNote: null,
    status: "newRequest",
    priority: "normal",
    archived: false,
    draft: false,
    deleted: false,
    createdAt: null,
    updatedAt: null,
    archivedAt: null,
    ...init,
  });
}

export function conversation(init: Partial<AdminConversationInit> & { id: string }) {
  return new AdminConversation({
    name: null,
    email: null,
    lastBody: null,
    lastMessageAt: null,
    unreadAdmin: null,
    closed: false,
    ...init,
  });
}
