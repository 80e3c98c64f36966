import { Transform, type TransformCallback } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { MAX_BODY_BYTES, MAX_JSON_DEPTH, MAX_JSON_MEMBERS } from '@vemra/protocol';
import { HttpError } from './errors.ts';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/**
 * Counts a JSON body's members (every "," and ":" outside strings) and its nesting as the bytes
 * arrive. Once either passes what a real request holds, the rest of the body is read and
 * dropped, unscanned and unkept, and the request fails at its end: a body of a million keys is
 * never parsed, and the client, done sending, reads the answer instead of a reset connection.
 * Strings are skipped with native searches, so a picture's Base64 costs next to nothing.
 */
export class JsonShapeCheck extends Transform {
  private _depth = 0;
  private _members = 0;
  private _inString = false;
  private _escaped = false;
  private _failure: HttpError | null = null;
  private _received = 0;

  constructor(
    private readonly _maxMembers: number = MAX_JSON_MEMBERS,
    private readonly _maxDepth: number = MAX_JSON_DEPTH,
    private readonly _maxBytes: number = MAX_BODY_BYTES,
  ) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this._received += chunk.length;
    if (this._failure) {
      // what is dropped is still counted: a refused body cannot go on for ever
      done(this._received > this._maxBytes ? this._failure : null);
      return;
    }
    this._failure = this.scan(chunk);
    done(null, this._failure ? undefined : chunk);
  }

  override _flush(done: TransformCallback): void {
    done(this._failure);
  }

  /** Reads the next bytes of the body; the failure once it passes a limit, else null. */
  scan(bytes: Buffer): HttpError | null {
    let i = 0;
    // where the next backslash is, found once per chunk and again only once passed: -1 for none
    let backslash = -2;
    while (i < bytes.length) {
      if (this._inString) {
        if (this._escaped) {
          this._escaped = false;
          i += 1;
          continue;
        }
        const quote = bytes.indexOf(QUOTE, i);
        if (backslash !== -1 && backslash < i) backslash = bytes.indexOf(BACKSLASH, i);
        if (backslash >= 0 && (quote < 0 || backslash < quote)) {
          this._escaped = true;
          i = backslash + 1;
        } else if (quote >= 0) {
          this._inString = false;
          i = quote + 1;
        } else return null;
        continue;
      }
      const c = bytes[i]!;
      i += 1;
      if (c === QUOTE) this._inString = true;
      else if (c === 0x7b || c === 0x5b) {
        if (++this._depth > this._maxDepth)
          return new HttpError(400, `the body nests deeper than ${this._maxDepth} levels`);
      } else if (c === 0x7d || c === 0x5d) this._depth -= 1;
      else if (c === 0x2c || c === 0x3a) {
        if (++this._members > this._maxMembers)
          return new HttpError(
            413,
            `the body holds more than ${this._maxMembers.toLocaleString('en-IN')} keys and values`,
          );
      }
    }
    return null;
  }
}

/** The preParsing hook: every body passes the check on its way to the JSON parser. */
export async function checkJsonShape(
  _request: FastifyRequest,
  _reply: FastifyReply,
  payload: NodeJS.ReadableStream,
): Promise<NodeJS.ReadableStream> {
  const check = new JsonShapeCheck();
  // a client that goes away mid-body ends the check too, so the request does not wait for it
  payload.once('error', (error) => check.destroy(error));
  return payload.pipe(check);
}
