/*
 * Shows the form that finishes a service order: a report, captioned photos and, when it loads,
 * what the client asked for and agreed to. The form's state is a draft tied to the user and the
 * order, and it is independent of the OS query, so a failed or repeated load does not touch what
 * was typed. Pressing the button turns the draft into a request body and hands it to the mutation,
 * which either sends it or leaves it in the outbox. Both outcomes clear the draft and leave the
 * page; an error changes neither.
 */
import { router } from 'expo-router';
import { useCallback, type SetStateAction } from 'react';
import { RefreshControl, StyleSheet, Text } from 'react-native';

import { ErroDaCarga, FaixaSemInternet, useCarga } from '@/comum/carregar';
import { FotosComLegenda, useFotoPendente, type FotoEnviada } from '@/comum/fotos';
import { avisar } from '@/comum/mensagens';
import { Esqueleto } from '@/comum/movimento';
import { useRascunho } from '@/comum/rascunho';
import { PaginaComTeclado, RolagemComTeclado } from '@/comum/teclado';
import { cores, espacos, poppins } from '@/comum/tema';
import { Entrada } from '@/comum/widgets';
import { GUARDADO } from '@/dados/fila';
import { useFinalizarMutation, useOs, type CorpoFinalizar, type Os } from '@/dados/os';
import { useUsuario } from '@/dados/usuario';
import { Bloco, LinhaInfo } from '@/comum/bloco';
import { BarraAcao, BotaoGrande } from '@/comum/botoes';
import { TopoTecnico } from '@/casca/topoTecnico';

/** The finishing body: the report as typed, each photo with its caption trimmed or null. */
export function corpoFinalizar(relatorio: string, fotos: readonly FotoEnviada[]): CorpoFinalizar {
  // A caption of spaces trims to an empty string, which `||` turns into null. `guardada` is left
  // out when undefined, so a photo without a kept copy has no such key.
  return {
    relatorio,
    fotos: fotos.map(({ url, legenda, guardada }) => ({
      url,
      legenda: legenda.trim() || null,
      ...(guardada === undefined ? {} : { guardada }),
    })),
  };
}

/**
 * Shown when the mutation succeeds with `GUARDADO`, meaning the report was queued and not sent.
 */
export const RELATORIO_GUARDADO = 'Relatório guardado. Vai ser enviado quando a internet voltar.';

interface Rascunho {
  relatorio: string;
  /**
   * Captions stay here as typed, spaces included; trimming waits for `corpoFinalizar`, so it
   * cannot disturb someone in the middle of a caption.
   */
  fotos: FotoEnviada[];
}

/**
 * One object shared by every opening of the form, so it must not be changed in place; the setters
 * below build new objects.
 */
const VAZIO: Rascunho = { relatorio: '', fotos: [] };

/** A stored draft, or null when it is not one. */
export function lerRascunhoFinalizar(v: unknown): Rascunho | null {
  // `typeof null` is also 'object', hence the second test. An array gets past this line but has no
  // `relatorio`, so the next check rejects it.
  if (typeof v !== 'object' || v === null) return null;
  const { relatorio, fotos } = v as Record<string, unknown>;
  if (typeof relatorio !== 'string' || !Array.isArray(fotos)) return null;
  // A damaged photo is dropped by itself and the rest of the draft survives: of `{ url: '/a' }`
  // and `{ url: '/b', legenda: '' }` only the second is kept, as the first has no caption string.
  return {
    relatorio,
    fotos: fotos.filter(
      (f): f is FotoEnviada =>
        typeof f === 'object' &&
        f !== null &&
        typeof (f as FotoEnviada).url === 'string' &&
        typeof (f as FotoEnviada).legenda === 'string' &&
        ['string', 'undefined'].includes(typeof (f as FotoEnviada).guardada),
    ),
  };
}

/**
 * With no page to go back to, the form is replaced, so going back later does not return to it.
 */
function voltar() {
  if (router.canGoBack()) router.back();
  else router.replace('/atendimento');
}

/** Closes a running service order with the report and captioned photos for the client. */
export function TelaFinalizar({ pedidoId }: { pedidoId: number }) {
  const consulta = useOs(pedidoId);
  const carga = useCarga(consulta);
  const finalizar = useFinalizarMutation(pedidoId);
  // The report and its photos are kept as typed, per login and order, until sent or queued.
  const usuarioId = useUsuario()?.id ?? null;
  // The key for user 9 and order 5 is `rascunho_finalizar_9_5`. Without a user the key is null and
  // the form still works, as there is then no owner to store a draft under. `rascunhoLido` tells
  // when the stored draft has been read.
  const [{ relatorio, fotos }, setRascunho, limparRascunho, rascunhoLido] = useRascunho(
    usuarioId === null ? null : `rascunho_finalizar_${usuarioId}_${pedidoId}`,
    VAZIO,
    lerRascunhoFinalizar,
  );
  // Starts from the current draft, not the one of this render, so typing does not undo a photo
  // added in the meantime.
  const setRelatorio = (texto: string) => setRascunho((r) => ({ ...r, relatorio: texto }));
  // Takes a list or a function, like a React state setter. The function form matters for uploads
  // that end late: they append to the photos of that moment. `useCallback` keeps the same function
  // between renders while `setRascunho` stays the same.
  const setFotos = useCallback(
    (novo: SetStateAction<FotoEnviada[]>) =>
      setRascunho((r) => ({ ...r, fotos: typeof novo === 'function' ? novo(r.fotos) : novo })),
    [setRascunho],
  );
  // A photo taken here while Android killed the app joins the restored draft.
  const rota = `/os/${pedidoId}/finalizar`;
  // The null route holds the photo back until there is a user and the draft has been read, so it
  // is appended to the restored photos and not to an empty form. The route must equal the `para`
  // given to `FotosComLegenda` below, as that is how a photo finds its own order.
  useFotoPendente(
    rascunhoLido && usuarioId !== null ? rota : null,
    (url, _campo, guardada) =>
      setFotos((lista) => [
        ...lista,
        guardada === undefined ? { url, legenda: '' } : { url, legenda: '', guardada },
      ]),
    { guardarSemRede: true },
  );
  // Null while loading and after a failed load; the title and the OS blocks depend on it, the
  // report and the button do not.
  const os = carga.tipo === 'dados' ? carga.dados : null;
  const recarregar = () => void consulta.refetch();

  // Nothing typed is lost on a failure: the report and the photos stay for another try.
  // Without a connection the report waits in the outbox and the page closes as if sent.
  const enviarRelatorio = () =>
    finalizar.mutate(corpoFinalizar(relatorio, fotos), {
      // Runs for a sent report and for a queued one. Clearing the draft belongs here alone: on an
      // error it is still the only copy of the work.
      onSuccess: (resposta) => {
        limparRascunho();
        if (resposta === GUARDADO) avisar(RELATORIO_GUARDADO);
        voltar();
      },
      onError: avisar,
    });

  // Pulling down just refetches the OS. The result comes back through `carga`, as new data, the
  // offline banner or an error, so the refresh control itself never shows as busy.
  return (
    // The bar's button rides on the keyboard, above the report being typed.
    <PaginaComTeclado style={estilos.pagina}>
      <TopoTecnico titulo={os === null ? 'Finalizar OS' : `OS nº ${os.id ?? ''} · finalizar`} />
      {carga.tipo === 'dados' && carga.semInternetDesde !== null && (
        <FaixaSemInternet desde={carga.semInternetDesde} aoVoltar={recarregar} />
      )}
      <RolagemComTeclado
        contentContainerStyle={estilos.conteudo}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={recarregar}
            colors={[cores.marinho]}
            tintColor={cores.marinho}
          />
        }
      >
        {/* The report and the photos do not wait for the OS: finishing works without it. */}
        {carga.tipo === 'esperando' && <Esqueleto quantidade={2} />}
        {carga.tipo === 'erro' && <ErroDaCarga erro={carga.erro} aoTentar={recarregar} />}
        {os !== null && (
          <>
            <Bloco titulo="O que o cliente pediu" icone="account-voice" corIcone={cores.laranja}>
              <Text style={estilos.citacao}>{`"${os.pedido_do_cliente ?? ''}"`}</Text>
            </Bloco>
            <Combinado os={os} />
          </>
        )}
        <Bloco titulo="O que foi feito" icone="clipboard-text">
          <Entrada
            testID="relatorio"
            accessibilityLabel="O que foi feito"
            value={relatorio}
            onChangeText={setRelatorio}
            multiline
            numberOfLines={6}
            placeholder="Descreva o serviço feito. O cliente lê isso antes de pagar."
            style={estilos.relatorio}
          />
        </Bloco>
        <Bloco titulo="Fotos (com legenda)" icone="camera" corIcone={cores.roxo}>
          <FotosComLegenda fotos={fotos} aoMudar={setFotos} guardarSemRede para={rota} />
        </Bloco>
      </RolagemComTeclado>
      <BarraAcao>
        <BotaoGrande
          rotulo="Finalizar e enviar ao cliente"
          icone="check-circle"
          cor={cores.verde}
          ocupado={finalizar.isPending}
          aoTocar={enviarRelatorio}
        />
      </BarraAcao>
    </PaginaComTeclado>
  );
}

/** "O que foi combinado": the observations and, for reference only, the quote's products. */
function Combinado({ os }: { os: Os }) {
  // The scope, or any field in it, may be absent; each part then disappears and the block keeps
  // its title. The `!!` turns an empty observation into false, because React Native does not
  // accept a bare string outside `Text`.
  const escopo = os.escopo_combinado;
  const produtos = escopo?.produtos ?? [];
  return (
    <Bloco titulo="O que foi combinado" icone="handshake">
      {!!escopo?.observacoes && <Text style={estilos.paragrafo}>{escopo.observacoes}</Text>}
      {produtos.length > 0 && (
        <>
          <Text style={estilos.legenda}>
            Produtos do orçamento (vêm sozinhos, não se edita aqui)
          </Text>
          {produtos.map((p, i) => (
            <LinhaInfo
              key={i}
              rotulo={`✔ ${p.descricao ?? ''}`}
              valor={`${p.quantidade ?? ''} un`}
              larguraRotulo={240}
              ultima={i === produtos.length - 1}
            />
          ))}
        </>
      )}
      {escopo?.produtos_embutidos === true && (
        <Text style={estilos.paragrafo}>Produtos embutidos na mão de obra.</Text>
      )}
    </Bloco>
  );
}

/**
 * The report field stops growing at 6 * 22 + 24 = 156; the 6 matches its `numberOfLines`, so
 * change both together.
 */
const estilos = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: cores.pagina },
  conteudo: { padding: espacos.grande, gap: espacos.medio },
  citacao: { ...poppins(400), fontSize: 14, color: cores.tinta, fontStyle: 'italic' },
  paragrafo: { ...poppins(400), fontSize: 13.5, color: cores.tinta, marginVertical: 4 },
  legenda: { ...poppins(600), fontSize: 12.5, color: cores.textoSuave, marginTop: 6 },
  relatorio: { backgroundColor: cores.superficie, maxHeight: 6 * 22 + 24 },
});
