import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { Sino } from '@/comum/avisos';
import { Toque } from '@/comum/movimento';
import { cores, poppins } from '@/comum/tema';
import { Valor, useValor } from '@/comum/valor';
import { FotoPessoa, Icone, LogoOrvi, useEstreito } from '@/comum/widgets';
import { useNota, type Nota } from '@/dados/nota';
import { useUsuario } from '@/dados/usuario';

import { BotaoCursos } from './cursos';

/** Opens the bell; the shell sets it when it starts. Unset, the name area does nothing. */
export const abrirSino = new Valor<(() => void) | null>(null);

/** The first two words of the name. */
export function nomeCurto(nome: string | null): string {
  return (nome ?? '').split(/\s+/).filter(Boolean).slice(0, 2).join(' ');
}

/** «★ 4,8 (12)» as the server sent the average, or "Novo" without one. */
export function textoNota(nota: Nota | undefined): string {
  if (nota?.media == null) return 'Novo';
  const conta = nota.quantidade === null ? '' : ` (${nota.quantidade})`;
  return `★ ${nota.media.replace(/\./g, ',')}${conta}`;
}

export function textoAvisos(total: number): string {
  if (total <= 0) return 'sem avisos';
  return total === 1 ? '1 aviso' : `${total} avisos`;
}

/** The shell's header: logo, avatar, name with rating and bell count, "Cursos". */
export function CabecalhoTecnico({ aoTocarSino }: { aoTocarSino?: () => void }) {
  const usuario = useUsuario();
  // Kept after a failed reload; a failed first load shows "Novo" and the next header retries.
  const nota = useNota().data;
  const avisos = useValor(Sino.avisos);
  const extra = useValor(Sino.extra);
  const acaoSino = useValor(abrirSino);

  const nome = nomeCurto(usuario?.nome ?? null);
  const total = Math.max(0, avisos + extra);
  const aprovado = usuario?.verificacao === 'aprovado';
  const tocar = aoTocarSino ?? acaoSino ?? undefined;
  const estreito = useEstreito();

  return (
    <LinearGradient
      colors={['#0B3B8C', cores.marinho]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={estilos.cabecalho}
    >
      {!estreito && <LogoOrvi branca altura={22} mostrarTipo />}
      <View style={[estilos.foto, estreito && estilos.fotoSemLogo]}>
        <FotoPessoa nome={nome === '' ? '?' : nome} diametro={40} />
      </View>
      <Toque aoTocar={tocar} escala={0.98} style={estilos.area}>
        <Text style={estilos.nome} numberOfLines={1}>
          {nome}
        </Text>
        <View style={estilos.linha}>
          {/* Narrow, the bell count keeps the line; the rating is on the profile. */}
          {!estreito && (
            <>
              <Text style={estilos.detalhe} numberOfLines={1}>
                {textoNota(nota)}
              </Text>
              <Text style={estilos.separador}>{'  ·  '}</Text>
            </>
          )}
          <Icone nome="bell" tamanho={13} cor={total > 0 ? '#FFD54F' : '#FFFFFFB3'} />
          <Text style={[estilos.detalhe, estilos.conta]} numberOfLines={1}>
            {textoAvisos(total)}
          </Text>
        </View>
      </Toque>
      {aprovado && <BotaoCursos />}
    </LinearGradient>
  );
}

const estilos = StyleSheet.create({
  cabecalho: {
    height: 72,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    boxShadow: '0px 3px 10px #04225E33',
  },
  foto: { marginLeft: 10, marginRight: 8 },
  fotoSemLogo: { marginLeft: 0 },
  area: { flex: 1, marginRight: 8 },
  nome: { ...poppins(800), color: cores.branco, fontSize: 15.5 },
  linha: { flexDirection: 'row', alignItems: 'center' },
  detalhe: { ...poppins(600), color: '#FFFFFFE6', fontSize: 12, flexShrink: 1 },
  separador: { ...poppins(400), color: '#FFFFFF99', fontSize: 12 },
  conta: { marginLeft: 2 },
});
