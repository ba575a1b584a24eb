// One icon family, Paper's, cut to the icons named in the code: a name outside the cut
// fails the typecheck (and the cut's test), so no empty box ships.
import MaterialCommunityIcons, { type NomeIcone } from './iconesOrvi';

export type { NomeIcone };

/**
 * The icon Paper draws inside its buttons, fields and chips. Paper's own marks it as an
 * unnamed image on the web; the control around it already has the name.
 */
export function IconePaper({
  name,
  color,
  size,
  testID,
  allowFontScaling,
}: {
  name: string;
  color?: string;
  size: number;
  testID?: string;
  allowFontScaling?: boolean;
}) {
  return (
    <MaterialCommunityIcons
      name={name as NomeIcone}
      color={color}
      size={size}
      testID={testID}
      allowFontScaling={allowFontScaling}
      style={{ lineHeight: size, backgroundColor: 'transparent' }}
      pointerEvents="none"
      selectable={false}
      aria-hidden
    />
  );
}

export function Icone({
  nome,
  tamanho,
  cor,
  testID,
}: {
  nome: NomeIcone;
  tamanho: number;
  cor: string;
  testID?: string;
}) {
  // The glyph is a private-use character: read aloud it is noise, so the text or the
  // label beside it speaks for it.
  return (
    <MaterialCommunityIcons name={nome} size={tamanho} color={cor} testID={testID} aria-hidden />
  );
}
