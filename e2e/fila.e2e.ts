// Work without signal: what the technician does offline waits on the phone and reaches the
// server once, by itself, when the connection returns, also after the page was reloaded.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  chamar,
  comLoginGuardado,
  entrarPelaApi,
  escolherDaGaleria,
  guardarImagem,
  historia,
  urlApp,
  urlServidor,
  type Login,
  novaOs,
  ate,
  botao,
  chamadas,
  servidorInalcancavel,
  abrirChat,
} from './apoio';

/**
 * The part of the panel's answer these stories read. A photo is checked by its caption and its
 * address; the report stays null while none has arrived.
 */
interface OsDoPainel {
  status: string;
  relatorio: string | null;
  fotos: { url: string; legenda: string | null }[];
}

/**
 * These texts are matched with exact: true, so a changed word or full stop in the app makes the
 * waits below run out rather than match loosely.
 */
const GUARDADO = 'Relatório guardado. Vai ser enviado quando a internet voltar.';
const AGUARDANDO = 'Aguardando internet';
const NO_APARELHO = 'Relatório guardado no aparelho';

/**
 * Reads the order through the panel, outside the browser. setOffline cuts off the browser context
 * and not this call, so a story can ask what the server holds while the phone has no signal.
 */
const osNoServidor = (id: number) => chamar<OsDoPainel>('GET', `/painel/api/os/${id}`);
/** The order once its report has reached the server. */
const finalizadaNoServidor = (id: number) =>
  ate(
    'o relatório não chegou',
    () => osNoServidor(id),
    (o) => o.status === 'finalizada',
  );

/**
 * Puts the login in place before the first navigation, so the app starts already signed in. The
 * wait for the heading with the OS number means the order is loaded; stories call this while
 * online and cut the connection afterwards.
 */
async function abrirOs(pagina: Page, login: Login, id: number) {
  await comLoginGuardado(pagina, login.token, login.usuario);
  await pagina.goto(`${urlApp()}/os/${id}`);
  await pagina.getByText(/^OS nº \d+ · /).waitFor();
}

/**
 * Looks for the status inside the pill and not in the whole page, where the same words could stand
 * elsewhere. It waits rather than reads, so it also serves for a status that is about to change.
 */
async function pilula(pagina: Page, status: string) {
  await pagina
    .getByTestId(/^pilula-os/)
    .getByText(status, { exact: true })
    .waitFor();
}

/** Finishes from the OS page with a report and captioned photos; offline, it is kept. */
async function finalizar(pagina: Page, relatorio: string, legendas: string[]) {
  // The calls follow the order of the screen: the form must be open before the report can be
  // filled in. Both sending and keeping start from the last button, but the helper expects the
  // "kept" notice, so it suits only a finish made without connection.
  await botao(pagina, 'Finalizar').click();
  await pagina.getByText('O que foi feito').waitFor();
  await pagina.getByTestId('relatorio').fill(relatorio);
  const campos = pagina.getByLabel('Legenda da foto');
  // One photo is added per caption, and the caption goes to the field with the same index. With
  // two captions, the first round fills field 0 and the second field 1, which relies on a new
  // photo's field coming after those already there.
  for (const [i, legenda] of legendas.entries()) {
    await pagina.getByText('Adicionar foto', { exact: true }).click();
    await escolherDaGaleria(pagina, `foto-${i}.png`);
    await campos.nth(i).fill(legenda);
  }
  await pagina.getByText('Finalizar e enviar ao cliente', { exact: true }).click();
  await pagina.getByText(GUARDADO, { exact: true }).waitFor();
  // Keeping the report also leaves the form. Without this wait the next check could run while the
  // form is still on screen.
  await pagina.waitForURL((url) => !url.pathname.endsWith('/finalizar'));
}

historia(
  'steps and a report with photos made offline survive a reload and reach the server once',
  async ({ pagina, contexto }) => {
    const login = await entrarPelaApi();
    // The order starts on the way, so three writes have to queue behind each other: arrival, start
    // and report. The server takes a report only for a service under way, so their order matters
    // too.
    const id = await novaOs(login.token, 'Troca de chuveiro sem sinal', { status: 'a_caminho' });
    await abrirOs(pagina, login, id);

    // Cut only after the page is open. From here the pills show what the phone assumes, since
    // nothing can reach the server.
    await contexto.setOffline(true);
    await botao(pagina, 'Cheguei').click();
    await pilula(pagina, 'No local');
    await pagina.getByText(AGUARDANDO, { exact: true }).waitFor();
    await botao(pagina, 'Iniciar o serviço').click();
    await pilula(pagina, 'Em execução');
    await finalizar(pagina, 'Troquei o chuveiro e o disjuntor.', ['Chuveiro velho', 'Novo']);
    // Kept, not yet with the client.
    await pilula(pagina, 'Relatório guardado');
    await pagina.getByText(NO_APARELHO, { exact: true }).first().waitFor();
    // "No local", "Em execução" and the report wait.
    assert.equal(await pagina.getByText(AGUARDANDO, { exact: true }).count(), 3);
    await guardarImagem(pagina, 'os-aguardando-internet');

    // Reloaded while the server cannot be reached: the outbox waits through it.
    const liberar = await servidorInalcancavel(contexto);
    // The browser goes back online only once the server is blocked. The other way round there
    // would be a gap in which the outbox could deliver before the reload, and the story would no
    // longer show that the queue survives one.
    await contexto.setOffline(false);
    await pagina.reload();
    // The page loaded before shows its kept copy under the banner.
    await pagina
      .getByText(/^Sem internet · dados de /)
      .first()
      .waitFor();
    // Something that must not happen gives nothing to wait for, so the outbox gets a second and a
    // half to send wrongly before the two checks that nothing arrived.
    await new Promise((r) => setTimeout(r, 1500));
    const caminho = (p: string) => `/tecnico/pedidos/${id}/${p}`;
    assert.deepEqual(await chamadas('POST', caminho('os/cheguei')), []);
    assert.equal((await osNoServidor(id)).status, 'a_caminho');

    // Lifts the block and touches nothing on the page: the sending that follows has to start by
    // itself.
    await liberar();
    const os = await ate(
      'a OS não chegou a finalizada',
      () => osNoServidor(id),
      (o) => o.status === 'finalizada',
    );
    assert.equal(os.relatorio, 'Troquei o chuveiro e o disjuntor.');
    assert.deepEqual(
      os.fotos.map((f) => f.legenda),
      ['Chuveiro velho', 'Novo'],
    );
    // Two different addresses show that two photos were stored. Captions alone would also match if
    // both entries pointed at the same picture.
    assert.equal(new Set(os.fotos.map((f) => f.url)).size, 2);
    // Counts the sends that took effect: those answered below 400 and not marked as a repeat. A
    // first send answered 200 plus a retry answered 200 as a repeat gives 1, so a harmless retry
    // does not fail the story.
    const aceitas = async (p: string) =>
      (await chamadas('POST', caminho(p))).filter((e) => e.status < 400 && !e.repetida).length;
    assert.deepEqual(
      [await aceitas('os/cheguei'), await aceitas('os/iniciar'), await aceitas('finalizar')],
      [1, 1, 1],
    );

    // The page follows the server once everything went.
    await pilula(pagina, 'Finalizada');
    await pagina.getByText('Aguardando o cliente conferir', { exact: true }).waitFor();
    await pagina.getByText(AGUARDANDO, { exact: true }).waitFor({ state: 'detached' });
    // An emptied queue leaves the key in place holding an empty JSON list, so the comparison is
    // with '[]' and not with null.
    assert.equal(await pagina.evaluate(() => localStorage.getItem('fila_envios')), '[]');
  },
);

historia(
  'a "Cheguei" made offline stops the position sharing at once: no position goes after it',
  async ({ pagina, contexto }) => {
    const PONTO = { latitude: -25.4284, longitude: -49.2733 };
    // Permission and position are set before the page opens, so that sharing can begin as soon as
    // the order loads with its status on the way.
    await contexto.grantPermissions(['geolocation']);
    await contexto.setGeolocation(PONTO);
    const login = await entrarPelaApi();
    const id = await novaOs(login.token, 'Tomada sem sinal no subsolo', { status: 'a_caminho' });
    await abrirOs(pagina, login, id);
    await pagina.getByText('GPS ligado · em deslocamento').waitFor();
    const posicao = `/tecnico/pedidos/${id}/posicao`;
    // Exactly one position has to be in before going offline. That is the baseline: the final
    // count must still be 1, so a later position would show up as 2.
    await ate(
      'a primeira posição não chegou',
      () => chamadas('POST', posicao),
      (l) => l.length === 1,
    );

    await contexto.setOffline(true);
    await botao(pagina, 'Cheguei').click();
    await pilula(pagina, 'No local');
    await pagina.getByText('GPS ligado · em deslocamento').waitFor({ state: 'detached' });
    // About 1.1 km further while the step waits: a position still shared would wait too.
    await contexto.setGeolocation({ latitude: PONTO.latitude + 0.01, longitude: PONTO.longitude });
    // Back online, the waiting arrival goes out. A position queued behind the tap would go out in
    // the same replay and be counted at the end.
    await contexto.setOffline(false);
    await ate(
      'o "Cheguei" não chegou',
      () => osNoServidor(id),
      (o) => o.status === 'no_local',
    );
    // Waits for the queue to empty before moving again. The second move, another 0.01 degree of
    // latitude, happens online, so it tests live sharing where the first one tested the queue.
    await pagina.getByText(AGUARDANDO, { exact: true }).waitFor({ state: 'detached' });
    await contexto.setGeolocation({ latitude: PONTO.latitude + 0.02, longitude: PONTO.longitude });
    await pagina.waitForTimeout(1500);
    assert.equal((await chamadas('POST', posicao)).length, 1);
    assert.equal(await pagina.getByText('GPS ligado · em deslocamento').count(), 0);
  },
);

historia(
  'a chat message written offline arrives once, even when the answer to its send is lost',
  async ({ pagina, contexto }) => {
    const login = await entrarPelaApi();
    const id = await novaOs(login.token, 'Interfone sem sinal', { status: 'agendada' });
    // The returned path is used both to intercept the send and to look it up in the server's
    // record of calls.
    const caminho = await abrirChat(pagina, login, id);

    await contexto.setOffline(true);
    const texto = 'Estou no subsolo, chego em 5 minutos.';
    await pagina.getByTestId('mensagem').fill(texto);
    await pagina.getByLabel('Enviar', { exact: true }).click();
    await pagina.getByTestId('balao-esperando').filter({ hasText: texto }).waitFor();
    // The field is emptied as soon as the message is queued, without waiting for the server; the
    // text now lives in the waiting bubble.
    assert.equal(await pagina.getByTestId('mensagem').inputValue(), '');

    // The first send reaches the server, but its answer never comes back.
    let perdidas = 0;
    // Installed while still offline, so the very first send after the connection returns is the
    // one that loses its answer.
    await pagina.route(
      (url) => url.origin === urlServidor() && url.pathname === caminho,
      async (rota) => {
        // Other methods on the same path pass through, and so do later sends. The counter goes up
        // before the first await, so a second send arriving meanwhile is not cut as well.
        if (rota.request().method() !== 'POST' || perdidas > 0) return rota.fallback();
        perdidas++;
        // The fetch really delivers the message to the server; the abort then gives the page a
        // connection error instead of the answer. To the page this looks like a send that failed,
        // so it has to try again.
        await rota.fetch();
        await rota.abort('connectionreset');
      },
    );
    await contexto.setOffline(false);
    await pagina.getByTestId('balao').filter({ hasText: texto }).waitFor({ timeout: 30_000 });
    await pagina.getByTestId('balao-esperando').waitFor({ state: 'detached' });

    const envios = await chamadas('POST', caminho);
    // Both sends are answered 200, but the second is marked as a repeat: the server recognised the
    // message and did not store it again. The panel's conversation below confirms it with a count
    // of 1.
    assert.deepEqual(
      envios.map((e) => [e.status, e.repetida ?? false]),
      [
        [200, false],
        [200, true],
      ],
    );
    const conversa = await chamar<{ texto: string }[]>('GET', `/painel/api/chat/${id}`);
    assert.equal(conversa.filter((m) => m.texto === texto).length, 1);
  },
);

historia(
  'a report the server refuses on replay shows its text and stays until "Descartar"',
  async ({ pagina, contexto }) => {
    const login = await entrarPelaApi();
    // The order is already under way, so the report is the only thing in the queue and the refusal
    // can only concern it.
    const id = await novaOs(login.token, 'Reparo de tomada sem sinal', { status: 'em_execucao' });
    await abrirOs(pagina, login, id);

    await contexto.setOffline(true);
    await finalizar(pagina, 'Troquei a tomada.', ['Tomada nova']);
    await pilula(pagina, 'Relatório guardado');
    // Meanwhile the OS moved on elsewhere.
    await chamar('POST', '/painel/api/os/status', { pedidoId: id, status: 'agendada' });
    // The refusal text names the status the order was moved to, so seeing it on the phone shows
    // that the server's reason is passed on.
    const texto = 'Só dá para finalizar com o serviço em execução; a OS está "Agendada".';
    await contexto.setOffline(false);
    const recusado = pagina.getByTestId('envio-recusado');
    await recusado.getByText(texto, { exact: true }).waitFor({ timeout: 30_000 });

    // Kept through a reload, and sent again on "Tentar de novo" with the same report.
    await pagina.reload();
    await recusado.getByText(texto, { exact: true }).waitFor();
    const caminho = `/tecnico/pedidos/${id}/finalizar`;
    // Taken as a baseline instead of assuming 1, since the story does not fix how many times the
    // report was sent before the tap. The next wait asks for exactly one more.
    const antes = (await chamadas('POST', caminho)).length;
    await recusado.getByRole('button', { name: 'Tentar de novo', exact: true }).click();
    await ate(
      'sem nova tentativa',
      () => chamadas('POST', caminho),
      (l) => l.length === antes + 1,
    );
    await recusado.getByText(texto, { exact: true }).waitFor();
    // Read after the second refusal: the report and its caption must still be in the store,
    // because a refused send is dropped only when the technician says so.
    const guardada = await pagina.evaluate(() => localStorage.getItem('fila_envios'));
    assert.match(guardada ?? '', /Troquei a tomada\./);
    assert.match(guardada ?? '', /Tomada nova/);

    await recusado.getByRole('button', { name: 'Descartar', exact: true }).click();
    // It asks first: the report, photos and captions leave the phone.
    await pagina
      .getByText(
        'O relatório, as fotos e as legendas guardados saem do aparelho e não são enviados.',
      )
      .waitFor();
    // The card behind the dialog has a button with the same name. The last one on the page is the
    // dialog's, which actually discards.
    await botao(pagina, 'Descartar').last().click();
    await recusado.waitFor({ state: 'detached' });
    assert.equal(await pagina.evaluate(() => localStorage.getItem('fila_envios')), '[]');
    const envios = await chamadas('POST', caminho);
    // At least the automatic replay and the one asked for by hand. All of them must have ended in
    // 409, so none slipped through and finished the order.
    assert.ok(envios.length >= 2);
    assert.ok(envios.every((e) => e.status === 409));
    assert.equal((await osNoServidor(id)).status, 'agendada');
    // With the kept report gone, the pill stops showing it as waiting and follows the server's
    // status again.
    await pilula(pagina, 'Agendada');
  },
);

const NAO_GUARDOU = 'Não foi possível guardar no aparelho. Libere espaço e tente de novo.';

historia(
  'with the browser store full, finishing offline says it could not keep the report and keeps the form; with room, it is kept and arrives once',
  async ({ pagina, contexto }) => {
    const login = await entrarPelaApi();
    const id = await novaOs(login.token, 'Quadro sem sinal e sem espaço', {
      status: 'em_execucao',
    });
    await abrirOs(pagina, login, id);
    await contexto.setOffline(true);
    // The form is opened by hand because the shared helper waits for the "kept" notice, which must
    // not appear on the first try here.
    await botao(pagina, 'Finalizar').click();
    await pagina.getByText('O que foi feito').waitFor();
    // Fills the origin's localStorage to its very last character.
    const chaves = await pagina.evaluate(() => {
      // Begins with blocks of 1,048,576 characters and repeats a size until the store refuses it,
      // then halves: 524,288, 262,144 and so on. After a refused single character, half of 1
      // rounds down to 0 and the loop ends.
      let tamanho = 1 << 20;
      let i = 0;
      while (tamanho >= 1) {
        try {
          // The index moves on only after a successful write, so a refused size leaves no hole in
          // the numbering and enche_0 is the first block written.
          localStorage.setItem(`enche_${i}`, 'x'.repeat(tamanho));
          i++;
        } catch {
          tamanho = Math.floor(tamanho / 2);
        }
      }
      return i;
    });
    // Shows that the filling worked in several steps. If hardly anything had been written, the
    // failure expected below would prove nothing.
    assert.ok(chaves > 4);
    const relatorio = 'Troquei o quadro de distribuição inteiro.';
    await pagina.getByTestId('relatorio').fill(relatorio);
    await pagina.getByText('Finalizar e enviar ao cliente', { exact: true }).click();
    await pagina.getByText(NAO_GUARDOU, { exact: true }).first().waitFor();
    // Still on the form, with the text in its field: a failed write must not cost the technician
    // the report.
    assert.ok(pagina.url().endsWith('/finalizar'));
    assert.equal(await pagina.getByTestId('relatorio').inputValue(), relatorio);
    assert.equal(await pagina.getByText(GUARDADO, { exact: true }).count(), 0);
    // Nothing of the report may be left in the queue either. Otherwise it could be sent later
    // although the screen said it was not kept.
    assert.doesNotMatch(
      (await pagina.evaluate(() => localStorage.getItem('fila_envios'))) ?? '',
      /quadro de distribuição/,
    );

    // With room again, the same tap keeps it, and it reaches the server once.
    await pagina.evaluate(() => localStorage.removeItem('enche_0'));
    await pagina.getByText('Finalizar e enviar ao cliente', { exact: true }).click();
    await pagina.getByText(GUARDADO, { exact: true }).waitFor();
    await contexto.setOffline(false);
    const os = await finalizadaNoServidor(id);
    assert.equal(os.relatorio, relatorio);
    const caminho = `/tecnico/pedidos/${id}/finalizar`;
    // One call, answered 200 and not a repeat: the tap that failed for lack of room left nothing
    // behind that was sent as well.
    assert.deepEqual(
      (await chamadas('POST', caminho)).map((e) => [e.status, e.repetida ?? false]),
      [[200, false]],
    );
  },
);

historia(
  'a report replayed after the server dropped its uploaded photo uploads the kept photo again and arrives with it',
  async ({ pagina, contexto }) => {
    const login = await entrarPelaApi();
    const id = await novaOs(login.token, 'Luminária sem sinal por dias', { status: 'em_execucao' });
    await abrirOs(pagina, login, id);
    await contexto.setOffline(true);
    await finalizar(pagina, 'Troquei a luminária da garagem.', ['Luminária nova']);

    // The first replay uploads the photo, but the report's own send finds no connection;
    // meanwhile the server drops the upload, as after its grace with no record.
    const caminho = `/tecnico/pedidos/${id}/finalizar`;
    // Counts the report sends that were cut. Just the first is cut, so the next one reaches the
    // server with the photo reference it already had.
    let cortadas = 0;
    await pagina.route(
      (url) => url.origin === urlServidor() && url.pathname === caminho,
      async (rota) => {
        if (cortadas > 0) return rota.fallback();
        cortadas++;
        // The upload is dropped before the send is aborted. In that order the page cannot retry
        // while the photo still exists on the server.
        await chamar('POST', '/painel/api/arquivos/expirar', {});
        await rota.abort('connectionreset');
      },
    );
    // Cleared while the phone is still offline, so the calls counted below belong to the replay.
    await chamar('DELETE', '/painel/api/registro');
    await contexto.setOffline(false);
    const os = await finalizadaNoServidor(id);
    assert.deepEqual(
      os.fotos.map((f) => f.legenda),
      ['Luminária nova'],
    );
    // The cut send never reached the server and is not listed. The next one cites the dropped
    // photo and gets 410, the photo is uploaded again, and the report then goes through with 200.
    assert.deepEqual(
      (await chamadas('POST', caminho)).map((e) => e.status),
      [410, 200],
    );
    // Two successful uploads of one photo: the one that was dropped and the one made again from
    // the copy kept on the phone.
    assert.equal((await chamadas('POST', '/arquivos')).filter((e) => e.status < 300).length, 2);
    await pagina.getByTestId('envio-recusado').waitFor({ state: 'detached' });
    assert.equal(await pagina.evaluate(() => localStorage.getItem('fila_envios')), '[]');
  },
);

historia(
  "a photo uploaded online for a report that then waited offline past the server's grace is uploaded again from the phone",
  async ({ pagina, contexto }) => {
    const login = await entrarPelaApi();
    const id = await novaOs(login.token, "Bomba d'água no subsolo", { status: 'em_execucao' });
    await abrirOs(pagina, login, id);
    await botao(pagina, 'Finalizar').click();
    await pagina.getByText('O que foi feito').waitFor();
    await pagina.getByTestId('relatorio').fill('Troquei a bomba.');
    await chamar('DELETE', '/painel/api/registro');
    await pagina.getByText('Adicionar foto', { exact: true }).click();
    await escolherDaGaleria(pagina, 'bomba.png');
    await pagina.getByLabel('Legenda da foto').fill('Bomba nova');
    // The upload must be complete before the signal goes. Cut earlier, the photo would simply wait
    // with the report, and the case of an upload that expires would not come up.
    await ate(
      'a foto não subiu',
      () => chamadas('POST', '/arquivos'),
      (l) => l.length === 1,
    );

    // The signal goes; the report waits while the server drops the upload nobody cites.
    await contexto.setOffline(true);
    await pagina.getByText('Finalizar e enviar ao cliente', { exact: true }).click();
    await pagina.getByText(GUARDADO, { exact: true }).waitFor();
    await chamar('POST', '/painel/api/arquivos/expirar', {});
    // Online again only after the expiry, so the first replay is certain to cite a photo the
    // server no longer has.
    await contexto.setOffline(false);

    const os = await finalizadaNoServidor(id);
    assert.deepEqual(
      os.fotos.map((f) => f.legenda),
      ['Bomba nova'],
    );
    const caminho = `/tecnico/pedidos/${id}/finalizar`;
    assert.deepEqual(
      (await chamadas('POST', caminho)).map((e) => e.status),
      [410, 200],
    );
    // The first upload was made from the form while online, the second during the replay, after
    // the report's 410.
    assert.deepEqual(
      (await chamadas('POST', '/arquivos')).map((e) => e.status),
      [200, 200],
    );
    await pagina.getByTestId('envio-recusado').waitFor({ state: 'detached' });
  },
);

historia(
  'messages queued offline in two tabs are both kept, and each reaches the server once',
  async ({ pagina, contexto }) => {
    const login = await entrarPelaApi();
    const id = await novaOs(login.token, 'Portão sem sinal em duas abas', { status: 'agendada' });
    await comLoginGuardado(pagina, login.token, login.usuario);
    const endereco = `${urlApp()}/chat/${id}?titulo=${encodeURIComponent('Mariana Alves')}`;
    // Pages of one context share their localStorage, as tabs of one browser do. The third writes
    // no message and serves to look at the store and to stay open.
    const outra = await contexto.newPage();
    const terceira = await contexto.newPage();
    // All three are loaded before the connection is cut, since the page could not be fetched
    // afterwards.
    for (const p of [pagina, outra, terceira]) {
      await p.goto(endereco);
      await p.getByTestId('mensagem').waitFor();
    }
    await contexto.setOffline(true);
    const textos = ['Da primeira aba: chego às 15h.', 'Da segunda aba: levo a escada.'];
    for (const [p, texto] of [
      [pagina, textos[0]!],
      [outra, textos[1]!],
    ] as const) {
      await p.getByTestId('mensagem').fill(texto);
      await p.getByLabel('Enviar', { exact: true }).click();
      await p.getByTestId('balao-esperando').filter({ hasText: texto }).waitFor();
    }
    // Both are in the one store the tabs share, whichever tab looks.
    const guardada = (await terceira.evaluate(() => localStorage.getItem('fila_envios'))) ?? '';
    // The second tab writes after the first. If it saved a list read earlier, the first tab's
    // message would be overwritten and this would give [false, true].
    assert.deepEqual(
      textos.map((t) => guardada.includes(t)),
      [true, true],
    );
    // The first tab is closed; the connection returns with the other two open.
    await pagina.close();
    await contexto.setOffline(false);
    const caminho = `/chat/${id}/${login.usuario.id}`;
    await ate(
      'as mensagens não chegaram',
      () => chamar<{ texto: string }[]>('GET', `/painel/api/chat/${id}`),
      (l) => textos.every((t) => l.some((m) => m.texto === t)),
      30_000,
    );
    // Two tabs that can see the same queue are still open. The pause leaves time for a duplicate
    // from either of them before the counting.
    await terceira.waitForTimeout(1500);
    const conversa = await chamar<{ texto: string }[]>('GET', `/painel/api/chat/${id}`);
    assert.deepEqual(
      textos.map((t) => conversa.filter((m) => m.texto === t).length),
      [1, 1],
    );
    // Not even a repeat is allowed here: two calls for two messages mean the open tabs did not
    // both send the same entry.
    assert.deepEqual(
      (await chamadas('POST', caminho)).map((e) => [e.status, e.repetida ?? false]),
      [
        [200, false],
        [200, false],
      ],
    );
    await outra.close();
    await terceira.close();
  },
);

historia(
  'a "Cheguei" tapped offline reaches the server with the time of the tap',
  async ({ pagina, contexto }) => {
    const login = await entrarPelaApi();
    const id = await novaOs(login.token, 'Quadro de luz no subsolo', { status: 'a_caminho' });
    await abrirOs(pagina, login, id);

    await contexto.setOffline(true);
    // Noted just before the tap, as the reference the server's arrival time is compared with.
    const toque = Date.now();
    await botao(pagina, 'Cheguei').click();
    await pilula(pagina, 'No local');
    await pagina.getByText(AGUARDANDO, { exact: true }).waitFor();
    // Four seconds between tap and replay keep the two moments far enough apart to tell which one
    // the server stored.
    await pagina.waitForTimeout(4000);
    const volta = Date.now();
    await contexto.setOffline(false);

    const os = await ate(
      'o "Cheguei" não chegou',
      () => chamar<{ status: string; chegada_em: string | null }>('GET', `/painel/api/os/${id}`),
      (o) => o.status === 'no_local',
    );
    const chegada = Date.parse(os.chegada_em ?? '');
    assert.ok(Math.abs(chegada - toque) < 1500, `chegada ${os.chegada_em}, toque ${toque}`);
    // With the tap at 0 and the return at 4,100 ms, the arrival must lie below 1,600 ms; one
    // stamped on replay would be 4,100 or later. A missing time parses to NaN and already fails
    // the check above.
    assert.ok(chegada < volta - 2500, 'the arrival is the tap, not the replay');
    const envios = await chamadas('POST', `/tecnico/pedidos/${id}/os/cheguei`);
    assert.deepEqual(
      envios.map((e) => e.status),
      [200],
    );
  },
);

historia(
  'a step whose request stalls gives up at its time limit and is sent again, once',
  async ({ pagina, contexto }) => {
    const login = await entrarPelaApi();
    const id = await novaOs(login.token, 'Disjuntor com o servidor lento', { status: 'a_caminho' });
    await abrirOs(pagina, login, id);
    const caminho = `/tecnico/pedidos/${id}/os/cheguei`;

    // The first send never gets anywhere and never fails: a stalled mobile link.
    let retidas = 0;
    await contexto.route(
      (url) => url.origin === urlServidor() && url.pathname === caminho,
      (rota) => {
        // Other methods on this path pass, so that only the write itself is held, and only the
        // first time.
        if (rota.request().method() !== 'POST' || retidas > 0) return rota.fallback();
        // The handler ends without answering, passing on or aborting the request, which leaves it
        // pending. An abort would be an error the page notices at once, and the time limit would
        // not be tested.
        retidas++;
      },
    );
    const inicio = Date.now();
    await botao(pagina, 'Cheguei').click();
    // Makes sure the held request is really the one from the tap before the long wait for the
    // retry begins.
    await ate(
      'o envio não saiu',
      async () => retidas,
      (n) => n === 1,
      10_000,
    );
    // Past the write's 20 s limit it goes to the outbox, whose next try goes through.
    await ate(
      'o "Cheguei" não chegou',
      () => osNoServidor(id),
      (o) => o.status === 'no_local',
      40_000,
    );
    const demora = Date.now() - inicio;
    // 33 seconds in all: the write's 20, plus 13 for the next try and slack. The wait above allows
    // 40, so a retry that is somewhat late fails here with the measured time instead of a bare
    // timeout.
    assert.ok(demora < 20_000 + 5_000 + 8_000, `the queue was held ${demora} ms`);
    await pagina.getByText(AGUARDANDO, { exact: true }).waitFor({ state: 'detached' });
    await pilula(pagina, 'No local');
    // The held request never got to the server, so the record shows one call, and it is not a
    // repeat.
    assert.deepEqual(
      (await chamadas('POST', caminho)).map((e) => [e.status, e.repetida ?? false]),
      [[200, false]],
    );
  },
);
