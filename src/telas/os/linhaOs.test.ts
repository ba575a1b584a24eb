/*
 * Checks the plain functions behind the OS screens: the timeline, the address line, the map links,
 * the photo addresses and the pill tones. Addresses and photos go through `decodificar` with the
 * app's own schemas first, so the functions get the values they would get from a server answer.
 */
import { Api } from '@/comum/api';
import { decodificar } from '@/dados/cliente';
import { esquemaOs } from '@/dados/os';
import { esquemaPedido } from '@/dados/pedido';

import { enderecoFoto } from './blocosOs';
import { ROTULOS_OS } from '@/comum/statusOs';

import { tomOs } from './estadoOs';
import { enderecoDoPedido, etapasDaOs, linkMapa } from './linhaOs';

/**
 * Keeps the state of each step and leaves out titles and times, which have their own tests.
 */
const passos = (status: string | null) => etapasDaOs(status).map((e) => e.passo);

// 'pausada' stands at the same step as 'em_execucao'. 'cancelada' and null are not in the order of
// steps; their index of -1 is raised to 0, so the first step is current. 'finalizada' also marks
// its own step as done.
it.each([
  ['agendada', ['agora', 'depois', 'depois', 'depois', 'depois']],
  ['a_caminho', ['feito', 'agora', 'depois', 'depois', 'depois']],
  ['no_local', ['feito', 'feito', 'agora', 'depois', 'depois']],
  ['em_execucao', ['feito', 'feito', 'feito', 'agora', 'depois']],
  ['pausada', ['feito', 'feito', 'feito', 'agora', 'depois']],
  ['finalizada', ['feito', 'feito', 'feito', 'feito', 'feito']],
  ['cancelada', ['agora', 'depois', 'depois', 'depois', 'depois']],
  [null, ['agora', 'depois', 'depois', 'depois', 'depois']],
])('the timeline of %s', (status, esperado) => {
  expect(passos(status)).toEqual(esperado);
});

it('a paused OS names its fourth step "Pausado"; any other "Em execução"', () => {
  expect(etapasDaOs('pausada')[3]!.titulo).toBe('Pausado');
  expect(etapasDaOs('em_execucao')[3]!.titulo).toBe('Em execução');
});

it('the steps carry the local times of the record, and none for a missing or garbled one', () => {
  const os = {
    inicio_rota_em: '2026-03-04T12:05:00Z',
    chegada_em: '2026-03-04T12:40:00Z',
    inicio_em: 'ontem',
    fim_em: null,
  };
  // 12:05 UTC reads 09:05, so the expected texts are for a zone three hours behind UTC. 'ontem' is
  // no ISO date and gives no time, like the null end.
  expect(etapasDaOs('em_execucao', os).map((e) => e.detalhe)).toEqual([
    null,
    'às 09:05',
    'às 09:40',
    null,
    null,
  ]);
});

// A part that depends on another goes with it: no street drops the number, no city drops the
// state.
it.each([
  [
    'a full address',
    { logradouro: 'Rua XV', numero: '700', bairro: 'Centro', cidade: 'Curitiba', uf: 'PR' },
    'Rua XV, 700 · Centro · Curitiba/PR',
  ],
  [
    'no numero',
    { logradouro: 'Rua XV', bairro: 'Centro', cidade: 'Curitiba', uf: 'PR' },
    'Rua XV · Centro · Curitiba/PR',
  ],
  [
    'no cidade',
    { logradouro: 'Rua XV', numero: '700', bairro: 'Centro', uf: 'PR' },
    'Rua XV, 700 · Centro',
  ],
  ['a numero without a street', { numero: '700', bairro: 'Centro' }, 'Centro'],
  ['no address at all', undefined, ''],
])('the address line with %s', (_caso, endereco, esperado) => {
  expect(enderecoDoPedido(decodificar(esquemaPedido, { endereco }))).toBe(esperado);
});

it('the map links carry the address encoded', () => {
  const endereco = 'Rua XV, 700 · Centro · Curitiba/PR';
  expect(linkMapa('google', endereco)).toBe(
    'https://www.google.com/maps/search/?api=1&query=Rua%20XV%2C%20700%20%C2%B7%20Centro%20%C2%B7%20Curitiba%2FPR',
  );
  // The '&' must become %26, or it would end the `q` parameter.
  expect(linkMapa('waze', 'Rua A & B')).toBe(
    'https://waze.com/ul?q=Rua%20A%20%26%20B&navigate=yes',
  );
});

it.each([
  [{ url: '/arquivos/a.png' }, `${Api.i.urlBase}/arquivos/a.png`],
  [{ url: 'https://cdn.example/a.png' }, 'https://cdn.example/a.png'],
  [{ url: 7 }, null],
  ['texto', null],
])('the photo %j is loaded from %j', (foto, esperado) => {
  // As the OS record reads it: an entry that is no record is left out of the list.
  const [lida] = decodificar(esquemaOs, { fotos: [foto] }).fotos;
  // 'texto' is dropped while decoding, so `lida` is undefined.
  expect(lida === undefined ? null : enderecoFoto(lida)).toBe(esperado);
});

it('every status of the vocabulary has its tone; an unknown one is info', () => {
  // Starting from the label table's keys makes a newly added status fail here until its tone is
  // listed.
  expect(Object.keys(ROTULOS_OS).map((s) => [s, tomOs(s)])).toEqual([
    ['agendada', 'info'],
    ['a_caminho', 'laranja'],
    ['no_local', 'laranja'],
    ['em_execucao', 'laranja'],
    ['pausada', 'aviso'],
    ['finalizada', 'ok'],
  ]);
  expect(tomOs('outro')).toBe('info');
  expect(tomOs(null)).toBe('info');
});
