import type { FastifyInstance } from 'fastify';
import {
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
import type { StudentStore } from '../memory/StudentStore.ts';

export interface StudentRouteOptions {
  store: StudentStore;
  identity: Identity;
  rateLimit: { windowMs: number; max: number };
}

function parse<S extends z.ZodType>(schema: S, input: unknown, where: string): z.output<S> {
  const parsed = parseWith(schema, input ?? {});
  if (!parsed.ok) throw new HttpError(400, where ? `${where} ${parsed.error}` : parsed.error);
  return parsed.value;
}

export async function studentRoutes(
  app: FastifyInstance,
  options: StudentRouteOptions,
): Promise<void> {
  const { store, identity } = options;
  const config = {
    rateLimit: { max: options.rateLimit.max, timeWindow: options.rateLimit.windowMs },
  };

  app.post('/api/profile', { config }, async (request): Promise<ProfileSyncReply> => {
    const user = await identity.user(request);
    const body = parse(ProfileSyncRequest, request.body, '');
    identity.assertStudent(user, body.student_id);
    await store.saveProfile(body.student_id, body);
    return { status: 'saved', student_id: body.student_id };
  });

  app.patch(
    '/api/profile/personalization',
    { config },
    async (request): Promise<PersonalizationReply> => {
      const user = await identity.user(request);
      const body = parse(PersonalizationRequest, request.body, '');
      identity.assertStudent(user, body.student_id);
      const saved = await store.setPersonalization(body.student_id, body.enabled);
      return {
        status: 'saved',
        student_id: body.student_id,
        personalization_enabled: saved.personalizationEnabled,
      };
    },
  );

  app.post('/api/memories', { config }, async (request): Promise<MemoryCreateReply> => {
    const user = await identity.user(request);
    const body = parse(MemoryCreateRequest, request.body, '');
    identity.assertStudent(user, body.student_id);
    const memory = await store.addMemory({
      studentId: body.student_id,
      memoryId: body.memory_id,
      category: body.category,
      content: body.content,
      source: body.source,
    });
    return { status: 'saved', memory };
  });

  app.delete('/api/memories/:id', { config }, async (request): Promise<MemoryDeleteReply> => {
    const user = await identity.user(request);
    const { id } = parse(MemoryIdParam, request.params, 'path:');
    const { student_id } = parse(StudentQuery, request.query, 'query:');
    identity.assertStudent(user, student_id);
    if (!(await store.deleteMemory(student_id, id))) {
      throw new HttpError(404, `no memory "${id}" is stored for this student`);
    }
    return { status: 'deleted', memory_id: id };
  });

  app.delete('/api/memories', { config }, async (request): Promise<MemoryClearReply> => {
    const user = await identity.user(request);
    const { student_id } = parse(StudentQuery, request.query, 'query:');
    identity.assertStudent(user, student_id);
    return { status: 'cleared', deleted: await store.clearMemories(student_id) };
  });
}
