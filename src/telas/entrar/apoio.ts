/** The decimal digits of `texto`, everything else dropped (CPF and phone are typed freely). */
export function apenasDigitos(texto: string): string {
  return texto.replace(/\D/g, '');
}

export const VERDE_WHATSAPP = '#1FAA52';

export const REGRA_SENHA =
  '10 ou mais caracteres, com maiúscula, minúscula, número e símbolo. Pode salvar no celular.';
