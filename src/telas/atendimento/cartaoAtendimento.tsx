/*
 * Draws the card of one job on the board and holds the rules behind it: visit order, bar colour,
 * pill and next step. The card first lays the phone's outbox over the record's OS status, then
 * works out colour, pill and button from that merged copy, so the three agree. It writes nothing
 * itself: a tap goes out through `abrir`, with an action name when the step should start at once.
 */
import { StyleSheet, Text, View } from 'react-native';

import { reais } from '@/comum/formatos';
import { Toque } from '@/comum/movimento';
import { cores, espacos, poppins } from '@/comum/tema';
import {
  Etiqueta,
  Icone,
  caixaVelia,
  comAlfa,
  type NomeIcone,
  type TomPilula,
} from '@/comum/widgets';
import type { Atendimento } from '@/dados/atendimentos';
import { useOsComFila } from '@/dados/espera';
import { BotaoGrande } from '@/comum/botoes';
import { quando } from '@/comum/datas';

import { ROTULOS_OS, ehStatusOs } from '@/comum/statusOs';
import { osAoVivo, tomOs } from '@/telas/os/estadoOs';

/** How the board opens a service order: the order and, optionally, a step to run at once. */
export type AbrirOs = (pedidoId: number, acaoInicial?: string) => void;

/** ISO texts sort by time; a missing moment compares as "null", after the dated ones. */
export function porVisita(a: Atendimento, b: Atendimento): number {
  // Text order equals time order only while the values share one format and offset: on one day,
  // "T09:30" comes before "T14:00". Equal moments, or two missing ones, give 0, so a stable sort
  // leaves them in their incoming order.
  const x = String(a.visita_em);
  const y = String(b.visita_em);
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * Judged by the order's `status`, not by `os_status`. Bar, pill and button all ask this first, so
 * an order awaiting payment counts as done whatever step its OS stopped at.
 */
function ehFeito(r: Atendimento): boolean {
  return r.status === 'concluido' || r.status === 'aguardando_pagamento';
}

/** Green when done, blue while nothing started, orange for every step under way. */
export function corDaBarra(r: Atendimento): string {
  // Must come before the OS test: a finished order whose `os_status` is null would otherwise turn
  // blue.
  if (ehFeito(r)) return cores.verde;
  return r.os_status === null || r.os_status === 'agendada' ? cores.azul : cores.laranja;
}

export function pilula(r: Atendimento): { texto: string; tom: TomPilula; viva: boolean } {
  const os = r.os_status;
  const viva = osAoVivo(os);
  if (ehFeito(r)) {
    const concluido = r.status === 'concluido';
    return { texto: concluido ? 'Concluído' : 'Aguardando pagamento', tom: 'ok', viva };
  }
  // A status that `ehStatusOs` rejects reads "Agendada"; the check also has to pass before
  // `ROTULOS_OS` is indexed.
  return { texto: ehStatusOs(os) ? ROTULOS_OS[os] : 'Agendada', tom: tomOs(os), viva };
}

/**
 * Without `acaoInicial` the button just opens the order and runs no step.
 */
interface Passo {
  rotulo: string;
  icone: NomeIcone;
  acaoInicial?: string;
}

/**
 * Only the first two steps carry an action, and its name is not the status: 'a-caminho' is the
 * action, 'a_caminho' the status it is compared with.
 */
function proximoPasso(osStatus: string | null): Passo {
  switch (osStatus) {
    case null:
    case 'agendada':
      return { rotulo: 'Iniciar deslocamento', icone: 'car', acaoInicial: 'a-caminho' };
    case 'a_caminho':
      return { rotulo: 'Cheguei', icone: 'map-marker', acaoInicial: 'cheguei' };
    case 'no_local':
      return { rotulo: 'Iniciar o serviço', icone: 'play' };
    case 'em_execucao':
      return { rotulo: 'Continuar atendimento', icone: 'tools' };
    case 'pausada':
      return { rotulo: 'Retomar', icone: 'play' };
    case 'finalizada':
      return { rotulo: 'Ver OS enviada', icone: 'file-document-outline' };
    // A status not listed here still gets a button, one that only opens the order.
    default:
      return { rotulo: 'Abrir', icone: 'chevron-right' };
  }
}

/**
 * Stands in for the next step while the report is kept on the phone, where "Ver OS enviada" would
 * claim too much.
 */
const VER_OS: Passo = { rotulo: 'Ver OS', icone: 'file-document-outline' };

/** The first two words of the client, the neighbourhood, leaving out empty parts. */
function linhaCliente(r: Atendimento): string {
  // Splitting on single spaces makes a double space yield an empty word: "A B C" gives "A B", but
  // "A  B" gives "A " and the trim leaves "A".
  const cliente = (r.cliente ?? '').split(' ').slice(0, 2).join(' ').trim();
  return [cliente, r.bairro ?? ''].filter((p) => p !== '').join(' · ');
}

export function CartaoAtendimento({
  registro,
  abrir,
  destaque,
}: {
  registro: Atendimento;
  abrir: AbrirOs;
  destaque: boolean;
}) {
  // Can be null: the card is then still drawn, but it neither opens on tap nor offers a step.
  const pedidoId = registro.pedido_id;
  // The card shows the OS as the technician left it: a step still waiting on the phone is
  // taken, so its button is not offered (and queued) again.
  const fila = useOsComFila(pedidoId, registro.os_status);
  // A copy, so the caller's record stays as it came. Read `r` below, not `registro`: with
  // 'agendada' in the record and 'a_caminho' in the queue, the bar is orange and the button says
  // "Cheguei".
  const r = { ...registro, os_status: fila.status };
  const os = r.os_status;
  const cor = corDaBarra(r);
  // A kept report replaces the pill whatever the order's status.
  const etiqueta =
    fila.relatorioGuardado === null
      ? pilula(r)
      : { texto: 'Relatório guardado', tom: 'aviso' as const, viva: false };
  // Tested in this order: a plain or done card has no button, even with a report kept; a
  // highlighted open one gets `VER_OS` if a report is kept, else the step for its merged status.
  const passo =
    !destaque || ehFeito(r) ? null : fila.relatorioGuardado === null ? proximoPasso(os) : VER_OS;
  const abrirCartao = pedidoId === null ? undefined : () => abrir(pedidoId);
  const cliente = linhaCliente(r);

  return (
    <View
      testID={`atendimento-${pedidoId ?? ''}`}
      style={[
        caixaVelia(destaque ? { borda: comAlfa(cor, 0.5), largura: 1.4 } : {}),
        estilos.cartao,
      ]}
    >
      <View testID="barra" style={[estilos.barra, { backgroundColor: cor }]} />
      <View style={estilos.corpo}>
        <Toque aoTocar={abrirCartao} escala={0.98}>
          <View style={estilos.cabeca}>
            <Text style={estilos.titulo}>{r.servico ?? ''}</Text>
            <Etiqueta texto={etiqueta.texto} tom={etiqueta.tom} viva={etiqueta.viva} />
          </View>
          {cliente !== '' && <Text style={estilos.linha}>{cliente}</Text>}
          <Text style={estilos.linha}>
            <Text style={estilos.quando}>{quando(r.visita_em)}</Text>
            {r.valor !== null ? ` · ${reais(r.valor)}` : ''}
          </Text>
        </Toque>
        {passo !== null && pedidoId !== null && (
          <View style={estilos.passo}>
            <BotaoGrande
              rotulo={passo.rotulo}
              icone={passo.icone}
              cor={cores.azul}
              aoTocar={() => abrir(pedidoId, passo.acaoInicial)}
            />
            {(os === null || os === 'agendada') && (
              <View style={estilos.nota}>
                <Icone nome="satellite-variant" tamanho={15} cor={cores.textoSuave} />
                <Text style={estilos.textoNota}>
                  O GPS fica desligado. Ele só liga quando você toca em &quot;Iniciar
                  deslocamento&quot; e desliga quando você chega.
                </Text>
              </View>
            )}
          </View>
        )}
      </View>
    </View>
  );
}

const estilos = StyleSheet.create({
  cartao: { flexDirection: 'row', overflow: 'hidden' },
  barra: { width: 5, alignSelf: 'stretch' },
  corpo: { flex: 1, padding: 14, gap: 4 },
  // The pill drops under the title when both do not fit (narrow window, large text).
  cabeca: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    gap: espacos.pequeno,
  },
  titulo: {
    ...poppins(800),
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 140,
    fontSize: 15,
    color: cores.tinta,
  },
  linha: { ...poppins(400), fontSize: 13, color: cores.textoSuave, marginTop: 2 },
  quando: { ...poppins(700), color: cores.azul },
  passo: { marginTop: 10, gap: espacos.pequeno },
  nota: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  textoNota: { ...poppins(400), flex: 1, fontSize: 11.5, color: cores.textoSuave },
});
