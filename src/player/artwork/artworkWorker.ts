// The cover worker: reads the first ID3v2 picture of each track it is sent, off the main thread.
import { answerPictureRequest, type PictureRequest } from './id3Picture';

self.addEventListener('message', (event: MessageEvent<PictureRequest>) => {
  void answerPictureRequest(event.data).then(({ reply, transfer }) => self.postMessage(reply, { transfer }));
});
