/*
 * Serves an operator console that plays the client and the review team against the same database
 * the app uses. The core is a table of named actions, built by `acoes`, each of which validates a
 * raw body, changes the data and returns a small result. `registrarPainel` exposes every entry
 * twice: as a JSON endpoint, and as a form target that turns the result into a sentence with
 * `emFrase` and redirects back to the page. `pagina` draws that page from fresh queries, and its
 * script fetches it again periodically to refresh the lists. Read-only endpoints beside them
 * return stored rows for inspection.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { agora, type Banco } from '../banco';
import type { Contexto } from '../contexto';
import {
  aceitarOrcamento,
  buscarPedido,
  confirmarEPagar,
  mensagemAutomatica,
  notificar,
  registroOs,
  TEXTO_CHAT_LIBERADO,
  visitaPaga,
  type LinhaOs,
} from '../dominio';
import { pixCopiaECola } from '../pix';
import { apagarArquivosSoltos } from '../limpeza';
import { Recusa } from '../seguranca';
import { DEMO, idCidade, inserirOrcamento, inserirPedido } from '../semente';
import { gravarMensagem } from './conta';
import { ROTULOS_OS } from '../../src/comum/statusOs';
import { idDoPedido } from './trabalho';

/**
 * Coercion lets the same schema take a JSON number and the text of a form field, so "12" becomes
 * 12. An empty field coerces to 0, which `positive` then rejects.
 */
const id = z.coerce.number().int().positive();
/**
 * A form sends an untouched field as an empty string, not as a missing one. Mapping it to
 * undefined first lets it count as "not given"; without this step it would become 0 and fail.
 */
const idOpcional = z.preprocess((v) => (v === '' ? undefined : v), id.optional());
/**
 * Trimming comes before the length checks, so text of only spaces fails the minimum and
 * surrounding spaces do not use up the maximum.
 */
const texto = (max: number) => z.string().trim().min(1).max(max);
/**
 * A ticked checkbox arrives as "on" and an unticked one is not sent at all. Values outside the
 * four accepted ones turn into false instead of raising an error.
 */
const marcado = z.preprocess(
  (v) => v === true || v === 'true' || v === 'on' || v === '1',
  z.boolean(),
);

/**
 * A missing body is read as an empty object, so an action whose fields are all optional runs
 * without one. Just the first problem is reported, by its field path; an error on the body as a
 * whole has an empty path and gets the general text. Object schemas drop unknown keys, which is
 * why the `csrf` field of the forms can stay in the body.
 */
function lerPainel<T extends z.ZodType>(esquema: T, valor: unknown): z.infer<T> {
  const r = esquema.safeParse(valor ?? {});
  if (r.success) return r.data;
  const campo = r.error.issues[0]?.path.join('.');
  throw new Recusa(400, campo ? `Confira o campo "${campo}".` : 'Dados inválidos.');
}

/**
 * The demo account is looked up by the telephone in the seed data, not by a fixed id. When the
 * database lacks it, the action stops with a 404 before anything is written on its behalf.
 */
function idDoTecnicoDemo(db: Banco): number {
  const t = db
    .prepare("SELECT id FROM usuarios WHERE tipo = 'tecnico' AND telefone = ?")
    .get(DEMO.tecnico.telefone) as { id: number } | undefined;
  if (!t) throw new Recusa(404, 'O técnico de demonstração não existe neste banco.');
  return t.id;
}

function idDoClienteDemo(db: Banco): number {
  const c = db
    .prepare("SELECT id FROM usuarios WHERE tipo = 'cliente' AND telefone = ?")
    .get(DEMO.cliente.telefone) as { id: number } | undefined;
  if (!c) throw new Recusa(404, 'O cliente de demonstração não existe neste banco.');
  return c.id;
}

const SERVICOS_LOTE = [
  'Troca de tomada',
  'Instalação de câmera',
  'Reparo de interfone',
  'Fechadura eletrônica',
  'Disjuntor desarmando',
  'Luminária queimada',
  'Portão travando',
  'Revisão do quadro',
];
const BAIRROS = [
  'Centro',
  'Batel',
  'Água Verde',
  'Portão',
  'Boqueirão',
  'Cabral',
  'Bigorrilho',
  'Rebouças',
];

/**
 * An action takes the body unparsed and checks it itself, so the JSON and the form route can call
 * it in the same way. Refusals are thrown as `Recusa`, not returned.
 */
type Acao = (db: Banco, corpo: unknown) => unknown;

/**
 * The keys do more than name functions: they become the last part of both URLs, the target given
 * to `form`, and the case labels in `emFrase`. Renaming one means changing it in those places too.
 */
function acoes(
  ctx: Contexto,
  ajustar: (o: { atrasoMs?: number; caos?: number }) => void,
): Record<string, Acao> {
  return {
    ajustes: (_db, corpo) => {
      // Blank fields are turned into undefined before coercion, because an empty string would
      // otherwise become 0 and read as a request to switch that setting off. `caos` runs from 0 to
      // 1, and `atrasoMs` stops at one minute.
      const c = lerPainel(
        z.object({
          atrasoMs: z.preprocess(
            (v) => (v === '' ? undefined : v),
            z.coerce.number().min(0).max(60_000).optional(),
          ),
          caos: z.preprocess(
            (v) => (v === '' ? undefined : v),
            z.coerce.number().min(0).max(1).optional(),
          ),
        }),
        corpo,
      );
      ajustar(c);
      // Read after `ajustar` has run, so the answer shows the settings in force and not the values
      // asked for. It is a copy, so the caller does not get hold of the shared object.
      return { ...ctx.ajustes };
    },

    aprovar: (db, corpo) => {
      const c = lerPainel(
        z.object({ tecnicoId: idOpcional, telefone: z.string().optional() }),
        corpo,
      );
      // An id takes precedence over a telephone. The telephone is reduced to its digits before the
      // lookup, so it may be typed with spaces, brackets and dashes.
      const t = (
        c.tecnicoId
          ? db
              .prepare("SELECT id, verificacao FROM usuarios WHERE tipo = 'tecnico' AND id = ?")
              .get(c.tecnicoId)
          : db
              .prepare(
                "SELECT id, verificacao FROM usuarios WHERE tipo = 'tecnico' AND telefone = ?",
              )
              .get(c.telefone?.replace(/\D/g, '') ?? '')
      ) as { id: number; verificacao: string } | undefined;
      if (!t) throw new Recusa(404, 'Técnico não encontrado.');
      db.prepare("UPDATE usuarios SET verificacao = 'aprovado' WHERE id = ?").run(t.id);
      // `t` still holds the status read before the update, so the technician is told only when the
      // status really changes. Approving someone twice sends one notice.
      if (t.verificacao !== 'aprovado')
        notificar(
          db,
          t.id,
          'Cadastro aprovado',
          'Seu cadastro foi aprovado. Os pedidos da sua região já aparecem para você.',
        );
      return { id: t.id, verificacao: 'aprovado' };
    },

    pedidos: (db, corpo) => {
      const c = lerPainel(
        z.object({
          clienteId: idOpcional,
          segmentoId: idOpcional,
          cidade: z.string().max(80).optional(),
          servico: z.string().max(120).optional(),
          descricao: z.string().max(1000).optional(),
          bairro: z.string().max(80).optional(),
          logradouro: z.string().max(120).optional(),
          numero: z.string().max(20).optional(),
          urgente: marcado.optional(),
          fotos: z.coerce.number().int().min(0).max(5).optional(),
          audio: marcado.optional(),
          taxaVisita: z.coerce.number().min(0).max(1000).optional(),
        }),
        corpo,
      );
      const cliente = c.clienteId ?? idDoClienteDemo(db);
      // An id given by the operator may belong to a technician, so the account type is checked as
      // well as its existence.
      const dono = db
        .prepare("SELECT 1 FROM usuarios WHERE id = ? AND tipo = 'cliente'")
        .get(cliente);
      if (!dono) throw new Recusa(404, 'Cliente não encontrado.');
      const segmento = c.segmentoId ?? 1;
      if (!db.prepare('SELECT 1 FROM segmentos WHERE id = ?').get(segmento))
        throw new Recusa(404, 'Segmento não encontrado.');
      const cidade = c.cidade?.trim() || 'Curitiba';
      // The id returned by `idCidade` is not used. The call is made for its failure on an unknown
      // city, which becomes a 404 here before the request is inserted.
      try {
        idCidade(db, cidade);
      } catch {
        throw new Recusa(404, 'Cidade não encontrada.');
      }
      // The text fields use `||` after trimming, so a blank one takes its default as well as a
      // missing one. The fee, photo count and flags use `??`, which keeps a deliberate 0 or false:
      // a fee of 0 stays 0 and is not raised to 80.
      const novo = inserirPedido(db, {
        cliente,
        segmento,
        cidade,
        servico: c.servico?.trim() || 'Serviço pedido pelo painel',
        bairro: c.bairro?.trim() || 'Centro',
        logradouro: c.logradouro?.trim() || 'Rua das Flores',
        numero: c.numero?.trim() || '100',
        descricao:
          c.descricao?.trim() ||
          'Preciso de um orçamento para este serviço, de preferência esta semana.',
        disponibilidade: c.urgente
          ? { agora: true }
          : { dias: ['segunda', 'terça'], turnos: ['tarde'] },
        urgente: c.urgente ?? false,
        taxa: c.taxaVisita ?? 80,
        criado: agora(),
        fotos: c.fotos ?? 0,
        audio: c.audio ?? false,
      });
      const p = buscarPedido(db, novo);
      // The stored request is read back first because it carries the city as an id, while the body
      // had a name. Technicians are then matched on having both that segment and that city among
      // their own.
      const tecnicos = db
        .prepare(
          `SELECT s.usuario_id AS id FROM tecnico_segmentos s JOIN tecnico_cidades t ON t.usuario_id = s.usuario_id
           WHERE s.segmento_id = ? AND t.cidade_id = ?`,
        )
        .all(p.segmento_id, p.cidade_id) as { id: number }[];
      for (const t of tecnicos)
        notificar(
          db,
          t.id,
          'Pedido novo na sua região',
          `${p.servico} · ${p.bairro}${p.urgente ? '. É urgente.' : ''}`,
        );
      return { id: p.id, servico: p.servico, status: p.status, urgente: !!p.urgente };
    },

    'pedidos/lote': (db, corpo) => {
      const { quantidade } = lerPainel(
        z.object({ quantidade: z.coerce.number().int().min(1).max(5000) }),
        corpo,
      );
      const tecnico = idDoTecnicoDemo(db);
      // Segments and cities are taken from the demo technician's own profile, so the batch matches
      // what that technician covers. The loop cycles through them by index. With an empty list `i
      // % 0` is NaN, the lookup gives undefined, and segment 1 or Curitiba is used.
      const segmentos = (
        db
          .prepare('SELECT segmento_id AS id FROM tecnico_segmentos WHERE usuario_id = ?')
          .all(tecnico) as { id: number }[]
      ).map((s) => s.id);
      const cidades = (
        db
          .prepare(
            'SELECT c.nome FROM tecnico_cidades t JOIN cidades c ON c.id = t.cidade_id WHERE t.usuario_id = ?',
          )
          .all(tecnico) as { nome: string }[]
      ).map((c) => c.nome);
      const cliente = idDoClienteDemo(db);
      const ids: number[] = [];
      // One transaction covers the whole batch: if an insert throws, none of the requests remain.
      // It also spares a separate commit for each row, which counts with up to 5000 of them. The
      // trailing call is what runs it, since `transaction` just returns a function.
      db.transaction(() => {
        for (let i = 0; i < quantidade; i++) {
          // Indexes 0, 7, 14 and so on are urgent and available now; the rest ask for Saturday
          // morning. Each creation time is a minute earlier than the previous one, so the first id
          // is the newest request: index 0 is dated now and index 90 an hour and a half ago.
          ids.push(
            inserirPedido(db, {
              cliente,
              segmento: segmentos[i % segmentos.length] ?? 1,
              cidade: cidades[i % cidades.length] ?? 'Curitiba',
              servico: `${SERVICOS_LOTE[i % SERVICOS_LOTE.length]} #${i + 1}`,
              bairro: BAIRROS[i % BAIRROS.length]!,
              logradouro: 'Rua Comendador Araújo',
              descricao: 'Preciso de um orçamento, pode ser em horário comercial.',
              disponibilidade:
                i % 7 === 0 ? { agora: true } : { dias: ['sábado'], turnos: ['manhã'] },
              urgente: i % 7 === 0,
              criado: new Date(Date.now() - i * 60_000).toISOString(),
            }),
          );
        }
      })();
      return { criados: ids.length, primeiro: ids[0], ultimo: ids[ids.length - 1] };
    },

    // Scheduled jobs of the demo technician (quote accepted, OS waiting), one an hour from
    // tomorrow on, so the agenda has as many entries as asked.
    'os/lote': (db, corpo) => {
      const { quantidade } = lerPainel(
        z.object({ quantidade: z.coerce.number().int().min(1).max(5000) }),
        corpo,
      );
      const tecnico = idDoTecnicoDemo(db);
      const cliente = idDoClienteDemo(db);
      // Starts at eight tomorrow on the server's own clock, not necessarily São Paulo's. `setDate`
      // rolls over month ends, so the 31st plus one becomes the 1st.
      const amanha = new Date();
      amanha.setDate(amanha.getDate() + 1);
      amanha.setHours(8, 0, 0, 0);
      const ids: number[] = [];
      db.transaction(() => {
        for (let i = 0; i < quantidade; i++) {
          // The hours run on through the night: index 0 is at 08:00, index 16 falls at midnight,
          // and index 24 is 08:00 a day later, as long as the clock does not change in between.
          const visita = new Date(amanha.getTime() + i * 3_600_000).toISOString();
          // The order of the three inserts is fixed by their links: the quote needs the request's
          // id, and the work order needs both. The request is created already scheduled with its
          // technician chosen, and the quote already accepted, so the rows agree without going
          // through `aceitarOrcamento`.
          const pedido = inserirPedido(db, {
            cliente,
            segmento: 1,
            cidade: 'Curitiba',
            servico: `${SERVICOS_LOTE[i % SERVICOS_LOTE.length]} #${i + 1}`,
            bairro: BAIRROS[i % BAIRROS.length]!,
            logradouro: 'Rua Comendador Araújo',
            descricao: 'Pode vir no horário marcado, vai ter alguém em casa.',
            status: 'agendado',
            escolhido: tecnico,
            criado: agora(),
          });
          // Labour repeats every ten entries, from 100 at index 0 to 100 + 9 × 15 = 235 at index
          // 9, so neighbouring entries differ in price.
          const orcamento = inserirOrcamento(db, {
            pedido,
            tecnico,
            maoObra: 100 + (i % 10) * 15,
            visita,
            status: 'aceita',
            criado: agora(),
          });
          db.prepare(
            "INSERT INTO ordens (pedido_id, tecnico_id, orcamento_id, status, visita_em) VALUES (?, ?, ?, 'agendada', ?)",
          ).run(pedido, tecnico, orcamento, visita);
          // Collects request ids, not work order ids; the sentence for this action names them as
          // requests.
          ids.push(pedido);
        }
      })();
      return { criados: ids.length, primeiro: ids[0], ultimo: ids[ids.length - 1] };
    },

    // Paid payouts of the demo technician, one a day going back; `substituir` first removes
    // the ones it has, so the wallet lists exactly as many as asked.
    'repasses/lote': (db, corpo) => {
      const c = lerPainel(
        z.object({
          quantidade: z.coerce.number().int().min(1).max(5000),
          substituir: marcado.optional(),
        }),
        corpo,
      );
      const tecnico = idDoTecnicoDemo(db);
      const cliente = idDoClienteDemo(db);
      const ids: number[] = [];
      db.transaction(() => {
        // The removal sits inside the transaction, so a failure in the inserts that follow brings
        // the old payouts back. It clears payouts in whatever status, but leaves the requests they
        // referred to.
        if (c.substituir) db.prepare('DELETE FROM repasses WHERE tecnico_id = ?').run(tecnico);
        for (let i = 0; i < c.quantidade; i++) {
          // Index 0 is dated 24 hours ago, index 1 two days ago, and so on. The same moment serves
          // as the request's creation date and as all three payout dates.
          const pago = new Date(Date.now() - (i + 1) * 86_400_000).toISOString();
          const pedido = inserirPedido(db, {
            cliente,
            segmento: 1,
            cidade: 'Curitiba',
            servico: `${SERVICOS_LOTE[i % SERVICOS_LOTE.length]} #${i + 1}`,
            bairro: BAIRROS[i % BAIRROS.length]!,
            logradouro: 'Rua Comendador Araújo',
            descricao: 'Serviço combinado pelo chat.',
            status: 'concluido',
            escolhido: tecnico,
            criado: pago,
          });
          // Values repeat every ten rows, from 90 up to 90 + 9 × 12.5 = 202.5; index 3, for
          // instance, gives 127.5.
          const r = db
            .prepare(
              "INSERT INTO repasses (tecnico_id, pedido_id, valor, status, previsto_para, pago_em, criado_em) VALUES (?, ?, ?, 'pago', ?, ?, ?)",
            )
            .run(tecnico, pedido, 90 + (i % 10) * 12.5, pago, pago, pago);
          // The row id is typed as a number or a bigint, and JSON cannot carry a bigint, hence the
          // conversion.
          ids.push(Number(r.lastInsertRowid));
        }
      })();
      return { criados: ids.length, primeiro: ids[0], ultimo: ids[ids.length - 1] };
    },

    'orcamentos/aceitar': (db, corpo) => {
      const c = lerPainel(
        z.object({ orcamentoId: idOpcional, pedidoId: idOpcional, tecnicoId: idOpcional }),
        corpo,
      );
      let orcamentoId = c.orcamentoId;
      // A quote id is used as given. Failing that, the request together with the technician has to
      // lead to a quote still in 'enviada', so one already answered is not found by this path.
      if (!orcamentoId) {
        if (!c.pedidoId) throw new Recusa(400, 'Informe o orçamento ou o pedido.');
        const o = db
          .prepare(
            "SELECT id FROM orcamentos WHERE pedido_id = ? AND tecnico_id = ? AND status = 'enviada'",
          )
          .get(c.pedidoId, c.tecnicoId ?? idDoTecnicoDemo(db)) as { id: number } | undefined;
        if (!o) throw new Recusa(404, 'Nenhum orçamento aguardando o cliente neste pedido.');
        orcamentoId = o.id;
      }
      const r = aceitarOrcamento(db, orcamentoId);
      return { orcamento_id: orcamentoId, pedido_id: r.pedidoId, os_id: r.osId, status: 'aceita' };
    },

    'visitas/pagar': (db, corpo) => {
      const c = lerPainel(z.object({ pedidoId: id, tecnicoId: idOpcional }), corpo);
      const tecnico = c.tecnicoId ?? idDoTecnicoDemo(db);
      const p = buscarPedido(db, c.pedidoId);
      // Paying twice answers the same as paying once and stops here, so the payment date is not
      // moved and the technician gets no second message or notice.
      if (visitaPaga(db, p.id, tecnico))
        return { pedido_id: p.id, tecnico_id: tecnico, pago: true };
      // A visit row may already exist unpaid for this request and technician. In that case only
      // `pago_em` is set, and its value, Pix code and creation date stay as they were. A new row
      // gets a code whose reference joins both ids: request 12 and technician 3 give VISITA12T3.
      db.prepare(
        `INSERT INTO visitas (pedido_id, tecnico_id, valor, pix, pago_em, criado_em) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (pedido_id, tecnico_id) DO UPDATE SET pago_em = excluded.pago_em`,
      ).run(
        p.id,
        tecnico,
        p.taxa_visita,
        pixCopiaECola(p.taxa_visita, `VISITA${p.id}T${tecnico}`),
        agora(),
        agora(),
      );
      // Paying the visit and being chosen both open the chat, and each posts the same automatic
      // text. This test and its counterpart in `escolher` keep the second of the two events from
      // repeating it.
      if (p.tecnico_escolhido_id !== tecnico)
        mensagemAutomatica(db, p.id, tecnico, TEXTO_CHAT_LIBERADO);
      notificar(
        db,
        tecnico,
        'Taxa de visita paga',
        `O endereço e o chat de ${p.servico} estão liberados.`,
      );
      return { pedido_id: p.id, tecnico_id: tecnico, pago: true };
    },

    escolher: (db, corpo) => {
      const c = lerPainel(z.object({ pedidoId: id, tecnicoId: idOpcional }), corpo);
      const tecnico = c.tecnicoId ?? idDoTecnicoDemo(db);
      const t = db.prepare("SELECT 1 FROM usuarios WHERE id = ? AND tipo = 'tecnico'").get(tecnico);
      if (!t) throw new Recusa(404, 'Técnico não encontrado.');
      const p = buscarPedido(db, c.pedidoId);
      // The choice can be replaced while the request is open, simply overwriting the previous
      // technician. Once the status moves on, it is fixed as far as this action goes.
      if (p.status !== 'aberto') throw new Recusa(409, 'Este pedido não está mais aberto.');
      db.prepare('UPDATE pedidos SET tecnico_escolhido_id = ? WHERE id = ?').run(tecnico, p.id);
      // `visitaPaga` tells whether the chat had already been opened by a paid visit, in which case
      // its announcement is in the thread. The personal notice below goes out either way.
      if (!visitaPaga(db, p.id, tecnico))
        mensagemAutomatica(db, p.id, tecnico, TEXTO_CHAT_LIBERADO);
      notificar(
        db,
        tecnico,
        'Você foi escolhido',
        `O cliente de ${p.servico} escolheu você. O endereço e o chat estão liberados.`,
      );
      return { pedido_id: p.id, tecnico_id: tecnico, escolhido: true };
    },

    'os/pagar': (db, corpo) => {
      const { pedidoId } = lerPainel(z.object({ pedidoId: id }), corpo);
      const r = confirmarEPagar(db, pedidoId);
      return { pedido_id: pedidoId, status: 'concluido', repasse_id: r.repasseId };
    },

    // Stands in for the grace time passing: every upload no record points to goes now.
    'arquivos/expirar': (db) => ({
      apagados: apagarArquivosSoltos(db, new Date(Date.now() + 1000).toISOString()),
    }),

    'os/status': (db, corpo) => {
      // The accepted statuses are the keys of the shared label table, so a status added there is
      // accepted here without another edit.
      const c = lerPainel(
        z.object({
          pedidoId: id,
          status: z.enum(Object.keys(ROTULOS_OS) as [string, ...string[]]),
        }),
        corpo,
      );
      const os = db.prepare('SELECT * FROM ordens WHERE pedido_id = ?').get(c.pedidoId) as
        LinhaOs | undefined;
      if (!os) throw new Recusa(404, 'Este pedido não tem ordem de serviço.');
      db.prepare('UPDATE ordens SET status = ? WHERE id = ?').run(c.status, os.id);
      // Finishing has two side effects. COALESCE keeps the first finish time if the order is
      // finished again. The request moves on to awaiting payment only from 'agendado', so one that
      // has been paid and concluded is not pulled back.
      if (c.status === 'finalizada') {
        db.prepare('UPDATE ordens SET fim_em = COALESCE(fim_em, ?) WHERE id = ?').run(
          agora(),
          os.id,
        );
        db.prepare(
          "UPDATE pedidos SET status = 'aguardando_pagamento' WHERE id = ? AND status = 'agendado'",
        ).run(c.pedidoId);
      }
      return registroOs(db, { ...os, status: c.status });
    },

    'repasses/depositar': (db, corpo) => {
      const { repasseId } = lerPainel(z.object({ repasseId: id }), corpo);
      const r = db.prepare('SELECT tecnico_id, valor FROM repasses WHERE id = ?').get(repasseId) as
        { tecnico_id: number; valor: number } | undefined;
      if (!r) throw new Recusa(404, 'Repasse não encontrado.');
      db.prepare("UPDATE repasses SET status = 'pago', pago_em = ? WHERE id = ?").run(
        agora(),
        repasseId,
      );
      // The amount is written with two decimals and a comma, without a thousands separator: 127.5
      // reads "R$ 127,50" and 1234.5 reads "R$ 1234,50".
      notificar(
        db,
        r.tecnico_id,
        'Repasse depositado',
        `R$ ${r.valor.toFixed(2).replace('.', ',')} caiu na sua chave Pix.`,
      );
      return { id: repasseId, status: 'pago' };
    },

    chat: (db, corpo) => {
      const c = lerPainel(
        z.object({ pedidoId: id, texto: texto(2000), tecnicoId: idOpcional }),
        corpo,
      );
      const p = buscarPedido(db, c.pedidoId);
      // A request can have several threads, so one must be picked: the technician named in the
      // body, else the one the client chose, else the demo technician.
      const tecnico = c.tecnicoId ?? p.tecnico_escolhido_id ?? idDoTecnicoDemo(db);
      // The author is the request's client, whoever operates the console. Going through
      // `gravarMensagem` gives the text the same contact check as a message from the app,
      // including the blocked copy and its notice.
      return gravarMensagem(db, p.id, tecnico, p.cliente_id, c.texto);
    },

    avisos: (db, corpo) => {
      const c = lerPainel(
        z.object({
          usuarioId: idOpcional,
          titulo: texto(120),
          texto: texto(500),
          pedidoId: idOpcional,
        }),
        corpo,
      );
      // The recipient defaults to the demo technician, but any existing account is accepted,
      // clients included.
      const usuario = c.usuarioId ?? idDoTecnicoDemo(db);
      if (!db.prepare('SELECT 1 FROM usuarios WHERE id = ?').get(usuario))
        throw new Recusa(404, 'Conta não encontrada.');
      // The result is dropped. The call serves to stop the action when the linked request cannot
      // be loaded, before a notice pointing to it is stored.
      if (c.pedidoId) buscarPedido(db, c.pedidoId);
      return { id: notificar(db, usuario, c.titulo, c.texto, c.pedidoId ?? null) };
    },
  };
}

/** Carried by the console's own forms, so another site cannot post them. */
const TOKEN_FORMULARIO = randomBytes(24).toString('base64url');

/**
 * `timingSafeEqual` throws when its inputs differ in length, so both sides are hashed first:
 * SHA-256 gives 32 bytes for a token of any length. The type test comes earlier for the same
 * reason, as hashing needs a string. The expected token is drawn when the module loads, so a page
 * opened before a server restart has to be reloaded.
 */
function formularioDoPainel(corpo: unknown): boolean {
  const token = (corpo as Record<string, unknown> | undefined)?.csrf;
  const resumo = (t: string) => createHash('sha256').update(t).digest();
  return typeof token === 'string' && timingSafeEqual(resumo(token), resumo(TOKEN_FORMULARIO));
}

/**
 * Replaces the five characters that matter in HTML text and quoted attributes with numeric
 * entities, `<` becoming `&#60;`. Null and undefined give an empty string, not the words. It must
 * be applied once per value, or the ampersands of the first pass show up as text.
 */
function esc(v: unknown): string {
  return String(v ?? '').replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * Escaped text for a table cell whose very long words may break every 20 characters, so
 * one name of a 150-letter word cannot widen its column and push the buttons away, while
 * ordinary words stay whole.
 */
function quebravel(v: unknown): string {
  // The capturing group keeps the whitespace in the split, so joining restores the original
  // spacing. A 45-character word becomes pieces of 20, 20 and 5, while one of 30 stays whole.
  // Cutting comes before escaping, because the other order could put a break inside an entity;
  // counting by code point keeps an emoji's surrogate pair together.
  return String(v ?? '')
    .split(/(\s+)/)
    .map((p) =>
      [...p].length > 30 ? (p.match(/.{1,20}/gsu) ?? []).map(esc).join('<wbr>') : esc(p),
    )
    .join('');
}

export function registrarPainel(
  app: FastifyInstance,
  ctx: Contexto,
  ajustar: (o: { atrasoMs?: number; caos?: number }) => void,
): void {
  const { db } = ctx;
  const tabela = acoes(ctx, ajustar);

  // The console's forms post as urlencoded; nothing else of the API accepts it.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (req, corpo, pronto) => {
      // The parser belongs to the app and not to these routes, so it has to look at the matched
      // route itself. An unmatched URL has no pattern and is treated as not belonging to the
      // console.
      if (!(req.routeOptions.url ?? '').startsWith('/painel/')) {
        pronto(new Recusa(415, 'Envie os dados como JSON.'), undefined);
        return;
      }
      // Every value comes out as a string, which is why the schemas coerce numbers and flags. If a
      // field name is repeated, the last one wins.
      pronto(null, Object.fromEntries(new URLSearchParams(corpo as string)));
    },
  );

  app.get('/painel/api/saida', async () =>
    db.prepare('SELECT id, destino, canal, codigo, texto, criado_em FROM saida ORDER BY id').all(),
  );
  app.get('/painel/api/registro', async () => ctx.registro);
  app.delete('/painel/api/registro', async () => {
    // Emptied in place, so whoever holds the same array goes on appending to the one shown here;
    // assigning a new array would separate them.
    ctx.registro.length = 0;
    return { ok: true };
  });
  app.get('/painel/api/ajustes', async () => ({ ...ctx.ajustes }));
  app.get<{ Params: { pedidoId: string } }>('/painel/api/posicoes/:pedidoId', async (req) =>
    db
      .prepare('SELECT lat, lng, em FROM posicoes WHERE pedido_id = ? ORDER BY id')
      .all(idDoPedido(req.params.pedidoId)),
  );
  app.get<{ Params: { pedidoId: string } }>('/painel/api/perguntas/:pedidoId', async (req) =>
    db
      .prepare(
        'SELECT id, tecnico_id, pergunta, criado_em FROM perguntas WHERE pedido_id = ? ORDER BY id',
      )
      .all(idDoPedido(req.params.pedidoId)),
  );
  app.get<{ Params: { pedidoId: string } }>('/painel/api/os/:pedidoId', async (req) => {
    const os = db
      .prepare('SELECT * FROM ordens WHERE pedido_id = ?')
      .get(idDoPedido(req.params.pedidoId)) as LinhaOs | undefined;
    if (!os) throw new Recusa(404, 'Este pedido não tem ordem de serviço.');
    return {
      ...registroOs(db, os),
      tecnico_id: os.tecnico_id,
      pedido_status: buscarPedido(db, os.pedido_id).status,
    };
  });
  app.get<{ Params: { pedidoId: string } }>('/painel/api/avaliacoes/:pedidoId', async (req) =>
    db
      .prepare(
        'SELECT autor_id, avaliado_id, nota, comentario, criado_em FROM avaliacoes WHERE pedido_id = ? ORDER BY id',
      )
      .all(idDoPedido(req.params.pedidoId)),
  );
  app.get<{ Params: { pedidoId: string } }>('/painel/api/chat/:pedidoId', async (req) =>
    db
      .prepare(
        'SELECT id, tecnico_id, autor_id, texto, automatica, bloqueada, visivel_para, criado_em FROM mensagens WHERE pedido_id = ? ORDER BY criado_em, id',
      )
      .all(idDoPedido(req.params.pedidoId)),
  );
  app.get('/painel/api/semente', async () => semente(db));

  // The two routes differ in how they end. Under `/painel/api/` the raw result is returned and a
  // refusal propagates as an error response; under `/painel/acao/` both outcomes become a message
  // on the page.
  for (const [nome, acao] of Object.entries(tabela)) {
    app.post(`/painel/api/${nome}`, async (req) => acao(db, req.body));
    app.post(`/painel/acao/${nome}`, async (req, reply) => {
      // Checked outside the `try`, so a form without the code ends as a 403 and not as a message
      // after a redirect, and the action does not run.
      if (!formularioDoPainel(req.body))
        throw new Recusa(403, 'Formulário sem o código do painel. Recarregue o painel.');
      let mensagem: string;
      try {
        mensagem = emFrase(db, nome, acao(db, req.body));
      } catch (e) {
        // A refusal shows its own explanation, any other error just a general word. `pagina` looks
        // for these two opening words to colour the message as a failure, so they have to change
        // together.
        mensagem = e instanceof Recusa ? `Recusado: ${e.detail}` : 'Falhou.';
      }
      // Status 303 makes the browser follow with a GET, so reloading the page afterwards does not
      // submit the form again. The message travels in the query string and is encoded because it
      // holds spaces, accents and quotes.
      return reply.redirect(`/painel?msg=${encodeURIComponent(mensagem)}`, 303);
    });
  }

  app.get<{ Querystring: { msg?: string } }>('/painel', async (req, reply) => {
    reply.header('content-type', 'text/html; charset=utf-8');
    // The page embeds live lists and the current form code, so a cached copy could show old rows
    // or post a code that no longer matches.
    reply.header('cache-control', 'no-store');
    return pagina(ctx, req.query.msg);
  });
}

function semente(db: Banco) {
  // A lookup without a row gives undefined, which JSON would omit; null keeps the key in the
  // answer.
  const conta = (tipo: string, telefone: string) =>
    db
      .prepare(
        'SELECT id, nome, cpf, telefone, verificacao FROM usuarios WHERE tipo = ? AND telefone = ?',
      )
      .get(tipo, telefone) ?? null;
  const tecnico = conta('tecnico', DEMO.tecnico.telefone) as { id: number } | null;
  // Lists every request, not just the demo technician's. Their order, quote and visit are attached
  // where they exist and are null elsewhere, which the left join ensures for the order. The
  // technician's id is bound four times, once per placeholder, and without that account the list
  // is empty.
  const pedidos = tecnico
    ? db
        .prepare(
          `SELECT p.id, p.servico, p.status, p.urgente, o.status AS os_status, o.visita_em,
                  (SELECT status FROM orcamentos q WHERE q.pedido_id = p.id AND q.tecnico_id = ?) AS orcamento_status,
                  (SELECT pago_em IS NOT NULL FROM visitas v WHERE v.pedido_id = p.id AND v.tecnico_id = ?) AS visita_paga,
                  p.tecnico_escolhido_id = ? AS escolhido
           FROM pedidos p LEFT JOIN ordens o ON o.pedido_id = p.id AND o.tecnico_id = ? ORDER BY p.id`,
        )
        .all(tecnico.id, tecnico.id, tecnico.id, tecnico.id)
    : [];
  return {
    tecnico,
    novo: conta('tecnico', DEMO.novo.telefone),
    cliente: conta('cliente', DEMO.cliente.telefone),
    outro_tecnico: conta('tecnico', DEMO.outroTecnico.telefone),
    pedidos,
  };
}

/**
 * `campos` is inserted as ready-made HTML, so the helpers that build it must escape their values;
 * only the button text is escaped here. The hidden code is what `formularioDoPainel` later
 * compares.
 */
function form(acao: string, campos: string, botao: string): string {
  return `<form method="post" action="/painel/acao/${acao}"><input type="hidden" name="csrf" value="${TOKEN_FORMULARIO}">${campos}<button>${esc(botao)}</button></form>`;
}

/**
 * The label and value are escaped, while the name and width go in as they are and are meant to be
 * constants from the code.
 */
function campo(nome: string, rotulo: string, valor: unknown = '', largura = 8): string {
  return `<label>${esc(rotulo)} <input name="${nome}" value="${esc(valor)}" size="${largura}"></label> `;
}

// What the console shows: Portuguese words for the stored codes, São Paulo's clock, reais.
const ROTULOS_PEDIDO: Record<string, string> = {
  aberto: 'Aberto',
  agendado: 'Agendado',
  aguardando_pagamento: 'Aguardando o pagamento',
  concluido: 'Concluído',
};
const ROTULOS_CADASTRO: Record<string, string> = {
  pendente: 'Incompleto',
  em_analise: 'Em análise',
  recusado: 'Recusado',
  aprovado: 'Aprovado',
};
const ROTULOS_REPASSE: Record<string, string> = {
  previsto: 'Previsto',
  enviando: 'Enviando',
  erro: 'Com erro',
  pago: 'Depositado',
};
const ROTULOS_CANAL: Record<string, string> = { whatsapp: 'WhatsApp', email: 'E-mail' };

/**
 * A code without a label is still readable: "em_teste" would show as "em teste". A missing code
 * gives an empty string.
 */
function rotulo(tabela: Record<string, string>, codigo: unknown): string {
  const c = String(codigo ?? '');
  return tabela[c] ?? c.replace(/_/g, ' ');
}

const RELOGIO_SP = new Intl.DateTimeFormat('pt-BR', {
  timeZone: 'America/Sao_Paulo',
  day: '2-digit',
  month: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
});
const REAIS = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });

/** A stored moment on São Paulo's clock («20/12, 15:04»); blank when there is none. */
export function horaSP(iso: unknown): string {
  // Formatting an invalid date would throw and take the whole page down, so anything that is not a
  // string or does not parse gives a blank cell.
  const data = typeof iso === 'string' ? new Date(iso) : null;
  return data && !Number.isNaN(data.getTime()) ? RELOGIO_SP.format(data) : '';
}

/**
 * Null is tested explicitly because `Number(null)` is 0 and would show as a real amount of zero.
 * Unlike the deposit notice, this format groups thousands, so 1234.5 shows as 1.234,50 after the
 * currency sign.
 */
function reais(valor: unknown): string {
  const n = Number(valor);
  return valor === null || valor === undefined || !Number.isFinite(n) ? '' : REAIS.format(n);
}

function nomeDe(db: Banco, usuarioId: unknown): string {
  const u = db.prepare('SELECT nome FROM usuarios WHERE id = ?').get(usuarioId) as
    { nome: string } | undefined;
  return u ? u.nome : `conta nº ${String(usuarioId)}`;
}

/** The outcome of a console action as a sentence for the operator. */
export function emFrase(db: Banco, acao: string, r: unknown): string {
  // The result arrives untyped, so the field names read below have to match what each action
  // returns; a renamed field would show up as "undefined" in the sentence. An action without a
  // case of its own falls back to "Feito.".
  const x = (r ?? {}) as Record<string, unknown>;
  switch (acao) {
    case 'ajustes':
      return `Falhas simuladas: atraso de ${String(x.atrasoMs)} ms e caos de ${String(x.caos)}.`;
    case 'aprovar':
      return `Cadastro de ${nomeDe(db, x.id)} aprovado. No app, as cinco abas aparecem no próximo salvamento aceito (como "Salvar horários") ou ao abrir o app de novo.`;
    case 'pedidos':
      return `Pedido nº ${String(x.id)} criado: ${String(x.servico)}${x.urgente ? ' (urgente)' : ''}.`;
    case 'pedidos/lote':
      return `${String(x.criados)} pedidos criados para o técnico demo (nº ${String(x.primeiro)} a ${String(x.ultimo)}).`;
    case 'os/lote':
      return `${String(x.criados)} ordens de serviço agendadas para o técnico demo (pedidos nº ${String(x.primeiro)} a ${String(x.ultimo)}).`;
    case 'repasses/lote':
      return `${String(x.criados)} repasses criados para o técnico demo (nº ${String(x.primeiro)} a ${String(x.ultimo)}).`;
    case 'orcamentos/aceitar':
      return `Orçamento nº ${String(x.orcamento_id)} aceito pelo cliente: o pedido nº ${String(x.pedido_id)} virou ordem de serviço e já está na Agenda do técnico.`;
    case 'visitas/pagar':
      return `Taxa de visita do pedido nº ${String(x.pedido_id)} paga por ${nomeDe(db, x.tecnico_id)}.`;
    case 'escolher':
      return `${nomeDe(db, x.tecnico_id)} escolhido para o pedido nº ${String(x.pedido_id)}.`;
    case 'os/pagar':
      return `Pedido nº ${String(x.pedido_id)} conferido e pago pelo cliente; o repasse nº ${String(x.repasse_id)} está previsto na Carteira.`;
    case 'arquivos/expirar':
      return `${String(x.apagados)} arquivo(s) que nenhum registro cita apagado(s).`;
    case 'os/status':
      return `A ordem de serviço do pedido nº ${String(x.pedido_id)} agora está "${rotulo(ROTULOS_OS, x.status)}".`;
    case 'repasses/depositar':
      return `Repasse nº ${String(x.id)} depositado na chave Pix do técnico.`;
    case 'chat':
      // `bloqueada` comes from `gravarMensagem`. A blocked message is not a refusal: the action
      // succeeds, so the outcome has to be told apart here.
      return x.bloqueada
        ? 'Mensagem do cliente bloqueada (contato direto não é permitido); o chat mostra o aviso.'
        : 'Mensagem enviada no chat como cliente.';
    case 'avisos':
      return `Aviso nº ${String(x.id)} adicionado; ele aparece no app na próxima conferência (até 30 s).`;
    default:
      return 'Feito.';
  }
}

type Linha = Record<string, unknown>;
/** A column: its heading, and the cell's text from the row. */
type Coluna = [titulo: string, celula: (l: Linha) => string];

/**
 * Cell functions return plain text, which is escaped and given break points by `quebravel`. The
 * `acoes` callback returns HTML and is inserted unchanged, so it has to escape its own values, as
 * `form` and `oculto` do. When it is present, an empty heading keeps the header as wide as the
 * rows.
 */
function tabela(lista: Linha[], colunas: Coluna[], acoes?: (l: Linha) => string): string {
  if (lista.length === 0) return '<p class="vazio">Nada aqui.</p>';
  const cabeca = colunas.map(([t]) => `<th>${esc(t)}</th>`).join('') + (acoes ? '<th></th>' : '');
  const corpo = lista
    .map(
      (l) =>
        `<tr>${colunas.map(([, c]) => `<td>${quebravel(c(l))}</td>`).join('')}${acoes ? `<td class="acoes">${acoes(l)}</td>` : ''}</tr>`,
    )
    .join('');
  return `<table><thead><tr>${cabeca}</tr></thead><tbody>${corpo}</tbody></table>`;
}

const col = (titulo: string, chave: string): Coluna => [titulo, (l) => String(l[chave] ?? '')];

// Refreshes the lists every few seconds, leaving alone a list whose fields are being used.
const ATUALIZAR = `
history.replaceState(null, '', location.pathname);
function mexida(secao) {
  if (secao.contains(document.activeElement) && document.activeElement !== document.body) return true;
  return [...secao.querySelectorAll('input, select')].some((c) =>
    c.tagName === 'SELECT' ? !c.options[c.selectedIndex]?.defaultSelected : c.value !== c.defaultValue);
}
async function atualizar() {
  try {
    const r = await fetch(location.pathname, { cache: 'no-store' });
    if (!r.ok) throw new Error(String(r.status));
    const nova = new DOMParser().parseFromString(await r.text(), 'text/html');
    for (const secao of document.querySelectorAll('[data-lista]')) {
      const outra = nova.querySelector('[data-lista="' + secao.dataset.lista + '"]');
      if (outra && !mexida(secao)) secao.innerHTML = outra.innerHTML;
    }
    document.getElementById('atualizado').textContent = nova.getElementById('atualizado').textContent;
  } catch {
    document.getElementById('atualizado').textContent = 'sem resposta do servidor; tentando de novo';
  }
}
setInterval(atualizar, 4000);
`;

/**
 * The refresh script fetches this same page and copies over the sections that carry `data-lista`,
 * matched by that name. A section without the attribute, such as the creation forms, keeps what
 * was typed. A new list therefore needs a unique name there to stay current.
 */
function pagina(ctx: Contexto, msg: string | undefined): string {
  const { db } = ctx;
  const saida = db
    .prepare('SELECT destino, canal, codigo, criado_em FROM saida ORDER BY id DESC LIMIT 15')
    .all() as Linha[];
  const cadastros = db
    .prepare(
      "SELECT id, nome, telefone, verificacao FROM usuarios WHERE tipo = 'tecnico' AND verificacao != 'aprovado' ORDER BY id",
    )
    .all() as Linha[];
  const orcamentos = db
    .prepare(
      `SELECT o.id, o.pedido_id, p.servico, t.nome AS tecnico, o.total FROM orcamentos o
       JOIN pedidos p ON p.id = o.pedido_id JOIN usuarios t ON t.id = o.tecnico_id WHERE o.status = 'enviada' ORDER BY o.id DESC`,
    )
    .all() as Linha[];
  const abertos = db
    .prepare(
      `SELECT p.id, p.servico, p.bairro, p.urgente, c.nome AS cliente, e.nome AS escolhido FROM pedidos p
       JOIN usuarios c ON c.id = p.cliente_id LEFT JOIN usuarios e ON e.id = p.tecnico_escolhido_id
       WHERE p.status = 'aberto' ORDER BY p.id DESC LIMIT 30`,
    )
    .all() as Linha[];
  // Concluded requests drop out, so an order leaves this list once it has been paid. The payment
  // button needs both the finished order and the request awaiting payment, which is why both
  // statuses are selected.
  const ordens = db
    .prepare(
      `SELECT o.pedido_id, p.servico, o.status, p.status AS pedido_status, t.nome AS tecnico,
              (SELECT COUNT(*) FROM posicoes x WHERE x.pedido_id = o.pedido_id) AS posicoes
       FROM ordens o JOIN pedidos p ON p.id = o.pedido_id JOIN usuarios t ON t.id = o.tecnico_id
       WHERE p.status != 'concluido' ORDER BY o.pedido_id`,
    )
    .all() as Linha[];
  const posicoes = db
    .prepare('SELECT pedido_id, lat, lng, em FROM posicoes ORDER BY id DESC LIMIT 20')
    .all() as Linha[];
  // Everything not yet paid is listed, including payouts in error, so those can be deposited from
  // here too.
  const repasses = db
    .prepare(
      `SELECT r.id, r.pedido_id, r.valor, r.status, r.previsto_para, t.nome AS tecnico FROM repasses r
       JOIN usuarios t ON t.id = r.tecnico_id WHERE r.status != 'pago' ORDER BY r.id DESC`,
    )
    .all() as Linha[];
  // Feeds the technician choices beside each open request, so someone still awaiting approval
  // cannot be picked there.
  const tecnicos = db
    .prepare(
      "SELECT id, nome, telefone FROM usuarios WHERE tipo = 'tecnico' AND verificacao = 'aprovado' ORDER BY id",
    )
    .all() as { id: number; nome: string; telefone: string }[];
  const segmentos = db.prepare('SELECT id, nome FROM segmentos').all() as {
    id: number;
    nome: string;
  }[];

  // Carries the row's id in its button's form, so the action knows which row was clicked without
  // the operator typing a number.
  const oculto = (nome: string, valor: unknown) =>
    `<input type="hidden" name="${nome}" value="${esc(valor)}">`;
  // Empty means the demo technician, so the first choice says so.
  const escolhaTecnico = (nome: string, titulo: string | null, contas = tecnicos) =>
    `<label>${titulo === null ? '' : `${esc(titulo)} `}<select name="${nome}" aria-label="Técnico">${contas
      .map((t) =>
        t.telefone === DEMO.tecnico.telefone
          ? `<option value="">${esc(t.nome.split(' ')[0])} (técnico demo)</option>`
          : `<option value="${t.id}">${esc(t.nome.split(' ')[0])} (nº ${t.id})</option>`,
      )
      .join('')}</select></label> `;
  // The comparison `telefone != ?` is 0 for the demo technician and 1 for the others, so that
  // account sorts first and is the preselected option. Unlike `tecnicos`, this list includes
  // accounts not yet approved, since a notice may be sent to them as well.
  const contasDeAviso = db
    .prepare(
      "SELECT id, nome, telefone FROM usuarios WHERE tipo = 'tecnico' ORDER BY telefone != ?, id",
    )
    .all(DEMO.tecnico.telefone) as { id: number; nome: string; telefone: string }[];

  // The clock in the header is the tail of `horaSP`: the last five characters of "20/12, 15:04"
  // are "15:04". Its span has an id because the script updates it separately from the lists, and
  // also writes there when the server does not answer. The message comes from the query string, so
  // it is escaped like stored text.
  return `<!DOCTYPE html><html lang="pt-BR"><head><meta charset="utf-8"><title>ORVI · painel de operação</title>
<meta name="viewport" content="width=device-width, initial-scale=1"><link rel="icon" href="data:,">
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#F3F6FA;color:#0B1B2E}
header{background:#04225E;color:#fff;padding:12px 20px;display:flex;flex-wrap:wrap;gap:4px 16px;align-items:baseline}
header small{color:#C9D4E8}
main{padding:12px 20px;display:grid;gap:14px;grid-template-columns:repeat(auto-fill,minmax(440px,1fr))}
section{background:#fff;border:1px solid #E3E9F0;border-radius:12px;padding:10px 14px;min-width:0;overflow-x:auto}
section.larga{grid-column:1/-1}
h2{font-size:16px;margin:4px 0 8px;color:#04225E}
table{border-collapse:collapse;width:100%;font-size:13px}
td,th{border-bottom:1px solid #E3E9F0;padding:4px 6px;text-align:left;vertical-align:top}
th{color:#5D6B7C;font-weight:600;white-space:nowrap}
td.acoes{white-space:nowrap}
form{display:inline-block;margin:2px 4px 2px 0}
button{background:#0A6FB0;color:#fff;border:0;border-radius:8px;padding:4px 10px;cursor:pointer}
select,input{font:inherit;font-size:13px}
select{max-width:16em;text-overflow:ellipsis}
.msg{background:#E2F5EC;border:1px solid #B9E3CD;padding:8px 20px}
.msg.recusa{background:#FDECEC;border-color:#F5C2C2}
.vazio{color:#5D6B7C;font-size:13px}.dica{color:#5D6B7C;font-size:12.5px;margin:6px 0 0}
</style></head><body>
<header><b>ORVI · painel de operação</b><span>faz o papel do cliente e da equipe de análise</span>
<small>Atraso ${esc(ctx.ajustes.atrasoMs)} ms · caos ${esc(ctx.ajustes.caos)} · listas atualizadas sozinhas; <span id="atualizado">atualizado às ${esc(horaSP(new Date().toISOString()).slice(-5))}</span></small></header>
${msg ? `<div class="msg${msg.startsWith('Recusado') || msg.startsWith('Falhou') ? ' recusa' : ''}" role="status">${esc(msg)}</div>` : ''}
<main>
<section data-lista="saida"><h2>Saída de códigos (WhatsApp / e-mail)</h2>${tabela(saida, [
    ['Quando', (l) => horaSP(l.criado_em)],
    ['Canal', (l) => rotulo(ROTULOS_CANAL, l.canal)],
    col('Para', 'destino'),
    col('Código', 'codigo'),
  ])}</section>
<section data-lista="cadastros"><h2>Cadastros para aprovar</h2>${tabela(
    cadastros,
    [
      col('Nº', 'id'),
      col('Nome', 'nome'),
      col('Celular', 'telefone'),
      ['Situação', (l) => rotulo(ROTULOS_CADASTRO, l.verificacao)],
    ],
    (l) => form('aprovar', oculto('tecnicoId', l.id), 'Aprovar'),
  )}</section>
<section data-lista="abertos" class="larga"><h2>Pedidos abertos</h2>${tabela(
    abertos,
    [
      col('Nº', 'id'),
      ['Serviço', (l) => `${String(l.servico)}${l.urgente ? ' (urgente)' : ''}`],
      col('Bairro', 'bairro'),
      col('Cliente', 'cliente'),
      ['Técnico escolhido', (l) => String(l.escolhido ?? '')],
    ],
    (l) =>
      form(
        'visitas/pagar',
        oculto('pedidoId', l.id) + escolhaTecnico('tecnicoId', null),
        'Taxa de visita paga',
      ) +
      form(
        'escolher',
        oculto('pedidoId', l.id) + escolhaTecnico('tecnicoId', null),
        'Escolher técnico',
      ),
  )}<p class="dica">Cada botão vale para o técnico ao lado dele. "Taxa de visita paga" faz o papel do banco quando o técnico paga a taxa pelo Pix; "Escolher técnico" é o cliente chamando aquele técnico.</p></section>
<section><h2>Criar pedido</h2>${form(
    'pedidos',
    campo('servico', 'Serviço', 'Tomada soltando faísca', 22) +
      campo(
        'descricao',
        'Descrição',
        'A tomada da cozinha soltou faísca quando liguei a air fryer.',
        40,
      ) +
      `<label>Segmento <select name="segmentoId">${segmentos.map((s) => `<option value="${s.id}">${esc(s.nome)}</option>`).join('')}</select></label> ` +
      campo('cidade', 'Cidade', 'Curitiba', 14) +
      campo('bairro', 'Bairro', 'Centro', 12) +
      campo('fotos', 'Fotos', '1', 2) +
      '<label><input type="checkbox" name="urgente"> urgente</label> <label><input type="checkbox" name="audio"> áudio</label> ',
    'Criar',
  )}<br>${form('pedidos/lote', campo('quantidade', 'Lote de pedidos para o técnico demo', '100', 5), 'Criar lote')}</section>
<section data-lista="orcamentos"><h2>Orçamentos aguardando o cliente</h2>${tabela(
    orcamentos,
    [
      col('Nº', 'id'),
      col('Pedido', 'pedido_id'),
      col('Serviço', 'servico'),
      col('Técnico', 'tecnico'),
      ['Total', (l) => reais(l.total)],
    ],
    (l) => form('orcamentos/aceitar', oculto('orcamentoId', l.id), 'Aceitar'),
  )}</section>
<section data-lista="ordens" class="larga"><h2>Ordens de serviço</h2>${tabela(
    ordens,
    [
      col('Pedido', 'pedido_id'),
      col('Serviço', 'servico'),
      ['Ordem de serviço', (l) => rotulo(ROTULOS_OS, l.status)],
      ['Pedido do cliente', (l) => rotulo(ROTULOS_PEDIDO, l.pedido_status)],
      col('Técnico', 'tecnico'),
      col('Posições', 'posicoes'),
    ],
    (l) =>
      l.status === 'finalizada' && l.pedido_status === 'aguardando_pagamento'
        ? form('os/pagar', oculto('pedidoId', l.pedido_id), 'Confirmar e pagar')
        : '',
  )}</section>
<section data-lista="repasses"><h2>Repasses a depositar</h2>${tabela(
    repasses,
    [
      col('Nº', 'id'),
      col('Pedido', 'pedido_id'),
      col('Técnico', 'tecnico'),
      ['Valor', (l) => reais(l.valor)],
      ['Situação', (l) => rotulo(ROTULOS_REPASSE, l.status)],
      ['Previsto para', (l) => horaSP(l.previsto_para)],
    ],
    (l) => form('repasses/depositar', oculto('repasseId', l.id), 'Depositar'),
  )}</section>
<section data-lista="posicoes"><h2>Posições recebidas</h2>${tabela(posicoes, [
    ['Quando', (l) => horaSP(l.em)],
    col('Pedido', 'pedido_id'),
    ['Latitude', (l) => Number(l.lat).toFixed(5)],
    ['Longitude', (l) => Number(l.lng).toFixed(5)],
  ])}</section>
<section><h2>Chat como cliente</h2>${form('chat', campo('pedidoId', 'Pedido nº', '', 4) + campo('texto', 'Mensagem', 'Oi, pode vir amanhã?', 28), 'Enviar')}</section>
<section><h2>Novo aviso</h2>${form(
    'avisos',
    escolhaTecnico('usuarioId', 'Para', contasDeAviso) +
      campo('titulo', 'Título', 'Aviso da equipe', 16) +
      campo('texto', 'Texto', 'Confira seus atendimentos de hoje.', 24) +
      campo('pedidoId', 'Pedido nº (opcional)', '', 4),
    'Adicionar',
  )}<p class="dica">O aviso aparece no app na próxima conferência, em até 30 s.</p></section>
<section><h2>Falhas simuladas</h2>${form('ajustes', campo('atrasoMs', 'Atraso (ms)', ctx.ajustes.atrasoMs, 5) + campo('caos', 'Caos (0 a 1)', ctx.ajustes.caos, 4), 'Aplicar')}</section>
</main>
<script>${ATUALIZAR}</script>
</body></html>`;
}
