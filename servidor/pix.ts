/**
 * Builds a Pix payment text from nested fields, each an id, a two-digit length and its value, so
 * campo('53', '986') gives '5303986'. The fields are joined in order and a checksum closes the
 * text.
 */
function campo(id: string, valor: string): string {
  return id + String(valor.length).padStart(2, '0') + valor;
}

function crc16(texto: string): string {
  let crc = 0xffff;
  for (const ch of Buffer.from(texto, 'utf8')) {
    crc ^= ch << 8;
    for (let i = 0; i < 8; i++)
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

/** A static Pix "copia e cola" code (BR Code layout) for the marketplace's key. */
export function pixCopiaECola(valor: number, identificador: string): string {
  const conta = campo('00', 'br.gov.bcb.pix') + campo('01', 'pagamentos@orvi.com.br');
  const semCrc =
    campo('00', '01') +
    campo('26', conta) +
    campo('52', '0000') +
    campo('53', '986') +
    campo('54', valor.toFixed(2)) +
    campo('58', 'BR') +
    campo('59', 'ORVI DO BRASIL') +
    campo('60', 'CURITIBA') +
    campo('62', campo('05', identificador.slice(0, 25))) +
    '6304';
  // The checksum also covers its own id and length, so '6304' must already end semCrc.
  return semCrc + crc16(semCrc);
}
