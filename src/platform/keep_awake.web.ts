import type { KeepAwakeFacility } from './types';

interface _WakeLock {
  release(): Promise<void>;
}
interface _WakeLocks {
  request(type: 'screen'): Promise<_WakeLock>;
}

function _locks(): _WakeLocks | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { wakeLock?: _WakeLocks }).wakeLock;
}

export const { keepAwake }: KeepAwakeFacility = {
  keepAwake: () => {
    const locks = _locks();
    if (!locks) return () => {};
    let held: _WakeLock | undefined;
    let released = false;
    const take = () => {
      if (released || document.visibilityState !== 'visible') return;
      locks
        .request('screen')
        .then((lock) => {
          if (released) void lock.release().catch(() => {});
          else held = lock;
        })
        // Refused (a battery saver, a page not yet shown): the display just follows its own timeout.
        .catch(() => {});
    };
    // A browser lets the lock go whenever the tab is hidden; take it again on coming back.
    const onVisible = () => {
      if (document.visibilityState === 'visible') take();
    };
    take();
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      released = true;
      document.removeEventListener('visibilitychange', onVisible);
      void held?.release().catch(() => {});
      held = undefined;
    };
  },
};
