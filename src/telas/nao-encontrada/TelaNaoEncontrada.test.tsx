import { renderRouter, screen } from 'expo-router/testing-library';

import NaoEncontrada from '../../../app/+not-found';
import RotaAvaliar from '../../../app/avaliar/[pedidoId]';
import RotaChat from '../../../app/chat/[pedidoId]';
import RotaOS from '../../../app/os/[pedidoId]';
import RotaFinalizar from '../../../app/os/[pedidoId]/finalizar';
import RotaPedido from '../../../app/pedido/[pedidoId]';
import RotaOrcar from '../../../app/pedido/[pedidoId]/orcar';
import { sessao } from '@/comum/sessao';

const ROTAS = {
  'pedido/[pedidoId]': RotaPedido,
  'pedido/[pedidoId]/orcar': RotaOrcar,
  'os/[pedidoId]': RotaOS,
  'os/[pedidoId]/finalizar': RotaFinalizar,
  'avaliar/[pedidoId]': RotaAvaliar,
  'chat/[pedidoId]': RotaChat,
  '+not-found': NaoEncontrada,
};

const fetchOriginal = global.fetch;

beforeEach(() => {
  sessao.token = 'tok-1';
  sessao.usuario = { id: 7, tipo: 'tecnico', verificacao: 'aprovado' };
  global.fetch = jest.fn(async () => ({ status: 200, text: async () => '{}' })) as never;
});

afterEach(() => {
  global.fetch = fetchOriginal;
  sessao.token = null;
  sessao.usuario = null;
});

it.each([
  '/pedido/abc',
  '/pedido/5.5/orcar',
  '/os/-1',
  '/os/0x10/finalizar',
  '/avaliar/1e3',
  '/chat/12a',
  '/nada/aqui',
])('%s shows the not-found page and asks the server nothing', async (endereco) => {
  renderRouter(ROTAS, { initialUrl: endereco });
  expect(await screen.findByText('Página não encontrada')).toBeTruthy();
  expect(screen.getByText('Este endereço não leva a nenhuma tela do app.')).toBeTruthy();
  expect(global.fetch).not.toHaveBeenCalled();
});
