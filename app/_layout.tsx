// Modules run at their first use; the background location task must instead be defined as
// soon as the app starts, since Android may start the JS for that task alone.
import '@/plataforma/posicao';

import { prepararCedo } from '@/layouts/AppTecnico';

// The login restore and the font downloads start now, not when the root first renders.
prepararCedo();

export { RaizApp as default } from '@/layouts/AppTecnico';

export { ErroDeTela as ErrorBoundary } from '@/comum/erroDeTela';
