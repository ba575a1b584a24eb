import { confirmar } from '@/comum/confirmar';
import type { EtapaLinha } from '@/comum/widgets';
import type { OsComFila } from '@/dados/espera';
import { descartar, type Envio, type ItemFila, type PassoOs } from '@/dados/fila';

export const AGUARDANDO = 'Aguardando internet';
export const NAO_ACEITO = 'Não enviado: o servidor recusou';
export const RELATORIO_NO_APARELHO = 'Relatório guardado no aparelho';

/**
 * The timeline with what waits on the phone: a step only the phone has says "Aguardando
 * internet" (a pause waiting under the work's own time keeps that time); a step the
 * server refused says so; a report still kept is not yet with the client.
 */
export function marcarFila(
  etapas: EtapaLinha[],
  { aguardando, recusadas, relatorioGuardado }: OsComFila,
): EtapaLinha[] {
  return etapas.map((e, k) => {
    const marca = recusadas.has(k) ? NAO_ACEITO : aguardando.has(k) ? AGUARDANDO : null;
    if (marca === null) return e;
    const detalhe = e.detalhe ? `${e.detalhe} · ${marca}` : marca;
    if (k === 4 && relatorioGuardado !== null)
      return { titulo: RELATORIO_NO_APARELHO, detalhe, passo: 'agora' };
    return { ...e, detalhe };
  });
}

const NOMES_PASSOS: Record<PassoOs, string> = {
  'a-caminho': 'Iniciar deslocamento',
  cheguei: 'Cheguei',
  iniciar: 'Iniciar o serviço',
  pausar: 'Pausar',
  retomar: 'Retomar',
};

/** How a kept write is named to the technician. */
export function nomeDoEnvio(envio: Envio): string {
  switch (envio.tipo) {
    case 'passo':
      return `"${NOMES_PASSOS[envio.passo]}"`;
    case 'finalizar':
      return 'o relatório final';
    case 'avaliar':
      return 'a avaliação do cliente';
    case 'mensagem':
      return `a mensagem "${envio.texto.length > 40 ? `${envio.texto.slice(0, 40)}…` : envio.texto}"`;
  }
}

/** The same name at the start of a sentence or a title. */
export function tituloDoEnvio(envio: Envio): string {
  const nome = nomeDoEnvio(envio);
  return nome.charAt(0).toUpperCase() + nome.slice(1);
}

/**
 * What "Descartar" tells before it throws a kept write away: for a step, what happens to
 * the writes made after it, which stay kept and go next (the server may refuse them
 * without it); for a report, that its text and photos leave the phone.
 */
export function textoDescartar(item: ItemFila, doGrupo: readonly ItemFila[]): string {
  const depois = doGrupo.slice(doGrupo.findIndex((i) => i.chave === item.chave) + 1);
  const seguintes =
    depois.length === 0
      ? 'Nada mais desta OS espera depois dele.'
      : `Depois dele estão guardados: ${depois.map((i) => nomeDoEnvio(i.envio)).join(', ')}. Eles continuam guardados e são enviados em seguida; sem este passo, o servidor pode recusá-los.`;
  switch (item.envio.tipo) {
    case 'passo':
      return `O passo sai do aparelho e não é enviado. ${seguintes}`;
    case 'finalizar':
      return 'O relatório, as fotos e as legendas guardados saem do aparelho e não são enviados.';
    case 'avaliar':
      return 'A avaliação guardada sai do aparelho e não é enviada.';
    case 'mensagem':
      return 'A mensagem sai do aparelho e não é enviada.';
  }
}

/** "Descartar" of a kept write: asks first, then throws it away. */
export async function descartarEnvio(item: ItemFila, doGrupo: readonly ItemFila[]) {
  const ok = await confirmar(
    `Descartar ${nomeDoEnvio(item.envio)}?`,
    textoDescartar(item, doGrupo),
    'Descartar',
  );
  if (ok) await descartar(item.chave);
}
