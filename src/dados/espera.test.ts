/*
 * Checks how writes kept in the outbox change what is drawn over the server's data: the status and
 * steps of an OS, whether a step still fits a status, and the list of clients to rate. The inputs
 * are hand-made outbox items passed straight to the functions, with no server or cache involved.
 */
import { osComFila, passoCabe, pendentesComFila } from './espera';
import type { Envio, ItemFila } from './fila';

/**
 * Gives each item its own key.
 */
let n = 0;
/**
 * Without a refusal the recusa key is left out altogether, as on an item that is still waiting.
 */
const item = (envio: Envio, recusa?: string): ItemFila => ({
  chave: `k${n++}`,
  usuario: 9,
  feitoEm: '2026-12-30T12:00:00.000Z',
  envio,
  ...(recusa === undefined ? {} : { recusa }),
});
const passo = (p: Extract<Envio, { tipo: 'passo' }>['passo'], recusa?: string) =>
  item({ tipo: 'passo', pedidoId: 5, passo: p }, recusa);
const relatorio = item({ tipo: 'finalizar', pedidoId: 5, relatorio: 'Feito.', fotos: [] });

describe('the OS with its kept writes', () => {
  // Starting from 'agendada' leaves steps 2 and 3 waiting, but from 'no_local' just 3, as the
  // arrival is already recorded. In the last row the refused 'cheguei' puts 2 among the refused,
  // while the start and the report behind it still bring the status to 'finalizada'.
  it.each<[string, string, ItemFila[], string, number[], number[], boolean]>([
    // status, writes, status left, steps waiting, steps refused, report kept
    ['nothing kept', 'no_local', [], 'no_local', [], [], false],
    // The server already has "No local" (and its time): only the work step waits.
    ['a start from the place', 'no_local', [passo('iniciar')], 'em_execucao', [3], [], false],
    ['a start from scheduled', 'agendada', [passo('iniciar')], 'em_execucao', [2, 3], [], false],
    ['a pause on the work step', 'em_execucao', [passo('pausar')], 'pausada', [3], [], false],
    // A step the server already took changes nothing.
    ['a step already taken', 'no_local', [passo('cheguei')], 'no_local', [], [], false],
    [
      'a refused step does not hide what waits behind it',
      'a_caminho',
      [passo('cheguei', 'Recusado.'), passo('iniciar'), relatorio],
      'finalizada',
      [3, 4],
      [2],
      true,
    ],
  ])('%s', (_caso, status, itens, deixado, aguardando, recusadas, guardado) => {
    const r = osComFila(status, itens);
    expect(r.status).toBe(deixado);
    // Spread into an array, so the order of the steps is compared as well.
    expect([...r.aguardando]).toEqual(aguardando);
    expect([...r.recusadas]).toEqual(recusadas);
    expect(r.relatorioGuardado !== null).toBe(guardado);
    expect(r.recusados).toEqual(itens.filter((i) => i.recusa !== undefined));
  });

  it.each<[Parameters<typeof passoCabe>[0], string | null, boolean]>([
    ['cheguei', 'a_caminho', true],
    ['cheguei', 'no_local', false],
    ['a-caminho', 'a_caminho', false],
    ['iniciar', 'no_local', true],
    ['iniciar', null, false],
  ])('"%s" on an OS left %s may be made: %s', (p, status, cabe) => {
    expect(passoCabe(p, status)).toBe(cabe);
  });
});

it('a rating kept leaves the clients to rate; a refused one is listed apart', () => {
  const guardada = item({ tipo: 'avaliar', pedidoId: 7, nota: 5, comentario: null });
  const recusada = item({ tipo: 'avaliar', pedidoId: 8, nota: 1, comentario: null }, 'Não.');
  // Order 7 leaves the list because its rating is waiting, and order 8 because its refused one is
  // shown apart. The kept step belongs to order 5 and is no rating, so it changes nothing and 6
  // remains.
  expect(pendentesComFila([6, 7, 8], [guardada, recusada, passo('cheguei')])).toEqual({
    aAvaliar: [6],
    recusadas: [recusada],
  });
});
