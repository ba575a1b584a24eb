/*
 * Lets the technician give a client one to five stars, highlights and a comment, and sends them as
 * one rating. The choices live in a draft stored per login and order, which `lerRascunhoAvaliacao`
 * checks when it is read back. Sending joins highlights and text into a single comment and ends in
 * one of three ways: accepted, kept in the queue on the phone, or failed with the choices
 * untouched. While the queue holds a rating for this order, the form's button and comment give way
 * to a panel that shows it waiting or refused.
 */
import { router } from 'expo-router';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { Carregar } from '@/comum/carregar';
import { avisar } from '@/comum/mensagens';
import { useRascunho } from '@/comum/rascunho';
import { SALTO, emCascata, useTransicao } from '@/comum/movimento';
import { PaginaComTeclado } from '@/comum/teclado';
import { cores, espacos, poppins } from '@/comum/tema';
import { Campo, Entrada, Escolha, Faixa, FotoPessoa, Icone } from '@/comum/widgets';
import { useAvaliarMutation } from '@/dados/avaliacao';
import { useFilaDaOs } from '@/dados/espera';
import { GUARDADO, tentarDeNovo, type ItemFila } from '@/dados/fila';
import { usePedido } from '@/dados/pedido';
import { useUsuario } from '@/dados/usuario';
import { Bloco } from '@/comum/bloco';
import { BarraAcao, BotaoClaro, BotaoGrande } from '@/comum/botoes';
import { TopoTecnico } from '@/casca/topoTecnico';
import { descartarEnvio } from '@/telas/os/esperaOs';

const OURO = '#F5B301';

/**
 * These texts are sent inside the comment and also decide which stored highlights are still
 * accepted: rewording one drops it from drafts saved with the old wording.
 */
const DESTAQUES = [
  'Pagou na hora',
  'Local de fácil acesso',
  'Educado(a)',
  'Respeitou o combinado',
  'Estava no horário',
  'Pediu algo fora do orçamento',
] as const;

/** The rating's comment: the highlights in the order chosen, then the trimmed comment. */
export function comentarioAvaliacao(
  destaques: readonly string[],
  comentario: string,
): string | null {
  // With "Educado(a)" chosen and "  Voltaria.  " typed, the parts become "Destaques: Educado(a)."
  // and "Voltaria.", joined by one space. With neither, the result is null.
  const partes: string[] = [];
  if (destaques.length > 0) partes.push(`Destaques: ${destaques.join(', ')}.`);
  const limpo = comentario.trim();
  if (limpo) partes.push(limpo);
  return partes.length > 0 ? partes.join(' ') : null;
}

export const AVALIACAO_GUARDADA = 'Avaliação guardada. Vai ser enviada quando a internet voltar.';

interface Escolhas {
  /**
   * A whole number from 1 to 5; a stored draft outside that range is rejected.
   */
  nota: number;
  /**
   * Kept in the order of tapping, which is the order they are sent in.
   */
  destaques: string[];
  comentario: string;
}

/**
 * Five stars are preselected, so pressing send right away gives a 5 without a comment.
 */
const INICIAL: Escolhas = { nota: 5, destaques: [], comentario: '' };

/** A stored draft, or null when it is not one. */
export function lerRascunhoAvaliacao(v: unknown): Escolhas | null {
  // `typeof null` is also "object", hence the separate null check before taking the fields out.
  if (typeof v !== 'object' || v === null) return null;
  const { nota, destaques, comentario } = v as Record<string, unknown>;
  // A bad score, or fields of the wrong type, discards the whole draft, whereas an unknown
  // highlight is only filtered out below and the rest is kept.
  if (typeof nota !== 'number' || !Number.isInteger(nota) || nota < 1 || nota > 5) return null;
  if (!Array.isArray(destaques) || typeof comentario !== 'string') return null;
  return {
    nota,
    destaques: destaques.filter((d): d is string => (DESTAQUES as readonly unknown[]).includes(d)),
    comentario,
  };
}

/**
 * The page can be the first in the history, with nothing to go back to; it is then replaced by the
 * attendance page.
 */
function voltar() {
  if (router.canGoBack()) router.back();
  else router.replace('/atendimento');
}

/** The technician rates the client of a finished and paid job. */
export function TelaAvaliar({ pedidoId }: { pedidoId: number }) {
  // The choices are kept as made, per login and order, until sent or queued.
  const usuarioId = useUsuario()?.id ?? null;
  // Without a user the key is null, so no draft is tied to a login. The order number in the key
  // keeps the drafts of two orders apart.
  const [{ nota, destaques, comentario }, setEscolhas, limparRascunho] = useRascunho(
    usuarioId === null ? null : `rascunho_avaliar_${usuarioId}_${pedidoId}`,
    INICIAL,
    lerRascunhoAvaliacao,
  );
  // The update builds on the latest choices, so changing one field does not bring back an older
  // value of the others.
  const setNota = (k: number) => setEscolhas((e) => ({ ...e, nota: k }));
  const setComentario = (texto: string) => setEscolhas((e) => ({ ...e, comentario: texto }));
  const avaliar = useAvaliarMutation(pedidoId);
  // A rating of this order kept on the phone: it is not made again while it waits.
  const espera = useFilaDaOs(pedidoId);
  // A refused rating is found here too: it stays in the queue until it is retried with success or
  // discarded, and the form remains closed until then.
  const guardada = espera.find((i) => i.envio.tipo === 'avaliar') ?? null;

  // Removing and choosing again puts a highlight at the end: [A, B] without A is [B], and tapping
  // A once more gives [B, A].
  const alternar = (d: string) =>
    setEscolhas((e) => ({
      ...e,
      destaques: e.destaques.includes(d) ? e.destaques.filter((x) => x !== d) : [...e.destaques, d],
    }));

  // The choices stay on a failure, for another try.
  const enviar = () =>
    guardada === null &&
    avaliar.mutate(
      { nota, comentario: comentarioAvaliacao(destaques, comentario) },
      {
        // Success covers both a rating the server accepted and one put in the queue. In either
        // case the draft has done its job and is cleared before the page is left; clearing it on
        // failure would lose the choices.
        onSuccess: (resposta) => {
          limparRascunho();
          // A rating still waiting keeps the client in the bell until it is sent.
          if (resposta === GUARDADO) avisar(AVALIACAO_GUARDADA);
          else avisar('Avaliação enviada. Obrigado!');
          voltar();
        },
        onError: avisar,
      },
    );

  return (
    // The bar's button rides on the keyboard, above what is being typed.
    <PaginaComTeclado style={estilos.pagina}>
      <TopoTecnico titulo="Avaliar o cliente" />
      <View style={estilos.corpo}>
        <Carregar
          consulta={usePedido(pedidoId)}
          estiloConteudo={estilos.conteudo}
          construir={(pedido) => {
            // The order may come without a client name: the picture then gets "?" and the name
            // line stays empty.
            const cliente = pedido.cliente;
            // The panel joins the list only when a rating is held; the highlights and the comment
            // take the opposite condition, so the two are never shown together.
            const quadro = <QuadroGuardada key="guardada" item={guardada} espera={espera} />;
            return emCascata([
              ...(guardada === null ? [] : [quadro]),
              <Bloco key="cliente">
                <View style={estilos.centro}>
                  <FotoPessoa nome={cliente ?? '?'} diametro={64} />
                  <Text style={estilos.nome}>{cliente ?? ''}</Text>
                  <Text style={estilos.servico}>
                    {`${pedido.servico ?? ''} · pedido ${pedidoId}`}
                  </Text>
                  <View style={estilos.estrelas} role="radiogroup" aria-label="Nota do cliente">
                    {[1, 2, 3, 4, 5].map((k) => (
                      <Estrela
                        key={k}
                        k={k}
                        acesa={nota >= k}
                        escolhida={nota === k}
                        aoTocar={() => setNota(k)}
                      />
                    ))}
                  </View>
                </View>
              </Bloco>,
              ...(guardada !== null
                ? []
                : [
                    <Bloco key="destaques" titulo="Foi tudo ok?">
                      <View style={estilos.chips}>
                        {DESTAQUES.map((d) => (
                          <Escolha
                            key={d}
                            rotulo={d}
                            cor={cores.marinho}
                            selecionado={destaques.includes(d)}
                            aoTocar={() => alternar(d)}
                          />
                        ))}
                      </View>
                      <Campo rotulo="Comentário (só técnicos veem)">
                        <Entrada
                          testID="comentario"
                          value={comentario}
                          onChangeText={setComentario}
                          multiline
                          numberOfLines={3}
                          placeholder="Opcional"
                        />
                      </Campo>
                    </Bloco>,
                  ]),
            ]);
          }}
        />
      </View>
      {guardada === null && (
        <BarraAcao>
          <BotaoGrande
            rotulo="Enviar avaliação"
            icone="send"
            cor={cores.verde}
            ocupado={avaliar.isPending}
            aoTocar={enviar}
          />
        </BarraAcao>
      )}
    </PaginaComTeclado>
  );
}

/** The rating kept on the phone: waiting, or refused with the server's text and the choice. */
function QuadroGuardada({ item, espera }: { item: ItemFila | null; espera: readonly ItemFila[] }) {
  if (item === null) return null;
  // No refusal text means the rating has not been turned down and is still waiting for a
  // connection.
  if (item.recusa === undefined)
    return (
      <Faixa
        titulo="Avaliação guardada"
        mensagem="Vai ser enviada quando a internet voltar."
        tom="aviso"
        icone="timer-sand"
      />
    );
  // A refused rating needs a decision: discard it, which opens the form again once it leaves the
  // queue, or try the same one again by its key.
  return (
    <Bloco>
      <View testID="envio-recusado" style={estilos.recusado}>
        <Faixa
          titulo="O servidor recusou a avaliação"
          mensagem={item.recusa}
          tom="perigo"
          icone="alert-circle"
        />
        <View style={estilos.escolhas}>
          <BotaoClaro rotulo="Descartar" aoTocar={() => void descartarEnvio(item, espera)} />
          <BotaoClaro rotulo="Tentar de novo" aoTocar={() => void tentarDeNovo(item.chave)} />
        </View>
      </View>
    </Bloco>
  );
}

function Estrela({
  k,
  acesa,
  escolhida,
  aoTocar,
}: {
  k: number;
  /**
   * Differs from `escolhida`: with a score of 3, stars 1 to 3 are lit but only star 3 is checked,
   * as a radio group allows a single choice.
   */
  acesa: boolean;
  escolhida: boolean;
  aoTocar: () => void;
}) {
  // The scale follows the lit state over 200 ms, from 0.85 for an unlit star to full size.
  const t = useTransicao(acesa, 200, { curva: SALTO, nativo: true });
  const escala = t.interpolate({ inputRange: [0, 1], outputRange: [0.85, 1] });
  return (
    <Pressable
      onPress={aoTocar}
      // One choice of five: the star of the note given is the checked one.
      role="radio"
      aria-checked={escolhida}
      accessibilityLabel={`${k} de 5`}
      // The browser's Space presses buttons only.
      {...{
        onKeyDown: (e: { key?: string; preventDefault?: () => void }) => {
          // Other keys keep their normal effect. For Space the browser's default, scrolling the
          // page, is cancelled before the star is chosen.
          if (e.key !== ' ') return;
          e.preventDefault?.();
          aoTocar();
        },
      }}
      testID={`estrela-${k}`}
      style={estilos.estrela}
    >
      <Animated.View style={{ transform: [{ scale: escala }] }}>
        <Icone nome="star" tamanho={40} cor={acesa ? OURO : cores.linha} />
      </Animated.View>
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: cores.pagina },
  corpo: { flex: 1 },
  conteudo: { padding: espacos.grande, gap: espacos.medio },
  centro: { alignItems: 'center', gap: 4 },
  nome: { ...poppins(800), fontSize: 17, color: cores.tinta, marginTop: 6 },
  servico: { ...poppins(400), fontSize: 13, color: cores.textoSuave },
  // Each star is a 48-point target around its 40-point drawing.
  estrelas: { flexDirection: 'row', gap: 0, marginTop: 6 },
  estrela: { padding: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: espacos.pequeno },
  recusado: { gap: 10 },
  escolhas: { flexDirection: 'row', gap: espacos.pequeno, justifyContent: 'flex-end' },
});
