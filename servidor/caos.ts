export type FormaCaos = 'html502' | 'truncado' | 'registro_quebrado';

const FORMAS: FormaCaos[] = ['html502', 'truncado', 'registro_quebrado'];

export function sortearForma(): FormaCaos {
  return FORMAS[Math.floor(Math.random() * FORMAS.length)]!;
}

export const PAGINA_502 =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head>' +
  '<body><h1>502 Bad Gateway</h1><hr><p>nginx</p></body></html>';

/** Half of the body, so the JSON no longer parses. */
export function truncar(corpo: string): string {
  return corpo.slice(0, Math.max(1, Math.floor(corpo.length / 2)));
}

/**
 * The same answer with one key of a record dropped and another one given a wrong type,
 * as a careless server version would send it.
 */
export function quebrarRegistro(corpo: string): string {
  let valor: unknown;
  try {
    valor = JSON.parse(corpo);
  } catch {
    return truncar(corpo);
  }
  const alvo = Array.isArray(valor) ? valor[0] : valor;
  if (alvo === null || typeof alvo !== 'object' || Array.isArray(alvo)) {
    return JSON.stringify(Array.isArray(valor) ? [{ inesperado: true }] : { inesperado: [] });
  }
  const registro = alvo as Record<string, unknown>;
  const chaves = Object.keys(registro);
  if (chaves.length > 0) delete registro[chaves[Math.floor(Math.random() * chaves.length)]!];
  const resto = Object.keys(registro);
  if (resto.length > 0) {
    const chave = resto[Math.floor(Math.random() * resto.length)]!;
    const atual = registro[chave];
    registro[chave] = typeof atual === 'string' ? { texto: atual } : String(atual);
  }
  return JSON.stringify(valor);
}
