/*
 * Makes sample media in memory and tells the kind of an uploaded image from its bytes. The PNG
 * path paints raw rows, compresses them and wraps each part in a chunk whose checksum comes from
 * the table built at load. The WAV path computes samples first, because its header states their
 * size. No function here touches disk or database, and only the checksum table is shared.
 */
import { deflateSync } from 'node:zlib';

const TABELA_CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(dados: Buffer): number {
  let c = 0xffffffff;
  for (const b of dados) c = TABELA_CRC[(c ^ b) & 0xff]! ^ (c >>> 8);
  // The shift by zero makes the result unsigned; writeUInt32BE throws on the negative number a
  // plain XOR can give.
  return (c ^ 0xffffffff) >>> 0;
}

function pedaco(tipo: string, dados: Buffer): Buffer {
  const tamanho = Buffer.alloc(4);
  tamanho.writeUInt32BE(dados.length);
  // The checksum covers the type and the data but not the length, so the two are joined before
  // crc32 runs.
  const corpo = Buffer.concat([Buffer.from(tipo, 'ascii'), dados]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(corpo));
  return Buffer.concat([tamanho, corpo, crc]);
}

/** A small sample photo: a sky-to-ground gradient with a coloured block, in the given hue. */
export function pngExemplo(matiz: number, largura = 320, altura = 240): Buffer {
  const linhas: Buffer[] = [];
  const [r0, g0, b0] = corDoMatiz(matiz);
  for (let y = 0; y < altura; y++) {
    // Each PNG row starts with a filter byte, left at 0 for no filter, so pixel x begins at 1 + x
    // * 3.
    const linha = Buffer.alloc(1 + largura * 3);
    for (let x = 0; x < largura; x++) {
      const bloco = x > largura * 0.3 && x < largura * 0.7 && y > altura * 0.35 && y < altura * 0.8;
      const f = y / altura;
      const o = 1 + x * 3;
      linha[o] = bloco ? r0 : Math.round(220 - 120 * f);
      linha[o + 1] = bloco ? g0 : Math.round(230 - 100 * f);
      linha[o + 2] = bloco ? b0 : Math.round(245 - 60 * f);
    }
    linhas.push(linha);
  }
  const cabecalho = Buffer.alloc(13);
  cabecalho.writeUInt32BE(largura, 0);
  cabecalho.writeUInt32BE(altura, 4);
  cabecalho[8] = 8;
  cabecalho[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pedaco('IHDR', cabecalho),
    pedaco('IDAT', deflateSync(Buffer.concat(linhas))),
    pedaco('IEND', Buffer.alloc(0)),
  ]);
}

function corDoMatiz(matiz: number): [number, number, number] {
  // Brings negative hues into 0 to 359: -30 becomes 330, x is 100, and sector 5 gives [200, 40,
  // 100].
  const h = ((matiz % 360) + 360) % 360;
  const x = Math.round(200 * (1 - Math.abs(((h / 60) % 2) - 1)));
  const tabela: [number, number, number][] = [
    [200, x, 40],
    [x, 200, 40],
    [40, 200, x],
    [40, x, 200],
    [x, 40, 200],
    [200, 40, x],
  ];
  return tabela[Math.floor(h / 60) % 6]!;
}

/** A short voice-note stand-in: a WAV of a rising and falling tone. */
export function wavExemplo(segundos = 2, frequencia = 440): Buffer {
  const taxa = 8000;
  const n = Math.round(segundos * taxa);
  const dados = Buffer.alloc(n * 2);
  for (let i = 0; i < n; i++) {
    const t = i / taxa;
    const envelope = Math.sin((Math.PI * i) / n);
    const f = frequencia * (1 + 0.25 * Math.sin(2 * Math.PI * 1.5 * t));
    dados.writeInt16LE(Math.round(9000 * envelope * Math.sin(2 * Math.PI * f * t)), i * 2);
  }
  const c = Buffer.alloc(44);
  c.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out its own first 8 bytes: two seconds give 32000 data bytes and 32036
  // here.
  c.writeUInt32LE(36 + dados.length, 4);
  c.write('WAVEfmt ', 8, 'ascii');
  c.writeUInt32LE(16, 16);
  c.writeUInt16LE(1, 20);
  c.writeUInt16LE(1, 22);
  c.writeUInt32LE(taxa, 24);
  c.writeUInt32LE(taxa * 2, 28);
  c.writeUInt16LE(2, 32);
  c.writeUInt16LE(16, 34);
  c.write('data', 36, 'ascii');
  c.writeUInt32LE(dados.length, 40);
  return Buffer.concat([c, dados]);
}

/** The image kind told by the first bytes, whatever the upload claims. */
export function tipoDaImagem(dados: Buffer): 'image/png' | 'image/jpeg' | 'image/webp' | null {
  if (
    dados.length >= 8 &&
    dados.subarray(0, 8).equals(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]))
  )
    return 'image/png';
  if (dados.length >= 3 && dados[0] === 0xff && dados[1] === 0xd8 && dados[2] === 0xff)
    return 'image/jpeg';
  // RIFF alone also opens WAV files, so the form name at byte 8 decides.
  if (
    dados.length >= 12 &&
    dados.toString('ascii', 0, 4) === 'RIFF' &&
    dados.toString('ascii', 8, 12) === 'WEBP'
  )
    return 'image/webp';
  return null;
}
