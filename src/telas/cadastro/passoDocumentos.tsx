/*
 * Describes the upload steps as data and draws either of them with one component. PASSO_DOCUMENTOS
 * and PASSO_SELFIE have the same shape, so their fields can be handed to PassoEnvios along with
 * enviados and doc. The tipo of a row ties it together: it is what doc receives on a tap and what
 * is looked up in enviados.
 */
import { View } from 'react-native';

import { GrupoMenu, type NomeIcone } from '@/comum/widgets';

import { Explicacao, itemDocumento } from './comum';

interface PassoDeEnvios {
  explicacao: string;
  envios: readonly { tipo: string; titulo: string; icone: NomeIcone }[];
}

/** The identity documents, in the order of their rows. */
export const PASSO_DOCUMENTOS = {
  explicacao: 'Foto nítida, sem reflexo. Seus documentos serão aprovados após análise.',
  envios: [
    { tipo: 'rg', titulo: 'RG', icone: 'file-upload-outline' },
    { tipo: 'cnh', titulo: 'ou CNH', icone: 'file-upload-outline' },
    {
      tipo: 'antecedentes',
      titulo: 'Certidão de antecedentes criminais',
      icone: 'file-upload-outline',
    },
  ],
} as const satisfies PassoDeEnvios;

/**
 * With "as const satisfies" the literal tipo values stay in the type, while an unknown icon name
 * or a missing field still fails to compile.
 */
export const PASSO_SELFIE = {
  explicacao: 'Tire uma selfie sem boné e sem óculos, em lugar claro.',
  envios: [{ tipo: 'selfie', titulo: 'Tirar selfie', icone: 'camera' }],
} as const satisfies PassoDeEnvios;

/** A step of pictures to send (the documents, the selfie): what to do, then one row each. */
export function PassoEnvios({
  explicacao,
  envios,
  enviados,
  doc,
}: PassoDeEnvios & {
  enviados: ReadonlySet<string>;
  doc: (tipo: string) => void;
}) {
  return (
    <View>
      <Explicacao texto={explicacao} />
      <GrupoMenu>
        {envios.map(({ tipo, titulo, icone }) =>
          itemDocumento(icone, titulo, () => doc(tipo), enviados.has(tipo)),
        )}
      </GrupoMenu>
    </View>
  );
}
