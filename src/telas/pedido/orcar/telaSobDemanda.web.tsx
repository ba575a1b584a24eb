import { sobDemanda } from '@/comum/sobDemanda';

// The quote form brings the date pickers and their colour library, 125 KB of the web
// bundle: on the web it is a chunk of its own, fetched with the form's first opening
// (and kept by the service worker), not with the login page.
export const TelaOrcarDoPedido = sobDemanda(() =>
  import('./TelaOrcar').then((m) => m.TelaOrcarDoPedido),
);
