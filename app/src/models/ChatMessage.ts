/*
 * Holds a chat message and its attachments as frozen records that convert to and from plain maps.
 * `fromMap` reads a map through the mapFields readers and passes the result to the constructor,
 * which copies the lists and the date before freezing the instance. `copyWith` goes through the
 * same constructor, so a change yields a new message. `toMap` builds a fresh map with the time as
 * epoch milliseconds, the form `fromMap` reads.
 */
import {
  type DataMap,
  copyDate,
  isDataMap,
  readBool,
  readInt,
  readOptionalString,
  readString,
  readTime,
} from './mapFields';

export type { DataMap } from './mapFields';

export interface MessageAttachmentFields {
  type: string;
  name: string;
  mimeType: string;
  sizeBytes: number;
  /** In the browser this is a media-store key, not a device path. */
  localPath?: string | null;
  base64Data?: string | null;
}

export class MessageAttachment {
  readonly type: string;
  readonly name: string;
  readonly mimeType: string;
  readonly sizeBytes: number;
  readonly localPath: string | null;
  readonly base64Data: string | null;

  constructor(fields: MessageAttachmentFields) {
    this.type = fields.type;
    this.name = fields.name;
    this.mimeType = fields.mimeType;
    this.sizeBytes = fields.sizeBytes;
    this.localPath = fields.localPath ?? null;
    this.base64Data = fields.base64Data ?? null;
    Object.freeze(this);
  }

  get isImage(): boolean {
    return this.type === 'image';
  }

  /**
   * Missing or null fields take the fallbacks, so an empty map gives an image named "attachment"
   * of 0 bytes; a mistyped field throws a TypeError.
   */
  static fromMap(map: DataMap): MessageAttachment {
    return new MessageAttachment({
      type: readString(map, 'type', 'image'),
      name: readString(map, 'name', 'attachment'),
      mimeType: readString(map, 'mimeType', 'image/jpeg'),
      sizeBytes: readInt(map, 'sizeBytes', 0),
      localPath: readOptionalString(map, 'localPath'),
      base64Data: readOptionalString(map, 'base64Data'),
    });
  }

  toMap(): DataMap {
    const map: DataMap = {
      type: this.type,
      name: this.name,
      mimeType: this.mimeType,
      sizeBytes: this.sizeBytes,
    };
    // Null fields are left out of the map rather than written as null; `fromMap` turns the missing
    // key back into null.
    if (this.localPath !== null) map.localPath = this.localPath;
    if (this.base64Data !== null) map.base64Data = this.base64Data;
    return map;
  }
}

export interface ChatMessageFields {
  id: string;
  text: string;
  isUser: boolean;
  timestamp: Date;
  attachments?: readonly MessageAttachment[];
  sources?: readonly DataMap[] | null;
}

export class ChatMessage {
  readonly id: string;
  readonly text: string;
  readonly isUser: boolean;
  readonly timestamp: Date;
  readonly attachments: readonly MessageAttachment[];
  readonly sources: readonly Readonly<DataMap>[] | null;

  constructor(fields: ChatMessageFields) {
    this.id = fields.id;
    this.text = fields.text;
    this.isUser = fields.isUser;
    this.timestamp = copyDate(fields.timestamp);
    this.attachments = Object.freeze([...(fields.attachments ?? [])]);
    // Each source map is copied and frozen one level deep, so objects nested inside it stay shared
    // with the caller.
    this.sources =
      fields.sources == null
        ? null
        : Object.freeze(fields.sources.map((s) => Object.freeze({ ...s })));
    Object.freeze(this);
  }

  copyWith(changes: Partial<ChatMessageFields>): ChatMessage {
    return new ChatMessage({ ...this, ...changes });
  }

  static fromMap(map: DataMap): ChatMessage {
    const rawAttachments = map.attachments;
    // Lenient about the list, strict inside it: a value that is not a list gives no attachments
    // and entries that are not maps are dropped, but a map with a mistyped field still throws.
    const attachments = Array.isArray(rawAttachments)
      ? rawAttachments.filter(isDataMap).map((a) => MessageAttachment.fromMap(a))
      : [];

    const rawSources = map.sources;
    let sources: DataMap[] | null = null;
    // Sources are checked strictly: [{}, 5] throws for "sources[1]", while a missing or null value
    // stays null.
    if (rawSources !== undefined && rawSources !== null) {
      if (!Array.isArray(rawSources)) throw new TypeError('"sources" must be a list');
      sources = rawSources.map((source, i) => {
        if (!isDataMap(source)) throw new TypeError(`"sources[${i}]" must be a map`);
        return { ...source };
      });
    }

    return new ChatMessage({
      id: readString(map, 'id', ''),
      text: readString(map, 'text', ''),
      isUser: readBool(map, 'isUser', true),
      timestamp: readTime(map, 'timestamp'),
      attachments,
      sources,
    });
  }

  /**
   * Null sources are written as an empty list, so they read back as [] and not as null.
   */
  toMap(): DataMap {
    return {
      id: this.id,
      text: this.text,
      isUser: this.isUser,
      timestamp: this.timestamp.getTime(),
      attachments: this.attachments.map((a) => a.toMap()),
      sources: this.sources === null ? [] : this.sources.map((s) => ({ ...s })),
    };
  }
}
