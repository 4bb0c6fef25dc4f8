/**
 * Resolves in a later task than the caller's, after the tasks already queued (such as the media
 * element's load): work split this way runs as short tasks, between which the page answers input
 * and draws. A message port is not held back by timers that tests stand still.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}
