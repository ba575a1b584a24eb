import { StyleSheet, Text, View } from 'react-native';

import type { Fechar } from '@/comum/janelas';
import { cores, espacos, poppins } from '@/comum/tema';
import { BotaoClaro, BotaoGrande } from '@/comum/botoes';

import { Janela } from './janela';

const ETAPAS = [
  'Faça o seu cadastro',
  'Suba as suas qualificações',
  'Analise as solicitações dos clientes',
  'Envie o orçamento',
  'Agende com o cliente',
  'Execute o serviço',
  'Receba em até 48 horas',
] as const;

/** How the marketplace works and what it costs; true to register, false to sign in. */
export function JanelaBoasVindas({ fechar }: { fechar: Fechar<boolean | null> }) {
  return (
    <Janela
      titulo="👋 Bem-vindo!"
      aoFechar={() => fechar(null)}
      testID="janela-boas-vindas"
      acoes={
        <>
          <BotaoGrande
            rotulo="Fazer meu cadastro"
            icone="note-edit"
            cor={cores.laranja}
            aoTocar={() => fechar(true)}
          />
          <BotaoClaro rotulo="Já tenho cadastro" aoTocar={() => fechar(false)} />
        </>
      }
    >
      <Text style={estilos.chamada}>Entenda como funciona</Text>
      <Etapas />
      <Bloco
        verde
        emoji="💚"
        titulo="Você só paga quando trabalhar"
        texto="Você só vai precisar pagar o custo da plataforma depois do serviço concluído. Até lá, você não tem nenhum custo. E é você quem escolhe o valor do orçamento: na hora de decidir o valor, você já pode considerar o custo da plataforma."
      />
      <Bloco
        emoji="🪪"
        titulo="Opcional: crachá com cordão"
        texto="Você pode receber o crachá da empresa com um cordão, mostrando que você é um técnico qualificado da plataforma. Não é um item obrigatório."
      />
    </Janela>
  );
}

function Etapas() {
  return (
    <View style={estilos.etapas}>
      {ETAPAS.map((etapa, i) => (
        <View key={etapa} style={estilos.etapa}>
          <View
            style={[
              estilos.numero,
              { backgroundColor: i === ETAPAS.length - 1 ? cores.verde : cores.azul },
            ]}
          >
            <Text style={estilos.textoNumero}>{i + 1}</Text>
          </View>
          <Text style={estilos.textoEtapa}>{etapa}</Text>
        </View>
      ))}
    </View>
  );
}

const TAMANHO_TEXTO_BLOCO = 13;

function Bloco({
  emoji,
  titulo,
  texto,
  verde = false,
}: {
  emoji: string;
  titulo: string;
  texto: string;
  verde?: boolean;
}) {
  const tom = verde ? TOM_VERDE : TOM_NEUTRO;
  return (
    <View style={[estilos.bloco, { backgroundColor: tom.fundo, borderColor: tom.borda }]}>
      <Text style={estilos.emoji}>{emoji}</Text>
      <Text style={[estilos.tituloBloco, { color: tom.titulo }]}>{titulo}</Text>
      <Text style={[estilos.textoBloco, { color: tom.texto }]}>{texto}</Text>
    </View>
  );
}

const TOM_VERDE = { fundo: '#E2F5EC', borda: '#B9E3CD', titulo: '#0F5A37', texto: '#0F5A37' };
const TOM_NEUTRO = {
  fundo: cores.pagina,
  borda: cores.linha,
  titulo: cores.marinho,
  texto: cores.tinta,
};

const estilos = StyleSheet.create({
  chamada: { ...poppins(800), fontSize: 16, color: cores.marinho, textAlign: 'center' },
  etapas: {
    backgroundColor: cores.pagina,
    borderRadius: 16,
    padding: espacos.medio,
    gap: 10,
  },
  etapa: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  numero: {
    width: 26,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textoNumero: { ...poppins(800), fontSize: 12.5, color: cores.branco },
  textoEtapa: { ...poppins(600), flex: 1, fontSize: 13.5, color: cores.tinta },
  bloco: { borderRadius: 16, borderWidth: 1, padding: 14, alignItems: 'center', gap: 4 },
  emoji: { fontSize: 30 },
  tituloBloco: { ...poppins(800), fontSize: 14.5, textAlign: 'center' },
  textoBloco: {
    ...poppins(400),
    fontSize: TAMANHO_TEXTO_BLOCO,
    lineHeight: TAMANHO_TEXTO_BLOCO * 1.4,
    textAlign: 'center',
  },
});
