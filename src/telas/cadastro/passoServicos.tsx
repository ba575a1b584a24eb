/*
 * Lets the technician pick service segments, the cities served and optional certificates. The
 * selections belong to the caller: the chips only show them and report changes through callbacks.
 * Adding a city opens a dialog as a promise. The search window inside it closes with the tapped
 * city, the waiting code appends that city to the caller's list, and a null answer changes
 * nothing. Certificate rows sit outside the loaded content, so they can be used while that is
 * still on its way.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Dialog, TextInput } from 'react-native-paper';

import { abrirDialogo, type Fechar } from '@/comum/janelas';
import { Toque } from '@/comum/movimento';
import { cores, espacos, poppins } from '@/comum/tema';
import { ALVO, Escolha, GrupoMenu, Icone, ItemMenu, TituloSecao, alvo } from '@/comum/widgets';
import { useBuscarCidades, type Cidade, type Segmento } from '@/dados/segmentos';
import { BotaoClaro } from '@/comum/botoes';

import { Explicacao } from './comum';

/**
 * Shorter texts are not searched, so typing "sao" sends the first request at its third letter.
 */
const MINIMO_BUSCA = 3;
/**
 * The most results drawn in the dialog; the rest of an answer is kept in state but not shown.
 */
const RESULTADOS = 6;

/** "nome/uf" of a city. */
function nomeCidade(cidade: Cidade): string {
  // A missing part becomes an empty text and the slash stays: a null name with "SP" gives "/SP".
  return `${cidade.nome ?? ''}/${cidade.uf ?? ''}`;
}

/** A segment's label: its icon (when it has one) and its name. */
export function rotuloSegmento(segmento: Segmento): string {
  // The trim takes away the space left over when the icon or the name is null.
  return `${segmento.icone ?? ''} ${segmento.nome ?? ''}`.trim();
}

/**
 * Step 4: the explanation, the segments and cities once they have loaded, and the
 * certificate rows, which need nothing loaded.
 */
export function PassoServicos({
  children,
  doc,
}: {
  children: ReactNode;
  /**
   * Gets the document type of the tapped row: "certificado" or "carteira_trabalho".
   */
  doc: (tipo: string) => void;
}) {
  return (
    <View>
      <Explicacao texto="Marque o segmento inteiro para receber todos os serviços dele, inclusive os novos." />
      {children}
      <TituloSecao texto="Certificados e NRs (opcional)" />
      <GrupoMenu>
        <ItemMenu
          icone="certificate"
          cor={cores.laranja}
          titulo="Adicionar certificado"
          subtitulo="NR-10, NR-35, cursos..."
          aoTocar={() => doc('certificado')}
        />
        <ItemMenu
          icone="briefcase"
          cor={cores.roxo}
          titulo="Carteira de trabalho (experiência)"
          aoTocar={() => doc('carteira_trabalho')}
        />
      </GrupoMenu>
    </View>
  );
}

/** The segment chips, the cities served and their save. */
export function EscolhaServicos({
  segmentos,
  escolhidos,
  aoAlternarSegmento,
  cidades,
  aoMudarCidades,
  aoSalvar,
}: {
  segmentos: readonly Segmento[];
  /**
   * Ids of the selected segments. A segment without an id can never be among them, so its chip
   * stays unselected and gets no tap action.
   */
  escolhidos: readonly number[];
  aoAlternarSegmento: (id: number) => void;
  cidades: readonly Cidade[];
  /**
   * Takes a function from the current list to the new one rather than a finished list. The dialog
   * can stay open for long, and a list captured before it opened could by then be out of date.
   */
  aoMudarCidades: (mudar: (atuais: readonly Cidade[]) => Cidade[]) => void;
  aoSalvar: () => void;
}) {
  // Waits for the dialog to close and appends a copy of the chosen city at the end. Null means it
  // was closed without a choice, and the list is left alone. Nothing here looks for a city already
  // in the list, so the same one can appear twice.
  const buscar = async () => {
    const cidade = await buscarCidade();
    if (cidade !== null) aoMudarCidades((atuais) => [...atuais, { ...cidade }]);
  };
  // Both lists put the position in their keys, as ids may be null or repeated and keys must be
  // unique. A city is also removed by position rather than by id: taking out position 1 of A, B, A
  // leaves both A chips, and taking out position 0 leaves B and the second A.
  return (
    <View>
      <View style={estilos.chips}>
        {segmentos.map((s, i) => {
          // Held in a constant so that TypeScript still knows it is not null inside the tap
          // callback, where a check on the property itself would no longer count.
          const id = s.id;
          return (
            <Escolha
              key={`${String(id)}-${i}`}
              rotulo={rotuloSegmento(s)}
              selecionado={id !== null && escolhidos.includes(id)}
              aoTocar={id === null ? null : () => aoAlternarSegmento(id)}
            />
          );
        })}
      </View>
      <TituloSecao texto="Cidades onde atende" />
      <View style={estilos.chips}>
        {cidades.map((c, i) => (
          <ChipCidade
            key={`${String(c.id)}-${i}`}
            nome={nomeCidade(c)}
            aoRemover={() => aoMudarCidades((atuais) => atuais.filter((_, j) => j !== i))}
          />
        ))}
        <Escolha rotulo="+ Cidade" acao selecionado={false} aoTocar={() => void buscar()} />
      </View>
      <View style={estilos.botao}>
        <BotaoClaro rotulo="Salvar serviços e cidades" icone="content-save" aoTocar={aoSalvar} />
      </View>
    </View>
  );
}

/** A city served: its name, read as text, and its "Remover" button of a thumb's size. */
function ChipCidade({ nome, aoRemover }: { nome: string; aoRemover: () => void }) {
  return (
    <View style={estilos.cidade}>
      <Text style={estilos.textoCidade}>{nome}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Remover ${nome}`}
        onPress={aoRemover}
        style={[estilos.remover, alvo(26, 32)]}
      >
        <Icone nome="close" tamanho={18} cor={cores.marinho} />
      </Pressable>
    </View>
  );
}

/** The city search dialog; the chosen city, or null when closed otherwise. */
function buscarCidade(): Promise<Cidade | null> {
  // The window gets the function that closes the dialog, and the value passed to it becomes the
  // result of this promise.
  return abrirDialogo<Cidade>((fechar) => <JanelaCidade fechar={fechar} />, {
    nome: 'Cidade onde atende',
    larguraMaxima: 320,
  });
}

/**
 * Search box and results of the dialog. Its state lives only while it is mounted, so each opening
 * starts with an empty text and no results.
 */
function JanelaCidade({ fechar }: { fechar: Fechar<Cidade | null> }) {
  const buscarCidades = useBuscarCidades();
  const [busca, setBusca] = useState('');
  const [resultados, setResultados] = useState<Cidade[]>([]);

  // Every text long enough asks on its own; whichever answer arrives last is shown, and a
  // failed search leaves the results as they were.
  const mudar = (novo: string) => {
    setBusca(novo);
    // The box is updated before this check, so short texts can still be typed. Results already on
    // screen stay when the text is cut below the minimum.
    if (novo.length < MINIMO_BUSCA) return;
    // The empty second handler also marks the rejection as handled; without it a failed search
    // would surface as an unhandled promise rejection.
    buscarCidades(novo).then(setResultados, () => {});
  };

  // Tapping a result closes the dialog with that whole city, not just its label, which is what the
  // waiting buscar receives.
  return (
    <>
      <Dialog.Title style={estilos.titulo}>Cidade onde atende</Dialog.Title>
      <Dialog.Content>
        <TextInput
          mode="outlined"
          testID="busca_cidade"
          value={busca}
          onChangeText={mudar}
          autoFocus
          outlineColor={cores.linha}
          activeOutlineColor={cores.marinho}
        />
        <View style={estilos.resultados}>
          {resultados.slice(0, RESULTADOS).map((c, i) => (
            <Toque
              key={`${String(c.id)}-${i}`}
              aoTocar={() => fechar(c)}
              escala={0.98}
              accessibilityLabel={nomeCidade(c)}
            >
              <Text style={estilos.resultado}>{nomeCidade(c)}</Text>
            </Toque>
          ))}
        </View>
      </Dialog.Content>
    </>
  );
}

const estilos = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: espacos.pequeno },
  cidade: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 32,
    maxWidth: '100%',
    paddingLeft: 12,
    backgroundColor: '#EAF1F9',
    borderRadius: 999,
  },
  textoCidade: { ...poppins(700), fontSize: 13, color: cores.marinho, flexShrink: 1 },
  remover: { width: ALVO, height: ALVO, alignItems: 'center', justifyContent: 'center' },
  botao: { marginTop: 18 },
  titulo: { ...poppins(800), color: cores.marinho, fontSize: 17 },
  resultados: { marginTop: 8 },
  resultado: {
    ...poppins(600),
    fontSize: 14.5,
    color: cores.tinta,
    paddingVertical: 11,
    borderBottomWidth: 1,
    borderBottomColor: cores.linha,
  },
});
