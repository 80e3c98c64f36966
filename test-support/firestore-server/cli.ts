// Runs the Firestore test server on its own: `npx tsx test-support/firestore-server/cli.ts 8080`
import { startFirestoreServer } from './index.ts';

const requested = Number(process.argv[2] ?? process.env.PORT ?? 8080);
// Text such as "abc" becomes NaN and is refused; 0 is accepted and lets the system choose the
// port.
if (!Number.isInteger(requested) || requested < 0 || requested > 65535) {
  console.error(`Not a port: ${process.argv[2]}`);
  process.exit(2);
}
const server = await startFirestoreServer({ port: requested });
console.log(`Firestore test server on ${server.host}:${server.port}`);
/**
 * Exits only after the server has finished stopping.
 */
const stop = () => void server.stop().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
