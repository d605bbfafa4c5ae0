// Writes one file of the private directory where the page's file handles have no writable stream
// (Safari before 26): there only a worker may write, through a sync access handle. The page sends
// one request at a time and waits for its answer, so the requests never overlap.
import type { WriterReply, WriterRequest } from './opfs-worker-writer';

/** What the worker uses of a sync access handle; in older engines its methods answer promises. */
interface SyncAccess {
  write(data: Uint8Array, options: { at: number }): number | Promise<number>;
  truncate(size: number): void | Promise<void>;
  flush(): void | Promise<void>;
  close(): void | Promise<void>;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WriterRequest>) => void) | null;
  postMessage(reply: WriterReply): void;
};

let access: SyncAccess | null = null;
let at = 0;

async function handle(request: WriterRequest): Promise<void> {
  switch (request.op) {
    case 'open': {
      const root = await navigator.storage.getDirectory();
      const file = await root.getFileHandle(request.name);
      access = await (file as FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccess> }).createSyncAccessHandle();
      await access.truncate(0);
      at = 0;
      return;
    }
    case 'write': {
      if (!access) throw new DOMException('The file is not open', 'InvalidStateError');
      let done = 0;
      // A write may take part of its data, as a full disk allows.
      while (done < request.chunk.byteLength) {
        const wrote = await access.write(request.chunk.subarray(done), { at: at + done });
        if (wrote <= 0) throw new DOMException('The disk took no more', 'QuotaExceededError');
        done += wrote;
      }
      at += done;
      return;
    }
    case 'close':
      await access?.flush();
      await access?.close();
      access = null;
      return;
    case 'abort':
      await access?.close();
      access = null;
  }
}

scope.onmessage = (event) => {
  handle(event.data).then(
    () => scope.postMessage({ ok: true }),
    (error: unknown) => {
      const failure = error instanceof Error ? error : new Error(String(error));
      scope.postMessage({ ok: false, name: failure.name, message: failure.message });
    },
  );
};
