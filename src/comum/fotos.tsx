import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { onlineManager } from '@tanstack/react-query';
import { useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, IconButton, TextInput } from 'react-native-paper';

import { fotosGuardadas } from '@/plataforma/fotosGuardadas';
import {
  FalhaSeletor,
  imagens,
  type FotoPendente,
  type ImagemEscolhida,
  type OrigemImagem,
} from '@/plataforma/imagens';

import { Api, ErroApi } from './api';
import { useMontado } from './montado';
import { abrirJanela } from './janelas';
import { avisar } from './mensagens';
import { Toque } from './movimento';
import { ALVO_ICONE } from './widgets/alvo';
import { cores, espacos, poppins, useTema } from './tema';

/** An uploaded photo: the server's reference of the file and the caption typed for it. */
export interface FotoEnviada {
  url: string;
  legenda: string;
  /** The copy kept on the phone of an uploaded photo, until its report is taken. */
  guardada?: string;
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
  /** The form the photo is for (its route, then "#" and its slot), see `useFotoPendente`. */
  para?: string;
}

/** The `url` of a photo kept on the phone until it can be uploaded. */
export const PREFIXO_GUARDADA = 'guardada:';

export function ehFotoGuardada(url: string): boolean {
  return url.startsWith(PREFIXO_GUARDADA);
}

async function guardarNoAparelho(uri: string, tipo: string): Promise<string> {
  return PREFIXO_GUARDADA + (await fotosGuardadas.guardar(uri, tipo));
}

/** A picked photo: uploaded (with the copy kept, when one is), or only kept on the phone. */
interface FotoEscolhida {
  url: string;
  guardada?: string;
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
export async function escolherEEnviarFoto(opcoes: OpcoesFoto = {}): Promise<string | null> {
  return (await escolherFoto(opcoes))?.url ?? null;
}

/**
 * As `escolherEEnviarFoto`; with `guardarSemRede` the photo's bytes are also kept on the
 * phone when it is uploaded, so its report can upload it again if the server loses it.
 */
async function escolherFoto({
  soCamera = false,
  frontal = false,
  mostrado = () => true,
  guardarSemRede = false,
  para,
}: OpcoesFoto = {}): Promise<FotoEscolhida | null> {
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
      ...(para !== undefined && { para }),
    });
  } catch (erro) {
    if (mostrado()) avisar(textoFalhaSeletor(erro, origem));
    return null;
  }
  if (imagem === null) return null;
  return enviarImagem(imagem, { mostrado, guardarSemRede });
}

/** Uploads a picked photo (or keeps it, see `guardarSemRede`); null when nothing was sent. */
async function enviarImagem(
  imagem: ImagemEscolhida,
  { mostrado, guardarSemRede }: Required<Pick<OpcoesFoto, 'mostrado' | 'guardarSemRede'>>,
): Promise<FotoEscolhida | null> {
  const tipo = tipoDaFoto(imagem.caminho);
  try {
    if (guardarSemRede && !onlineManager.isOnline())
      return { url: await guardarNoAparelho(imagem.uri, tipo) };
    // The copy is a spare: a phone that cannot keep it still sends the photo.
    const copia = guardarSemRede
      ? await fotosGuardadas.guardar(imagem.uri, tipo).catch(() => null)
      : null;
    try {
      const url = await Api.i.enviarArquivo({ uri: imagem.uri }, imagem.nome, tipo);
      return copia === null ? { url } : { url, guardada: copia };
    } catch (erro) {
      if (guardarSemRede && erro instanceof ErroApi && erro.tipo === 'conexao')
        return {
          url:
            copia === null ? await guardarNoAparelho(imagem.uri, tipo) : PREFIXO_GUARDADA + copia,
        };
      if (copia !== null) void fotosGuardadas.apagar(copia).catch(() => undefined);
      throw erro;
    }
  } catch (erro) {
    if (mostrado()) avisar(erro);
    return null;
  } finally {
    // Sent, or copied into the outbox's own folder, or failed: the cache copy is done with.
    void imagens.descartar(imagem.uri).catch(() => {});
  }
}

/** The selfie: the front camera opens directly. */
export function tirarEEnviarFoto(
  opcoes: Pick<OpcoesFoto, 'mostrado' | 'para'> = {},
): Promise<string | null> {
  return escolherEEnviarFoto({ ...opcoes, soCamera: true, frontal: true });
}

// A photo taken while Android killed the app comes back at the next launch, once.
let pendente: Promise<FotoPendente | null> | null = null;

/** The photo the picker brought back after the app was killed under it, if any. */
export function fotoPendente(): Promise<FotoPendente | null> {
  pendente ??= imagens.pendente().catch((erro: unknown) => {
    avisar(textoFalhaSeletor(erro, 'camera'));
    return null;
  });
  return pendente;
}

/** The route of the form a pending photo is for. */
export function rotaDaFoto(p: FotoPendente): string {
  return p.para.split('#')[0]!;
}

/**
 * Takes into the form at `rota` a photo taken for it while Android killed the app: it is
 * sent (or kept, with `guardarSemRede`) and given to `receber` with its slot and the copy
 * kept on the phone, if any. `rota` null waits (for a draft still loading, say).
 */
export function useFotoPendente(
  rota: string | null,
  receber: (url: string, campo: string, guardada?: string) => void,
  { guardarSemRede = false }: Pick<OpcoesFoto, 'guardarSemRede'> = {},
): void {
  const receberRef = useRef(receber);
  useEffect(() => {
    receberRef.current = receber;
  });
  useEffect(() => {
    if (rota === null) return;
    let vivo = true;
    void fotoPendente().then(async (p) => {
      if (p === null || !vivo || rotaDaFoto(p) !== rota) return;
      pendente = Promise.resolve(null);
      const foto = await enviarImagem(p.imagem, { mostrado: () => vivo, guardarSemRede });
      if (foto !== null && vivo)
        receberRef.current(foto.url, p.para.slice(rota.length + 1), foto.guardada);
    });
    return () => {
      vivo = false;
    };
  }, [rota, guardarSemRede]);
}

/** Without a login the photo has no form to go to: it is let go, its file too. */
export function descartarFotoPendente(): void {
  pendente = fotoPendente().then((p) => {
    if (p !== null) void imagens.descartar(p.imagem.uri).catch(() => undefined);
    return null;
  });
}

/** Forgets the photo read at this launch (a new launch in tests). */
export function esquecerFotoPendente(): void {
  pendente = null;
}

function textoFalhaSeletor(erro: unknown, origem: OrigemImagem): string {
  const camera = origem === 'camera';
  if (erro instanceof FalhaSeletor && erro.motivo === 'sem-permissao') {
    return camera
      ? 'Sem acesso à câmera. Permita o acesso nas configurações do celular.'
      : 'Sem acesso às fotos. Permita o acesso nas configurações do celular.';
  }
  if (erro instanceof FalhaSeletor && erro.motivo === 'preparo') {
    return 'Não foi possível preparar a foto.';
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
  /** The form's route, so a photo outlives Android killing the app (see `OpcoesFoto`). */
  para?: string;
}

/** The uploaded photos, each with its caption and a remove button, and "Adicionar foto". */
export function FotosComLegenda({
  fotos,
  aoMudar,
  guardarSemRede = false,
  para,
}: PropsFotosComLegenda) {
  const tema = useTema();
  const [ocupado, setOcupado] = useState(false);
  const montado = useMontado();

  const adicionar = async () => {
    setOcupado(true);
    const foto = await escolherFoto({ mostrado: () => montado.current, guardarSemRede, para });
    if (foto !== null) aoMudar((lista) => [...lista, { ...foto, legenda: '' }]);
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
              const copia = ehFotoGuardada(foto.url)
                ? foto.url.slice(PREFIXO_GUARDADA.length)
                : foto.guardada;
              if (copia !== undefined) void fotosGuardadas.apagar(copia).catch(() => undefined);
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
  linhaOrigem: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: espacos.grande,
    paddingVertical: 14,
  },
  textoOrigem: { ...poppins(600), fontSize: 15, color: cores.tinta },
  fotos: { gap: espacos.pequeno },
  linhaFoto: { flexDirection: 'row', alignItems: 'center', gap: espacos.pequeno },
  legenda: { flex: 1 },
});
