/**
 * Resolves at the end of the next frame: its animation frame, then the task after that frame's paint.
 * Benchmark marks are taken there, so that a floor pays for style, layout and paint as the app does.
 */
export function afterNextFrame(): Promise<void> {
  return new Promise((done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done();
      channel.port2.postMessage(0);
    }),
  );
}
