/*
 * Serves a course catalogue as one complete HTML page built on the server. The route calls the
 * page builder, which turns each course into a card and places the cards in a fixed layout with
 * inline styles. Course text passes through the escaping helper on its way into a card, so the
 * catalogue holds plain text rather than markup. The data is a constant in the code, so no
 * database is involved.
 */
import type { FastifyInstance } from 'fastify';

/** A course of the marketplace's catalogue, as the courses page lists it. */
export interface Curso {
  /**
   * Plain text: a tag or entity typed here would show up literally on the page.
   */
  titulo: string;
  subtitulo: string;
  horas: number;
  descricao: string;
  /**
   * Each entry becomes one bullet on the card, in array order.
   */
  topicos: string[];
}

// The catalogue the app's courses screen points at; every course opens this one page.
export const CURSOS: readonly Curso[] = [
  {
    titulo: 'NR-10 · Segurança em eletricidade',
    subtitulo: 'Obrigatório para elétrica',
    horas: 40,
    descricao:
      'Riscos do choque e do arco elétrico, medidas de controle e o que a norma exige de quem mexe em instalações.',
    topicos: [
      'Desenergizar, bloquear e sinalizar',
      'EPI e EPC certos para cada serviço',
      'Primeiros socorros em choque elétrico',
    ],
  },
  {
    titulo: 'NR-35 · Trabalho em altura',
    subtitulo: 'Para quem sobe em escada, telhado e fachada',
    horas: 8,
    descricao:
      'Planejamento do serviço acima de 2 metros, ancoragem e uso do cinto, com a análise de risco antes de subir.',
    topicos: [
      'Análise de risco e permissão de trabalho',
      'Cinto, talabarte e pontos de ancoragem',
      'Escadas e andaimes com segurança',
    ],
  },
  {
    titulo: 'CFTV do zero ao avançado',
    subtitulo: 'Câmeras, DVR/NVR e acesso remoto',
    horas: 24,
    descricao:
      'Da escolha da câmera à imagem no celular do cliente: cabeamento, gravação e configuração da rede.',
    topicos: [
      'Câmeras analógicas e IP, lentes e infravermelho',
      'DVR, NVR e cálculo do disco',
      'Acesso remoto pelo aplicativo do fabricante',
    ],
  },
  {
    titulo: 'Controle de acesso e facial',
    subtitulo: 'Instalação e configuração',
    horas: 16,
    descricao:
      'Fechaduras, leitores e terminais de reconhecimento facial ligados à portaria, do cadastro ao relatório de acessos.',
    topicos: [
      'Fechaduras eletroímã e eletromecânica',
      'Cadastro de rostos, cartões e senhas',
      'Integração com interfone e portaria',
    ],
  },
];

/**
 * The keys must match the character class in esc exactly. A character added only to the pattern
 * would come out as the text "undefined", because the non-null assertion there hides the missing
 * entry from the type checker.
 */
const ENTIDADES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * A single pass replaces each original character once, so the ampersands it produces are not
 * escaped again: "<&" becomes "&lt;&amp;". Numbers are turned into text first, which lets the
 * hours go through the same path.
 */
function esc(texto: string | number): string {
  return String(texto).replace(/[&<>"']/g, (c) => ENTIDADES[c]!);
}

/**
 * Used directly as a map callback, which also passes the index and the array; an optional second
 * parameter added here would silently receive the index. The certificate wording is fixed text, so
 * it appears for every course.
 */
function cartao(curso: Curso): string {
  return `<article>
<h2>${esc(curso.titulo)}</h2>
<p class="sub">${esc(curso.subtitulo)} · ${esc(curso.horas)} horas · com certificado</p>
<p>${esc(curso.descricao)}</p>
<ul>${curso.topicos.map((t) => `<li>${esc(t)}</li>`).join('')}</ul>
</article>`;
}

/** The marketplace's courses page, which the app hands to the phone's browser. */
export function paginaCursos(cursos: readonly Curso[] = CURSOS): string {
  // The styles sit inside the page, so it needs no separate stylesheet route. An empty list still
  // yields a valid page, with the header and no cards.
  return `<!DOCTYPE html><html lang="pt-BR"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Cursos ORVI</title>
<style>
*{box-sizing:border-box}
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#F3F6FA;color:#0B1B2E;line-height:1.45}
header{background:linear-gradient(90deg,#04225E,#0A6FB0);color:#fff;padding:24px 16px}
header h1{margin:0 0 6px;font-size:22px}header p{margin:0;max-width:640px;opacity:.9}
main{padding:16px;display:grid;gap:12px;grid-template-columns:repeat(auto-fill,minmax(280px,1fr));max-width:960px;margin:0 auto}
article{background:#fff;border:1px solid #E3E9F0;border-radius:18px;padding:16px;box-shadow:0 4px 14px #04225E14}
h2{margin:0 0 4px;font-size:17px;color:#04225E}.sub{margin:0 0 8px;color:#5D6B7C;font-size:14px}
ul{margin:8px 0 0;padding-left:20px}li{margin:2px 0}
</style></head><body>
<header><h1>Cursos ORVI</h1><p>Aprenda com quem faz. Ao concluir, o certificado entra sozinho no seu cadastro e você ganha destaque nos pedidos.</p></header>
<main>
${cursos.map(cartao).join('\n')}
</main>
</body></html>`;
}

export function registrarCursos(app: FastifyInstance): void {
  app.get('/cursos', async (_req, reply) => {
    // Fastify sends a returned string as plain text unless a content type is set, and the browser
    // would then show the markup instead of rendering it.
    reply.header('content-type', 'text/html; charset=utf-8');
    return paginaCursos();
  });
}
