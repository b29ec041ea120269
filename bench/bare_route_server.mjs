// The framework's ceiling for the diary benchmark: a bare Fastify route answering a fixed JSON body
// (BARE_BODY) from memory, in a process of its own like the server it is compared with. Prints the
// address it listens on.
import Fastify from 'fastify';

const body = JSON.parse(process.env.BARE_BODY ?? 'null');
const app = Fastify({ logger: false });
app.get('/v1/diary', async () => body);
const url = await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(`${url}\n`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
