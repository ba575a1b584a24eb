/*
 * Registers the HTTP routes a technician works through: the board of open requests, the visit fee,
 * questions, quotes, the steps of a service order, position and completion, plus the ratings that
 * both sides give. Each handler first resolves the user and then loads the request or order for
 * that user, so ids and bodies are looked at only after the account is accepted. State lives in
 * the database: a quote needs an open request, an order moves through the PASSOS table, and
 * completion sets the request to await payment. Ratings open once the request is 'concluido', and
 * they feed the client's reputation shown in the request detail. Refusals are thrown as Recusa
 * with an HTTP status and a message for the user.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { agora, json, type Banco } from '../banco';
import { passaContato } from '../contato';
import type { Contexto } from '../contexto';
import {
  buscarPedido,
  liberado,
  osDoTecnico,
  pedidoDoTecnico,
  registroOrcamento,
  registroOs,
  type LinhaOs,
  type LinhaPedido,
} from '../dominio';
import { rotuloOs } from '../../src/comum/statusOs';
import { pixCopiaECola } from '../pix';
import {
  exigirTipo,
  inteiroDecimal,
  ler,
  Recusa,
  usuarioDoPedido,
  type Usuario,
} from '../seguranca';

type Params = { Params: { pedidoId: string } };

/**
 * Turns the path text into a positive id. Text that is no number, zero and negatives get the same
 * 404, as if the request did not exist.
 */
export function idDoPedido(texto: string): number {
  const id = inteiroDecimal(texto);
  if (id === null || id <= 0) throw new Recusa(404, 'Pedido não encontrado.');
  return id;
}

/** The on-call end as ISO text while it is still ahead, else null. */
export function fimDoPlantao(ate: string | null, agoraMs = Date.now()): string | null {
  if (ate === null) return null;
  const fim = Date.parse(ate);
  // An unreadable date gives NaN and ends as null, like an end already reached; an end exactly
  // equal to now also counts as over.
  return Number.isFinite(fim) && fim > agoraMs ? new Date(fim).toISOString() : null;
}

/**
 * Gate for the technician routes: the account must pass exigirTipo as 'tecnico' and have
 * verificacao 'aprovado'. Handlers use the returned user's id in their queries, so ownership rests
 * on this value and not on anything in the request body.
 */
export function exigirAprovado(db: Banco, req: Parameters<typeof exigirTipo>[1]): Usuario {
  const u = exigirTipo(db, req, 'tecnico');
  if (u.verificacao !== 'aprovado')
    throw new Recusa(403, 'Seu cadastro ainda não foi aprovado. Complete e envie para análise.');
  return u;
}

// The board looks these two up for every request it lists: prepared once per database,
// a board of a thousand requests no longer spends most of its time preparing them.
const preparadas = new WeakMap<Banco, Map<string, ReturnType<Banco['prepare']>>>();

/**
 * The SQL text itself is the key, so pass fixed text with ? placeholders. Text with values built
 * into it would add one kept statement per value for as long as the database object lives.
 */
function preparada(db: Banco, sql: string) {
  let doBanco = preparadas.get(db);
  if (!doBanco) preparadas.set(db, (doBanco = new Map()));
  let consulta = doBanco.get(sql);
  if (!consulta) doBanco.set(sql, (consulta = db.prepare(sql)));
  return consulta;
}

/**
 * The cast assumes the city row exists: callers read nome and uf from the result without a check.
 */
function cidadeDe(db: Banco, id: number) {
  return preparada(db, 'SELECT nome, uf FROM cidades WHERE id = ?').get(id) as {
    nome: string;
    uf: string;
  };
}

function midiasDe(db: Banco, pedidoId: number) {
  return preparada(db, 'SELECT tipo, url, legenda FROM midias WHERE pedido_id = ? ORDER BY id').all(
    pedidoId,
  );
}

/**
 * What a technician may see before any release: the address stops at district and city.
 * registroDetalhe spreads this record too, so a field added here reaches both the board and the
 * detail.
 */
function registroMural(db: Banco, p: LinhaPedido) {
  const c = cidadeDe(db, p.cidade_id);
  return {
    id: p.id,
    urgente: !!p.urgente,
    servico: p.servico,
    tipo_servico: p.tipo_servico,
    endereco: { bairro: p.bairro, cidade: c.nome, uf: c.uf },
    descricao: p.descricao,
    midias: midiasDe(db, p.id),
    disponibilidade: json(p.disponibilidade, {}),
    criado_em: p.criado_em,
  };
}

/**
 * Computed from the tables on each call, so a new rating or a concluded request shows at once.
 */
export function reputacaoDoCliente(db: Banco, clienteId: number) {
  const nota = db
    .prepare('SELECT AVG(nota) AS media FROM avaliacoes WHERE avaliado_id = ?')
    .get(clienteId) as { media: number | null };
  const servicos = db
    .prepare("SELECT COUNT(*) AS n FROM pedidos WHERE cliente_id = ? AND status = 'concluido'")
    .get(clienteId) as { n: number };
  // AVG over no rows is null, and it stays null so that "not rated yet" differs from a low score.
  // Otherwise it is rounded to one decimal: ratings 5, 5 and 4 average 4.666…, times 10 rounds to
  // 47, giving 4.7.
  return {
    cliente_nota: nota.media === null ? null : Math.round(nota.media * 10) / 10,
    cliente_servicos: servicos.n,
  };
}

/**
 * Two separate conditions open two things: liberado opens the street, number and access notes,
 * while being the chosen technician opens only the client's full name.
 */
function registroDetalhe(db: Banco, p: LinhaPedido, tecnicoId: number) {
  const aberto = liberado(db, p, tecnicoId);
  const escolhido = p.tecnico_escolhido_id === tecnicoId;
  const c = cidadeDe(db, p.cidade_id);
  const cliente = db.prepare('SELECT nome FROM usuarios WHERE id = ?').get(p.cliente_id) as {
    nome: string;
  };
  // The spread must come first: the endereco below replaces the board's shorter one, and in the
  // opposite order the street fields would be lost.
  return {
    ...registroMural(db, p),
    status: p.status,
    tipo_imovel: p.tipo_imovel,
    endereco: {
      logradouro: aberto ? p.logradouro : null,
      numero: aberto ? p.numero : null,
      bairro: p.bairro,
      cidade: c.nome,
      uf: c.uf,
    },
    acesso: aberto ? p.acesso : null,
    // Until the street opens, only the first name leaves the server.
    cliente: aberto || escolhido ? cliente.nome : cliente.nome.split(' ')[0],
    escolhido,
    ...reputacaoDoCliente(db, p.cliente_id),
    taxa_visita: p.taxa_visita,
  };
}

/**
 * Checks only shape and size. Amounts may come as text or number and stay unconverted here; the
 * quote route passes them through numero and refuses bad ones with its own messages.
 */
const corpoOrcamento = z.object({
  valor_mao_obra: z.union([z.string(), z.number()]),
  itens: z
    .array(
      z.object({
        descricao: z.string().max(200),
        quantidade: z.union([z.string(), z.number()]),
        valor_unitario: z.union([z.string(), z.number()]),
      }),
    )
    .max(50)
    .default([]),
  produtos_embutidos: z.boolean().default(false),
  data_hora_visita: z.string().max(40),
  prazo_execucao: z.string().max(200),
  observacoes: z.string().max(2000).nullable().optional(),
});

/** A JSON number, or a text of plain decimals ("1234.56"); anything else is NaN. */
function numero(valor: string | number): number {
  // A negative JSON number passes through here, whereas the text pattern has no sign, so callers
  // must check the range themselves.
  if (typeof valor === 'number') return Number.isFinite(valor) ? valor : NaN;
  const texto = valor.trim();
  // Up to 12 whole digits and 6 decimals: "12.5" gives 12.5 and ".5" gives 0.5, while "1,5", "1e3"
  // and "-2" give NaN.
  return /^(\d{1,12}(\.\d{0,6})?|\.\d{1,6})$/.test(texto) ? Number(texto) : NaN;
}

/** The most a quote may ask: for labour, for one unit, and in all. */
const TETO_VALOR = 1_000_000;
/**
 * Upper limit on the quantity of a single item; the refusal message in the quote route spells out
 * the same number, so change both together.
 */
const TETO_QUANTIDADE = 10_000;

/**
 * The moves an order may make, keyed by the last part of the URL: `de` lists the statuses it may
 * leave, `para` the one it enters, `marca` the time columns to stamp. 'iniciar' also accepts
 * 'agendada', so the route and arrival steps can be skipped, and it then stamps the arrival as
 * well. Finishing is absent because it has its own route. Since keys come from the URL, a Map is
 * used: inherited names such as "constructor" find nothing.
 */
const PASSOS = new Map<string, { de: string[]; para: string; marca?: (keyof LinhaOs)[] }>(
  Object.entries({
    'a-caminho': { de: ['agendada'], para: 'a_caminho', marca: ['inicio_rota_em'] },
    cheguei: { de: ['a_caminho'], para: 'no_local', marca: ['chegada_em'] },
    iniciar: {
      de: ['agendada', 'no_local'],
      para: 'em_execucao',
      marca: ['chegada_em', 'inicio_em'],
    },
    pausar: { de: ['em_execucao'], para: 'pausada' },
    retomar: { de: ['pausada'], para: 'em_execucao' },
  }),
);

/**
 * Must stay in line with how long the phone's outbox keeps a step; an older tap falls back to the
 * server's clock.
 */
const SETE_DIAS_MS = 7 * 24 * 3600 * 1000;
/**
 * Requires a zone (Z or an offset), because Date.parse would read a date and time without one in
 * the server's local zone.
 */
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

/**
 * When a step happened: the phone's `feito_em` (the tap, maybe long before the step got
 * through), if it is plausible; else the server's clock. Plausible: not in the future, not
 * before the order's latest step, at most the outbox's 7 days old.
 */
export function momentoDoPasso(corpo: unknown, os: LinhaOs, agoraMs = Date.now()): string {
  // The body is unknown and may be absent, so it is narrowed before feito_em is read.
  const feitoEm =
    typeof corpo === 'object' && corpo !== null
      ? (corpo as { feito_em?: unknown }).feito_em
      : undefined;
  const relogio = new Date(agoraMs).toISOString();
  if (typeof feitoEm !== 'string' || !ISO.test(feitoEm)) return relogio;
  const ms = Date.parse(feitoEm);
  // Unset stamps count as -Infinity, so an order with none yet puts no lower bound on the time.
  const ultimo = Math.max(
    ...[os.inicio_rota_em, os.chegada_em, os.inicio_em].map((m) =>
      m === null ? -Infinity : Date.parse(m),
    ),
  );
  // An implausible time is replaced, not refused, so the step itself still goes through. With an
  // arrival stamped at 10:00, a tap at 09:50 gets the server's clock, while one at exactly 10:00
  // is kept.
  if (!Number.isFinite(ms) || ms > agoraMs || ms < agoraMs - SETE_DIAS_MS || ms < ultimo)
    return relogio;
  // Normalised to UTC, so 10:00-03:00 is stored as 13:00Z and matches the format of the server's
  // own times.
  return new Date(ms).toISOString();
}

export function registrarTrabalho(app: FastifyInstance, ctx: Contexto): void {
  const { db } = ctx;

  app.get('/tecnico/mural', async (req) => {
    const u = exigirAprovado(db, req);
    // Lists open requests in a segment and city the technician has registered, leaving out those
    // reserved for another technician and those this one has already quoted. The four placeholders
    // all take the same user id. Urgent ones come first, then the newest.
    const linhas = db
      .prepare(
        `SELECT p.* FROM pedidos p
         JOIN tecnico_segmentos s ON s.segmento_id = p.segmento_id AND s.usuario_id = ?
         JOIN tecnico_cidades c ON c.cidade_id = p.cidade_id AND c.usuario_id = ?
         WHERE p.status = 'aberto' AND (p.tecnico_escolhido_id IS NULL OR p.tecnico_escolhido_id = ?)
           AND NOT EXISTS (SELECT 1 FROM orcamentos o WHERE o.pedido_id = p.id AND o.tecnico_id = ?)
         ORDER BY p.urgente DESC, p.criado_em DESC`,
      )
      .all(u.id, u.id, u.id, u.id) as LinhaPedido[];
    return linhas.map((p) => registroMural(db, p));
  });

  app.get('/tecnico/orcamentos', async (req) => {
    const u = exigirAprovado(db, req);
    // The id breaks ties between quotes created at the same moment, which keeps the order stable.
    const ids = db
      .prepare('SELECT id FROM orcamentos WHERE tecnico_id = ? ORDER BY criado_em DESC, id DESC')
      .all(u.id) as { id: number }[];
    return ids.map((o) => registroOrcamento(db, o.id));
  });

  app.get<Params>('/tecnico/pedidos/:pedidoId', async (req) => {
    const u = exigirAprovado(db, req);
    const p = pedidoDoTecnico(db, idDoPedido(req.params.pedidoId), u.id);
    return registroDetalhe(db, p, u.id);
  });

  app.post<Params>('/tecnico/pedidos/:pedidoId/visita', async (req) => {
    const u = exigirAprovado(db, req);
    const p = pedidoDoTecnico(db, idDoPedido(req.params.pedidoId), u.id);
    // Asking again returns the stored charge and no second row is made. This comes before the
    // status check, so a technician can still read the charge and its payment state after the
    // request has closed.
    const existente = db
      .prepare('SELECT valor, pix, pago_em FROM visitas WHERE pedido_id = ? AND tecnico_id = ?')
      .get(p.id, u.id) as { valor: number; pix: string; pago_em: string | null } | undefined;
    if (existente)
      return { valor: existente.valor, pix_copia_e_cola: existente.pix, pago: !!existente.pago_em };
    if (p.status !== 'aberto') throw new Recusa(409, 'Este pedido não está mais aberto.');
    // The reference joins request and technician: request 12 and technician 7 give "VISITA12T7".
    const pix = pixCopiaECola(p.taxa_visita, `VISITA${p.id}T${u.id}`);
    db.prepare(
      'INSERT INTO visitas (pedido_id, tecnico_id, valor, pix, criado_em) VALUES (?, ?, ?, ?, ?)',
    ).run(p.id, u.id, p.taxa_visita, pix, agora());
    return { valor: p.taxa_visita, pix_copia_e_cola: pix, pago: false };
  });

  app.post<Params>('/tecnico/pedidos/:pedidoId/perguntas', async (req) => {
    const u = exigirAprovado(db, req);
    const p = pedidoDoTecnico(db, idDoPedido(req.params.pedidoId), u.id);
    const { pergunta } = ler(z.object({ pergunta: z.string().max(1000) }), req.body);
    // Trimmed before the checks, so a question of only spaces is refused and the stored text is
    // the one that was checked for contact details.
    const texto = pergunta.trim();
    if (!texto) throw new Recusa(400, 'Escreva a pergunta antes de enviar.');
    if (passaContato(texto))
      throw new Recusa(
        400,
        'Não peça nem passe contato: o chat do app é o único canal com o cliente.',
      );
    if (p.status !== 'aberto') throw new Recusa(409, 'Este pedido não está mais aberto.');
    const r = db
      .prepare(
        'INSERT INTO perguntas (pedido_id, tecnico_id, pergunta, criado_em) VALUES (?, ?, ?, ?)',
      )
      .run(p.id, u.id, texto, agora());
    // Number() keeps the id a plain JSON number even if the driver reports it as a bigint.
    return { id: Number(r.lastInsertRowid), pergunta: texto };
  });

  app.post<Params>('/tecnico/pedidos/:pedidoId/orcamento', async (req) => {
    const u = exigirAprovado(db, req);
    const p = pedidoDoTecnico(db, idDoPedido(req.params.pedidoId), u.id);
    const c = ler(corpoOrcamento, req.body);
    if (p.status !== 'aberto') throw new Recusa(409, 'Este pedido não está mais aberto.');
    const maoObra = numero(c.valor_mao_obra);
    // The negated form also catches NaN, for which `maoObra < 0` would be false. Zero is allowed,
    // for quotes that charge only products.
    if (!(maoObra >= 0) || maoObra > TETO_VALOR)
      throw new Recusa(400, 'Informe o valor da mão de obra.');
    const itens = c.itens.map((i) => ({
      descricao: i.descricao.trim(),
      quantidade: numero(i.quantidade),
      valor_unitario: numero(i.valor_unitario),
    }));
    // Again negated so that NaN from numero fails. A unit price of zero passes, a quantity of zero
    // does not.
    if (itens.some((i) => !i.descricao || !(i.quantidade > 0) || !(i.valor_unitario >= 0)))
      throw new Recusa(400, 'Confira os produtos: cada um precisa de nome, quantidade e valor.');
    if (itens.some((i) => i.quantidade > TETO_QUANTIDADE || i.valor_unitario > TETO_VALOR))
      throw new Recusa(
        400,
        'Confira os produtos: até 10.000 unidades e R$ 1.000.000,00 por unidade.',
      );
    const visita = new Date(c.data_hora_visita);
    if (Number.isNaN(visita.getTime()))
      throw new Recusa(400, 'Escolha a data e o horário da visita.');
    // Five minutes of tolerance cover the time between choosing "now" and the request arriving: a
    // visit 4 minutes ago passes, one 6 minutes ago does not.
    if (
      visita.getTime() < Date.now() - 5 * 60_000 ||
      visita.getTime() > Date.now() + 90 * 86_400_000
    )
      throw new Recusa(400, 'A visita precisa ser de agora até 90 dias.');
    if (!c.prazo_execucao.trim()) throw new Recusa(400, 'Informe o prazo para execução.');
    const observacoes = c.observacoes?.trim() || null;
    // Rounded once, on the full sum, and not per item. Labour 100 plus 2.5 units at 1.25 is
    // 103.125, which is stored as 103.13.
    const total =
      Math.round((maoObra + itens.reduce((s, i) => s + i.quantidade * i.valor_unitario, 0)) * 100) /
      100;
    // The limits per item do not bound the sum: 10,000 units at 1,000,000 each pass them both, so
    // the total needs its own check.
    if (!Number.isFinite(total) || total > TETO_VALOR)
      throw new Recusa(400, 'O total do orçamento passa de R$ 1.000.000,00. Confira os valores.');
    // A technician's earlier quote for this request decides between update and insert. Only one
    // still 'enviada' may be replaced; after the client's decision its values must not change.
    const anterior = db
      .prepare('SELECT id, status FROM orcamentos WHERE pedido_id = ? AND tecnico_id = ?')
      .get(p.id, u.id) as { id: number; status: string } | undefined;
    if (anterior && anterior.status !== 'enviada')
      throw new Recusa(409, 'Este orçamento já foi decidido pelo cliente.');
    // The order must match the column order in both statements below, since the values are spread
    // into their placeholders. The products-included flag is kept only when no items are listed;
    // listed items force it to 0.
    const valores = [
      maoObra,
      JSON.stringify(itens),
      itens.length > 0 ? 0 : c.produtos_embutidos ? 1 : 0,
      visita.toISOString(),
      c.prazo_execucao.trim(),
      observacoes,
      total,
    ];
    let id: number;
    if (anterior) {
      // A new quote for the same request replaces the one still waiting.
      db.prepare(
        `UPDATE orcamentos SET valor_mao_obra = ?, itens = ?, produtos_embutidos = ?, data_hora_visita = ?,
         prazo_execucao = ?, observacoes = ?, total = ?, criado_em = ? WHERE id = ?`,
      ).run(...valores, agora(), anterior.id);
      id = anterior.id;
    } else {
      // The literal 'enviada' sits between the spread values and the creation time, so it takes no
      // placeholder.
      const r = db
        .prepare(
          `INSERT INTO orcamentos (pedido_id, tecnico_id, valor_mao_obra, itens, produtos_embutidos,
           data_hora_visita, prazo_execucao, observacoes, total, status, criado_em)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'enviada', ?)`,
        )
        .run(p.id, u.id, ...valores, agora());
      id = Number(r.lastInsertRowid);
    }
    return registroOrcamento(db, id);
  });

  app.get('/tecnico/atendimentos', async (req) => {
    const u = exigirAprovado(db, req);
    // Reads all of the technician's orders whose request is not cancelled in one query; the three
    // lists below are then split from it by order status.
    const linhas = db
      .prepare(
        `SELECT o.pedido_id, o.status AS os_status, p.status, p.servico, c.nome AS cliente, p.bairro,
                o.visita_em, q.total AS valor, o.fim_em
         FROM ordens o JOIN pedidos p ON p.id = o.pedido_id JOIN usuarios c ON c.id = p.cliente_id
         JOIN orcamentos q ON q.id = o.orcamento_id
         WHERE o.tecnico_id = ? AND p.status != 'cancelado'`,
      )
      .all(u.id) as { os_status: string; fim_em: string | null; visita_em: string | null }[];
    // fim_em is selected only to sort the finished orders and is dropped from the answer.
    const sem = ({ fim_em: _f, ...resto }: (typeof linhas)[number]) => resto;
    // Compares as text, which follows time order for ISO values in one zone. A missing visit
    // becomes "null" and lands after the dated ones.
    const porVisita = (a: { visita_em: string | null }, b: { visita_em: string | null }) =>
      String(a.visita_em).localeCompare(String(b.visita_em));
    return {
      em_execucao: linhas
        .filter((l) => ['a_caminho', 'no_local', 'em_execucao', 'pausada'].includes(l.os_status))
        .sort(porVisita)
        .map(sem),
      agendados: linhas
        .filter((l) => l.os_status === 'agendada')
        .sort(porVisita)
        .map(sem),
      atendidos: linhas
        .filter((l) => l.os_status === 'finalizada')
        .sort((a, b) => String(b.fim_em).localeCompare(String(a.fim_em)))
        .map(sem),
      // The home tab shows the on-call card from this answer: the end while it lasts.
      plantao_ate: fimDoPlantao(u.plantao_ate),
    };
  });

  app.get<Params>('/tecnico/pedidos/:pedidoId/os', async (req) => {
    const u = exigirAprovado(db, req);
    return registroOs(db, osDoTecnico(db, idDoPedido(req.params.pedidoId), u.id));
  });

  app.post<{ Params: { pedidoId: string; passo: string } }>(
    '/tecnico/pedidos/:pedidoId/os/:passo',
    async (req) => {
      const u = exigirAprovado(db, req);
      const os = osDoTecnico(db, idDoPedido(req.params.pedidoId), u.id);
      const passo = PASSOS.get(req.params.passo);
      if (!passo) throw new Recusa(404, 'Passo desconhecido para a ordem de serviço.');
      // A repeated step is refused too: a second 'cheguei' finds the order in 'no_local', which
      // that step does not accept.
      if (!passo.de.includes(os.status)) {
        throw new Recusa(409, `Este passo não vale agora: a OS está "${rotuloOs(os.status)}".`);
      }
      const momento = momentoDoPasso(req.body, os);
      // Only empty columns are stamped, so the first recorded time stands. 'iniciar' after an
      // arrival writes just inicio_em; straight from 'agendada' it gives chegada_em and inicio_em
      // the same moment. 'pausar' and 'retomar' write no time at all.
      const marcas = (passo.marca ?? []).filter((m) => os[m] === null);
      // Column names cannot be placeholders, so they are built into the text; they come from
      // PASSOS and never from the request. For one stamp the text reads "SET status = ?, inicio_em
      // = ? WHERE id = ?", and the values follow in that order.
      db.prepare(
        `UPDATE ordens SET status = ?${marcas.map((m) => `, ${m} = ?`).join('')} WHERE id = ?`,
      ).run(passo.para, ...marcas.map(() => momento), os.id);
      // Read again after the update, because `os` still holds the status from before the step.
      return registroOs(db, osDoTecnico(db, os.pedido_id, u.id));
    },
  );

  app.post<Params>('/tecnico/pedidos/:pedidoId/posicao', async (req) => {
    const u = exigirAprovado(db, req);
    const os = osDoTecnico(db, idDoPedido(req.params.pedidoId), u.id);
    const c = ler(
      z.object({ lat: z.number().min(-90).max(90), lng: z.number().min(-180).max(180) }),
      req.body,
    );
    // Positions are taken only on the way, so tracking ends once the technician reports arrival or
    // starts the work.
    if (os.status !== 'a_caminho')
      throw new Recusa(409, 'A posição só é recebida enquanto você está a caminho.');
    // Each report adds a row stamped with the server's time, so earlier positions stay as a trail.
    db.prepare('INSERT INTO posicoes (pedido_id, lat, lng, em) VALUES (?, ?, ?, ?)').run(
      os.pedido_id,
      c.lat,
      c.lng,
      agora(),
    );
    return { ok: true };
  });

  app.post<Params>('/tecnico/pedidos/:pedidoId/finalizar', async (req) => {
    const u = exigirAprovado(db, req);
    const os = osDoTecnico(db, idDoPedido(req.params.pedidoId), u.id);
    const c = ler(
      z.object({
        relatorio: z.string().max(10_000),
        fotos: z
          .array(
            z.object({
              url: z.string().max(300),
              legenda: z.string().max(300).nullable().optional(),
            }),
          )
          .max(30),
      }),
      req.body,
    );
    // A paused order can be finished without resuming it. Once 'finalizada', a second call stops
    // here, so the report and end time are not overwritten.
    if (!['em_execucao', 'pausada'].includes(os.status))
      throw new Recusa(
        409,
        `Só dá para finalizar com o serviço em execução; a OS está "${rotuloOs(os.status)}".`,
      );
    // Every photo is checked before anything is written, so one bad photo leaves the order as it
    // was.
    for (const f of c.fotos) {
      const nome = f.url.startsWith('/arquivos/') ? f.url.slice('/arquivos/'.length) : '';
      const a = db.prepare('SELECT dono_id FROM arquivos WHERE nome = ?').get(nome) as
        { dono_id: number } | undefined;
      // A file that is gone (an upload nobody used, deleted after its grace) answers 410,
      // so the app can upload its kept copy again; another account's file stays a 400.
      if (!a) throw new Recusa(410, 'Uma das fotos não foi enviada por você.');
      if (a.dono_id !== u.id) throw new Recusa(400, 'Uma das fotos não foi enviada por você.');
    }
    // A missing caption is stored as null, giving the photos in the JSON column one shape.
    const fotos = c.fotos.map((f) => ({ url: f.url, legenda: f.legenda ?? null }));
    // Order and request change together: if the second update fails, the first is undone, and no
    // order is left finished while its request is not awaiting payment.
    db.transaction(() => {
      db.prepare(
        "UPDATE ordens SET status = 'finalizada', fim_em = ?, relatorio = ?, fotos = ? WHERE id = ?",
      ).run(agora(), c.relatorio, JSON.stringify(fotos), os.id);
      db.prepare("UPDATE pedidos SET status = 'aguardando_pagamento' WHERE id = ?").run(
        os.pedido_id,
      );
    })();
    return registroOs(db, osDoTecnico(db, os.pedido_id, u.id));
  });

  app.get('/avaliacoes/pendentes', async (req) => {
    const u = usuarioDoPedido(db, req);
    // Both variants take one user id and return rows with an id column, so the line that runs them
    // need not know the role. The technician is found through the order, the client through the
    // request, and either leaves the list once that person has rated.
    const sql =
      u.tipo === 'tecnico'
        ? `SELECT o.pedido_id AS id FROM ordens o JOIN pedidos p ON p.id = o.pedido_id
           WHERE o.tecnico_id = ? AND p.status = 'concluido'
             AND NOT EXISTS (SELECT 1 FROM avaliacoes a WHERE a.pedido_id = p.id AND a.autor_id = o.tecnico_id)
           ORDER BY o.fim_em DESC`
        : `SELECT p.id FROM pedidos p WHERE p.cliente_id = ? AND p.status = 'concluido'
             AND NOT EXISTS (SELECT 1 FROM avaliacoes a WHERE a.pedido_id = p.id AND a.autor_id = p.cliente_id)
           ORDER BY p.id DESC`;
    return (db.prepare(sql).all(u.id) as { id: number }[]).map((r) => r.id);
  });

  app.post<Params>('/pedidos/:pedidoId/avaliar', async (req) => {
    const u = usuarioDoPedido(db, req);
    const p = buscarPedido(db, idDoPedido(req.params.pedidoId));
    const c = ler(
      z.object({
        nota: z.number().int().min(1).max(5),
        comentario: z.string().max(2000).nullable().optional(),
      }),
      req.body,
    );
    const os = db.prepare('SELECT tecnico_id FROM ordens WHERE pedido_id = ?').get(p.id) as
      { tecnico_id: number } | undefined;
    // Picks who receives the rating: the order's technician rates the client, and the request's
    // client rates the technician. Anyone else, and a client whose request has no order, gets null
    // and a 403.
    const avaliado =
      u.tipo === 'tecnico' && os?.tecnico_id === u.id
        ? p.cliente_id
        : u.tipo === 'cliente' && p.cliente_id === u.id && os
          ? os.tecnico_id
          : null;
    if (avaliado === null) throw new Recusa(403, 'Este pedido não é seu.');
    // Checked after the ownership test, so outsiders do not learn the status of the request.
    if (p.status !== 'concluido')
      throw new Recusa(409, 'A avaliação libera depois que o cliente conferir e pagar.');
    // The limit is one rating per author and request, so client and technician can each rate the
    // same job once.
    const feita = db
      .prepare('SELECT 1 FROM avaliacoes WHERE pedido_id = ? AND autor_id = ?')
      .get(p.id, u.id);
    if (feita) throw new Recusa(409, 'Você já avaliou este pedido.');
    // avaliado_id is what reputacaoDoCliente averages over, so a technician's rating of a client
    // counts there at once. A blank comment is stored as null.
    db.prepare(
      'INSERT INTO avaliacoes (pedido_id, autor_id, avaliado_id, nota, comentario, criado_em) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(p.id, u.id, avaliado, c.nota, c.comentario?.trim() || null, agora());
    return { ok: true };
  });
}
