/**
 * Whether a text tries to pass direct contact (phone, e-mail, link, an invitation to
 * another app). The chat is the only channel between client and technician.
 */
export function passaContato(texto: string): boolean {
  const t = texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
  // Eight or more digits written together or split by blanks, dots, dashes or brackets.
  const telefone = /(?:\+?\d[\s.\-()]*){8,}/;
  const email = /[a-z0-9._%+-]+\s*(?:@|\(at\)|\barroba\b)\s*[a-z0-9-]+(?:\s*\.\s*[a-z0-9-]+)+/;
  const link =
    /\b(?:https?:\/\/|www\.)|\b[a-z0-9-]+\.(?:com|net|org|br|me|io|app|link|ly|site|online|info)\b/;
  const outroApp =
    /\b(?:zap|zapzap|whats|whatsapp|watsap|wpp|wats|telegram|insta|instagram|facebook|face|signal|direct|inbox)\b/;
  const pedidoDeContato =
    /\b(?:meu|seu|teu|passa|manda|me passa|me manda)\s+(?:o\s+)?(?:numero|telefone|celular|contato|fone|email|e-mail)\b/;
  return [telefone, email, link, outroApp, pedidoDeContato].some((r) => r.test(t));
}
