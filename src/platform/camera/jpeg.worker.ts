/**
 * Encodes a picture as JPEG off the UI thread. On the UI thread the encoder
 * waits for an idle moment, which right after a tap can take a second; here
 * it starts at once. Gets the decoded picture (transferred) and answers with
 * the JPEG bytes (transferred) or the reason it failed.
 */
import { drawForJpeg, type EncodeReply, type EncodeRequest } from './jpeg';

interface WorkerScope {
  onmessage: ((ev: MessageEvent<EncodeRequest>) => void) | null;
  postMessage(message: EncodeReply, transfer?: Transferable[]): void;
}
const scope = self as unknown as WorkerScope;

scope.onmessage = (ev) => {
  const { picture, width, height, quality } = ev.data;
  (async () => {
    const canvas = new OffscreenCanvas(width, height);
    drawForJpeg(canvas.getContext('2d'), picture, width, height);
    picture.close();
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    return blob.arrayBuffer();
  })().then(
    (bytes) => scope.postMessage({ bytes }, [bytes]),
    (e: unknown) => scope.postMessage({ error: e instanceof Error ? e.message : String(e) }),
  );
};
