/*
 * Defines the immutable value for one file message. It is built either from typed fields or by
 * fromJson, which takes a wire object with snake_case names and passes each field through a file
 * reader.
 */
import type { Instant } from "../../core/time";
import {
  fileBool,
  fileDate,
  fileInt,
  fileObject,
  fileOptional,
  fileText,
} from "../../session/file-readers";

export interface FileMessageFields {
  readonly id: number;
  readonly fileId: number;
  readonly message: string;
  readonly senderRole: string;
  readonly senderName: string | null;
  readonly createdAt: Instant;
  readonly isInternal: boolean;
}

/** One message on a file. */
export class FileMessage implements FileMessageFields {
  readonly id: number;
  readonly fileId: number;
  readonly message: string;
  readonly senderRole: string;
  readonly senderName: string | null;
  readonly createdAt: Instant;
  readonly isInternal: boolean;

  constructor(fields: FileMessageFields) {
    this.id = fields.id;
    this.fileId = fields.fileId;
    this.message = fields.message;
    this.senderRole = fields.senderRole;
    this.senderName = fields.senderName;
    this.createdAt = fields.createdAt;
    this.isInternal = fields.isInternal;
    // Freezing makes a later assignment to a field throw in module code. It is shallow, so it does
    // not freeze the createdAt value itself.
    Object.freeze(this);
  }

  static fromJson(value: unknown): FileMessage {
    // Values are read before the constructor runs, so a reader that throws leaves no half-built
    // message.
    const json = fileObject(value);
    return new FileMessage({
      id: fileInt(json["id"]),
      fileId: fileInt(json["file_id"]),
      message: fileText(json["message"]),
      senderRole: fileText(json["sender_role"], { max: 64 }),
      senderName: fileOptional(json, "sender_name", (v) => fileText(v, { max: 512 })),
      createdAt: fileDate(json["created_at"]),
      isInternal: fileBool(json, "is_internal"),
    });
  }
}
