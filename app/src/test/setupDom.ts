import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

afterEach(() => cleanup());

// Lazy chunks (markdown, KaTeX, widgets) load slowly when the whole suite runs in parallel.
configure({ asyncUtilTimeout: 5000 });
