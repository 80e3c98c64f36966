/*
 * Serves the HTTP routes that save a student's profile and personalization setting and add or
 * delete memories through the store. Each route names its zod schemas in its route config, and a
 * preHandler hook finds them there, identifies the caller, parses the named parts and checks the
 * student id. The results travel on the request in a map keyed by schema object, from which the
 * handlers fetch them by passing the same schema again. A handler can therefore read only what its
 * own route config lists.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  MAX_MEMORIES_PER_STUDENT,
  MemoryCreateRequest,
  MemoryIdParam,
  PersonalizationRequest,
  ProfileSyncRequest,
  StudentQuery,
  parseWith,
  type MemoryClearReply,
  type MemoryCreateReply,
  type MemoryDeleteReply,
  type PersonalizationReply,
  type ProfileSyncReply,
} from '@vemra/protocol';
import type { z } from 'zod';
import { HttpError } from '../http/errors.ts';
import type { Identity } from '../http/identity.ts';
import { MemoryLimitReached, type StudentStore } from '../memory/StudentStore.ts';

export interface StudentRouteOptions {
  store: StudentStore;
  identity: Identity;
  rateLimit: { windowMs: number; max: number };
}

/** Where a route's input comes from; one of its parts names the student. */
interface StudentInput {
  body?: z.ZodType;
  params?: z.ZodType;
  query?: z.ZodType;
}

/**
 * Both additions are optional because they apply to every route and request of the app, including
 * those that name no student.
 */
declare module 'fastify' {
  interface FastifyContextConfig {
    student?: StudentInput;
  }
  interface FastifyRequest {
    /** Each part of the input, read by the schema the route named for it. */
    studentInput?: Map<z.ZodType, unknown>;
  }
}

/**
 * An absent body is read as an empty object, so the schema reports it like any other incomplete
 * input. `where` prefixes the message, as in "query: ..."; the body passes an empty one and its
 * error stands bare.
 */
function parse(schema: z.ZodType, input: unknown, where: string): unknown {
  const parsed = parseWith(schema, input ?? {});
  if (!parsed.ok) throw new HttpError(400, where ? `${where} ${parsed.error}` : parsed.error);
  return parsed.value;
}

/** What the hook read for this route with the given schema. */
function input<S extends z.ZodType>(request: FastifyRequest, schema: S): z.output<S> {
  // The lookup goes by object identity, and the cast hides a miss: a schema absent from the
  // route's config yields undefined at run time although the type promises a value. The `!` holds
  // only once the hook has run for a route with a `student` entry.
  return request.studentInput!.get(schema) as z.output<S>;
}

export async function studentRoutes(
  app: FastifyInstance,
  options: StudentRouteOptions,
): Promise<void> {
  const { store, identity } = options;
  const rateLimit = { max: options.rateLimit.max, timeWindow: options.rateLimit.windowMs };
  // The rate-limit plugin is registered with `global: false`, so a route is limited only if its
  // own config carries `rateLimit`; building every config here keeps a new route from missing it.
  const config = (student: StudentInput) => ({ rateLimit, student });

  // One place for every student route: who is asking (401 first), what they sent (400), and
  // whether it is about themselves (403), before any handler runs.
  app.addHook('preHandler', async (request) => {
    const student = request.routeOptions.config.student;
    if (!student) return;
    const user = await identity.user(request);
    const parts = new Map<z.ZodType, unknown>();
    let studentId = '';
    const read = (schema: z.ZodType | undefined, value: unknown, where: string) => {
      if (!schema) return;
      const parsed = parse(schema, value, where);
      parts.set(schema, parsed);
      const id = (parsed as { student_id?: unknown }).student_id;
      // A later part's id replaces an earlier one, in the order body, path, query. A route should
      // name the student in one part only, and its handler must use that same id, since it is the
      // one checked below.
      if (typeof id === 'string') studentId = id;
    };
    read(student.body, request.body, '');
    read(student.params, request.params, 'path:');
    read(student.query, request.query, 'query:');
    identity.assertStudent(user, studentId);
    // Set last, so a request refused above never carries parsed input.
    request.studentInput = parts;
  });

  app.post(
    '/api/profile',
    { config: config({ body: ProfileSyncRequest }) },
    async (request): Promise<ProfileSyncReply> => {
      const body = input(request, ProfileSyncRequest);
      await store.saveProfile(body.student_id, body);
      return { status: 'saved', student_id: body.student_id };
    },
  );

  app.patch(
    '/api/profile/personalization',
    { config: config({ body: PersonalizationRequest }) },
    async (request): Promise<PersonalizationReply> => {
      const body = input(request, PersonalizationRequest);
      // The reply reports the setting the store returns, not the value that was sent.
      const saved = await store.setPersonalization(body.student_id, body.enabled);
      return {
        status: 'saved',
        student_id: body.student_id,
        personalization_enabled: saved.personalizationEnabled,
      };
    },
  );

  app.post(
    '/api/memories',
    { config: config({ body: MemoryCreateRequest }) },
    async (request): Promise<MemoryCreateReply> => {
      const body = input(request, MemoryCreateRequest);
      try {
        const memory = await store.addMemory(
          {
            studentId: body.student_id,
            memoryId: body.memory_id,
            category: body.category,
            content: body.content,
            source: body.source,
          },
          { maxMemories: MAX_MEMORIES_PER_STUDENT },
        );
        return { status: 'saved', memory };
      } catch (error) {
        // Only the full-memory case becomes a 409 with a code clients can test for; any other
        // store failure goes on unchanged to the error handler.
        if (!(error instanceof MemoryLimitReached)) throw error;
        throw new HttpError(
          409,
          `this student already has ${error.limit} memories, the most the tutor keeps; delete one before adding another`,
          'memory_limit_reached',
        );
      }
    },
  );

  app.delete(
    '/api/memories/:id',
    { config: config({ params: MemoryIdParam, query: StudentQuery }) },
    async (request): Promise<MemoryDeleteReply> => {
      const { id } = input(request, MemoryIdParam);
      const { student_id } = input(request, StudentQuery);
      // The student id goes along with the memory id, and a false result becomes a 404 instead of
      // a "deleted" reply.
      if (!(await store.deleteMemory(student_id, id))) {
        throw new HttpError(404, `no memory "${id}" is stored for this student`);
      }
      return { status: 'deleted', memory_id: id };
    },
  );

  app.delete(
    '/api/memories',
    { config: config({ query: StudentQuery }) },
    async (request): Promise<MemoryClearReply> => {
      const { student_id } = input(request, StudentQuery);
      return { status: 'cleared', deleted: await store.clearMemories(student_id) };
    },
  );
}
