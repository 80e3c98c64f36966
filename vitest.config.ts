/*
 * Splits the repository's tests into vitest projects, each with its own root, environment and file
 * patterns. Within the app folder the file extension decides where a test runs: .test.ts goes to
 * node and .test.tsx to jsdom, each with its own setup file, so a test that needs a DOM must be
 * named .test.tsx. Include patterns are relative to the project's root, and a test file outside
 * them is not run.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { tutorNotes } from './app/vite.tutorNotes.ts';

/**
 * A function, so that each of the two app projects gets its own plugin instance. The corpus path
 * is resolved from this config's location, not from the directory vitest is started in.
 */
const notes = () => tutorNotes(fileURLToPath(new URL('./tutor-server/corpus', import.meta.url)));

// Plain modules run in node; anything rendering React runs in jsdom.
export default defineConfig({
  test: {
    projects: [
      {
        test: { name: 'protocol', root: './protocol', environment: 'node', include: ['src/**/*.test.ts'] },
      },
      {
        test: {
          name: 'tutor-engine',
          root: './tutor-engine',
          environment: 'node',
          include: ['src/**/*.test.ts'],
          testTimeout: 20000,
        },
      },
      {
        plugins: [react(), notes()],
        test: {
          name: 'app',
          root: './app',
          environment: 'node',
          include: ['src/**/*.test.ts'],
          setupFiles: ['src/test/setupNode.ts'],
        },
      },
      {
        plugins: [react(), notes()],
        test: {
          name: 'app-dom',
          root: './app',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setupDom.ts'],
          testTimeout: 15000,
        },
      },
      {
        test: {
          name: 'tutor-server',
          root: './tutor-server',
          environment: 'node',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          testTimeout: 20000,
          // Google's SDKs look for a cloud metadata server when no credentials are given; tests
          // talk to 127.0.0.1 only
          env: { METADATA_SERVER_DETECTION: 'none' },
        },
      },
      {
        test: {
          name: 'test-support',
          root: './test-support',
          environment: 'node',
          include: ['**/*.test.ts'],
        },
      },
    ],
  },
});
