import { agora, json, type Banco } from './banco';
import { Recusa, type Usuario } from './seguranca';

/** The user record that logins answer. */
export function registroUsuario(u: Usuario) {
  return {
    id: u.id,
    nome: u.nome,
    telefone: u.telefone,
    email: u.email,
    cpf: u.cpf,
    tipo: u.tipo,
    verificacao: u.verificacao,
  };
}

export const DOCUMENTOS = [
  'rg',
  'cnh',
  'antecedentes',
  'selfie',
  'certificado',
  'carteira_trabalho',
];

/** What the registration still lacks, in the order of the wizard's steps. */
export function faltando(db: Banco, u: Usuario): string[] {
  const falta: string[] = [];
  if (!u.cpf || !u.nascimento || !u.chave_pix)
    falta.push('seus dados (CPF, nascimento e chave Pix)');
  const docs = new Set(
    (
      db.prepare('SELECT DISTINCT tipo FROM documentos WHERE usuario_id = ?').all(u.id) as {
        tipo: string;
      }[]
    ).map((d) => d.tipo),
  );
  if (!docs.has('rg') && !docs.has('cnh')) falta.push('RG ou CNH');
  if (!docs.has('antecedentes')) falta.push('certidão de antecedentes criminais');
  if (!docs.has('selfie')) falta.push('selfie');
  const conta = (sql: string) => (db.prepare(sql).get(u.id) as { n: number }).n;
  if (conta('SELECT COUNT(*) AS n FROM tecnico_segmentos WHERE usuario_id = ?') === 0)
    falta.push('serviços');
  if (conta('SELECT COUNT(*) AS n FROM tecnico_cidades WHERE usuario_id = ?') === 0)
    falta.push('cidades');
  if (Object.keys(json<Record<string, unknown>>(u.horarios, {})).length === 0)
    falta.push('horários');
  return falta;
}

export function notificar(
  db: Banco,
  usuarioId: number,
  titulo: string,
  texto: string,
  pedidoId: number | null = null,
  criadoEm = agora(),
  lida = false,
): number {
  const r = db
    .prepare(
      'INSERT INTO notificacoes (usuario_id, titulo, texto, pedido_id, lida, criado_em) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(usuarioId, titulo, texto, pedidoId, lida ? 1 : 0, criadoEm);
  return Number(r.lastInsertRowid);
}

export function mensagemAutomatica(
  db: Banco,
  pedidoId: number,
  tecnicoId: number,
  texto: string,
  visivelPara: number | null = null,
  criadoEm = agora(),
): void {
  db.prepare(
    'INSERT INTO mensagens (pedido_id, tecnico_id, autor_id, texto, automatica, bloqueada, visivel_para, criado_em) VALUES (?, ?, 0, ?, 1, 0, ?, ?)',
  ).run(pedidoId, tecnicoId, texto, visivelPara, criadoEm);
}

export const TEXTO_CHAT_LIBERADO =
  'Chat liberado. Combinem tudo por aqui: é o único canal entre cliente e técnico, e assim a ORVI protege os dois.';

export interface LinhaPedido {
  id: number;
  cliente_id: number;
  segmento_id: number;
  cidade_id: number;
  servico: string;
  tipo_servico: string;
  tipo_imovel: string | null;
  bairro: string;
  logradouro: string;
  numero: string | null;
  acesso: string | null;
  descricao: string | null;
  disponibilidade: string;
  urgente: number;
  status: string;
  taxa_visita: number;
  tecnico_escolhido_id: number | null;
  criado_em: string;
}

export function buscarPedido(db: Banco, id: number): LinhaPedido {
  const p = db.prepare('SELECT * FROM pedidos WHERE id = ?').get(id) as LinhaPedido | undefined;
  if (!p) throw new Recusa(404, 'Pedido não encontrado.');
  return p;
}

export function visitaPaga(db: Banco, pedidoId: number, tecnicoId: number): boolean {
  const v = db
    .prepare('SELECT pago_em FROM visitas WHERE pedido_id = ? AND tecnico_id = ?')
    .get(pedidoId, tecnicoId) as { pago_em: string | null } | undefined;
  return !!v?.pago_em;
}

/** The street and the chat open once the visit fee is paid or the client chose the technician. */
export function liberado(db: Banco, p: LinhaPedido, tecnicoId: number): boolean {
  return p.tecnico_escolhido_id === tecnicoId || visitaPaga(db, p.id, tecnicoId);
}

export function atendeOPedido(db: Banco, p: LinhaPedido, tecnicoId: number): boolean {
  return !!db
    .prepare(
      `SELECT 1 FROM tecnico_segmentos s JOIN tecnico_cidades c ON c.usuario_id = s.usuario_id
       WHERE s.usuario_id = ? AND s.segmento_id = ? AND c.cidade_id = ?`,
    )
    .get(tecnicoId, p.segmento_id, p.cidade_id);
}

/** An open request of the technician's services and cities, or one the technician is part of. */
export function podeVer(db: Banco, p: LinhaPedido, tecnicoId: number): boolean {
  if (p.tecnico_escolhido_id === tecnicoId) return true;
  const ligado = db
    .prepare(
      `SELECT 1 FROM orcamentos WHERE pedido_id = ? AND tecnico_id = ?
       UNION SELECT 1 FROM visitas WHERE pedido_id = ? AND tecnico_id = ?`,
    )
    .get(p.id, tecnicoId, p.id, tecnicoId);
  if (ligado) return true;
  return (
    p.status === 'aberto' && p.tecnico_escolhido_id === null && atendeOPedido(db, p, tecnicoId)
  );
}

export function pedidoDoTecnico(db: Banco, id: number, tecnicoId: number): LinhaPedido {
  const p = buscarPedido(db, id);
  if (!podeVer(db, p, tecnicoId))
    throw new Recusa(403, 'Este pedido não está disponível para você.');
  return p;
}

export interface LinhaOs {
  id: number;
  pedido_id: number;
  tecnico_id: number;
  orcamento_id: number;
  status: string;
  visita_em: string | null;
  inicio_rota_em: string | null;
  chegada_em: string | null;
  inicio_em: string | null;
  fim_em: string | null;
  relatorio: string | null;
  fotos: string;
}

export function osDoTecnico(db: Banco, pedidoId: number, tecnicoId: number): LinhaOs {
  const os = db.prepare('SELECT * FROM ordens WHERE pedido_id = ?').get(pedidoId) as
    LinhaOs | undefined;
  if (!os) {
    buscarPedido(db, pedidoId);
    throw new Recusa(404, 'Este pedido ainda não tem ordem de serviço.');
  }
  if (os.tecnico_id !== tecnicoId) throw new Recusa(403, 'Esta ordem de serviço não é sua.');
  return os;
}

interface LinhaOrcamento {
  id: number;
  pedido_id: number;
  tecnico_id: number;
  valor_mao_obra: number;
  itens: string;
  produtos_embutidos: number;
  data_hora_visita: string | null;
  prazo_execucao: string | null;
  observacoes: string | null;
  total: number;
  status: string;
}

export function registroOs(db: Banco, os: LinhaOs) {
  const p = buscarPedido(db, os.pedido_id);
  const o = db.prepare('SELECT * FROM orcamentos WHERE id = ?').get(os.orcamento_id) as
    LinhaOrcamento | undefined;
  const itens = json<{ descricao: string; quantidade: number; valor_unitario: number }[]>(
    o?.itens,
    [],
  );
  return {
    id: os.id,
    pedido_id: os.pedido_id,
    status: os.status,
    pedido_do_cliente: p.descricao,
    escopo_combinado: {
      observacoes: o?.observacoes ?? null,
      mao_obra: o?.valor_mao_obra ?? 0,
      produtos: itens,
      produtos_embutidos: !!o?.produtos_embutidos,
      prazo: o?.prazo_execucao ?? null,
      total: o?.total ?? 0,
    },
    visita_em: os.visita_em,
    relatorio: os.relatorio,
    fotos: json<unknown[]>(os.fotos, []),
    inicio_rota_em: os.inicio_rota_em,
    chegada_em: os.chegada_em,
    inicio_em: os.inicio_em,
    fim_em: os.fim_em,
  };
}

/** The client accepts a quote: the technician is chosen and the service order is created. */
export function aceitarOrcamento(
  db: Banco,
  orcamentoId: number,
): { pedidoId: number; osId: number } {
  const o = db.prepare('SELECT * FROM orcamentos WHERE id = ?').get(orcamentoId) as
    LinhaOrcamento | undefined;
  if (!o) throw new Recusa(404, 'Orçamento não encontrado.');
  if (o.status !== 'enviada')
    throw new Recusa(409, 'Este orçamento não está aguardando o cliente.');
  const p = buscarPedido(db, o.pedido_id);
  if (p.status !== 'aberto') throw new Recusa(409, 'Este pedido não está mais aberto.');
  return db.transaction(() => {
    db.prepare("UPDATE orcamentos SET status = 'aceita' WHERE id = ?").run(o.id);
    db.prepare(
      "UPDATE orcamentos SET status = 'nao_escolhida' WHERE pedido_id = ? AND id != ? AND status = 'enviada'",
    ).run(p.id, o.id);
    db.prepare("UPDATE pedidos SET status = 'agendado', tecnico_escolhido_id = ? WHERE id = ?").run(
      o.tecnico_id,
      p.id,
    );
    const r = db
      .prepare(
        "INSERT INTO ordens (pedido_id, tecnico_id, orcamento_id, status, visita_em) VALUES (?, ?, ?, 'agendada', ?)",
      )
      .run(p.id, o.tecnico_id, o.id, o.data_hora_visita);
    if (p.tecnico_escolhido_id !== o.tecnico_id && !visitaPaga(db, p.id, o.tecnico_id)) {
      mensagemAutomatica(db, p.id, o.tecnico_id, TEXTO_CHAT_LIBERADO);
    }
    notificar(
      db,
      o.tecnico_id,
      'Orçamento aceito',
      `O cliente aceitou seu orçamento de ${p.servico}. O atendimento já está na sua agenda.`,
      p.id,
    );
    return { pedidoId: p.id, osId: Number(r.lastInsertRowid) };
  })();
}

export const TAXA_PLATAFORMA = 0.1;

/** The client confirms the finished work and pays: the order is done and the payout is due. */
export function confirmarEPagar(db: Banco, pedidoId: number): { repasseId: number } {
  const os = db.prepare('SELECT * FROM ordens WHERE pedido_id = ?').get(pedidoId) as
    LinhaOs | undefined;
  if (!os) throw new Recusa(404, 'Este pedido não tem ordem de serviço.');
  if (os.status !== 'finalizada')
    throw new Recusa(409, 'A OS ainda não foi finalizada pelo técnico.');
  const p = buscarPedido(db, pedidoId);
  if (p.status === 'concluido') throw new Recusa(409, 'Este pedido já foi pago.');
  const o = db.prepare('SELECT total FROM orcamentos WHERE id = ?').get(os.orcamento_id) as {
    total: number;
  };
  const valor = Math.round(o.total * (1 - TAXA_PLATAFORMA) * 100) / 100;
  return db.transaction(() => {
    db.prepare("UPDATE pedidos SET status = 'concluido' WHERE id = ?").run(pedidoId);
    const amanha = new Date(Date.now() + 24 * 3600 * 1000).toISOString();
    const r = db
      .prepare(
        "INSERT INTO repasses (tecnico_id, pedido_id, valor, status, previsto_para, pago_em, criado_em) VALUES (?, ?, ?, 'previsto', ?, NULL, ?)",
      )
      .run(os.tecnico_id, pedidoId, valor, amanha, agora());
    notificar(
      db,
      os.tecnico_id,
      'Pagamento confirmado',
      `O cliente conferiu e pagou ${p.servico}. O repasse cai sozinho no seu Pix.`,
      pedidoId,
    );
    return { repasseId: Number(r.lastInsertRowid) };
  })();
}

export function registroOrcamento(db: Banco, id: number) {
  return db
    .prepare(
      `SELECT o.id, o.pedido_id, o.status, p.servico, p.bairro, o.data_hora_visita, o.total,
              o.valor_mao_obra, o.prazo_execucao, o.criado_em
       FROM orcamentos o JOIN pedidos p ON p.id = o.pedido_id WHERE o.id = ?`,
    )
    .get(id);
}
