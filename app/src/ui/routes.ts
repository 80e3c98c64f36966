import type { ComponentType } from 'react';
import type { StudyTopic } from '../models/ReviewCard';
import type { StudentProfile } from '../models/StudentProfile';

/**
 * Every page the stack opens by name, with what it is opened with (`void`: nothing). A screen
 * asks for a page by its name, so no screen imports another and the screens' code stays in
 * its own lazy chunks.
 */
export interface RouteParams {
  authGate: void;
  login: void;
  signup: void;
  chat: void;
  privateChat: void;
  onboarding: {
    isEditing: boolean;
    existingProfile?: StudentProfile | null;
    /** First run only: the gate's profile read, which may still be under way. */
    storedProfile?: Promise<StudentProfile | null> | null;
  };
  /** 0 "Profile", 1 "AI Memory". */
  profile: { initialTab?: 0 | 1 };
  history: { onChatsDeleted?(ids: readonly string[]): void };
  review: void;
  progress: void;
}

/** What a page hands back to whoever opened it, when it pops with something. */
export interface RouteResults {
  /** The conversation chosen, or a message in it that the search found. */
  history: string | { chatId: string; messageId: string };
  /** The profile as saved. */
  onboarding: StudentProfile;
  /** "Practise this": the chapter to start an exam-prep conversation on. */
  progress: StudyTopic;
  /** "Open conversation" on a card: the conversation it came from. */
  review: string;
}

export type RouteName = keyof RouteParams;
export type RouteResult<K extends RouteName> = K extends keyof RouteResults
  ? RouteResults[K]
  : unknown;
export type RouteProps<K extends RouteName> = RouteParams[K] extends void ? object : RouteParams[K];
export type RouteScreen<K extends RouteName> = ComponentType<RouteProps<K>>;

/** A page's screen: in the first chunk, or fetched the first time it is wanted. */
export type RouteEntry<K extends RouteName> =
  | { readonly screen: RouteScreen<K> }
  | { readonly load: () => Promise<{ default: RouteScreen<K> }> };

export type RouteTable = { readonly [K in RouteName]: RouteEntry<K> };
