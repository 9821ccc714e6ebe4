/*
 * Checks how `FetchUploader` ends its tasks by running it against a stubbed `fetch` or a local
 * port. Each case starts one upload through `run` and looks at the status handed to the callback:
 * null for a missing file, a time-out or a refused connection, else the server's status. The stubs
 * replace the global `fetch`, so each is put back in a `finally`.
 */
import { describe, expect, it } from 'vitest';
import { FetchUploader } from './browser.ts';
import type { UploadEnd, UploadTask } from './index.ts';

const task = (url: string): UploadTask => ({
  url,
  method: 'POST',
  headers: { Authorization: 'Bearer t', 'Content-Type': 'multipart/form-data' },
  fields: { document: '{}' },
  file: { path: '/data/documents/a.png', field: 'file', mimeType: 'image/png' },
});

/**
 * `enqueue` resolves with the task id before the upload has ended, so that promise is dropped and
 * the callback settles this one instead.
 */
function run(uploader: FetchUploader, url: string): Promise<UploadEnd> {
  return new Promise((resolve) => void uploader.enqueue(task(url), resolve));
}

describe('FetchUploader', () => {
  it('ends without a status when the file is gone, and sends nothing', async () => {
    let sent = false;
    const uploader = new FetchUploader(async () => null);
    const original = globalThis.fetch;
    globalThis.fetch = (async () => {
      sent = true;
      return new Response(null);
    }) as typeof fetch;
    try {
      expect((await run(uploader, 'http://127.0.0.1:9/x')).status).toBeNull();
    } finally {
      globalThis.fetch = original;
    }
    expect(sent).toBe(false);
  });

  it('ends without a status when the server takes the upload and never answers', async () => {
    // The server accepts the request but never responds, so only the 200 ms time-out can end this
    // upload.
    const { createServer } = await import('node:http');
    const hung = createServer(() => {});
    await new Promise<void>((ready) => hung.listen(0, '127.0.0.1', ready));
    const { port } = hung.address() as { port: number };
    try {
      const uploader = new FetchUploader(async () => new Blob([new Uint8Array([1])]), { timeoutMs: 200 });
      expect((await run(uploader, `http://127.0.0.1:${port}/x`)).status).toBeNull();
    } finally {
      // The unanswered request can still hold its connection open, and `close` by itself only
      // stops new ones.
      hung.closeAllConnections();
      hung.close();
    }
  });

  it('ends without a status when nothing answers', async () => {
    const uploader = new FetchUploader(async () => new Blob([new Uint8Array([1])]));
    expect((await run(uploader, 'http://127.0.0.1:9/x')).status).toBeNull();
  });

  // The task carries its own bare `multipart/form-data` header. Had it been passed on, the request
  // would lack the boundary and `formData()` could not split the body into parts.
  it('reports the final status; the multipart type and its boundary are its own', async () => {
    const original = globalThis.fetch;
    let seen: { type: string | null; auth: string | null; parts: string[] } | null = null;
    globalThis.fetch = (async (_url: string, init: RequestInit) => {
      const request = new Request('http://x/', init);
      const form = await request.clone().formData();
      seen = {
        type: request.headers.get('content-type'),
        auth: request.headers.get('authorization'),
        parts: [...form.keys()],
      };
      return new Response('{}', { status: 201 });
    }) as typeof fetch;
    try {
      const uploader = new FetchUploader(async () => new Blob([new Uint8Array([1, 2])]));
      expect((await run(uploader, 'http://x/')).status).toBe(201);
    } finally {
      globalThis.fetch = original;
    }
    expect(seen).toEqual({
      type: expect.stringMatching(/^multipart\/form-data; boundary=/),
      auth: 'Bearer t',
      parts: ['document', 'file'],
    });
  });
});
