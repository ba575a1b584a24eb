import { sobDemanda } from '@/comum/sobDemanda';

import type * as Orcar from './TelaOrcar';

// The quote form brings the date pickers and their colour library, 125 KB of the web
// bundle: a release build fetches it as a chunk of its own at the form's first opening
// (and the service worker keeps it), not with the login page. The development build's
// runtime reloads the page when a chunk arrives, so there it stays in the bundle; the
// release transform folds `__DEV__` away before it collects the imports.
export const TelaOrcarDoPedido = sobDemanda(() =>
  (__DEV__
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      Promise.resolve(require('./TelaOrcar') as typeof Orcar)
    : import('./TelaOrcar')
  ).then((m) => m.TelaOrcarDoPedido),
);
