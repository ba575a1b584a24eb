import { LinearGradient } from 'expo-linear-gradient';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useLogin } from '@/comum/api';
import { Sino } from '@/comum/avisos';
import { Toque } from '@/comum/movimento';
import { texto, type Registro } from '@/comum/registro';
import { cores, poppins } from '@/comum/tema';
import { Valor, useValor } from '@/comum/valor';
import { FotoPessoa, Icone, LogoOrvi, useEstreito } from '@/comum/widgets';

import { BotaoCursos } from './cursos';
import { NotaTecnico } from './nota';

/** Opens the bell; the shell sets it when it starts. Unset, the name area does nothing. */
export const abrirSino = new Valor<(() => void) | null>(null);

/** The first two words of the name. */
export function nomeCurto(nome: string | null): string {
  return (nome ?? '').split(/\s+/).filter(Boolean).slice(0, 2).join(' ');
}

/** «★ 4,8 (12)» as the server sent the average, or "Novo" without one. */
export function textoNota(nota: Registro | null): string {
  const media = nota?.media;
  const comoTexto =
    typeof media === 'number' && Number.isFinite(media)
      ? String(media)
      : typeof media === 'string' && media.trim() !== '' && Number.isFinite(Number(media))
        ? media.trim()
        : null;
  if (comoTexto === null) return 'Novo';
  const quantidade = nota?.quantidade;
  const conta =
    typeof quantidade === 'number' || typeof quantidade === 'string' ? ` (${quantidade})` : '';
  return `★ ${comoTexto.replace(/\./g, ',')}${conta}`;
}

export function textoAvisos(total: number): string {
  if (total <= 0) return 'sem avisos';
  return total === 1 ? '1 aviso' : `${total} avisos`;
}

/** The shell's header: logo, avatar, name with rating and bell count, "Cursos". */
export function CabecalhoTecnico({ aoTocarSino }: { aoTocarSino?: () => void }) {
  const usuario = useLogin().usuario;
  const nota = useValor(NotaTecnico.valor);
  const avisos = useValor(Sino.avisos);
  const extra = useValor(Sino.extra);
  const acaoSino = useValor(abrirSino);

  // Every build that finds no rating asks for it, so a failed load is retried.
  useEffect(() => {
    if (nota === null) void NotaTecnico.atualizar();
  });

  const nome = nomeCurto(texto(usuario, 'nome'));
  const total = Math.max(0, avisos + extra);
  const aprovado = texto(usuario, 'verificacao') === 'aprovado';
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
