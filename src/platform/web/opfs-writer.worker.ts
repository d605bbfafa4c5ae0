// Writes one file of the private directory where the page's file handles have no writable stream
// (Safari before 26): there only a worker may write, through a sync access handle. The page sends
// one request at a time and waits for its answer, so the requests never overlap.
import type { WriterReply, WriterRequest } from './opfs-worker-writer';

/** What the worker uses of a sync access handle; in older engines its methods answer promises. */
interface SyncAccess {
  write(data: Uint8Array, options: { at: number }): number | Promise<number>;
  getSize(): number | Promise<number>;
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

const full = () => new DOMException('The disk took no more', 'QuotaExceededError');

/** After a failure the file is let go at once, so the page can remove it. */
async function letGo(): Promise<void> {
  const open = access;
  access = null;
  try {
    await open?.close();
  } catch {
    // Closed already, or never opened.
  }
}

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
      const size = request.chunk.byteLength;
      let done = 0;
      // A write may take part of its data, as a full disk allows. On a full disk Chromium answers with a
      // count beyond the data (its error code read as a size): that is no write either.
      while (done < size) {
        const wrote = await access.write(request.chunk.subarray(done), { at: at + done });
        if (!(wrote > 0 && wrote <= size - done)) throw full();
        done += wrote;
      }
      at += done;
      return;
    }
    case 'close':
      if (!access) throw new DOMException('The file is not open', 'InvalidStateError');
      await access.flush();
      // Only a file of every byte written is whole.
      if ((await access.getSize()) !== at) throw full();
      await access.close();
      access = null;
      return;
    case 'abort':
      await letGo();
  }
}

scope.onmessage = (event) => {
  handle(event.data).then(
    () => scope.postMessage({ ok: true }),
    async (error: unknown) => {
      await letGo();
      const failure = error instanceof Error ? error : new Error(String(error));
      scope.postMessage({ ok: false, name: failure.name, message: failure.message });
    },
  );
};
