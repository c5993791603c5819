import type { HostedPlayerPort } from '../ports';

/**
 * No player library of the hosted video service here: it ships only inside the service's own
 * native plug-in. So this behaves as a device without it: every player reports one "error"
 * event once `create` has returned (none after `destroy`), and such a section stays empty. The
 * options, the sign among them, are never read nor logged.
 */
export function createAbsentHostedPlayer(): HostedPlayerPort {
  return {
    create(_options, onEvent) {
      let live = true;
      queueMicrotask(() => {
        if (live) onEvent({ type: 'error' });
      });
      return {
        destroy() {
          live = false;
        },
      };
    },
  };
}
