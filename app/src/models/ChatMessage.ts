/*
 * Holds one chat message and its attachments as frozen values, and turns them into plain maps for
 * storage and back. Stored maps come in through `fromMap`, which checks or repairs each field and
 * hands the result to the constructor, where defaults, copying and freezing happen. Changes go
 * through `copyWith`, which builds a new message by the same constructor, so the version index is
 * clamped there too. `toMap` leaves out optional fields that hold nothing, and `fromMap` accepts
 * maps without them.
 */
import {
  type DataMap,
  copyDate,
  isDataMap,
  readBool,
  readInt,
  readOptionalString,
  readString,
  readStringList,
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

/**
 * One file sent with a message. It freezes itself, so messages can share the same instance without
 * copying it.
 */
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

  /**
   * Decided by `type` alone; `mimeType` is not consulted, so the two must be kept in agreement by
   * whoever builds the attachment.
   */
  get isImage(): boolean {
    return this.type === 'image';
  }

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
    // Only null is left out: an empty string is still written.
    if (this.localPath !== null) map.localPath = this.localPath;
    if (this.base64Data !== null) map.base64Data = this.base64Data;
    return map;
  }
}

/** A student's verdict on a reply. */
export type ReplyFeedback = 'like' | 'dislike';

export interface ChatMessageFields {
  id: string;
  text: string;
  isUser: boolean;
  timestamp: Date;
  attachments?: readonly MessageAttachment[];
  sources?: readonly DataMap[] | null;
  /** Tutor replies: the student's like or dislike, or null for none. */
  feedback?: ReplyFeedback | null;
  /**
   * Tutor replies that were regenerated: every version, oldest first; `text` is the one shown,
   * `versions[versionIndex]`. Empty for a reply with one version.
   */
  versions?: readonly string[];
  /**
   * Left out, it means the newest version; a value outside the list is clamped to its nearest end.
   */
  versionIndex?: number;
  /** Tutor replies: the mode asked in and the tutor's pipeline, for feedback records. */
  mode?: string | null;
  pipeline?: string | null;
}

/**
 * An immutable message. To change one, build another with `copyWith` and put it in the old one's
 * place.
 */
export class ChatMessage {
  readonly id: string;
  readonly text: string;
  readonly isUser: boolean;
  readonly timestamp: Date;
  readonly attachments: readonly MessageAttachment[];
  readonly sources: readonly Readonly<DataMap>[] | null;
  readonly feedback: ReplyFeedback | null;
  readonly versions: readonly string[];
  readonly versionIndex: number;
  readonly mode: string | null;
  readonly pipeline: string | null;

  constructor(fields: ChatMessageFields) {
    this.id = fields.id;
    this.text = fields.text;
    this.isUser = fields.isUser;
    this.timestamp = copyDate(fields.timestamp);
    // The list is copied before freezing, so the caller's own array stays usable and later pushes
    // to it do not reach the message.
    this.attachments = Object.freeze([...(fields.attachments ?? [])]);
    // Each source map is copied and frozen one level deep; objects nested inside a source are
    // still shared with the caller. Null stays null, distinct from an empty list.
    this.sources =
      fields.sources == null
        ? null
        : Object.freeze(fields.sources.map((s) => Object.freeze({ ...s })));
    this.feedback = fields.feedback ?? null;
    this.versions = Object.freeze([...(fields.versions ?? [])]);
    // With three versions `last` is 2, so a missing index gives 2, 7 gives 2 and -1 gives 0. With
    // no versions `last` is held at 0 instead of -1, and so is the index.
    const last = Math.max(0, this.versions.length - 1);
    this.versionIndex = Math.min(Math.max(0, fields.versionIndex ?? last), last);
    this.mode = fields.mode ?? null;
    this.pipeline = fields.pipeline ?? null;
    Object.freeze(this);
  }

  /** The same reply showing version `index` of its versions. */
  showingVersion(index: number): ChatMessage {
    // An index out of range returns this same object, so a reply without versions is left as it
    // is.
    if (index < 0 || index >= this.versions.length) return this;
    return this.copyWith({ text: this.versions[index]!, versionIndex: index });
  }

  /**
   * Fields not named in `changes` keep their present value, the version index included: passing a
   * longer `versions` alone does not move to the newest one, and `text` does not follow either.
   * Pass all three together when adding a version. Null clears a nullable field, as in `feedback:
   * null`.
   */
  copyWith(changes: Partial<ChatMessageFields>): ChatMessage {
    return new ChatMessage({ ...this, ...changes });
  }

  static fromMap(map: DataMap): ChatMessage {
    const rawAttachments = map.attachments;
    // Attachments are read leniently: anything but a list counts as none, and entries that are not
    // maps are dropped while the others are kept.
    const attachments = Array.isArray(rawAttachments)
      ? rawAttachments.filter(isDataMap).map((a) => MessageAttachment.fromMap(a))
      : [];

    // Sources are read strictly, unlike attachments: absent or null gives null, but a value that
    // is not a list, or an entry that is not a map, throws and the whole message is refused.
    const rawSources = map.sources;
    let sources: DataMap[] | null = null;
    if (rawSources !== undefined && rawSources !== null) {
      if (!Array.isArray(rawSources)) throw new TypeError('"sources" must be a list');
      sources = rawSources.map((source, i) => {
        if (!isDataMap(source)) throw new TypeError(`"sources[${i}]" must be a map`);
        return { ...source };
      });
    }

    const feedback = readOptionalString(map, 'feedback');
    return new ChatMessage({
      id: readString(map, 'id', ''),
      text: readString(map, 'text', ''),
      isUser: readBool(map, 'isUser', true),
      timestamp: readTime(map, 'timestamp'),
      attachments,
      sources,
      // an unknown verdict is no verdict, not a broken message
      feedback: feedback === 'like' || feedback === 'dislike' ? feedback : null,
      versions: readStringList(map, 'versions', []),
      versionIndex: readInt(map, 'versionIndex', 0),
      mode: readOptionalString(map, 'mode'),
      pipeline: readOptionalString(map, 'pipeline'),
    });
  }

  /**
   * The timestamp is stored as milliseconds since the epoch. Null sources are written as an empty
   * list, so a message saved and read again has `[]` where it had null.
   */
  toMap(): DataMap {
    const map: DataMap = {
      id: this.id,
      text: this.text,
      isUser: this.isUser,
      timestamp: this.timestamp.getTime(),
      attachments: this.attachments.map((a) => a.toMap()),
      sources: this.sources === null ? [] : this.sources.map((s) => ({ ...s })),
    };
    // written only when there is something, so a plain message keeps its old shape
    if (this.feedback !== null) map.feedback = this.feedback;
    // A single version adds nothing to `text`, so it is not stored and reads back as an empty
    // list. The index is written only beside its list, since it means nothing alone.
    if (this.versions.length > 1) {
      map.versions = [...this.versions];
      map.versionIndex = this.versionIndex;
    }
    if (this.mode !== null) map.mode = this.mode;
    if (this.pipeline !== null) map.pipeline = this.pipeline;
    return map;
  }
}
