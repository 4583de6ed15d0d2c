import type { AfterEchoTwin } from './after_echo_shape';

// In a browser the typed character waits for the page's next frame: the work a key sets off starts
// once that frame is out (a message posted from the frame's callback is handled after it is drawn).
export const { afterEcho }: AfterEchoTwin = {
  afterEcho: (then) => {
    let off = false;
    const frame = requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        if (!off) then();
      };
      channel.port2.postMessage(null);
    });
    return () => {
      off = true;
      cancelAnimationFrame(frame);
    };
  },
};
