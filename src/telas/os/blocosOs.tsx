import { useState, type ComponentProps } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Api } from '@/comum/api';
import { reais } from '@/comum/formatos';
import { Toque } from '@/comum/movimento';
import { cores, espacos, poppins } from '@/comum/tema';
import { Faixa, Icone, type NomeIcone } from '@/comum/widgets';
import type { Escopo, Os, ProdutoOs } from '@/dados/os';
import { Bloco, LinhaInfo } from '@/comum/bloco';

import type { EstadoGps } from './compartilhar';
import type { AppMapa } from './linhaOs';

/** The text of a quote's product row, «2x Cremalheira». */
function produto(p: ProdutoOs): string {
  return `${p.quantidade ?? ''}x ${p.descricao ?? ''}`;
}

/** "O que foi combinado": observations, labour, products, deadline and total. */
export function BlocoCombinado({ escopo }: { escopo: Escopo | null }) {
  const observacoes = escopo?.observacoes;
  const prazo = escopo?.prazo;
  return (
    <Bloco titulo="O que foi combinado (orçamento aprovado)" icone="handshake">
      {!!observacoes && <Text style={estilos.paragrafo}>{observacoes}</Text>}
      <LinhaInfo rotulo="Mão de obra" valor={reais(escopo?.mao_obra)} />
      {(escopo?.produtos ?? []).map((p, i) => (
        <LinhaInfo key={i} rotulo="Produto" valor={produto(p)} />
      ))}
      {escopo?.produtos_embutidos === true && (
        <LinhaInfo rotulo="Produtos" valor="embutidos na mão de obra" />
      )}
      {!!prazo && <LinhaInfo rotulo="Prazo" valor={prazo} />}
      <LinhaInfo
        rotulo="Total"
        ultima
        valor={<Text style={estilos.total}>{reais(escopo?.total)}</Text>}
      />
    </Bloco>
  );
}

/** The address of a photo of the record: a path of the API is completed, a full address kept. */
export function enderecoFoto(foto: Os['fotos'][number]): string | null {
  return foto.url ? Api.i.link(foto.url) : null;
}

/** "Fotos enviadas" as square thumbnails; a photo that fails shows a grey square. */
export function BlocoFotos({ fotos }: { fotos: string[] }) {
  return (
    <Bloco titulo="Fotos enviadas" icone="image-multiple">
      <View style={estilos.fotos}>
        {fotos.map((url, i) => (
          <Miniatura key={`${i}-${url}`} url={url} />
        ))}
      </View>
    </Bloco>
  );
}

function Miniatura({ url }: { url: string }) {
  const [falhou, setFalhou] = useState(false);
  if (falhou) {
    return (
      <View style={[estilos.foto, estilos.semFoto]} testID="foto-falhou">
        <Icone nome="image-off" tamanho={26} cor={cores.textoSuave} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: url }}
      style={estilos.foto}
      resizeMode="cover"
      onError={() => setFalhou(true)}
      testID="foto-os"
      accessibilityLabel="Foto enviada"
    />
  );
}

// The banner of a travelling OS: green while the position is shared; a warning while the
// client sees only a rough position (approximate location allowed), while the phone's
// location is off or the phone could not start the GPS yet (both start by themselves), or
// without the permission, when the client sees nothing whatever the step says.
const FAIXAS_GPS: Record<EstadoGps, ComponentProps<typeof Faixa>> = {
  ligado: {
    titulo: 'GPS ligado · em deslocamento',
    mensagem:
      'O cliente acompanha sua chegada no mapa. O GPS desliga quando você tocar em "Cheguei".',
    tom: 'ok',
    icone: 'satellite-variant',
  },
  aproximado: {
    titulo: 'Localização aproximada · o cliente vê só uma posição aproximada',
    mensagem:
      'Permita a localização precisa para o ORVI nas configurações do celular (Localização › Usar localização precisa).',
    tom: 'aviso',
    icone: 'crosshairs-question',
  },
  semServicos: {
    titulo: 'Localização do celular desligada · o cliente não vê sua chegada',
    mensagem:
      'Ligue a localização nas configurações rápidas do celular (deslize de cima para baixo e toque em "Localização"). O GPS liga sozinho quando ela voltar.',
    tom: 'aviso',
    icone: 'alert-circle',
  },
  naoLigou: {
    titulo: 'GPS ainda não ligou · abra o app para ligar',
    mensagem: 'O cliente ainda não vê sua posição. O GPS liga quando o app estiver aberto na tela.',
    tom: 'aviso',
    icone: 'crosshairs-question',
  },
  semPermissao: {
    titulo: 'GPS sem permissão · o cliente não vê sua chegada',
    mensagem:
      'Permita a localização para o ORVI nas configurações do celular e puxe esta tela para baixo para ligar o GPS.',
    tom: 'aviso',
    icone: 'alert-circle',
  },
};

// What a tap on the banner does, where the technician can change something at once.
const SAIDAS_GPS: Partial<Record<EstadoGps, string>> = {
  semServicos: 'Ligar a localização',
  aproximado: 'Permitir localização precisa',
};

export function FaixaGps({ estado, aoTocar }: { estado: EstadoGps; aoTocar: () => void }) {
  const saida = SAIDAS_GPS[estado];
  return (
    <Faixa
      {...FAIXAS_GPS[estado]}
      link={saida ?? null}
      aoTocar={saida === undefined ? null : aoTocar}
    />
  );
}

/** The sheet's text for "Pedido"-like info. */
export function TextoInfo({ texto: t }: { texto: string }) {
  return (
    <Text style={estilos.info} testID="texto-info">
      {t}
    </Text>
  );
}

const APPS: readonly { app: AppMapa; rotulo: string; icone: NomeIcone }[] = [
  { app: 'google', rotulo: 'Abrir no Google Maps', icone: 'map' },
  { app: 'waze', rotulo: 'Abrir no Waze', icone: 'navigation' },
];

/** The two navigation apps of "Ir até lá". */
export function EscolhaMapa({ fechar }: { fechar: (app: AppMapa) => void }) {
  return (
    <View>
      {APPS.map(({ app, rotulo, icone }) => (
        <Toque key={app} aoTocar={() => fechar(app)} escala={0.98} accessibilityLabel={rotulo}>
          <View style={estilos.linhaMapa}>
            <Icone nome={icone} tamanho={24} cor={cores.marinho} />
            <Text style={estilos.textoMapa}>{rotulo}</Text>
          </View>
        </Toque>
      ))}
    </View>
  );
}

const estilos = StyleSheet.create({
  paragrafo: { ...poppins(400), fontSize: 13.5, color: cores.tinta, marginBottom: 4 },
  total: { ...poppins(800), fontSize: 14.5, color: cores.tinta },
  fotos: { flexDirection: 'row', flexWrap: 'wrap', gap: espacos.pequeno },
  foto: { width: 92, height: 92, borderRadius: 12 },
  semFoto: { backgroundColor: cores.pagina, alignItems: 'center', justifyContent: 'center' },
  info: { ...poppins(400), fontSize: 14.5, color: cores.tinta, lineHeight: 21 },
  linhaMapa: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: espacos.grande,
    paddingVertical: 14,
  },
  textoMapa: { ...poppins(600), fontSize: 15, color: cores.tinta },
});
