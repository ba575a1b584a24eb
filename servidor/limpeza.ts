import { agora, type Banco } from './banco';
import type { Limites } from './limites';

/**
 * Deletes expired sessions; uploads that no record points to once their grace time is
 * over (a photo is uploaded before the report or document that names it is sent); and
 * login codes and the messages that carried them once they are older than the retention
 * (long past their validity and the window that caps code requests).
 */
export function limpar(
  db: Banco,
  limites: Pick<Limites, 'carenciaArquivoMs' | 'retencaoCodigosMs'>,
): { sessoes: number; arquivos: number; codigos: number; mensagens: number } {
  const antes = (ms: number) => new Date(Date.now() - ms).toISOString();
  const sessoes = db.prepare('DELETE FROM sessoes WHERE expira_em <= ?').run(agora()).changes;
  const arquivos = apagarArquivosSoltos(db, antes(limites.carenciaArquivoMs));
  const corte = antes(limites.retencaoCodigosMs);
  const codigos = db.prepare('DELETE FROM codigos WHERE criado_em < ?').run(corte).changes;
  const mensagens = db.prepare('DELETE FROM saida WHERE criado_em < ?').run(corte).changes;
  return { sessoes, arquivos, codigos, mensagens };
}

/** Deletes the uploads made before `antesDe` that no record points to; how many went. */
export function apagarArquivosSoltos(db: Banco, antesDe: string): number {
  return db
    .prepare(
      `DELETE FROM arquivos WHERE criado_em < ?
         AND NOT EXISTS (SELECT 1 FROM documentos d WHERE d.url = '/arquivos/' || arquivos.nome)
         AND NOT EXISTS (SELECT 1 FROM midias m WHERE m.url = '/arquivos/' || arquivos.nome)
         AND NOT EXISTS (SELECT 1 FROM ordens o WHERE instr(o.fotos, arquivos.nome) > 0)`,
    )
    .run(antesDe).changes;
}
