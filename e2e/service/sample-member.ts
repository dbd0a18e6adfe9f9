import { newAccountId, type SeedUser, type ServiceState } from "./state";
import { communityState, type StandInArticle } from "./routes/community";
import { filesStandIn, newFileId, uploadedFile } from "./routes/files";

/** What a sample member finds on the service, by id. */
export interface SampleMember {
  readonly user: SeedUser;
  /** The member's files, newest first, in the order the service lists them. */
  readonly files: readonly number[];
  /** A completed request not rated yet, and a rejected one to reopen. */
  readonly toRate: number;
  readonly toReopen: number;
  readonly unreadNotifications: readonly number[];
}

export interface SampleMemberOptions {
  readonly email: string;
  readonly password: string;
  readonly name: string;
  /** A second factor at sign-in (yes unless told): its code reaches only tests in the process. */
  readonly secondFactor?: boolean;
}

const ADMIN = 102;

/**
 * A member account of its own with a second factor, four files (one with a
 * question from the desk), two finished article requests and unread
 * notifications: what a walk through every member screen meets, apart from
 * the seeded member that other tests read.
 */
export function addSampleMember(state: ServiceState, options: SampleMemberOptions): SampleMember {
  const user: SeedUser = {
    id: newAccountId(state),
    email: options.email,
    password: options.password,
    name: options.name,
    role: "user",
    status: "active",
    permissions: {},
    telegramUsername: null,
    telegramLinked: true,
    twoFactorEnabled: options.secondFactor ?? true,
    phone: "+905550001000",
    telegramNotifications: false,
    forceTelegramLink: false,
    force2fa: false,
  };
  state.users.set(user.id, user);

  const stand = filesStandIn(state);
  const samples: readonly [string, string | null, string, string | null][] = [
    ["budget-2026.ods", null, "new", null],
    ["thesis-final.pdf", "Thesis, final", "completed", "https://downloads.example.com/t/1"],
    ["lab-results.xlsx", null, "need_info", null],
    ["field-notes.pdf", "Field notes", "under_review", null],
  ];
  const files = samples.map(([originalName, customName, status, finalLink], index) => {
    const id = newFileId(state);
    const day = String(20 - index).padStart(2, "0");
    const file = uploadedFile(stand, {
      id,
      userId: user.id,
      originalName,
      customName,
      size: 52_000 * (index + 1),
      provider: index % 2 === 0 ? "server1" : "server2",
      status,
      note: null,
      createdAt: `2026-12-${day}T09:00:00.000000Z`,
      updatedAt: `2026-12-${day}T10:30:00.000000Z`,
      finalLink,
    });
    if (status === "need_info")
      file.messages.push({
        id: stand.nextMessageId++,
        fileId: id,
        senderId: ADMIN,
        senderRole: "admin",
        senderName: "Adam Admin",
        message: "Which sheet holds the totals?",
        isInternal: false,
        createdAt: `2026-12-${day}T11:00:00.000000Z`,
      });
    stand.files.set(id, file);
    return id;
  });

  const community = communityState(state);
  const article = (status: string, link: string, createdAt: string): number => {
    const row: StandInArticle = {
      id: community.nextId++,
      userId: user.id,
      isDraft: false,
      status,
      rating: null,
      attachments: [],
      articleUrl: link,
      editReason: "The figures are out of date.",
      problemDetails: null,
      createdAt,
      deletedAt: null,
    };
    community.articles.push(row);
    return row.id;
  };
  const toRate = article("completed", "https://wiki.example/Red_Sea", "2026-12-10T08:00:00.000Z");
  const toReopen = article("rejected", "https://wiki.example/Sinai", "2026-12-11T08:00:00.000Z");

  const notification = (title: string, message: string, createdAt: string, read: boolean) => {
    const id = community.nextId++;
    community.notifications.push({
      id,
      userId: user.id,
      title,
      message,
      readAt: read ? createdAt : null,
      createdAt,
    });
    return id;
  };
  notification("Welcome", "Your account is ready.", "2026-12-01T08:00:00.000Z", true);
  const unreadNotifications = [
    notification(
      "File accepted",
      "Your file thesis-final.pdf is ready.",
      "2026-12-21T10:00:00.000Z",
      false,
    ),
    notification(
      "Question on a file",
      "The desk asked about lab-results.xlsx.",
      "2026-12-22T07:30:00.000Z",
      false,
    ),
  ];
  return { user, files, toRate, toReopen, unreadNotifications };
}
