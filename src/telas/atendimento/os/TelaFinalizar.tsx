/*
 * Collects what the technician reports at the end of a job and posts it as one finishing request.
 * The order's record is fetched for the title and two reference blocks, while the report and
 * photos live in local state that does not depend on that fetch. The button sends both through
 * `corpoFinalizar`; success leaves by `voltar`, and failure shows a message and keeps what was
 * typed.
 */
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Api } from '@/comum/api';
import { FotosComLegenda, type FotoEnviada } from '@/comum/fotos';
import { avisar } from '@/comum/mensagens';
import { booleano, inteiro, registro, registros, texto, type Registro } from '@/comum/registro';
import { cores, poppins } from '@/comum/tema';
import { Entrada } from '@/comum/widgets';
import { Bloco, LinhaInfo } from '@/telas/comum_tecnico/bloco';
import { BarraAcao, BotaoGrande } from '@/telas/comum_tecnico/botoes';
import { TopoTecnico } from '@/telas/comum_tecnico/topoTecnico';
import { useMontado } from '@/comum/montado';

const VERDE = '#16A34A';
const LARANJA = '#F7931E';
const ROXO = '#7B4FD6';

/** The finishing body: the report as typed, each photo with its caption trimmed or null. */
export function corpoFinalizar(relatorio: string, fotos: readonly FotoEnviada[]): Registro {
  // A caption of "  Antes " is sent as "Antes" and one of three spaces as null. Just `url` and
  // `legenda` are picked, so other fields a photo may carry stay out of the request.
  return {
    relatorio,
    fotos: fotos.map(({ url, legenda }) => ({ url, legenda: legenda.trim() || null })),
  };
}

/**
 * With no history, as when the screen was opened directly, there is nothing to go back to.
 * `replace` then puts the shell in this screen's place, so the finished form is not left behind
 * it.
 */
function voltar() {
  if (router.canGoBack()) router.back();
  else router.replace('/casca');
}

/** Closes a running service order with the report and captioned photos for the client. */
export function TelaFinalizar({ pedidoId }: { pedidoId: number }) {
  // Null covers both "not loaded yet" and "could not be loaded"; the title and the reference
  // blocks treat the two alike.
  const [os, setOs] = useState<Registro | null>(null);
  const [relatorio, setRelatorio] = useState('');
  const [fotos, setFotos] = useState<FotoEnviada[]>([]);
  const [ocupado, setOcupado] = useState(false);
  // Read after the awaited post, when the technician may already have left the screen.
  const montado = useMontado();
  const base = `/tecnico/pedidos/${pedidoId}`;

  useEffect(() => {
    // Belongs to one run of the effect. If `base` changes or the screen closes, the cleanup clears
    // it and a late answer for the previous order is dropped.
    let vivo = true;
    Api.i.get(`${base}/os`).then(
      (r) => {
        const o = registro(r);
        // An answer that is not a record leaves `os` null, the same reduced screen as a failed
        // request.
        if (vivo && o !== null) setOs({ ...o });
      },
      // Without the record the screen stays reduced; finishing still works.
      () => {},
    );
    return () => {
      vivo = false;
    };
  }, [base]);

  // Report and photos are not cleared here, so after a failure the same button sends them again.
  // After a success `TelaOS`, if it opened this screen, reloads on return because it set its flag
  // before navigating.
  const _enviar = async () => {
    setOcupado(true);
    try {
      await Api.i.post(`${base}/finalizar`, corpoFinalizar(relatorio, fotos));
      // Without this check a late success would navigate back from whichever screen the technician
      // had moved on to.
      if (montado.current) voltar();
    } catch (erro) {
      if (montado.current) avisar(erro);
    } finally {
      // Runs after success and failure alike, since a button left busy would block another try.
      if (montado.current) setOcupado(false);
    }
  };

  // These lines also run before the record arrives, hence the optional access. Their results are
  // drawn only once `os` is set.
  const id = inteiro(os, 'id');
  const escopo = registro(os?.escopo_combinado);
  const observacoes = texto(escopo, 'observacoes');
  const produtos = registros(escopo?.produtos);

  return (
    <View style={estilos.pagina}>
      <TopoTecnico titulo={os === null ? 'Finalizar OS' : `OS nº ${id ?? ''} · finalizar`} />
      <ScrollView contentContainerStyle={estilos.conteudo} keyboardShouldPersistTaps="handled">
        {os !== null && (
          <>
            <Bloco titulo="O que o cliente pediu" icone="account-voice" corIcone={LARANJA}>
              <Text style={estilos.citacao}>{`"${texto(os, 'pedido_do_cliente') ?? ''}"`}</Text>
            </Bloco>
            <Bloco titulo="O que foi combinado" icone="handshake">
              {!!observacoes && <Text style={estilos.paragrafo}>{observacoes}</Text>}
              {produtos.length > 0 && (
                <>
                  <Text style={estilos.legenda}>
                    Produtos do orçamento (vêm sozinhos, não se edita aqui)
                  </Text>
                  {produtos.map((p, i) => (
                    <LinhaInfo
                      key={i}
                      rotulo={`✔ ${texto(p, 'descricao') ?? ''}`}
                      valor={`${String(p.quantidade ?? '')} un`}
                      larguraRotulo={240}
                      ultima={i === produtos.length - 1}
                    />
                  ))}
                </>
              )}
              {booleano(escopo, 'produtos_embutidos') === true && (
                <Text style={estilos.paragrafo}>Produtos embutidos na mão de obra.</Text>
              )}
            </Bloco>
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
        <Bloco titulo="Fotos (com legenda)" icone="camera" corIcone={ROXO}>
          <FotosComLegenda fotos={fotos} aoMudar={setFotos} />
        </Bloco>
      </ScrollView>
      <BarraAcao>
        <BotaoGrande
          rotulo="Finalizar e enviar ao cliente"
          icone="check-circle"
          cor={VERDE}
          ocupado={ocupado}
          aoTocar={() => void _enviar()}
        />
      </BarraAcao>
    </View>
  );
}

/**
 * The report field stops growing at 6 * 22 + 24 = 156, so a long text does not push the photo
 * block ever further down.
 */
const estilos = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: cores.pagina },
  conteudo: { padding: 16, gap: 12 },
  citacao: { ...poppins(400), fontSize: 14, color: cores.tinta, fontStyle: 'italic' },
  paragrafo: { ...poppins(400), fontSize: 13.5, color: cores.tinta, marginVertical: 4 },
  legenda: { ...poppins(600), fontSize: 12.5, color: cores.textoSuave, marginTop: 6 },
  relatorio: { backgroundColor: cores.superficie, maxHeight: 6 * 22 + 24 },
});
