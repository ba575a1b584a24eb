/*
 * Lets a technician fill in and send a quote for one request. TelaOrcarDoPedido loads the request
 * and shows a skeleton or a retryable error until there is data, then hands it to TelaOrcar. That
 * form keeps its typed values in one draft object, while the two-step visit choice, day and then
 * hour, lives apart in local state until the hour is confirmed. Sending needs a visit, and a
 * successful answer clears the draft before the screen is left.
 */
import { router } from 'expo-router';
import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ErroDaCarga, FaixaSemInternet, useCarga } from '@/comum/carregar';
import { reais } from '@/comum/formatos';
import { avisar } from '@/comum/mensagens';
import { Esqueleto } from '@/comum/movimento';
import { useRascunho } from '@/comum/rascunho';
import { PaginaComTeclado, RolagemComTeclado } from '@/comum/teclado';
import { cores, espacos } from '@/comum/tema';
import { Campo, Entrada, Faixa } from '@/comum/widgets';
import { useOrcamentoMutation } from '@/dados/orcamento';
import { usePedido, type Pedido } from '@/dados/pedido';
import { Bloco } from '@/comum/bloco';
import { BarraAcao, BotaoClaro, BotaoGrande } from '@/comum/botoes';
import { TopoTecnico } from '@/casca/topoTecnico';
import {
  CampoMaoObra,
  Embutindo,
  EscolhaVisita,
  LinhaDeProduto,
  SeletoresVisita,
  type PassoVisita,
} from './orcarCampos';
import {
  corpoDoOrcamento,
  orcamentoDoRascunho,
  totalDoOrcamento,
  visitaAgora,
  visitaNoDia,
  type FormOrcamento,
  type LinhaProduto,
} from './orcamento';
import { textoDisponibilidade } from '@/telas/pedidos/textos';
import { useLogin } from '@/comum/sessao';

const TITULO = 'Enviar orçamento';

const FORM_VAZIO: FormOrcamento = {
  visita: null,
  prazo: '',
  maoObra: '',
  obs: '',
  linhas: [],
  embutidos: false,
};

/**
 * The quote form of a request: the record the detail left in the cache, or, opened
 * without it (a reload, a link), the request loaded from the server.
 */
export function TelaOrcarDoPedido({ pedidoId }: { pedidoId: number }) {
  const consulta = usePedido(pedidoId, { doCache: true });
  // The form lays itself out (its own scroll view, bar and pickers), so it is not drawn
  // inside the loader's scroll view.
  const carga = useCarga(consulta, { doCache: true });

  // Data is enough to draw the form, even without a connection: a non-null semInternetDesde only
  // adds the banner, whose callback fetches the request again.
  if (carga.tipo === 'dados') {
    const desde = carga.semInternetDesde;
    return (
      <TelaOrcar
        pedidoId={pedidoId}
        pedido={carga.dados}
        faixa={
          desde !== null && (
            <FaixaSemInternet desde={desde} aoVoltar={() => void consulta.refetch()} />
          )
        }
      />
    );
  }
  return (
    <View style={estilos.pagina}>
      <TopoTecnico titulo={TITULO} />
      {carga.tipo === 'erro' ? (
        <ErroDaCarga erro={carga.erro} aoTentar={() => void consulta.refetch()} />
      ) : (
        <Esqueleto quantidade={4} />
      )}
    </View>
  );
}

/**
 * The form for a request already in hand. The request supplies only the service name, the urgency
 * and the customer's availability; the draft key and the sending go by pedidoId.
 */
export function TelaOrcar({
  pedidoId,
  pedido,
  faixa,
}: {
  pedidoId: number;
  pedido: Pedido;
  /** Under the top bar: the request shown is the last one had, without a connection. */
  faixa?: ReactNode;
}) {
  // A missing or null flag counts as not urgent, which hides both the warning and the "going now"
  // button.
  const urgente = pedido.urgente === true;
  const envio = useOrcamentoMutation(pedidoId);

  // The next key for a product line, shared by restored and added lines so that two never collide.
  // It is a ref because drawing does not depend on it.
  const proximaChave = useRef(1);

  // What is typed is kept per request and login until it is sent.
  const usuarioId = useLogin().usuario?.id;
  // Without a numeric login id the key is null, so a draft is never filed under a name that lacks
  // its owner.
  const [form, setForm, limparRascunho] = useRascunho<FormOrcamento>(
    typeof usuarioId === 'number' ? `rascunho_orcamento_${usuarioId}_${pedidoId}` : null,
    FORM_VAZIO,
    (guardado) => {
      // Keys stored with the draft are ignored and dealt again from this mount's counter, which
      // restarts at 1; reusing old ones could clash with lines added later.
      const r = orcamentoDoRascunho(guardado);
      return { ...r, linhas: r.linhas.map((l) => ({ ...l, chave: proximaChave.current++ })) };
    },
  );
  const { visita, prazo, maoObra, obs, linhas, embutidos } = form;
  // Builds a setter for one field. It works from the latest form rather than the one drawn, so two
  // changes made close together do not undo each other, and K ties the value's type to the field.
  const mudar =
    <K extends keyof FormOrcamento>(campo: K) =>
    (valor: FormOrcamento[K]) =>
      setForm((f) => ({ ...f, [campo]: valor }));
  const setVisita = mudar('visita');
  const setPrazo = mudar('prazo');
  const setMaoObra = mudar('maoObra');
  const setObs = mudar('obs');
  const setEmbutidos = mudar('embutidos');
  const setLinhas = (f: (atuais: readonly LinhaProduto[]) => readonly LinhaProduto[]) =>
    setForm((atual) => ({ ...atual, linhas: f(atual.linhas) }));

  const [passo, setPasso] = useState<PassoVisita>(null);
  // The calendar's reference moment is held in state so that its range stays put while other
  // fields redraw the screen.
  const [abertoEm, setAbertoEm] = useState(() => new Date());
  // The day waits here between the calendar and the clock. The form's visit is untouched until an
  // hour is confirmed, so cancelling at the clock keeps the earlier choice.
  const diaEscolhido = useRef<Date | null>(null);

  // Worked out from the raw texts: labour "1.200,00" and one line of "2" at "35,50" give 1200 + 2
  // × 35.5 = 1271. Text that does not read as a number counts as 0.
  const total = totalDoOrcamento({ maoObra, linhas });

  const escolherData = () => {
    // Taken again at each opening; a form left open past midnight would otherwise still offer
    // yesterday as its first day.
    setAbertoEm(new Date());
    setPasso('dia');
  };

  const escolherDia = (dia: Date) => {
    diaEscolhido.current = dia;
    setPasso('hora');
  };

  const escolherHora = (horas: number, minutos: number) => {
    setPasso(null);
    const dia = diaEscolhido.current;
    if (dia !== null) setVisita(visitaNoDia(dia, horas, minutos));
  };

  // Skips both pickers. At 10:20, 45 minutes more is 11:05, rounded down to 11:00. The time is
  // fixed at the tap and not moved on when the quote is sent.
  const irAgora = () => setVisita(visitaAgora());

  const adicionar = () => {
    // The key is taken outside the updater, which stays free of side effects and may be run again.
    // Quantity starts at "1", so typing just a price already counts in the total.
    const chave = proximaChave.current++;
    setLinhas((atuais) => [...atuais, { chave, desc: '', qtd: '1', valor: '' }]);
  };

  // Lines are matched by key, not position, so removing an earlier one cannot send an edit to the
  // wrong line.
  const mudarLinha = (chave: number, mudanca: Partial<Omit<LinhaProduto, 'chave'>>) =>
    setLinhas((atuais) => atuais.map((l) => (l.chave === chave ? { ...l, ...mudanca } : l)));

  const tirarLinha = (chave: number) =>
    setLinhas((atuais) => atuais.filter((l) => l.chave !== chave));

  const enviar = () => {
    // Besides telling the user, this check narrows the visit to a Date, which corpoDoOrcamento
    // requires.
    if (visita === null) {
      avisar('Escolha a data e o horário da visita.');
      return;
    }
    // A tap while a send is shown as pending is dropped, so it does not post the quote again.
    if (envio.isPending) return;
    envio.mutate(corpoDoOrcamento({ visita, prazo, maoObra, obs, linhas, embutidos }), {
      onSuccess: (resposta) => {
        // Cleared only on success: after an error the typed values stay for another try. The total
        // in the message below was captured when the send began, so emptying the form does not
        // change it.
        limparRascunho();
        // An answer without a readable total still means the quote went: say what was sent.
        avisar(`Orçamento enviado: ${reais(resposta.total ?? total)}`);
        voltar(pedidoId);
      },
      onError: avisar,
    });
  };

  // The send bar and the pickers stay outside the scrolling area. The switch for products inside
  // the labour appears only while there are no lines, in step with corpoDoOrcamento, which sends
  // false once there is one.
  return (
    <PaginaComTeclado style={estilos.pagina}>
      <TopoTecnico titulo={TITULO} subtitulo={pedido.servico} />
      {faixa}
      <RolagemComTeclado contentContainerStyle={estilos.conteudo}>
        {urgente && (
          <Faixa
            tom="perigo"
            icone="bullhorn"
            titulo="Serviço urgente: o cliente quer atendimento agora"
            mensagem="O cliente não vai esperar agendamento. Você pode cobrar um valor um pouco maior para ir agora."
          />
        )}

        <Bloco titulo="Visita e prazo" icone="calendar" corIcone={cores.azul}>
          <Faixa
            tom="ok"
            icone="clock-outline"
            titulo="O cliente pode"
            mensagem={textoDisponibilidade(pedido.disponibilidade)}
          />
          {urgente && (
            <View style={estilos.agora}>
              <BotaoClaro
                rotulo="Vou agora (em até 45 min)"
                icone="lightning-bolt"
                aoTocar={irAgora}
              />
            </View>
          )}
          <EscolhaVisita visita={visita} aoTocar={escolherData} />
          <Campo rotulo="Prazo para execução">
            <Entrada
              placeholder="Ex.: 2 horas, 1 dia"
              testID="prazo"
              value={prazo}
              onChangeText={setPrazo}
            />
          </Campo>
        </Bloco>

        <Bloco titulo="Mão de obra" icone="tools" corIcone={cores.azul}>
          <CampoMaoObra valor={maoObra} aoMudar={setMaoObra} />
        </Bloco>

        <Bloco titulo="Produtos" icone="package-variant-closed" corIcone={cores.roxo}>
          {linhas.map((linha, i) => (
            <LinhaDeProduto
              key={linha.chave}
              linha={linha}
              indice={i}
              aoMudar={(mudanca) => mudarLinha(linha.chave, mudanca)}
              aoTirar={() => tirarLinha(linha.chave)}
            />
          ))}
          <BotaoClaro rotulo="Adicionar produto" icone="plus" aoTocar={adicionar} />
          {linhas.length === 0 && <Embutindo ligado={embutidos} aoMudar={setEmbutidos} />}
        </Bloco>

        <Bloco titulo="Observações" icone="note-text-outline" corIcone={cores.textoSuave}>
          <Entrada
            placeholder="Opcional"
            accessibilityLabel="Observações"
            testID="obs"
            multiline
            numberOfLines={3}
            value={obs}
            onChangeText={setObs}
          />
        </Bloco>

        <Faixa
          tom="info"
          icone="lock-outline"
          mensagem="Seu orçamento é sigiloso: outros técnicos não veem."
        />
      </RolagemComTeclado>
      <BarraAcao>
        <BotaoGrande
          rotulo={`Enviar orçamento · ${reais(total)}`}
          icone="send"
          cor={cores.verde}
          ocupado={envio.isPending}
          aoTocar={enviar}
        />
      </BarraAcao>
      <SeletoresVisita
        passo={passo}
        agora={abertoEm}
        aoEscolherDia={escolherDia}
        aoEscolherHora={escolherHora}
        aoCancelar={() => setPasso(null)}
      />
    </PaginaComTeclado>
  );
}

/** Back to the detail; a form opened on its own (a link) has no page below, so it opens one. */
function voltar(pedidoId: number) {
  // Replacing, rather than pushing, keeps the finished form from staying underneath the detail.
  if (router.canGoBack()) router.back();
  else router.replace(`/pedido/${pedidoId}`);
}

const estilos = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: cores.pagina },
  conteudo: { padding: espacos.grande, gap: espacos.medio, paddingBottom: 24 },
  agora: { marginTop: 12 },
});
