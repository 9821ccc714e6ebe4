import type { PushMessage } from '../push.ts';
import { PUSH_STREAM_PATH } from '../routes/push-stream.ts';

export interface PushReader {
  status: number;
  messages: PushMessage[];
  heartbeats: number;
  /** Resolves when the stream ends (closed by the server or by `stop`). */
  ended: Promise<void>;
  stop(): void;
}

/** Reads the push stream of a token line by line, as the app's development push port does. */
export async function readPushStream(serverUrl: string, token: string): Promise<PushReader> {
  const abort = new AbortController();
  const res = await fetch(`${serverUrl}${PUSH_STREAM_PATH}?token=${encodeURIComponent(token)}`, {
    signal: abort.signal,
  });
  const reader: PushReader = {
    status: res.status,
    messages: [],
    heartbeats: 0,
    ended: Promise.resolve(),
    stop: () => abort.abort(),
  };
  if (!res.ok || !res.body) return reader;
  const body = res.body.pipeThrough(new TextDecoderStream()).getReader();
  reader.ended = (async () => {
    let pending = '';
    try {
      for (;;) {
        const { done, value } = await body.read();
        if (done) return;
        pending += value;
        const lines = pending.split('\n');
        pending = lines.pop()!;
        for (const line of lines) {
          if (line === '') reader.heartbeats++;
          else reader.messages.push(JSON.parse(line) as PushMessage);
        }
      }
    } catch (e) {
      if (!abort.signal.aborted) throw e;
    }
  })();
  return reader;
}
