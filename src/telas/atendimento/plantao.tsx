import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Switch, Text, View } from 'react-native';
import { Dialog } from 'react-native-paper';

import { lerIso } from '@/comum/formatos';
import { abrirDialogo } from '@/comum/janelas';
import { avisar } from '@/comum/mensagens';
import { PontoVivo } from '@/comum/movimento';
import { cores, espacos, poppins } from '@/comum/tema';
import { AreaDaChave, Icone, caixaVelia, comAlfa } from '@/comum/widgets';
import { usePlantaoMutation, type RespostaPlantao } from '@/dados/plantao';
import { quando } from '@/comum/datas';

// The web switch has its own prop for the thumb while on.
const POLEGAR_WEB = Platform.OS === 'web' ? ({ activeThumbColor: cores.branco } as object) : {};
const DESLIGADO = caixaVelia();
const LIGADO = caixaVelia({ borda: comAlfa(cores.erro, 0.5), largura: 1.6 });

/** What a load tells of the on-call: its end while it lasts, off, or nothing at all. */
function estadoDe(ate: unknown): { ligado: boolean; fim: Date | null } | null {
  if (ate === null) return { ligado: false, fim: null };
  const fim = typeof ate === 'string' ? lerIso(ate) : null;
  if (fim === null) return null;
  return fim.getTime() > Date.now() ? { ligado: true, fim } : { ligado: false, fim: null };
}

/**
 * The on-call switch. It shows the on-call end the home tab's load carries ("plantao_ate":
 * an ISO moment, or null when off); a load without a readable one starts the card off.
 * After that the look follows only what the server accepted, never the finger on the switch.
 */
export function Plantao({ ate }: { ate?: string | null }) {
  const [ligado, setLigado] = useState(() => estadoDe(ate)?.ligado ?? false);
  // Known only from a load; a switch turned on here lasts "the next 24 hours".
  const [fim, setFim] = useState(() => estadoDe(ate)?.fim ?? null);
  const [ateVisto, setAteVisto] = useState(ate);
  if (ate !== ateVisto) {
    // A newer load of the home tab tells the server's state again.
    setAteVisto(ate);
    const estado = estadoDe(ate);
    if (estado !== null) {
      setLigado(estado.ligado);
      setFim(estado.fim);
    }
  }
  const plantao = usePlantaoMutation();
  const [mistura] = useState(() => new Animated.Value(ligado ? 1 : 0));

  useEffect(() => {
    const animacao = Animated.timing(mistura, {
      toValue: ligado ? 1 : 0,
      duration: 300,
      easing: Easing.out(Easing.ease),
      // Colours and border widths cannot run on the native driver.
      useNativeDriver: false,
    });
    animacao.start();
    return () => animacao.stop();
  }, [ligado, mistura]);

  // Each flip is its own request and each success sets the value that request carried,
  // so every call keeps its own answer (callbacks given to `mutate` follow only the last).
  const _trocar = async (valor: boolean) => {
    let resposta: RespostaPlantao;
    try {
      resposta = await plantao.mutateAsync(valor);
    } catch (erro) {
      avisar(erro);
      return;
    }
    setLigado(valor);
    setFim(null);
    if (valor) {
      const explicacao = resposta.explicacao ?? '';
      void abrirDialogo(
        () => (
          <>
            <Dialog.Title style={estilos.tituloDialogo}>Plantão ligado</Dialog.Title>
            <Dialog.Content>
              <Text style={estilos.textoDialogo}>{explicacao}</Text>
            </Dialog.Content>
          </>
        ),
        { nome: 'Plantão ligado' },
      );
    }
  };

  const fundo = mistura.interpolate({
    inputRange: [0, 1],
    outputRange: [cores.superficie, '#FFF5F5'],
  });
  const borda = mistura.interpolate({
    inputRange: [0, 1],
    outputRange: [DESLIGADO.borderColor as string, LIGADO.borderColor as string],
  });
  const largura = mistura.interpolate({ inputRange: [0, 1], outputRange: [1, 1.6] });

  return (
    <Animated.View
      testID={ligado ? 'plantao-ligado' : 'plantao-desligado'}
      style={[
        DESLIGADO,
        estilos.cartao,
        { backgroundColor: fundo, borderColor: borda, borderWidth: largura },
      ]}
    >
      <View style={estilos.selo}>
        {ligado ? (
          <PontoVivo cor={cores.erro} diametro={12} />
        ) : (
          <Icone nome="alarm-light" tamanho={24} cor={cores.erro} />
        )}
      </View>
      <View style={estilos.textos}>
        <Text style={estilos.titulo}>{ligado ? 'Plantão ligado' : 'Plantão desligado'}</Text>
        <Text style={estilos.texto}>
          {!ligado
            ? 'Ligue para receber pedidos e urgências fora do seu horário, por até 24 horas.'
            : fim === null
              ? 'Você recebe urgências fora do seu horário pelas próximas 24 horas. O celular apita no silencioso.'
              : `Você recebe urgências fora do seu horário até ${quando(fim.toISOString())}. O celular apita no silencioso.`}
        </Text>
      </View>
      <AreaDaChave testID="plantao-area" aoTocar={() => void _trocar(!ligado)}>
        <Switch
          testID="plantao-chave"
          accessibilityLabel="Plantão"
          value={ligado}
          onValueChange={(valor) => void _trocar(valor)}
          thumbColor={cores.branco}
          {...POLEGAR_WEB}
          trackColor={{ true: cores.erro, false: '#C9D3DE' }}
        />
      </AreaDaChave>
    </Animated.View>
  );
}

const estilos = StyleSheet.create({
  // The text goes under the seal when the line cannot give it 160 points.
  cartao: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    padding: 14,
    gap: espacos.medio,
  },
  selo: {
    width: 46,
    height: 46,
    borderRadius: 13,
    backgroundColor: '#FDE4E4',
    alignItems: 'center',
    justifyContent: 'center',
  },
  textos: { flexGrow: 1, flexShrink: 1, flexBasis: 160 },
  titulo: { ...poppins(800), fontSize: 16, color: cores.tinta },
  texto: { ...poppins(400), fontSize: 12.5, lineHeight: 12.5 * 1.35, color: cores.textoSuave },
  tituloDialogo: { ...poppins(800), color: cores.tinta },
  textoDialogo: { ...poppins(400), fontSize: 14, lineHeight: 20, color: cores.tinta },
});
