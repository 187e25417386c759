/// <reference lib="webworker" />
// Compresses one photo per message away from the main thread, so a slow phone keeps scrolling
// and typing while a 12-megapixel picture is re-encoded. The library is bundled in this worker.
import imageCompression from 'browser-image-compression';
import { runCompressor, type CompressJob, type CompressReply } from '@/core/imageCompression';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.addEventListener('message', (event: MessageEvent<CompressJob>) => {
  void runCompressor(imageCompression, event.data.file).then(
    (blob) => scope.postMessage({ ok: true, blob } satisfies CompressReply),
    (error: unknown) =>
      scope.postMessage({
        ok: false,
        error: error instanceof Error ? error.message : String(error),
      } satisfies CompressReply),
  );
});
