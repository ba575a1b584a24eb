import { StyleSheet, Text, View } from 'react-native';

import { PontoVivo, Toque } from '@/comum/movimento';
import { cores, espacos, poppins } from '@/comum/tema';

import { Icone, type NomeIcone } from './icone';

export type TomPilula = 'ok' | 'aviso' | 'info' | 'perigo' | 'laranja';

export const TONS_PILULA: Record<TomPilula, { fundo: string; texto: string }> = {
  ok: { fundo: '#DFF4EA', texto: '#11663F' },
  aviso: { fundo: '#FFF1D6', texto: '#8A5A00' },
  info: { fundo: '#E2ECFB', texto: '#1D4F9C' },
  perigo: { fundo: '#FDE4E4', texto: '#9B2525' },
  // White on this orange is 2.3:1; navy is 6.5:1 on the same fill.
  laranja: { fundo: cores.laranja, texto: cores.marinho },
};

const FAIXA_AVISO = { fundo: '#FFF4DC', texto: '#6B4600', borda: '#F3D99A' };

export const TONS_FAIXA: Record<TomPilula, { fundo: string; texto: string; borda: string }> = {
  ok: { fundo: '#E2F5EC', texto: '#0F5A37', borda: '#B9E3CD' },
  aviso: FAIXA_AVISO,
  info: { fundo: '#E7F0FD', texto: '#163F80', borda: '#C5D8F6' },
  perigo: { fundo: '#FDE8E8', texto: '#7D1D1D', borda: '#F3B9B9' },
  laranja: FAIXA_AVISO,
};

/** A small rounded status pill. */
export function Etiqueta({
  texto,
  tom,
  icone,
  viva = false,
}: {
  texto: string;
  tom: TomPilula;
  icone?: NomeIcone;
  viva?: boolean;
}) {
  const { fundo, texto: cor } = TONS_PILULA[tom];
  return (
    <View style={[estilos.pilula, { backgroundColor: fundo }]}>
      {viva && (
        <View style={estilos.vivo}>
          <PontoVivo cor={cor} diametro={6} />
        </View>
      )}
      {icone !== undefined && (
        <View style={estilos.iconePilula}>
          <Icone nome={icone} tamanho={13} cor={cor} />
        </View>
      )}
      <Text style={[estilos.textoPilula, { color: cor }]}>{texto}</Text>
    </View>
  );
}

/** A banner: icon, optional title, message and optional link text. */
export function Faixa({
  titulo,
  mensagem,
  tom,
  icone,
  link,
  aoTocar,
}: {
  titulo?: string | null;
  mensagem: string;
  tom: TomPilula;
  icone: NomeIcone;
  link?: string | null;
  aoTocar?: (() => void) | null;
}) {
  const { fundo, texto: cor, borda } = TONS_FAIXA[tom];
  return (
    <Toque aoTocar={aoTocar ?? undefined} escala={0.98}>
      <View style={[estilos.faixa, { backgroundColor: fundo, borderColor: borda }]}>
        <Icone nome={icone} tamanho={20} cor={cor} />
        <View style={estilos.colunaFaixa}>
          {!!titulo && <Text style={[estilos.tituloFaixa, { color: cor }]}>{titulo}</Text>}
          <Text style={[estilos.mensagem, { color: cor }]}>{mensagem}</Text>
          {!!link && <Text style={[estilos.link, { color: cor }]}>{link}</Text>}
        </View>
      </View>
    </Toque>
  );
}

const estilos = StyleSheet.create({
  pilula: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    flexShrink: 1,
    maxWidth: '100%',
    borderRadius: 999,
    paddingHorizontal: 9,
    paddingVertical: 4,
  },
  // The live dot's halo box is 2.4 × its diameter; it must not make the pill taller.
  vivo: { marginVertical: -4, marginRight: 2 },
  iconePilula: { marginRight: 4 },
  textoPilula: { ...poppins(800), fontSize: 11, flexShrink: 1 },
  // The text goes under the icon when the line cannot give it 120 points.
  faixa: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    borderRadius: 14,
    borderWidth: 1,
    padding: espacos.medio,
    gap: 10,
  },
  colunaFaixa: { flexGrow: 1, flexShrink: 1, flexBasis: 120 },
  tituloFaixa: { ...poppins(800), fontSize: 13.5 },
  mensagem: { ...poppins(400), fontSize: 13, lineHeight: 13 * 1.4 },
  link: { ...poppins(800), fontSize: 13, textDecorationLine: 'underline', marginTop: 4 },
});
