import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { onlineManager } from '@tanstack/react-query';
import { useState, type Dispatch, type SetStateAction } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, IconButton, TextInput } from 'react-native-paper';

import { fotosGuardadas } from '@/plataforma/fotosGuardadas';
import { FalhaSeletor, imagens, type OrigemImagem } from '@/plataforma/imagens';

import { Api, ErroApi } from './api';
import { useMontado } from './montado';
import { abrirJanela } from './janelas';
import { avisar } from './mensagens';
import { Toque } from './movimento';
import { ALVO_ICONE } from './widgets/alvo';
import { cores, poppins, useTema } from './tema';

/** An uploaded photo: the server's reference of the file and the caption typed for it. */
export interface FotoEnviada {
  url: string;
  legenda: string;
}

export interface OpcoesFoto {
  /** Opens the camera directly instead of offering camera or gallery. */
  soCamera?: boolean;
  /** Prefers the front camera. */
  frontal?: boolean;
  /** Whether the caller is still shown; a caller that has gone gets no message. */
  mostrado?: () => boolean;
  /** Without a connection the photo is kept on the phone and its `url` names the kept file. */
  guardarSemRede?: boolean;
}

/** The `url` of a photo kept on the phone until it can be uploaded. */
export const PREFIXO_GUARDADA = 'guardada:';

export function ehFotoGuardada(url: string): boolean {
  return url.startsWith(PREFIXO_GUARDADA);
}

async function guardarNoAparelho(uri: string, tipo: string): Promise<string> {
  return PREFIXO_GUARDADA + (await fotosGuardadas.guardar(uri, tipo));
}

const LARGURA_MAXIMA = 1920;
const QUALIDADE = 0.8;

// Endings the server is told about; every other file goes as JPEG.
const TIPOS_POR_FINAL: readonly (readonly [string, string])[] = [['.png', 'image/png']];

/** The content type of a file, from the name after the path's last "/". */
export function tipoDaFoto(caminho: string): string {
  const nome = caminho.slice(caminho.lastIndexOf('/') + 1).toLowerCase();
  return TIPOS_POR_FINAL.find(([final]) => nome.endsWith(final))?.[1] ?? 'image/jpeg';
}

/**
 * Gets one photo from the camera or the gallery (offered in a sheet unless `soCamera`),
 * uploads it and returns the server's reference; null when nothing was sent. Never throws:
 * every failure is told with `avisar`.
 */
export async function escolherEEnviarFoto({
  soCamera = false,
  frontal = false,
  mostrado = () => true,
  guardarSemRede = false,
}: OpcoesFoto = {}): Promise<string | null> {
  const origem: OrigemImagem | null = soCamera
    ? 'camera'
    : await abrirJanela<OrigemImagem>((fechar) => <EscolhaOrigem fechar={fechar} />, null);
  if (origem === null) return null;

  let imagem;
  try {
    imagem = await imagens.escolher({
      origem,
      frontal,
      larguraMaxima: LARGURA_MAXIMA,
      qualidade: QUALIDADE,
    });
  } catch (erro) {
    if (mostrado()) avisar(textoFalhaSeletor(erro, origem));
    return null;
  }
  if (imagem === null) return null;

  const tipo = tipoDaFoto(imagem.caminho);
  try {
    if (guardarSemRede && !onlineManager.isOnline())
      return await guardarNoAparelho(imagem.uri, tipo);
    try {
      return await Api.i.enviarArquivo({ uri: imagem.uri }, imagem.nome, tipo);
    } catch (erro) {
      if (guardarSemRede && erro instanceof ErroApi && erro.tipo === 'conexao')
        return await guardarNoAparelho(imagem.uri, tipo);
      throw erro;
    }
  } catch (erro) {
    if (mostrado()) avisar(erro);
    return null;
  }
}

/** The selfie: the front camera opens directly. */
export function tirarEEnviarFoto(
  opcoes: Pick<OpcoesFoto, 'mostrado'> = {},
): Promise<string | null> {
  return escolherEEnviarFoto({ ...opcoes, soCamera: true, frontal: true });
}

function textoFalhaSeletor(erro: unknown, origem: OrigemImagem): string {
  const camera = origem === 'camera';
  if (erro instanceof FalhaSeletor && erro.motivo === 'sem-permissao') {
    return camera
      ? 'Sem acesso à câmera. Permita o acesso nas configurações do celular.'
      : 'Sem acesso às fotos. Permita o acesso nas configurações do celular.';
  }
  return camera ? 'Não foi possível abrir a câmera.' : 'Não foi possível abrir a galeria.';
}

function EscolhaOrigem({ fechar }: { fechar: (origem: OrigemImagem) => void }) {
  return (
    <View>
      <LinhaOrigem icone="camera" texto="Tirar foto" aoTocar={() => fechar('camera')} />
      <LinhaOrigem
        icone="image-multiple"
        texto="Escolher da galeria"
        aoTocar={() => fechar('galeria')}
      />
    </View>
  );
}

function LinhaOrigem({
  icone,
  texto,
  aoTocar,
}: {
  icone: 'camera' | 'image-multiple';
  texto: string;
  aoTocar: () => void;
}) {
  return (
    <Toque aoTocar={aoTocar} escala={0.98} accessibilityLabel={texto}>
      <View style={estilos.linhaOrigem}>
        <MaterialCommunityIcons name={icone} size={24} color={cores.marinho} />
        <Text style={estilos.textoOrigem}>{texto}</Text>
      </View>
    </Toque>
  );
}

export interface PropsFotosComLegenda {
  fotos: readonly FotoEnviada[];
  /** Receives updates as functions of the current list, so an upload that ends late never undoes a removal. */
  aoMudar: Dispatch<SetStateAction<FotoEnviada[]>>;
  /** Photos taken without a connection are kept on the phone (see `OpcoesFoto`). */
  guardarSemRede?: boolean;
}

/** The uploaded photos, each with its caption and a remove button, and "Adicionar foto". */
export function FotosComLegenda({ fotos, aoMudar, guardarSemRede = false }: PropsFotosComLegenda) {
  const tema = useTema();
  const [ocupado, setOcupado] = useState(false);
  const montado = useMontado();

  const adicionar = async () => {
    setOcupado(true);
    const url = await escolherEEnviarFoto({ mostrado: () => montado.current, guardarSemRede });
    if (url !== null) aoMudar((lista) => [...lista, { url, legenda: '' }]);
    if (montado.current) setOcupado(false);
  };

  const contorno = tema.orvi.componentes.botaoContorno;
  const campo = tema.orvi.componentes.campo;
  return (
    <View style={estilos.fotos}>
      {fotos.map((foto) => (
        <View key={foto.url} style={estilos.linhaFoto}>
          <MaterialCommunityIcons name="image" size={24} color={cores.azul} />
          <TextInput
            mode="outlined"
            dense
            placeholder="Legenda da foto"
            accessibilityLabel="Legenda da foto"
            value={foto.legenda}
            onChangeText={(legenda) =>
              aoMudar((lista) => lista.map((f) => (f.url === foto.url ? { ...f, legenda } : f)))
            }
            keyboardType="default"
            returnKeyType="done"
            style={[estilos.legenda, { backgroundColor: campo.fundo }]}
            outlineStyle={{ borderRadius: campo.raio }}
            outlineColor={campo.borda}
            activeOutlineColor={campo.bordaFoco}
          />
          <IconButton
            icon={({ size, color }) => (
              <MaterialCommunityIcons name="close" size={size} color={color} />
            )}
            accessibilityLabel="Remover foto"
            style={ALVO_ICONE}
            onPress={() => {
              aoMudar((lista) => lista.filter((f) => f.url !== foto.url));
              if (ehFotoGuardada(foto.url))
                void fotosGuardadas
                  .apagar(foto.url.slice(PREFIXO_GUARDADA.length))
                  .catch(() => undefined);
            }}
          />
        </View>
      ))}
      <Button
        mode="outlined"
        icon={({ size, color }) => (
          <MaterialCommunityIcons name="camera-plus" size={size} color={color} />
        )}
        disabled={ocupado}
        onPress={() => void adicionar()}
        textColor={contorno.frente}
        labelStyle={contorno.rotulo}
        contentStyle={{ minHeight: contorno.alturaMinima }}
        style={{
          borderRadius: contorno.raio,
          borderColor: contorno.borda,
          borderWidth: contorno.larguraBorda,
        }}
      >
        {ocupado ? 'Enviando...' : 'Adicionar foto'}
      </Button>
    </View>
  );
}

const estilos = StyleSheet.create({
  linhaOrigem: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 14 },
  textoOrigem: { ...poppins(600), fontSize: 15, color: cores.tinta },
  fotos: { gap: 8 },
  linhaFoto: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  legenda: { flex: 1 },
});
