/*
 * Draws a banner and a fixed list of courses, each with a cover, two texts and a "Ver curso"
 * button. The list is built from a constant, so the screen loads nothing and holds no state. The
 * buttons share one handler that passes the configured courses address to the link opener and lets
 * go of the result.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { abrirLink } from '@/comum/janelas';
import { Toque, emCascata } from '@/comum/movimento';
import { cores, espacos, poppins } from '@/comum/tema';
import { ALVO, Etiqueta, Icone, Topo, alvo, caixaVelia } from '@/comum/widgets';
import { urlCursos } from '@/config';

/**
 * Each row is a title and a subtitle. The title is also the React key and part of the button's
 * accessibility label, so two rows must not share one. "as const" keeps the rows as pairs, which
 * lets the map below unpack them as two strings.
 */
const CURSOS = [
  ['NR-10 · Segurança em eletricidade', 'Obrigatório para elétrica'],
  ['NR-35 · Trabalho em altura', 'Para quem sobe em escada, telhado e fachada'],
  ['CFTV do zero ao avançado', 'Câmeras, DVR/NVR e acesso remoto'],
  ['Controle de acesso e facial', 'Instalação e configuração'],
] as const;

/** The marketplace's courses; every course opens the same web page. */
export function TelaCursos() {
  // Takes no argument because the address does not depend on the row pressed.
  const abrir = () => {
    // A refused address shows nothing.
    void abrirLink(urlCursos);
  };
  // The banner and the spread course rows form one flat array, so emCascata receives five siblings
  // rather than a banner and a nested list. Being array items, they need keys, the banner
  // included.
  return (
    <View style={estilos.pagina}>
      <Topo titulo="Cursos ORVI" />
      <ScrollView contentContainerStyle={estilos.lista}>
        {emCascata([
          <LinearGradient
            key="banner"
            colors={[cores.marinho, cores.azul]}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={estilos.banner}
          >
            <Text style={estilos.tituloBanner}>Aprenda com quem faz</Text>
            <Text style={estilos.textoBanner}>
              Cursos da ORVI com certificado. Ao concluir, o certificado entra sozinho no seu
              cadastro e você ganha destaque nos pedidos.
            </Text>
          </LinearGradient>,
          ...CURSOS.map(([titulo, subtitulo]) => (
            <View key={titulo} style={[caixaVelia(), estilos.curso]}>
              <LinearGradient
                colors={[cores.azul, cores.marinho]}
                start={{ x: 0, y: 0.5 }}
                end={{ x: 1, y: 0.5 }}
                style={estilos.capa}
              >
                <Icone nome="play" tamanho={30} cor={cores.branco} />
              </LinearGradient>
              <View style={estilos.textosCurso}>
                <Text style={estilos.tituloCurso}>{titulo}</Text>
                <Text style={estilos.subtituloCurso}>{subtitulo}</Text>
                <View style={estilos.acaoCurso}>
                  <Toque
                    aoTocar={abrir}
                    escala={0.96}
                    accessibilityLabel={`Ver curso: ${titulo}`}
                    style={alvo(ALVO, 25)}
                  >
                    <Etiqueta texto="Ver curso" tom="info" icone="open-in-new" />
                  </Toque>
                </View>
              </View>
            </View>
          )),
        ])}
      </ScrollView>
    </View>
  );
}

/**
 * The cover has a fixed width of 58 and textosCurso takes the rest of the row, so long titles wrap
 * beside it. The banner's line height is 13.5 * 1.4 = 18.9.
 */
const estilos = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: cores.pagina },
  lista: { padding: espacos.grande, gap: espacos.medio },
  banner: { borderRadius: 18, padding: 18, gap: 6 },
  tituloBanner: { ...poppins(800), color: cores.branco, fontSize: 18 },
  textoBanner: { ...poppins(400), color: '#FFFFFFE6', fontSize: 13.5, lineHeight: 13.5 * 1.4 },
  curso: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: espacos.medio },
  capa: {
    width: 58,
    height: 58,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textosCurso: { flex: 1 },
  tituloCurso: { ...poppins(800), color: cores.tinta, fontSize: 14.5 },
  subtituloCurso: { ...poppins(400), color: cores.textoSuave, fontSize: 12.5 },
  acaoCurso: { marginTop: 6, flexDirection: 'row' },
});
