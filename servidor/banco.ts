import Database from 'better-sqlite3';

export type Banco = Database.Database;

const ESQUEMA = `
CREATE TABLE IF NOT EXISTS usuarios (
  id INTEGER PRIMARY KEY,
  tipo TEXT NOT NULL CHECK (tipo IN ('tecnico', 'cliente')),
  nome TEXT NOT NULL,
  telefone TEXT NOT NULL,
  email TEXT,
  cpf TEXT,
  senha_hash TEXT,
  tem_whatsapp INTEGER NOT NULL DEFAULT 1,
  verificacao TEXT NOT NULL DEFAULT 'pendente',
  nascimento TEXT,
  chave_pix TEXT,
  servicos TEXT NOT NULL DEFAULT '[]',
  horarios TEXT NOT NULL DEFAULT '{}',
  plantao_ate TEXT,
  criado_em TEXT NOT NULL,
  UNIQUE (tipo, telefone)
);
CREATE UNIQUE INDEX IF NOT EXISTS usuarios_cpf ON usuarios (tipo, cpf) WHERE cpf IS NOT NULL;
CREATE TABLE IF NOT EXISTS sessoes (
  token_hash TEXT PRIMARY KEY,
  usuario_id INTEGER NOT NULL REFERENCES usuarios (id),
  expira_em TEXT NOT NULL,
  por_codigo_em TEXT
);
CREATE TABLE IF NOT EXISTS codigos (
  id INTEGER PRIMARY KEY,
  finalidade TEXT NOT NULL,
  tipo TEXT NOT NULL,
  telefone TEXT NOT NULL,
  email TEXT,
  nome TEXT,
  usuario_id INTEGER,
  codigo_hash TEXT NOT NULL,
  tentativas INTEGER NOT NULL DEFAULT 0,
  usado INTEGER NOT NULL DEFAULT 0,
  criado_em TEXT NOT NULL,
  expira_em TEXT NOT NULL,
  endereco TEXT
);
CREATE TABLE IF NOT EXISTS codigo_erros (
  codigo_id INTEGER NOT NULL REFERENCES codigos (id) ON DELETE CASCADE,
  endereco TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (codigo_id, endereco)
);
CREATE TABLE IF NOT EXISTS saida (
  id INTEGER PRIMARY KEY,
  destino TEXT NOT NULL,
  canal TEXT NOT NULL,
  codigo TEXT NOT NULL,
  texto TEXT NOT NULL,
  criado_em TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS arquivos (
  nome TEXT PRIMARY KEY,
  dono_id INTEGER,
  tipo_conteudo TEXT NOT NULL,
  dados BLOB NOT NULL,
  criado_em TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS documentos (
  id INTEGER PRIMARY KEY,
  usuario_id INTEGER NOT NULL REFERENCES usuarios (id),
  tipo TEXT NOT NULL,
  url TEXT NOT NULL,
  criado_em TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS segmentos (id INTEGER PRIMARY KEY, nome TEXT NOT NULL, icone TEXT);
CREATE TABLE IF NOT EXISTS cidades (
  id INTEGER PRIMARY KEY, nome TEXT NOT NULL, uf TEXT NOT NULL, busca TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tecnico_segmentos (
  usuario_id INTEGER NOT NULL, segmento_id INTEGER NOT NULL, ordem INTEGER NOT NULL,
  PRIMARY KEY (usuario_id, segmento_id)
);
CREATE TABLE IF NOT EXISTS tecnico_cidades (
  usuario_id INTEGER NOT NULL, cidade_id INTEGER NOT NULL, ordem INTEGER NOT NULL,
  PRIMARY KEY (usuario_id, cidade_id)
);
CREATE TABLE IF NOT EXISTS pedidos (
  id INTEGER PRIMARY KEY,
  cliente_id INTEGER NOT NULL REFERENCES usuarios (id),
  segmento_id INTEGER NOT NULL REFERENCES segmentos (id),
  cidade_id INTEGER NOT NULL REFERENCES cidades (id),
  servico TEXT NOT NULL,
  tipo_servico TEXT NOT NULL,
  tipo_imovel TEXT,
  bairro TEXT NOT NULL,
  logradouro TEXT NOT NULL,
  numero TEXT,
  acesso TEXT,
  descricao TEXT,
  disponibilidade TEXT NOT NULL DEFAULT '{}',
  urgente INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'aberto',
  taxa_visita REAL NOT NULL DEFAULT 80,
  tecnico_escolhido_id INTEGER,
  criado_em TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS pedidos_mural ON pedidos (status, segmento_id, cidade_id);
CREATE TABLE IF NOT EXISTS midias (
  id INTEGER PRIMARY KEY,
  pedido_id INTEGER NOT NULL REFERENCES pedidos (id),
  tipo TEXT NOT NULL,
  url TEXT NOT NULL,
  legenda TEXT
);
CREATE TABLE IF NOT EXISTS visitas (
  pedido_id INTEGER NOT NULL, tecnico_id INTEGER NOT NULL,
  valor REAL NOT NULL, pix TEXT NOT NULL, pago_em TEXT, criado_em TEXT NOT NULL,
  PRIMARY KEY (pedido_id, tecnico_id)
);
CREATE TABLE IF NOT EXISTS perguntas (
  id INTEGER PRIMARY KEY, pedido_id INTEGER NOT NULL, tecnico_id INTEGER NOT NULL,
  pergunta TEXT NOT NULL, criado_em TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS orcamentos (
  id INTEGER PRIMARY KEY,
  pedido_id INTEGER NOT NULL, tecnico_id INTEGER NOT NULL,
  valor_mao_obra REAL NOT NULL,
  itens TEXT NOT NULL DEFAULT '[]',
  produtos_embutidos INTEGER NOT NULL DEFAULT 0,
  data_hora_visita TEXT,
  prazo_execucao TEXT,
  observacoes TEXT,
  total REAL NOT NULL,
  status TEXT NOT NULL DEFAULT 'enviada',
  criado_em TEXT NOT NULL,
  UNIQUE (pedido_id, tecnico_id)
);
CREATE TABLE IF NOT EXISTS ordens (
  id INTEGER PRIMARY KEY,
  pedido_id INTEGER NOT NULL UNIQUE, tecnico_id INTEGER NOT NULL, orcamento_id INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'agendada',
  visita_em TEXT,
  inicio_rota_em TEXT, chegada_em TEXT, inicio_em TEXT, fim_em TEXT,
  relatorio TEXT, fotos TEXT NOT NULL DEFAULT '[]'
);
CREATE TABLE IF NOT EXISTS posicoes (
  id INTEGER PRIMARY KEY, pedido_id INTEGER NOT NULL, lat REAL NOT NULL, lng REAL NOT NULL,
  em TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS avaliacoes (
  id INTEGER PRIMARY KEY, pedido_id INTEGER NOT NULL, autor_id INTEGER NOT NULL,
  avaliado_id INTEGER NOT NULL, nota INTEGER NOT NULL, comentario TEXT, criado_em TEXT NOT NULL,
  UNIQUE (pedido_id, autor_id)
);
CREATE TABLE IF NOT EXISTS repasses (
  id INTEGER PRIMARY KEY, tecnico_id INTEGER NOT NULL, pedido_id INTEGER NOT NULL,
  valor REAL NOT NULL, status TEXT NOT NULL, previsto_para TEXT, pago_em TEXT, criado_em TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS notificacoes (
  id INTEGER PRIMARY KEY, usuario_id INTEGER NOT NULL, titulo TEXT NOT NULL, texto TEXT NOT NULL,
  pedido_id INTEGER, lida INTEGER NOT NULL DEFAULT 0, criado_em TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS mensagens (
  id INTEGER PRIMARY KEY, pedido_id INTEGER NOT NULL, tecnico_id INTEGER NOT NULL,
  autor_id INTEGER NOT NULL, texto TEXT NOT NULL,
  automatica INTEGER NOT NULL DEFAULT 0, bloqueada INTEGER NOT NULL DEFAULT 0,
  visivel_para INTEGER, criado_em TEXT NOT NULL
);
`;

export function abrirBanco(caminho: string): Banco {
  const db = new Database(caminho);
  db.pragma('journal_mode = WAL');
  // After a checkpoint the WAL shrinks back to this, so a burst of uploads leaves no huge file.
  db.pragma(`journal_size_limit = ${16 * 1024 * 1024}`);
  db.pragma('foreign_keys = ON');
  db.exec(ESQUEMA);
  // Files made by an older version of this server.
  const tem = (tabela: string, coluna: string) =>
    (db.pragma(`table_info(${tabela})`) as { name: string }[]).some((c) => c.name === coluna);
  if (!tem('sessoes', 'por_codigo_em'))
    db.exec('ALTER TABLE sessoes ADD COLUMN por_codigo_em TEXT');
  if (!tem('codigos', 'endereco')) db.exec('ALTER TABLE codigos ADD COLUMN endereco TEXT');
  return db;
}

export function agora(): string {
  return new Date().toISOString();
}

/** Reads a JSON column, falling back when the stored text is unreadable. */
export function json<T>(texto: string | null | undefined, padrao: T): T {
  if (texto === null || texto === undefined) return padrao;
  try {
    return JSON.parse(texto) as T;
  } catch {
    return padrao;
  }
}
