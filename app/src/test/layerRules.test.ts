/*
 * Lints one-line imports as if they stood in various app folders and checks which ones the repo's
 * ESLint setup refuses. Each case pairs a file path, which selects the rules, with the code to
 * lint. The first table must be rejected and the second allowed.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
/**
 * Running from the repo root makes ESLint use the project's own config.
 */
const eslint = new ESLint({ cwd: repo });

async function restrictedImports(file: string, code: string): Promise<string[]> {
  // The fixture files need not exist: the text is linted from memory and the path only decides
  // which config applies.
  const [result] = await eslint.lintText(code, { filePath: path.join(repo, file) });
  // Other rules may also complain about these snippets, for example about unused names, so only
  // import restrictions are kept.
  return result.messages
    .filter((m) => m.ruleId === '@typescript-eslint/no-restricted-imports')
    .map((m) => m.message);
}

describe('layer rules', () => {
  it.each([
    ['app/src/services/fixture.ts', "import { ChatScreen } from '../screens/chat/ChatScreen';"],
    ['app/src/services/tutor/fixture.ts', "import { MainChat } from '../../state/mainChat';"],
    ['app/src/state/fixture.ts', "import { useState } from 'react';"],
    ['app/src/state/fixture.ts', "import { BottomSheet } from '../ui/BottomSheet';"],
    ['app/src/state/fixture.ts', "import { showMessageBar } from '../ui/messageBar';"],
    ['app/src/ui/fixture.ts', "import { ChatBubble } from '../widgets/ChatBubble';"],
    ['app/src/models/fixture.ts', "import { files } from '../platform/files';"],
    ['app/src/widgets/fixture.ts', "import { routes } from '../screens/routes';"],
    ['app/src/screens/chat/fixture.ts', "import { LoginScreen } from '../auth/LoginScreen';"],
    ['app/src/screens/fixture.tsx', "import { ChatScreen } from './chat/ChatScreen';"],
    [
      'app/src/services/tutor/fixture.ts',
      "import { QuizView } from '../../learning/common/QuizView';",
    ],
  ])('rejects an upward import in %s: %s', async (file, code) => {
    expect(await restrictedImports(file, code)).toHaveLength(1);
  });

  // The type-only import from messageBar passes here, while a value import from the same module is
  // rejected above.
  it.each([
    ['app/src/screens/chat/fixture.ts', "import { ChatController } from '../../state/mainChat';"],
    ['app/src/state/fixture.ts', "import { ExternalStore } from '../ui/ExternalStore';"],
    ['app/src/state/fixture.ts', "import type { MessageBarOptions } from '../ui/messageBar';"],
    ['app/src/services/fixture.ts', "import { ChatMessage } from '../models/ChatMessage';"],
    ['app/src/screens/chat/fixture.ts', "import { SideDrawer } from './SideDrawer';"],
    ['app/src/services/tutor/fixture.ts', "import { lessons } from '../../learning/lessons';"],
  ])('lets %s import downwards: %s', async (file, code) => {
    expect(await restrictedImports(file, code)).toEqual([]);
  });
});
