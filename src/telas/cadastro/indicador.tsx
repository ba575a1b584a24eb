import { Animated, StyleSheet, Text, View } from 'react-native';

import { Toque, useTransicao } from '@/comum/movimento';
import { cores, poppins } from '@/comum/tema';
import { Faixa, Icone } from '@/comum/widgets';
import type { Cadastro } from '@/dados/cadastro';

const cinzaAzul = (v: Animated.Value) =>
  v.interpolate({ inputRange: [0, 1], outputRange: [cores.linha, cores.azul] });

/** Steps as circles joined by lines; a tap on a circle goes to that step. */
export function indicadorDoCadastro({
  nomes,
  atual,
  aoEscolher,
}: {
  nomes: readonly string[];
  atual: number;
  aoEscolher: (passo: number) => void;
}) {
  return (
    <View>
      <View style={estilos.linhaPassos}>
        {nomes.map((nome, i) => (
          <PassoDoIndicador
            key={nome}
            indice={i}
            total={nomes.length}
            nome={nome}
            atual={atual}
            aoTocar={() => aoEscolher(i)}
          />
        ))}
      </View>
      <Text style={estilos.legenda} accessibilityLiveRegion="polite">
        Passo {atual + 1} de {nomes.length}
        <Text style={estilos.ponto}> · </Text>
        <Text style={estilos.nomeAtual}>{nomes[atual]}</Text>
      </Text>
    </View>
  );
}

function PassoDoIndicador({
  indice,
  total,
  nome,
  atual,
  aoTocar,
}: {
  indice: number;
  total: number;
  nome: string;
  atual: number;
  aoTocar: () => void;
}) {
  const alcancado = indice <= atual;
  const linha = useTransicao(alcancado, 300);
  const circulo = useTransicao(alcancado, 260);
  return (
    <>
      {indice > 0 && (
        <Animated.View style={[estilos.ligacao, { backgroundColor: cinzaAzul(linha) }]} />
      )}
      <Toque
        aoTocar={aoTocar}
        accessibilityLabel={`Passo ${indice + 1} de ${total}: ${nome}${indice === atual ? ', atual' : ''}`}
        passoAtual={indice === atual}
        style={estilos.alvo}
      >
        <Animated.View style={[estilos.circulo, { backgroundColor: cinzaAzul(circulo) }]}>
          {indice < atual ? (
            <Icone nome="check" tamanho={17} cor={cores.branco} />
          ) : (
            <Text
              style={[
                estilos.numero,
                { color: indice === atual ? cores.branco : cores.textoSuave },
              ]}
            >
              {indice + 1}
            </Text>
          )}
        </Animated.View>
      </Toque>
    </>
  );
}

/**
 * The wizard's banner text: the server's message, else what is still missing; null when
 * the record says neither, rather than telling the technician that all is done.
 */
function textoSituacao({ mensagem, faltando }: Cadastro): string | null {
  if (mensagem !== null) return mensagem;
  if (faltando === null) return null;
  if (faltando.length === 0) return 'Tudo pronto. Envie para análise.';
  return `Falta: ${faltando.join(', ')}.`;
}

export function situacaoDoCadastro({
  cadastro,
  aprovado,
}: {
  cadastro: Cadastro;
  aprovado: boolean;
}) {
  if (aprovado) {
    return (
      <Faixa
        titulo="Cadastro aprovado"
        mensagem="Seus dados estão protegidos; para alterar CPF, nome ou Pix, fale com o suporte."
        tom="ok"
        icone="check-decagram"
      />
    );
  }
  const mensagem = textoSituacao(cadastro);
  if (mensagem === null) return null;
  return <Faixa mensagem={mensagem} tom="aviso" icone="information" />;
}

const estilos = StyleSheet.create({
  linhaPassos: { flexDirection: 'row', alignItems: 'center' },
  ligacao: { flex: 1, height: 2, marginHorizontal: 4 },
  circulo: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  numero: { ...poppins(800), fontSize: 13 },
  // A 48-point target around the 30-point circle, without moving it.
  alvo: { padding: 9, margin: -9 },
  legenda: { ...poppins(600), fontSize: 13, color: cores.tinta, marginTop: 10 },
  ponto: { color: cores.textoSuave },
  nomeAtual: { ...poppins(800), color: cores.azul },
});
