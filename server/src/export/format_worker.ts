import { parentPort } from 'node:worker_threads';
import { buildExport } from './format_build.js';
import { received, type ExportFormat, type SentBundle } from './format_message.js';

/** A format thread: builds one export file at a time, away from the server's event loop. */
parentPort!.on(
  'message',
  async ({ id, format, bundle }: { id: number; format: ExportFormat; bundle: SentBundle }) => {
    try {
      const body = await buildExport(format, received(bundle));
      if (typeof body === 'string') parentPort!.postMessage({ id, text: body });
      else
        parentPort!.postMessage({ id, bytes: new Uint8Array(body.buffer, body.byteOffset, body.byteLength) });
    } catch (error) {
      parentPort!.postMessage({ id, error: (error as Error).message ?? String(error) });
    }
  },
);
