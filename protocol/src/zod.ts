import { z } from 'zod';

// In a page or a worker, zod parses without compiling code: its first object parse would try
// `Function('')` to see whether it may, and under the app's content policy (no 'unsafe-eval')
// that try is reported as a violation. Servers keep zod's compiled parsers.
if ('document' in globalThis || 'WorkerGlobalScope' in globalThis) z.config({ jitless: true });

export { z };
