import type { AuthTransport } from "../core/network/auth-transport";
import type { RequestCancellation } from "../core/request-cancellation";
import type { ArticleApi } from "../features/community/article-api";
import type { ArticleFeed, ArticleRequest } from "../features/community/article-records";
import { FeatureController } from "../features/community/feature-controller";
import { FileFailure, type FileApi } from "../session/file-api";

/*
 * What the session graph requires of the community and admin members it
 * builds. The features that own them plug their implementations in through
 * `SessionMembers`; until they do, the defaults below stand in: windows do
 * not open and the admin and support reads fail as unavailable.
 */

/** The first-rating and reopen clients are built with these. */
export interface SessionClientInit {
  readonly transport: AuthTransport;
  readonly token: string;
  readonly accountId: string;
  readonly timeoutMs: number;
  /** The client recognises the states it created by this object. */
  readonly identity: object;
}

/** A details or history window: a feature controller of one request. */
export interface ArticleReadWindow {
  readonly cancellation: RequestCancellation;
  close(): void;
  dispose(): void;
}

/** A rating or reopen window. */
export interface ArticleDialogWindow {
  readonly cancellation: RequestCancellation;
  readonly isDisposed: boolean;
  readonly isClosed: boolean;
  /**
   * Sets the closed phase, erases the local state and notifies; the reopen
   * window also bumps its revision. The graph cancels the token first.
   */
  closeForSession(): void;
  dispose(): void;
}

/** Handed to a window: removes it from the graph's set when it is disposed. */
export type WindowRelease = () => void;

/** One row of the admin support inbox, its seven values as read. */
export interface AdminConversationRow {
  readonly conversationId: string;
  readonly name: string;
  readonly email: string;
  readonly lastMessage: string;
  readonly lastMessageAt: string;
  readonly unreadByAdmin: number;
  readonly closed: boolean;
}

/** The support client of one session. */
export interface LiveSupportMember {
  /** The chat's feed; the graph closes and disposes it with the session. */
  readonly feed: { close(): void; dispose(): void };
  adminConversations(): Promise<readonly AdminConversationRow[]>;
}

/** The admin API client, built afresh at each use. */
export interface AdminLiveMember<
  Sessions = unknown,
  Redownloads = unknown,
  Users = unknown,
  Files = unknown,
> {
  sessions(): Promise<Sessions>;
  redownloads(): Promise<Redownloads>;
  users(): Promise<Users>;
  files(): Promise<Files>;
}

export interface SessionMembers {
  ratingApi(init: SessionClientInit): object;
  reopenApi(init: SessionClientInit): object;
  support(files: FileApi, origin: string, token: string): LiveSupportMember;
  admin(files: FileApi, accountId: string): AdminLiveMember;
  /** Each window factory yields null while its feature does not stand. */
  detailsWindow(
    request: ArticleRequest,
    feed: FeatureController<ArticleFeed>,
    release: WindowRelease,
    client: ArticleApi,
  ): ArticleReadWindow | null;
  historyWindow(
    request: ArticleRequest,
    feed: FeatureController<ArticleFeed>,
    release: WindowRelease,
    client: ArticleApi,
  ): ArticleReadWindow | null;
  ratingWindow(
    request: ArticleRequest,
    feed: FeatureController<ArticleFeed>,
    release: WindowRelease,
    client: object,
  ): ArticleDialogWindow | null;
  reopenWindow(
    request: ArticleRequest,
    feed: FeatureController<ArticleFeed>,
    release: WindowRelease,
    client: object,
  ): ArticleDialogWindow | null;
}

function unavailable(): Promise<never> {
  return Promise.reject(new FileFailure("unavailable"));
}

/** The stand-ins used until the community and admin features provide theirs. */
export const pendingSessionMembers: SessionMembers = Object.freeze({
  ratingApi: () => ({}),
  reopenApi: () => ({}),
  support: () => ({
    feed: FeatureController.readOnly<never>(unavailable),
    adminConversations: unavailable,
  }),
  admin: () => ({
    sessions: unavailable,
    redownloads: unavailable,
    users: unavailable,
    files: unavailable,
  }),
  detailsWindow: () => null,
  historyWindow: () => null,
  ratingWindow: () => null,
  reopenWindow: () => null,
});
