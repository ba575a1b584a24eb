/*
 * Registers the routes a signed-in user calls for their account: the technician's wallet and
 * on-call switch, notifications, the chat of a request and the caller's average rating. Each route
 * first resolves the caller from the request, and the wallet and on-call routes also demand an
 * approved technician. Both chat routes go through `conversa`, which settles who may enter and
 * which technician's thread it is, before `lerConversa` or `gravarMensagem` touches the messages.
 * A thread is identified by request id plus technician id, so one request can hold a separate
 * conversation for each technician.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { agora, type Banco } from '../banco';
import { passaContato } from '../contato';
import type { Contexto } from '../contexto';
import { buscarPedido, liberado, mensagemAutomatica, TAXA_PLATAFORMA } from '../dominio';
import { inteiroDecimal, ler, Recusa, usuarioDoPedido, type Usuario } from '../seguranca';
import { exigirAprovado, idDoPedido } from './trabalho';

const TEXTO_BLOQUEIO =
  'Mensagem não enviada: contato direto (telefone, e-mail, links ou outros apps) não é permitido. Combine tudo por aqui.';

/** The technician of a conversation: the caller, or for a client the chosen technician. */
function conversa(db: Banco, u: Usuario, pedidoTexto: string, usuarioTexto: string) {
  const pedido = buscarPedido(db, idDoPedido(pedidoTexto));
  // The user id in the path has to be the caller's own, so it selects nothing. Text that is not a
  // plain integer parses to null, which matches no id and is refused the same way.
  if (inteiroDecimal(usuarioTexto) !== u.id) throw new Recusa(403, 'Esta conversa não é sua.');
  if (u.tipo === 'tecnico') {
    if (!liberado(db, pedido, u.id))
      throw new Recusa(
        403,
        'O chat libera depois da taxa de visita ou quando o cliente escolher você.',
      );
    return { pedido, tecnicoId: u.id };
  }
  if (pedido.cliente_id !== u.id) throw new Recusa(403, 'Esta conversa não é sua.');
  // Without a chosen technician there is no second half of the thread key, so the client has no
  // conversation to open yet.
  if (pedido.tecnico_escolhido_id === null)
    throw new Recusa(403, 'O chat libera quando você escolher um técnico.');
  return { pedido, tecnicoId: pedido.tecnico_escolhido_id };
}

/**
 * A row with `visivel_para` set reaches that one reader, while null means both sides see it. The
 * id breaks ties in `criado_em`, which matters because a blocked message and its automatic notice
 * are given the same moment. The stored 0/1 flags become booleans before they leave.
 */
export function lerConversa(db: Banco, pedidoId: number, tecnicoId: number, leitorId: number) {
  return (
    db
      .prepare(
        `SELECT id, texto, autor_id, automatica, bloqueada, criado_em FROM mensagens
         WHERE pedido_id = ? AND tecnico_id = ? AND (visivel_para IS NULL OR visivel_para = ?)
         ORDER BY criado_em, id`,
      )
      .all(pedidoId, tecnicoId, leitorId) as {
      automatica: number;
      bloqueada: number;
    }[]
  ).map((m) => ({ ...m, automatica: !!m.automatica, bloqueada: !!m.bloqueada }));
}

/** Stores a message; one that passes contact is kept for its author only, marked blocked. */
export function gravarMensagem(
  db: Banco,
  pedidoId: number,
  tecnicoId: number,
  autorId: number,
  texto: string,
) {
  // The verdict is taken once and used three times: in the stored flag, in `visivel_para` and in
  // the reply. A blocked message is still inserted, so its author finds it in the thread next to
  // the notice explaining why the other side did not get it.
  const bloqueada = passaContato(texto);
  const momento = agora();
  const r = db
    .prepare(
      `INSERT INTO mensagens (pedido_id, tecnico_id, autor_id, texto, automatica, bloqueada, visivel_para, criado_em)
       VALUES (?, ?, ?, ?, 0, ?, ?, ?)`,
    )
    .run(
      pedidoId,
      tecnicoId,
      autorId,
      texto,
      bloqueada ? 1 : 0,
      bloqueada ? autorId : null,
      momento,
    );
  if (bloqueada) mensagemAutomatica(db, pedidoId, tecnicoId, TEXTO_BLOQUEIO, autorId, momento);
  return {
    id: Number(r.lastInsertRowid),
    texto,
    autor_id: autorId,
    automatica: false,
    bloqueada,
    criado_em: momento,
  };
}

export function registrarConta(app: FastifyInstance, ctx: Contexto): void {
  const { db } = ctx;

  app.get('/tecnico/carteira', async (req) => {
    const u = exigirAprovado(db, req);
    const repasses = db
      .prepare(
        `SELECT r.id, r.pedido_id, p.servico, c.nome AS cliente, r.valor, r.status, r.previsto_para, r.pago_em
         FROM repasses r JOIN pedidos p ON p.id = r.pedido_id JOIN usuarios c ON c.id = p.cliente_id
         WHERE r.tecnico_id = ? ORDER BY COALESCE(r.pago_em, r.previsto_para, r.criado_em) DESC, r.id DESC`,
      )
      .all(u.id) as { status: string; valor: number; pago_em: string | null }[];
    // Paid amounts are summed by the first seven characters of `pago_em`, so
    // "2031-04-09T12:00:00.000Z" counts under "2031-04". Rounding to cents after each addition
    // keeps binary fractions such as 0.1 + 0.2 from piling up in the total.
    const resumo: Record<string, number> = {};
    for (const r of repasses) {
      if (r.status !== 'pago' || !r.pago_em) continue;
      const mes = r.pago_em.slice(0, 7);
      resumo[mes] = Math.round(((resumo[mes] ?? 0) + r.valor) * 100) / 100;
    }
    // Payouts in error are left out along with the paid ones, so the forecast holds just what is
    // still on its way.
    const pendentes = repasses
      .filter((r) => r.status !== 'pago' && r.status !== 'erro')
      .reduce((s, r) => s + r.valor, 0);
    // Jobs accepted and not yet paid by the client also count towards the forecast.
    const porVir = db
      .prepare(
        `SELECT COALESCE(SUM(q.total), 0) AS total FROM ordens o JOIN orcamentos q ON q.id = o.orcamento_id
         JOIN pedidos p ON p.id = o.pedido_id
         WHERE o.tecnico_id = ? AND p.status IN ('agendado', 'aguardando_pagamento')`,
      )
      .get(u.id) as { total: number };
    // Payout values enter the forecast as stored, while quote totals are first reduced by the
    // platform's share. If that rate were 0.1, pending payouts of 90 and quotes of 200 would give
    // 90 + 180 = 270.
    return {
      resumo_mensal: resumo,
      repasses,
      a_receber_previsao:
        Math.round((pendentes + porVir.total * (1 - TAXA_PLATAFORMA)) * 100) / 100,
    };
  });

  app.get('/notificacoes', async (req) => {
    const u = usuarioDoPedido(db, req);
    return (
      db
        .prepare(
          `SELECT id, titulo, texto, lida, criado_em, pedido_id FROM notificacoes WHERE usuario_id = ?
           ORDER BY criado_em DESC, id DESC LIMIT 50`,
        )
        .all(u.id) as { lida: number }[]
    ).map((n) => ({ ...n, lida: !!n.lida }));
  });

  app.post('/notificacoes/lidas', async (req) => {
    const u = usuarioDoPedido(db, req);
    // Filtering on `lida = 0` makes `marcadas` the number of notices newly marked, so a repeated
    // call answers 0.
    const r = db
      .prepare('UPDATE notificacoes SET lida = 1 WHERE usuario_id = ? AND lida = 0')
      .run(u.id);
    return { ok: true, marcadas: r.changes };
  });

  type ParamsChat = { Params: { pedidoId: string; usuarioId: string } };
  app.get<ParamsChat>('/chat/:pedidoId/:usuarioId', async (req) => {
    const u = usuarioDoPedido(db, req);
    const { pedido, tecnicoId } = conversa(db, u, req.params.pedidoId, req.params.usuarioId);
    return lerConversa(db, pedido.id, tecnicoId, u.id);
  });

  app.post<ParamsChat>('/chat/:pedidoId/:usuarioId', async (req) => {
    const u = usuarioDoPedido(db, req);
    const { pedido, tecnicoId } = conversa(db, u, req.params.pedidoId, req.params.usuarioId);
    const { texto } = ler(z.object({ texto: z.string().max(2000) }), req.body);
    // The length limit applies to the text as sent, before trimming. A message of nothing but
    // spaces passes the schema and is refused here.
    const limpo = texto.trim();
    if (!limpo) throw new Recusa(400, 'Escreva a mensagem antes de enviar.');
    return gravarMensagem(db, pedido.id, tecnicoId, u.id, limpo);
  });

  app.post<{ Querystring: { ligar?: string; horas?: string } }>('/tecnico/plantao', async (req) => {
    const u = exigirAprovado(db, req);
    const ligar = req.query.ligar;
    if (ligar !== 'true' && ligar !== 'false')
      throw new Recusa(400, 'Diga se o plantão liga ou desliga.');
    if (ligar === 'false') {
      db.prepare('UPDATE usuarios SET plantao_ate = NULL WHERE id = ?').run(u.id);
      return {
        ligado: false,
        ate: null,
        explicacao:
          'Plantão desligado. Você volta a receber avisos só dentro do seu horário de trabalho.',
      };
    }
    // Leaving `horas` out means 24. A value that is present but not an integer becomes null and is
    // refused below, not replaced by the default.
    const horas = req.query.horas === undefined ? 24 : inteiroDecimal(req.query.horas);
    if (horas === null || horas < 1 || horas > 72)
      throw new Recusa(400, 'O plantão vale de 1 a 72 horas.');
    const ate = new Date(Date.now() + horas * 3600_000);
    db.prepare('UPDATE usuarios SET plantao_ate = ? WHERE id = ?').run(ate.toISOString(), u.id);
    // The zone is given explicitly so the sentence shows São Paulo's clock wherever the server
    // runs, while the stored value and `ate` stay in UTC.
    const quando = ate.toLocaleString('pt-BR', {
      timeZone: 'America/Sao_Paulo',
      day: '2-digit',
      month: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    });
    return {
      ligado: true,
      ate: ate.toISOString(),
      explicacao:
        `Até ${quando} você recebe pedidos e urgências das suas cidades e serviços também fora do seu horário de trabalho. ` +
        'O celular apita mesmo no silencioso. Urgências pagam mais, e você só vai se aceitar. Para desligar antes, é só tocar de novo.',
    };
  });

  app.get('/conta/minha-nota', async (req) => {
    const u = usuarioDoPedido(db, req);
    const r = db
      .prepare(
        'SELECT AVG(nota) AS media, COUNT(*) AS quantidade FROM avaliacoes WHERE avaliado_id = ?',
      )
      .get(u.id) as { media: number | null; quantidade: number };
    // With no ratings AVG yields null, which is passed on so that "no rating" stays distinct from
    // a rating of 0. Otherwise one decimal is kept: 4.25 becomes 42.5, rounds to 43 and is sent as
    // 4.3.
    return {
      media: r.media === null ? null : Math.round(r.media * 10) / 10,
      quantidade: r.quantidade,
    };
  });
}
