import { lazy, type ComponentType } from 'react';

type MarkdownView = ComponentType<{ text: string }>;

const loadMarkdown = () => import('./MarkdownBlock');
/** The renderer through `lazy`, for a reply drawn before it was fetched. */
export const LazyMarkdownBlock = lazy(loadMarkdown);
let loaded: MarkdownView | null = null;
let loading: Promise<unknown> | null = null;

/**
 * Fetches the markdown renderer ahead of a reply. Once it is in, replies draw it directly: even
 * with its chunk fetched, a `lazy` component suspends on its first draw and shows its fallback
 * for a frame.
 */
export function preloadMarkdown(): Promise<unknown> {
  loading ??= loadMarkdown().then(
    (module) => (loaded = module.default),
    (error: unknown) => {
      // offline, the next question tries again; the plain text shows meanwhile
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The renderer when it is in, else null. */
export function loadedMarkdown(): MarkdownView | null {
  return loaded;
}
