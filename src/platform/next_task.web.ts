import type { NextTaskFacility } from './types';

// A message to ourselves is a fresh task that, unlike a timer, no browser delays or clamps.
export const { nextTask }: NextTaskFacility = {
  nextTask: () =>
    new Promise<void>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    }),
};
