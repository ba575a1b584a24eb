/**
 * The font files the login page draws with, by name (assets/fontes/<name>.woff2): every
 * Poppins weight it shows and the icons of its fields. On the web its first drawing waits
 * for these alone, and the export's HTML preloads them beside the bundle. Plain data, so
 * the export script reads the same list.
 */
export const FACES_DA_ENTRADA: readonly string[] = [
  'Poppins_400Regular',
  'Poppins_600SemiBold',
  'Poppins_700Bold',
  'Poppins_800ExtraBold',
  'icones',
];
