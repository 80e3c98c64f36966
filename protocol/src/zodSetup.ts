import { z } from 'zod';

// The app runs under a content policy without 'unsafe-eval': zod's compiled parsers would be
// refused there, and each refusal reported as a policy violation, so outside Node they are not
// tried. Imported first by every module that defines schemas.
if ((globalThis as { process?: unknown }).process === undefined) z.config({ jitless: true });
