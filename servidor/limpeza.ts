import { agora, type Banco } from './banco';

/**
 * Deletes expired sessions, and uploads that no record points to once their grace time
 * is over (a photo is uploaded before the report or document that names it is sent).
 */
export function limpar(
  db: Banco,
  carenciaArquivoMs: number,
): { sessoes: number; arquivos: number } {
  const sessoes = db.prepare('DELETE FROM sessoes WHERE expira_em <= ?').run(agora()).changes;
  const arquivos = db
    .prepare(
      `DELETE FROM arquivos WHERE criado_em < ?
         AND NOT EXISTS (SELECT 1 FROM documentos d WHERE d.url = '/arquivos/' || arquivos.nome)
         AND NOT EXISTS (SELECT 1 FROM midias m WHERE m.url = '/arquivos/' || arquivos.nome)
         AND NOT EXISTS (SELECT 1 FROM ordens o WHERE instr(o.fotos, arquivos.nome) > 0)`,
    )
    .run(new Date(Date.now() - carenciaArquivoMs).toISOString()).changes;
  return { sessoes, arquivos };
}
