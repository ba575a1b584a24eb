/*
 * Registers the routes for signing in, uploading images and filling in a technician's
 * registration. Sign-in goes by password, or by a code that one route stores and another confirms;
 * a confirmed code can also create the account or open the way to a new password. Uploads return a
 * reference that the document route later ties to the account. The routes share the database, the
 * brakes and the count of running uploads in the context. Refusals are thrown as Recusa, and cheap
 * checks come before costly work or writes.
 */
import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { agora, json } from '../banco';
import { semAcento } from '../cidades';
import type { Contexto } from '../contexto';
import { DOCUMENTOS, faltando, registroUsuario } from '../dominio';
import { minutos, type Freio } from '../limites';
import { tipoDaImagem } from '../midia';
import { SEM_WHATSAPP } from '../semente';
import {
  codigoDaSessao,
  conferirSenhaSempre,
  cpfValido,
  criarSessao,
  digitos,
  emailValido,
  exigirTipo,
  hashSenha,
  ler,
  mascararEmail,
  novoCodigo,
  Recusa,
  REGRA_SENHA,
  revogarOutrasSessoes,
  senhaForte,
  sha256,
  usuarioDoPedido,
  type Usuario,
} from '../seguranca';

export const LIMITE_ARQUIVO = 8 * 1024 * 1024;
/**
 * The number is derived from the constant, so the message follows when the limit changes. The same
 * constant caps the multipart parser and the check on the finished buffer.
 */
export const MENSAGEM_GRANDE = `A imagem passa do limite de ${LIMITE_ARQUIVO / 1024 / 1024} MB.`;
/**
 * The message text says 10 minutes and the answer says 600 seconds, both written out by hand in
 * /auth/codigo. Change all three together.
 */
const VALIDADE_CODIGO_MS = 10 * 60 * 1000;
const MB = 1024 * 1024;

const NAO_CONFEREM = 'CPF (ou celular) ou senha não conferem.';
/** Told only after the password was checked, so it says nothing to whoever lacks it. */
const CONTA_DO_OUTRO_APP: Record<string, string> = {
  tecnico: 'Esta conta é de cliente. Este é o app dos técnicos: entre pelo app de clientes.',
  cliente: 'Esta conta é de técnico. Este é o app dos clientes: entre pelo app dos técnicos.',
};
const ENVIO_MAL_FORMADO = 'O envio da imagem chegou incompleto. Envie de novo.';

/** A 429 while the key has to wait. */
function frear(freio: Freio, chave: string, texto: (espera: string) => string): void {
  // This only reads the wait; each route calls contar itself, at the point where an event should
  // count. A wait of 61 seconds is told as "2 minutos", since minutos rounds up.
  const espera = freio.espera(chave);
  if (espera > 0) throw new Recusa(429, texto(minutos(espera)));
}

const muitasTentativas = (espera: string) =>
  `Muitas tentativas erradas. Tente de novo em ${espera}.`;

const tipoConta = z.enum(['tecnico', 'cliente']).default('tecnico');

const corpoEntrar = z.object({
  tipo: tipoConta,
  login: z.string().max(200),
  senha: z.string().max(500),
});
const corpoCodigo = z.object({
  tipo: tipoConta,
  canal: z.enum(['whatsapp', 'email']).default('whatsapp'),
  telefone: z.string().max(40),
  email: z.string().max(200).optional(),
  nome: z.string().max(200).optional(),
  cadastro: z.boolean().default(false),
  cpf: z.string().max(40).optional(),
});
const corpoConfirmar = z.object({
  tipo: tipoConta,
  destino: z.string().max(200),
  codigo: z.string().max(20),
  nome: z.string().max(200).optional(),
  senha: z.string().max(500).optional(),
  telefone: z.string().max(40).optional(),
  email: z.string().max(200).optional(),
});
const DIAS = ['seg', 'ter', 'qua', 'qui', 'sex', 'sab', 'dom'] as const;
/**
 * The hour needs its leading zero, because /tecnico/horarios compares these texts as plain
 * strings: '08:00' sorts before '18:00', while '8:00' would sort after it. The last time accepted
 * is 23:59.
 */
const hora = z.string().regex(/^([01]\d|2[0-3]):[0-5]\d$/);
const corpoHorarios = z.object({
  horarios: z.record(z.string(), z.array(z.tuple([hora, hora])).max(4)),
});

/**
 * Matches type and phone together, so a client account on a phone does not stop the same phone
 * from registering as a technician.
 */
function ativoNoTelefone(ctx: Contexto, tipo: string, telefone: string): Usuario | undefined {
  return ctx.db
    .prepare('SELECT * FROM usuarios WHERE tipo = ? AND telefone = ?')
    .get(tipo, telefone) as Usuario | undefined;
}

export function registrarAcesso(app: FastifyInstance, ctx: Contexto): void {
  const { db } = ctx;

  app.get('/auth/canais', async () => ({ canais: ['whatsapp', 'email'] }));

  app.post('/auth/entrar', async (req) => {
    const c = ler(corpoEntrar, req.body);
    const { senhaPorConta, errosPorEndereco } = ctx.freios;
    // Checked before the account is looked up, so an address that must wait causes no query and no
    // password hashing.
    frear(errosPorEndereco, req.ip, muitasTentativas);
    const login = digitos(c.login);
    // Eleven digits can be one person's CPF and another's phone. The ordering puts the CPF match
    // first, so the row chosen does not depend on storage order. Without any digits in the login
    // no query runs, and the attempt goes on as one that matches no account.
    const buscar = (tipo: string) =>
      login
        ? (db
            .prepare(
              'SELECT * FROM usuarios WHERE tipo = ? AND (cpf = ? OR telefone = ?) ORDER BY cpf = ? DESC LIMIT 1',
            )
            .get(tipo, login, login, login) as Usuario | undefined)
        : undefined;
    const u = buscar(c.tipo);
    // The other type is searched only when the chosen one has no match. Its password is still
    // checked below, and wrong ones count against that account's id, so both apps feed the same
    // brake.
    const doOutroApp = u ? undefined : buscar(c.tipo === 'tecnico' ? 'cliente' : 'tecnico');
    const conta = u ?? doOutroApp;
    // A login that matches no account is braked like one that does.
    const chave = conta ? `conta:${conta.id}` : `login:${c.tipo}:${login}`;
    frear(senhaPorConta, chave, muitasTentativas);
    // The same refusal, and the same time spent, whether the account exists or not.
    if (!conferirSenhaSempre(c.senha, conta?.senha_hash)) {
      // Attempts stopped by frear never get here, so insisting during a wait does not lengthen it.
      // With the default rule the fifth wrong password within the hour sets a wait of 1 minute,
      // and the next one counted sets 2.
      senhaPorConta.contar(chave);
      errosPorEndereco.contar(req.ip);
      throw new Recusa(401, NAO_CONFEREM);
    }
    // Only the account's count is cleared. The address keeps its own, so one good login does not
    // wipe the errors made from there on other accounts.
    senhaPorConta.limpar(chave);
    if (!u) throw new Recusa(403, CONTA_DO_OUTRO_APP[c.tipo]!);
    return {
      token: criarSessao(db, u.id, ctx.limites.duracaoSessaoMs),
      usuario: registroUsuario(u),
    };
  });

  app.post('/auth/codigo', async (req) => {
    const c = ler(corpoCodigo, req.body);
    // Every answer tells whether a phone has an account, so every call counts.
    frear(
      ctx.freios.codigosPorEndereco,
      req.ip,
      (espera) => `Muitos pedidos de código. Tente de novo em ${espera}.`,
    );
    // Counted before the phone is even checked, so refused requests count too. With 10 free, the
    // tenth call sets a one-minute wait but is itself still answered; the next one inside that
    // minute is refused.
    ctx.freios.codigosPorEndereco.contar(req.ip);
    const telefone = digitos(c.telefone);
    // Area code plus a number of 8 or 9 digits. A number typed with the country code 55 has 12 or
    // 13 digits and is refused.
    if (telefone.length < 10 || telefone.length > 11)
      throw new Recusa(400, 'Informe o celular com DDD, só números.');
    const email = c.email?.trim().toLowerCase() || null;
    let usuario: Usuario | undefined;
    let nome: string | null = null;
    if (c.cadastro) {
      nome = c.nome?.trim() ?? '';
      // Runs of spaces count as one break, and filter(Boolean) drops the empty piece that a blank
      // name leaves, so a blank name counts 0 words and not 1.
      if (nome.split(/\s+/).filter(Boolean).length < 2)
        throw new Recusa(400, 'Informe o seu nome completo.');
      if (ativoNoTelefone(ctx, c.tipo, telefone))
        throw new Recusa(
          409,
          'Este celular já tem cadastro. Entre com CPF e senha ou peça um código.',
        );
      if (c.canal === 'email' && (!email || !emailValido(email)))
        throw new Recusa(400, 'Informe um e-mail válido.');
    } else {
      usuario = ativoNoTelefone(ctx, c.tipo, telefone);
      // The CPF is compared only when the request carries one; without it the phone alone finds
      // the account. A wrong CPF and an unknown phone get the same answer.
      const cpf = c.cpf === undefined ? null : digitos(c.cpf);
      if (!usuario || (cpf !== null && usuario.cpf !== cpf))
        throw new Recusa(404, 'Não encontramos cadastro com este CPF e este celular.');
    }

    // A registration has no account row to tell whether the phone has WhatsApp, so the
    // SEM_WHATSAPP list answers for it.
    const semWhats = usuario ? !usuario.tem_whatsapp : SEM_WHATSAPP.includes(telefone);
    // For an existing account the code goes to the e-mail on file, not to the one typed in the
    // request. Otherwise knowing a phone number would be enough to have its code sent elsewhere.
    const emailDestino = usuario ? usuario.email : email;
    let canal = c.canal;
    if (canal === 'email' && usuario && !usuario.email)
      throw new Recusa(400, 'Este cadastro não tem e-mail. Peça o código pelo WhatsApp.');
    if (canal === 'whatsapp' && semWhats) {
      if (!emailDestino || !emailValido(emailDestino))
        throw new Recusa(
          400,
          'Este celular não tem WhatsApp. Escolha receber o código por e-mail.',
        );
      canal = 'email';
    }
    // The non-null mark holds because each way to 'email' was checked: a registration had its
    // address validated, an account without one was refused, and the fallback from WhatsApp tested
    // emailDestino.
    const destino = canal === 'email' ? emailDestino! : telefone;

    // The phone's limits count per address, so strangers asking for it neither use up the
    // owner's allowance nor void the owner's code.
    const { limites } = ctx;
    // Must be built exactly as in /auth/confirmar, with the same prefix, so that both routes know
    // one caller by one digest.
    const endereco = sha256(`endereco:${req.ip}`);
    const desde = new Date(Date.now() - limites.janelaCodigosMs).toISOString();
    // Codes already used or voided are counted as well, so asking again does not give allowance
    // back. The retention in retencaoCodigosMs has to stay longer than this window and the
    // one-hour window below, or the cleanup would free allowance early.
    const meus = db
      .prepare(
        'SELECT COUNT(*) AS n FROM codigos WHERE telefone = ? AND endereco = ? AND criado_em > ?',
      )
      .get(telefone, endereco, desde) as { n: number };
    if (meus.n >= limites.codigosPorCelular)
      throw new Recusa(429, 'Muitos pedidos de código. Espere alguns minutos e tente de novo.');
    // This local name hides the module's time schema inside the handler.
    const hora = new Date(Date.now() - 3_600_000).toISOString();
    // MAX gives 1 when this address already asked within the hour, 0 when only others did, and
    // null when there are no rows. With the default of 10, a new address is refused once ten
    // others have asked, while any of those ten goes on. The address is bound first because its
    // placeholder stands in the SELECT list.
    const enderecos = db
      .prepare(
        `SELECT COUNT(DISTINCT endereco) AS n, MAX(endereco = ?) AS meu FROM codigos
         WHERE telefone = ? AND criado_em > ?`,
      )
      .get(endereco, telefone, hora) as { n: number; meu: number | null };
    if (!enderecos.meu && enderecos.n >= limites.enderecosPorCelular)
      throw new Recusa(
        429,
        'Muitos pedidos de código para este celular. Espere alguns minutos e tente de novo.',
      );

    const codigo = novoCodigo();
    const criado = agora();
    // Voiding the old code, storing the new one and queuing its message succeed or fail together.
    // A failure halfway leaves the caller's earlier code usable, instead of a code that no message
    // carries.
    db.transaction(() => {
      // Asking again voids the caller's earlier code; codes others asked for stay valid.
      db.prepare(
        'UPDATE codigos SET usado = 1 WHERE telefone = ? AND tipo = ? AND endereco = ? AND usado = 0',
      ).run(telefone, c.tipo, endereco);
      // For a registration usuario_id stays null: the name and phone wait in this row, and
      // /auth/confirmar creates the account from them.
      db.prepare(
        `INSERT INTO codigos (finalidade, tipo, telefone, email, nome, usuario_id, codigo_hash, criado_em, expira_em, endereco)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        c.cadastro ? 'cadastro' : 'entrar',
        c.tipo,
        telefone,
        canal === 'email' ? destino : email,
        nome,
        usuario?.id ?? null,
        sha256(codigo),
        criado,
        new Date(Date.now() + VALIDADE_CODIGO_MS).toISOString(),
        endereco,
      );
      db.prepare(
        'INSERT INTO saida (destino, canal, codigo, texto, criado_em) VALUES (?, ?, ?, ?, ?)',
      ).run(
        destino,
        canal,
        codigo,
        `ORVI: seu código é ${codigo}. Vale por 10 minutos. Não passe este código para ninguém.`,
        criado,
      );
    })();
    return {
      enviado_por: canal,
      // An account's address is only hinted at; a new registration typed its own.
      email: canal !== 'email' ? null : usuario ? mascararEmail(destino) : destino,
      validade_segundos: 600,
    };
  });

  app.post('/auth/confirmar', async (req) => {
    const c = ler(corpoConfirmar, req.body);
    const { errosPorEndereco } = ctx.freios;
    frear(errosPorEndereco, req.ip, muitasTentativas);
    // The caller may name the destination by e-mail or by phone; an @ decides which. The e-mail is
    // trimmed and lowercased just as /auth/codigo did before storing it, or the query would not
    // match.
    const destino = c.destino.includes('@') ? c.destino.trim().toLowerCase() : digitos(c.destino);
    const emailDado = c.email?.trim().toLowerCase() || null;
    if (emailDado !== null && !emailValido(emailDado))
      throw new Recusa(400, 'Informe um e-mail válido.');
    const { limites } = ctx;
    const endereco = sha256(`endereco:${req.ip}`);
    // Every valid code of the destination: each caller's newest one stays valid until the
    // owner confirms one. Those this address got wrong too often are spent for it alone.
    const validos = db
      .prepare(
        `SELECT c.*, COALESCE(e.n, 0) AS meus_erros FROM codigos c
         LEFT JOIN codigo_erros e ON e.codigo_id = c.id AND e.endereco = ?
         WHERE c.tipo = ? AND c.usado = 0 AND (c.telefone = ? OR c.email = ?) AND c.expira_em > ?
         ORDER BY c.id DESC`,
      )
      .all(endereco, c.tipo, destino, destino, agora()) as {
      id: number;
      finalidade: string;
      telefone: string;
      email: string | null;
      nome: string | null;
      usuario_id: number | null;
      codigo_hash: string;
      tentativas: number;
      meus_erros: number;
    }[];
    // The unfiltered list is kept for the message: codes that exist but are spent for this address
    // are told apart from codes that expired or were never asked for.
    const candidatos = validos.filter((v) => v.meus_erros < limites.errosCodigoPorEndereco);
    if (candidatos.length === 0) {
      errosPorEndereco.contar(req.ip);
      throw new Recusa(
        400,
        validos.length > 0
          ? 'Código errado muitas vezes. Peça um código novo.'
          : 'Código vencido ou não pedido. Peça um código novo.',
      );
    }
    const precisaSenha = (r: { finalidade: string }) =>
      r.finalidade === 'cadastro' && !senhaForte(c.senha ?? '');
    // Tested on the newest code before any comparison, so a weak password in a registration costs
    // no try.
    if (precisaSenha(candidatos[0]!)) throw new Recusa(400, REGRA_SENHA);
    const hash = sha256(c.codigo.trim());
    const registro = candidatos.find((r) => r.codigo_hash === hash);
    if (!registro) {
      errosPorEndereco.contar(req.ip);
      const contarErro = db.prepare(
        `INSERT INTO codigo_erros (codigo_id, endereco, n) VALUES (?, ?, 1)
         ON CONFLICT (codigo_id, endereco) DO UPDATE SET n = n + 1`,
      );
      // Both expressions read the value from before the update, so they agree: with a limit of 50,
      // the wrong try that finds tentativas at 49 stores 50 and marks the code as used.
      const gastar = db.prepare(
        'UPDATE codigos SET tentativas = tentativas + 1, usado = (tentativas + 1 >= ?) WHERE id = ?',
      );
      // A wrong code cannot be tied to one candidate, so it is charged to each of them, in the
      // count of this address and in the total.
      db.transaction(() => {
        for (const r of candidatos) {
          contarErro.run(r.id, endereco);
          gastar.run(limites.errosCodigoTotal, r.id);
        }
      })();
      // meus_erros was read before this try was written, hence the + 1. With a limit of 5, a
      // candidate read at 4 is now spent, and the caller is told to ask for a new code once that
      // holds for every candidate.
      const esgotou = candidatos.every((r) => r.meus_erros + 1 >= limites.errosCodigoPorEndereco);
      throw new Recusa(
        400,
        esgotou
          ? 'Código errado muitas vezes. Peça um código novo.'
          : 'Código errado. Confira os 6 números e tente de novo.',
      );
    }
    // The matching code may be an older one than the first candidate, so the rule is tested again
    // for it. This comes before the codes are marked as used, so the same code can be sent again
    // with a better password.
    if (precisaSenha(registro)) throw new Recusa(400, REGRA_SENHA);
    // Proven: no other code of this phone is needed any more.
    db.prepare('UPDATE codigos SET usado = 1 WHERE tipo = ? AND telefone = ? AND usado = 0').run(
      c.tipo,
      registro.telefone,
    );

    let usuarioId = registro.usuario_id;
    if (registro.finalidade === 'cadastro') {
      // Checked again because the phone may have gained an account since the code was asked for.
      // By now the code is spent.
      if (ativoNoTelefone(ctx, c.tipo, registro.telefone))
        throw new Recusa(409, 'Este celular já tem cadastro. Entre com CPF e senha.');
      // An e-mail given at confirmation replaces the one stored with the request.
      const email = emailDado ?? registro.email;
      const r = db
        .prepare(
          `INSERT INTO usuarios (tipo, nome, telefone, email, senha_hash, verificacao, criado_em)
           VALUES (?, ?, ?, ?, ?, 'pendente', ?)`,
        )
        .run(
          c.tipo,
          registro.nome ?? c.nome?.trim() ?? '',
          registro.telefone,
          email,
          hashSenha(c.senha!),
          agora(),
        );
      usuarioId = Number(r.lastInsertRowid);
    }
    const u = db.prepare('SELECT * FROM usuarios WHERE id = ?').get(usuarioId) as Usuario;
    return {
      token: criarSessao(db, u.id, ctx.limites.duracaoSessaoMs, true),
      usuario: registroUsuario(u),
    };
  });

  app.post('/auth/nova-senha', async (req) => {
    const u = usuarioDoPedido(db, req);
    // Only whoever just proved the phone (or e-mail) may replace the password: a session
    // from a password login could be a borrowed phone.
    const porCodigo = codigoDaSessao(db, req);
    // Null means the session was not made by a code. With the default of 15 minutes, a code
    // confirmed at 10:00 allows the change until 10:15; after that a new code is needed.
    if (porCodigo === null || Date.parse(porCodigo) < Date.now() - ctx.limites.trocaSenhaMs)
      throw new Recusa(
        403,
        `Para criar uma senha nova, confirme antes um código pedido em "Não lembra a senha?". A confirmação vale por ${minutos(ctx.limites.trocaSenhaMs)}.`,
      );
    const { senha } = ler(z.object({ senha: z.string().max(500) }), req.body);
    if (!senhaForte(senha)) throw new Recusa(400, REGRA_SENHA);
    // One transaction, so the password is never changed while the sessions opened with the old one
    // stay valid because the second step failed.
    db.transaction(() => {
      db.prepare('UPDATE usuarios SET senha_hash = ? WHERE id = ?').run(hashSenha(senha), u.id);
      // Whoever signed in with the old password is out; this session stays.
      revogarOutrasSessoes(db, u.id, req);
    })();
    return { ok: true };
  });

  const { limites } = ctx;
  const textoCota = `Você chegou ao limite de ${limites.cotaBytes / MB} MB de imagens guardadas.`;
  // Summed from the table on each call instead of kept as a counter, so uploads deleted by the
  // cleanup free quota at once. An account with no files gets 0 through COALESCE.
  const guardados = (dono: number) =>
    (
      db
        .prepare('SELECT COALESCE(SUM(length(dados)), 0) AS n FROM arquivos WHERE dono_id = ?')
        .get(dono) as { n: number }
    ).n;

  app.post('/arquivos', async (req) => {
    const u = usuarioDoPedido(db, req);
    if (!req.isMultipart())
      throw new Recusa(400, 'Envie a imagem como arquivo, no campo "arquivo".');
    // Everything that refuses without reading the body comes first.
    const chave = String(u.id);
    frear(
      ctx.freios.enviosPorConta,
      chave,
      (espera) => `Muitos envios seguidos. Tente de novo em ${espera}.`,
    );
    // There is no await from this read to the set below, so two requests of one account cannot
    // both see the same count and pass the limit together.
    const emCurso = ctx.enviando.get(u.id) ?? 0;
    if (emCurso >= limites.enviosSimultaneos)
      throw new Recusa(429, 'Espere terminar o envio das outras imagens.');
    if (guardados(u.id) >= limites.cotaBytes) throw new Recusa(413, textoCota);
    ctx.freios.enviosPorConta.contar(chave);
    // Raised right before the try, so that each raised count is lowered by the finally, and a
    // refusal above takes no slot.
    ctx.enviando.set(u.id, emCurso + 1);
    try {
      const parte = await req
        .file({ limits: { fileSize: LIMITE_ARQUIVO, files: 1 } })
        .catch(multipartTorto);
      if (!parte || parte.fieldname !== 'arquivo')
        throw new Recusa(400, 'Envie a imagem como arquivo, no campo "arquivo".');
      const dados = await parte.toBuffer().catch(multipartTorto);
      if (parte.file.truncated || dados.length > LIMITE_ARQUIVO)
        throw new Recusa(413, MENSAGEM_GRANDE);
      // The type found here, not the one the sender declared, goes into the file name, the stored
      // row and later the content-type header.
      const tipo = tipoDaImagem(dados);
      if (!tipo) throw new Recusa(415, 'Só aceitamos imagens (JPEG, PNG ou WebP).');
      // Checked again with the size in hand; nothing runs between this and the insert.
      if (guardados(u.id) + dados.length > limites.cotaBytes) throw new Recusa(413, textoCota);
      // 'image/jpeg' gives the ending 'jpeg'. Names must keep fitting the pattern that GET
      // /arquivos/:nome demands, or the file could be stored but not fetched.
      const nome = `${randomUUID()}.${tipo.split('/')[1]}`;
      db.prepare(
        'INSERT INTO arquivos (nome, dono_id, tipo_conteudo, dados, criado_em) VALUES (?, ?, ?, ?, ?)',
      ).run(nome, u.id, tipo, dados, agora());
      // The cleanup compares this exact form, '/arquivos/' plus the name, with the addresses held
      // by documents and media. Changing it would make files in use look unreferenced.
      return { ref: `/arquivos/${nome}` };
    } finally {
      // Read again rather than taken from emCurso, since other uploads may have started or ended
      // during the awaits. The entry is removed at zero so the map holds just the accounts that
      // are uploading.
      const resto = (ctx.enviando.get(u.id) ?? 1) - 1;
      if (resto > 0) ctx.enviando.set(u.id, resto);
      else ctx.enviando.delete(u.id);
    }
  });

  app.get<{ Params: { nome: string } }>('/arquivos/:nome', async (req, reply) => {
    if (!/^[0-9a-f-]{36}\.[a-z0-9]{2,5}$/.test(req.params.nome))
      throw new Recusa(404, 'Arquivo não encontrado.');
    const a = db
      .prepare('SELECT tipo_conteudo, dados FROM arquivos WHERE nome = ?')
      .get(req.params.nome) as { tipo_conteudo: string; dados: Buffer } | undefined;
    if (!a) throw new Recusa(404, 'Arquivo não encontrado.');
    // The browser is told to keep to the stored type, and 'private' keeps the image out of shared
    // caches; the browser itself may reuse it for 86400 seconds, one day.
    reply
      .header('content-type', a.tipo_conteudo)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, max-age=86400');
    return reply.send(a.dados);
  });

  // Registration.
  app.get('/tecnico/cadastro', async (req) => {
    const u = exigirTipo(db, req, 'tecnico');
    return registroCadastro(ctx, u);
  });

  app.put('/tecnico/cadastro/dados', async (req) => {
    const u = exigirTipo(db, req, 'tecnico');
    const c = ler(
      z.object({
        cpf: z.string().max(40),
        nascimento: z.string().max(20),
        chave_pix: z.string().max(200),
      }),
      req.body,
    );
    if (u.verificacao === 'aprovado')
      throw new Recusa(
        403,
        'Cadastro aprovado: para alterar CPF, nome ou Pix, fale com o suporte.',
      );
    const cpf = digitos(c.cpf);
    if (!cpfValido(cpf)) throw new Recusa(400, 'CPF inválido. Confira os 11 números.');
    // The own row is left out, so a technician can send the same CPF again while correcting other
    // data.
    const outro = db
      .prepare("SELECT 1 FROM usuarios WHERE tipo = 'tecnico' AND cpf = ? AND id != ?")
      .get(cpf, u.id);
    if (outro) throw new Recusa(409, 'Este CPF já tem cadastro.');
    if (!dataDeNascimentoValida(c.nascimento))
      throw new Recusa(400, 'Data de nascimento inválida. Use DD/MM/AAAA; é preciso ter 18 anos.');
    const pix = c.chave_pix.trim();
    const pixDigitos = digitos(pix);
    // A phone key may be written with or without the country code 55. The minimum of 10 digits
    // keeps an e-mail with few or no digits from being compared as a number.
    const daConta =
      (pixDigitos.length >= 10 &&
        (pixDigitos === cpf || pixDigitos === u.telefone || pixDigitos === `55${u.telefone}`)) ||
      (!!u.email && pix.toLowerCase() === u.email);
    if (!daConta)
      throw new Recusa(
        400,
        'A chave Pix precisa ser o seu CPF, o celular ou o e-mail desta conta.',
      );
    db.prepare('UPDATE usuarios SET cpf = ?, nascimento = ?, chave_pix = ? WHERE id = ?').run(
      cpf,
      c.nascimento,
      pix,
      u.id,
    );
    // u was read before the UPDATE, so the new values are laid over it; otherwise the answer would
    // list as missing what was just saved.
    return registroCadastro(ctx, { ...u, cpf, nascimento: c.nascimento, chave_pix: pix });
  });

  app.post('/tecnico/cadastro/documentos', async (req) => {
    const u = exigirTipo(db, req, 'tecnico');
    const c = ler(z.object({ tipo: z.string().max(40), url: z.string().max(300) }), req.body);
    if (!DOCUMENTOS.includes(c.tipo)) throw new Recusa(400, 'Tipo de documento desconhecido.');
    const nome = c.url.startsWith('/arquivos/') ? c.url.slice('/arquivos/'.length) : '';
    const arquivo = db.prepare('SELECT dono_id FROM arquivos WHERE nome = ?').get(nome) as
      { dono_id: number } | undefined;
    // The file must belong to this account, so nobody can register an image uploaded by someone
    // else.
    if (!arquivo || arquivo.dono_id !== u.id)
      throw new Recusa(400, 'Envie a foto do documento antes de registrá-lo.');
    db.prepare('INSERT INTO documentos (usuario_id, tipo, url, criado_em) VALUES (?, ?, ?, ?)').run(
      u.id,
      c.tipo,
      c.url,
      agora(),
    );
    return registroCadastro(ctx, u);
  });

  app.post('/tecnico/cadastro/enviar', async (req) => {
    const u = exigirTipo(db, req, 'tecnico');
    // Returns before the UPDATE, since sending again would put an approved technician back under
    // analysis.
    if (u.verificacao === 'aprovado') return registroCadastro(ctx, u);
    const falta = faltando(db, u);
    if (falta.length > 0) throw new Recusa(400, `Ainda falta: ${falta.join(', ')}.`);
    db.prepare("UPDATE usuarios SET verificacao = 'em_analise' WHERE id = ?").run(u.id);
    return registroCadastro(ctx, { ...u, verificacao: 'em_analise' });
  });

  app.get('/segmentos', async (req) => {
    usuarioDoPedido(db, req);
    return db.prepare('SELECT id, nome, icone FROM segmentos ORDER BY id').all();
  });

  app.get<{ Querystring: { busca?: string } }>('/cidades', async (req) => {
    usuarioDoPedido(db, req);
    const busca = semAcento(String(req.query.busca ?? '')).slice(0, 60);
    if (busca.length < 2) return [];
    // Names that begin with the text first, then names that contain it.
    return db
      .prepare(
        `SELECT id, nome, uf FROM cidades WHERE busca LIKE ? ESCAPE '\\'
         ORDER BY (busca LIKE ? ESCAPE '\\') DESC, nome LIMIT 20`,
      )
      .all(`%${escaparLike(busca)}%`, `${escaparLike(busca)}%`);
  });

  app.get('/tecnico/especialidades', async (req) => {
    const u = exigirTipo(db, req, 'tecnico');
    return especialidades(ctx, u);
  });

  app.put('/tecnico/especialidades', async (req) => {
    const u = exigirTipo(db, req, 'tecnico');
    const c = ler(
      z.object({
        segmentos: z.array(z.number().int()).max(50),
        servicos: z.array(z.unknown()).max(200).default([]),
        cidades: z.array(z.number().int()).max(100),
      }),
      req.body,
    );
    // A table name cannot be a bound parameter, so it is placed in the text; the type limits it to
    // two fixed names.
    const existe = (tabela: 'segmentos' | 'cidades', id: number) =>
      !!db.prepare(`SELECT 1 FROM ${tabela} WHERE id = ?`).get(id);
    if (!c.segmentos.every((id) => existe('segmentos', id)))
      throw new Recusa(400, 'Algum dos serviços escolhidos não existe.');
    if (!c.cidades.every((id) => existe('cidades', id)))
      throw new Recusa(400, 'Alguma das cidades escolhidas não existe.');
    const servicos = JSON.stringify(c.servicos);
    // The services may have any shape, so the size of their JSON is what bounds them.
    if (servicos.length > 20_000) throw new Recusa(400, 'A lista de serviços é grande demais.');
    db.transaction(() => {
      db.prepare('DELETE FROM tecnico_segmentos WHERE usuario_id = ?').run(u.id);
      db.prepare('DELETE FROM tecnico_cidades WHERE usuario_id = ?').run(u.id);
      // The Set drops repeated ids and keeps the first position: [7, 3, 7] stores 7 at 0 and 3 at
      // 1. The same numbers order the lists when especialidades reads them back.
      [...new Set(c.segmentos)].forEach((id, i) =>
        db.prepare('INSERT INTO tecnico_segmentos VALUES (?, ?, ?)').run(u.id, id, i),
      );
      [...new Set(c.cidades)].forEach((id, i) =>
        db.prepare('INSERT INTO tecnico_cidades VALUES (?, ?, ?)').run(u.id, id, i),
      );
      db.prepare('UPDATE usuarios SET servicos = ? WHERE id = ?').run(servicos, u.id);
    })();
    return especialidades(ctx, { ...u, servicos });
  });

  app.put('/tecnico/horarios', async (req) => {
    const u = exigirTipo(db, req, 'tecnico');
    const r = corpoHorarios.safeParse(req.body ?? {});
    if (!r.success) throw new Recusa(400, 'Use horários no formato HH:MM, por exemplo 08:00.');
    // The schema accepts any text as a key, so the day names are checked here.
    if (!Object.keys(r.data.horarios).every((d) => (DIAS as readonly string[]).includes(d)))
      throw new Recusa(400, 'Dia da semana desconhecido: use seg, ter, qua, qui, sex, sab ou dom.');
    for (const faixas of Object.values(r.data.horarios)) {
      // Equal times are refused too, and so is a range past midnight such as 22:00 to 02:00.
      if (faixas?.some(([inicio, fim]) => inicio >= fim))
        throw new Recusa(400, 'O horário de início precisa vir antes do fim.');
    }
    // Days kept in the order the technician sent them.
    const horarios = JSON.stringify(r.data.horarios);
    db.prepare('UPDATE usuarios SET horarios = ? WHERE id = ?').run(horarios, u.id);
    return { horarios: r.data.horarios };
  });
}

/**
 * The multipart parser's own errors (no boundary, a body cut short) are the sender's
 * fault; Fastify's coded ones (file too large, too many parts) keep their own answer.
 */
function multipartTorto(erro: unknown): never {
  if (erro instanceof Error && !('code' in erro) && !('statusCode' in erro))
    throw new Recusa(400, ENVIO_MAL_FORMADO);
  throw erro;
}

/**
 * Makes % and _ match as plain characters, and escapes the backslash itself because the query
 * names it as the escape character: '50%' becomes '50\%'.
 */
function escaparLike(texto: string): string {
  return texto.replace(/[\\%_]/g, (c) => `\\${c}`);
}

function dataDeNascimentoValida(texto: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(texto);
  if (!m) return false;
  const [a, mes, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Date.UTC rolls impossible dates over instead of failing: 30 February becomes a day in March.
  // Comparing the parts afterwards catches that.
  const data = new Date(Date.UTC(a, mes - 1, d));
  if (data.getUTCFullYear() !== a || data.getUTCMonth() !== mes - 1 || data.getUTCDate() !== d)
    return false;
  const hoje = new Date();
  const dezoito = new Date(
    Date.UTC(hoje.getUTCFullYear() - 18, hoje.getUTCMonth(), hoje.getUTCDate()),
  );
  return a >= 1900 && data <= dezoito;
}

export function registroCadastro(ctx: Contexto, u: Usuario) {
  const falta = faltando(ctx.db, u);
  // An approved technician is shown nothing as missing, whatever faltando reports.
  const base = { verificacao: u.verificacao, faltando: u.verificacao === 'aprovado' ? [] : falta };
  if (u.verificacao === 'em_analise')
    return { ...base, mensagem: 'Cadastro enviado. A equipe está analisando seus documentos.' };
  if (u.verificacao === 'recusado')
    return { ...base, mensagem: 'Cadastro não aprovado. Fale com o suporte para saber o motivo.' };
  return base;
}

function especialidades(ctx: Contexto, u: Usuario) {
  const { db } = ctx;
  const segmentos = (
    db
      .prepare('SELECT segmento_id FROM tecnico_segmentos WHERE usuario_id = ? ORDER BY ordem')
      .all(u.id) as { segmento_id: number }[]
  ).map((s) => s.segmento_id);
  const cidades = db
    .prepare(
      `SELECT c.id, c.nome, c.uf FROM tecnico_cidades t JOIN cidades c ON c.id = t.cidade_id
       WHERE t.usuario_id = ? ORDER BY t.ordem`,
    )
    .all(u.id);
  return {
    segmentos,
    servicos: json<unknown[]>(u.servicos, []),
    cidades,
    horarios: json<Record<string, unknown>>(u.horarios, {}),
  };
}
