import { Platform } from 'react-native';

// Build-time settings. EXPO_PUBLIC_* values are inlined by the bundler, so they must be
// read with the literal `process.env.X` form.
const ANDROID_EMULADOR = 'http://10.0.2.2:8000';
const LOCAL = 'http://localhost:8000';

export const urlBase = semBarraFinal(
  process.env.EXPO_PUBLIC_URL_BASE || (Platform.OS === 'android' ? ANDROID_EMULADOR : LOCAL),
);

// The marketplace's courses page; the stand-in server serves one at the same path.
export const urlCursos = process.env.EXPO_PUBLIC_URL_CURSOS || `${urlBase}/cursos`;

function semBarraFinal(url: string): string {
  return url.replace(/\/+$/, '');
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Why the configured server address cannot be used, or null when it can. A release
 * build only talks to an https server, so the token never travels in the clear. On
 * Android that is also all it can do: only the debug build's manifest allows plain http
 * (android/app/src/debug/AndroidManifest.xml, usesCleartextTraffic), the emulator's
 * host included. A release web build may still use the browser's own loopback.
 */
export function problemaUrlBase(
  url: string,
  desenvolvimento: boolean,
  plataforma: string = Platform.OS,
): string | null {
  let endereco: URL;
  try {
    endereco = new URL(url);
  } catch {
    return `Endereço do servidor inválido: "${url}".`;
  }
  if (endereco.protocol === 'https:') return null;
  if (endereco.protocol !== 'http:') {
    return `Endereço do servidor inválido: "${url}". Use https://.`;
  }
  if (desenvolvimento) return null;
  if (plataforma === 'web' && LOOPBACK.has(endereco.hostname)) return null;
  return `Este aplicativo foi gerado com um servidor sem criptografia (${url}). Gere de novo com um endereço https:// em EXPO_PUBLIC_URL_BASE.`;
}

/**
 * How often the notice watcher asks for notices. Only a build or test that sets
 * EXPO_PUBLIC_INTERVALO_AVISOS_MS to a positive whole number changes it.
 */
export const intervaloAvisosMs = intervaloOuPadrao(
  process.env.EXPO_PUBLIC_INTERVALO_AVISOS_MS,
  30_000,
);

function intervaloOuPadrao(texto: string | undefined, padrao: number): number {
  const n = Number(texto);
  return texto !== undefined && /^\d+$/.test(texto.trim()) && n > 0 ? n : padrao;
}
