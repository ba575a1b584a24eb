import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import type { Registro } from '@/comum/registro';
import { restaurarFetch, servidorFalso } from '@/teste/servidorFalso';
import { renderTela } from '@/teste/render';
import { esquemaAtendimentos } from '@/dados/atendimentos';
import { decodificar } from '@/dados/cliente';

import { horaCurta } from '@/comum/datas';

import { TelaAgenda, tituloDoDia, agrupar, ehHoje } from './TelaAgenda';
import { sessao } from '@/comum/sessao';

const mockVoltar: { acao: (() => void) | null } = { acao: null };
jest.mock('expo-router', () => ({ router: { push: jest.fn() }, useFocusEffect: jest.fn() }));
jest.mock('@/comum/navegacao', () => ({
  useAoVoltar: (acao: () => void) => {
    mockVoltar.acao = acao;
  },
}));

function umaVisita(campos: Registro = {}): Registro {
  return {
    pedido_id: 1,
    os_status: 'agendada',
    status: 'agendado',
    servico: 'Troca de tomada',
    cliente: 'Ana Beatriz Rocha',
    bairro: 'Centro',
    visita_em: null,
    valor: 150,
    ...campos,
  };
}

// Local moments (no zone), one minute before and one after midnight.
const QUASE_MEIA_NOITE = new Date(2026, 2, 5, 23, 59);
const LOGO_APOS = new Date(2026, 2, 6, 0, 1);

test.each([
  ['same day, a minute later', '2026-03-06T00:00:00', QUASE_MEIA_NOITE, false, 'Amanhã'],
  ['same evening', '2026-03-05T23:59:30', QUASE_MEIA_NOITE, true, 'Hoje'],
  ['after midnight, yesterday evening', '2026-03-05T23:59:00', LOGO_APOS, false, 'quinta, 05/03'],
  ['after midnight, early today', '2026-03-06T00:00:00', LOGO_APOS, true, 'Hoje'],
  ['after midnight, tomorrow', '2026-03-07T08:00:00', LOGO_APOS, false, 'Amanhã'],
  ['a week on', '2026-03-13T08:00:00', LOGO_APOS, false, 'sexta, 13/03'],
  ['a UTC moment shown in local time', '2026-03-06T02:30:00Z', QUASE_MEIA_NOITE, true, 'Hoje'],
  ['no moment', null, LOGO_APOS, false, 'Sem data'],
  ['unreadable text', 'amanhã cedo', LOGO_APOS, false, 'Sem data'],
])('%s', (_nome, iso, agora, hoje, dia) => {
  expect(ehHoje(iso, agora)).toBe(hoje);
  expect(tituloDoDia(iso, agora)).toBe(dia);
});

test('groups follow their first record and keep the order inside', () => {
  const agora = new Date(2026, 2, 5, 7, 0);
  const lista = [
    umaVisita({ pedido_id: 1, visita_em: '2026-03-05T09:30:00' }),
    umaVisita({ pedido_id: 2, visita_em: '2026-03-06T08:00:00' }),
    umaVisita({ pedido_id: 3, visita_em: '2026-03-05T14:00:00' }),
    umaVisita({ pedido_id: 4, visita_em: null }),
  ];
  const lidos = decodificar(esquemaAtendimentos, {
    em_execucao: [],
    agendados: lista,
    atendidos: [],
  }).agendados;
  expect(agrupar(lidos, agora).map((g) => [g.nome, g.itens.map((r) => r.pedido_id)])).toEqual([
    ['Hoje', [1, 3]],
    ['Amanhã', [2]],
    ['Sem data', [4]],
  ]);
});

test.each([
  ['2026-03-05T09:30:00', '9h30'],
  ['2026-03-05T14:00:00', '14h'],
  ['2026-03-05T08:05:00', '8h05'],
  [null, null],
])('the time of %s', (iso, texto) => {
  expect(horaCurta(iso)).toBe(texto);
});

beforeEach(() => {
  jest.useFakeTimers();
  sessao.token = 'tok-1';
  jest.mocked(router.push).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
  restaurarFetch();
  sessao.token = null;
});

function hojeAs(h: number, m = 0): string {
  const d = new Date();
  d.setHours(h, m, 0, 0);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(h)}:${p(m)}:00`;
}

test('the two tabs: the upcoming by time, the done in server order, opening a visit', async () => {
  servidorFalso({
    '/tecnico/atendimentos': {
      corpo: {
        em_execucao: [umaVisita({ pedido_id: 7, os_status: 'a_caminho', visita_em: hojeAs(14) })],
        agendados: [
          umaVisita({ pedido_id: 8, servico: 'Sem hora', visita_em: null }),
          umaVisita({ pedido_id: 9, servico: 'Cedo', visita_em: hojeAs(9, 30) }),
        ],
        atendidos: [
          umaVisita({ pedido_id: 2, servico: 'Segundo', status: 'concluido' }),
          umaVisita({ pedido_id: 1, servico: 'Primeiro', status: 'concluido', cliente: null }),
        ],
      },
    },
  });
  renderTela(<TelaAgenda />);
  expect(await screen.findByText('Agendados (3)')).toBeTruthy();
  expect(screen.getByText('Atendidos (2)')).toBeTruthy();
  const ordem = screen.getAllByText(/^(HOJE|SEM DATA|Cedo|Troca de tomada|Sem hora)$/);
  expect(ordem.map((t) => t.props.children)).toEqual([
    'HOJE',
    'Cedo',
    'Troca de tomada',
    'SEM DATA',
    'Sem hora',
  ]);
  expect(screen.getByText('9h30')).toBeTruthy();
  expect(screen.getByText('14h')).toBeTruthy();
  expect(screen.getAllByText('Ana · Centro · R$ 150,00').length).toBeGreaterThan(0);

  fireEvent.press(screen.getByText('Cedo'));
  expect(router.push).toHaveBeenCalledWith('/os/9');

  expect(screen.getByRole('tab', { name: 'Agendados (3)', selected: true })).toBeTruthy();
  fireEvent.press(screen.getByRole('tab', { name: /^Atendidos/ }));
  expect(screen.getByRole('tab', { name: /^Atendidos/, selected: true })).toBeTruthy();
  const feitos = screen.getAllByText(/^(Segundo|Primeiro)$/).map((t) => t.props.children);
  expect(feitos).toEqual(['Segundo', 'Primeiro']);
  expect(screen.getByText('Centro · R$ 150,00')).toBeTruthy();
  expect(screen.getByText('Agendados (3)')).toBeTruthy();
});

test('empty lists show the banner of the selected tab; returning reloads', async () => {
  const vazio = { corpo: { em_execucao: [], agendados: [], atendidos: [] } };
  servidorFalso({ '/tecnico/atendimentos': vazio });
  renderTela(<TelaAgenda />);
  expect(await screen.findByText('Agendados (0)')).toBeTruthy();
  expect(
    screen.getByText('Quando um cliente aceitar seu orçamento, o dia e o horário entram aqui.'),
  ).toBeTruthy();
  fireEvent.press(screen.getByRole('tab', { name: /^Atendidos/ }));
  expect(screen.getByText('Os atendimentos concluídos ficam aqui.')).toBeTruthy();

  servidorFalso({
    '/tecnico/atendimentos': {
      corpo: { ...vazio.corpo, atendidos: [umaVisita({ servico: 'Novo' })] },
    },
  });
  await act(async () => mockVoltar.acao?.());
  expect(await screen.findByText('Novo')).toBeTruthy();
  // The selected tab survives the reload.
  expect(screen.getByText('Atendidos (1)')).toBeTruthy();
});

test.each([
  ['not a record', { corpo: [] }],
  ['missing a list', { corpo: { em_execucao: [], agendados: [] } }],
  ['a list that is not one', { corpo: { em_execucao: [], agendados: {}, atendidos: [] } }],
  ['cut in half', { texto: '{"em_execucao": [' }],
])('an answer %s shows the loader error, not an empty agenda', async (_caso, resposta) => {
  servidorFalso({ '/tecnico/atendimentos': resposta });
  renderTela(<TelaAgenda />);
  expect(await screen.findByText('Sem conexão.')).toBeTruthy();
  expect(screen.getByText('Tentar de novo')).toBeTruthy();
  expect(screen.queryByText('Agendados (0)')).toBeNull();
});
