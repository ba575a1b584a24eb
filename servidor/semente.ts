/*
 * Fills an empty database with the service segments, the cities and, when asked, a full set of
 * demo accounts, requests, quotes, orders, payouts, ratings and notifications. Rows go in parent
 * first, because the insert helpers return the new id that the following rows store as their
 * reference. Cities are looked up by name and segments by fixed number, so both tables must be
 * filled before any request is written. Event times are worked out from the current clock, which
 * keeps jobs "today" or "ten minutes ago" on whatever day the seeding runs. The demo data goes in
 * as one transaction and is skipped once any account exists.
 */
import { randomUUID } from 'node:crypto';

import { agora, type Banco } from './banco';
import { CIDADES, semAcento } from './cidades';
import { mensagemAutomatica, notificar, TAXA_PLATAFORMA, TEXTO_CHAT_LIBERADO } from './dominio';
import { pngExemplo, wavExemplo } from './midia';
import { hashSenha } from './seguranca';

/** The demo accounts' password; a setting so a shared demo can use its own. */
export const SENHA_DEMO = process.env.ORVI_SENHA_DEMO ?? 'Orvi@2026demo';

/**
 * The phone of tecnico is also how criarServidor detects demo data: it looks for a technician with
 * that number to set contasDemo. Change it here and a database seeded with the old number is
 * reported as having no demo accounts.
 */
export const DEMO = {
  tecnico: { nome: 'Carlos Eduardo Ribeiro Santos', cpf: '41829375628', telefone: '41998760001' },
  novo: { nome: 'Fernanda Lima Costa', cpf: '73510426835', telefone: '41998760002' },
  cliente: { nome: 'Mariana Alves Pereira', cpf: '28651743017', telefone: '41998760003' },
  outroTecnico: { nome: 'Marcos Vinícius Prado', cpf: '60483912506', telefone: '41998760004' },
};

/** Phones the stand-in treats as having no WhatsApp (besides accounts flagged so), to show the e-mail fallback. */
export const SEM_WHATSAPP = ['41990000009'];

/**
 * The position in this list decides the stored id: semearBase writes index + 1, so 'Elétrica' is 1
 * and 'Hidráulica' is 6. The requests and technician links below use those numbers as literals, so
 * add new segments at the end; inserting one in the middle shifts the meaning of the rest.
 */
const SEGMENTOS: [string, string][] = [
  ['Elétrica', '⚡'],
  ['CFTV e câmeras', '📹'],
  ['Controle de acesso', '🔐'],
  ['Interfone e portão', '🚪'],
  ['Redes e internet', '📶'],
  ['Hidráulica', '🚿'],
  ['Ar-condicionado', '❄️'],
  ['Pintura', '🎨'],
];

/**
 * Milliseconds, like the clock values they are subtracted from; D comes to 86,400,000.
 */
const H = 3600_000;
const D = 24 * H;

/** A local time of the day `dias` from today, so "today" and "tomorrow" hold whenever it runs. */
function diaAs(dias: number, hora: number, minuto = 0): string {
  // setDate accepts days outside the month and rolls over: on 31 January, dias = 1 asks for day 32
  // and gives 1 February, and dias = -1 gives yesterday. The hour is set in the server's time
  // zone, while the returned text is in UTC.
  const d = new Date();
  d.setDate(d.getDate() + dias);
  d.setHours(hora, minuto, 0, 0);
  return d.toISOString();
}

/**
 * Takes a distance into the past in milliseconds and gives an ISO text in UTC. The clock is read
 * on each call, so two calls with the same distance can differ by a few milliseconds.
 */
function ha(ms: number): string {
  return new Date(Date.now() - ms).toISOString();
}

/**
 * The day goes to 1 before the month changes, because 31 March minus one month would otherwise
 * become 31 February and roll into March. The wanted day is then capped at 28, which exists in
 * every month. With meses = 0 the day may still lie ahead: asked for day 19 on the 10th, it falls
 * back to two hours ago, so the result is never in the future.
 */
function mesesAtras(meses: number, dia: number, hora = 10): string {
  const d = new Date();
  d.setDate(1);
  d.setMonth(d.getMonth() - meses);
  d.setDate(Math.min(dia, 28));
  d.setHours(hora, 0, 0, 0);
  if (d.getTime() > Date.now()) return ha(2 * H);
  return d.toISOString();
}

/**
 * Matches the accent-free name that semearBase stored in busca, so 'São José dos Pinhais' is found
 * with or without its accents. A name that has no row makes the read of id throw, which stops the
 * seeding instead of storing a request without a city.
 */
export function idCidade(db: Banco, nome: string): number {
  return (
    db.prepare('SELECT id FROM cidades WHERE busca = ?').get(semAcento(nome)) as { id: number }
  ).id;
}

/**
 * Input of inserirPedido, which supplies the defaults for the optional fields. cliente and
 * segmento are row ids, while cidade is a name to be looked up.
 */
interface NovoPedido {
  cliente: number;
  segmento: number;
  cidade: string;
  servico: string;
  tipo?: 'instalacao' | 'manutencao';
  imovel?: string;
  bairro: string;
  logradouro: string;
  /**
   * Leaving this out and passing null differ: omitted becomes '120', while null is stored as it is
   * and gives an address without a number.
   */
  numero?: string | null;
  acesso?: string | null;
  descricao: string;
  /**
   * Stored as JSON without any check. The seed uses several shapes: { agora: true }, days with
   * turnos, and weekday lists under manha and tarde; omitted, it becomes {}.
   */
  disponibilidade?: unknown;
  urgente?: boolean;
  status?: string;
  /**
   * The visit fee; 80 when omitted.
   */
  taxa?: number;
  escolhido?: number | null;
  criado: string;
  /**
   * How many sample photos to make, not a list of them.
   */
  fotos?: number;
  audio?: boolean;
}

/**
 * Writes the request first and its media afterwards, since the media rows need the new id. It
 * opens no transaction of its own: a failure between the two leaves a request without its media
 * unless the caller wraps the call, as semear does.
 */
export function inserirPedido(db: Banco, p: NovoPedido): number {
  const r = db
    .prepare(
      `INSERT INTO pedidos (cliente_id, segmento_id, cidade_id, servico, tipo_servico, tipo_imovel, bairro,
       logradouro, numero, acesso, descricao, disponibilidade, urgente, status, taxa_visita, tecnico_escolhido_id, criado_em)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      p.cliente,
      p.segmento,
      idCidade(db, p.cidade),
      p.servico,
      p.tipo ?? 'manutencao',
      p.imovel ?? 'Casa',
      p.bairro,
      p.logradouro,
      p.numero === undefined ? '120' : p.numero,
      p.acesso ?? null,
      p.descricao,
      JSON.stringify(p.disponibilidade ?? {}),
      p.urgente ? 1 : 0,
      p.status ?? 'aberto',
      p.taxa ?? 80,
      p.escolhido ?? null,
      p.criado,
    );
  // The driver may hand the row id over as a bigint; Number() makes it usable in the arithmetic
  // below and in the later inserts.
  const id = Number(r.lastInsertRowid);
  const legendas = ['Visão geral', 'De perto', 'O outro lado'];
  for (let i = 0; i < (p.fotos ?? 0); i++) {
    // The number passed to the generator depends on the request and the photo: request 1 uses 47
    // and 137 for its first two, request 2 uses 94 and 184. The file belongs to the client who
    // opened the request.
    const url = guardarArquivo(db, p.cliente, 'image/png', pngExemplo(id * 47 + i * 90));
    db.prepare('INSERT INTO midias (pedido_id, tipo, url, legenda) VALUES (?, ?, ?, ?)').run(
      id,
      'foto',
      url,
      i < 2 ? legendas[i] : null,
    );
  }
  if (p.audio) {
    // The second argument steps through 420, 460, 500, 540 and 380 for requests 1 to 5, then
    // repeats.
    const url = guardarArquivo(db, p.cliente, 'audio/wav', wavExemplo(2, 380 + (id % 5) * 40));
    db.prepare('INSERT INTO midias (pedido_id, tipo, url, legenda) VALUES (?, ?, ?, ?)').run(
      id,
      'audio',
      url,
      'Áudio do cliente',
    );
  }
  return id;
}

/**
 * Keeps the bytes in the database itself and returns the path that media, document and report rows
 * store as url. The random name avoids clashes. Any type other than 'audio/wav' gets the ending
 * .png, so a new format needs its own case here. criado_em is the present moment even when the
 * request it belongs to is dated in the past.
 */
export function guardarArquivo(db: Banco, dono: number, tipo: string, dados: Buffer): string {
  const nome = `${randomUUID()}.${tipo === 'audio/wav' ? 'wav' : 'png'}`;
  db.prepare(
    'INSERT INTO arquivos (nome, dono_id, tipo_conteudo, dados, criado_em) VALUES (?, ?, ?, ?, ?)',
  ).run(nome, dono, tipo, dados, agora());
  return `/arquivos/${nome}`;
}

/**
 * Input of inserirOrcamento. The total is not a field because it is derived from maoObra and
 * itens, so the stored sum cannot disagree with its parts.
 */
interface NovoOrcamento {
  pedido: number;
  tecnico: number;
  maoObra: number;
  itens?: { descricao: string; quantidade: number; valor_unitario: number }[];
  embutidos?: boolean;
  /**
   * null means that no time has been agreed yet.
   */
  visita: string | null;
  prazo?: string;
  observacoes?: string | null;
  status: string;
  criado: string;
}

/**
 * Adds labour and quantity times unit price for each item. The gate job below gives 180 + 2 × 45 +
 * 1 × 38 = 308. The embutidos flag is stored but does not alter the sum.
 */
export function inserirOrcamento(db: Banco, o: NovoOrcamento): number {
  const itens = o.itens ?? [];
  // The sum stays in floating point here and is rounded to cents when stored, so prices such as
  // 189.9 leave no stray digits in total.
  const total = o.maoObra + itens.reduce((s, i) => s + i.quantidade * i.valor_unitario, 0);
  const r = db
    .prepare(
      `INSERT INTO orcamentos (pedido_id, tecnico_id, valor_mao_obra, itens, produtos_embutidos, data_hora_visita,
       prazo_execucao, observacoes, total, status, criado_em) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      o.pedido,
      o.tecnico,
      o.maoObra,
      JSON.stringify(itens),
      o.embutidos ? 1 : 0,
      o.visita,
      o.prazo ?? '2 horas',
      o.observacoes ?? null,
      Math.round(total * 100) / 100,
      o.status,
      o.criado,
    );
  return Number(r.lastInsertRowid);
}

/**
 * Filled at the first demo account, so importing this module costs no hashing, and then kept for
 * the life of the process. Accounts that share it have the same senha_hash.
 */
let hashDaSenhaDemo: string | null = null;
function hashDemo(): string {
  hashDaSenhaDemo ??= hashSenha(SENHA_DEMO);
  return hashDaSenhaDemo;
}

/**
 * Inserts one account and returns its id. Without an explicit verificacao a client starts as
 * 'aprovado' and a technician as 'pendente'. criado_em is 400 days back so that the account is
 * older than the documents and the welcome notice, which are dated 300 days back, and than its
 * jobs.
 */
function usuario(
  db: Banco,
  u: {
    tipo: 'tecnico' | 'cliente';
    nome: string;
    telefone: string;
    cpf?: string | null;
    email?: string | null;
    /**
     * Plain text; the insert hashes it. A value equal to SENHA_DEMO takes the shared hash, and any
     * other is hashed on its own.
     */
    senha: string;
    verificacao?: string;
    /**
     * Omitted counts as having WhatsApp; 0 is stored only for an explicit false.
     */
    whatsapp?: boolean;
    nascimento?: string | null;
    pix?: string | null;
    /**
     * Weekday keys such as seg or sab, each with a list of [start, end] pairs, stored as JSON. A
     * day that is absent has no hours.
     */
    horarios?: unknown;
  },
): number {
  const r = db
    .prepare(
      `INSERT INTO usuarios (tipo, nome, telefone, email, cpf, senha_hash, tem_whatsapp, verificacao, nascimento,
       chave_pix, horarios, criado_em) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      u.tipo,
      u.nome,
      u.telefone,
      u.email ?? null,
      u.cpf ?? null,
      u.senha === SENHA_DEMO ? hashDemo() : hashSenha(u.senha),
      u.whatsapp === false ? 0 : 1,
      u.verificacao ?? (u.tipo === 'cliente' ? 'aprovado' : 'pendente'),
      u.nascimento ?? null,
      u.pix ?? null,
      JSON.stringify(u.horarios ?? {}),
      ha(400 * D),
    );
  return Number(r.lastInsertRowid);
}

/** Fills an empty database with a marketplace that gives every screen something to show. */
export function semear(db: Banco): void {
  // Runs before the account check, so a database that already has accounts but no segments still
  // receives the base data.
  semearBase(db);
  // Any account stops the demo seeding, not just a demo one, so a database in use is never mixed
  // with sample data.
  if ((db.prepare('SELECT COUNT(*) AS n FROM usuarios').get() as { n: number }).n > 0) return;
  // A single transaction matters because of the check above: if a failure halfway left some
  // accounts behind, the next start would count them and never finish the job.
  db.transaction(() => semearTudo(db))();
}

/** Only what every server needs, with no account: the service segments and the cities. */
export function semearBase(db: Banco): void {
  // The segment count stands for the cities too, since both are written in the transaction below.
  // A city or segment added to the lists later therefore does not reach a database that was seeded
  // before.
  if ((db.prepare('SELECT COUNT(*) AS n FROM segmentos').get() as { n: number }).n > 0) return;
  db.transaction(() => {
    SEGMENTOS.forEach(([nome, icone], i) =>
      db
        .prepare('INSERT INTO segmentos (id, nome, icone) VALUES (?, ?, ?)')
        .run(i + 1, nome, icone),
    );
    // busca has to be built with the same semAcento that idCidade applies to its argument, or the
    // lookups by name would fail.
    const cidade = db.prepare('INSERT INTO cidades (nome, uf, busca) VALUES (?, ?, ?)');
    for (const c of CIDADES) cidade.run(c.nome, c.uf, semAcento(c.nome));
  })();
}

/**
 * Expects semearBase to have run and the accounts table to be empty. The order of the steps
 * matters: accounts, then technician links, requests, quotes and orders, and last the payouts,
 * ratings and notices that point at them.
 */
function semearTudo(db: Banco): void {
  // Hashing is slow on purpose, so the demo accounts share one hash of the demo password.
  const tecnico = usuario(db, {
    tipo: 'tecnico',
    ...DEMO.tecnico,
    email: 'carlos.ribeiro@exemplo.com.br',
    senha: SENHA_DEMO,
    verificacao: 'aprovado',
    nascimento: '1986-04-12',
    pix: DEMO.tecnico.cpf,
    horarios: {
      seg: [['08:00', '18:00']],
      ter: [['08:00', '18:00']],
      qua: [['08:00', '18:00']],
      qui: [['08:00', '18:00']],
      sex: [['08:00', '18:00']],
      sab: [['08:00', '12:00']],
    },
  });
  // No verificacao is given, so this technician stays 'pendente', and she gets no segments, cities
  // or jobs: the state of someone who has just signed up. Her whatsapp: false also makes her a
  // case for the e-mail fallback.
  usuario(db, {
    tipo: 'tecnico',
    ...DEMO.novo,
    email: 'fernanda.costa@exemplo.com.br',
    senha: SENHA_DEMO,
    whatsapp: false,
  });
  const mariana = usuario(db, {
    tipo: 'cliente',
    ...DEMO.cliente,
    email: 'mariana.pereira@exemplo.com.br',
    senha: SENHA_DEMO,
  });
  const marcos = usuario(db, {
    tipo: 'tecnico',
    ...DEMO.outroTecnico,
    email: 'marcos.prado@exemplo.com.br',
    senha: SENHA_DEMO,
    verificacao: 'aprovado',
    nascimento: '1990-09-30',
    pix: DEMO.outroTecnico.cpf,
    horarios: { seg: [['09:00', '17:00']] },
  });
  // The order is tied to the destructuring below, which gives each position a first name, and to
  // the phone numbers: index 0 gets 41998710000 and index 7 gets 41998710007.
  const nomes = [
    'Roberto Carlos Nunes',
    'Juliana Martins Souza',
    'Paulo Henrique Dias',
    'Ana Beatriz Rocha',
    'Luiz Fernando Teixeira',
    'Camila Ferreira Gomes',
    'Ricardo Almeida Lopes',
    'Patrícia Moura Castro',
  ];
  const clientes = [
    mariana,
    ...nomes.map((nome, i) =>
      usuario(db, {
        tipo: 'cliente',
        nome,
        telefone: `4199871${String(i).padStart(4, '0')}`,
        senha: SENHA_DEMO,
      }),
    ),
  ];
  // The first slot is skipped because mariana already has her own constant. Reordering nomes
  // without changing this line would attach requests to the wrong client.
  const [, roberto, juliana, paulo, ana, luiz, camila, ricardo, patricia] = clientes as number[];

  // Links a technician to segments and cities, and stores each list position as the third value so
  // that the given order is kept. Neither insert names its columns, so the values must follow the
  // column order of the tables.
  const ligar = (u: number, segmentos: number[], cidades: string[]) => {
    segmentos.forEach((s, i) =>
      db.prepare('INSERT INTO tecnico_segmentos VALUES (?, ?, ?)').run(u, s, i),
    );
    cidades.forEach((c, i) =>
      db.prepare('INSERT INTO tecnico_cidades VALUES (?, ?, ?)').run(u, idCidade(db, c), i),
    );
  };
  // This choice decides which requests below suit Carlos: the one in Londrina falls outside his
  // cities, and the one for segment 6 outside his services.
  ligar(tecnico, [1, 2, 3, 4], ['Curitiba', 'São José dos Pinhais', 'Pinhais']);
  ligar(marcos, [1, 2], ['Curitiba']);
  // One file for each of the three document types, picked by index. Only the approved technician
  // Carlos gets them; they are dated 300 days back, the same as his welcome notice.
  for (let i = 0; i < 3; i++) {
    const url = guardarArquivo(db, tecnico, 'image/png', pngExemplo(200 + i * 30, 80, 60));
    db.prepare('INSERT INTO documentos (usuario_id, tipo, url, criado_em) VALUES (?, ?, ?, ?)').run(
      tecnico,
      ['rg', 'antecedentes', 'selfie'][i],
      url,
      ha(300 * D),
    );
  }

  // Open requests on the board.
  const urgente = inserirPedido(db, {
    cliente: mariana,
    segmento: 1,
    cidade: 'Curitiba',
    servico: 'Disjuntor desarmando toda hora',
    bairro: 'Batel',
    logradouro: 'Rua Bento Viana',
    numero: '1200',
    acesso: 'Apartamento 82, interfone 82. Portaria 24 h.',
    descricao:
      'O disjuntor geral cai sempre que ligo o chuveiro e o micro-ondas juntos. Estou sem luz agora.',
    disponibilidade: { agora: true },
    urgente: true,
    taxa: 90,
    criado: ha(12 * 60_000),
    fotos: 2,
    audio: true,
  });
  inserirPedido(db, {
    cliente: roberto!,
    segmento: 2,
    cidade: 'Curitiba',
    servico: 'Instalação de 4 câmeras',
    tipo: 'instalacao',
    imovel: 'Sobrado',
    bairro: 'Água Verde',
    logradouro: 'Rua Brasílio Itiberê',
    descricao:
      'Quero quatro câmeras com gravação e acesso pelo celular: frente, garagem, quintal e lateral.',
    disponibilidade: { dias: ['segunda', 'quarta', 'sexta'], turnos: ['manhã'] },
    criado: ha(3 * H),
    fotos: 3,
    audio: true,
  });
  inserirPedido(db, {
    cliente: juliana!,
    segmento: 3,
    cidade: 'Pinhais',
    servico: 'Fechadura eletrônica na porta da sala',
    tipo: 'instalacao',
    imovel: 'Apartamento',
    bairro: 'Centro',
    logradouro: 'Rua Jacob Macanhan',
    descricao: 'Já comprei a fechadura. Preciso instalar e configurar as senhas.',
    disponibilidade: { dias: ['sábado'], turnos: ['manhã', 'tarde'] },
    criado: ha(2 * D),
    fotos: 1,
  });
  inserirPedido(db, {
    cliente: paulo!,
    segmento: 1,
    cidade: 'São José dos Pinhais',
    servico: 'Tomadas sem energia na cozinha',
    bairro: 'Afonso Pena',
    logradouro: 'Rua Joinville',
    numero: null,
    descricao: 'Três tomadas da cozinha pararam de funcionar de uma vez.',
    criado: ha(26 * H),
  });
  inserirPedido(db, {
    cliente: ana!,
    segmento: 4,
    cidade: 'Curitiba',
    servico: 'Portão eletrônico não fecha',
    bairro: 'Centro',
    logradouro: 'Rua Marechal Deodoro',
    descricao: 'O portão abre mas não fecha mais, fica voltando no meio.',
    disponibilidade: { agora: true },
    urgente: true,
    criado: ha(40 * 60_000),
    fotos: 1,
  });
  // Visit fee paid: street and chat are open.
  const visitaPaga = inserirPedido(db, {
    cliente: luiz!,
    segmento: 1,
    cidade: 'Curitiba',
    servico: 'Quadro de distribuição novo',
    tipo: 'instalacao',
    bairro: 'Bigorrilho',
    logradouro: 'Rua Padre Anchieta',
    numero: '2050',
    acesso: 'Casa dos fundos; chamar no portão lateral.',
    descricao: 'Quero trocar o quadro antigo de fusíveis por disjuntores.',
    disponibilidade: { manha: ['seg', 'ter'], tarde: ['ter'] },
    criado: ha(5 * H),
    fotos: 2,
  });
  // The amount repeats the request's visit fee, which is the default 80 here, so change both
  // together. Payment falls four hours ago, one hour after the request was opened, and the chat
  // message below carries the same moment.
  db.prepare(
    'INSERT INTO visitas (pedido_id, tecnico_id, valor, pix, pago_em, criado_em) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(visitaPaga, tecnico, 80, 'pix-semente', ha(4 * H), ha(4 * H));
  mensagemAutomatica(db, visitaPaga, tecnico, TEXTO_CHAT_LIBERADO, null, ha(4 * H));
  // Chosen by the client before any quote.
  const escolhido = inserirPedido(db, {
    cliente: camila!,
    segmento: 2,
    cidade: 'Curitiba',
    servico: 'Revisão do DVR e das câmeras',
    bairro: 'Cabral',
    logradouro: 'Rua Mateus Leme',
    numero: '3300',
    descricao: 'O DVR parou de gravar duas das câmeras. Gostei do seu perfil.',
    disponibilidade: { dias: ['terça'] },
    escolhido: tecnico,
    criado: ha(8 * H),
  });
  // The request has a chosen technician but keeps the default status 'aberto' and has no quote or
  // order, which sets it apart from the scheduled jobs further down.
  mensagemAutomatica(db, escolhido, tecnico, TEXTO_CHAT_LIBERADO, null, ha(7 * H));
  // Outside the technician's cities or services: never on the board.
  inserirPedido(db, {
    cliente: roberto!,
    segmento: 1,
    cidade: 'Londrina',
    servico: 'Chuveiro queimando a fiação',
    bairro: 'Gleba Palhano',
    logradouro: 'Rua Ulrico Zuinglio',
    descricao: 'Toda vez que ligo o chuveiro sai cheiro de queimado perto do registro.',
    criado: ha(H),
  });
  inserirPedido(db, {
    cliente: juliana!,
    segmento: 6,
    cidade: 'Curitiba',
    servico: 'Vazamento na pia',
    bairro: 'Portão',
    logradouro: 'Rua João Bettega',
    descricao: 'A pia da cozinha está pingando embaixo do gabinete e molhou o armário.',
    criado: ha(2 * H),
  });

  // A quote waiting for the client, and one the client did not choose.
  const aguardando = inserirPedido(db, {
    cliente: patricia!,
    segmento: 4,
    cidade: 'Curitiba',
    servico: 'Interfone sem som',
    bairro: 'Portão',
    logradouro: 'Rua Carlos Dietzsch',
    descricao: 'O interfone toca mas não sai som dos dois lados.',
    criado: ha(30 * H),
  });
  // The total is 150 + 30 = 180. The request itself stays 'aberto' with nobody chosen, because the
  // client has not answered.
  inserirOrcamento(db, {
    pedido: aguardando,
    tecnico,
    maoObra: 150,
    itens: [{ descricao: 'Módulo de áudio', quantidade: 1, valor_unitario: 30 }],
    visita: diaAs(2, 9),
    status: 'enviada',
    criado: ha(20 * H),
  });
  // A lost job has to agree in four places: the request names marcos as chosen, his quote is
  // 'aceita', Carlos's is 'nao_escolhida', and the order belongs to marcos.
  const perdido = inserirPedido(db, {
    cliente: ricardo!,
    segmento: 2,
    cidade: 'Curitiba',
    servico: 'Câmera do quintal sem imagem',
    bairro: 'Mercês',
    logradouro: 'Rua Martim Afonso',
    descricao: 'A câmera do quintal ficou sem imagem depois da chuva.',
    status: 'agendado',
    escolhido: marcos,
    criado: ha(3 * D),
  });
  inserirOrcamento(db, {
    pedido: perdido,
    tecnico,
    maoObra: 220,
    visita: diaAs(1, 15),
    status: 'nao_escolhida',
    criado: ha(60 * H),
  });
  const doOutro = inserirOrcamento(db, {
    pedido: perdido,
    tecnico: marcos,
    maoObra: 180,
    visita: diaAs(1, 11),
    status: 'aceita',
    criado: ha(59 * H),
  });
  // visita_em repeats the visit of the accepted quote, tomorrow at 11:00; move one and the other
  // must move too.
  db.prepare(
    "INSERT INTO ordens (pedido_id, tecnico_id, orcamento_id, status, visita_em) VALUES (?, ?, ?, 'agendada', ?)",
  ).run(perdido, marcos, doOutro, diaAs(1, 11));

  // Service orders in every status.
  const os = (
    p: Omit<NovoPedido, 'status' | 'escolhido'>,
    o: Omit<NovoOrcamento, 'pedido' | 'tecnico' | 'status' | 'criado'>,
    status: string,
    marcas: Partial<Record<'inicio_rota_em' | 'chegada_em' | 'inicio_em' | 'fim_em', string>> = {},
    pedidoStatus = 'agendado',
  ) => {
    // os builds a whole job for Carlos: request, accepted quote, order and opening chat message.
    // status and escolhido come after the spread so that they win over anything in p. Nothing here
    // checks that status, marcas and pedidoStatus fit together, so each call has to pass a
    // consistent set.
    const pedido = inserirPedido(db, { ...p, status: pedidoStatus, escolhido: tecnico });
    const orcamento = inserirOrcamento(db, {
      ...o,
      pedido,
      tecnico,
      status: 'aceita',
      criado: p.criado,
    });
    // Stages not yet reached are stored as null. The visit time is copied from the quote, so the
    // two rows start out equal.
    db.prepare(
      `INSERT INTO ordens (pedido_id, tecnico_id, orcamento_id, status, visita_em, inicio_rota_em, chegada_em, inicio_em, fim_em)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      pedido,
      tecnico,
      orcamento,
      status,
      o.visita,
      marcas.inicio_rota_em ?? null,
      marcas.chegada_em ?? null,
      marcas.inicio_em ?? null,
      marcas.fim_em ?? null,
    );
    mensagemAutomatica(db, pedido, tecnico, TEXTO_CHAT_LIBERADO, null, p.criado);
    // Callers use the request id, not the order's, to attach chat messages, positions, reports and
    // payouts.
    return pedido;
  };

  // The visit is at 14:00 today whatever the hour of seeding, so the order may already be past its
  // time and still be 'agendada'.
  const hoje = os(
    {
      cliente: mariana,
      segmento: 4,
      cidade: 'Curitiba',
      servico: 'Manutenção de portão eletrônico',
      bairro: 'Centro',
      logradouro: 'Rua XV de Novembro',
      numero: '700',
      acesso: 'Portão azul; a chave fica com o zelador.',
      descricao: 'O motor do portão está fazendo barulho e às vezes para no meio.',
      criado: ha(2 * D),
    },
    {
      maoObra: 180,
      itens: [
        { descricao: 'Cremalheira', quantidade: 2, valor_unitario: 45 },
        { descricao: 'Fim de curso', quantidade: 1, valor_unitario: 38 },
      ],
      visita: diaAs(0, 14),
      prazo: '3 horas',
      observacoes: 'Levo as peças. Se precisar trocar o motor, combinamos antes.',
    },
    'agendada',
  );
  const conversa = db.prepare(
    `INSERT INTO mensagens (pedido_id, tecnico_id, autor_id, texto, automatica, bloqueada, visivel_para, criado_em)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  conversa.run(
    hoje,
    tecnico,
    mariana,
    'Oi! O portão está fazendo um barulho alto ao abrir.',
    0,
    0,
    null,
    ha(26 * H),
  );
  conversa.run(
    hoje,
    tecnico,
    tecnico,
    'Boa tarde! Chego às 14h e levo as peças.',
    0,
    0,
    null,
    ha(25 * H),
  );
  // A blocked message: bloqueada is 1 and visivel_para names the sender, where the ordinary
  // messages have null. Its time, 25 h minus one minute ago, places it a minute after the previous
  // message.
  conversa.run(
    hoje,
    tecnico,
    tecnico,
    'Se preferir me chama no zap 41 99999-0000',
    0,
    1,
    tecnico,
    ha(25 * H - 60_000),
  );
  // The automatic reply to the blocked message, also addressed to the technician alone. Author 0
  // is no account, since SQLite row ids start at 1 here.
  conversa.run(
    hoje,
    tecnico,
    0,
    'Mensagem não enviada: contato direto (telefone, e-mail, links ou outros apps) não é permitido. Combine tudo por aqui.',
    1,
    0,
    tecnico,
    ha(25 * H - 60_000),
  );
  conversa.run(hoje, tecnico, mariana, 'Combinado, até amanhã!', 0, 0, null, ha(24 * H));

  // Sets embutidos with no item list, so the total is just the labour, 160.
  os(
    {
      cliente: roberto!,
      segmento: 1,
      cidade: 'São José dos Pinhais',
      servico: 'Instalação de tomadas 20 A',
      tipo: 'instalacao',
      bairro: 'Centro',
      logradouro: 'Rua XV de Novembro',
      numero: '1450',
      descricao: 'Preciso de duas tomadas 20 A para forno e cooktop.',
      criado: ha(3 * D),
    },
    { maoObra: 160, embutidos: true, visita: diaAs(1, 8), prazo: '2 horas' },
    'agendada',
  );
  os(
    {
      cliente: juliana!,
      segmento: 2,
      cidade: 'Pinhais',
      servico: 'Instalação de câmera na garagem',
      tipo: 'instalacao',
      bairro: 'Emiliano Perneta',
      logradouro: 'Rua Vinte e Dois de Abril',
      descricao: 'Uma câmera na garagem ligada ao DVR que já existe.',
      criado: ha(4 * D),
    },
    {
      maoObra: 140,
      itens: [{ descricao: 'Câmera 1080p', quantidade: 1, valor_unitario: 189.9 }],
      visita: diaAs(3, 10, 30),
    },
    'agendada',
  );
  // An order without a date: the null visit reaches both the quote and visita_em, so code that
  // sorts or groups by visit has to cope with it.
  os(
    {
      cliente: paulo!,
      segmento: 3,
      cidade: 'Curitiba',
      servico: 'Troca de fechadura digital',
      bairro: 'Rebouças',
      logradouro: 'Avenida Getúlio Vargas',
      descricao: 'A fechadura digital não aceita mais as digitais.',
      criado: ha(5 * D),
    },
    { maoObra: 120, visita: null, prazo: 'a combinar' },
    'agendada',
  );
  // The visit was due 15 minutes ago and the trip began 10 minutes ago, so this technician is on
  // the way and already late. Arrival and later stages stay null.
  const aCaminho = os(
    {
      cliente: ana!,
      segmento: 1,
      cidade: 'Curitiba',
      servico: 'Curto-circuito no chuveiro',
      bairro: 'Juvevê',
      logradouro: 'Rua Augusto Stresser',
      numero: '455',
      descricao: 'O chuveiro deu um estalo e a fiação escureceu.',
      criado: ha(D),
    },
    {
      maoObra: 130,
      itens: [{ descricao: 'Resistência', quantidade: 1, valor_unitario: 42 }],
      visita: ha(15 * 60_000),
    },
    'a_caminho',
    { inicio_rota_em: ha(10 * 60_000) },
  );
  // Three points at 9, 6 and 3 minutes ago, oldest first. They all fall after the trip's start 10
  // minutes ago; keep it that way if either time changes.
  [
    [-25.4284, -49.2733],
    [-25.4241, -49.2702],
    [-25.4198, -49.2671],
  ].forEach(([lat, lng], i) =>
    db
      .prepare('INSERT INTO posicoes (pedido_id, lat, lng, em) VALUES (?, ?, ?, ?)')
      .run(aCaminho, lat, lng, ha((9 - i * 3) * 60_000)),
  );
  os(
    {
      cliente: luiz!,
      segmento: 4,
      cidade: 'Curitiba',
      servico: 'Reparo de interfone',
      bairro: 'Alto da XV',
      logradouro: 'Rua Itupava',
      numero: '880',
      descricao: 'O interfone do apartamento 31 não abre o portão.',
      criado: ha(2 * D),
    },
    { maoObra: 110, visita: ha(50 * 60_000) },
    'no_local',
    { inicio_rota_em: ha(80 * 60_000), chegada_em: ha(45 * 60_000) },
  );
  // The stages must run forward in time: trip 150 minutes ago, arrival 125, work started 120. The
  // total is 240 + 6 × 35 = 450.
  os(
    {
      cliente: camila!,
      segmento: 1,
      cidade: 'Curitiba',
      servico: 'Instalação de luminárias',
      tipo: 'instalacao',
      bairro: 'Cabral',
      logradouro: 'Rua Fernando Amaro',
      numero: '120',
      descricao: 'Seis luminárias de LED na sala e no corredor.',
      criado: ha(3 * D),
    },
    {
      maoObra: 240,
      itens: [{ descricao: 'Luminária LED 18 W', quantidade: 6, valor_unitario: 35 }],
      visita: ha(2 * H),
      prazo: '4 horas',
    },
    'em_execucao',
    { inicio_rota_em: ha(150 * 60_000), chegada_em: ha(125 * 60_000), inicio_em: ha(2 * H) },
  );
  // Times come from diaAs(-1, ...), so the paused job sits on yesterday's afternoon and not a
  // fixed number of hours back.
  os(
    {
      cliente: ricardo!,
      segmento: 1,
      cidade: 'Pinhais',
      servico: 'Instalação de sensor de presença',
      tipo: 'instalacao',
      bairro: 'Weissópolis',
      logradouro: 'Rua Rio Paraná',
      descricao: 'Sensores de presença na escada e na garagem.',
      criado: ha(4 * D),
    },
    {
      maoObra: 150,
      itens: [{ descricao: 'Sensor de presença', quantidade: 2, valor_unitario: 48 }],
      visita: diaAs(-1, 15),
    },
    'pausada',
    { inicio_rota_em: diaAs(-1, 14, 30), chegada_em: diaAs(-1, 15), inicio_em: diaAs(-1, 15, 10) },
  );
  // The work is over but unpaid: the order is 'finalizada' while the request is
  // 'aguardando_pagamento'. That is why no payout or rating is written for it.
  const aguardandoCliente = os(
    {
      cliente: patricia!,
      segmento: 1,
      cidade: 'Curitiba',
      servico: 'Troca do quadro de luz',
      tipo: 'instalacao',
      bairro: 'Portão',
      logradouro: 'Rua Carlos Dietzsch',
      numero: '980',
      descricao: 'Trocar o quadro antigo e organizar os circuitos.',
      criado: ha(5 * D),
    },
    {
      maoObra: 420,
      itens: [{ descricao: 'Disjuntor 20 A', quantidade: 6, valor_unitario: 24 }],
      visita: ha(5 * H),
    },
    'finalizada',
    { inicio_rota_em: ha(6 * H), chegada_em: ha(5.5 * H), inicio_em: ha(5 * H), fim_em: ha(2 * H) },
    'aguardando_pagamento',
  );
  const fotosOs = [0, 1].map((i) => ({
    url: guardarArquivo(db, tecnico, 'image/png', pngExemplo(120 + i * 60)),
    legenda: i === 0 ? 'Quadro novo montado' : null,
  }));
  // os takes no report or photos, so they are added afterwards. Finding the order by pedido_id
  // works because os creates one order per request.
  db.prepare('UPDATE ordens SET relatorio = ?, fotos = ? WHERE pedido_id = ?').run(
    'Troquei o quadro, identifiquei os circuitos e testei todas as tomadas.',
    JSON.stringify(fotosOs),
    aguardandoCliente,
  );

  // Finished and paid jobs across more than six months: payouts and ratings.
  // Each job: the service, the client's words and the technician's report.
  const servicos: [string, string, string][] = [
    [
      'Troca de disjuntores',
      'Dois disjuntores estão esquentando e um desarma à noite.',
      'Troquei os dois disjuntores e reapertei as conexões do quadro.',
    ],
    [
      'Instalação de câmeras',
      'Quero duas câmeras na frente da casa, com acesso pelo celular.',
      'Instalei as duas câmeras e deixei o app configurado no celular da cliente.',
    ],
    [
      'Reparo de tomada',
      'A tomada da sala esquentou e derreteu um pouco o espelho.',
      'Troquei a tomada e o espelho; a fiação estava boa.',
    ],
    [
      'Configuração de DVR',
      'O DVR não mostra mais as câmeras no celular.',
      'Atualizei o DVR e refiz o acesso remoto; tudo aparecendo no app.',
    ],
    [
      'Instalação de interfone',
      'Preciso de um interfone do portão até a cozinha.',
      'Passei o cabo pelo conduíte e instalei o interfone na cozinha.',
    ],
    [
      'Troca de fechadura',
      'A fechadura da porta da frente está emperrando.',
      'Troquei a fechadura e entreguei três chaves novas.',
    ],
    [
      'Instalação de chuveiro',
      'Comprei um chuveiro novo de 7.500 W e preciso instalar.',
      'Instalei o chuveiro e troquei o disjuntor do circuito por um de 40 A.',
    ],
    [
      'Reparo de portão',
      'O portão de correr está travando no meio do caminho.',
      'Limpei o trilho, ajustei as roldanas e regulei o fim de curso.',
    ],
    [
      'Instalação de ventilador de teto',
      'Tenho o ventilador de teto na caixa, falta instalar no quarto.',
      'Montei o ventilador, fixei na laje e liguei no interruptor.',
    ],
    [
      'Revisão elétrica',
      'Vamos alugar a casa e quero uma revisão da parte elétrica.',
      'Revisei o quadro e as tomadas; troquei duas tomadas e um interruptor.',
    ],
    [
      'Instalação de luminárias',
      'Quatro luminárias de LED na cozinha e na área de serviço.',
      'Instalei as quatro luminárias e testei todas com a cliente.',
    ],
    [
      'Troca de fiação',
      'A fiação do banheiro é antiga e já deu choque.',
      'Troquei a fiação do banheiro e coloquei o chuveiro num circuito só dele.',
    ],
    [
      'Instalação de tomadas',
      'Preciso de mais três tomadas no escritório.',
      'Instalei as três tomadas com canaleta, do jeito combinado.',
    ],
    [
      'Reparo de câmera',
      'A câmera do portão está com a imagem embaçada e piscando.',
      'Troquei a fonte da câmera e limpei a lente; imagem normal de novo.',
    ],
  ];
  const ELOGIOS = [
    'Pontual e caprichoso.',
    'Explicou tudo direitinho e deixou tudo limpo.',
    'Resolveu rápido. Recomendo!',
    'Muito educado, voltaria a chamar.',
  ];
  // Twelve scores for fourteen jobs: the last two jobs get no rating from the client. The average
  // is 58 / 12, about 4.83.
  const notasDoTecnico = [5, 5, 4, 5, 5, 5, 4, 5, 5, 5, 5, 5];
  const concluidos: number[] = [];
  // From job 5 on, the month goes back by i - 5 and the day cycles through 3, 11 and 19: job 6
  // lands on day 3 of last month, job 13 on day 11 eight months back.
  servicos.forEach(([servico, descricao, relatorio], i) => {
    // i = 0 is the newest.
    // The four newest are recent; the others are paid, two this month and one a month back from there.
    const fim =
      i < 4
        ? ha([20 * H, 2 * D, 3 * D, 20 * D][i]!)
        : mesesAtras(Math.max(0, i - 5), i === 4 ? 1 : 3 + (i % 3) * 8);
    // Cycles through the eight clients after mariana: i = 0 gives index 1, i = 7 gives index 8,
    // and i = 8 returns to index 1.
    const cliente = clientes[(i % (clientes.length - 1)) + 1]!;
    // The other times are counted back from the end: opened three days before, visit three hours
    // before, work started two hours before. Trip and arrival are left null for these old jobs.
    const pedido = os(
      {
        cliente,
        segmento: (i % 4) + 1,
        cidade: i % 3 === 0 ? 'São José dos Pinhais' : 'Curitiba',
        servico,
        bairro: ['Centro', 'Batel', 'Água Verde', 'Portão', 'Boqueirão'][i % 5]!,
        logradouro: 'Rua Desembargador Motta',
        descricao,
        criado: new Date(new Date(fim).getTime() - 3 * D).toISOString(),
      },
      { maoObra: 150 + i * 35, visita: new Date(new Date(fim).getTime() - 3 * H).toISOString() },
      'finalizada',
      { fim_em: fim, inicio_em: new Date(new Date(fim).getTime() - 2 * H).toISOString() },
      'concluido',
    );
    concluidos.push(pedido);
    db.prepare('UPDATE ordens SET relatorio = ? WHERE pedido_id = ?').run(relatorio, pedido);
    // Must stay the same formula as the maoObra passed above, or the payout would not match the
    // quote; these jobs have no items. Job 0 gives 150 and job 13 gives 605.
    const total = 150 + i * 35;
    // The technician receives the total less the platform's share, rounded to cents. With a share
    // of 0.1, for example, 150 would pay out 135.
    const valor = Math.round(total * (1 - TAXA_PLATAFORMA) * 100) / 100;
    // Jobs 0 to 3 cover the unpaid states: due tomorrow, being sent, due in two days, and failed.
    // The rest are paid six hours after the end, but no later than a minute ago. That limit
    // matters when mesesAtras falls back to two hours ago, since six hours on would be four hours
    // in the future.
    const [status, previsto, pago] =
      i === 0
        ? ['previsto', new Date(Date.now() + D).toISOString(), null]
        : i === 1
          ? ['enviando', ha(H), null]
          : i === 3
            ? ['erro', ha(20 * D), null]
            : i === 2
              ? ['previsto', new Date(Date.now() + 2 * D).toISOString(), null]
              : [
                  'pago',
                  fim,
                  new Date(
                    Math.min(new Date(fim).getTime() + 6 * H, Date.now() - 60_000),
                  ).toISOString(),
                ];
    db.prepare(
      'INSERT INTO repasses (tecnico_id, pedido_id, valor, status, previsto_para, pago_em, criado_em) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(tecnico, pedido, valor, status, previsto, pago, fim);
    if (i < notasDoTecnico.length) {
      db.prepare(
        'INSERT INTO avaliacoes (pedido_id, autor_id, avaliado_id, nota, comentario, criado_em) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(pedido, cliente, tecnico, notasDoTecnico[i], ELOGIOS[i % ELOGIOS.length], fim);
    }
    // The two newest clients still wait for the technician's rating.
    if (i >= 2) {
      // Author and rated account are swapped compared with the client's rating above. Even jobs
      // give 4 and odd jobs 5.
      db.prepare(
        'INSERT INTO avaliacoes (pedido_id, autor_id, avaliado_id, nota, comentario, criado_em) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(pedido, tecnico, cliente, 4 + (i % 2), 'Destaques: Pagou na hora.', fim);
    }
  });
  notificar(
    db,
    tecnico,
    'Bem-vindo à ORVI',
    'Seu cadastro foi aprovado. Bons atendimentos!',
    null,
    ha(300 * D),
    true,
  );
  notificar(
    db,
    tecnico,
    'Repasse depositado',
    'Um repasse caiu na sua chave Pix.',
    null,
    ha(3 * D),
    true,
  );
  // Points at the newest finished job and uses its end time, 20 hours ago; the two should change
  // together.
  notificar(
    db,
    tecnico,
    'Pagamento confirmado',
    'O cliente conferiu e pagou. O repasse cai sozinho no seu Pix.',
    concluidos[0]!,
    ha(20 * H),
    true,
  );
  // The text repeats the title, district and city of the urgent request by hand, and the time is
  // the same 12 minutes ago, so edits to that request belong here too.
  notificar(
    db,
    tecnico,
    'Pedido novo na sua região',
    'Disjuntor desarmando toda hora · Batel, Curitiba. É urgente.',
    null,
    ha(12 * 60_000),
  );
  notificar(
    db,
    tecnico,
    'Orçamento aceito',
    'Mariana aceitou seu orçamento de Manutenção de portão eletrônico.',
    hoje,
    ha(30 * 60_000),
  );
  void urgente;
  void aguardandoCliente;
}
