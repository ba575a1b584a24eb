import { onlineManager } from '@tanstack/react-query';

import { Api, ErroApi, NAO_GUARDOU } from '@/comum/api';
import { armazemPreferencias, type PerfilArmazem } from '@/plataforma/__mocks__/armazem';
import { fotosGuardadas } from '@/plataforma/fotosGuardadas';
import { restaurarFetch, servidorFalso, type Resposta } from '@/teste/servidorFalso';

import { escritasDoApp } from './escritas';
import {
  Fila,
  GUARDADO,
  enviarJa,
  enviarOuGuardar,
  filaEnvios,
  ligarFila,
  novaChave,
  regrasDosEnvios,
  type Envio,
  type ItemFila,
} from './fila';
import { sessao } from '@/comum/sessao';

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
let filas: Fila<Envio>[] = [];

/** An outbox over the fake preferences, sending through the app's own requests. */
function novaFila(chaveGuardada = 'fila_teste'): Fila<Envio> {
  const fila = new Fila<Envio>({
    ...regrasDosEnvios,
    chaveGuardada,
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

// As the root does.
beforeAll(() => ligarFila(escritasDoApp));

beforeEach(() => {
  jest.useFakeTimers();
  sessao.token = 'token-do-teste';
  sessao.usuario = { id: EU, tipo: 'tecnico' };
  online = true;
  onlineManager.setOnline(true);
});
afterEach(() => {
  filas.forEach((f) => f.parar());
  filas = [];
  filaEnvios.parar();
  filaEnvios.itens.valor = [];
  armazemPreferencias.zerar();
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

describe('what the outbox says it kept, it stored', () => {
  /** Fills the store up to `livre` units short of its total. */
  function encher(livre: number) {
    const total = armazemPreferencias.perfil === 'web' ? 5 * 1024 * 1024 : 6 * 1024 * 1024;
    const pedaco = 1024 * 1024;
    let i = 0;
    while (total - armazemPreferencias.ocupado() - livre > pedaco)
      armazemPreferencias.dados.set(`outra_${i++}`, 'x'.repeat(pedaco - 20));
    const resto = total - armazemPreferencias.ocupado() - livre - 10;
    if (resto > 0) armazemPreferencias.dados.set('resto', 'x'.repeat(resto));
  }

  it.each<PerfilArmazem>(['android', 'web'])(
    'a full store (%s) fails the write as "armazenamento": nothing waits, what was kept stays',
    async (perfil) => {
      armazemPreferencias.zerar(perfil);
      servidorFalso({});
      onlineManager.setOnline(false);
      await expect(enviarOuGuardar(mensagem(8, 'primeira'), enviarJa)).resolves.toBe(GUARDADO);
      const antes = armazemPreferencias.dados.get('fila_envios');
      encher(50);
      await expect(
        enviarOuGuardar(mensagem(8, 'não coube '.repeat(20)), enviarJa),
      ).rejects.toMatchObject({ tipo: 'armazenamento', detail: NAO_GUARDOU });
      expect(filaEnvios.meus().map((i) => (i.envio as { texto: string }).texto)).toEqual([
        'primeira',
      ]);
      expect(armazemPreferencias.dados.get('fila_envios')).toBe(antes);
    },
  );

  it('a store that failed to answer at start is never written over: writes fail until it is read, then all go', async () => {
    const chamadas = servidorFalso({
      '/tecnico/pedidos/1/os/cheguei': ok(),
      [`/chat/1/${EU}`]: ok(),
    });
    const guardado = item(passo(1, 'cheguei'));
    armazemPreferencias.dados.set('fila_teste', JSON.stringify([guardado]));
    armazemPreferencias.falhar = true;
    const fila = novaFila();
    await fila.pronta;
    expect(fila.meus()).toEqual([]);
    await expect(fila.guardar(item(mensagem(1, 'Oi')))).rejects.toMatchObject({
      tipo: 'armazenamento',
    });
    expect(JSON.parse(armazemPreferencias.dados.get('fila_teste')!)).toEqual([guardado]);

    // The store answers again: the next write keeps both, and the retried read sends both.
    armazemPreferencias.falhar = false;
    const oi = item(mensagem(1, 'Oi'));
    await fila.guardar(oi);
    expect(
      JSON.parse(armazemPreferencias.dados.get('fila_teste')!).map((i: ItemFila) => i.chave),
    ).toEqual([guardado.chave, oi.chave]);
    await esperar(10_000);
    expect(chamadas.map((c) => c.chave).sort()).toEqual([guardado.chave, oi.chave].sort());
  });

  it('a stored list that is not JSON is copied aside before the first write over it', async () => {
    armazemPreferencias.dados.set('fila_teste', '[{"chave":"abc","usu');
    online = false;
    const fila = novaFila();
    await fila.pronta;
    await fila.guardar(item(passo(2, 'cheguei')));
    const aparte = [...armazemPreferencias.dados.keys()].filter((k) =>
      k.startsWith('fila_teste_ilegivel_'),
    );
    expect(aparte.map((k) => armazemPreferencias.dados.get(k))).toEqual(['[{"chave":"abc","usu']);
    expect(JSON.parse(armazemPreferencias.dados.get('fila_teste')!)).toHaveLength(1);
  });
});

describe('refusals and waits', () => {
  it('a refused chat message holds nothing: later messages go, even typed online, and it waits for "Tentar de novo"', async () => {
    const chamadas = servidorFalso({
      [`/chat/1/${EU}`]: [{ status: 413, corpo: { detail: 'Mensagem grande demais.' } }, ok()],
    });
    onlineManager.setOnline(false);
    for (const texto of ['longa', 'depois']) await enviarOuGuardar(mensagem(1, texto), enviarJa);
    onlineManager.setOnline(true);
    filaEnvios.despertar();
    await esperar();
    expect(chamadas.map((c) => c.corpo?.texto)).toEqual(['longa', 'depois']);
    expect(filaEnvios.meus().map((i) => i.recusa)).toEqual(['Mensagem grande demais.']);

    // Online, with the refused one still kept, a new message goes at once.
    await expect(enviarOuGuardar(mensagem(1, 'agora'), enviarJa)).resolves.not.toBe(GUARDADO);
    expect(chamadas.at(-1)?.corpo?.texto).toBe('agora');
    expect(filaEnvios.meus()).toHaveLength(1);
  });

  it('a 429 is no refusal: it waits as long as Retry-After says and goes with the same key', async () => {
    const chamadas = servidorFalso({
      '/tecnico/pedidos/9/os/cheguei': [
        { status: 429, corpo: { detail: 'Muitos pedidos.' }, cabecalhos: { 'Retry-After': '30' } },
        ok(),
      ],
      [`/chat/9/${EU}`]: ok(),
    });
    const fila = novaFila();
    await fila.guardar(item(passo(9, 'cheguei')));
    await esperar();
    expect(fila.meus()[0]?.recusa).toBeUndefined();
    await esperar(10_000);
    // A new write, or the connection coming back, does not cut the wait short.
    await fila.guardar(item(mensagem(9, 'Já estou chegando')));
    fila.despertar();
    await esperar(19_000);
    expect(chamadas.filter((c) => c.caminho.endsWith('/os/cheguei'))).toHaveLength(1);
    await esperar(1000);
    const passos = chamadas.filter((c) => c.caminho.endsWith('/os/cheguei'));
    expect(passos).toHaveLength(2);
    expect(passos[0]!.chave).toBe(passos[1]!.chave);
    expect(fila.meus()).toEqual([]);
  });

  it('a report whose uploaded photo the server lost uploads it again from the kept file and is sent once more', async () => {
    const ref = await fotosGuardadas.guardar('file:///cache/quadro.jpg', 'image/jpeg');
    const subir = jest
      .spyOn(Api.i, 'enviarArquivo')
      .mockResolvedValueOnce('/arquivos/velha')
      .mockResolvedValueOnce('/arquivos/nova');
    const perdida = { status: 410, corpo: { detail: 'Uma das fotos não foi enviada por você.' } };
    const chamadas = servidorFalso({ '/tecnico/pedidos/6/finalizar': [perdida, ok()] });
    const fila = novaFila();
    await fila.guardar(
      item({
        tipo: 'finalizar',
        pedidoId: 6,
        relatorio: 'Troquei o quadro.',
        fotos: [
          { url: `guardada:${ref}`, legenda: 'Quadro' },
          { url: '/arquivos/online', legenda: null },
        ],
      }),
    );
    await esperar();
    subir.mockRestore();
    expect(chamadas.map((c) => [c.corpo?.fotos, c.chave])).toEqual([
      [
        [
          { url: '/arquivos/velha', legenda: 'Quadro' },
          { url: '/arquivos/online', legenda: null },
        ],
        chamadas[0]!.chave,
      ],
      [
        [
          { url: '/arquivos/nova', legenda: 'Quadro' },
          { url: '/arquivos/online', legenda: null },
        ],
        chamadas[0]!.chave,
      ],
    ]);
    expect(fila.meus()).toEqual([]);
    expect(await fotosGuardadas.ler(ref)).toBeNull();
  });
});

describe('one outbox for two tabs', () => {
  it('what each tab queued is kept and sent once, whichever tab sends it', async () => {
    const chamadas = servidorFalso({
      [`/chat/3/${EU}`]: ok(),
      '/tecnico/pedidos/3/os/cheguei': ok(),
    });
    online = false;
    const [aba1, aba2] = [novaFila(), novaFila()];
    await Promise.all([aba1.pronta, aba2.pronta]);
    const daAba1 = item(mensagem(3, 'da aba 1'));
    const daAba2 = item(passo(3, 'cheguei'));
    await Promise.all([aba1.guardar(daAba1), aba2.guardar(daAba2)]);
    expect(
      JSON.parse(armazemPreferencias.dados.get('fila_teste')!).map((i: ItemFila) => i.chave),
    ).toEqual([daAba1.chave, daAba2.chave]);

    online = true;
    aba1.despertar();
    aba2.despertar();
    await esperar(5000);
    expect(chamadas.map((c) => c.chave).sort()).toEqual([daAba1.chave, daAba2.chave].sort());
    expect(JSON.parse(armazemPreferencias.dados.get('fila_teste')!)).toEqual([]);
  });
});
