// Modules run at their first use; the background location task must instead be defined as
// soon as the app starts, since Android may start the JS for that task alone.
import '@/plataforma/posicao';

export { RaizApp as default } from '@/main/AppTecnico';
