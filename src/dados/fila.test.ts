import { onlineManager } from '@tanstack/react-query';

import { Api, ErroApi } from '@/comum/api';
import { armazemPreferencias } from '@/plataforma/__mocks__/armazem';
import { fotosGuardadas } from '@/plataforma/fotosGuardadas';
import { restaurarFetch, servidorFalso, type Resposta } from '@/teste/servidorFalso';

import {
  Fila,
  GUARDADO,
  enviarJa,
  enviarOuGuardar,
  filaEnvios,
  novaChave,
  type Envio,
  type ItemFila,
} from './fila';

const EU = 7;
const SEM_REDE = new TypeError('Network request failed');
const ok = (corpo: unknown = {}): Resposta => ({ corpo });
const recusa = (detail: string): Resposta => ({ status: 409, corpo: { detail } });

const passo = (pedidoId: number, p: 'cheguei' | 'iniciar' | 'a-caminho'): Envio => ({
  tipo: 'passo',
  pedidoId,
  passo: p,
});
const mensagem = (pedidoId: number, texto: string): Envio => ({
  tipo: 'mensagem',
  pedidoId,
  usuarioId: EU,
  texto,
});
const item = (envio: Envio): ItemFila => ({
  chave: novaChave(),
  usuario: EU,
  feitoEm: '2026-12-20T12:00:00.000Z',
  envio,
});

let online = true;
let filas: Fila[] = [];

/** An outbox over the fake preferences, sending through the app's own requests. */
function novaFila(): Fila {
  const fila = new Fila({
    chaveGuardada: 'fila_teste',
    usuario: () => EU,
    online: () => online,
    enviar: (i, atualizar) => enviarJa(i, atualizar).then(() => undefined),
    esperaMs: 5000,
  });
  filas.push(fila);
  return fila;
}

/** Lets the outbox run its sends, one answer after the other. */
async function esperar(ms = 0) {
  await jest.advanceTimersByTimeAsync(ms);
  for (let i = 0; i < 300; i++) await Promise.resolve();
}

beforeEach(() => {
  jest.useFakeTimers();
  Api.i.token = 'token-do-teste';
  Api.i.usuario = { id: EU, tipo: 'tecnico' };
  online = true;
  onlineManager.setOnline(true);
});
afterEach(() => {
  filas.forEach((f) => f.parar());
  filas = [];
  filaEnvios.parar();
  filaEnvios.itens.valor = [];
  armazemPreferencias.dados.clear();
  restaurarFetch();
  jest.useRealTimers();
});

describe('the outbox', () => {
  it('keeps writes made offline across a restart and sends them in order, each group on its own, with the key made at the start', async () => {
    const chamadas = servidorFalso({
      '/tecnico/pedidos/1/os/cheguei': ok(),
      '/tecnico/pedidos/1/os/iniciar': ok(),
      '/tecnico/pedidos/2/os/a-caminho': ok(),
      [`/chat/1/${EU}`]: ok(),
    });
    online = false;
    const antes = novaFila();
    const feitos = [
      passo(1, 'cheguei'),
      mensagem(1, 'Cheguei'),
      passo(1, 'iniciar'),
      passo(2, 'a-caminho'),
    ].map(item);
    for (const i of feitos) await antes.guardar(i);
    await esperar(10_000);
    expect(chamadas).toEqual([]);

    // The app was closed: a new outbox finds the writes in the preferences.
    antes.parar();
    const depois = novaFila();
    await depois.pronta;
    expect(depois.meus().map((i) => i.chave)).toEqual(feitos.map((i) => i.chave));
    online = true;
    depois.despertar();
    await esperar();
    const doPedido1 = chamadas.filter((c) => c.caminho.startsWith('/tecnico/pedidos/1/'));
    expect(doPedido1.map((c) => [c.caminho, c.chave])).toEqual([
      ['/tecnico/pedidos/1/os/cheguei', feitos[0]!.chave],
      ['/tecnico/pedidos/1/os/iniciar', feitos[2]!.chave],
    ]);
    expect(chamadas.find((c) => c.caminho === `/chat/1/${EU}`)).toMatchObject({
      corpo: { texto: 'Cheguei' },
      chave: feitos[1]!.chave,
    });
    expect(chamadas.filter((c) => c.caminho === '/tecnico/pedidos/2/os/a-caminho')).toHaveLength(1);
    expect(depois.meus()).toEqual([]);
    expect(JSON.parse(armazemPreferencias.dados.get('fila_teste')!)).toEqual([]);
  });

  it('a refusal stops only its group and keeps the write; "Tentar de novo" resends it with its key, "Descartar" lets the rest go', async () => {
    const chamadas = servidorFalso({
      '/tecnico/pedidos/1/os/cheguei': [
        recusa('Este passo não vale agora.'),
        recusa('Ainda não.'),
        ok(),
      ],
      '/tecnico/pedidos/1/os/iniciar': ok(),
      [`/chat/1/${EU}`]: ok(),
    });
    const fila = novaFila();
    const [cheguei, iniciar, conversa] = [
      passo(1, 'cheguei'),
      passo(1, 'iniciar'),
      mensagem(1, 'Oi'),
    ].map(item);
    for (const i of [cheguei!, iniciar!, conversa!]) await fila.guardar(i);
    await esperar(60_000);

    const caminhos = () => chamadas.map((c) => c.caminho);
    expect(caminhos()).toEqual(['/tecnico/pedidos/1/os/cheguei', `/chat/1/${EU}`]);
    expect(fila.meus().map((i) => [i.chave, i.recusa])).toEqual([
      [cheguei!.chave, 'Este passo não vale agora.'],
      [iniciar!.chave, undefined],
    ]);
    // Kept in the preferences with its text, for the next start.
    expect(JSON.parse(armazemPreferencias.dados.get('fila_teste')!)[0].recusa).toBe(
      'Este passo não vale agora.',
    );

    await fila.tentarDeNovo(cheguei!.chave);
    await esperar();
    expect(chamadas.map((c) => c.chave)).toEqual([cheguei!.chave, conversa!.chave, cheguei!.chave]);
    expect(fila.meus()[0]!.recusa).toBe('Ainda não.');

    await fila.descartar(cheguei!.chave);
    await esperar();
    expect(caminhos().at(-1)).toBe('/tecnico/pedidos/1/os/iniciar');
    expect(fila.meus()).toEqual([]);
  });

  it('a send that found no connection waits and is tried again with the same key, backing off', async () => {
    const chamadas = servidorFalso({
      '/tecnico/pedidos/3/os/cheguei': [SEM_REDE, SEM_REDE, ok()],
    });
    const fila = novaFila();
    await fila.guardar(item(passo(3, 'cheguei')));
    await esperar();
    expect(chamadas).toHaveLength(1);
    await esperar(5000);
    expect(chamadas).toHaveLength(2);
    await esperar(5000);
    expect(chamadas).toHaveLength(2); // the second wait is twice as long
    await esperar(5000);
    expect(chamadas).toHaveLength(3);
    expect(new Set(chamadas.map((c) => c.chave)).size).toBe(1);
    expect(fila.meus()).toEqual([]);
  });

  it('a write whose first attempt found no connection is queued with the key that attempt carried; offline it waits at once', async () => {
    const chamadas = servidorFalso({ [`/chat/4/${EU}`]: [SEM_REDE, ok()] });
    const envio = mensagem(4, 'Chego às 14h');
    await expect(enviarOuGuardar(envio, enviarJa)).resolves.toBe(GUARDADO);
    expect(filaEnvios.meus()).toHaveLength(1);
    const primeira = chamadas[0]!.chave;
    expect(primeira).toBe(filaEnvios.meus()[0]!.chave);

    await esperar(5000);
    expect(chamadas.map((c) => c.chave)).toEqual([primeira, primeira]);
    expect(filaEnvios.meus()).toEqual([]);

    onlineManager.setOnline(false);
    await expect(enviarOuGuardar(mensagem(4, 'Sem sinal'), enviarJa)).resolves.toBe(GUARDADO);
    expect(chamadas).toHaveLength(2);
    onlineManager.setOnline(true);
    await esperar();
    expect(chamadas.at(-1)).toMatchObject({ corpo: { texto: 'Sem sinal' } });
  });

  it('a refusal on the first attempt is thrown as before and nothing is kept', async () => {
    servidorFalso({
      '/pedidos/5/avaliar': recusa('A avaliação libera depois que o cliente conferir e pagar.'),
    });
    await expect(
      enviarOuGuardar({ tipo: 'avaliar', pedidoId: 5, nota: 4, comentario: null }, enviarJa),
    ).rejects.toMatchObject({ tipo: 'recusa' });
    expect(filaEnvios.meus()).toEqual([]);
  });

  it('a report uploads its kept photos first, keeps each reference as it comes, and sends them in place', async () => {
    const antes = await fotosGuardadas.guardar('file:///cache/antes.jpg', 'image/jpeg');
    const depois = await fotosGuardadas.guardar('file:///cache/depois.png', 'image/png');
    const subir = jest
      .spyOn(Api.i, 'enviarArquivo')
      .mockResolvedValueOnce('/arquivos/a1')
      .mockRejectedValueOnce(new ErroApi(null, 'conexao'))
      .mockResolvedValueOnce('/arquivos/b2');
    const chamadas = servidorFalso({ '/tecnico/pedidos/6/finalizar': ok() });
    const fila = novaFila();
    await fila.guardar(
      item({
        tipo: 'finalizar',
        pedidoId: 6,
        relatorio: 'Troquei o disjuntor.',
        fotos: [
          { url: `guardada:${antes}`, legenda: 'Antes' },
          { url: '/arquivos/ja-enviada', legenda: null },
          { url: `guardada:${depois}`, legenda: 'Depois' },
        ],
      }),
    );
    await esperar();
    // The second upload found no connection: the first reference is already kept.
    const guardado = JSON.parse(armazemPreferencias.dados.get('fila_teste')!)[0];
    expect(guardado.envio.fotos[0].url).toBe('/arquivos/a1');
    await esperar(5000);
    expect(subir.mock.calls).toEqual([
      [{ uri: 'file:///cache/antes.jpg' }, antes, 'image/jpeg'],
      [{ uri: 'file:///cache/depois.png' }, depois, 'image/png'],
      [{ uri: 'file:///cache/depois.png' }, depois, 'image/png'],
    ]);
    subir.mockRestore();
    expect(chamadas.find((c) => c.caminho === '/tecnico/pedidos/6/finalizar')?.corpo).toEqual({
      relatorio: 'Troquei o disjuntor.',
      fotos: [
        { url: '/arquivos/a1', legenda: 'Antes' },
        { url: '/arquivos/ja-enviada', legenda: null },
        { url: '/arquivos/b2', legenda: 'Depois' },
      ],
    });
    // Both files are gone once the report was taken.
    expect([await fotosGuardadas.ler(antes), await fotosGuardadas.ler(depois)]).toEqual([
      null,
      null,
    ]);
  });
});
