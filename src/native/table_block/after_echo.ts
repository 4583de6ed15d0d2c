/*
 * Calls back before returning, so the returned canceller has nothing to stop.
 */
import type { AfterEchoTwin } from './after_echo_shape';

export const { afterEcho }: AfterEchoTwin = {
  afterEcho: (then) => {
    then();
    return () => undefined;
  },
};
