import { pipeline, Transform, type TransformCallback } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { MAX_JSON_DEPTH, MAX_JSON_MEMBERS } from '@vemra/protocol';
import { HttpError } from './errors.ts';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/**
 * Counts a JSON body's members (every "," and ":" outside strings) and its nesting as the bytes
 * arrive, and fails the request as soon as either passes what a real request holds: a body of
 * a million keys is refused after its first few hundred kilobytes, before anything parses it.
 * Strings are skipped with native searches, so a picture's Base64 costs next to nothing.
 */
export class JsonShapeCheck extends Transform {
  private _depth = 0;
  private _members = 0;
  private _inString = false;
  private _escaped = false;

  constructor(
    private readonly _maxMembers: number = MAX_JSON_MEMBERS,
    private readonly _maxDepth: number = MAX_JSON_DEPTH,
  ) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    const failure = this.scan(chunk);
    if (failure) done(failure);
    else done(null, chunk);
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
  // a client that goes away mid-body ends the check too, so the request does not wait for it
  return pipeline(payload, new JsonShapeCheck(), () => {});
}
