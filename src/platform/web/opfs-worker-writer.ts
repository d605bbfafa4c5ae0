/** A request to the writing worker, and its answer. */
export type WriterRequest = { op: 'open'; name: string } | { op: 'write'; chunk: Uint8Array } | { op: 'close' } | { op: 'abort' };
export type WriterReply = { ok: true } | { ok: false; name: string; message: string };

/** What a download writes its file through: the file's own writable stream, or the worker below. */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

/** What the writer uses of a worker. */
export type WorkerLike = Pick<Worker, 'postMessage' | 'terminate' | 'addEventListener' | 'removeEventListener'>;

const startWorker = (): WorkerLike => new Worker(new URL('./opfs-writer.worker.ts', import.meta.url));

/**
 * Opens `name` (a file the page has created in the private directory) for writing in a worker of its
 * own. Requests go one at a time; the worker ends with the file's close or abort, and with any failure
 * of its own (a script that cannot load), which rejects the request waiting on it.
 */
export async function openInWorker(name: string, start: () => WorkerLike = startWorker): Promise<FileWriter> {
  const worker = start();
  let queue: Promise<void> = Promise.resolve();
  let ended = false;
  const end = () => {
    ended = true;
    worker.terminate();
  };
  const ask = (request: WriterRequest, last = false): Promise<void> => {
    const answer = queue.then(
      () =>
        new Promise<void>((resolve, reject) => {
          if (ended) return reject(new DOMException('The file is closed', 'InvalidStateError'));
          const settle = (event: Event) => {
            worker.removeEventListener('message', settle);
            worker.removeEventListener('error', settle);
            worker.removeEventListener('messageerror', settle);
            const reply = event instanceof MessageEvent ? (event.data as WriterReply | null) : null;
            if (reply?.ok) {
              if (last) end();
              return resolve();
            }
            end();
            // The page's own copy of the worker's error: a DOMException keeps its name, e.g. a full disk.
            reject(reply ? new DOMException(reply.message, reply.name) : new Error('The file could not be written'));
          };
          worker.addEventListener('message', settle);
          worker.addEventListener('error', settle);
          worker.addEventListener('messageerror', settle);
          worker.postMessage(request);
        }),
    );
    queue = answer.catch(() => undefined);
    return answer;
  };
  await ask({ op: 'open', name });
  return {
    write: (chunk) => ask({ op: 'write', chunk }),
    close: () => ask({ op: 'close' }, true),
    abort: () => (ended ? Promise.resolve() : ask({ op: 'abort' }, true)),
  };
}
