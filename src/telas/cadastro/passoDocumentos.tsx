import { View } from 'react-native';

import { GrupoMenu, type NomeIcone } from '@/comum/widgets';

import { Explicacao, itemDocumento } from './comum';

interface Envio {
  tipo: string;
  titulo: string;
  icone: NomeIcone;
}

/** The identity documents, in the order of their rows. */
export const DOCUMENTOS: readonly Envio[] = [
  { tipo: 'rg', titulo: 'RG', icone: 'file-upload-outline' },
  { tipo: 'cnh', titulo: 'ou CNH', icone: 'file-upload-outline' },
  {
    tipo: 'antecedentes',
    titulo: 'Certidão de antecedentes criminais',
    icone: 'file-upload-outline',
  },
];

export const SELFIE: readonly Envio[] = [
  { tipo: 'selfie', titulo: 'Tirar selfie', icone: 'camera' },
];

/** A step of pictures to send (the documents, the selfie): what to do, then one row each. */
export function PassoEnvios({
  explicacao,
  envios,
  enviados,
  doc,
}: {
  explicacao: string;
  envios: readonly Envio[];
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
